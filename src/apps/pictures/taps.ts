import { clock } from '../../platform/clock';

/** A second tap on a control that leaves the screen, within this time, does nothing. */
export const REPEAT_TAP_MS = 1000;

/**
 * Runs `action` unless it ran less than `REPEAT_TAP_MS` ago. For controls whose screen change
 * may be refused (the user stays and may try again), where a lasting lock would not do.
 */
export function onceAtATime<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (...args) => {
    const now = clock.now();
    if (now - last < REPEAT_TAP_MS) return;
    last = now;
    action(...args);
  };
}
