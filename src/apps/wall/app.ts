import { App } from '../common/app/app';
import { notYet } from '../common/lib/not_yet';

declare module '../common/app/channels' {
  interface Commands {
    /** The activity wall around the published own position. */
    'app:wall': [];
  }
}

// The wall is not built yet.
App.commands.setHandler('app:wall', () => notYet());
