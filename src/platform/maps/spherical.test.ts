/*
 * Checks distances, directions and the box test of the spherical helpers against a map service
 * lent to the window for the whole file. Points come from `offset` and are measured by a separate
 * formula here, so an error in the library cannot confirm itself; the box cases then use `offset`
 * to place their points.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lendMapService } from '../../../server/testing/maps-window';
import { boxContains, offset } from './spherical';

let giveBack: () => Promise<void>;
beforeAll(async () => {
  giveBack = await lendMapService();
});
afterAll(() => giveBack());

const centre = { lat: 41.4, lon: 2.15 };
const EARTH = 6378137;
/** Great-circle metres, worked out here rather than by the library under test. */
function metresBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  // Haversine formula: `h` is the squared sine of half the angle between the points, so the arc is
  // twice the radius times the arcsine of its root.
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * EARTH * Math.asin(Math.sqrt(h));
}

describe('offset', () => {
  test.each([0, 45, 90, 181, 360])('1000 m at bearing %i lands 1000 m away', (bearing) => {
    const point = offset(centre.lat, centre.lon, 1000, bearing);
    expect(point).not.toBeNull();
    // Three digits mean within 0.0005 m, so the service has to measure on practically the same
    // radius as `EARTH`.
    expect(metresBetween(centre, point as { lat: number; lon: number })).toBeCloseTo(1000, 3);
  });

  test.each([
    [
      0,
      'north',
      (p: { lat: number; lon: number }) => p.lat > centre.lat && Math.abs(p.lon - centre.lon) < 1e-9,
    ],
    [
      90,
      'east',
      (p: { lat: number; lon: number }) => p.lon > centre.lon && Math.abs(p.lat - centre.lat) < 1e-4,
    ],
    [180, 'south', (p: { lat: number; lon: number }) => p.lat < centre.lat],
    [270, 'west', (p: { lat: number; lon: number }) => p.lon < centre.lon],
  ])('bearing %i points %s', (bearing, _name, holds) => {
    expect(holds(offset(centre.lat, centre.lon, 1000, bearing) as { lat: number; lon: number })).toBe(true);
  });

  test('a coordinate that is no number gives nothing', () => {
    expect(offset(Number.NaN, 2, 1000, 0)).toBeNull();
  });
});

describe('boxContains', () => {
  const at = (metres: number, bearing: number) =>
    offset(centre.lat, centre.lon, metres, bearing) as { lat: number; lon: number };

  // The box reaches about 1000 m each way from the centre. At 45 degrees, 1200 m is about 849 m
  // north and 849 m east, which is inside, while 1500 m is about 1061 m each way, which is
  // outside.
  test.each([
    ['the centre', 0, 0, true],
    ['1200 m north-east (inside the box, outside the circle)', 1200, 45, true],
    ['1200 m due north', 1200, 0, false],
    ['990 m due west', 990, 270, true],
    ['1500 m north-east (past the corner)', 1500, 45, false],
  ])('%s', (_name, metres, bearing, inside) => {
    expect(boxContains(centre, 1000, at(metres, bearing))).toBe(inside);
  });

  test('without the map service there is no answer', async () => {
    // The lent namespace is put back even when an assertion fails, since it is shared by the whole
    // file.
    const google = window.google;
    delete window.google;
    try {
      expect(boxContains(centre, 1000, centre)).toBeNull();
      expect(offset(centre.lat, centre.lon, 1000, 0)).toBeNull();
    } finally {
      window.google = google;
    }
  });
});
