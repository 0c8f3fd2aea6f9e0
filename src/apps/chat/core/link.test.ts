/*
 * Drives the chat link from start-up to failed answers, on fake time and a fake socket, and checks
 * what leaves the socket and what reaches the queue, the conversations and the screens. A test
 * opens a page, signs in or brings the connection up, feeds service payloads through
 * `page.socket.receive` and then reads `page.socket.sent`. The page sits in one shared variable
 * that `open` replaces, so `open` must be awaited before anything else touches it. Time moves when
 * a test advances it, which lets the one-second tick, the five-second check and the retry waits be
 * counted exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PendingMessage } from '../records';
import { type ChatPage, chatPage, element, OWN } from './chat-harness';

const START = new Date('2024-05-01T12:00:00Z');
/**
 * Message dates, echoes and hello dates are in seconds, while the clock runs in milliseconds.
 * `START` falls on a whole second, so this is the integer 1714564800 and compares equal without
 * rounding.
 */
const START_S = START.getTime() / 1000;

let page: ChatPage;

/**
 * Sets the shared `page` that `queue` and `queued` read; calling either of them before this
 * resolves would reach the page of the previous test, or none.
 */
async function open(options: Parameters<typeof chatPage>[0] = {}): Promise<ChatPage> {
  page = await chatPage(options);
  return page;
}

// The fake clock has to be in place before a page opens: the link notes its start-up time and
// creates its intervals then, and both must belong to the time the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Queues a text the way the app does, through the event. Queueing sends nothing by itself; the
 * next tick, hello or answer to an earlier message takes it from the head of the queue.
 */
function queue(receiver: number, message: string): void {
  page.App.vent.trigger('app:chat:conversation:new_message', { message, id_tandrel: receiver, mine: true });
}

function queued(): PendingMessage[] {
  return page.pendingMessages.toArray();
}

