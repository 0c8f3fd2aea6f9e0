import { App } from '../common/app/app';
import { loadList } from '../common/entities/list-load';
import { onFirstLogged } from '../common/entities/logged';
import { notYet } from '../common/lib/not_yet';
import { block, type blockC } from './entities';

declare module '../common/app/channels' {
  interface Commands {
    /** The blocked members. */
    'app:block': [];
  }
  interface Requests {
    'entities:block': { args: []; answer: blockC };
  }
}

App.reqres.setHandler('entities:block', () => block);
onFirstLogged(() => loadList(block, () => App.reqres.request('api:get_block')));
// Its screen is not built yet.
App.commands.setHandler('app:block', () => notYet());
