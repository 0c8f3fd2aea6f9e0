import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { chatPage } from './chat-harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// socket.io holds back a payload handed over while its ping had run out unnoticed (the phone
// slept), and sends it first on the next connect, ahead of "register".
test.each([
  ['lost', 'transport close'],
  ['timed out after a sleep', 'ping timeout'],
  ['sent away by the service', 'io server disconnect'],
])(
  'a connection %s forgets what socket.io held back; the next connect starts with "register"',
  async (_, reason) => {
    const page = await chatPage();
    await page.online();
    const socket = page.socket as typeof page.socket & { sendBuffer: unknown[] };
    socket.sendBuffer = [{ type: 2, data: ['message', { action: 'hello' }] }];
    const held = socket.sendBuffer;
    socket.drop(reason);
    expect(held).toEqual([]);
    socket.up();
    expect(socket.sent.map((payload) => payload.action)).toEqual(['register']);
  },
);
