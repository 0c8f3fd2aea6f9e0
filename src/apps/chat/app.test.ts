/*
 * Runs the chat feature's commands and its photo rule on a chat page built anew before each test.
 * The screens are replaced by spies, so a test fires a command, lets the on-demand loading settle
 * and reads what show was called with. Hello answers are delivered by hand through the page's
 * socket, which shows what the first answer does with a conversation asked for earlier.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PictureRecord } from '../common/entities/records';
import { type ChatPage, chatPage, element, OWN } from './core/chat-harness';

let page: ChatPage;

beforeEach(async () => {
  // Must come before the page is built: the feature starts its timers while it loads, and they
  // would otherwise be real ones.
  vi.useFakeTimers();
  page = await chatPage();
});

afterEach(() => {
  vi.useRealTimers();
});

const picture = (validation: unknown): PictureRecord =>
  ({ id_foto: 1, tbn: 't.jpg', large: 'l.jpg', validation }) as PictureRecord;

describe('the photo rule', () => {
  // A single picture has its validation parsed as an integer: -1 and '-1' both refuse, while a
  // missing one gives NaN, which is not -1, and passes. With two or more, one must be the number 1
  // exactly, so two '1' texts refuse although they look valid.
  test.each([
    ['one waiting picture', [picture(0)], true],
    ['two waiting pictures', [picture(0), picture(0)], false],
    ['two pictures, one valid', [picture(0), picture(1)], true],
    ['one rejected picture', [picture(-1)], false],
    ['one rejected picture as text', [picture('-1')], false],
    ['no picture', [], false],
    ['no picture list', undefined, false],
    [
      'one picture without a validation',
      [{ id_foto: 1, tbn: '', large: '' } as unknown as PictureRecord],
      true,
    ],
    ['two pictures valid as text', [picture('1'), picture('1')], false],
    ['an empty first entry', [null as unknown as PictureRecord], false],
  ])('%s: me is %s, them always true', (_, imgs, me) => {
    // The other member's record has no pictures, yet them stays true: the handler reads only its
    // first argument.
    const answer = page.App.reqres.request('app:chat:check', { imgs }, { imgs: [] });
    expect(answer).toEqual({ me, them: true });
  });

  test('answers me false without an own record', () => {
    expect(page.App.reqres.request('app:chat:check', undefined)).toEqual({ me: false, them: true });
  });
});

describe('opening a conversation by member id', () => {
  // The conversation is found by value, but show gets the id in the type the caller used, so the
  // expected id differs between the rows.
  test.each([
    ['as stored', 12, 12],
    ['as text', '12', '12'],
  ])('a stored conversation asked for %s opens with the data and "left"', async (_, id, shown) => {
    page.entities.newConversation(12);
    page.App.commands.execute('app:chat:conversation', id, { back: 'profile' });
    await page.settle();
    expect(page.conversation.show.mock.calls).toEqual([[shown, { back: 'profile' }, 'left']]);
  });

  test('keeps a given slide direction', async () => {
    page.entities.newConversation(12);
    // Only a missing direction becomes 'left'; the null data is handed on as it is.
    page.App.commands.execute('app:chat:conversation', 12, null, 'right');
    await page.settle();
    expect(page.conversation.show).toHaveBeenCalledWith(12, null, 'right');
  });

  test('a member without a conversation opens nothing, and is remembered for the first answer', async () => {
    // The command remembers the id before it looks for the conversation, so the id is kept
    // although this call opens nothing.
    page.App.commands.execute('app:chat:conversation', 12);
    await page.settle();
    expect(page.conversation.show).not.toHaveBeenCalled();
    await page.online();
    page.socket.receive({ action: 'hello_response', messages: [element(1, 12, OWN, 100)] });
    await page.settle();
    // The replay ran before the message was filed: nothing opens, and the map does not show.
    expect(page.conversation.show).not.toHaveBeenCalled();
    expect(page.sentTo('app:map')).toEqual([]);
    expect(page.chatList.byId(12)?.messages).toHaveLength(1);
  });
});

describe('starting a chat from a member record', () => {
  // Both ids are text, so the conversation stored under the number 12 is found only if ids are
  // compared by value.
  const member = {
    id_tandrel: '12',
    id_client: '12',
    nickname: 'Lia',
    imgs: [picture(1)],
    back: 'profile',
  };

  test('opens the stored conversation, its id compared by value', async () => {
    const stored = page.entities.newConversation(12);
    stored.nickname = 'Lia as stored';
    stored.messages.push(element(1, 12, OWN, 100) as never);
    page.App.commands.execute('app:chat:new_message', member);
    await page.settle();
    expect(page.chatList.length).toBe(1);
    // The id passed on is that of the stored record, the number 12, not the text from the member
    // record.
    expect(page.conversation.show.mock.calls).toEqual([[12, member]]);
    // The member record fills only new conversations; the stored nickname and empty picture are
    // not overwritten.
    expect(stored).toMatchObject({ nickname: 'Lia as stored', img: '' });
    expect(stored.messages).toHaveLength(1);
  });

  test('creates the conversation from the record and opens it, not remembered for the first answer', async () => {
    page.App.commands.execute('app:chat:new_message', member);
    await page.settle();
    const created = page.chatList.byId(12);
    expect(created).toMatchObject({
      id: '12',
      id_tandrel: '12',
      nickname: 'Lia',
      img: picture(1),
      messages: [],
    });
    // The new conversation is already in localStorage here, before any message exists, so it would
    // outlast a reload.
    expect(JSON.parse(localStorage.getItem('chatList') ?? '[]')[0]).toMatchObject({ nickname: 'Lia' });
    expect(page.conversation.show.mock.calls).toEqual([['12', member]]);
    await page.online();
    page.socket.receive({ action: 'hello_response', messages: [] });
    // Nothing was remembered, so the first answer opens the map, unlike after
    // app:chat:conversation, which leaves an id behind.
    expect(page.sentTo('app:map')).toEqual([[]]);
  });

  // Both are stopped before createNewChat, which would otherwise store a conversation without a
  // member.
  test.each([
    ['no record', undefined],
    ['a record without ids', { nickname: 'x' }],
  ])('%s opens nothing', async (_, record) => {
    page.App.commands.execute('app:chat:new_message', record as never);
    await page.settle();
    expect(page.chatList.length).toBe(0);
    expect(page.conversation.show).not.toHaveBeenCalled();
  });
});

describe('the other commands', () => {
  test('app:chat opens the list with the direction', async () => {
    page.App.commands.execute('app:chat', 'right');
    await page.settle();
    expect(page.list.show).toHaveBeenCalledWith('right');
  });

  test('app:chat:quickmap opens the quick map with both arguments', async () => {
    page.App.commands.execute('app:chat:quickmap', '12', 'profile');
    await page.settle();
    expect(page.quickmap.show).toHaveBeenCalledWith('12', 'profile');
  });

  // The const assertion keeps the names as literal types, which execute and the lookup on
  // page.conversation need.
  test.each([
    ['app:chat:no_chat_me', 'noChatMe'],
    ['app:chat:no_chat_them', 'noChatThem'],
  ] as const)('%s shows the conversation controller’s %s notice', async (name, call) => {
    page.App.commands.execute(name);
    await page.settle();
    expect(page.conversation[call]).toHaveBeenCalledTimes(1);
  });

  test('app:chat:remove_conv keeps the conversation', () => {
    page.entities.newConversation(12);
    page.App.commands.execute('app:chat:remove_conv');
    expect(page.chatList.byId(12)).toBeDefined();
    expect(JSON.parse(localStorage.getItem('chatList') ?? '[]')).toHaveLength(1);
  });

  test('a screen chunk that cannot load opens the connection dialog', async () => {
    page = await chatPage();
    // doMock affects only imports made after it. The list's code is first imported by app:chat, so
    // replacing it once the page stands is early enough.
    vi.doMock('./list/controller', () => {
      throw new Error('offline');
    });
    const apiError = vi.fn();
    page.App.commands.setHandler('network_manager:api_error', apiError);
    page.App.commands.execute('app:chat');
    await page.settle();
    expect(apiError).toHaveBeenCalledTimes(1);
  });
});
