/*
 * Keeps one in-memory collection of confirm entries, hands that same instance to whoever requests
 * `entities:confirms`, and fills it from `api:get_confirms` at the first `app:logged`.
 */
import { Collection } from '../../../platform/store';
import { App } from '../app/app';
import type { MemberId } from '../lib/ids';
import { loadList } from './list-load';
import { onFirstLogged } from './logged';

/** A member the user has verified. */
export interface ConfirmEntry {
  id_client_to: MemberId;
  [field: string]: unknown;
}

export type ConfirmList = Collection<ConfirmEntry>;

declare module '../app/channels' {
  interface Requests {
    'entities:confirms': { args: []; answer: ConfirmList };
  }
}

export const confirms: ConfirmList = new Collection<ConfirmEntry>();

// A requester that asks before the load answers gets the collection still empty and sees it fill
// in place.
App.reqres.setHandler('entities:confirms', () => confirms);
onFirstLogged(() => loadList(confirms, () => App.reqres.request('api:get_confirms')));
