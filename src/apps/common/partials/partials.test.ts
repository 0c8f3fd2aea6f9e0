/*
 * Checks the HTML that the `imageProfile` and `infoProfile` partials produce, by drawing one
 * fixture template that uses both. Each test hands `row` a plain record, gets the drawn element
 * back and reads it through `pictureOf`, `text` and `signs`, so the assertions compare short
 * values and not whole markup. The records differ only in the fields under test, which shows which
 * field decides the picture, the mark, the ages, the distance or the arrow.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import { engine } from '../../../platform/templates';
import { App } from '../app/app';
import sample from './sample.hbs';

beforeAll(englishTexts);

beforeEach(() => {
  App.server = 'https://srv.example';
});

/** Draws the fixture row (both partials, through the build's template plugin) into the page. */
function row(record: Record<string, unknown>): HTMLElement {
  // The holder is never put into the document, so every check has to query the returned element.
  const holder = document.createElement('div');
  holder.innerHTML = sample(record);
  return holder.firstElementChild as HTMLElement;
}

/**
 * Reads the raw `style` attribute and takes what stands between the quotes of `url('...')`:
 * `url('a.png')` gives `a.png`. Without a `.pict` element or a quoted url the result is undefined.
 */
const pictureOf = (el: HTMLElement) =>
  /url\('([^']*)'\)/.exec(el.querySelector<HTMLElement>('.pict')?.getAttribute('style') ?? '')?.[1];
const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();
/**
 * One pair of icon and age text for each `.age`, in page order, so comparing the list checks the
 * order and the number of ages as well.
 */
const signs = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.content-b .age')).map((age) => [
    age.querySelector('img')?.getAttribute('src'),
    age.textContent?.trim(),
  ]);

const valid = { tbn: 't.jpg', large: 'l.jpg', validation: 1 };
const rejected = { tbn: 'r.jpg', validation: -1 };
/**
 * `langs(2)` gives codes `l0` and `l1` with the ids `'1'` and `'2'`.
 */
const langs = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({ code: `l${i}`, id_lang: String(i + 1) }));

describe('the partials are registered under both names', () => {
  test.each([
    'apps/common/partials/imageProfile',
    'imageProfile',
    'apps/common/partials/infoProfile',
    'infoProfile',
  ])('%s', (name) => {
    expect(typeof engine.partials[name]).toBe('function');
  });
});

describe('imageProfile', () => {
  // `img` comes as a list, as a single object or not at all. The mark needs both no picture and a
  // positive `confirms`: a rejected picture still counts as one here, so 5 confirms beside it give
  // no mark.
  test.each([
    [
      'a picture: the thumbnail, no mark whatever confirms holds',
      { img: [valid], confirms: 3 },
      'https://srv.example/public/frontend/img/clientes2/t.jpg',
      false,
    ],
    [
      'an empty list and 3 confirms: the mark and the couples’ placeholder',
      { img: [], confirms: 3 },
      'assets/img/imgpersons.png',
      true,
    ],
    ['no picture and 0 confirms: no mark', { confirms: 0 }, 'assets/img/imgpersons.png', false],
    [
      'only a rejected picture: the placeholder, no mark',
      { img: [rejected], confirms: 5 },
      'assets/img/imgpersons.png',
      false,
    ],
    [
      'a single with a rejected picture: the singles’ placeholder',
      { img: rejected, isSingle: true },
      'assets/img/imgperson.png',
      false,
    ],
    ['a single without picture', { isSingle: true }, 'assets/img/imgperson.png', false],
  ])('%s', (_name, record, picture, mark) => {
    const el = row({ nick: 'N', ...record });
    expect(pictureOf(el)).toBe(picture);
    expect(!!el.querySelector('.img_confirmed[src="assets/img/verified.png"]')).toBe(mark);
  });
});

describe('infoProfile for a member', () => {
  test.each([
    [
      'a single woman: her sign and age alone',
      { isSingle: true, isWoman: true },
      [['assets/img/femicon.png', '31']],
    ],
    [
      'a single man: his sign and age alone',
      { isSingle: true, isMan: true },
      [['assets/img/mascicon.png', '44']],
    ],
    [
      'a couple: both signs and both ages',
      {},
      [
        ['assets/img/femicon.png', '31'],
        ['assets/img/mascicon.png', '44'],
      ],
    ],
    ['a single of no known sex: no age', { isSingle: true }, []],
  ])('%s', (_name, flags, ages) => {
    // Both ages are passed in every case, so the flags alone decide which of them appear.
    const el = row({ nick: 'Pat', edad_she: 31, edad_he: 44, ...flags });
    expect(text(el, '.content-a')).toBe('Pat');
    expect(signs(el)).toEqual(ages);
    expect(el.querySelector('.nextarrow')?.className).toBe('nextarrow client');
  });

  test('nine languages show seven flags', () => {
    expect(row({ nick: 'Pat', idiomas: langs(9) }).querySelectorAll('.content-b .flags img')).toHaveLength(7);
  });

  // The number 0 counts as no distance while the text "0" is shown, because a non-empty string is
  // truthy. `text` gives undefined when there is no `.km` element.
  test.each([
    ['the number 0', 0, undefined],
    ['an empty text', '', undefined],
    ['no distance', undefined, undefined],
    ['the text "0"', '0', '0 km'],
    ['2.5', 2.5, '2.5 km'],
  ])('a distance of %s', (_name, distance, shown) => {
    expect(text(row({ nick: 'Pat', distance }), '.km')).toBe(shown);
  });

  test('nickname and ages with markup are shown as text', () => {
    const el = row({ nick: 'Tom<3Eva <b>x</b>', edad_she: '<i>30</i>', edad_he: 40 });
    expect(text(el, '.content-a')).toBe('Tom<3Eva <b>x</b>');
    // Had the nickname or the age been inserted as markup, a `b` or `i` element would exist here.
    expect(el.querySelector('b, i')).toBeNull();
    expect(signs(el)[0][1]).toBe('<i>30</i>');
  });

  test('a summary without img and flags (as the blocked and favourites lists pass it): couples’ placeholder, both ages', () => {
    const el = row({ nick: 'Pat', edad_she: 31, edad_he: 44 });
    expect([pictureOf(el), signs(el).length]).toEqual(['assets/img/imgpersons.png', 2]);
  });
});

describe('infoProfile for a club', () => {
  test.each([
    ['p 0: no arrow, the distance in the non-premium look', 0, 'km no_premium', null],
    ['p 1: the arrow and the plain distance', 1, 'km', 'nextarrow club'],
  ])('%s', (_name, p, distanceClass, arrow) => {
    // A record with `nombre` and no `nick` is drawn as a club: name and address take the two
    // content lines, and no ages appear.
    const el = row({ nombre: 'Club <Nit>', direccion: 'Carrer & 1', distance: 3.2, p });
    expect([text(el, '.content-a'), text(el, '.content-b')]).toEqual(['Club <Nit>', 'Carrer & 1']);
    expect(el.querySelector('.km')?.className).toBe(distanceClass);
    expect(text(el, '.km')).toBe('3.2 km');
    expect(el.querySelector('.nextarrow')?.className ?? null).toBe(arrow);
    expect(el.querySelector('.age')).toBeNull();
  });
});
