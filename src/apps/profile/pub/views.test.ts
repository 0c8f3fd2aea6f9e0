/*
 * Builds full profile screens from raw member records and checks the resulting DOM, the events
 * raised by clicks and keys, and the marks that the side menu's calls change. The records go
 * through parsedata and profileModel before Public renders them, so the expected texts cover
 * preparation, template and view together. The page is set up afresh before each test with the
 * date fixed at 15 June 2024, on which the expected ages depend. Stored favourites, blocks,
 * reports and confirmations must be in place before the screen is built.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { translate } from '../../../platform/i18n';
import { freshProfilePage, OWN, SERVER, text, texts } from '../test-kit';
import { parsedata, profileModel } from './data';
import type { ShownRecord } from './state';
import { Public, type PublicEvents } from './views';

beforeEach(async () => {
  await freshProfilePage(new Date(2024, 5, 15, 12, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * user_type 0 gives the couple layout. His birthday, 1 July, is still ahead on 15 June 2024, so he
 * counts as 34 while she is 32. Of the two pictures only the second has validation 1, and the zero
 * values for his weight and style cover the unknown texts.
 */
const COUPLE = {
  id_client: 10,
  nick: 'Joan&Mia',
  nickname: 'Joan&Mia',
  user_type: 0,
  confirms: 5,
  edad_she: '1992-01-10',
  edad_he: '1989-07-01',
  short_desc: 'Line one\nLine two',
  id_pais_residencia: '199',
  id_tipo_relacion: '1',
  capacidad_alojamiento: 1,
  experiencia: 0,
  langs: [
    { code: 'ca', id_lang: '66' },
    { code: 'en', id_lang: '13' },
  ],
  fecha_last_petition: '2024-03-07',
  id_nationality_she: '199',
  id_nationality_he: '73',
  id_or_she: '1',
  id_or_he: '3',
  id_estetica_she: '2',
  id_estetica_he: '0',
  peso_she: '60',
  peso_he: '0',
  altura_she: '165',
  altura_he: '180',
  imgs: [
    { id_foto: 1, tbn: 'a_tbn.jpg', large: 'a_large.jpg', validation: 0 },
    { id_foto: 2, tbn: 'b_tbn.jpg', large: 'b_large.jpg', validation: 1 },
  ],
};

/**
 * Some values are strings here where the couple has numbers, and the other way round, so both
 * forms have to be accepted: user_type '1', capacidad_alojamiento '0', id_pais_residencia 199. The
 * birthday is one day after the fixed date, which makes her 30, not 31.
 */
const SINGLE_WOMAN = {
  id_client: 18,
  nick: 'Núria',
  nickname: 'Núria',
  user_type: '1',
  confirms: '2',
  edad_she: '1993-06-16',
  id_pais_residencia: 199,
  capacidad_alojamiento: '0',
  experiencia: '1',
  id_nationality_she: 199,
  peso_she: 55,
  imgs: [],
};

/**
 * `fields` is spread last, so a test can override the default back token as well as add member
 * fields. The view is rendered and attached by hand, without a region, so the test that needs it
 * gone closes it itself.
 */
function build(fields: Record<string, unknown>): Public {
  const record = parsedata({ back: 'map', modData: { id_client: 0, back: 'map' }, ...fields } as ShownRecord);
  const view = new Public(profileModel(record));
  document.getElementById('main-region')?.append(view.render().el);
  return view;
}

const row = (block: string, name: string) => text(`${block} .row.${name} dd`);
const t = translate;

