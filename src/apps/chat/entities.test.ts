/*
 * Starts chat pages from prepared localStorage texts and checks that the conversation list and the
 * send queue stay in step with their stored copies. The first group covers loading, repair of
 * damaged entries, and create, save and destroy. The second follows the records as members change:
 * a page signs in, its localStorage is copied into the next page with another member id, and the
 * records have to move aside or come back. The list and queue helpers read the raw store text, so
 * a change made only in memory does not show in them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { chatPage, element } from './core/chat-harness';
import type { ConversationRecord, PendingMessage } from './records';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts with one unread message, so that setting pending to 0 is a visible change. The text also
 * lands in last_text, by which the account tests tell whose records they see.
 */
const conversation = (id: number, text: string): ConversationRecord => ({
  id,
  id_tandrel: id,
  nickname: `n${id}`,
  img: '',
  pending: 1,
  messages: [element(1, id, 0, 100, text) as never],
  last_text: text,
});

/**
 * The record id is built from sender and text, for example "7-q", so entries with different texts
 * stay distinct.
 */
const queued = (sender: number, receiver: number, message: string): PendingMessage => ({
  sender,
  receiver,
  message,
  date: 100,
  action: 'new_message',
  id: `${sender}-${message}`,
});

const list = (): ConversationRecord[] => JSON.parse(localStorage.getItem('chatList') ?? '[]');
const queue = (): PendingMessage[] => JSON.parse(localStorage.getItem('pending_messages') ?? '[]');

describe('the chat stores', () => {
  test('answer the same collections on every request, loaded at start-up', async () => {
    const page = await chatPage({
      stored: {
        chatList: JSON.stringify([conversation(12, 'a')]),
        pending_messages: JSON.stringify([queued(7, 12, 'q')]),
      },
    });
    const chats = page.App.reqres.request('entities:chat_list');
    // Identity matters, not just equal content: modules keep a reference to the collection, and
    // reload refills that same object.
    expect(chats).toBe(page.App.reqres.request('entities:chat_list'));
    expect(chats.map((record) => record.id)).toEqual([12]);
    expect(page.App.reqres.request('entities:pending_messages').map((m) => m.message)).toEqual(['q']);
  });

  // The last case is valid JSON, but its only plain object has no id, which isConversation
  // requires, so nothing is left.
  test.each([
    ['not JSON', '{chat'],
    ['not a list', '{"id":3}'],
    ['a list of odd things', '[null, 4, "x", [], {"nickname":"no key"}]'],
  ])('a stored "chatList" that is %s counts as empty', async (_, text) => {
    const page = await chatPage({ stored: { chatList: text } });
    expect(page.chatList.length).toBe(0);
    await page.login();
    // Filing a message afterwards shows that the damaged text does not block later writes to the
    // store.
    page.filing.messageReceived(element(1, 12, 7, 100));
    expect(list().map((record) => record.id)).toEqual([12]);
  });

  test('a stored conversation with damaged fields keeps its key and starts empty', async () => {
    const page = await chatPage({
      stored: { chatList: JSON.stringify([{ id: 12, messages: 'lost', pending: 'x' }]) },
    });
    // isConversation repairs the entry instead of dropping it: 'lost' becomes an empty list, 'x'
    // becomes 0, and the absent id_tandrel is copied from id. The text key '12' finds the numeric
    // 12 because byId compares through idKey.
    expect(page.chatList.byId('12')).toMatchObject({ id: 12, id_tandrel: 12, messages: [], pending: 0 });
  });

  test('entities:chat_list_new stores an empty conversation, and gives back a stored one with its messages', async () => {
    const page = await chatPage({ stored: { chatList: JSON.stringify([conversation(12, 'kept')]) } });
    const fresh = page.App.reqres.request('entities:chat_list_new', '13');
    expect(fresh).toEqual({ id: '13', id_tandrel: '13', nickname: '', img: '', pending: 0, messages: [] });
    expect(list().map((record) => record.id)).toEqual([12, '13']);
    // The text '12' meets the stored number 12, so newConversation returns that very record and
    // creates nothing; the length stays 2.
    const again = page.App.reqres.request('entities:chat_list_new', '12');
    expect(again).toBe(page.chatList.byId(12));
    expect(again.messages).toHaveLength(1);
    expect(page.chatList.length).toBe(2);
  });

  test('save and destroy keep the store in step with the collection', async () => {
    const page = await chatPage({
      stored: { chatList: JSON.stringify([conversation(12, 'a'), conversation(13, 'b')]) },
    });
    const record = page.chatList.byId(12) as ConversationRecord;
    record.pending = 0;
    // Changing a field touches only the shared object; save is what carries pending 0 into
    // localStorage.
    page.chatList.save(record);
    page.chatList.destroy(page.chatList.byId(13) as ConversationRecord);
    expect(list()).toEqual([{ ...conversation(12, 'a'), pending: 0 }]);
    expect(page.chatList.length).toBe(1);
  });
});

