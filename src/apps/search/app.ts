import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import { notYet } from '../common/lib/not_yet';
import { type SearchFilter, searchF } from './entities';

declare module '../common/app/channels' {
  interface Commands {
    /** The search screen. */
    'app:search': [direction?: SlideDirection];
  }
  interface Requests {
    'entities:search': { args: []; answer: SearchFilter };
  }
}

App.reqres.setHandler('entities:search', () => searchF);
// The search screen is not built yet.
App.commands.setHandler('app:search', () => notYet());