describe('the couple layout', () => {
  beforeEach(() => {
    build(COUPLE);
  });

  test('header: nickname, both ages, the count, the first validated picture large', () => {
    expect(text('.toolbar h1')).toBe('Joan&Mia');
    expect(text('.nickname')).toBe('Joan&Mia');
    expect(texts('.ages .age')).toEqual(['32', '34']);
    expect(text('.verifications')).toBe(`5 ${t('17_profile.veri-txt')}`);
    // b_large.jpg belongs to the second picture: the first one, with validation 0, is passed over
    // here.
    expect(document.querySelector<HTMLElement>('.picta')?.getAttribute('style')).toContain(
      `${SERVER}/public/frontend/img/clientes2/b_large.jpg`,
    );
    expect(document.querySelector('pre.short_desc')?.textContent).toBe('Line one\nLine two');
  });

  test("the couple's rows", () => {
    expect(row('.couple-data', 'pais_residencia')).toBe('Spain');
    expect(row('.couple-data', 'tipo_relacion')).toBe('Married');
    expect(row('.couple-data', 'alojamiento')).toBe(t('17_profile.yes'));
    // With experiencia 0 the couple's row is expected to hold two answers joined by a slash,
    // whereas the single woman's row holds one.
    expect(row('.couple-data', 'experiencia')).toBe(`${t('17_profile.no')}/${t('17_profile.unknown')}`);
    expect(row('.couple-data', 'verificacion')).toBe('03/07/2024');
    const flags = Array.from(document.querySelectorAll<HTMLImageElement>('.couple-data .idiomas img'));
    expect(flags.map((img) => [img.getAttribute('src'), img.alt, img.title])).toEqual([
      ['assets/img/langs/ca.png', 'Catalan', 'Catalan'],
      ['assets/img/langs/en.png', 'English', 'English'],
    ]);
  });

  test('her rows, then his, without the singles-only rows', () => {
    expect(texts('.person h3')).toEqual([t('17_profile.datos_ella'), t('17_profile.datos_el')]);
    expect(row('.person.she', 'nacionalidad')).toBe('Spain');
    expect(row('.person.he', 'nacionalidad')).toBe('France');
    expect(row('.person.she', 'orientacion')).toBe('Heterosexual');
    expect(row('.person.he', 'orientacion')).toBe('Bicurious');
    // 60 kg is about 132.3 lbs, shown as 132; a stored weight of '0' counts as not given.
    expect(row('.person.she', 'peso')).toBe('132 lbs -- 60 Kg');
    expect(row('.person.he', 'peso')).toBe(t('17_profile.unknown'));
    // 165 cm is 64.96 inches; the expected 64 means the fraction is dropped rather than rounded.
    expect(row('.person.she', 'altura')).toBe('64" -- 165 cm');
    expect(row('.person.she', 'estetica')).toBe('Depilated');
    expect(row('.person.he', 'estetica')).toBe(t('17_profile.unknown_f'));
    expect(document.querySelectorAll('.person .row.pais_residencia, .person .row.alojamiento')).toHaveLength(
      0,
    );
  });
});

describe('the single layout', () => {
  test('a single woman: her age only, her rows with the singles-only ones, no couple block', () => {
    build(SINGLE_WOMAN);
    expect(texts('.ages .age')).toEqual(['30']);
    expect(document.querySelector('.ages .age.she img')?.getAttribute('src')).toBe('assets/img/femicon.png');
    expect(document.querySelector('.couple-data')).toBeNull();
    expect(document.querySelectorAll('.person')).toHaveLength(1);
    expect(row('.person.she', 'pais_residencia')).toBe('Spain');
    expect(row('.person.she', 'experiencia')).toBe(t('17_profile.yes'));
    expect(row('.person.she', 'alojamiento')).toBe(t('17_profile.no'));
    // SINGLE_WOMAN has no id_or_she at all; a missing id reads as unknown, just like the '0' in
    // the couple's id_estetica_he.
    expect(row('.person.she', 'orientacion')).toBe(t('17_profile.unknown_f'));
    expect(document.querySelector<HTMLElement>('.picta')?.getAttribute('style')).toContain(
      'assets/img/imgperson.png',
    );
  });

  test('a single man: his age and his rows only', () => {
    // The record also carries a birth date for her, which user_type 2 has to keep off the screen.
    build({ id_client: 24, nick: 'Jordi', user_type: 2, edad_he: '1985-01-01', edad_she: '1990-01-01' });
    expect(texts('.ages .age.he')).toEqual(['39']);
    expect(document.querySelector('.ages .age.she')).toBeNull();
    expect(texts('.person h3')).toEqual([t('17_profile.datos_el')]);
  });

  test('a couple without pictures shows the couple placeholder', () => {
    // The only picture has validation -1, so despite its file name it counts as none, and the
    // placeholder for user_type 0 is used.
    build({ ...COUPLE, imgs: [{ id_foto: 1, validation: -1, large: 'x.jpg' }] });
    expect(document.querySelector<HTMLElement>('.picta')?.getAttribute('style')).toContain(
      'assets/img/imgpersons.png',
    );
  });
});

