import { clock } from '../../../platform/clock';

/** A second tap on a control that leaves the screen within this time does nothing. */
export const TAP_LATCH_MS = 1000;

/**
 * One screen's controls that lead away: the first tap runs, the others within the latch time do
 * nothing (a double tap opens one screen, not two). After the time a tap works again, so a
 * command that led nowhere does not leave the screen dead.
 */
export function latch(): (go: () => void) => void {
  let busy = false;
  return (go) => {
    if (busy) return;
    busy = true;
    clock.later(TAP_LATCH_MS, () => {
      busy = false;
    });
    go();
  };
}
