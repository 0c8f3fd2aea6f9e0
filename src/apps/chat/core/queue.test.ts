/*
 * Plays user sends and service answers against a chat page on a fake clock, and compares what the
 * queue leaves in localStorage with the live collection. The send helper raises the app event for
 * a sent message, and stored reads the raw store text back. A reload is played by starting a
 * second page from a copy of localStorage, which shows which state outlives the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { OutgoingMessage, PendingMessage } from '../records';
import { type ChatPage, chatPage, OWN } from './chat-harness';

const START = new Date('2024-05-01T12:00:00Z');
const START_S = START.getTime() / 1000;

let page: ChatPage;

beforeEach(async () => {
  vi.useFakeTimers();
  // Set before the page starts, so a message without a usable date is dated exactly START_S.
  vi.setSystemTime(START);
  page = await chatPage();
});

afterEach(() => {
  vi.useRealTimers();
});

function send(info: Partial<OutgoingMessage>): OutgoingMessage {
  const full = { message: 'hi', id_tandrel: 12, mine: true, ...info } as OutgoingMessage;
  page.App.vent.trigger('app:chat:conversation:new_message', full);
  // The same object that was triggered: newMessage writes the final date into it, so a test can
  // read that date here.
  return full;
}

function stored(): PendingMessage[] {
  return JSON.parse(localStorage.getItem('pending_messages') ?? '[]');
}

describe('queueing a sent message', () => {
  test('stores the record at once with the own id, the member, the text and the date', () => {
    send({ message: 'a<br/>b', id_tandrel: '12', date: 1714000000 });
    expect(stored()).toEqual([
      {
        sender: OWN,
        receiver: '12',
        message: 'a<br/>b',
        date: 1714000000,
        action: 'new_message',
        id: expect.any(String),
      },
    ]);
    expect(page.pendingMessages.toArray()).toEqual(stored());
  });

  // The date 0 has its own check in newMessage: it is a readable number, yet it counts as no date
  // and falls back to nowSeconds().
  test.each([
    ['no date', undefined],
    ['the date 0', 0],
    ['an unreadable date', 'soon' as unknown as number],
  ])('with %s it is dated now', (_, date) => {
    send({ date });
    expect(stored()[0].date).toBe(START_S);
  });

  test('two messages of one second get two seconds, and the screen learns the one it travels with', () => {
    const first = send({ date: START_S });
    const second = send({ date: START_S, id_tandrel: 13 });
    // Wants START_S - 30, but START_S + 1 was the last second handed out, so it gets START_S + 2.
    // Receivers share one sequence.
    const third = send({ date: START_S - 30 });
    expect(stored().map((m) => m.date)).toEqual([START_S, START_S + 1, START_S + 2]);
    expect([first.date, second.date, third.date]).toEqual([START_S, START_S + 1, START_S + 2]);
  });

  test('the next free second holds across a reload, after the queue has emptied', async () => {
    send({ date: START_S });
    await page.online();
    page.socket.receive({
      action: 'new_message_response',
      send_elem: { receiver: 12, sender: OWN, internal_id: START_S },
    });
    // With the queue empty, the value under chat_last_sent is what still marks START_S as used and
    // lifts the next send to START_S + 1.
    expect(stored()).toEqual([]);
    const kept = { ...localStorage };
    page = await chatPage({ stored: kept });
    send({ date: START_S });
    expect(stored()[0].date).toBe(START_S + 1);
  });

  test('nothing is queued while nobody is signed in', async () => {
    page = await chatPage({ own: null });
    send({});
    expect(stored()).toEqual([]);
  });
});

describe('the queue across a reload', () => {
  test('keeps unsent messages in order and sends the first after the next login', async () => {
    send({ message: 'one' });
    send({ message: 'two' });
    page = await chatPage({ stored: { ...localStorage } });
    expect(page.pendingMessages.map((m) => m.message)).toEqual(['one', 'two']);
    await page.online();
    page.socket.receive({ action: 'registered' });
    // The second message stays queued behind the first, which has not been confirmed yet.
    expect(page.socket.actions('new_message').map((m) => m.message)).toEqual(['one']);
  });

  test('leaves out stored entries that are not queued messages', async () => {
    const good = { sender: OWN, receiver: 12, message: 'ok', date: 5, action: 'new_message', id: 'a' };
    // The entry with only a sender lacks a receiver, and the date 'x' converts to NaN, so isQueued
    // rejects both.
    page = await chatPage({
      stored: {
        pending_messages: JSON.stringify([null, 3, { sender: OWN }, good, { ...good, id: 'b', date: 'x' }]),
      },
    });
    expect(page.pendingMessages.toArray()).toEqual([good]);
  });
});

describe('a confirmation', () => {
  test.each([
    ['numbers', { receiver: 12, sender: OWN, internal_id: START_S }],
    ['texts', { receiver: '12', sender: String(OWN), internal_id: String(START_S) }],
  ])('given as %s removes the matching record from the queue and the store', (_, echo) => {
    send({ date: START_S });
    // Gets START_S + 1, so the echoed START_S singles out the first record although receiver and
    // sender are equal.
    send({ date: START_S, message: 'later' });
    expect(page.queue.confirmReceived(echo)).toBe(true);
    expect(stored().map((m) => m.message)).toEqual(['later']);
    expect(page.pendingMessages.map((m) => m.message)).toEqual(['later']);
  });

  test('with an empty queue does nothing', () => {
    expect(page.queue.confirmReceived({ receiver: 12, sender: OWN, internal_id: START_S })).toBe(false);
  });
});
