import { translate } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import { isRefusal, parseAnswer, recordOf } from '../../common/lib/answer';
import { spinner } from '../../common/lib/functions';
import type { MemberId } from '../../common/lib/ids';
import { coordinate, userInfo } from '../../common/lib/records';
import { showScreen } from '../../common/lib/screen';
import { okModal } from '../../common/views/common_views';
import { MapView, type QuickMapRecord } from './views';

/** Only the latest opening shows: an answer to an earlier tap is dropped. */
let latest = 0;

/** A position as sent; none for a missing or unreadable one, or the 0, 0 of "not known yet". */
export function readPosition(lat: unknown, lon: unknown): { lat: number; lon: number } | undefined {
  const la = coordinate(lat, 90);
  const lo = coordinate(lon, 180);
  if (la === undefined || lo === undefined || (la === 0 && lo === 0)) return undefined;
  return { lat: la, lon: lo };
}

/** Instead of a map: a notice over the screen the user is on. */
function notice(key: string): void {
  spinner(false);
  const view = new okModal({ model: { title: translate('19_chat.where'), msg: translate(key) } });
  view.on('back', () => {
    if (App.modal.currentView === view) App.modal.close();
  });
  App.modal.show(view);
}

function goBack(id: MemberId, back: string): void {
  // No data: the conversation's own back then leads to the list (null would lead to the map).
  if (back === 'chat') App.commands.execute('app:chat:conversation', id, undefined, 'right');
  else if (back === 'profile')
    App.commands.execute('app:profile:show', 'left', { id_client: id, back: 'map' });
}

/**
 * The quick map of a member, from the conversation header ("chat") or a profile ("profile").
 * The member's record gives the position; a member without one (hidden members have none), a
 * refusal or an answer without a record gets a notice instead of a map. A lost request shows
 * the connection dialog (the server link's), which also takes the busy overlay away.
 */
export function show(id: MemberId, back: 'chat' | 'profile'): void {
  const ticket = ++latest;
  spinner(true);
  App.reqres.request('api:get_user', id).then(
    (text) => {
      if (ticket !== latest) return;
      const answer = parseAnswer(text);
      const data = answer && !isRefusal(answer) ? recordOf(answer.data) : null;
      if (!data) {
        notice('19_chat.no_member');
        return;
      }
      const member = readPosition(data.pos_lat, data.pos_lon);
      if (!member) {
        notice('19_chat.no_position');
        return;
      }
      const user = userInfo();
      const record: QuickMapRecord = { ...member, own: readPosition(user?.get('lat'), user?.get('lon')) };
      const view = new MapView(record);
      view.on('back', () => goBack(id, back));
      // An answer that comes during a fade waits for it, instead of being dropped under the overlay.
      showScreen(view, 'left');
    },
    () => undefined,
  );
}
