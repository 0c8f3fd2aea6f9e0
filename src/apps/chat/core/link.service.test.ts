// @vitest-environment node
// The chat core against the stand-in chat service, on real sockets and real time: a page signed
// in as one demo member, and a second member on a bare connection. The stand-in runs in this
// process, so the page's window is lent to the globals rather than made the environment.
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { MEMBER_SEEDS } from '../../../../server/demo/community';
import { FIRST_MEMBER_ID } from '../../../../server/state/store';
import { type ChatClient, memberChat } from '../../../../server/testing/chat-client';
import { testServer } from '../../../../server/testing/test-server';
import type { ConversationRecord } from '../records';
import { type ChatPage, chatPage } from './chat-harness';

const seededId = (nickname: string): number =>
  FIRST_MEMBER_ID + MEMBER_SEEDS.findIndex((m) => m.nickname === nickname);
const SUNNY = seededId('SunnyPair');
const LIA = seededId('Lia');

const server = testServer();

const pageWindow = new Window({ url: 'http://127.0.0.1/' });
const LENT = [
  'window',
  'document',
  'localStorage',
  'location',
  'HTMLElement',
  'Element',
  'Node',
  'Event',
] as const;
const before = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const name of LENT) {
    before.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    const value = name === 'window' ? pageWindow : pageWindow[name as keyof Window];
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
});
afterAll(async () => {
  for (const [name, descriptor] of before) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  await pageWindow.happyDOM.close();
});
const WAIT = { timeout: 8000, interval: 20 };

const clients: ChatClient[] = [];
let page: ChatPage | undefined;

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  (page?.io.mock.results[0]?.value as { close?: () => void } | undefined)?.close?.();
  page = undefined;
  await fetch(`${server.url}/__test/chat/start`, { method: 'POST' });
});

/** The page of SunnyPair, signed in and connected to the stand-in. */
async function sunnyOnline(): Promise<ChatPage> {
  page = await chatPage({ own: SUNNY, realSocket: true, chatUrl: server.url });
  await page.login();
  return page;
}

async function lia(): Promise<ChatClient> {
  const client = await memberChat(server.url, LIA);
  clients.push(client);
  return client;
}

function conversationWith(id: number): ConversationRecord | undefined {
  return page?.chatList.byId(id);
}

function send(to: number, message: string): void {
  page?.App.vent.trigger('app:chat:conversation:new_message', { message, id_tandrel: to, mine: true });
}

/** The messages the service keeps between the two, as Lia's hello gets them. */
async function liaSees(client: ChatClient, since: number): Promise<unknown[]> {
  const answer = await client.ask({ action: 'hello', id_tandrel: LIA, date: since }, 'hello_response');
  return (answer.messages as { sender: number; message: string }[])
    .filter((m) => m.sender === SUNNY)
    .map((m) => m.message);
}

describe('the chat core with the stand-in service', () => {
  test('registers, gets the demo conversations of the last 20 days, and lands on the map', async () => {
    await sunnyOnline();
    await vi.waitFor(() => expect(page?.state.isFirstTime()).toBe(false), WAIT);
    expect(page?.chatList.length).toBeGreaterThan(0);
    expect(page?.sentTo('app:map')).toEqual([[]]);
    expect(page?.userInfo.get('chat_last_update')).toBeGreaterThan(Date.now() / 1000 - 20 * 86400);
  });

  test('sends queued messages one by one until confirmed; two in one second both arrive, once each', async () => {
    const other = await lia();
    await sunnyOnline();
    await vi.waitFor(() => expect(page?.state.isFirstTime()).toBe(false), WAIT);
    const since = Math.floor(Date.now() / 1000) - 5;
    send(LIA, 'first');
    send(LIA, 'second');
    await vi.waitFor(() => expect(page?.pendingMessages.length).toBe(0), WAIT);
    await vi.waitFor(
      () =>
        expect(conversationWith(LIA)?.messages.map((m) => m.message)).toEqual(
          expect.arrayContaining(['first', 'second']),
        ),
      WAIT,
    );
    const texts = await liaSees(other, since);
    expect(texts.filter((t) => t === 'first')).toHaveLength(1);
    expect(texts.filter((t) => t === 'second')).toHaveLength(1);
    const pending = other.heard.filter((p) => p.action === 'pending');
    expect(pending.map((p) => (p.data as { message: string }).message)).toEqual(['first', 'second']);
  });

  test('a message from the other member is announced and filed', async () => {
    const other = await lia();
    await sunnyOnline();
    await vi.waitFor(() => expect(page?.state.isFirstTime()).toBe(false), WAIT);
    const before = conversationWith(LIA)?.pending ?? 0;
    other.send({
      sender: LIA,
      receiver: SUNNY,
      message: 'hi <b>you</b>',
      date: Math.floor(Date.now() / 1000),
      action: 'new_message',
    });
    await vi.waitFor(() => expect(page?.sentTo('app:notification')).toHaveLength(1), WAIT);
    expect(page?.sentTo('app:notification')[0].slice(0, 2)).toEqual(['Lia', 'hi <b>you</b>']);
    await vi.waitFor(() => expect(conversationWith(LIA)?.last_text).toBe('hi <b>you</b>'), WAIT);
    expect(conversationWith(LIA)?.pending).toBe(before + 1);
  });

  test('a message to an unknown member fails in its conversation and does not hold the next', async () => {
    await sunnyOnline();
    await vi.waitFor(() => expect(page?.state.isFirstTime()).toBe(false), WAIT);
    page?.entities.newConversation(999999);
    send(999999, 'nobody');
    send(LIA, 'after');
    await vi.waitFor(() => expect(page?.pendingMessages.length).toBe(0), WAIT);
    expect(conversationWith(999999)?.failed?.map((f) => f.message)).toEqual(['nobody']);
    await vi.waitFor(() => expect(conversationWith(LIA)?.messages.at(-1)?.message).toBe('after'), WAIT);
  });

  test('messages queued while the service is away arrive once each when it is back', async () => {
    const other = await lia();
    await sunnyOnline();
    await vi.waitFor(() => expect(page?.state.isFirstTime()).toBe(false), WAIT);
    const since = Math.floor(Date.now() / 1000) - 5;
    const socket = page?.io.mock.results[0]?.value as { connected: boolean };
    await vi.waitFor(() => expect(socket.connected).toBe(true), WAIT);
    await fetch(`${server.url}/__test/chat/stop`, { method: 'POST' });
    await vi.waitFor(() => expect(socket.connected).toBe(false), WAIT);
    send(LIA, 'while away 1');
    send(LIA, 'while away 2');
    expect(page?.pendingMessages.length).toBe(2);
    await fetch(`${server.url}/__test/chat/start`, { method: 'POST' });
    await vi.waitFor(() => expect(page?.pendingMessages.length).toBe(0), { ...WAIT, timeout: 15000 });
    const back = await memberChat(server.url, LIA);
    clients.push(back);
    other.close();
    const texts = await liaSees(back, since);
    expect(texts).toEqual(['while away 1', 'while away 2']);
  }, 30000);
});
