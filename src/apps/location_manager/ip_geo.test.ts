/*
 * Checks the IP fallback in two layers: `readIpAnswer` on bare texts, then `ipPosition` around it
 * with a stubbed `fetch` and faked timers. In both, anything but a usable position has to end as
 * null, not as an exception, so a caller needs no error handling of its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config';
import { IP_GEO_TIMEOUT_MS, ipPosition, readIpAnswer } from './ip_geo';

describe('reading the IP service answer', () => {
  test.each([
    [
      'texts',
      '{"geoplugin_latitude":"41.3874","geoplugin_longitude":"2.1686"}',
      { lat: 41.3874, lon: 2.1686 },
    ],
    ['numbers', '{"geoplugin_latitude":-33.9,"geoplugin_longitude":151.2}', { lat: -33.9, lon: 151.2 }],
    ['the service\'s "unknown", 0 and 0', '{"geoplugin_latitude":"0","geoplugin_longitude":"0"}', null],
    ['blank fields', '{"geoplugin_latitude":"","geoplugin_longitude":" "}', null],
    ['a latitude past the pole', '{"geoplugin_latitude":"91","geoplugin_longitude":"2"}', null],
    ['words', '{"geoplugin_latitude":"north","geoplugin_longitude":"2"}', null],
    ['a script (JSONP)', 'cb({"geoplugin_latitude":"41","geoplugin_longitude":"2"});', null],
    ['a list', '[41, 2]', null],
    ['inherited names only', '{"__proto__":{"geoplugin_latitude":"41","geoplugin_longitude":"2"}}', null],
  ])('%s', (_name, text, position) => {
    // In the inherited-names case `JSON.parse` makes `__proto__` an own key holding an object, so
    // the two coordinates lie one level too deep and the top level has neither.
    expect(readIpAnswer(text)).toEqual(position);
  });
});

describe('asking the IP service', () => {
  let fetch: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Faked before each request, so the 15 s limit passes without real waiting.
    vi.useFakeTimers();
    fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test('asks "/json.gp" at the configured address and reads the answer as data', async () => {
    fetch.mockResolvedValueOnce(new Response('{"geoplugin_latitude":"41.5","geoplugin_longitude":"2.25"}'));
    await expect(ipPosition()).resolves.toEqual({ lat: 41.5, lon: 2.25 });
    expect(fetch.mock.calls[0][0]).toBe(`${config.ipGeoUrl}/json.gp`);
    // A partial match, since the options also carry the abort signal, the cache mode and the
    // headers.
    expect(fetch.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
  });

  // The answers are functions, so the rejected promise is made when its own case runs and is
  // handled there.
  test.each([
    ['an error status', () => Promise.resolve(new Response('{}', { status: 503 }))],
    ['an unreachable service', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>'))],
  ])('%s gives nothing', async (_name, answer) => {
    fetch.mockImplementationOnce(answer);
    await expect(ipPosition()).resolves.toBeNull();
  });

  test('a service that does not answer in time is given up', async () => {
    fetch.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Settles through the abort signal alone, as a real `fetch` does when it is aborted
          // while waiting.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const asked = ipPosition();
    await vi.advanceTimersByTimeAsync(IP_GEO_TIMEOUT_MS - 1);
    const early = await Promise.race([asked.then(() => 'settled'), Promise.resolve('waiting')]);
    expect(early).toBe('waiting');
    // Completes the 15,000 ms: the timer aborts, the stub rejects, and `ipPosition` turns that
    // into null.
    await vi.advanceTimersByTimeAsync(1);
    await expect(asked).resolves.toBeNull();
  });
});
