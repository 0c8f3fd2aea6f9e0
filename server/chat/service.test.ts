// @vitest-environment node
// The chat service over its wire: register, hello, new_message and the answers, the repeat rule,
// "pending" to every connection of the receiver, the binding of a connection to its member, and
// hostile payloads. The service's clock is the test's (only Date is faked), so dates are known.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MEMBER_SEEDS } from '../demo/community';
import { FIRST_MEMBER_ID } from '../state/store';
import { type ChatClient, type ChatPayload, connectChat, memberChat } from '../testing/chat-client';
import { ask } from '../testing/client';
import { testServer } from '../testing/test-server';
import { MAX_MESSAGE_LENGTH } from './protocol';
import { MAX_PACKET_BYTES } from './service';

/**
 * Relies on the store numbering its members in the order of the seeds, from FIRST_MEMBER_ID up.
 */
const seededId = (nickname: string): number =>
  FIRST_MEMBER_ID + MEMBER_SEEDS.findIndex((m) => m.nickname === nickname);
// Members without demo conversations, so every message a test sees is its own.
const ELENA = seededId('Elena');
const PABLO = seededId('Pablo');
const MARTA = seededId('Marta');
const GONE = seededId('GoneAway');

/**
 * A whole second, so `seconds(T0)` cuts nothing off and `at(1)` lands exactly on the next second.
 */
const T0 = new Date('2026-03-01T12:00:00Z');
const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);
/**
 * The offset counts from T0, not from the current fake time: a second `at(1)` would leave the
 * clock where it is.
 */
const at = (offsetSeconds: number) => vi.setSystemTime(T0.getTime() + offsetSeconds * 1000);

