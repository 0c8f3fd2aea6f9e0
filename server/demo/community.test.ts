// @vitest-environment node
// The demo community's layout: distinct sign-ins, everybody on land, some by the sea, some abroad.
import { describe, expect, test } from 'vitest';
import { inPolygon, inSea, MAP_SHAPES } from '../maps/shapes';
import { distanceKm, type LatLon } from '../state/geo';
import { CITIES, CLUB_SEEDS, MEMBER_SEEDS, offsetFrom, onLand } from './community';
import { seedStore } from './seed';

/**
 * Seeded once at a fixed moment and shared by the tests below, which only read it.
 */
const { store } = seedStore(new Date('2026-03-01T12:00:00Z'));
const members = [...store.members.values()];

/** The country whose outline near the border holds the point, if any. */
const outlinedCountry = (at: LatLon) =>
  MAP_SHAPES.countryAreas.find((area) => inPolygon(at.lat, at.lon, area.polygon))?.code;

describe('the demo community', () => {
  test('nicknames and e-mails are all different (sign-in takes either)', () => {
    const nicks = members.map((m) => m.nickname.toLowerCase());
    const emails = members.map((m) => m.email.toLowerCase());
    expect(new Set(nicks).size).toBe(nicks.length);
    expect(new Set(emails).size).toBe(emails.length);
    // The joint set catches a nickname that equals somebody's e-mail, which the two separate
    // checks would let through.
    expect(new Set([...nicks, ...emails]).size).toBe(nicks.length + emails.length);
  });

  test('every member and every club stands on land', () => {
    // Collects names instead of a count, so a failure tells who stands in the water. Members
    // without a position are skipped.
    const inWater = [
      ...members.filter((m) => m.pos && inSea(m.pos)).map((m) => m.nickname),
      ...CLUB_SEEDS.filter((c) => inSea(c.at)).map((c) => c.nombre),
    ];
    expect(inWater).toEqual([]);
  });

  test('some members live within a kilometre of the sea', () => {
    // Probes one point 1000 m to the east, south-east and south, the sides where the sea lies.
    // Only that end point is tested, not the way to it.
    const byTheSea = members.filter(
      (m) => m.pos && [90, 135, 180].some((bearing) => inSea(offsetFrom(m.pos as LatLon, 1000, bearing))),
    );
    expect(byTheSea.length).toBeGreaterThanOrEqual(3);
  });

  test.each([
    ['FR', 3],
    ['AD', 2],
  ])('members across the border in %s live there', (code, count) => {
    // Only seeds with a fixed spot count, so the Paris members, who have none, do not add to FR.
    // The minimums equal the seeds placed there, three around Perpignan and two in Andorra, so
    // removing one fails the test.
    const abroad = MEMBER_SEEDS.filter((seed) => seed.at && outlinedCountry(seed.at) === code);
    expect(abroad.length).toBeGreaterThanOrEqual(count);
    expect(abroad.map((seed) => seed.country)).toEqual(abroad.map(() => code));
  });

  test('the demo city holds enough members to fill its map', () => {
    // The seeds put 106 members in this city: 9 demo accounts, 20 community members, 74 of the
    // crowd and 3 by the beach. Dropping a handful breaks the limit.
    const nearby = members.filter((m) => m.pos && distanceKm(m.pos, CITIES.barcelona) < 10);
    expect(nearby.length).toBeGreaterThan(100);
  });
});

describe('onLand', () => {
  test.each<[string, LatLon, LatLon]>([
    ['a spot on land stays', { lat: 41.41, lon: 2.15 }, { lat: 41.41, lon: 2.15 }],
    ['a spot in the sea is mirrored inland', { lat: 41.34, lon: 2.19 }, { lat: 41.4348, lon: 2.1472 }],
  ])('%s', (_name, spot, expected) => {
    const placed = onLand(spot, CITIES.barcelona);
    // Mirroring doubles the centre and subtracts the spot: 2 × 41.3874 − 41.34 = 41.4348 and 2 ×
    // 2.1686 − 2.19 = 2.1472. Exact equality holds because onLand rounds to six decimals.
    expect(placed).toEqual(expected);
    // onLand does not test the mirrored point itself, so this check does.
    expect(inSea(placed)).toBe(false);
  });
});
