import { clock } from '../../platform/clock';
import { App } from '../common/app/app';
import { showScreen } from '../common/lib/screen';
import { Info } from './views';

/** A second Send this soon after the previous one ended sends nothing. */
export const SEND_QUIET_MS = 1000;

/** `app:invite`: the invite screen. */
export function show(): void {
  const view = new Info();
  let sentAt = Number.NEGATIVE_INFINITY;
  view.on('back', () => App.commands.execute('app:map', 'right'));
  view.on('invite', (address) => {
    if (clock.now() - sentAt < SEND_QUIET_MS) return;
    App.reqres.request('api:invite_friend', address);
    // Measured after the request: it shows a system alert, during which taps wait.
    sentAt = clock.now();
  });
  showScreen(view, 'left');
}