describe('the connection', () => {
  test('opens at login to the chat address and registers on every connect', async () => {
    // With no device uuid, the link falls back to `reg_id` for `uuid`, which is why "r-1" shows up
    // twice in the payload below.
    await open({ userInfo: { reg_id: 'r-1', device: 1 } });
    expect(page.io).not.toHaveBeenCalled();
    await page.login();
    expect(page.io).toHaveBeenCalledTimes(1);
    expect(page.io.mock.calls[0][0]).toBe(location.origin);
    page.socket.up();
    // The same socket goes down and up again. "register" hangs on its connect event, so the second
    // connect repeats it without a new socket being made.
    page.socket.drop();
    page.socket.up();
    const registers = page.socket.actions('register');
    expect(registers).toHaveLength(2);
    // `toEqual` ignores the order of keys, so the order on the wire needs this check of its own.
    expect(Object.keys(registers[0])).toEqual([
      'action',
      'id_client',
      'reg_id',
      'nickname',
      'uuid',
      'device',
    ]);
    expect(registers[0]).toEqual({
      action: 'register',
      id_client: OWN,
      reg_id: 'r-1',
      nickname: 'Me',
      uuid: 'r-1',
      device: 1,
    });
  });

  test('leaves out what push has not given yet, and names the browser by the time', async () => {
    await open();
    await page.online();
    page.socket.up();
    // With neither a device uuid nor a `reg_id`, the uuid is built from the clock at the moment
    // the connection is opened. No fake time has passed since `START`, so the number is known
    // exactly.
    expect(page.socket.actions('register')[0]).toEqual({
      action: 'register',
      id_client: OWN,
      nickname: 'Me',
      uuid: `no_cordova${START.getTime()}`,
    });
  });

  // The last column counts the `connect()` calls made by the app. Socket.IO reconnects by itself
  // after a transport loss but not after the server disconnects it, so only the second case needs
  // a call, 5000 ms later; a call in the first would compete with the client's own.
  test.each([
    ['lost', 'transport close', 0],
    ['sent away by the service', 'io server disconnect', 1],
  ])('a connection %s is connected again by the client or by the app', async (_, reason, calls) => {
    await open();
    await page.online();
    page.socket.drop(reason);
    vi.advanceTimersByTime(4999);
    expect(page.socket.connectCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(page.socket.connectCalls).toBe(calls);
  });

  test('a socket client that could not be fetched at login is fetched again by the next five-second check', async () => {
    await open();
    // The link imports the socket client dynamically at login, so a mock set after `open` still
    // takes effect. The failed import clears `opening` but leaves `wanted` set, and that pair lets
    // the five-second check try again.
    vi.doMock('../../../platform/socket', () => {
      throw new Error('offline');
    });
    await page.login();
    vi.doMock('../../../platform/socket', () => ({ connectSocket: page.io }));
    expect(page.io).not.toHaveBeenCalled();
    // Checks run at multiples of five seconds from start-up: at 4 s none has happened yet, and the
    // further 1000 ms below reaches the first. `settle` is needed because advancing the timers
    // does not wait for the import's promise.
    vi.advanceTimersByTime(4000);
    await page.settle();
    expect(page.io).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    await page.settle();
    expect(page.io).toHaveBeenCalledTimes(1);
    page.socket.up();
    expect(page.socket.actions('register')).toHaveLength(1);
  });

  test('opens one connection in a page life', async () => {
    await open();
    await page.login();
    await page.login();
    expect(page.io).toHaveBeenCalledTimes(1);
  });

  test('asks the pictures feature to refresh every conversation once after login', async () => {
    await open();
    page.entities.newConversation(12);
    await page.login();
    await page.login();
    // `sentTo` gives one argument list per command run, so this means one command with the whole
    // list as its single argument, although login happened twice.
    expect(page.sentTo('app:pictures:update_picts')).toEqual([[page.chatList]]);
  });
});

describe('hello', () => {
  // The two unusable dates fall back to 20 days before now: 1714564800 - 1728000 = 1712836800. A
  // usable number is sent as it stands.
  test.each([
    ['empty', undefined, START_S - 20 * 86400],
    ['unreadable', 'yesterday', START_S - 20 * 86400],
    ['kept', 1714000000, 1714000000],
  ])('with a stored date %s at login, the first hello asks from the right date', async (_, stored, asked) => {
    await open({ userInfo: { chat_last_update: stored as number | undefined } });
    await page.online();
    page.socket.receive({ action: 'registered' });
    expect(page.socket.actions('hello')).toEqual([{ action: 'hello', id_tandrel: OWN, date: asked }]);
  });

  // Twenty calendar days are not 20 * 86400 seconds when a clock change falls between them, so
  // this compares local hours and minutes instead of a difference in seconds.
  test('the first hello asks from the same local time of day 20 calendar days back', async () => {
    await open();
    await page.online();
    page.socket.receive({ action: 'registered' });
    const asked = new Date(Number(page.socket.actions('hello')[0].date) * 1000);
    const now = new Date();
    expect([asked.getHours(), asked.getMinutes()]).toEqual([now.getHours(), now.getMinutes()]);
    // `Date` accepts a day below 1 and rolls back: 1 - 20 = -19 in May becomes 11 April.
    const days = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 20);
    expect(asked.getDate()).toBe(days.getDate());
  });

  test('the five-second check says hello only after more than 15000 seconds of silence', async () => {
    await open();
    await page.online();
    page.socket.receive({ action: 'registered' });
    expect(page.socket.actions('hello')).toHaveLength(1);
    // The check at exactly 15000 s sees a silence of 15000, which is not more than the limit. The
    // next one, at 15005 s, is the first to say hello.
    vi.advanceTimersByTime(15000 * 1000);
    expect(page.socket.actions('hello')).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(page.socket.actions('hello')).toHaveLength(2);
  });

  test('is not sent before login, and the silence is counted from start-up', async () => {
    await open();
    // The checks at 15005 s and 15010 s already want a hello, but nothing is connected. A hello
    // that did not leave does not restart the silence, so the check at 15015 s, once online, sends
    // it straight away.
    vi.advanceTimersByTime(15010 * 1000);
    expect(page.socket.sent).toEqual([]);
    await page.online();
    vi.advanceTimersByTime(5000);
    expect(page.socket.actions('hello')).toHaveLength(1);
  });
});

