/*
 * Pins down how a message text becomes markup: which addresses turn into links, how marks turn
 * into controls, and what has to stay plain text. Most tests pass a raw text to one of the two
 * markup functions, parse the result in a detached element and compare what is found there. Later
 * groups draw through the registered helper, or put the result into the document and send it
 * clicks and keys, with a spy in place of the command or browser call so that nothing real runs.
 * Control names and the picture's alternative text depend on the English texts being loaded first.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { App } from '../../apps/common/app/app';
import { bridge } from '../../platform/bridge';
import { englishTexts } from '../../platform/english-texts';
import { engine } from '../../platform/templates';
import { enableKeyboardActivation } from '../../platform/view/keyboard';
import { ownMessageMarkup, pictureAddress, plusMessageMarkup } from './plusmessage';

// The marks' names come from the English texts.
beforeAll(englishTexts);

function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** The links of the result as [shown text, address]. */
function links(html: string): [string, string][] {
  return Array.from(parse(html).querySelectorAll('a')).map((a) => [
    a.textContent ?? '',
    a.getAttribute('href') ?? '',
  ]);
}

/**
 * Keys are upper case because tagName is so for HTML elements. The lists are complete: an
 * attribute newly added to the helper's markup fails the tests that use them until it is entered
 * here.
 */
const ALLOWED: Record<string, string[]> = {
  A: ['class', 'href', 'target', 'rel'],
  SPAN: ['class', 'data-kind', 'data-id', 'data-back', 'role', 'tabindex', 'aria-label'],
  BR: [],
  IMG: ['class', 'src', 'data-src', 'alt'],
};

/** Every element is one the helper builds, with its own attributes only and safe addresses. */
function expectOnlyKnownElements(html: string): void {
  for (const el of Array.from(parse(html).querySelectorAll('*'))) {
    expect(Object.keys(ALLOWED)).toContain(el.tagName);
    for (const attribute of Array.from(el.attributes)) expect(ALLOWED[el.tagName]).toContain(attribute.name);
    // Spans and line breaks have neither attribute, so null is passed over; relative addresses and
    // other schemes fail the pattern.
    const address = el.getAttribute('href') ?? el.getAttribute('src');
    if (address !== null) expect(address).toMatch(/^(https?:\/\/|ftp:\/\/|mailto:|data:image\/)/i);
  }
}

describe('plusmessage: web, www and mail links', () => {
  test.each([
    [
      'after a blank, before a comma',
      'see http://a.com/x, ok',
      [['http://a.com/x', 'http://a.com/x']],
      'see http://a.com/x, ok',
    ],
    ['at the very start: plain', 'http://a.com here', [], 'http://a.com here'],
    [
      'the same after a blank',
      'x http://a.com here',
      [['http://a.com', 'http://a.com']],
      'x http://a.com here',
    ],
    [
      'upper-case scheme, https and ftp',
      'a HTTPS://A.com b ftp://f.org/x',
      [
        ['HTTPS://A.com', 'HTTPS://A.com'],
        ['ftp://f.org/x', 'ftp://f.org/x'],
      ],
      'a HTTPS://A.com b ftp://f.org/x',
    ],
    [
      'closing ? ! : ; stay outside',
      'go http://a.com/p?!',
      [['http://a.com/p', 'http://a.com/p']],
      'go http://a.com/p?!',
    ],
    ['right after a line break: plain', 'x<br/>http://a.com', [], 'x\nhttp://a.com'],
    ['www. before a comma', 'go www.x.com, now', [['www.x.com', 'http://www.x.com']], 'go www.x.com, now'],
    [
      'www. ending the text keeps its full stop',
      'go www.x.com.',
      [['www.x.com.', 'http://www.x.com.']],
      'go www.x.com.',
    ],
    [
      'www. ending a line keeps its full stop',
      'go www.x.com.<br>y',
      [['www.x.com.', 'http://www.x.com.']],
      'go www.x.com.\ny',
    ],
    ['www. after a slash: plain', 'a/www.x.com b', [], 'a/www.x.com b'],
    ['www. at the start', 'www.x.com is it', [['www.x.com', 'http://www.x.com']], 'www.x.com is it'],
    [
      'www. inside a web link is not linked again',
      'a http://www.x.com/y b',
      [['http://www.x.com/y', 'http://www.x.com/y']],
      'a http://www.x.com/y b',
    ],
    [
      'a mail address',
      'write to ann.b-c_d@mail.example.org!',
      [['ann.b-c_d@mail.exampl', 'mailto:ann.b-c_d@mail.exampl']],
      'write to ann.b-c_d@mail.example.org!',
    ],
    [
      'a mail address with two short groups',
      'x a@b.co.uk y',
      [['a@b.co.uk', 'mailto:a@b.co.uk']],
      'x a@b.co.uk y',
    ],
    ['a digit after the @: plain', 'a@b1.com', [], 'a@b1.com'],
    ['a hyphen after the @: plain', 'a@b-c.com', [], 'a@b-c.com'],
    [
      'a last group of seven letters: linked up to its sixth',
      'a@b.abcdefg',
      [['a@b.abcdef', 'mailto:a@b.abcdef']],
      'a@b.abcdefg',
    ],
    [
      'a mail address in a web query: one web link only',
      'a http://x.com/?m=a@b.com',
      [['http://x.com/?m=a@b.com', 'http://x.com/?m=a@b.com']],
      'a http://x.com/?m=a@b.com',
    ],
  ])('%s', (_case, text, expected, shown) => {
    const html = plusMessageMarkup(text);
    expect(links(html)).toEqual(expected);
    // A line break adds nothing to textContent, so it is turned into a newline before parsing. The
    // comparison then shows that linking neither lost nor doubled a character.
    expect(parse(html.replace(/<br>/g, '\n')).textContent).toBe(shown);
    for (const a of Array.from(parse(html).querySelectorAll('a'))) {
      if (a.getAttribute('href')?.startsWith('mailto:')) expect(a.hasAttribute('target')).toBe(false);
      else expect(a.getAttribute('target')).toBe('_blank');
    }
  });
});

