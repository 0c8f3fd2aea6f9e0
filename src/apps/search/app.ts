/*
 * Registers the filter record's request and the `app:search` command on import, while the
 * controller's code is loaded when the command first runs.
 */
import './style.css';
import { App } from '../common/app/app';
import { onDemand } from '../common/lib/on_demand';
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

const screen = onDemand(() => import('./controller'));

App.commands.setHandler('app:search', () => screen((controller) => controller.show()));
