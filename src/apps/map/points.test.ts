/*
 * Sets out, as inputs and expected results, the steps from an answer's text to what the map needs:
 * reading points, telling their kind, choosing a zoom and grouping ids for summaries. The cases
 * share no state. The 7 passed along with points is the own member's id, matched as number or
 * text. Unreadable input is expected to give an empty list or null, not an error.
 */
import { describe, expect, test } from 'vitest';
import { autoZoom, type MapPoint, pointKind, prepareGetInfo, readPoints, readPosition } from './points';

/** `n` points whose distances are all `near` km, except the 11th and the 41st. */
function answerOf(n: number, d11: unknown, d41: unknown): MapPoint[] {
  // Index 10 is the 11th point and 40 the 41st, so shorter lists simply never use those values.
  // The cast lets text and missing distances through.
  return Array.from({ length: n }, (_v, i) => ({
    idc: i + 1,
    la: 41,
    lo: 2,
    d: (i === 10 ? d11 : i === 40 ? d41 : 0.5) as number,
  }));
}

describe('auto-zoom from the 11th and 41st distances', () => {
  // Fewer than 11 points, or an 11th at 100 km or more, gives 8. Otherwise a 41st below 10 km
  // gives 12, below 40 gives 11, and a farther or absent one gives 10.
  test.each([
    ['41 points, the 41st below 10 km', 12, 41, 1, 9.99],
    ['41 points, the 41st exactly 10 km', 11, 41, 1, 10],
    ['41 points, the 41st below 40 km', 11, 41, 1, 39],
    ['41 points, the 41st at 40 km, the 11th below 100', 10, 41, 1, 40],
    ['60 points, the 41st far, the 11th at 100 km', 8, 60, 100, 500],
    ['40 points: only the 11th counts', 10, 40, 99.9, undefined],
    ['11 points, the 11th at 100 km', 8, 11, 100, undefined],
    ['10 points: always 8', 8, 10, undefined, undefined],
    ['an empty answer', 8, 0, undefined, undefined],
    ['distances as text', 12, 41, '1', '9.5'],
    ['an unreadable 41st distance counts as far', 10, 41, '50', 'far'],
    ['a missing 11th distance counts as far', 8, 20, undefined, undefined],
  ])('%s: zoom %i', (_name, zoom, n, d11, d41) => {
    expect(autoZoom(answerOf(n, d11, d41))).toBe(zoom);
  });
});

describe('reading an answer', () => {
  test.each([
    ['not JSON', 'Fatal error', []],
    ['an empty text', '', []],
    ['a status record', '{"response":"KO","message":"client_error"}', []],
    ['an empty list', '[]', []],
  ])('%s gives no points', (_name, text, expected) => {
    expect(readPoints(text, 7)).toEqual(expected);
  });

  test('keeps answer order and text coordinates; leaves out the own point, unreadable positions and non-records', () => {
    // Only 3 and the last 6 survive: '7' is the own point, three others lack a usable coordinate,
    // and three entries are not records. A bad entry must not stop the reading.
    const text = JSON.stringify([
      { idc: 3, la: '41.40', lo: '2.17', d: '2' },
      { idc: '7', la: 41.4, lo: 2.1, d: 0 },
      { idl: 5, la: null, lo: 2.1 },
      { idp: 9, lo: 2.1 },
      { idc: 4, la: 'north', lo: 2.1 },
      'a point',
      null,
      [41, 2],
      { idl: 6, la: 41.3, lo: 2.1 },
    ]);
    expect(readPoints(text, 7).map((p) => p.idc ?? p.idl)).toEqual([3, 6]);
  });

  test('drops fields named like inherited object members', () => {
    // Written by hand because `__proto__` in an object literal sets the prototype and would vanish
    // from JSON.stringify, whereas JSON.parse makes it an ordinary own field.
    const text = '[{"idc":3,"la":41.4,"lo":2.1,"__proto__":{"d":1},"constructor":"x"}]';
    expect(readPoints(text, 7).map((p) => Object.keys(p))).toEqual([['idc', 'la', 'lo']]);
  });
});

describe('the kind of a point, by the first row that applies', () => {
  // A club id wins over a party id, and an empty id counts as none. Member kinds match as number
  // or text.
  test.each([
    ['a club', { idl: 5 }, 'club'],
    ['a club that is also a party', { idl: 5, idp: 6 }, 'club'],
    ['a party', { idp: 6 }, 'party'],
    ['a couple', { idc: 3, user_type: 0 }, 'couple'],
    ['a couple by text kind', { idc: 3, user_type: '0' }, 'couple'],
    ['a single woman', { idc: 3, user_type: '1' }, 'woman'],
    ['a single man', { idc: 3, user_type: 2 }, 'man'],
    ['an unknown member kind', { idc: 3, user_type: 5 }, null],
    ['a member without kind', { idc: 3 }, null],
    ['the own member point, id as text', { idc: '7', user_type: 0 }, null],
    ['a point with no id', { user_type: 0 }, null],
    ['an empty club id', { idl: '', idc: 3, user_type: 1 }, 'woman'],
  ])('%s', (_name, fields, kind) => {
    expect(pointKind({ la: 1, lo: 2, ...fields } as MapPoint, 7)).toBe(kind);
  });
});

test('summaries asked by kind: a party, else a member, else a club', () => {
  // Each point is asked for once, under the first id that applies: the first goes to parties and
  // its member id 2 is dropped. The order differs from that of the kinds above, and a point
  // without ids is skipped.
  const points = [
    { idp: 1, idc: 2, la: 0, lo: 0 },
    { idc: 3, idl: 4, la: 0, lo: 0 },
    { idl: 5, la: 0, lo: 0 },
    { la: 0, lo: 0 },
  ];
  expect(prepareGetInfo(points)).toEqual({ members: [3], clubs: [5], parties: [1] });
});

// Zero is a valid coordinate, so a plain truthiness test would not do; nor would Number alone,
// which turns an empty text into 0.
test.each([
  [41.3, '2.1', { lat: 41.3, lon: 2.1 }],
  ['41.3', 2, { lat: 41.3, lon: 2 }],
  [0, 0, { lat: 0, lon: 0 }],
  [undefined, 2, null],
  ['', 2, null],
  [41, Number.NaN, null],
  [41, Number.POSITIVE_INFINITY, null],
])('position (%s, %s)', (lat, lon, expected) => {
  expect(readPosition(lat, lon)).toEqual(expected);
});