describe('the hello answer', () => {
  test('files its messages, then lets the screens know, after every answer', async () => {
    await open();
    await page.online();
    page.socket.receive({
      action: 'hello_response',
      messages: [element(1, 12, OWN, 100), element(2, OWN, 13, 101)],
    });
    // A conversation is filed under the other member, whichever side wrote: 12 is the sender of
    // the first message, 13 the receiver of the second.
    expect(page.chatList.map((record) => record.id)).toEqual([12, 13]);
    // The link calls a screen only if it has been loaded, and neither has been opened so far. The
    // two commands below load them, and the next answer reaches both.
    expect(page.list.startOK).not.toHaveBeenCalled();
    page.App.commands.execute('app:chat');
    page.App.commands.execute('app:chat:conversation', 12);
    await page.settle();
    page.socket.receive({ action: 'hello_response' });
    expect(page.list.startOK).toHaveBeenCalledTimes(1);
    expect(page.conversation.activateConversation).toHaveBeenCalledTimes(1);
  });

  // An answer without a real array counts as an answer with no messages, not as a failure. The
  // list screen is therefore still told, and no hello is repeated.
  test.each([
    ['a missing list', undefined],
    ['a list that is not one', { 0: element(1, 12, OWN, 100) }],
    ['an empty list', []],
  ])('%s files nothing and is answered', async (_, messages) => {
    await open();
    await page.online();
    page.App.commands.execute('app:chat');
    await page.settle();
    page.socket.receive({ action: 'hello_response', messages });
    expect(page.chatList.length).toBe(0);
    expect(page.list.startOK).toHaveBeenCalledTimes(1);
    expect(page.socket.actions('hello')).toHaveLength(0);
  });

  test('skips a bad element and files the rest', async () => {
    await open();
    await page.online();
    page.socket.receive({
      action: 'hello_response',
      messages: [
        element(1, 12, OWN, 100),
        null,
        { id: 2, sender: 12, receiver: OWN, date: 'later' },
        element(3, 12, OWN, 102),
      ],
    });
    // Elements are filed one by one, each failure kept to its own element, so message 3 survives
    // the two bad ones before it. The missing hello shows that the answer as a whole counted as
    // handled.
    expect(page.chatList.byId(12)?.messages.map((m) => m.id)).toEqual([1, 3]);
    expect(page.socket.actions('hello')).toHaveLength(0);
  });

  test('arrives as JSON text too', async () => {
    await open();
    await page.online();
    page.socket.receive(JSON.stringify({ action: 'hello_response', messages: [element(1, 12, OWN, 100)] }));
    expect(page.chatList.byId(12)?.messages).toHaveLength(1);
  });
});