describe('plusmessage: marks, line breaks and the picture', () => {
  // Two marks of the same kind in one text show that a name ends at its nearest closing tag. A
  // match up to the last one would give a single control holding both names.
  test('two member marks with a word between them give two links with their own names and ids', () => {
    const html = plusMessageMarkup(
      '<viewprofile id="7">Ann</viewprofile> meets <viewprofile id="8">Bob</viewprofile>',
      'wall',
    );
    const marks = Array.from(parse(html).querySelectorAll('span.chat-action')) as HTMLElement[];
    expect(marks.map((m) => [m.textContent, m.dataset.kind, m.dataset.id, m.dataset.back])).toEqual([
      ['Ann', 'profile', '7', 'wall'],
      ['Bob', 'profile', '8', 'wall'],
    ]);
    expect(parse(html).textContent).toBe('Ann meets Bob');
  });

  // Marks become spans and web addresses become anchors, so the two are counted separately.
  test.each([
    ['a mark and a web address give both', '<viewclub id="3">Club</viewclub> at http://c.com', ['club'], 1],
    ['a party mark', '<viewparty id="9">Fest</viewparty>', ['party'], 0],
  ])('%s', (_case, text, kinds, webLinks) => {
    const root = parse(plusMessageMarkup(text));
    expect(Array.from(root.querySelectorAll<HTMLElement>('.chat-action')).map((m) => m.dataset.kind)).toEqual(
      kinds,
    );
    expect(root.querySelectorAll('a.chat-link')).toHaveLength(webLinks);
  });

  // An empty token counts as missing and falls back to "chat".
  test.each([
    [undefined, 'chat'],
    ['', 'chat'],
    ['wall', 'wall'],
  ])('back token %s gives %s', (back, token) => {
    const root = parse(plusMessageMarkup('<viewprofile id="1">A</viewprofile>', back));
    expect(root.querySelector<HTMLElement>('.chat-action')?.dataset.back).toBe(token);
  });

  // Line breaks are the one element taken over from the text here, in any of these spellings, and
  // they come out as a uniform <br>. Other tags are escaped and show as typed.
  test('a bold element shows its tags as text, a line break becomes one', () => {
    const html = plusMessageMarkup('<b>hi</b><br/>there<BR>you');
    expect(html).toBe('&lt;b&gt;hi&lt;/b&gt;<br>there<br>you');
  });

  // The two addresses differ so that swapping the shown picture and the one in data-src would be
  // noticed.
  test('the picture form becomes the picture with both addresses', () => {
    const img = parse(
      plusMessageMarkup(
        '<img class="js-open-image" src="https://s.example/a.jpg"  data-src="https://s.example/b.jpg" />',
      ),
    ).querySelector('img') as HTMLImageElement;
    expect(img.className).toBe('js-open-image');
    expect(img.getAttribute('src')).toBe('https://s.example/a.jpg');
    expect(img.getAttribute('data-src')).toBe('https://s.example/b.jpg');
  });

  // Neither value may throw or appear as the word "undefined" or "null".
  test('a missing text gives the empty result', () => {
    expect(plusMessageMarkup(undefined)).toBe('');
    expect(plusMessageMarkup(null)).toBe('');
  });
});

