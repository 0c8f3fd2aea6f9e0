import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ConversationRecord } from '../records';
import { type ChatPage, chatPage, element, OWN } from './chat-harness';

let page: ChatPage;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
  page = await chatPage();
});

afterEach(() => {
  vi.useRealTimers();
});

function record(id: number): ConversationRecord | undefined {
  return page.chatList.byId(id);
}

function storedList(): ConversationRecord[] {
  return JSON.parse(localStorage.getItem('chatList') ?? '[]');
}

describe('filing a message of a member without a conversation', () => {
  test.each([
    ['never answers', () => new Promise<never>(() => undefined)],
    ['fails', () => Promise.reject(new Error('lost'))],
    ['has no entry for the member', () => Promise.resolve([{ id_tandrel: 99, nick: 'Other' }])],
  ])('files the message at once when the member lookup %s', async (_, answer) => {
    page.getInfo.mockImplementation(answer as never);
    expect(page.filing.messageReceived(element(1, 12, OWN, 100))).toBe(true);
    await page.settle();
    const conversation = record(12);
    expect(conversation?.messages.map((m) => m.id)).toEqual([1]);
    expect(conversation?.nickname).toBe('');
    expect(conversation?.pending).toBe(1);
    expect(storedList()[0].messages).toHaveLength(1);
    expect(page.getInfo).toHaveBeenCalledWith([12], null, null);
  });

  test('fills in the name and first picture when the summary comes, and keeps the message', async () => {
    const picture = { id_foto: 3, tbn: 't.jpg', large: 'l.jpg', validation: 1 };
    page.getInfo.mockImplementation(
      () => Promise.resolve([{ id_tandrel: '12', nick: 'Lia', imgs: [picture] }]) as never,
    );
    page.filing.messageReceived(element(1, '12', OWN, 100));
    await page.settle();
    expect(record(12)).toMatchObject({ id: 12, id_tandrel: 12, nickname: 'Lia', img: picture });
    expect(storedList()[0]).toMatchObject({ nickname: 'Lia', messages: [{ id: 1 }] });
  });

  test('does not bring back a conversation deleted before the summary came', async () => {
    let answer: (value: unknown) => void = () => undefined;
    page.getInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    page.filing.messageReceived(element(1, 12, OWN, 100));
    page.chatList.destroy(record(12) as ConversationRecord);
    answer([{ id_tandrel: 12, nick: 'Lia' }]);
    await page.settle();
    expect(storedList()).toEqual([]);
  });

  test('puts two messages of a new member from one answer into one record, by date', () => {
    page.filing.messageReceived(element(2, 12, OWN, 200));
    page.filing.messageReceived(element(1, 12, OWN, 100));
    expect(page.chatList.length).toBe(1);
    expect(record(12)?.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(page.getInfo).toHaveBeenCalledTimes(1);
  });
});

describe('adding a message to its conversation', () => {
  test('takes last_text and last_message from the newest message after sorting', () => {
    page.filing.messageReceived(element(2, 12, OWN, 200, 'newest'));
    page.filing.messageReceived(element(1, 12, OWN, 100, 'older, delivered later'));
    expect(record(12)).toMatchObject({ last_text: 'newest', last_message: 200 });
  });

  test.each([
    ['a text', 'hello', 'hello', 200],
    ['an empty text', '', 'before', ''],
    ['no text', undefined, 'before', ''],
    ['a long text', 'x'.repeat(60), 'x'.repeat(40), 200],
    ['a member mark', 'hi <viewprofile id="5">Lia</viewprofile>!', 'hi Lia!', 200],
  ])('a newest message with %s', (_, text, lastText, lastMessage) => {
    page.filing.messageReceived(element(1, 12, OWN, 100, 'before'));
    const newest = element(2, 12, OWN, 200);
    if (text === undefined) delete newest.message;
    else newest.message = text;
    page.filing.messageReceived(newest);
    expect(record(12)).toMatchObject({ last_text: lastText, last_message: lastMessage });
  });

  test.each([
    [50, 51, 1],
    [51, 51, 2],
    [60, 51, 11],
  ])(
    'a conversation holding %i messages keeps %i after a newer one, from id %i on',
    (stored, kept, oldest) => {
      const conversation = page.entities.newConversation(12);
      for (let n = 1; n <= stored; n += 1) conversation.messages.push(element(n, 12, OWN, 1000 + n) as never);
      expect(page.filing.messageReceived(element(999, 12, OWN, 5000))).toBe(true);
      expect(conversation.messages).toHaveLength(kept);
      expect(conversation.messages[0].id).toBe(oldest);
      expect(conversation.messages.at(-1)?.id).toBe(999);
      expect(conversation.last_message).toBe(5000);
    },
  );

  test('a re-delivered message older than the kept window is not new', () => {
    const conversation = page.entities.newConversation(12);
    for (let n = 1; n <= 51; n += 1)
      conversation.messages.push(element(n, 12, OWN, 1000 + n, `m${n}`) as never);
    conversation.last_text = 'm51';
    conversation.last_message = 1051;
    expect(page.filing.messageReceived(element(500, 12, OWN, 10))).toBe(false);
    expect(conversation.messages.map((m) => m.id)).not.toContain(500);
    expect(conversation.messages).toHaveLength(51);
    expect(conversation).toMatchObject({ pending: 0, last_text: 'm51', last_message: 1051 });
    expect(page.conversation.newMessage).not.toHaveBeenCalled();
  });

  test('the same message delivered twice is stored once and counted once', () => {
    page.filing.messageReceived(element(1, 12, OWN, 100, 'first'));
    expect(page.filing.messageReceived({ ...element(1, 12, OWN, 100, 'first') })).toBe(false);
    expect(record(12)).toMatchObject({ pending: 1, last_text: 'first' });
    expect(record(12)?.messages).toHaveLength(1);
  });

  test.each([
    ['from the other member', 12, OWN, 1],
    ['the own echo', OWN, 12, 0],
    ['the own echo with the own id as text', String(OWN), 12, 0],
  ])('a message %s counts as unread or not and is dated by its author', (_, from, to, pending) => {
    page.filing.messageReceived(element(1, from, to, 300, 'hi', 290));
    expect(record(12)?.pending).toBe(pending);
    expect(record(12)?.messages[0].date).toBe(290);
  });

  test('hands every new message to the conversation screen once its chunk has come', async () => {
    page.filing.messageReceived(element(1, 12, OWN, 100));
    expect(page.conversation.newMessage).not.toHaveBeenCalled();
    page.App.commands.execute('app:chat:conversation', 12);
    await page.settle();
    page.filing.messageReceived(element(2, OWN, 12, 200));
    page.filing.messageReceived(element(2, OWN, 12, 200));
    expect(page.conversation.newMessage).toHaveBeenCalledTimes(1);
    expect(page.conversation.newMessage.mock.calls[0][0]).toMatchObject({ id: 2, date: 200 });
  });

  test('a screen that fails on a message leaves it filed', async () => {
    page.App.commands.execute('app:chat:conversation', 12);
    page.entities.newConversation(12);
    page.App.commands.execute('app:chat:conversation', 12);
    await page.settle();
    page.conversation.newMessage.mockImplementation(() => {
      throw new Error('view');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(page.filing.messageReceived(element(1, 12, OWN, 100))).toBe(true);
    expect(storedList()[0].messages).toHaveLength(1);
  });
});

describe('the date of the last hello', () => {
  test('is the largest service date seen, never the author date', () => {
    page.userInfo.set({ chat_last_update: 50 });
    page.filing.messageReceived(element(1, 12, OWN, 300, 'a', 900));
    page.filing.messageReceived(element(2, 13, OWN, 200, 'b', 950));
    expect(page.userInfo.get('chat_last_update')).toBe(300);
  });

  test('a message without an author date keeps the service date', () => {
    const raw = element(1, 12, OWN, 300);
    delete raw.internal_id;
    page.filing.messageReceived(raw);
    expect(record(12)?.messages[0].date).toBe(300);
    expect(page.userInfo.get('chat_last_update')).toBe(300);
  });
});

describe('elements that cannot be filed', () => {
  test.each([
    ['nothing', null],
    ['a text', 'message'],
    ['a list', [1, 2]],
    ['no id', { sender: 12, receiver: OWN, date: 100 }],
    ['no sender', { id: 1, receiver: OWN, date: 100 }],
    ['an unreadable date', { id: 1, sender: 12, receiver: OWN, date: 'soon' }],
    ['a negative date', { id: 1, sender: 12, receiver: OWN, date: -5 }],
    ['neither side the own member', element(1, 12, 13, 100)],
  ])('%s is skipped', (_, raw) => {
    expect(page.filing.messageReceived(raw)).toBe(false);
    expect(page.chatList.length).toBe(0);
    expect(page.userInfo.get('chat_last_update')).toBeUndefined();
  });

  test('an inherited field name in an element is not taken', () => {
    const raw = JSON.parse(`{"id":1,"sender":12,"receiver":${OWN},"date":100,"__proto__":{"polluted":true}}`);
    page.filing.messageReceived(raw);
    expect(Object.getPrototypeOf(record(12)?.messages[0])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('conversation of a message and unread count', () => {
  test.each([
    [{ sender: OWN, receiver: 12 }, 12],
    [{ sender: String(OWN), receiver: '12' }, '12'],
    [{ sender: 12, receiver: OWN }, 12],
    [{ sender: '12', receiver: String(OWN) }, '12'],
  ])('%o belongs to %s', (message, id) => {
    expect(page.filing.obtainChatIdFromElem(message)).toBe(id);
  });

  test('counts the conversations whose unread count is anything but 0', () => {
    page.filing.messageReceived(element(1, 12, OWN, 100));
    page.filing.messageReceived(element(2, 12, OWN, 101));
    page.filing.messageReceived(element(3, 13, OWN, 102));
    page.filing.messageReceived(element(4, OWN, 14, 103));
    expect(page.filing.getTotalPendings()).toBe(2);
    (record(13) as ConversationRecord).pending = 0;
    expect(page.filing.getTotalPendings()).toBe(1);
  });
});
