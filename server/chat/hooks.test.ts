// @vitest-environment node
// The chat part's test hooks and its life with the rest of the stand-in: stopped and started on
// its own with its messages kept, reseeded by the reset, and the demo conversations it starts with.
import { afterEach, describe, expect, test } from 'vitest';
import { MEMBER_SEEDS } from '../demo/community';
import { seedStore } from '../demo/seed';
import { FIRST_MEMBER_ID } from '../state/store';
import { type ChatClient, type ChatPayload, connectChat, memberChat } from '../testing/chat-client';
import { resetServer } from '../testing/client';
import { testServer } from '../testing/test-server';

/**
 * Relies on the seed handing out ids in list order: the third member gets FIRST_MEMBER_ID + 2. A
 * misspelt nickname is not reported but gives the id just below the first.
 */
const seededId = (nickname: string): number =>
  FIRST_MEMBER_ID + MEMBER_SEEDS.findIndex((m) => m.nickname === nickname);
const nicknameOf = (id: number): string => MEMBER_SEEDS[id - FIRST_MEMBER_ID].nickname;
const ELENA = seededId('Elena');
const PABLO = seededId('Pablo');
const SUNNY = seededId('SunnyPair');
const LIA = seededId('Lia');

/**
 * Written in UTC, so the moment is the same in every time zone.
 */
const T0 = new Date('2026-03-01T12:00:00Z');
/**
 * The chat counts in whole seconds where JavaScript dates count in milliseconds.
 */
const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);
const DAY_SECONDS = 24 * 3600;
/** What a phone's first hello asks for: the 20 days before now on the store's clock. */
const FIRST_HELLO = seconds(T0) - 20 * DAY_SECONDS;

const server = testServer({ now: T0 });

/**
 * Collects the connections made through member, so that they are closed even when a test fails
 * halfway.
 */
const open: ChatClient[] = [];
afterEach(async () => {
  // Taking everything out with splice leaves the list empty for the next test.
  for (const client of open.splice(0)) client.close();
  // Some tests end with the chat stopped. Starting it here keeps them from breaking the next one,
  // and is harmless if it already runs.
  await fetch(`${server.url}/__test/chat/start`, { method: 'POST' });
});
/** A connection that reconnects by itself, quickly, as the app's does (with its own timing). */
const member = async (id: number, reconnect = false, transports?: string[]) => {
  // Waiting 20 to 40 milliseconds between attempts lets a reconnect happen well within a test.
  const client = await memberChat(server.url, id, {
    ...(reconnect ? { reconnection: true, reconnectionDelay: 20, reconnectionDelayMax: 40 } : {}),
    ...(transports ? { transports } : {}),
  });
  open.push(client);
  return client;
};
/**
 * Asks for the messages since the given second. The default 0 reaches back to the very beginning.
 */
const hello = (client: ChatClient, id: number, date = 0) =>
  client.ask({ action: 'hello', id_tandrel: id, date }, 'hello_response');
const hook = async (name: 'stop' | 'start') => {
  const response = await fetch(`${server.url}/__test/chat/${name}`, { method: 'POST' });
  return { status: response.status, body: (await response.json()) as ChatPayload };
};
const since = (answer: ChatPayload) => answer.messages as ChatPayload[];

describe('stopping and starting the chat part', () => {
  test('the hooks answer whether the chat runs; stopping twice or starting twice is harmless', async () => {
    // The order matters: each hook runs twice in a row, so the second call meets a chat that is
    // already in the wanted state.
    for (const [name, running] of [
      ['stop', false],
      ['stop', false],
      ['start', true],
      ['start', true],
    ] as const) {
      expect(await hook(name)).toEqual({
        status: 200,
        body: { response: 'OK', message: '', data: { running } },
      });
    }
  });

  test.each([['polling'], ['websocket']])(
    'over %s alone: a stopped chat takes no connection, a started one does',
    async (transport) => {
      await hook('stop');
      // Uses connectChat directly because the attempt must fail; with a single transport allowed,
      // the client cannot fall back to the other.
      await expect(connectChat(server.url, { transports: [transport] })).rejects.toThrow();
      await hook('start');
      const client = await member(ELENA, false, [transport]);
      // Elena has no demo conversation, so even a hello from the very beginning brings an empty
      // list. Other tests build on that when they count her messages.
      expect(await hello(client, ELENA)).toEqual({ action: 'hello_response', messages: [] });
    },
  );

  test('while the chat is stopped its path answers 503 and the web service keeps answering', async () => {
    await hook('stop');
    // Only the chat path is down. The next line shows that the same HTTP server still answers
    // elsewhere.
    expect((await fetch(`${server.url}/socket.io/?EIO=4&transport=polling`)).status).toBe(503);
    expect((await fetch(`${server.url}/json.gp`)).status).toBe(200);
  });

  test('connections drop, reconnect after the start, and the messages are still there', async () => {
    const elena = await member(ELENA, true);
    await elena.ask(
      { action: 'new_message', sender: ELENA, receiver: PABLO, message: 'before the stop', date: 11 },
      'new_message_response',
    );
    // The listener is set before the stop; set afterwards, it could miss the event and the test
    // would hang.
    const dropped = new Promise((resolve) => elena.socket.once('disconnect', resolve));
    await hook('stop');
    // The reason matters: after 'transport close' the Socket.IO client reconnects by itself, which
    // it does not do when the server disconnects it explicitly.
    expect(await dropped).toBe('transport close');
    // Reconnect events come from the manager at socket.io and not from the socket itself.
    const back = new Promise((resolve) => elena.socket.io.once('reconnect', resolve));
    await hook('start');
    await back;
    // Every connect registers again, as the app does.
    expect(await elena.ask({ action: 'register', id_client: ELENA }, 'registered')).toEqual({
      action: 'registered',
    });
    const pablo = await member(PABLO);
    // The message was sent with date 11, yet a hello from one minute before T0 brings it. The chat
    // therefore filters by its own clock and not by the sender's date.
    expect(since(await hello(pablo, PABLO, seconds(T0) - 60)).map((m) => m.message)).toEqual([
      'before the stop',
    ]);
  });

  test('a connection is bound to nobody after the restart until it registers again', async () => {
    const elena = await member(ELENA, true);
    const back = new Promise((resolve) => elena.socket.io.once('reconnect', resolve));
    await hook('stop');
    await hook('start');
    await back;
    // The connection itself is back, but the restart has forgotten whose it is, and the id in the
    // hello is not taken as proof.
    expect(await hello(elena, ELENA)).toEqual({ action: 'hello_response', error: 'not_registered' });
  });
});