describe('the first hello answer of the run', () => {
  test('shows the map by default, once', async () => {
    await open();
    await page.online();
    page.socket.receive({ action: 'hello_response', messages: [] });
    page.socket.receive({ action: 'hello_response', messages: [] });
    // One command without arguments: the first answer takes the first-time command, and the second
    // finds none left to run.
    expect(page.sentTo('app:map')).toEqual([[]]);
    expect(page.state.isFirstTime()).toBe(false);
  });

  test('leaves the map out while the conversation list shows its downloading screen', async () => {
    await open();
    await page.online();
    page.App.commands.execute('app:chat');
    await page.settle();
    // A list on its downloading screen is about to be replaced by the real list through `startOK`;
    // opening the map as well would take the member away from it.
    page.list.isDownloading.mockReturnValue(true);
    page.socket.receive({ action: 'hello_response', messages: [] });
    expect(page.sentTo('app:map')).toEqual([]);
    expect(page.list.startOK).toHaveBeenCalledTimes(1);
  });

  test('opens the last conversation asked for before it, and files the answer into it', async () => {
    await open();
    page.entities.newConversation(12);
    page.entities.newConversation(13);
    await page.online();
    // Each request made before the first answer replaces the one before it, so 13 is the
    // conversation that opens.
    page.App.commands.execute('app:chat:conversation', 12, { back: 'profile' }, 'right');
    page.App.commands.execute('app:chat:conversation', 13, { back: 'profile' }, 'right');
    await page.settle();
    // Forgets any earlier `show` calls, so that the ones counted below come from the answer
    // onwards.
    page.conversation.show.mockClear();
    page.socket.receive({ action: 'hello_response', messages: [element(1, 13, OWN, 100)] });
    await page.settle();
    // The link repeats the command with the id alone, so the earlier `back` option and "right"
    // direction are gone: the options are undefined and the direction is "left".
    expect(page.conversation.show.mock.calls).toEqual([[13, undefined, 'left']]);
    expect(page.sentTo('app:map')).toEqual([]);
    expect(page.chatList.byId(13)?.messages).toHaveLength(1);
    // By now the first-time command is used up, so 12 opens directly and the second answer reopens
    // nothing.
    page.App.commands.execute('app:chat:conversation', 12);
    page.socket.receive({ action: 'hello_response', messages: [] });
    await page.settle();
    expect(page.conversation.show.mock.calls.map((call) => call[0])).toEqual([13, 12]);
  });

  test('waits for a screen change under way', async () => {
    await open();
    await page.online();
    page.App.mainRegion.running = true;
    page.socket.receive({ action: 'hello_response', messages: [] });
    expect(page.sentTo('app:map')).toEqual([]);
    page.App.mainRegion.running = false;
    // No screen change really runs here, so the test releases the waiting callbacks by hand.
    // `splice(0)` empties the list before they run, so none can be called twice.
    (page.App.mainRegion as unknown as { idleWaiters: (() => void)[] }).idleWaiters
      .splice(0)
      .forEach((fn) => {
        fn();
      });
    expect(page.sentTo('app:map')).toEqual([[]]);
  });
});

