// @vitest-environment node
// The page's own socket client (src/platform/socket) against the stand-in chat service, on real
// sockets: Node 20 has no WebSocket, so the service's `ws` stands in for the browser's.
import { createRequire } from 'node:module';
import { afterEach, expect, test, vi } from 'vitest';
import {
  connectSocket,
  type DisconnectReason,
  type Socket,
  type WebSocketConstructor,
} from '../../src/platform/socket';
import { MEMBER_SEEDS } from '../demo/community';
import { FIRST_MEMBER_ID } from '../state/store';
import { type ChatPayload, memberChat } from '../testing/chat-client';
import { testServer } from '../testing/test-server';

/**
 * An ES module has no `require` of its own, so one is made from this module's URL. The cast alone
 * gives the result the constructor type that `connectSocket` takes; nothing checks it at run time.
 */
const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: WebSocketConstructor };
/**
 * The id follows from the position in the seeds: the third seed gets FIRST_MEMBER_ID + 2. An
 * unknown nickname raises no error, since findIndex gives -1 and the result is FIRST_MEMBER_ID -
 * 1.
 */
const seededId = (nickname: string): number =>
  FIRST_MEMBER_ID + MEMBER_SEEDS.findIndex((m) => m.nickname === nickname);
const ELENA = seededId('Elena');
const PABLO = seededId('Pablo');
const WAIT = { timeout: 8000, interval: 20 };

const server = testServer();

/**
 * Kept outside the tests so that afterEach can close the socket of a test that failed halfway. It
 * holds one socket, so a test calls `pageSocket` once.
 */
let socket: Socket | undefined;
afterEach(async () => {
  socket?.close();
  socket = undefined;
  // The service is started after a test that failed between its stop and its start too, so the
  // next test finds it running.
  await fetch(`${server.url}/__test/chat/start`, { method: 'POST' });
});

/** A client of the page's kind, with what it heard. */
function pageSocket() {
  const heard: ChatPayload[] = [];
  const reasons: DisconnectReason[] = [];
  let connects = 0;
  socket = connectSocket(server.url, { WebSocket });
  socket.on('connect', () => {
    connects += 1;
  });
  socket.on('message', (payload) => heard.push(payload as ChatPayload));
  socket.on('disconnect', (reason) => reasons.push(reason));
  const opened = socket;
  return {
    socket: opened,
    heard,
    reasons,
    // A function, because `connects` is a number that changes later; a plain property would stay
    // at 0.
    connects: () => connects,
    /** Sends a payload and waits for the answer of that action. */
    async ask(payload: ChatPayload, action: string): Promise<ChatPayload> {
      // Marks where the new payloads begin, before the emit. With three payloads heard, the search
      // starts at index 3, so an earlier answer of the same action cannot count. Answers are told
      // apart by action alone, so two calls waiting for one action would both take the first.
      const before = heard.length;
      opened.emit('message', payload);
      await vi.waitFor(() => expect(heard.slice(before).some((p) => p.action === action)).toBe(true), WAIT);
      return heard.slice(before).find((p) => p.action === action)!;
    },
  };
}

test('connects, registers, sends a message and hears the answers and the other side', async () => {
  const client = pageSocket();
  await vi.waitFor(() => expect(client.socket.connected).toBe(true), WAIT);
  expect(client.connects()).toBe(1);
  expect(
    await client.ask({ action: 'register', id_client: ELENA, uuid: 'no_cordova1' }, 'registered'),
  ).toEqual({
    action: 'registered',
  });
  const pablo = await memberChat(server.url, PABLO);
  try {
    const text = 'über <b>"quoted"</b> \u2028 line';
    const answer = await client.ask(
      { action: 'new_message', sender: ELENA, receiver: PABLO, message: text, date: 42 },
      'new_message_response',
    );
    // A refusal has the same action as a confirmation, so `ask` resolves for both and the error
    // has to be checked apart.
    expect(answer.error).toBeUndefined();
    const notice = await pablo.next('pending');
    expect(notice.data).toMatchObject({ sender: ELENA, message: text });
    pablo.send({ action: 'new_message', sender: PABLO, receiver: ELENA, message: 'back', date: 43 });
    await vi.waitFor(() => expect(client.heard.some((p) => p.action === 'pending')).toBe(true), WAIT);
    expect(client.heard.find((p) => p.action === 'pending')?.data).toMatchObject({
      sender: PABLO,
      message: 'back',
    });
  } finally {
    // afterEach knows the page's socket only, so Pablo's client is closed here, also when an
    // expectation fails.
    pablo.close();
  }
});

test('a stopped service is a lost connection; the client is back by itself once it starts again', async () => {
  const client = pageSocket();
  await vi.waitFor(() => expect(client.socket.connected).toBe(true), WAIT);
  await fetch(`${server.url}/__test/chat/stop`, { method: 'POST' });
  await vi.waitFor(() => expect(client.reasons).toEqual(['transport close']), WAIT);
  expect(client.socket.connected).toBe(false);
  await fetch(`${server.url}/__test/chat/start`, { method: 'POST' });
  // The longer timeout stands after the spread, so it replaces the 8 seconds of WAIT. The count of
  // 2 is the first connection plus the one the client made by itself.
  await vi.waitFor(() => expect(client.connects()).toBe(2), { ...WAIT, timeout: 15000 });
  // A new connection is bound to nobody until it registers again.
  expect(await client.ask({ action: 'hello', id_tandrel: ELENA, date: 0 }, 'hello_response')).toEqual({
    action: 'hello_response',
    error: 'not_registered',
  });
}, 30000);
