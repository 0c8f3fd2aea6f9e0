import { App } from '../common/app/app';
import { loadList } from '../common/entities/list-load';
import { onFirstLogged } from '../common/entities/logged';
import { favorites, type favoritesC } from './entities';

declare module '../common/app/channels' {
  interface Requests {
    'entities:favorites': { args: []; answer: favoritesC };
  }
}

App.reqres.setHandler('entities:favorites', () => favorites);
onFirstLogged(() => loadList(favorites, () => App.reqres.request('api:get_favorites')));
