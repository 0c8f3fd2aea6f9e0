import { App } from '../common/app/app';
import { type SearchFilter, searchF } from './entities';

declare module '../common/app/channels' {
  interface Requests {
    'entities:search': { args: []; answer: SearchFilter };
  }
}

App.reqres.setHandler('entities:search', () => searchF);
