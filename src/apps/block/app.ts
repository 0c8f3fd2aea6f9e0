import { App } from '../common/app/app';
import { loadList } from '../common/entities/list-load';
import { onFirstLogged } from '../common/entities/logged';
import { block, type blockC } from './entities';

declare module '../common/app/channels' {
  interface Requests {
    'entities:block': { args: []; answer: blockC };
  }
}

App.reqres.setHandler('entities:block', () => block);
onFirstLogged(() => loadList(block, () => App.reqres.request('api:get_block')));
