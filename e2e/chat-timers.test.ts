// The chat's timers under the page clock: the one-second tick (the queue and the unread count),
// the five-second hello check, the first hello's date, and what a long jump does to the socket.
// The page clock drives the socket client's own ping and reconnection timers as well.
import type { BrowserContext, Page } from '@playwright/test';
import { MEMBER_SEEDS } from '../server/demo/community';
import { FIRST_MEMBER_ID } from '../server/state/store';
import { type ChatClient, memberChat } from '../server/testing/chat-client';
import { type DemoAccountKey, signInAs, signInScreen } from './login-kit';
import { expect, mapAtRest, test as mapTest, placePhone, watchMapQueries } from './map-kit';

type Payload = Record<string, unknown>;

const LIA = FIRST_MEMBER_ID + MEMBER_SEEDS.findIndex((member) => member.nickname === 'Lia');
const HOUR_MS = 3600_000;
const DAY_S = 24 * 3600;

/** Lia's own chat connection (the stand-in takes any registration), to send to the page's member. */
const test = mapTest.extend<{ lia: ChatClient }>({
  lia: async ({ standIn }, use) => {
    const client = await memberChat(standIn.url, LIA);
    await use(client);
    client.close();
  },
});

/** The chat payloads inside one Socket.IO frame or one polling body ("42[...]" packets). */
function payloadsOf(data: string): Payload[] {
  const payloads: Payload[] = [];
  for (const packet of data.split('\x1e')) {
    const match = /^42\d*(\[[\s\S]*\])$/.exec(packet);
    if (!match) continue;
    const [event, payload] = JSON.parse(match[1]) as [string, unknown];
    if (event === 'message' && payload && typeof payload === 'object') payloads.push(payload as Payload);
  }
  return payloads;
}

interface ChatWire {
  /** Every chat payload the page sent, in order, over either transport. */
  sent: Payload[];
  /** While set, the service's confirmations never reach the page. */
  holdConfirmations: boolean;
  /** Confirmations held back so far. */
  held: number;
  /** WebSocket connections the page opened. */
  sockets: number;
}

/** Watches the page's chat traffic: WebSocket frames through a pass-through route, polling bodies as posted. */
async function watchChat(page: Page): Promise<ChatWire> {
  const wire: ChatWire = { sent: [], holdConfirmations: false, held: 0, sockets: 0 };
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    wire.sockets += 1;
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string') wire.sent.push(...payloadsOf(message));
      server.send(message);
    });
    server.onMessage((message) => {
      const held =
        typeof message === 'string' &&
        payloadsOf(message).some((payload) => payload.action === 'new_message_response');
      if (held && wire.holdConfirmations) {
        wire.held += 1;
        return;
      }
      ws.send(message);
    });
  });
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.startsWith('/socket.io/')) return;
    wire.sent.push(...payloadsOf(request.postData() ?? ''));
  });
  return wire;
}

const actions = (payloads: Payload[]) => payloads.map((payload) => payload.action);
const ofAction = (payloads: Payload[], action: string) => payloads.filter((p) => p.action === action);

/** Signs in near the demo city with the page clock installed, and waits for the first hello answer. */
async function signedIn(page: Page, context: BrowserContext, time?: number, key: DemoAccountKey = 'ready') {
  await page.clock.install(time === undefined ? {} : { time });
  const queries = watchMapQueries(page);
  await placePhone(context, page);
  await signInScreen(page);
  await signInAs(page, key);
  await mapAtRest(page, queries);
  await expect
    .poll(() => page.evaluate(() => window.App.reqres.request('entities:chat_list').length))
    .toBeGreaterThan(0);
}

const ownId = (page: Page) =>
  page.evaluate(() => Number(window.App.reqres.request('entities:profile').get('id_client')));

/** Stops the page clock at the next whole second but one; nothing fires from then on unless run. */
async function pauseOnSecond(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  const at = Math.ceil(now / 1000) * 1000 + 1000;
  await page.clock.pauseAt(at);
  return at;
}

/** Queues a message as the conversation screen hands it over. */
async function queue(page: Page, to: number, message: string) {
  await page.evaluate(
    ({ to, message }) =>
      window.App.vent.trigger('app:chat:conversation:new_message', { message, mine: true, id_tandrel: to }),
    { to, message },
  );
}

