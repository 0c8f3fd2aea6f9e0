/*
 * Sets up the blocked-members feature on import: the shared store answers entities:block, the
 * first login loads it, and app:block loads the screen's code on demand before showing it.
 */
import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import { loadList } from '../common/entities/list-load';
import { onFirstLogged } from '../common/entities/logged';
import { onDemand } from '../common/lib/on_demand';
import { block, type blockC } from './entities';

declare module '../common/app/channels' {
  interface Commands {
    /** The blocked members' list; it always slides in from the left, whatever direction is given. */
    'app:block': [direction?: SlideDirection];
  }
  interface Requests {
    'entities:block': { args: []; answer: blockC };
  }
}

App.reqres.setHandler('entities:block', () => block);
// The request sits inside the callback, so api:get_block needs its handler only once the login
// fires.
onFirstLogged(() => loadList(block, () => App.reqres.request('api:get_block')));
const screen = onDemand(() => import('./controller'));

App.commands.setHandler('app:block', () => screen((controller) => controller.show()));
