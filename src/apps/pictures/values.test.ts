/*
 * Table-driven checks of the pure helpers behind the gallery, called directly with no page or
 * server. One half reads a gallery's opening values and turns them back into command arguments;
 * the other turns loosely typed picture fields into a count, a like permission and a style
 * address.
 */
import { describe, expect, test } from 'vitest';
import { galleryArgs, galleryValues } from './values';
import { count, cssUrl, mayLike } from './views';

describe('the gallery values', () => {
  test.each<[string, unknown, number | string | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['zero', 0, null],
    ['a distance', '1.2', '1.2'],
    ['a number', 3, 3],
  ])('a distance that is %s travels as %s', (_name, dist, wanted) => {
    // The cast lets values outside the declared types through. Text such as '1.2' stays text; it
    // is not converted to a number.
    expect(galleryValues([], 'club', 5, 'left', dist as never, undefined).dist).toBe(wanted);
  });

  test.each<[unknown, string]>([
    ['', 'left'],
    [null, 'left'],
    [undefined, 'left'],
    ['left', 'left'],
    ['right', 'right'],
  ])('direction %s shows as %s', (type, wanted) => {
    expect(galleryValues([], 'map', 5, type as never).type).toBe(wanted);
  });

  test("the list is the caller's own, and the values go out in the commands' order", () => {
    const picts = [{ id_foto: 1, tbn: '', large: '', validation: 1 }];
    const values = galleryValues(picts, 'profile', 7, 'right', 2, { like: true });
    // Identity matters here: a copied list would keep later likes and deletions from reaching the
    // caller's record.
    expect(values.picts).toBe(picts);
    expect(galleryArgs(values)).toEqual([picts, 'profile', 7, 'right', 2, { like: true }]);
  });
});

describe('reading picture fields', () => {
  // Number('') is 0 and 'many' gives NaN, so both end as 0, while 2.7 is rounded down to 2.
  test.each<[unknown, number]>([
    [3, 3],
    ['4', 4],
    ['', 0],
    [undefined, 0],
    [-2, 0],
    ['many', 0],
    [2.7, 2],
  ])('the count %s shows as %s', (value, wanted) => {
    expect(count(value)).toBe(wanted);
  });

  // The text '0' is truthy in JavaScript, so a plain truth test would wrongly allow the like.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('can_like %s means %s', (value, wanted) => {
    expect(mayLike(value)).toBe(wanted);
  });

  // Quotes, brackets, blanks and backslashes become their hex codes, so `"` turns into %22 and `)`
  // into %29 and the address cannot close url() early.
  test.each<[unknown, string]>([
    ['https://tq.example/a.jpg', 'url("https://tq.example/a.jpg")'],
    ['assets/img/imgpersons.png', 'url("assets/img/imgpersons.png")'],
    [
      'https://tq.example/a"); background: red; ("',
      'url("https://tq.example/a%22%29;%20background:%20red;%20%28%22")',
    ],
    ["https://tq.example/it's (1)\\.jpg", 'url("https://tq.example/it%27s%20%281%29%5C.jpg")'],
    ['javascript:alert(1)', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    [{ large: 'x' }, 'none'],
  ])('the address %s as a style url is %s', (address, wanted) => {
    expect(cssUrl(address)).toBe(wanted);
  });
});