describe('the reset', () => {
  test('throws away the messages sent since, and keeps the connections registered', async () => {
    const elena = await member(ELENA);
    await elena.ask(
      { action: 'new_message', sender: ELENA, receiver: PABLO, message: 'gone after the reset', date: 12 },
      'new_message_response',
    );
    // The one message is her own, so a hello returns what a member sent as well as what they
    // received.
    expect(since(await hello(elena, ELENA))).toHaveLength(1);
    await resetServer(server.url, T0);
    // She does not register again here: an empty list instead of 'not_registered' shows that the
    // connection kept its member through the reset.
    expect(await hello(elena, ELENA)).toEqual({ action: 'hello_response', messages: [] });
  });

  test("seeds the demo conversations again: a member's first hello gets exactly those of a fresh seed", async () => {
    const sunny = await member(SUNNY);
    const before = since(await hello(sunny, SUNNY, FIRST_HELLO));
    await sunny.ask(
      { action: 'new_message', sender: SUNNY, receiver: LIA, message: 'extra', date: seconds(T0) },
      'new_message_response',
    );
    // The same moment as at the start, so ids and dates can be compared exactly.
    await resetServer(server.url, T0);
    const after = since(await hello(sunny, SUNNY, FIRST_HELLO));
    // A separate store seeded in the test itself and read without the network, as a second source
    // for the expected messages.
    const fresh = seedStore(T0).store.chat.since(SUNNY, FIRST_HELLO);
    expect(after).toEqual(before);
    expect(after.map((m) => [m.id, m.message])).toEqual(fresh.map((e) => [e.id, e.message]));
  });
});

describe('the demo chat', () => {
  // Takes the other side of each message, drops repeats and sorts the nicknames by character code,
  // so the expected lists have to be written in that order.
  const partners = (id: number, messages: ChatPayload[]) =>
    [...new Set(messages.map((m) => (m.sender === id ? m.receiver : m.sender) as number))]
      .map(nicknameOf)
      .sort();

  test.each<[string, number, string[]]>([
    ['SunnyPair', SUNNY, ['Joan&Mia', 'Núria', 'Sofi', 'Tom<3Eva']],
    ['Lia', LIA, ['Joan&Mia', 'Jordi']],
  ])("%s's first hello brings recent conversations, in both directions", async (_name, id, expected) => {
    const messages = since(await hello(await member(id), id, FIRST_HELLO));
    expect(partners(id, messages)).toEqual(expected);
    expect(messages.some((m) => m.sender === id)).toBe(true);
    expect(messages.some((m) => m.receiver === id)).toBe(true);
    // Both ends of the window count as inside.
    for (const message of messages) {
      expect(message.date).toBeGreaterThanOrEqual(FIRST_HELLO);
      expect(message.date).toBeLessThanOrEqual(seconds(T0));
    }
    const dates = messages.map((m) => m.date as number);
    // Sorts a copy, since sort changes the list in place and the comparison would then hold for
    // any order.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
  });

  test('an older conversation lies outside the first hello, and a hello from further back brings it', async () => {
    const sunny = await member(SUNNY);
    const all = since(await hello(sunny, SUNNY, 0));
    // Messages from before the 20-day window, which the first hello leaves out.
    const older = all.filter((m) => (m.date as number) < FIRST_HELLO);
    expect(older.length).toBeGreaterThan(0);
    expect(partners(SUNNY, all)).toContain('MarAndSol');
  });

  test('each demo message is one message: no two share author, receiver and own id', async () => {
    const { store } = seedStore(T0);
    // A message turns up twice in this list, once for its sender and once for its receiver, so it
    // is counted through sets and not by length.
    const everyone = [...store.members.keys()].flatMap((id) => store.chat.since(id, 0));
    const keys = new Set(everyone.map((e) => `${e.sender}:${e.receiver}:${e.internalId}`));
    const ids = new Set(everyone.map((e) => e.id));
    // As many keys as ids means that no two messages share a key.
    expect(keys.size).toBe(ids.size);
    // Matching the size of the store shows that every stored message reaches at least one member.
    expect(ids.size).toBe(store.chat.size);
  });
});
