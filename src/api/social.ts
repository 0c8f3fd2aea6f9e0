/*
 * Registers the App requests about other members and places, most of which just turn their
 * arguments into one petition and return the promise of the answer text. Favourites and blocks
 * take a longer path: after the server's OK they are also added to the in-memory stores, which are
 * reached through App.
 */
import { App } from '../apps/common/app/app';
import { isStatusRecord, parseAnswer } from '../apps/common/entities/records';
import type { MemberId } from '../apps/common/lib/ids';
import type { DataValue } from './envelope';
import { getInfo } from './summaries';
import { sendPetition } from './transport';

/**
 * Text that does not parse, a list, or a record with another response all count as not OK.
 */
const answeredOk = (text: string) => {
  const answer = parseAnswer(text);
  return isStatusRecord(answer) && answer.response === 'OK';
};

/**
 * A favourite or block is sent; the in-memory store learns it only once the server has
 * accepted it, so a refused or lost one never marks the member.
 */
function sendMark(
  petition: 'favorite' | 'bloqueo',
  field: 'id_tandrel_favorite' | 'id_tandrel_bloqueado',
  id: MemberId,
  state: unknown,
  remember: () => void,
): Promise<string> {
  return sendPetition(petition, { [field]: id as DataValue, state: state as DataValue }).then((text) => {
    // With state 1 and an OK answer the id is added; with state 0 or a refusal the store stays as
    // it is. The caller gets the text in each case, so it can read a refusal itself.
    if (state && answeredOk(text)) remember();
    return text;
  });
}

export function registerPetitions(): void {
  App.reqres.setHandler('api:get_info', getInfo);
  App.reqres.setHandler('api:get_local', (id) => sendPetition('get_local', { id: id as DataValue }));
  App.reqres.setHandler('api:get_party', (id) => sendPetition('get_party', { id: id as DataValue }));
  App.reqres.setHandler('api:get_favorites', () => sendPetition('favorites_list', {}));
  App.reqres.setHandler('api:get_confirms', () => sendPetition('confirm_list', {}));
  App.reqres.setHandler('api:get_reports_list', () => sendPetition('report_list', {}));
  App.reqres.setHandler('api:get_block', () => sendPetition('bloqueo_list', {}));
  // The store is looked up only when the OK arrives. If App has none to give, the `?.` skips the
  // step and the answer still resolves.
  App.reqres.setHandler('api:set_favorite', (id, state) =>
    sendMark('favorite', 'id_tandrel_favorite', id, state, () =>
      App.reqres.request('entities:favorites')?.add({ id_tandrel_favorite: id }),
    ),
  );
  App.reqres.setHandler('api:set_blocked', (id, state) =>
    sendMark('bloqueo', 'id_tandrel_bloqueado', id, state, () =>
      App.reqres.request('entities:block')?.add({ id_tandrel_bloqueado: id }),
    ),
  );
  App.reqres.setHandler('api:report_user', (email, extra) =>
    sendPetition('report_user', { email_user_to_report: email, extra }),
  );
  App.reqres.setHandler('api:verify', (email) =>
    sendPetition('confirm_user', { email_user_to_confirm: email }),
  );
  App.reqres.setHandler('api:wall', (lon, lat) => sendPetition('wall', { lon, lat }));
  App.reqres.setHandler('api:delete-chat', (id) =>
    sendPetition('delete-chat', { id_client: id as DataValue }),
  );
  App.reqres.setHandler('api:invite_friend', (email) => {
    // The service has no invitation petition yet.
    window.alert(`${email} Falta API`);
    // No promise comes back here, so callers cannot chain on this request.
    return undefined;
  });
}
