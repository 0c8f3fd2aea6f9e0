/*
 * Connects the favourites to the app: `entities:favorites` answers with the shared store, a load
 * from `api:get_favorites` is handed to `onFirstLogged` to fill it, and `app:favorites` opens the
 * screen, whose controller is imported on demand.
 */
import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import { loadList } from '../common/entities/list-load';
import { onFirstLogged } from '../common/entities/logged';
import { onDemand } from '../common/lib/on_demand';
import { favorites, type favoritesC } from './entities';

declare module '../common/app/channels' {
  interface Commands {
    /** The favourites list; it always slides in from the left, whatever direction is given. */
    'app:favorites': [direction?: SlideDirection];
  }
  interface Requests {
    'entities:favorites': { args: []; answer: favoritesC };
  }
}

App.reqres.setHandler('entities:favorites', () => favorites);
onFirstLogged(() => loadList(favorites, () => App.reqres.request('api:get_favorites')));
const screen = onDemand(() => import('./controller'));

// Drops the direction argument, since `show` takes none.
App.commands.setHandler('app:favorites', () => screen((controller) => controller.show()));
