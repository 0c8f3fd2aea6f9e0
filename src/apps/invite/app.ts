// The invite module. It stays out of the start-up list (`src/main.ts`): the web service has
// no invitation petition yet, so `app:invite` has no handler in the running app and the map's
// side menu shows no invite entry.
import { App } from '../common/app/app';
import { show } from './controller';

declare module '../common/app/channels' {
  interface Commands {
    /** The invite screen. */
    'app:invite': [];
  }
}

App.commands.setHandler('app:invite', () => show());
