import { App } from '../common/app/app';
import { onFirstLogged } from '../common/entities/logged';
import { PositionTracker } from './tracker';

declare module '../common/app/channels' {
  interface Commands {
    /** A forced update without centring: after a hideout was switched or saved. */
    'app:location_manager:force_reload': [];
  }
}

// Made at page load, so the throttle counts from then; it reads nothing before the first sign-in.
const tracker = new PositionTracker();

App.commands.setHandler('app:location_manager:force_reload', () => {
  tracker.updatePosition(true).catch(() => undefined);
});
onFirstLogged(() => tracker.start());