describe('plusmessage: marks are named controls', () => {
  // Long enough to show that the label carries the name in full instead of a shortened one.
  const LONG = 'N'.repeat(300);
  // The name is member text: whatever it is, the control keeps its kind's fixed name.
  test.each([
    ['a member', '<viewprofile id="7">Ann</viewprofile>', 'Profile Ann'],
    ['a club', '<viewclub id="3">Bar & Co</viewclub>', 'Club´s profile Bar & Co'],
    ['a party', '<viewparty id="9">Fest</viewparty>', 'Party Fest'],
    ['a member without a name', '<viewprofile id="7"></viewprofile>', 'Profile'],
    ['a club named by blanks only', '<viewclub id="3">   </viewclub>', 'Club´s profile'],
    ['a party named by emoji only', '<viewparty id="9">🎉🎉🎉</viewparty>', 'Party 🎉🎉🎉'],
    ['a very long member name', `<viewprofile id="7">${LONG}</viewprofile>`, `Profile ${LONG}`],
    ['a name that looks like markup', '<viewprofile id="7">"><b>x</b></viewprofile>', 'Profile "><b>x</b>'],
  ])('%s: a button with its name and keyboard focus', (_case, text, name) => {
    // The label is the kind's fixed word followed by the name. When the name is empty or only
    // blanks, the word stands alone with no blank after it, so the control still has a name.
    const mark = parse(plusMessageMarkup(text)).querySelector('.chat-action') as HTMLElement;
    expect([
      mark.getAttribute('role'),
      mark.getAttribute('tabindex'),
      mark.getAttribute('aria-label'),
    ]).toEqual(['button', '0', name]);
    // A name that looks like markup must be inside the control as text, so no child element may
    // exist.
    expect(mark.children).toHaveLength(0);
  });

  // Without a command to run, a focus stop or a button role would mislead keyboard and screen
  // reader users, so neither attribute may appear.
  test('a mark with no link (the own text, a bad id) is plain text, not a control', () => {
    for (const html of [
      ownMessageMarkup('<viewprofile id="7">Ann</viewprofile>'),
      plusMessageMarkup('<viewprofile id="x7">Ann</viewprofile>'),
    ])
      expect(parse(html).querySelectorAll('[role], [tabindex]')).toHaveLength(0);
  });

  test('the picture of a picture message has its text alternative', () => {
    const form =
      '<img class="js-open-image" src="https://s.example/a.jpg"  data-src="https://s.example/b.jpg" />';
    // Both forms are checked because a message can be drawn either as one's own or as another
    // member's.
    for (const html of [plusMessageMarkup(form), ownMessageMarkup(form)])
      expect(parse(html).querySelector('img')?.getAttribute('alt')).toBe('Picture');
  });

  test.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key %j on a club mark runs its command %i time(s)', (key, times) => {
    // Spans do not react to keys by themselves as real buttons do, so this handling has to be
    // switched on before a key can run the command.
    enableKeyboardActivation();
    const execute = vi.spyOn(App.commands, 'execute').mockImplementation(() => undefined);
    document.body.innerHTML = `<div>${plusMessageMarkup('<viewclub id="3">C</viewclub>')}</div>`;
    const mark = document.querySelector('.chat-action') as HTMLElement;
    mark.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // Comparing the whole call list checks the count too: one entry for Enter and the blank, an
    // empty list for "a". The id arrives as the number 3 although the attribute holds text.
    expect(execute.mock.calls).toEqual(Array(times).fill(['app:profile:club', 3, 0, 'left']));
  });
});

