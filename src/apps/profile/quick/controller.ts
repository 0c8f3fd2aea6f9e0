import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { errorCode, isRefusal, parseAnswer, recordOf } from '../../common/lib/answer';
import { type MemberId, sameId } from '../../common/lib/ids';
import { wholeNumber } from '../../common/lib/records';
import { showRefusal } from '../../common/lib/refusal';
import { showScreen } from '../../common/lib/screen';
import { spinner } from '../../common/lib/spinner';
import { prepareBasics } from '../pub/data';
import { latch } from '../pub/latch';
import type { ModData } from '../pub/state';
import { Quick } from './views';

let latest = 0;

/** True when a conversation with the member is stored on the phone. */
function hasConversation(id: MemberId): boolean {
  return App.reqres.request('entities:chat_list').some((conversation) => sameId(conversation.id, id));
}

/**
 * The card's back leads to the conversation with the member; with none stored (the card can be
 * reached without one) it leads to the map instead of nowhere.
 */
export function goBack(id: MemberId): void {
  if (hasConversation(id)) App.commands.execute('app:chat:conversation', id, null, 'right');
  else App.commands.execute('app:map', 'right');
}

/** Fetches the member and shows the card; a refusal leaves the screen the user is on and says why. */
export function show(id: MemberId, direction: SlideDirection = 'left'): void {
  const ticket = ++latest;
  const number = wholeNumber(id);
  App.reqres.request('api:get_user', Number.isNaN(number) ? id : number).then(
    (text) => {
      if (ticket !== latest) return;
      const answer = parseAnswer(text);
      const data = answer && !isRefusal(answer) ? recordOf(answer.data) : null;
      if (!data) {
        showRefusal(errorCode(answer));
        return;
      }
      const record = prepareBasics({ ...data });
      const view = new Quick({ ...record });
      const leave = latch();
      view.on('back', () => leave(() => goBack(id)));
      view.on('profile', () =>
        leave(() => {
          record.back = 'profile:quickview';
          spinner(true);
          App.commands.execute('app:profile:show', 'left', record as unknown as ModData);
        }),
      );
      showScreen(view, direction);
    },
    () => undefined,
  );
}
