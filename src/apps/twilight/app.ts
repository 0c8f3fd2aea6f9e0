import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import { notYet } from '../common/lib/not_yet';

declare module '../common/app/channels' {
  interface Commands {
    /** The hideout places. */
    'app:twilight': [direction?: SlideDirection];
  }
}

// The hideout screens are not built yet.
App.commands.setHandler('app:twilight', () => notYet());
