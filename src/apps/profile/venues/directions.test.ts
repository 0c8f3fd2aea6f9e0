/*
 * Pins how two coordinates become a directions address: which values read as a position, how a
 * number is spelled in digits, and how both pairs join a base address. The functions are called
 * directly with table rows, so no set-up or order between tests is needed. The last table covers
 * the configured address, which falls back to the default when the text is unusable.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_DIRECTIONS_URL, webAddressSetting } from '../../../config';
import { directionsLink, plainDecimal, venuePosition } from './directions';

const BASE = 'https://maps.example/maps';
const VENUE = { lat: 41.3925, lon: 2.1625 };

describe('the directions link', () => {
  test('the venue first (daddr), then the user (saddr), each pair joined by an encoded blank', () => {
    expect(directionsLink(BASE, VENUE, { lat: 41.41, lon: -2.2 })).toBe(
      `${BASE}?daddr=41.3925%202.1625&saddr=41.41%20-2.2`,
    );
  });

  test.each([
    ['numbers', 41.41, 2.2, '41.41%202.2'],
    ['decimal texts (the IP service)', '41.41', ' 2.2 ', '41.41%202.2'],
    ['not known yet (0, 0)', 0, 0, '0%200'],
    ['missing', undefined, undefined, '0%200'],
    ['one unreadable', 41.41, 'abc', '0%200'],
    ['markup', '<b>1</b>', '2&x=1', '0%200'],
    ['out of range', 91, 2, '0%200'],
    ['not finite', Number.POSITIVE_INFINITY, 2, '0%200'],
  ])('own position %s', (_case, lat, lon, start) => {
    // Splitting at the key leaves only the start pair. One unreadable half discards both, so 41.41
    // with 'abc' gives 0%200.
    expect(directionsLink(BASE, VENUE, { lat, lon }).split('&saddr=')[1]).toBe(start);
  });

  // The joiner depends on the address: "?" without a query, "&" after one, nothing when it already
  // ends in "?" or "&".
  test.each([
    ['no query', BASE, `${BASE}?daddr=`],
    ['its own query', `${BASE}?hl=es`, `${BASE}?hl=es&daddr=`],
    ['a query that ends open', `${BASE}?`, `${BASE}?daddr=`],
  ])('an address with %s gets the keys appended', (_case, address, start) => {
    expect(directionsLink(address, VENUE, { lat: 0, lon: 0 }).startsWith(start)).toBe(true);
  });
});

describe('coordinates', () => {
  // `Number('')` and `Number(null)` are 0 in JavaScript, so these rows keep a missing coordinate
  // from passing as a real 0.
  test.each([
    ['numbers', 41.3925, 2.1625, { lat: 41.3925, lon: 2.1625 }],
    ['decimal texts', '41.3925', '-3.6779', { lat: 41.3925, lon: -3.6779 }],
    ['a blank text', '', 2, undefined],
    ['junk', '41.39x', 2, undefined],
    ['markup', '"><img src=x>', 2, undefined],
    ['a latitude past the pole', 90.5, 2, undefined],
    ['a longitude past the date line', 41, -180.5, undefined],
    ['null', null, null, undefined],
  ])('a venue position from %s', (_case, lat, lon, expected) => {
    expect(venuePosition(lat, lon)).toEqual(expected);
  });

  // 1e-7 prints with an exponent, so it goes through ten fixed decimals, 0.0000001000, and loses
  // its trailing zeros; 1e-12 rounds away to 0. 180 has no exponent and keeps its zero.
  test.each([
    [41.3925, '41.3925'],
    [-3.6779, '-3.6779'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e-12, '0'],
    [-0, '0'],
    [180, '180'],
  ])('%d is written as plain decimal digits', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('the directions address setting', () => {
  test.each([
    ['absent', undefined, DEFAULT_DIRECTIONS_URL],
    ['blank', '  ', DEFAULT_DIRECTIONS_URL],
    ['a web address', ' https://maps.example/dir ', 'https://maps.example/dir'],
    ['another scheme', 'javascript:alert(1)//', DEFAULT_DIRECTIONS_URL],
    ['with credentials', 'https://user:pw@maps.example/', DEFAULT_DIRECTIONS_URL],
    ['no address', 'https://', DEFAULT_DIRECTIONS_URL],
  ])('%s', (_case, value, expected) => {
    expect(webAddressSetting(value, DEFAULT_DIRECTIONS_URL)).toBe(expected);
  });
});
