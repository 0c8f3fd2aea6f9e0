import { App } from '../common/app/app';
import { errorCode, parseAnswer } from '../common/lib/answer';
import { decimal, userInfo } from '../common/lib/records';
import { showRefusal } from '../common/lib/refusal';
import { showScreen } from '../common/lib/screen';
import { spinner } from '../common/lib/spinner';
import { readWall } from './entities';
import { Main } from './views';

/** Only the latest opening shows: the answer to an earlier tap is dropped. */
let latest = 0;

/** The own coordinate as the user record holds it; 0 (the "not known yet" of the record) for anything unreadable. */
export function ownCoordinate(value: unknown, limit: number): number {
  const number = decimal(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : 0;
}

/**
 * Loads the wall around the published own position and shows it. A refusal or an answer that
 * is no list of items tells its code over the current screen, with the busy overlay off; a lost
 * request shows the server link's connection dialog, which also takes the overlay away.
 */
export function show(): void {
  const ticket = ++latest;
  spinner(true);
  const user = userInfo();
  const lon = ownCoordinate(user.get('lon'), 180);
  const lat = ownCoordinate(user.get('lat'), 90);
  App.reqres.request('api:wall', lon, lat).then(
    (text) => {
      if (ticket !== latest) return;
      const entries = readWall(text);
      if (!entries) {
        showRefusal(errorCode(parseAnswer(text)));
        return;
      }
      const view = new Main(entries);
      view.on('back', () => App.commands.execute('app:map', 'right'));
      // An answer that comes during a fade waits for it, instead of being dropped under the overlay.
      showScreen(view);
    },
    () => undefined,
  );
}
