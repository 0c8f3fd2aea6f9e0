import { clock } from '../clock';
import type { PositionFailure, PositionFix, PositionOptions } from './definitions';
import { fixOf, PositionReadError } from './position';

/** A browser's wait for the user's answer to its permission prompt does not count towards `timeout`. */
const PROMPT_GRACE_MS = 1000;

/** The browser's error codes: 1 refused, 3 out of time, every other one no fix. */
function failureOf(code: unknown): PositionFailure {
  if (code === 1) return 'denied';
  if (code === 3) return 'timeout';
  return 'unavailable';
}

/**
 * One read of the browser's position service. A browser may hold the read for as long as its
 * permission prompt stays open, so the read also gives up by itself shortly after `timeout`.
 */
export function readBrowserPosition(options: PositionOptions): Promise<PositionFix> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation || typeof geolocation.getCurrentPosition !== 'function') {
    return Promise.reject(new PositionReadError('unsupported'));
  }
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clock.cancel(watchdog);
      settle();
    };
    const watchdog = clock.later(options.timeout + PROMPT_GRACE_MS, () =>
      finish(() => reject(new PositionReadError('timeout'))),
    );
    const request: globalThis.PositionOptions = {
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
    };
    if (options.maximumAge !== undefined) request.maximumAge = options.maximumAge;
    try {
      geolocation.getCurrentPosition(
        (position) =>
          finish(() => {
            try {
              resolve(fixOf(position.coords));
            } catch (error) {
              reject(error);
            }
          }),
        (error) =>
          finish(() => reject(new PositionReadError(failureOf(error?.code), error?.message || undefined))),
        request,
      );
    } catch {
      finish(() => reject(new PositionReadError('unavailable')));
    }
  });
}
