/*
 * Covers how stored hideout places are read and how the server's places are merged into them. The
 * first group passes plain values to `zoneCentre`, `isActiveZone` and `substituteOf`, which need
 * no setup. The second runs `getZones` against a seeded storage, a stub geocoder and stub request
 * handlers, so the order of seeding, importing and registering matters there.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { isActiveZone, substituteOf, zoneCentre } from './twilight';

describe('reading a stored hideout place', () => {
  test.each([
    ['numbers', { lat: 41.4, lon: 2.15 }, { lat: 41.4, lon: 2.15 }],
    ['texts as the server sends them', { lat: '41.40', lon: '-2.5' }, { lat: 41.4, lon: -2.5 }],
    ['blank text', { lat: ' ', lon: 2 }, null],
    ['words', { lat: 'north', lon: 2 }, null],
    ['a latitude past the pole', { lat: 90.5, lon: 2 }, null],
    ['a longitude past the antimeridian', { lat: 1, lon: 181 }, null],
    ['a number', 5, null],
    ['null', null, null],
    ['a list', [41, 2], null],
    ['coordinates that are only inherited', Object.create({ lat: 41, lon: 2 }), null],
  ])('%s', (_name, value, centre) => {
    expect(zoneCentre(value)).toEqual(centre);
  });

  test.each([
    ['active', { lat: 1, lon: 2, active: true }, true],
    ['switched off', { lat: 1, lon: 2, active: false }, false],
    ['from the server, without the mark', { lat: '1', lon: '2' }, false],
    ['marked with text', { lat: 1, lon: 2, active: 'true' }, false],
    ['active but without a position', { active: true }, false],
  ])('a place %s counts as active: %s', (_name, value, active) => {
    expect(isActiveZone(value)).toBe(active);
  });

  // The latitude is text on purpose: it is read as the number 41.4 before being compared with
  // `centreLat`, so 41.4 matches and 41.3 gives null. The substitute's own fields get no such
  // conversion, so its text coordinates are refused.
  const zone = { lat: '41.4', lon: 2.15, active: true };
  test.each([
    [
      'drawn for this centre',
      { lat: 41.409, lon: 2.15, centreLat: 41.4, centreLon: 2.15 },
      { lat: 41.409, lon: 2.15 },
    ],
    ['drawn for another centre', { lat: 41.409, lon: 2.15, centreLat: 41.3, centreLon: 2.15 }, null],
    ['without its centre', { lat: 41.409, lon: 2.15 }, null],
    ['with text coordinates', { lat: '41.409', lon: '2.15', centreLat: 41.4, centreLon: 2.15 }, null],
    ['not a point', 'here', null],
  ])('a substitute point %s', (_name, substitute, point) => {
    expect(substituteOf({ ...zone, substitute } as never)).toEqual(point);
  });
});

describe('the zone load and unreadable places', () => {
  beforeEach(() => {
    localStorage.clear();
    // The record lives at module level, so without a reset the second case would reuse the place
    // merged by the first.
    vi.resetModules();
    class Geocoder {
      geocode(_request: unknown, callback: (results: unknown, status: string) => void) {
        callback([{ formatted_address: 'Carrer Gran, Barcelona' }], 'OK');
      }
    }
    window.google = { maps: { Geocoder } };
  });

  test.each([
    ['a number', 5],
    ['a place without coordinates', { name: 'old' }],
    ['null', null],
  ])('a stored %s under a key gives way to the server place', async (_name, junk) => {
    // Must come before the import below, because `twilight.ts` fetches its record while the module
    // loads.
    localStorage.setItem('twilight', JSON.stringify({ id: 1, address: junk }));
    const { App } = await import('../app/app');
    const { twilight, getZones } = await import('./twilight');
    // `getZones` returns without a request unless `logged` is exactly true; this stub answers true
    // for any field.
    App.reqres.setHandler('entities:user_info', () => ({ get: () => true }) as never);
    App.reqres.setHandler('api:get_tzones', () =>
      Promise.resolve('[{"id_zone":"address","lat":"41.4","lon":"2.15"}]'),
    );
    await getZones();
    // The coordinates stay the texts the server sent: their numeric form serves for the check and
    // the geocoder call, not for storage. The name is the first result's `formatted_address`.
    expect(twilight.get('address')).toEqual({ lat: '41.4', lon: '2.15', name: 'Carrer Gran, Barcelona' });
  });
});
