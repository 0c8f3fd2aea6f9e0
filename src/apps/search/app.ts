import './style.css';
import { App } from '../common/app/app';
import { type SearchFilter, searchF } from './entities';

declare module '../common/app/channels' {
  interface Commands {
    /** The search screen over the map's filter record. */
    'app:search': [];
  }
  interface Requests {
    'entities:search': { args: []; answer: SearchFilter };
  }
}

App.reqres.setHandler('entities:search', () => searchF);

type Controller = typeof import('./controller');

// The screen's code comes in its own chunk, fetched on the first opening, so the first screen
// of the page does not wait for it. A chunk that failed to come is asked for again next time.
let loading: Promise<Controller> | undefined;

App.commands.setHandler('app:search', () => {
  loading ??= import('./controller');
  loading.then(
    (controller) => controller.show(),
    () => {
      loading = undefined;
      App.commands.execute('network_manager:api_error');
    },
  );
});