describe('plusmessage: hostile texts stay text', () => {
  // The rows try the places where text could become something active: elements, event attributes,
  // script addresses, quotes inside an address, ids that are no number, and nested or unclosed
  // marks.
  test.each([
    ['a script element', '<script>alert(1)</script>'],
    ['a script address after a blank', 'x javascript:alert(1) y'],
    [
      'an event attribute in a picture',
      '<img class="js-open-image" src="https://a/x.jpg" onerror="alert(1)" data-src="https://a/y.jpg" />',
    ],
    [
      'a picture with a script address',
      '<img class="js-open-image" src="javascript:alert(1)"  data-src="https://a/y.jpg" />',
    ],
    [
      'a picture with a data address of another kind',
      '<img class="js-open-image" src="data:text/html;base64,PHNjcmlwdD4="  data-src="https://a/y.jpg" />',
    ],
    [
      'a picture among other text',
      'hi <img class="js-open-image" src="https://a/x.jpg"  data-src="https://a/y.jpg" />',
    ],
    ['quotes inside a www address', 'go www.x.com"onmouseover="alert(1) now'],
    ['quotes after a web address', 'go http://x.com/"><script>alert(1)</script>'],
    ['a mark whose id is no number', '<viewprofile id="1 onclick=alert(1)">Eve</viewprofile>'],
    ['a mark whose name holds markup', '<viewprofile id="1"><img src=x onerror=alert(1)></viewprofile>'],
    ['a mark inside a mark', '<viewprofile id="1">A<viewclub id="2"><b>B</b></viewclub></viewprofile>'],
    ['an unclosed mark', '<viewprofile id="1"><i>Eve'],
    ['a mailto with markup', 'x"@b.com <a href="javascript:x">y</a>'],
  ])('%s', (_case, text) => {
    const html = plusMessageMarkup(text);
    // A result without any element passes as well: this limits what may appear and does not demand
    // that a link or picture is drawn.
    expectOnlyKnownElements(html);
    expect(parse(html).querySelector('script, b, i')).toBeNull();
  });

  // The mark is dropped but its name is kept, so a reader loses no text when the id cannot be
  // used.
  test('a mark whose id is no number shows its name as plain text', () => {
    const html = plusMessageMarkup('<viewprofile id="x1">Eve</viewprofile>');
    expect(html).toBe('Eve');
  });

  // Each text repeats one beginning of a pattern that rarely or never completes, or that completes
  // thousands of times. Searching to the end of the text again from each start would make the work
  // grow with the square of the length.
  test.each([
    ['many unclosed marks', '<viewprofile id="1">x'.repeat(40_000)],
    ['a long word before an at sign', `${'a'.repeat(300_000)}@1`],
    ['many www without an end', `${'www.'.repeat(60_000)}`],
    ['many web addresses', ' http://a.b/c'.repeat(5_000)],
    ['many at signs', 'a@'.repeat(100_000)],
  ])('a huge text (%s) is drawn whole', (_case, text) => {
    const html = plusMessageMarkup(text);
    // Checking each element is slow, so only the first 200,000 characters of a long result are
    // examined. The cut can fall inside a tag, and the replacement removes such a half tag. The
    // next check still covers the whole text.
    expectOnlyKnownElements(html.length > 200_000 ? html.slice(0, 200_000).replace(/<[^>]*$/, '') : html);
    expect(parse(html).textContent).toBe(text);
  });
});