describe('the tick', () => {
  test('sends the unread count to the map every second from start-up', async () => {
    await open();
    vi.advanceTimersByTime(1000);
    expect(page.sentTo('app:map:chat_icon')).toEqual([[0]]);
    page.filing.messageReceived(element(1, 12, OWN, 100));
    page.filing.messageReceived(element(2, 13, OWN, 100));
    vi.advanceTimersByTime(2000);
    // The number counts conversations with unread messages. The first tick sees 0; after one
    // message each from 12 and 13, the next two ticks see 2.
    expect(page.sentTo('app:map:chat_icon')).toEqual([[0], [2], [2]]);
  });

  test.each([
    ['no unread conversation', 0, 'clear'],
    ['two unread conversations', 2, 'set'],
  ])('after login with %s it puts the number on the app icon', async (_, unread, call) => {
    await open();
    // Each message has a different sender (20, 21), because two from the same one would count as a
    // single unread conversation.
    for (let n = 0; n < unread; n += 1) page.filing.messageReceived(element(n, 20 + n, OWN, 100));
    // The tick already runs before login, but the icon badge is switched on when the connection is
    // opened, so this second must leave it untouched.
    vi.advanceTimersByTime(1000);
    expect(page.badge.set).not.toHaveBeenCalled();
    expect(page.badge.clear).not.toHaveBeenCalled();
    await page.login();
    vi.advanceTimersByTime(1000);
    if (call === 'set') expect(page.badge.set).toHaveBeenCalledWith(unread);
    else expect(page.badge.clear).toHaveBeenCalledTimes(1);
  });

  test('leaves the app icon alone while a conversation shows', async () => {
    await open();
    await page.login();
    page.App.mainRegion.oid = `chat_${OWN}`;
    vi.advanceTimersByTime(3000);
    expect(page.badge.clear).not.toHaveBeenCalled();
    // The map's count is sent before the check for a conversation on screen, so it goes out on all
    // three ticks while the icon badge is skipped.
    expect(page.sentTo('app:map:chat_icon')).toHaveLength(3);
  });

  test('sends the first queued message every second until it is confirmed, the next at once', async () => {
    await open();
    await page.online();
    queue(12, 'one');
    queue(13, 'two');
    vi.advanceTimersByTime(3000);
    const sends = page.socket.sent.filter((payload) => payload.action === 'new_message');
    expect(sends).toHaveLength(3);
    // All three sends must be identical, date included: the service echoes the date as
    // `internal_id`, and the queue finds the confirmed message by it.
    expect(new Set(sends.map((payload) => JSON.stringify(payload))).size).toBe(1);
    expect(Object.keys(sends[0])).toEqual(['sender', 'receiver', 'message', 'date', 'action']);
    expect(sends[0]).toMatchObject({ sender: OWN, receiver: 12, message: 'one', date: START_S });
    page.socket.sent.length = 0;
    // The echo carries its numbers as text, and must still match the numeric fields of the queued
    // message.
    page.socket.receive({
      action: 'new_message_response',
      send_elem: { receiver: '12', sender: String(OWN), internal_id: String(START_S) },
    });
    expect(queued().map((m) => m.message)).toEqual(['two']);
    // A confirmation removes the message and says hello, and a hello is followed by the head of
    // the queue. So "two" leaves without waiting for the next tick.
    expect(page.socket.sent.map((payload) => payload.action)).toEqual(['hello', 'new_message']);
    // Both texts were queued within the same second; the second got the next date, which keeps
    // dates usable for telling queued messages apart.
    expect(page.socket.sent[1]).toMatchObject({ receiver: 13, message: 'two', date: START_S + 1 });
  });

  test('sends nothing while the connection is down, and goes on after the reconnection', async () => {
    await open();
    await page.online();
    queue(12, 'one');
    page.socket.drop();
    // 300 ticks and 60 checks pass while the socket is down. The new message and the "pending"
    // notice below add two more reasons to send, and none of it may be held back for the
    // reconnection.
    vi.advanceTimersByTime(300 * 1000);
    page.App.vent.trigger('app:chat:conversation:new_message', { message: 'x', id_tandrel: 12 });
    page.socket.receive({
      action: 'pending',
      data: { sender: 12, nickname: 'L', message: 'm', id_client: OWN },
    });
    expect(page.socket.sent).toEqual([]);
    page.socket.up();
    expect(page.socket.sent.map((payload) => payload.action)).toEqual(['register']);
    page.socket.receive({ action: 'registered' });
    // "registered" triggers the hello, which in turn sends the first queued message. This order
    // matters because the service refuses a message from a connection that is not registered.
    expect(page.socket.sent.map((payload) => payload.action)).toEqual(['register', 'hello', 'new_message']);
  });
});