describe('records tied to the account', () => {
  const A = 7;
  const B = 8;
  // Holds no chat_owner entry, so adoptAccount sees records whose member is unknown.
  const aRecords = {
    chatList: JSON.stringify([conversation(12, 'for A')]),
    pending_messages: JSON.stringify([queued(A, 12, 'from A')]),
  };

  test('records kept before any member was known are taken by the first one', async () => {
    const page = await chatPage({ own: A, stored: aRecords, userInfo: { chat_last_update: 1714000000 } });
    await page.online();
    page.socket.receive({ action: 'registered' });
    // With no owner stored, adoptAccount only writes the key and answers false, so the list, the
    // queue and the hello date stay as they were.
    expect(page.chatList.map((record) => record.last_text)).toEqual(['for A']);
    expect(page.socket.actions('hello')[0].date).toBe(1714000000);
    expect(page.socket.actions('new_message').map((m) => m.message)).toEqual(['from A']);
  });

  test('another member never sees, sends or greets with the previous one’s, and both get theirs back', async () => {
    let page = await chatPage({ own: A, stored: aRecords, userInfo: { chat_last_update: 1714000000 } });
    // Signing in records member 7 as the owner, which the next page needs to notice the change of
    // member.
    await page.login();
    const afterA = { ...localStorage };

    page = await chatPage({ own: B, stored: afterA, userInfo: { chat_last_update: 1714000000 } });
    // Loading the stores does not compare owners, so the previous member's conversation is still
    // in the list until the sign-in is handled.
    expect(page.chatList.length).toBe(1);
    await page.online();
    page.socket.receive({ action: 'registered' });
    expect(page.chatList.length).toBe(0);
    expect(page.pendingMessages.length).toBe(0);
    expect(list()).toEqual([]);
    expect(queue()).toEqual([]);
    expect(page.socket.actions('new_message')).toEqual([]);
    // The earlier member's date must not be used here, or the new member would miss older
    // messages. The fallback is 20 days back: 1714564800 - 1728000 = 1712836800, which is before
    // 1714000000.
    expect(page.socket.actions('hello')[0].date).toBe(Date.now() / 1000 - 20 * 86400);
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}').chat_last_update).toBe(
      Date.now() / 1000 - 20 * 86400,
    );
    page.filing.messageReceived(element(1, 13, B, 100, 'for B'));
    page.App.vent.trigger('app:chat:conversation:new_message', { message: 'from B', id_tandrel: 13 });
    const afterB = { ...localStorage };

    // The owner is now 8, so the current texts move to chatList_8 and pending_messages_8, while
    // those under the _7 keys return and their aside copies are removed.
    page = await chatPage({ own: A, stored: afterB });
    await page.login();
    expect(page.chatList.map((record) => record.last_text)).toEqual(['for A']);
    expect(page.pendingMessages.map((m) => m.message)).toEqual(['from A']);
    const afterA2 = { ...localStorage };

    // The id comes as the text "8" this time; idKey gives it the same key as the number, so the
    // records set aside earlier are found.
    page = await chatPage({ own: `${B}`, stored: afterA2 });
    await page.login();
    expect(page.chatList.map((record) => record.last_text)).toEqual(['for B']);
    expect(page.pendingMessages.map((m) => m.message)).toEqual(['from B']);
  });

  test('the same member again keeps the records and the hello date', async () => {
    let page = await chatPage({ own: A, stored: aRecords });
    await page.login();
    // The text "7" equals the stored owner key, so adoptAccount answers false before moving
    // anything, and the hello date is kept too.
    page = await chatPage({
      own: String(A),
      stored: { ...localStorage },
      userInfo: { chat_last_update: 1714000000 },
    });
    await page.online();
    page.socket.receive({ action: 'registered' });
    expect(page.chatList.length).toBe(1);
    expect(page.socket.actions('hello')[0].date).toBe(1714000000);
  });
});
