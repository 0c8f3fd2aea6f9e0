import { App } from '../common/app/app';
import { onFirstLogged } from '../common/entities/logged';
import type { MemberRecord } from '../common/entities/records';
import { sameId } from '../common/lib/ids';
import { ownId, readSeconds, twentyDaysAgo, userInfo } from './core/context';
import { createNewChat } from './core/filing';
import { openConnection, startTimers } from './core/link';
import { newMessage } from './core/queue';
import { screens } from './core/screens';
import { rememberConversation } from './core/state';
import { adoptAccount, chatList } from './entities';
import type { ChatCheck } from './records';

/**
 * The photo rule: with several own pictures one must be valid (the number 1); a single one
 * counts unless it was rejected. The other member may always chat.
 */
export function chatCheck(own: MemberRecord | null | undefined): ChatCheck {
  const imgs = Array.isArray(own?.imgs) ? own.imgs : [];
  let me: boolean;
  if (imgs.length > 1) me = imgs.some((picture) => picture?.validation === 1);
  else {
    const first = imgs[0];
    me = !!first && typeof first === 'object' && Number.parseInt(String(first.validation), 10) !== -1;
  }
  return { me, them: true };
}

App.commands.setHandler('app:chat', (direction) => screens.list((list) => list.show(direction)));

App.commands.setHandler('app:chat:conversation', (id, data, direction) => {
  rememberConversation(id);
  if (!chatList.byId(id)) return;
  screens.conversation((conversation) => conversation.show(id, data, direction ?? 'left'));
});

App.commands.setHandler('app:chat:new_message', (member) => {
  if (!member || typeof member !== 'object') return;
  const wanted = member.id_tandrel ?? member.id_client;
  if (wanted === undefined || wanted === null || wanted === '') return;
  const record =
    chatList.find((conversation) => sameId(conversation.id_tandrel, wanted)) ?? createNewChat(member);
  // Straight to the screen: a chat started from a profile is not replayed by the first answer.
  screens.conversation((conversation) => conversation.show(record.id, member));
});

App.commands.setHandler('app:chat:quickmap', (id, back) => screens.quickmap((map) => map.show(id, back)));
App.commands.setHandler('app:chat:no_chat_me', () => screens.conversation((c) => c.noChatMe()));
App.commands.setHandler('app:chat:no_chat_them', () => screens.conversation((c) => c.noChatThem()));
// The conversation stays; the list leaves blocked members out by itself.
App.commands.setHandler('app:chat:remove_conv', () => undefined);

App.reqres.setHandler('app:chat:check', (own) => chatCheck(own));

App.vent.on('app:chat:conversation:new_message', (info) => {
  newMessage(info);
});

onFirstLogged(() => {
  const own = ownId();
  const info = userInfo();
  // Another member's records went aside: this member's hellos start afresh, also after a
  // reload (the previous member's date must not come back from the stored user record).
  if (own !== undefined && adoptAccount(own)) info.set({ chat_last_update: twentyDaysAgo() }).save();
  else if (readSeconds(info.get('chat_last_update')) === null)
    info.set({ chat_last_update: twentyDaysAgo() });
  openConnection();
  App.commands.execute('app:pictures:update_picts', chatList);
});

startTimers();
