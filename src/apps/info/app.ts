import { App } from '../common/app/app';
import { notYet } from '../common/lib/not_yet';

declare module '../common/app/channels' {
  interface Commands {
    /** The information page with the app version. */
    'app:info': [];
  }
}

// The information page is not built yet.
App.commands.setHandler('app:info', () => notYet());
