import { bridge } from '../../../platform/bridge';
import { clock } from '../../../platform/clock';
import { shownDate } from '../../common/lib/dates';

/** The screen that holds the box: only whether it has closed matters here. */
type Screen = { readonly isClosed: boolean };

/** Screens whose date picker is open: another tap there does nothing until it closes. */
const picking = new WeakSet<Screen>();

/**
 * Opens the phone's date picker for a tapped birth-date box and shows the picked day in it.
 * `opening` runs just before the picker opens. A cancelled picker leaves the box as it was,
 * and a day picked after the screen closed is dropped.
 */
export function pickBirthDate(view: Screen, box: HTMLElement, opening?: () => void): void {
  if (picking.has(view)) return;
  picking.add(view);
  opening?.();
  bridge.pickDate(new Date(clock.now()), 'date').then(
    (date) => {
      picking.delete(view);
      if (date && !Number.isNaN(date.getTime()) && !view.isClosed) box.textContent = shownDate(date);
    },
    () => {
      picking.delete(view);
    },
  );
}