describe('member texts', () => {
  test('a nickname that is a translation key shows as itself', () => {
    // If the nickname went through the translation lookup, the text stored under app.accept would
    // show up in its place.
    build({ ...COUPLE, nick: 'app.accept', nickname: 'app.accept' });
    expect(text('.toolbar h1')).toBe('app.accept');
    expect(text('.nickname')).toBe('app.accept');
  });

  test('markup in a nickname and a description stays text', () => {
    build({
      ...COUPLE,
      nick: '<img src=x onerror=alert(1)>',
      short_desc: '<script>alert(2)</script><b>hi</b>',
    });
    // One selector list covers three cases: an image element built from the nickname, and a script
    // or bold element built from the description.
    expect(document.querySelector('.profile-screen img[src="x"], .profile-screen script, pre b')).toBeNull();
    expect(text('.toolbar h1')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('pre.short_desc')?.textContent).toBe('<script>alert(2)</script><b>hi</b>');
  });
});

describe('marks and buttons', () => {
  test('another member: menu, Chat, Gallery and Verify; a verified one shows Verified instead', () => {
    build(COUPLE);
    expect(document.querySelector('#menu-right')).not.toBeNull();
    expect(document.querySelector('#profile-menu')?.className).toBe('closed');
    expect(document.querySelector('.verifyActive')?.classList.contains('hidden')).toBe(false);
    expect(document.querySelector('.verifyInactive')?.classList.contains('hidden')).toBe(true);
  });

  test('a member the user verified shows the Verified label and no Verify button', async () => {
    const { App } = await import('../../common/app/app');
    App.reqres.request('entities:confirms').add({ id_client_to: 10 });
    build(COUPLE);
    expect(document.querySelector('.verifyActive')?.classList.contains('hidden')).toBe(true);
    expect(document.querySelector('.verifyInactive')?.classList.contains('hidden')).toBe(false);
  });

  test('the own profile has no menu, no Chat and no Verify', () => {
    build({ ...COUPLE, id_client: OWN });
    // querySelector with a list returns null only when none of the selectors match, so this single
    // check covers all five controls.
    expect(
      document.querySelector('#menu-right, #profile-menu, .openchat, .verifyActive, .verifyInactive'),
    ).toBeNull();
    expect(document.querySelector('.opengallery')).not.toBeNull();
  });

  // Each row gives the favourite entry, the blocked entry, the two expected menu texts and whether
  // the mark has the blocked class; an empty object means no entry is stored.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string, string, boolean]>([
    ['favourite', { id_tandrel_favorite: 10 }, {}, '18_profile.favoritos-del', '18_profile.block', false],
    ['blocked', {}, { id_tandrel_bloqueado: 10 }, '18_profile.favoritos', '18_profile.block-del', true],
    ['neither', {}, {}, '18_profile.favoritos', '18_profile.block', false],
  ])('a %s member: menu texts and marker', async (_, favourite, blocked, favText, blockText, blockedMark) => {
    const { App } = await import('../../common/app/app');
    if ('id_tandrel_favorite' in favourite) App.reqres.request('entities:favorites').add(favourite as never);
    if ('id_tandrel_bloqueado' in blocked) App.reqres.request('entities:block').add(blocked as never);
    build(COUPLE);
    expect(text('#profile-menu .fav')).toBe(t(favText));
    expect(text('#profile-menu .block')).toBe(t(blockText));
    expect(document.querySelector('.is-fav')?.classList.contains('blocked')).toBe(blockedMark);
  });

  test('a reported member shows the report item struck through', async () => {
    const { App } = await import('../../common/app/app');
    App.reqres.request('entities:reports').add({ id_client_to: 10 });
    build(COUPLE);
    expect(document.querySelector('#profile-menu .report')?.classList.contains('cross')).toBe(true);
  });
});

describe('what the side menu changes', () => {
  test('favourite and block marks and texts follow the calls', () => {
    const view = build(COUPLE);
    view.changeFav(true);
    expect(document.querySelector('.is-fav')?.classList.contains('active')).toBe(true);
    expect(text('#profile-menu .fav')).toBe(t('18_profile.favoritos-del'));
    view.changeBlock(true);
    view.changeFav(false);
    // The exact class string shows that the two marks are independent: turning the favourite off
    // removes active but leaves blocked, which sits on the same element.
    expect(document.querySelector('.is-fav')?.className).toBe('is-fav blocked');
    expect(text('#profile-menu .fav')).toBe(t('18_profile.favoritos'));
    expect(text('#profile-menu .block')).toBe(t('18_profile.block-del'));
    view.changeBlock(false);
    expect(text('#profile-menu .block')).toBe(t('18_profile.block'));
    expect(document.querySelector('.is-fav')?.classList.contains('blocked')).toBe(false);
  });

  test('report, verify and the count', () => {
    const view = build(COUPLE);
    view.changeReport();
    view.setInactive();
    view.changeVerified();
    expect(document.querySelector('#profile-menu .report')?.classList.contains('cross')).toBe(true);
    expect(document.querySelector('.verifyActive')?.classList.contains('hidden')).toBe(true);
    expect(document.querySelector('.verifyInactive')?.classList.contains('hidden')).toBe(false);
    expect(text('.confirms')).toBe('6');
  });

  test('the screen knows its member and whether it is still shown', () => {
    const view = build(COUPLE);
    expect([view.memberId, view.isOnScreen]).toEqual([10, true]);
    view.close();
    expect(view.isOnScreen).toBe(false);
  });
});

