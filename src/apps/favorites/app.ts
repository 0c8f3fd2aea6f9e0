import { App } from '../common/app/app';
import { loadList } from '../common/entities/list-load';
import { onFirstLogged } from '../common/entities/logged';
import { notYet } from '../common/lib/not_yet';
import { favorites, type favoritesC } from './entities';

declare module '../common/app/channels' {
  interface Commands {
    /** The favourites list. */
    'app:favorites': [];
  }
  interface Requests {
    'entities:favorites': { args: []; answer: favoritesC };
  }
}

App.reqres.setHandler('entities:favorites', () => favorites);
onFirstLogged(() => loadList(favorites, () => App.reqres.request('api:get_favorites')));
// Its screen is not built yet.
App.commands.setHandler('app:favorites', () => notYet());
