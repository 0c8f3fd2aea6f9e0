/*
 * Draws small templates through the registered helpers and compares the result, so the argument
 * handling of each registration is tested along with the function behind it. The bare imports
 * matter: loading a helper's module is what registers it. German texts with English ones behind
 * them are set once for all tests, and the server address is set again before each. Where markup
 * comes out, it is mostly parsed in a detached element, so that attributes are compared after the
 * HTML escaping has been undone.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../../apps/common/app/app';
import { languageInUse, useTranslations } from '../../platform/i18n';
import { engine } from '../../platform/templates';
import './altura';
import './chatHour';
import './format';
import './fromNow';
import './lang';
import './nav';
import './peso';
import './select';
import './serverUrl';
import './t';
import './validatedPict';

/** Draws a template through the app's registered helpers, as a precompiled screen would. */
function draw(source: string, context: unknown = {}): string {
  // The helpers are handed over when the template runs, so a template that passes arguments to an
  // unregistered helper fails here with an error instead of drawing nothing.
  return Handlebars.compile(source)(context, { helpers: engine.helpers });
}

beforeAll(() => {
  // The two languages differ on purpose: the title exists in English only, which shows the
  // fallback, while "empty" is empty in both, which separates an empty text from a missing one.
  useTranslations('de', {
    en: { app: { back: 'Back', empty: '', title: 'English title' } },
    de: { app: { back: 'Zurück', empty: '' } },
  });
});

beforeEach(() => {
  // The expected picture addresses and the serverUrl result below both begin with this value.
  App.server = 'https://srv.example';
});