describe('answers to a sent message', () => {
  // A confirmation counts only if its echo matches a queued message. Removing on a mismatch would
  // lose a text the service never confirmed.
  test.each([
    ['another receiver', { receiver: 13, sender: OWN, internal_id: START_S }],
    ['another date', { receiver: 12, sender: OWN, internal_id: START_S + 5 }],
    ['no echo', undefined],
  ])('a confirmation with %s removes nothing and says no hello', async (_, echo) => {
    await open();
    await page.online();
    queue(12, 'one');
    page.socket.receive({ action: 'new_message_response', send_elem: echo });
    expect(queued()).toHaveLength(1);
    expect(page.socket.sent).toEqual([]);
  });

  // These codes hold for good, so sending again cannot help: the message leaves the queue and is
  // kept as failed in its conversation, in memory and in storage. Left at the head, it would block
  // all those behind it.
  test.each(['unknown_receiver', 'wrong_sender', 'bad_message', 'too_long'])(
    'a refusal "%s" marks the message failed in its conversation and sends the next',
    async (code) => {
      await open();
      const conversation = page.entities.newConversation(12);
      await page.online();
      page.App.commands.execute('app:chat:conversation', 12);
      await page.settle();
      queue(12, 'one');
      queue(13, 'two');
      page.socket.receive({
        action: 'new_message_response',
        error: code,
        send_elem: { receiver: 12, sender: OWN, internal_id: START_S },
      });
      expect(queued().map((m) => m.message)).toEqual(['two']);
      const failed = { sender: OWN, receiver: 12, message: 'one', date: START_S };
      expect(conversation.failed).toEqual([failed]);
      expect(JSON.parse(localStorage.getItem('chatList') ?? '[]')[0].failed).toEqual([failed]);
      expect(page.conversation.failedMessage).toHaveBeenCalledWith(12, failed);
      expect(page.socket.sent.at(-1)).toMatchObject({ action: 'new_message', message: 'two' });
    },
  );

  // The echo has no sender and no `internal_id`, so it matches nothing by itself. The head of the
  // queue is the one message the link sends, so the refusal is taken to mean that one.
  test('a refusal whose echo names no message refuses the one sent, the first', async () => {
    await open();
    await page.online();
    queue(12, 'one');
    queue(13, 'two');
    page.socket.receive({
      action: 'new_message_response',
      error: 'bad_message',
      send_elem: { receiver: 12 },
    });
    expect(queued().map((m) => m.message)).toEqual(['two']);
  });

  test('"not registered" keeps the message queued and registers again', async () => {
    await open();
    await page.online();
    queue(12, 'one');
    page.socket.receive({
      action: 'new_message_response',
      error: 'not_registered',
      send_elem: { receiver: 12, sender: OWN, internal_id: START_S },
    });
    // This refusal concerns the connection, not the text. The message stays first in the queue and
    // goes out after the hello that follows the next "registered".
    expect(queued()).toHaveLength(1);
    expect(page.socket.sent.map((payload) => payload.action)).toEqual(['register']);
  });

  test('a text longer than the service takes never leaves; the next goes', async () => {
    await open();
    page.entities.newConversation(12);
    await page.online();
    // One character over the limit of 10000. The tick refuses it locally and moves on to the next
    // in the same pass, so "short" leaves on the first tick.
    queue(12, 'x'.repeat(10001));
    queue(12, 'short');
    vi.advanceTimersByTime(1000);
    expect(page.socket.actions('new_message').map((payload) => payload.message)).toEqual(['short']);
    expect(page.chatList.byId(12)?.failed?.map((f) => f.message.length)).toEqual([10001]);
  });
});

describe('"pending"', () => {
  const notice = { sender: 12, nickname: 'Lia', message: 'hi <b>there</b>', id_client: OWN };

  test('says hello and announces the message in the app', async () => {
    await open();
    await page.online();
    page.socket.receive({ action: 'pending', data: notice });
    expect(page.socket.actions('hello')).toHaveLength(1);
    expect(page.sentTo('app:notification')).toEqual([['Lia', 'hi <b>there</b>', notice]]);
  });

  // The hello goes out in both cases, since the message has to be fetched anyway; only the notice
  // is held back while a conversation is on screen.
  test.each([
    ['a conversation shows', `chat_${OWN}`, 0],
    ['the list shows', '', 1],
  ])('while %s', async (_, oid, notices) => {
    await open();
    await page.online();
    page.App.mainRegion.oid = oid;
    page.socket.receive({ action: 'pending', data: notice });
    expect(page.socket.actions('hello')).toHaveLength(1);
    expect(page.sentTo('app:notification')).toHaveLength(notices);
  });

  // The hello is said before the notice data is looked at, so unusable data costs the announcement
  // but not the message itself.
  test.each([
    ['no data', undefined],
    ['no sender', { nickname: 'x', message: 'y' }],
  ])('with %s says hello and announces nothing', async (_, data) => {
    await open();
    await page.online();
    page.socket.receive({ action: 'pending', data });
    expect(page.socket.actions('hello')).toHaveLength(1);
    expect(page.sentTo('app:notification')).toEqual([]);
  });
});

