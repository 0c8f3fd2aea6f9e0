/*
 * Exercises the browser position read with a fake position service and fake timers. Each test
 * decides how the service answers: with a fix, an error code, an exception, late or not at all.
 * The checks cover the options passed on and the failure reason the app receives, including the
 * read's own give-up one second after its timeout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PositionReadError } from './position';
import { readBrowserPosition } from './web-position';

type Success = (position: { coords: Record<string, unknown> }) => void;
type Failure = (error: { code: number; message: string }) => void;

let getCurrentPosition: ReturnType<typeof vi.fn>;

function installGeolocation(present = true) {
  getCurrentPosition = vi.fn();
  // Configurable, so that the property can be defined again before the next test or replaced by an
  // absent service.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    get: () => (present ? { getCurrentPosition } : undefined),
  });
}

const options = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 10_000 };

beforeEach(() => {
  vi.useFakeTimers();
  installGeolocation();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A read that succeeds gives null here, which fails the class check instead of passing unnoticed.
 */
async function failureOf(read: Promise<unknown>): Promise<string> {
  const error = await read.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(PositionReadError);
  return (error as PositionReadError).failure;
}

describe('browser position reads', () => {
  test('the options reach the browser; a fix gives latitude, longitude and accuracy', async () => {
    getCurrentPosition.mockImplementation((ok: Success) =>
      ok({ coords: { latitude: 41.4, longitude: 2.15, accuracy: 12.5, altitude: null } }),
    );
    await expect(readBrowserPosition(options)).resolves.toEqual({
      latitude: 41.4,
      longitude: 2.15,
      accuracy: 12.5,
    });
    // The third argument of the browser's call holds the options.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(options);
  });

  test('a read without a maximum age asks for a fresh fix', async () => {
    getCurrentPosition.mockImplementation((ok: Success) =>
      ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }),
    );
    await readBrowserPosition({ enableHighAccuracy: true, timeout: 15_000 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15_000 });
  });

  // Code 99 is none the read knows, so it falls to "unavailable".
  test.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [99, 'unavailable'],
  ])('a browser failure with code %i rejects as "%s"', async (code, failure) => {
    getCurrentPosition.mockImplementation((_ok: Success, fail: Failure) => fail({ code, message: 'no' }));
    expect(await failureOf(readBrowserPosition(options))).toBe(failure);
  });

  // These answers arrive through the success callback and are refused by the coordinate check: 95
  // is beyond the limit of 90 for a latitude, and text is not converted to numbers.
  test.each([
    ['text coordinates', { latitude: '41.4', longitude: '2.1', accuracy: 5 }],
    ['a latitude past the pole', { latitude: 95, longitude: 2, accuracy: 5 }],
    ['no longitude', { latitude: 41, accuracy: 5 }],
    ['NaN', { latitude: Number.NaN, longitude: 2, accuracy: 5 }],
  ])('a fix with %s is a failed read', async (_name, coords) => {
    getCurrentPosition.mockImplementation((ok: Success) => ok({ coords }));
    expect(await failureOf(readBrowserPosition(options))).toBe('unavailable');
  });

  test('a fix without an accuracy number has accuracy NaN', async () => {
    getCurrentPosition.mockImplementation((ok: Success) =>
      ok({ coords: { latitude: 1, longitude: 2, accuracy: null } }),
    );
    expect((await readBrowserPosition(options)).accuracy).toBeNaN();
  });

  test('a browser without a position service rejects as "unsupported"', async () => {
    installGeolocation(false);
    expect(await failureOf(readBrowserPosition(options))).toBe('unsupported');
  });

  test('a read held by an unanswered permission prompt gives up shortly after its timeout', async () => {
    // The bare mock never calls back, just like a browser whose prompt is still open.
    const read = readBrowserPosition(options);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failure = failureOf(read);
    // At 10,000 ms the read must still be pending; its own limit is 10,000 + 1,000 ms.
    await vi.advanceTimersByTimeAsync(options.timeout);
    let settled = false;
    void read.catch(() => {
      settled = true;
    });
    // Gives the handler above a turn to run, had the read already failed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await failure).toBe('timeout');
  });

  test('a late answer after the give-up changes nothing', async () => {
    let late: Success | undefined;
    getCurrentPosition.mockImplementation((ok: Success) => {
      late = ok;
    });
    const failure = failureOf(readBrowserPosition(options));
    await vi.advanceTimersByTimeAsync(options.timeout + 1000);
    // The give-up at 11,000 ms has settled the read, so this valid fix is ignored.
    late?.({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
    expect(await failure).toBe('timeout');
  });

  test('a browser that throws while asked rejects as "unavailable"', async () => {
    // The exception must come out as a rejected promise with the app's own error type, not as the
    // browser's error.
    getCurrentPosition.mockImplementation(() => {
      throw new Error('insecure origin');
    });
    expect(await failureOf(readBrowserPosition(options))).toBe('unavailable');
  });
});
