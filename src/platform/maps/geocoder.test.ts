/*
 * Checks what request a point turns into and how each status of the service settles the promise,
 * using a small geocoder placed on `window.google`. The namespace is looked up on each call, so a
 * test installs its answer before asking, and the cleanup after each test is what leaves the
 * not-loaded case without a service.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { GeocodeError, reverseGeocode } from './geocoder';

type Answer = { results: { formatted_address: string }[] | null; status: string };

function installGeocoder(answer: Answer, seen: unknown[] = []) {
  class Geocoder {
    geocode(request: unknown, callback: (results: unknown, status: string) => void) {
      seen.push(request);
      // Answers before `geocode` returns, so the promise is settled without timers.
      callback(answer.results, answer.status);
    }
  }
  window.google = { maps: { Geocoder } };
  return seen;
}

afterEach(() => {
  delete window.google;
});

describe('reverseGeocode', () => {
  test('asks for the point and resolves with the results', async () => {
    const seen = installGeocoder({ results: [{ formatted_address: 'Carrer 1, Barcelona' }], status: 'OK' });
    await expect(reverseGeocode(41.4, 2.17)).resolves.toEqual([{ formatted_address: 'Carrer 1, Barcelona' }]);
    expect(seen).toEqual([{ location: { lat: 41.4, lng: 2.17 } }]);
  });

  test('no result is an empty list', async () => {
    installGeocoder({ results: null, status: 'ZERO_RESULTS' });
    await expect(reverseGeocode(0, 0)).resolves.toEqual([]);
  });

  test.each([
    ['the service fails', () => installGeocoder({ results: null, status: 'OVER_QUERY_LIMIT' })],
    ['the service is not loaded', () => undefined],
  ])('rejects with a GeocodeError when %s', async (_name, setUp) => {
    setUp();
    await expect(reverseGeocode(1, 2)).rejects.toBeInstanceOf(GeocodeError);
  });
});