// Own messages get far less treatment: line breaks work and member marks shrink to their names,
// but club marks and web addresses are shown exactly as they were typed.
describe('own messages', () => {
  test.each([
    ['a line break', 'a<br/>b', 'a<br>b'],
    ['a member mark shows its name as text', 'hi <viewprofile id="3">Al</viewprofile>', 'hi Al'],
    [
      'a club mark shows as written',
      '<viewclub id="3">C</viewclub>',
      '&lt;viewclub id&#x3D;&quot;3&quot;&gt;C&lt;/viewclub&gt;',
    ],
    ['a web address stays text', 'see http://a.com', 'see http://a.com'],
    ['markup stays text', '<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
  ])('%s', (_case, text, html) => {
    expect(ownMessageMarkup(text)).toBe(html);
  });

  // Here both addresses are the same inline data, so the picture can be shown without any request
  // to a server.
  test('a picture just picked shows from its inline data', () => {
    const data = 'data:image/jpeg;base64,QUJD';
    const img = parse(
      ownMessageMarkup(`<img class="js-open-image" src="${data}"  data-src="${data}" />`),
    ).querySelector('img');
    expect(img?.getAttribute('data-src')).toBe(data);
  });
});

describe('the template helper', () => {
  const draw = (source: string, context: unknown) =>
    Handlebars.compile(source)(context, { helpers: engine.helpers });

  // Although the template uses double braces, the tags arrive unescaped, so the helper has to
  // return its result marked as finished markup. The full comparison also fixes the order of the
  // attributes.
  test('draws the other member text as markup, with the back token given', () => {
    const html = draw('{{plusmessage m "wall"}}', { m: '<viewprofile id="4">D</viewprofile><br/>' });
    expect(html).toBe(
      '<span class="chat-action" data-kind="profile" data-id="4" data-back="wall" role="button" tabindex="0" aria-label="Profile D">D</span><br>',
    );
  });

  // The switch is a named argument, so it can be given without a back token.
  test('with mine=true draws the own form', () => {
    expect(draw('{{plusmessage m mine=true}}', { m: '<viewprofile id="4">D</viewprofile>' })).toBe('D');
  });
});

describe('the page-wide tap handler', () => {
  afterEach(() => {
    // Each tap places its message in the real document, so it is taken out again and leaves
    // nothing behind for a later test.
    document.body.replaceChildren();
  });

  function tap(html: string, selector: string): MouseEvent {
    document.body.innerHTML = `<div>${html}</div>`;
    // The event must bubble to reach a handler that listens for the whole page, and it must be
    // cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector(selector)?.dispatchEvent(event);
    // Returned after it has been sent, so that the caller can read whether the handler cancelled
    // it.
    return event;
  }

  // The commands differ in shape: the member's takes the id and the back token in an object, while
  // club and party take the id directly and get no token. In all three the id is a number, not the
  // text of the attribute.
  test.each([
    [
      'a member',
      '<viewprofile id="12">Al</viewprofile>',
      'wall',
      ['app:profile:show', 'left', { back: 'wall', id_client: 12 }],
    ],
    ['a club', '<viewclub id="3">C</viewclub>', undefined, ['app:profile:club', 3, 0, 'left']],
    ['a party', '<viewparty id="9">P</viewparty>', undefined, ['app:profile:party', 9, 0, 'left']],
  ])('a tap on %s runs its command', (_case, text, back, call) => {
    const execute = vi.spyOn(App.commands, 'execute').mockImplementation(() => undefined);
    const event = tap(plusMessageMarkup(text, back), '.chat-action');
    // The list must hold exactly this call, so a tap that ran its command twice would fail.
    expect(execute.mock.calls).toEqual([call]);
    expect(event.defaultPrevented).toBe(true);
  });

  test('a tap on a web link opens it in the in-app browser, not in the page', () => {
    const open = vi.spyOn(bridge, 'openInAppBrowser').mockImplementation(() => undefined);
    const event = tap(plusMessageMarkup('go www.x.com'), 'a.chat-link');
    expect(open).toHaveBeenCalledWith('http://www.x.com');
    expect(event.defaultPrevented).toBe(true);
  });

  // The span is written by hand, so the check on ids made while drawing has not run and the
  // handler needs its own. The id begins with a digit on purpose: a conversion that stops at the
  // first other character would read 1 and open that profile.
  test('a mark written into the page by other code with a bad id runs nothing', () => {
    const execute = vi.spyOn(App.commands, 'execute').mockImplementation(() => undefined);
    tap('<span class="chat-action" data-kind="profile" data-id="1;alert(1)">x</span>', '.chat-action');
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('pictureAddress', () => {
  // Accepted are http and https addresses and inline image data. An address without a scheme, one
  // with a blank in it, other data types and a value that is no text all give null.
  test.each([
    ['https://s.example/a.jpg', true],
    ['http://s.example/a.jpg', true],
    ['data:image/jpeg;base64,QUJD', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,QUJD', false],
    ['//s.example/a.jpg', false],
    ['https://s.example/a b.jpg', false],
    [42, false],
  ])('%s: %s', (value, ok) => {
    expect(pictureAddress(value) !== null).toBe(ok);
  });
});