describe('failures', () => {
  test('an answer that fails over and over backs off instead of saying hello in a loop', async () => {
    await open();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.online();
    page.App.commands.execute('app:chat');
    await page.settle();
    // `startOK` is called near the end of handling a hello answer, so throwing there makes each
    // answer count as failed and never reach the reset of the back-off.
    page.list.startOK.mockImplementation(() => {
      throw new Error('broken');
    });
    // A service that answers every hello at once.
    const emit = page.socket.emit.bind(page.socket);
    // The answer arrives inside the `emit` that said hello, before that call returns. Without a
    // growing wait this would recurse without end.
    page.socket.emit = (event, payload) => {
      emit(event, payload);
      if (payload.action === 'hello') page.socket.receive({ action: 'hello_response', messages: [] });
      return page.socket;
    };
    page.socket.receive({ action: 'hello_response', messages: [] });
    const times: number[] = [];
    const count = () => page.socket.actions('hello').length;
    // The first failure says hello at once, and later ones wait 1, 2, 4, 8, 16 and 32 s. The
    // hellos are therefore seen at seconds 0, 1, 3, 7, 15, 31 and 63, seven in all; the next wait
    // would be 64 s and is capped at 60.
    for (let second = 0; second <= 120; second += 1) {
      if (count() > times.length) times.push(second);
      vi.advanceTimersByTime(1000);
    }
    expect(times.length).toBeLessThan(10);
    const gaps = times.slice(1).map((t, n) => t - times[n]);
    // With the gaps above, this compares 4, 8, 16, 32 with their sorted copy: the waits must not
    // shrink while the failures go on.
    expect(gaps.slice(2)).toEqual([...gaps.slice(2)].sort((a, b) => a - b));
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(30);
    // A good answer ends the back-off.
    page.list.startOK.mockImplementation(() => undefined);
    // The loop ended at 121 s with a retry due at 123 s. This minute lets it happen and be
    // answered well, which clears the failure count, so the two minutes after it must stay silent.
    vi.advanceTimersByTime(60 * 1000);
    const settled = count();
    vi.advanceTimersByTime(120 * 1000);
    expect(count()).toBe(settled);
  });

  test.each([
    ['not registered', 'not_registered', 'register'],
    ['a wrong member', 'wrong_member', 'hello'],
  ])('a refused hello (%s) is answered in kind, and runs no first-time command', async (_, error, action) => {
    await open();
    await page.online();
    page.socket.receive({ action: 'hello_response', error });
    // The first failure in a row is answered without a wait, so the hello for "wrong_member" is
    // already there although no time has passed.
    expect(page.socket.sent.map((payload) => payload.action)).toEqual([action]);
    // An error returns before the first-time command is taken, so the map or the awaited
    // conversation still opens with the first good answer.
    expect(page.state.isFirstTime()).toBe(true);
  });

  test('a refused registration says no hello', async () => {
    await open();
    await page.online();
    page.socket.receive({ action: 'registered', error: 'unknown_member' });
    expect(page.socket.sent).toEqual([]);
  });

  // None of these counts as a failed answer. If they did, each would set off a hello, and a stream
  // of unknown payloads would keep the link asking.
  test.each([
    ['nothing', undefined],
    ['a number', 5],
    ['a text that is not JSON', '{action'],
    ['an unknown action', { action: 'surprise' }],
  ])('%s from the service is ignored', async (_, payload) => {
    await open();
    await page.online();
    page.socket.receive(payload);
    expect(page.socket.sent).toEqual([]);
  });
});
