import { clock } from '../../../platform/clock';
import { App } from '../../common/app/app';
import { isHidePending, setHidePending } from '../../common/entities/hiding';
import { errorCode, parseAnswer } from '../../common/lib/answer';
import { userInfo } from '../../common/lib/records';
import { showRefusal } from '../../common/lib/refusal';
import { HIDE_MS, hideEnd, remainingText } from './data';
import { HideModal } from './views';

/** The editor's parts that show the hide: its switch and its badge. */
export interface HideScreen {
  readonly isOnScreen: boolean;
  setHideSwitch(on: boolean): void;
  showHideTime(text: string | 0): void;
}

/** The one `change_visibility` in flight, if any: a hide, a show-again or the expiry check. */
let inFlight: 'hide' | 'show' | 'check' | null = null;
/** The hide dialog shows and has not been answered. */
let asking = false;
/** The editor now on screen (the latest opening). */
let screen: HideScreen | undefined;

export function setHideScreen(view: HideScreen | undefined): void {
  screen = view;
}

function shownScreen(): HideScreen | undefined {
  return screen?.isOnScreen ? screen : undefined;
}

function isHidden(): boolean {
  return userInfo().get('visibility') === true;
}

const answeredOk = (text: unknown) => parseAnswer(text)?.response === 'OK';

/**
 * Whether the switch shows hidden: the stored state, or what the request in flight asks for.
 * An opening while a request runs shows what the user asked.
 */
export function switchShowsHidden(): boolean {
  if (inFlight === 'hide' || asking) return true;
  if (inFlight === 'show') return false;
  return isHidden();
}

/** The switch and the badge as the stored state says; positions go out again when visible. */
function putBack(): void {
  setHidePending(false);
  const hidden = isHidden();
  const view = shownScreen();
  view?.setHideSwitch(hidden);
  view?.showHideTime(hidden ? remainingText(hideEnd(userInfo().get('visibility-time')), clock.now()) : 0);
  if (!hidden) App.commands.execute('app:location_manager:force_reload');
}

/** The hide switch was flipped (or swiped) to `on`. */
export function onHideSwitch(on: boolean): void {
  if (inFlight !== null || asking) {
    // One request at a time: the switch shows what is under way.
    const view = shownScreen();
    view?.setHideSwitch(switchShowsHidden());
    if (!switchShowsHidden()) view?.showHideTime(0);
    return;
  }
  if (on) askHide();
  else if (isHidden()) showAgain();
  else shownScreen()?.showHideTime(0);
}

/**
 * Hiding: no position goes out from now on; the dialog asks; its answer sends the hide, and
 * only the service's "OK" stores it. A dialog that goes without an answer (another took its
 * place) hides nothing.
 */
function askHide(): void {
  setHidePending(true);
  asking = true;
  let answered = false;
  const dialog = new HideModal();
  dialog.on('back', () => {
    if (answered) return;
    answered = true;
    asking = false;
    const end = clock.now() + HIDE_MS;
    shownScreen()?.showHideTime('8 hrs 0 m');
    if (App.modal.currentView === dialog) App.modal.close();
    sendHide(end);
  });
  dialog.on('gone', () => {
    if (answered) return;
    answered = true;
    asking = false;
    putBack();
  });
  App.modal.show(dialog);
}

function sendHide(end: number): void {
  inFlight = 'hide';
  App.reqres.request('api:change_visibility', false).then(
    (text) => {
      inFlight = null;
      if (answeredOk(text)) {
        setHidePending(false);
        const user = userInfo();
        user.set({ visibility: true, 'visibility-time': new Date(end) });
        user.save();
        return;
      }
      putBack();
      showRefusal(errorCode(parseAnswer(text)));
    },
    () => {
      // The connection dialog tells the user.
      inFlight = null;
      putBack();
    },
  );
}

/** Showing again: "visible" is stored only on the service's "OK"; until then the user stays hidden. */
function showAgain(): void {
  inFlight = 'show';
  shownScreen()?.showHideTime(0);
  App.reqres.request('api:change_visibility', true).then(
    (text) => {
      inFlight = null;
      if (answeredOk(text)) {
        storeVisible();
        return;
      }
      putBack();
      showRefusal(errorCode(parseAnswer(text)));
    },
    () => {
      inFlight = null;
      putBack();
    },
  );
}

function storeVisible(): void {
  const user = userInfo();
  user.set({ visibility: false, 'visibility-time': 0 });
  user.save();
  const view = shownScreen();
  view?.setHideSwitch(false);
  view?.showHideTime(0);
  App.commands.execute('app:location_manager:force_reload');
}

/**
 * The expired-hide check: once the hide's end has passed (no end counts as long past), asks to
 * be visible and stores it on "OK". One request at a time; a refused or lost one changes
 * nothing, and the next check asks again. Settles when the check is over.
 */
export function v(): Promise<void> {
  if (inFlight !== null || asking || isHidePending() || !isHidden()) return Promise.resolve();
  if (clock.now() <= hideEnd(userInfo().get('visibility-time'))) return Promise.resolve();
  inFlight = 'check';
  return App.reqres.request('api:change_visibility', true).then(
    (text) => {
      inFlight = null;
      if (answeredOk(text)) storeVisible();
    },
    () => {
      inFlight = null;
    },
  );
}

/** Back to the page's start (tests). */
export function resetHiding(): void {
  inFlight = null;
  asking = false;
  screen = undefined;
  setHidePending(false);
}