const queued = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('pending_messages') ?? '[]') as unknown[]).length);

/** Lia writes to the page's member: the service stores it and announces it ("pending"). */
async function liaWrites(lia: ChatClient, to: number, message: string) {
  const answer = await lia.ask(
    { action: 'new_message', sender: LIA, receiver: to, message, date: Math.floor(Date.now() / 1000) },
    'new_message_response',
  );
  expect(answer.error).toBeUndefined();
}

/** Lia's conversation as the page holds it in memory, once filed. */
const liaPending = (page: Page) =>
  page.evaluate((lia) => {
    const record = window.App.reqres
      .request('entities:chat_list')
      .toArray()
      .find((conversation) => String(conversation.id) === String(lia));
    return record ? Number(record.pending) : null;
  }, LIA);

const appIconCount = (page: Page) => page.evaluate(() => window.tandrelsBadge?.count ?? null);
const mapBadge = (page: Page) => page.locator('#site-menu li.chat .pend_mess');

test.describe('the one-second tick', () => {
  test('sends the first queued message once a second until it is confirmed; the confirmation’s hello sends the next at once', async ({
    page,
    context,
    pageErrors,
  }) => {
    const wire = await watchChat(page);
    await signedIn(page, context);
    const own = await ownId(page);
    await pauseOnSecond(page);
    wire.holdConfirmations = true;
    await queue(page, LIA, 'first in line');
    await queue(page, LIA, 'second in line');
    const mark = wire.sent.length;
    const since = () => wire.sent.slice(mark);

    for (const seconds of [1, 2, 3]) {
      await page.clock.runFor(1000);
      await expect.poll(() => since().length).toBe(seconds);
    }
    // Only the first one travels, the same message every time; nothing else goes out meanwhile.
    const first = since()[0];
    expect(first).toMatchObject({
      action: 'new_message',
      sender: own,
      receiver: LIA,
      message: 'first in line',
    });
    expect(since()).toEqual([first, first, first]);
    expect(await queued(page)).toBe(2);
    // Each of the three has had its confirmation held back: none is still on its way to the page.
    await expect.poll(() => wire.held).toBe(3);

    wire.holdConfirmations = false;
    const released = wire.sent.length;
    await page.clock.runFor(1000);
    // No timer runs between these: the confirmation's hello sends the second message at once.
    await expect
      .poll(() => actions(wire.sent.slice(released)))
      .toEqual(['new_message', 'hello', 'new_message', 'hello']);
    const [again, , second] = wire.sent.slice(released);
    expect(again).toEqual(first);
    expect(second).toMatchObject({ message: 'second in line', receiver: LIA });
    expect(Number(second.date)).toBeGreaterThan(Number(first.date));
    await expect.poll(() => queued(page)).toBe(0);

    const done = wire.sent.length;
    await page.clock.runFor(3000);
    expect(ofAction(wire.sent.slice(done), 'new_message')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('publishes the count of unread conversations to the map badge and the app icon on its next run only', async ({
    page,
    context,
    lia,
    pageErrors,
  }) => {
    await signedIn(page, context);
    const own = await ownId(page);
    const unread = () =>
      page.evaluate(
        () =>
          window.App.reqres
            .request('entities:chat_list')
            .toArray()
            .filter((record) => Number(record.pending) !== 0).length,
      );
    await expect.poll(() => appIconCount(page)).toBe(await unread());
    const before = await unread();
    expect(before).toBeGreaterThan(0);
    await expect(mapBadge(page)).toHaveText(String(before));

    await pauseOnSecond(page);
    await liaWrites(lia, own, 'are you there?');
    await expect.poll(() => liaPending(page)).toBe(1);
    // Filed, but the tick has not run yet.
    expect(await appIconCount(page)).toBe(before);
    await expect(mapBadge(page)).toHaveText(String(before));
    await page.clock.runFor(1000);
    await expect.poll(() => appIconCount(page)).toBe(before + 1);
    await expect(mapBadge(page)).toHaveText(String(before + 1));

    // Everything read: the next tick clears both.
    await page.evaluate(() => {
      const list = window.App.reqres.request('entities:chat_list');
      for (const record of list.toArray()) {
        record.pending = 0;
        list.save(record);
      }
    });
    expect(await appIconCount(page)).toBe(before + 1);
    await page.clock.runFor(1000);
    await expect.poll(() => appIconCount(page)).toBe(0);
    await expect(mapBadge(page)).toHaveText('');
    expect(pageErrors).toEqual([]);
  });
});

test('the five-second check says no hello after exactly 15000 s of silence, and one after 15001 s', async ({
  page,
  context,
  lia,
  pageErrors,
}) => {
  const wire = await watchChat(page);
  await signedIn(page, context);
  const own = await ownId(page);
  const paused = await pauseOnSecond(page);

  // A "pending" says hello at once: the last hello goes out at the paused time.
  const hellos = ofAction(wire.sent, 'hello').length;
  await liaWrites(lia, own, 'hello?');
  await expect.poll(() => ofAction(wire.sent, 'hello').length).toBe(hellos + 1);
  await expect.poll(() => liaPending(page)).toBe(1);
  const mark = wire.sent.length;

  // 15000 s later to the second, held there while two checks (and any reconnection) could run.
  for (let step = 0; step < 12; step += 1) {
    await page.clock.setSystemTime(paused + 15_000_000);
    await page.clock.runFor(999);
  }
  expect(actions(wire.sent.slice(mark))).toEqual([]);

  // One second more: the next check says hello (the socket client may first find its ping stale and reconnect).
  await page.clock.setSystemTime(paused + 15_001_000);
  await expect
    .poll(async () => {
      await page.clock.runFor(999);
      return ofAction(wire.sent.slice(mark), 'hello').length;
    })
    .toBeGreaterThan(0);
  expect(ofAction(wire.sent.slice(mark), 'hello')[0]).toMatchObject({ id_tandrel: own });
  expect(pageErrors).toEqual([]);
});

// The first hello of a fresh phone asks for the same local time of day 20 calendar days back,
// so a change of summer time in between makes it 20 days and one hour more or less.
const FIRST_HELLO: { zone: string; start: string; shift: number }[] = [
  { zone: 'Europe/Madrid', start: '2026-11-10T11:00:00Z', shift: 20 * DAY_S + 3600 },
  { zone: 'America/New_York', start: '2026-03-20T16:00:00Z', shift: 20 * DAY_S - 3600 },
  { zone: 'UTC', start: '2026-12-01T23:30:00Z', shift: 20 * DAY_S },
];

for (const { zone, start, shift } of FIRST_HELLO) {
  test.describe(`a fresh phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test(`the first hello's date is ${shift - 20 * DAY_S} s off 20 whole days back`, async ({
      page,
      context,
      pageErrors,
    }) => {
      const wire = await watchChat(page);
      await signedIn(page, context, Date.parse(start));
      const hello = ofAction(wire.sent, 'hello')[0];
      const now = (await page.evaluate(() => Date.now())) / 1000;
      expect(hello).toMatchObject({ id_tandrel: await ownId(page) });
      const date = Number(hello.date);
      expect(Number.isInteger(date)).toBe(true);
      // Taken at sign-in, a few seconds before now.
      expect(now - date - shift).toBeGreaterThanOrEqual(0);
      expect(now - date - shift).toBeLessThan(30);
      expect(pageErrors).toEqual([]);
    });
  });
}

const JUMPS: [string, number][] = [
  ['one hour', HOUR_MS],
  // Past the five-second check's silence: its hello finds the socket client's ping run out, and must not
  // reach the service ahead of the new connection's "register".
  ['five hours', 5 * HOUR_MS],
];

test.describe('a long clock jump', () => {
  for (const [name, jump] of JUMPS) {
    test(`of ${name} drops the socket's connection; the page registers again, then says hello`, async ({
      page,
      context,
      pageErrors,
    }) => {
      const wire = await watchChat(page);
      await signedIn(page, context);
      const own = await ownId(page);
      const sockets = wire.sockets;
      const mark = wire.sent.length;
      await page.clock.fastForward(jump);
      // The ping timer has run out; the reconnection waits on the page clock too.
      await expect
        .poll(async () => {
          await page.clock.runFor(1000);
          return actions(wire.sent.slice(mark)).slice(0, 2);
        })
        .toEqual(['register', 'hello']);
      expect(ofAction(wire.sent.slice(mark), 'register')[0]).toMatchObject({ id_client: own });
      await expect.poll(() => wire.sockets).toBeGreaterThan(sockets);
      expect(pageErrors).toEqual([]);
    });
  }
});