// Date is faked before the reset, so the store is seeded around T0 and its clock is the test's.
beforeEach(() => {
  // Timers stay real, because the sockets and the waits of these tests need them to run; with all
  // of them faked, nothing would move the time on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
/**
 * Stands below the beforeEach that fakes Date, as the order matters: a reset on the real clock
 * would not seed the store around T0.
 */
const server = testServer();

const open: ChatClient[] = [];
afterEach(() => {
  // splice(0) hands over the clients and empties the list in one step, so the next test does not
  // close them again.
  for (const client of open.splice(0)) client.close();
  vi.useRealTimers();
});
const member = async (id: number | string) => {
  const client = await memberChat(server.url, id);
  open.push(client);
  return client;
};
/**
 * Connected but bound to no member, for the tests of what is answered before a register.
 */
const unregistered = async () => {
  const client = await connectChat(server.url);
  open.push(client);
  return client;
};

/**
 * `date` is unknown on purpose, as tests also pass words, null and objects through it. A refusal
 * resolves as well, since it has the same action as an answer.
 */
const hello = (client: ChatClient, id: number | string, date: unknown) =>
  client.ask({ action: 'hello', id_tandrel: id, date }, 'hello_response');
/**
 * The action comes after the spread, so `fields` cannot replace it. A field set to undefined is
 * left out of the JSON, which is how the "no sender" and "no date" rows work.
 */
const send = (client: ChatClient, fields: Record<string, unknown>) =>
  client.ask({ ...fields, action: 'new_message' }, 'new_message_response');
/**
 * A refused hello has no `messages`, so this throws on one and the test fails, instead of passing
 * the refusal off as an empty list.
 */
const texts = (answer: ChatPayload) => (answer.messages as ChatPayload[]).map((m) => m.message);
/** A round trip on the connection: every payload sent to it before has arrived by then. */
const settle = (client: ChatClient, id: number) => hello(client, id, seconds(T0));

describe('register', () => {
  test.each<[string, number | string]>([
    ['a number', ELENA],
    ['a digit text', String(ELENA)],
  ])('as %s: "registered", and the connection speaks for that member', async (_name, id) => {
    const client = await unregistered();
    expect(await client.ask({ action: 'register', id_client: id, uuid: 'u' }, 'registered')).toEqual({
      action: 'registered',
    });
    // The hello names the member by number in both rows, so the one registered with a digit text
    // shows that the binding compares numbers.
    expect(await hello(client, ELENA, 0)).toEqual({ action: 'hello_response', messages: [] });
  });

  // Two rows, 999_999 and GONE, are well-formed ids that only a look at the members can refuse.
  // The others are values that `readMemberId` turns into null. The answer is the same for both
  // kinds.
  test.each<[string, unknown]>([
    ['an unknown id', 999_999],
    ['an unsubscribed member', GONE],
    ['a word', 'Elena'],
    ['zero', 0],
    ['a negative id', -ELENA],
    ['a fraction', ELENA + 0.5],
    ['no id', undefined],
    ['an object', { id: ELENA }],
  ])('as %s: refused, and the connection stays unbound', async (_name, id) => {
    const client = await unregistered();
    expect(await client.ask({ action: 'register', id_client: id }, 'registered')).toEqual({
      action: 'registered',
      error: 'unknown_member',
    });
    // ELENA is a valid id, so `not_registered` rather than `wrong_member` shows that the refused
    // register bound the connection to nobody.
    expect(await hello(client, ELENA, 0)).toEqual({ action: 'hello_response', error: 'not_registered' });
  });

  test('a second register binds the connection to the new member', async () => {
    const client = await member(ELENA);
    await client.ask({ action: 'register', id_client: PABLO }, 'registered');
    // The new binding replaces the old one: the same connection may no longer ask for Elena.
    expect(await hello(client, ELENA, 0)).toEqual({ action: 'hello_response', error: 'wrong_member' });
    expect(await hello(client, PABLO, 0)).toEqual({ action: 'hello_response', messages: [] });
  });

  test('a member who unsubscribes is no longer registered, nor written to', async () => {
    const elena = await member(ELENA);
    const pablo = await member(PABLO);
    expect(await ask(server.url, 'unsubscribe', 'elena@example.com')).toMatchObject({ response: 'OK' });
    // Elena's connection was registered before she unsubscribed and is still open, so this shows
    // that the end of a membership reaches existing connections too.
    expect(await hello(elena, ELENA, 0)).toEqual({ action: 'hello_response', error: 'not_registered' });
    expect((await send(pablo, { sender: PABLO, receiver: ELENA, message: 'hi', date: 1 })).error).toBe(
      'unknown_receiver',
    );
  });
});

describe('hello', () => {
  // Elena writes at T0 and T0+1 s; Pablo answers in that same second T0+1 s.
  async function threeMessages() {
    const elena = await member(ELENA);
    const pablo = await member(PABLO);
    await send(elena, { sender: ELENA, receiver: PABLO, message: 'first', date: seconds(T0) - 5 });
    // Moves the service's clock between the sends: "first" is dated T0, the other two T0 + 1.
    // Those two share a date, so their ids decide the order.
    at(1);
    await send(elena, { sender: ELENA, receiver: PABLO, message: 'second', date: seconds(T0) - 4 });
    // The author's date lies 9 seconds ahead, while the service dates the message T0 + 1. If a
    // hello went by the author's date, the "after the last" row, asking from T0 + 2, would get
    // "reply" instead of nothing.
    await send(pablo, { sender: PABLO, receiver: ELENA, message: 'reply', date: seconds(T0) + 9 });
    return { elena, pablo };
  }

  // Each date is a function of t, the second of T0. For t + 1.75 the fraction is cut off, giving t
  // + 1, and as the log keeps entries dated at or after that, both messages of the second come
  // back.
  test.each<[string, (t: number) => unknown, string[]]>([
    ['before the first message', (t) => t - 60, ['first', 'second', 'reply']],
    ['the first message second', (t) => t, ['first', 'second', 'reply']],
    ['the shared second: both of it', (t) => t + 1, ['second', 'reply']],
    ['that second as a digit text', (t) => String(t + 1), ['second', 'reply']],
    ['within that second', (t) => t + 1.75, ['second', 'reply']],
    ['after the last', (t) => t + 2, []],
  ])('dated %s', async (_name, date, expected) => {
    const { elena } = await threeMessages();
    expect(texts(await hello(elena, ELENA, date(seconds(T0))))).toEqual(expected);
  });

  test('answers every field of each message: the service date and the author own id', async () => {
    const { pablo } = await threeMessages();
    const answer = await hello(pablo, PABLO, seconds(T0) + 1);
    // "first" is missing because the service took it at T0, one second before the date asked for.
    // The ids are matched by type only, so the test does not depend on how many messages were
    // numbered before.
    expect(answer).toEqual({
      action: 'hello_response',
      messages: [
        {
          id: expect.any(Number),
          sender: ELENA,
          receiver: PABLO,
          message: 'second',
          internal_id: seconds(T0) - 4,
          date: seconds(T0) + 1,
        },
        {
          id: expect.any(Number),
          sender: PABLO,
          receiver: ELENA,
          message: 'reply',
          internal_id: seconds(T0) + 9,
          date: seconds(T0) + 1,
        },
      ],
    });
    const [one, two] = answer.messages as ChatPayload[];
    expect(one.id).not.toBe(two.id);
  });

  test("never answers another member's conversations", async () => {
    await threeMessages();
    const marta = await member(MARTA);
    expect(await hello(marta, MARTA, 0)).toEqual({ action: 'hello_response', messages: [] });
  });

  // The empty text needs its own check in `readHelloDate`: Number('') is 0, which would ask for
  // the whole history. Null and the object are neither number nor text and end as NaN.
  test.each<[string, unknown]>([
    ['an empty text', ''],
    ['a word', 'yesterday'],
    ['a negative number', -1],
    ['null', null],
    ['no date', undefined],
    ['an object', { date: 1 }],
  ])('with %s as date: refused', async (_name, date) => {
    const client = await member(ELENA);
    expect(await hello(client, ELENA, date)).toEqual({ action: 'hello_response', error: 'bad_date' });
  });

  test.each<[string, (c: ChatClient) => Promise<ChatPayload>, string]>([
    ['for another member', (c) => hello(c, PABLO, 0), 'wrong_member'],
    ['without an id', (c) => c.ask({ action: 'hello', date: 0 }, 'hello_response'), 'wrong_member'],
  ])('%s: refused', async (_name, ask, error) => {
    // `ask` is the row's function here and hides the imported helper of that name.
    expect(await ask(await member(ELENA))).toEqual({ action: 'hello_response', error });
  });

  test('before any register: refused', async () => {
    expect(await hello(await unregistered(), ELENA, 0)).toEqual({
      action: 'hello_response',
      error: 'not_registered',
    });
  });
});

describe('new_message', () => {
  test('kept and confirmed with the values as numbers, also when they came as texts', async () => {
    const elena = await member(ELENA);
    const date = String(seconds(T0) - 3);
    expect(
      await send(elena, { sender: String(ELENA), receiver: String(PABLO), message: 'hi', date }),
    ).toEqual({
      action: 'new_message_response',
      send_elem: { receiver: PABLO, sender: ELENA, internal_id: Number(date) },
    });
    // Pablo connects after the message was sent, so he gets it from the log and not from a notice.
    expect(texts(await hello(await member(PABLO), PABLO, 0))).toEqual(['hi']);
  });

  // The key of a message is sender, receiver and the author's date, compared as numbers. The third
  // send, with its date as text and another message text, therefore has the key of the first, and
  // the text kept first stays.
  test('a repeat is kept once, answered every time, and announced once', async () => {
    const elena = await member(ELENA);
    const pablo = await member(PABLO);
    const message = { sender: ELENA, receiver: PABLO, date: seconds(T0) - 3 };
    const answers = [
      await send(elena, { ...message, message: 'once' }),
      await send(elena, { ...message, message: 'once' }),
      await send(elena, { ...message, date: String(message.date), message: 'changed' }),
    ];
    expect(answers).toEqual(answers.map(() => answers[0]));
    expect(answers[0].send_elem).toEqual({ receiver: PABLO, sender: ELENA, internal_id: message.date });
    expect(texts(await hello(pablo, PABLO, 0))).toEqual(['once']);
    // Counted after the hello on the same connection: its answer comes behind any notice sent
    // earlier, so a second "pending" would be in the list by now.
    expect(pablo.heard.filter((p) => p.action === 'pending')).toHaveLength(1);
  });

  // The three keys are ELENA:PABLO:100, ELENA:PABLO:101 and PABLO:ELENA:100, so none is a repeat.
  // The clock stands still at T0, which leaves the order to the ids.
  test('another date or another author is another message, even within the same second', async () => {
    const elena = await member(ELENA);
    const pablo = await member(PABLO);
    await send(elena, { sender: ELENA, receiver: PABLO, message: 'a', date: 100 });
    await send(elena, { sender: ELENA, receiver: PABLO, message: 'b', date: 101 });
    await send(pablo, { sender: PABLO, receiver: ELENA, message: 'c', date: 100 });
    expect(texts(await hello(elena, ELENA, 0))).toEqual(['a', 'b', 'c']);
  });

  test('markup and odd characters are kept as text, byte for byte', async () => {
    // Ends in half a surrogate pair, which has no UTF-8 form of its own and gets through as a JSON
    // escape. The NUL would show up any step that ends a text there.
    const text = '<script>alert(1)</script> &amp; <img src=x onerror=alert(2)> "\'\u0000 😊 \ud800';
    const elena = await member(ELENA);
    const pablo = await member(PABLO);
    await send(elena, { sender: ELENA, receiver: PABLO, message: text, date: 7 });
    expect(((await pablo.next('pending')).data as ChatPayload).message).toBe(text);
    expect(texts(await hello(pablo, PABLO, 0))).toEqual([text]);
  });

  // The limit itself is still allowed; one unit more is the "too_long" row further down. The empty
  // text is falsy, so a check by truthiness instead of by type would refuse it.
  test.each<[string, string]>([
    ['at the limit: kept', 'x'.repeat(MAX_MESSAGE_LENGTH)],
    ['empty: kept', ''],
  ])('a text %s', async (_name, text) => {
    const elena = await member(ELENA);
    expect(
      (await send(elena, { sender: ELENA, receiver: PABLO, message: text, date: 9 })).error,
    ).toBeUndefined();
    expect(texts(await hello(elena, ELENA, 0))).toEqual([text]);
  });

  test('"pending" to every connection of the receiver, with the sender, nickname, text and own id', async () => {
    const elena = await member(ELENA);
    const pabloPhone = await member(PABLO);
    // Registered with a digit text, yet it must count as a connection of the same member as the
    // phone.
    const pabloTablet = await member(String(PABLO));
    const marta = await member(MARTA);
    await send(elena, { sender: ELENA, receiver: PABLO, message: 'Hola!', date: 5 });
    const notice = {
      action: 'pending',
      data: { sender: ELENA, nickname: 'Elena', message: 'Hola!', id_client: PABLO },
    };
    expect(await pabloPhone.next('pending')).toEqual(notice);
    expect(await pabloTablet.next('pending')).toEqual(notice);
    // That nothing came can be checked only after a round trip on each connection; without it, a
    // stray notice might still be on its way.
    await settle(marta, MARTA);
    await settle(elena, ELENA);
    expect([...marta.heard, ...elena.heard].filter((p) => p.action === 'pending')).toEqual([]);
  });

  // Acceptable as it stands. Each row below spoils one field of it, so the refusal code can be put
  // down to that field.
  const good = { sender: ELENA, receiver: PABLO, message: 'hi', date: 42 };
  test.each<[string, Record<string, unknown>, string]>([
    ['a sender that is not the registered member', { ...good, sender: PABLO }, 'wrong_sender'],
    ['no sender', { ...good, sender: undefined }, 'wrong_sender'],
    ['an unknown receiver', { ...good, receiver: 999_999 }, 'unknown_receiver'],
    ['an unsubscribed receiver', { ...good, receiver: GONE }, 'unknown_receiver'],
    ['oneself as receiver', { ...good, receiver: ELENA }, 'unknown_receiver'],
    ['a receiver that is no id', { ...good, receiver: 'Pablo' }, 'unknown_receiver'],
    ['a date that is a word', { ...good, date: 'soon' }, 'bad_message'],
    ['a fraction of a second', { ...good, date: 42.5 }, 'bad_message'],
    ['a negative date', { ...good, date: -42 }, 'bad_message'],
    ['no date', { ...good, date: undefined }, 'bad_message'],
    ['a text that is an object', { ...good, message: { html: 'hi' } }, 'bad_message'],
    ['a text that is a number', { ...good, message: 42 }, 'bad_message'],
    ['a text over the limit', { ...good, message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) }, 'too_long'],
  ])('with %s: refused, and nothing is kept or announced', async (_name, fields, error) => {
    const elena = await member(ELENA);
    const pablo = await member(PABLO);
    const answer = await send(elena, fields);
    expect(answer.action).toBe('new_message_response');
    expect(answer.error).toBe(error);
    // Serves twice: it shows that nothing was kept, and its round trip makes the check for notices
    // on the next line meaningful.
    expect(texts(await hello(pablo, PABLO, 0))).toEqual([]);
    expect(pablo.heard.filter((p) => p.action === 'pending')).toEqual([]);
  });

  test('a refusal echoes the values as they came, leaving out what was not a value', async () => {
    const elena = await member(ELENA);
    // The receiver is an object, so `echo` gives undefined and `compact` drops the field. The
    // texts come back as texts, unlike in a confirmation, which answers numbers. The payload has
    // no message either, but the wrong sender is what gets reported.
    expect(await send(elena, { sender: String(PABLO), receiver: { id: 1 }, date: '77' })).toEqual({
      action: 'new_message_response',
      error: 'wrong_sender',
      send_elem: { sender: String(PABLO), internal_id: '77' },
    });
  });

  test('before any register: refused as not registered (the message may go again later)', async () => {
    const client = await unregistered();
    expect((await send(client, good)).error).toBe('not_registered');
  });
});

describe('hostile payloads', () => {
  test('payloads that are no object or name no known action are ignored; the connection still works', async () => {
    const elena = await member(ELENA);
    // "toString" and "__proto__" are names every plain object inherits, so a careless lookup by
    // action would find something. JSON.parse makes "__proto__" an own key, where an object
    // literal would set the prototype.
    for (const payload of [
      'hello',
      42,
      null,
      true,
      [],
      [{ action: 'hello', id_tandrel: ELENA, date: 0 }],
      { action: 'nope' },
      { action: { toString: 'hello' } },
      { action: 'toString' },
      { action: '__proto__' },
      JSON.parse('{"__proto__": {"action": "hello"}, "id_tandrel": 1}'),
    ]) {
      elena.send(payload);
    }
    // These two use the action as the event name. The chat listens to the one event "message", so
    // neither may be answered.
    elena.socket.emit('hello', { action: 'hello', id_tandrel: ELENA, date: 0 });
    elena.socket.emit('new_message', { action: 'new_message', sender: ELENA, receiver: PABLO, date: 1 });
    expect(await hello(elena, ELENA, 0)).toEqual({ action: 'hello_response', messages: [] });
    // The two are the "registered" answer from `member` and the hello just answered. An answer to
    // any of the earlier payloads would make it more.
    expect(elena.heard).toHaveLength(2);
  });

  test('a packet over the limit drops only that connection', async () => {
    const elena = await member(ELENA);
    const pablo = await member(PABLO);
    // Listens before the packet goes out, so the disconnect cannot be missed.
    const dropped = new Promise((resolve) => elena.socket.once('disconnect', resolve));
    // The text alone fills the limit at one byte per character, and the JSON around it takes the
    // packet over.
    elena.send({
      action: 'new_message',
      sender: ELENA,
      receiver: PABLO,
      date: 3,
      message: 'x'.repeat(MAX_PACKET_BYTES),
    });
    await dropped;
    // Pablo's connection still answers, and the empty list shows that the dropped message was not
    // kept.
    expect(await hello(pablo, PABLO, 0)).toEqual({ action: 'hello_response', messages: [] });
  });
});