describe('t', () => {
  // For this helper a text that is empty in both languages counts as missing, so the key itself
  // shows. The nav heading treats the same key differently and stays empty.
  test.each([
    ['app.back', 'Zurück'],
    ['app.title', 'English title'],
    ['app.empty', 'app.empty'],
    ['no.such.key', 'no.such.key'],
  ])('%s gives %s', (key, text) => {
    expect(draw(`{{t "${key}"}}`)).toBe(text);
  });

  // The value is no key, so it comes back unchanged, and the double braces then escape it.
  test('is inserted as text', () => {
    expect(draw('{{t key}}', { key: '<b>x</b>' })).toBe('&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('nav', () => {
  function parse(html: string) {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder.querySelector('nav.toolbar') as HTMLElement;
  }

  // The first argument only decides whether there is a link. Its text stays a single blank, and
  // the label "Zurück" comes from the helper's own lookup of app.back, not from the argument.
  test('a back text draws the back link and the divider before the translated heading', () => {
    const nav = parse(draw('{{nav "app.back" "app.back" "back-left"}}'));
    const link = nav.querySelector('a.back') as HTMLAnchorElement;
    expect(link.id).toBe('back-left');
    expect(link.title).toBe('back');
    expect(link.textContent).toBe(' ');
    // No address: the role, focus and translated name make it a button for the keyboard.
    expect([link.getAttribute('role'), link.tabIndex, link.getAttribute('aria-label')]).toEqual([
      'button',
      0,
      'Zurück',
    ]);
    expect(nav.querySelector('img.rallita')?.getAttribute('src')).toBe('assets/img/rallita.jpg');
    expect(nav.querySelector('h1')?.textContent).toBe('Zurück');
    expect(nav.querySelector('.bgline img')?.getAttribute('src')).toBe('assets/img/bgline.png');
    expect(Array.from(nav.children).map((c) => c.tagName)).toEqual(['A', 'IMG', 'H1', 'DIV']);
  });

  // Only the empty text leaves the link out. A missing or false value is not equal to '' and draws
  // it, and the divider picture goes with the link in each case.
  test.each([
    ['back ""', '{{nav "" "app.back" "back-left"}}', false],
    ['back missing', '{{nav}}', true],
    ['back false', '{{nav false "app.back" "back-left"}}', true],
  ])('%s: back link %s', (_name, source, hasLink) => {
    const nav = parse(draw(source));
    expect(!!nav.querySelector('a.back')).toBe(hasLink);
    expect(!!nav.querySelector('img.rallita')).toBe(hasLink);
  });

  // "Login Error" and the markup are not among the texts set above, and "app" names a group, so
  // these three show the title as given. "app.empty" does find a text, the empty one, and the ??
  // in the helper keeps it.
  test.each([
    ['a translated text', 'Login Error', 'Login Error'],
    ['a key with an empty text', 'app.empty', ''],
    ['a whole key group', 'app', 'app'],
    ['server text with markup', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('title that is %s shows as text', (_name, title, shown) => {
    const nav = parse(draw('{{nav "x" title "back-left"}}', { title }));
    expect(nav.querySelector('h1')?.textContent).toBe(shown);
    // Markup in the title that was parsed as an element would appear as a child of the heading.
    expect(nav.querySelector('h1')?.children.length).toBe(0);
  });

  // Two sides of the escaping: the raw result holds no script tag, and the parsed id is still the
  // full original value, so nothing was dropped from it.
  test('the back-link id is escaped', () => {
    const html = draw('{{nav "x" "t" id}}', { id: '"><script>' });
    expect(html).not.toContain('<script>');
    expect(parse(html).querySelector('a.back')?.id).toBe('"><script>');
  });
});

describe('lang', () => {
  // Without a second argument id_lang is undefined, which makes the entry incomplete for the
  // helper.
  const entry = (code: string, id?: string) => ({ code, id_lang: id });
  const codes = (html: string) => Array.from(html.matchAll(/langs\/([^.]+)\.png/g)).map((m) => m[1]);

  // The order of cutting and skipping decides the second row: the first seven entries are a to g,
  // f and g then drop out, and five remain. Skipping first would let h move up and give six.
  test.each([
    ['nine complete entries draw seven', Array.from({ length: 9 }, (_, i) => entry(`l${i}`, String(i))), 7],
    [
      'two of the first seven lacking id_lang, and a complete eighth, draw five',
      [
        ...['a', 'b', 'c', 'd', 'e'].map((c, i) => entry(c, String(i))),
        entry('f'),
        entry('g'),
        entry('h', '8'),
      ],
      5,
    ],
    ['an empty list draws nothing', [], 0],
    ['no list draws nothing', undefined, 0],
  ])('%s', (_name, idiomas, count) => {
    expect(codes(draw('{{lang idiomas}}', { idiomas }))).toHaveLength(count);
  });

  // The exact comparison also rules out white space between the pictures, which a browser would
  // show as a gap.
  test('flags are 18 px pictures in list order with nothing between them', () => {
    const html = draw('{{lang idiomas}}', { idiomas: [entry('es', '1'), entry('fr', '2')] });
    expect(html).toBe(
      '<img src="assets/img/langs/es.png" height="18" width="18" alt="">' +
        '<img src="assets/img/langs/fr.png" height="18" width="18" alt="">',
    );
  });

  test('the code is escaped as an attribute value', () => {
    const html = draw('{{lang idiomas}}', { idiomas: [entry('x" onerror="alert(1)', '1')] });
    const holder = document.createElement('div');
    holder.innerHTML = html;
    const img = holder.querySelector('img') as HTMLImageElement;
    expect(img.hasAttribute('onerror')).toBe(false);
    // The quotes, blank and brackets are already percent-encoded as part of the file name, so none
    // of them reaches the attribute as itself.
    expect(img.getAttribute('src')).toBe('assets/img/langs/x%22%20onerror%3D%22alert%281%29.png');
  });

  // A slash or backslash becomes %2F or %5C, so the dots beside it no longer form a path step. A
  // code that is nothing but ".." cannot be helped by encoding, as it holds only dots, and gives
  // an empty name.
  test.each([
    ['../../../tq', '..%2F..%2F..%2Ftq'],
    ['..', ''],
    ['a\\..\\b', 'a%5C..%5Cb'],
  ])('the code %s stays one file name in the flags folder', (code, shown) => {
    const html = draw('{{lang idiomas}}', { idiomas: [entry(code, '1')] });
    const holder = document.createElement('div');
    holder.innerHTML = html;
    const src = holder.querySelector('img')?.getAttribute('src') ?? '';
    expect(src).toBe(`assets/img/langs/${shown}.png`);
    // Resolving the address as a browser does would remove any ".." step, so an unchanged path
    // shows that the code remained one segment.
    expect(new URL(src, 'https://app.example/index.html').pathname).toBe(`/assets/img/langs/${shown}.png`);
  });
});

describe('validatedPict', () => {
  const file = (name: string) => `https://srv.example/public/frontend/img/clientes2/${name}`;
  const pict = { tbn: 't.jpg', large: 'l.jpg', validation: 1 };

  // The arguments are the picture or list, the choice of the large file, a default picture and the
  // single flag. Only false asks for the small file; leaving the choice out counts as true, with
  // tbn as the fallback when there is no large one. A validation of -1, as number or text, gives
  // the default, while "0" or none shows the file. An empty default counts as none, and the single
  // flag then picks imgperson.png over imgpersons.png.
  test.each([
    ['an empty list, no default', '{{validatedPict imgs false}}', { imgs: [] }, 'assets/img/imgpersons.png'],
    [
      'an empty list, single',
      '{{validatedPict imgs false "" true}}',
      { imgs: [] },
      'assets/img/imgperson.png',
    ],
    [
      'a list stands for its first',
      '{{validatedPict imgs false}}',
      { imgs: [pict, { tbn: 'b.jpg' }] },
      file('t.jpg'),
    ],
    [
      'validation "-1" gives the default',
      '{{validatedPict p false "d.png"}}',
      { p: { ...pict, validation: '-1' } },
      'd.png',
    ],
    [
      'validation -1, no default, couple',
      '{{validatedPict p false}}',
      { p: { ...pict, validation: -1 } },
      'assets/img/imgpersons.png',
    ],
    [
      'validation "0" shows the file',
      '{{validatedPict p false}}',
      { p: { ...pict, validation: '0' } },
      file('t.jpg'),
    ],
    ['no validation shows the file', '{{validatedPict p false}}', { p: { tbn: 't.jpg' } }, file('t.jpg')],
    ['useLarge false gives tbn', '{{validatedPict p false}}', { p: pict }, file('t.jpg')],
    ['useLarge absent gives large', '{{validatedPict p}}', { p: pict }, file('l.jpg')],
    ['useLarge true gives large', '{{validatedPict p true}}', { p: pict }, file('l.jpg')],
    [
      'useLarge absent without large gives tbn',
      '{{validatedPict p}}',
      { p: { tbn: 't.jpg' } },
      file('t.jpg'),
    ],
    [
      'an empty default with single',
      '{{validatedPict p false "" true}}',
      { p: undefined },
      'assets/img/imgperson.png',
    ],
    ['a missing picture, only two arguments', '{{validatedPict p false}}', {}, 'assets/img/imgpersons.png'],
  ])('%s', (_name, source, context, expected) => {
    expect(draw(source, context)).toBe(expected);
  });

  // HTML escaping alone is not enough inside a style attribute: the parser turns an escaped quote
  // back into a quote before the style is read, and the url('...') would end there.
  // Percent-encoding survives that step.
  test('file names cannot leave a quoted style url()', () => {
    const p = { tbn: 'a b\'); background:url(evil\\x".jpg' };
    const html = draw(`<div style="background-image:url('{{validatedPict p false}}')"></div>`, { p });
    const holder = document.createElement('div');
    holder.innerHTML = html;
    const style = (holder.firstElementChild as HTMLElement).getAttribute('style') ?? '';
    // The pattern admits no quote between the two outer ones, so a name that ended the address
    // early gives no match and the comparison fails.
    const inside = /^background-image:url\('([^']*)'\)$/.exec(style);
    expect(inside?.[1]).toBe(file('a%20b%27%29%3B%20background%3Aurl%28evil%5Cx%22.jpg'));
  });

  // Names of only "." or ".." become empty. The row with %2e%2e needs its percent signs encoded
  // again, because a URL parser also reads %2e%2e as a step up; as %252e%252e it is an ordinary
  // name.
  test.each([
    ['../../../../assets/img/tq.png', '..%2F..%2F..%2F..%2Fassets%2Fimg%2Ftq.png'],
    ['..', ''],
    ['.', ''],
    ['../', '..%2F'],
    ['..\\..\\x.png', '..%5C..%5Cx.png'],
    ['%2e%2e/x.png', '%252e%252e%2Fx.png'],
    ['/etc/x.png', '%2Fetc%2Fx.png'],
    ['//evil.example/x.png', '%2F%2Fevil.example%2Fx.png'],
    ['x.png?y=1#z', 'x.png%3Fy%3D1%23z'],
  ])('the file name %s stays one name in the picture folder', (name, encoded) => {
    const address = draw('{{validatedPict p false}}', { p: { tbn: name } });
    expect(address).toBe(file(encoded));
    const url = new URL(address);
    expect(url.origin).toBe('https://srv.example');
    expect(url.pathname).toBe(`/public/frontend/img/clientes2/${encoded}`);
    // A bare "?" or "#" in the name would have moved the rest of it into the query or the
    // fragment.
    expect(url.search + url.hash).toBe('');
  });

  // encodeURIComponent throws on half a surrogate pair, so the half must be replaced first;
  // %EF%BF%BD is the encoded replacement character U+FFFD.
  test('a name with a lone surrogate does not throw', () => {
    expect(draw('{{validatedPict p false}}', { p: { tbn: 'a\uD800.jpg' } })).toBe(file('a%EF%BF%BD.jpg'));
  });
});

describe('select', () => {
  const options =
    '{{#select value}}<option value="3">c</option><option value="5">{{label}}</option><option value="7">g</option>{{/select}}';
  const selected = (html: string) => {
    const holder = document.createElement('select');
    holder.innerHTML = html;
    // The attribute is read, not the selected property: a drop-down list selects its first option
    // by itself when none is marked, which would spoil the rows that expect nothing.
    return Array.from(holder.querySelectorAll('option'))
      .filter((o) => o.hasAttribute('selected'))
      .map((o) => o.value);
  };

  // The comparison is strict about types: the text "5" marks its option, the number 5 does not.
  // For a list the id_lang of each entry counts, again only as text.
  test.each([
    ['text "5"', '5', ['5']],
    ['number 5', 5, []],
    ['a list of language entries', [{ id_lang: '3' }, { id_lang: '7' }], ['3', '7']],
    ['a list with numeric ids', [{ id_lang: 3 }], []],
    ['null', null, []],
    ['missing', undefined, []],
    ['a boolean', true, []],
  ])('value %s', (_name, value, expected) => {
    expect(selected(draw(options, { value, label: 'e' }))).toEqual(expected);
  });

  // The label is escaped once, while the body of the block is drawn. Escaping the finished block
  // again would give &amp;lt; and fail the first check.
  test('record data in the options stays escaped', () => {
    const html = draw(options, { value: '5', label: '<b>bold</b>' });
    expect(html).toContain('&lt;b&gt;bold&lt;/b&gt;');
    expect(html).not.toContain('<b>');
  });
});

describe('peso and altura', () => {
  // Both results are cut, not rounded: 70 kg is 154.32 lbs and 180 cm is 70.87 inches. 127 cm
  // gives 49.9999 and 254 cm gives 99.9998, so a more exact factor would change these two to 50
  // and 100.
  test.each([
    ['{{peso 70}}', '154 lbs -- 70 Kg'],
    ['{{peso "70"}}', '154 lbs -- 70 Kg'],
    ['{{peso 100}}', '220 lbs -- 100 Kg'],
    ['{{altura 180}}', '70&quot; -- 180 cm'],
    ['{{altura 127}}', '49&quot; -- 127 cm'],
    ['{{altura 254}}', '99&quot; -- 254 cm'],
  ])('%s', (source, expected) => {
    expect(draw(source)).toBe(expected);
  });
});

describe('serverUrl', () => {
  test('gives the base address and ignores arguments', () => {
    expect(draw('{{serverUrl "x" 3}}/public')).toBe('https://srv.example/public');
  });
});

describe('dates', () => {
  afterEach(() => {
    // Done in a hook so that the real clock returns even when the test with the fixed time fails
    // midway.
    vi.useRealTimers();
  });

  // Without the early return, Number(null) would be 0 and show a time in 1970.
  test.each([
    [undefined, ''],
    [null, ''],
  ])('fromNow and chatHour of %s give ""', (value, expected) => {
    expect(draw('{{fromNow v}}|{{chatHour v}}', { v: value })).toBe(`${expected}|${expected}`);
  });

  test('fromNow writes English relative times while the app speaks German', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
    // The helper takes seconds while Date.parse gives milliseconds, hence the division.
    const now = Date.parse('2024-05-01T12:00:00Z') / 1000;
    // Guards the premise: were the app not in German here, the English results would prove
    // nothing.
    expect(languageInUse()).toBe('de');
    expect(draw('{{fromNow v}}', { v: now - 300 })).toBe('5 minutes ago');
    expect(draw('{{fromNow v}}', { v: String(now - 3 * 86400) })).toBe('3 days ago');
    // Unlike null, an empty text is converted: Number('') is 0, so the instant is the start of
    // 1970.
    expect(draw('{{fromNow v}}', { v: '' })).toMatch(/years ago$/);
  });

  // The expected hour is computed from the machine's own time zone, since the instant 0 reads
  // differently in each zone.
  test('chatHour gives the local time and ignores a format', () => {
    const local = new Date(0);
    const hour = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(draw('{{chatHour 0}}')).toBe(hour);
    expect(draw('{{chatHour v "YYYY"}}', { v: '0' })).toBe(hour);
  });

  // The value 04-03-2015 is ambiguous on purpose: read with the day first it is 4 March and gives
  // 03/04/2015, read with the month first it would come back as 04/03/2015. In the Date row, month
  // 0 is January.
  test.each([
    [
      'a date-time read without format',
      '{{format d "D MMMM YYYY"}}',
      { d: '2015-03-04 10:00:00' },
      '4 March 2015',
    ],
    ['an input format', '{{format d "MM/DD/YYYY" "DD-MM-YYYY"}}', { d: '04-03-2015' }, '03/04/2015'],
    ['a Date value', '{{format d "YYYY-MM-DD"}}', { d: new Date(2016, 0, 9) }, '2016-01-09'],
    ['an unreadable value', '{{format d "MM/DD/YYYY"}}', { d: 'not a date' }, 'Invalid Date'],
  ])('format: %s, in English while the app speaks German', (_name, source, context, expected) => {
    expect(languageInUse()).toBe('de');
    expect(draw(source, context)).toBe(expected);
  });
});