describe('taps', () => {
  test.each<[string, keyof PublicEvents]>([
    ['.toolbar .back', 'back'],
    ['.openchat', 'openchat'],
    ['.opengallery', 'gallery'],
    ['.picta', 'gallery'],
    ['.show_map_profile', 'showMap'],
    ['.verifyActive', 'verify'],
    ['#profile-menu .fav', 'favorite'],
    ['#profile-menu .block', 'block'],
    ['#profile-menu .report', 'report'],
    ['#menu-right', 'menu'],
  ])('%s raises %s and nothing else', (selector, event) => {
    const view = build(COUPLE);
    const raised: string[] = [];
    // Listens to all nine events, so a click that also reached a second handler would show up as
    // an extra entry. A new event in PublicEvents has to be added here by hand, since the compiler
    // does not notice a missing name.
    for (const name of [
      'back',
      'openchat',
      'gallery',
      'showMap',
      'verify',
      'favorite',
      'block',
      'report',
      'menu',
    ] as const)
      view.on(name, () => raised.push(name));
    document.querySelector<HTMLElement>(selector)?.click();
    expect(raised).toEqual([event]);
  });

  test('the Verified label raises nothing', () => {
    const view = build(COUPLE);
    const raised: string[] = [];
    view.on('verify', () => raised.push('verify'));
    // The couple is unverified, so the label is in the DOM with the hidden class; click() still
    // dispatches on it and reaches its handler.
    document.querySelector<HTMLElement>('.verifyInactive')?.click();
    expect(raised).toEqual([]);
  });
});

describe('keyboard and names', () => {
  // Bubbling lets the event reach listeners placed on an ancestor, and cancelable lets a handler
  // suppress the key's default action. A selector that matches nothing sends no event, which the
  // test below notices as an empty `raised`.
  const press = (selector: string, key: string) =>
    document
      .querySelector(selector)
      ?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  test.each<[string, keyof PublicEvents, string]>([
    ['.toolbar .back', 'back', 'Enter'],
    ['#profile-menu .fav', 'favorite', 'Enter'],
    ['#profile-menu .block', 'block', ' '],
    ['#profile-menu .report', 'report', 'Enter'],
  ])('%s is focusable and raises %s on the key %j', (selector, event, key) => {
    const view = build(COUPLE);
    const raised: string[] = [];
    view.on(event, () => raised.push(event));
    expect(document.querySelector(selector)?.getAttribute('tabindex')).toBe('0');
    press(selector, key);
    expect(raised).toEqual([event]);
  });

  /** The name a control is read by: its label, else its title, else its text. */
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '').trim();

  test.each([
    ['an empty nickname', ''],
    ['a very long nickname', 'Ω'.repeat(500)],
    ['an all-emoji nickname', '🍷🔥💋🍷'],
  ])('with %s every control keeps a name of fixed text', (_name, nick) => {
    build({ ...COUPLE, nick, nickname: nick });
    const controls = Array.from(
      document.querySelectorAll('.profile-screen a, .profile-screen button, [role]'),
    );
    // Guards the loop below, which would pass without checking anything if the selector matched no
    // controls.
    expect(controls.length).toBeGreaterThan(8);
    for (const control of controls) {
      const name = nameOf(control);
      // nameOf falls back with ??, which skips a missing attribute but not an empty one, so an
      // empty aria-label fails here even if the control has text. The second argument puts the
      // start of the control's markup into the failure message.
      expect(name, control.outerHTML.slice(0, 80)).not.toBe('');
      // Every string contains the empty string, so this check would always fail for the empty
      // nickname and is skipped there.
      if (nick) expect(name).not.toContain(nick);
    }
    expect(nameOf(document.querySelector('.picta') as Element)).toBe(t('17_profile.gallery'));
    expect(nameOf(document.querySelector('.toolbar .back') as Element)).toBe(t('app.back'));
  });
});
