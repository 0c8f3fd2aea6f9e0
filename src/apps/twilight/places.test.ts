/*
 * Checks with plain values, no page or map, the decisions behind the zone map: which place a row
 * identifier names, where the map opens, what a save stores and what it sends. The default centre
 * is checked too, as read from its setting.
 */
import { describe, expect, test } from 'vitest';
import { centreSetting } from '../../config';
import { keyOfRow, savedZone, sentZone, startOf } from './places';

const HERE = { lat: 41.4, lon: 2.15 };
const DEFAULT = { lat: 10, lon: 20 };

describe('the row identifier', () => {
  // Only the first three characters are cut, so 'tw-address-alt' keeps its inner dash. `__proto__`
  // passes the prefix test but is none of the four keys, although an object lookup would find it.
  test.each<[unknown, string | null]>([
    ['tw-address', 'address'],
    ['tw-address-alt', 'address-alt'],
    ['tw-office-alt', 'office-alt'],
    ['address', null],
    ['tw-garage', null],
    ['tw-__proto__', null],
    [undefined, null],
  ])('%j names the place %j', (id, key) => {
    expect(keyOfRow(id)).toBe(key);
  });
});

describe('where the zone map opens', () => {
  // Columns: the case, the row, the own position, the expected start. A 0 in either own coordinate
  // makes the whole position count as unknown, so latitude 41.4 with longitude 0 gives the
  // default.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the row zone as text',
      { lat: '41.4', lon: '2.15', text: 'Home' },
      { lat: 1, lon: 1 },
      { ...HERE, text: 'Home' },
    ],
    ['the row zone without a text', { lat: 41.4, lon: 2.15 }, { lat: 1, lon: 1 }, { ...HERE, text: '' }],
    [
      'no zone: the own position, empty field',
      { lat: '', lon: '', text: 'Address' },
      HERE,
      { ...HERE, text: '' },
    ],
    ['a latitude past 90 is no zone', { lat: 91, lon: 2, text: 'x' }, HERE, { ...HERE, text: '' }],
    ['no zone and own latitude 0', { lat: '', lon: '' }, { lat: 0, lon: 2.15 }, { ...DEFAULT, text: '' }],
    ['no zone and own longitude 0', { lat: '', lon: '' }, { lat: 41.4, lon: 0 }, { ...DEFAULT, text: '' }],
    ['no zone and no own position', {}, {}, { ...DEFAULT, text: '' }],
  ])('%s', (_case, row, own, expected) => {
    expect(startOf({ zone: 'tw-address', ...row }, own, DEFAULT)).toEqual(expected);
  });
});

describe('the saved zone', () => {
  // A substitute point carries the centre it was drawn for; here that is HERE, the centre being
  // saved.
  const kept = { lat: 41.41, lon: 2.16, centreLat: HERE.lat, centreLon: HERE.lon };

  test.each<[string, unknown, boolean]>([
    ['the same place keeps its substitute point', { ...HERE, substitute: kept }, true],
    ['a moved place drops it', { lat: 41.5, lon: 2.15, substitute: { ...kept, centreLat: 41.5 } }, false],
    [
      'a point drawn for another centre is not taken',
      { ...HERE, substitute: { ...kept, centreLon: 2.2 } },
      false,
    ],
    ['an unreadable point is not taken', { ...HERE, substitute: { lat: 'x', lon: 2 } }, false],
    ['no zone before', undefined, false],
  ])('%s', (_case, previous, keeps) => {
    const zone = savedZone(HERE, 'Carrer Gran, 1', previous);
    expect(zone).toEqual({
      ...HERE,
      active: true,
      name: 'Carrer Gran, 1',
      ...(keeps ? { substitute: kept } : {}),
    });
  });

  test('without a name it has none; the substitute never goes to the web service', () => {
    const zone = savedZone(HERE, undefined, { ...HERE, substitute: kept });
    // Checked by itself because `toEqual` treats a key holding undefined as absent.
    expect(zone).not.toHaveProperty('name');
    expect(sentZone(zone, 'office')).toEqual({ ...HERE, active: true, id_zone: 'office' });
    // Building the copy to send must leave the zone untouched, since the same object is in the
    // shared record.
    expect(zone.substitute).toEqual(kept);
  });
});

describe('the default centre setting', () => {
  // `Number('')` is 0, so ',4.9' could pass for latitude 0; it has to give the default. 95 and 181
  // lie past the limits of 90 and 180.
  test.each<[string | undefined, { lat: number; lon: number }]>([
    [undefined, DEFAULT],
    ['', DEFAULT],
    ['52.37, 4.9', { lat: 52.37, lon: 4.9 }],
    ['-33.9,18.4', { lat: -33.9, lon: 18.4 }],
    ['52.37', DEFAULT],
    ['52.37,4.9,1', DEFAULT],
    ['north,4.9', DEFAULT],
    ['95,4.9', DEFAULT],
    ['52,181', DEFAULT],
    [',4.9', DEFAULT],
  ])('%j gives %j', (text, expected) => {
    expect(centreSetting(text, DEFAULT)).toEqual(expected);
  });
});
