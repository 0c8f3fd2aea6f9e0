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

// While the connection is down (a phone asleep past its ping) the tick and the five-second check
// still run; whatever they would send must not reach the next connection ahead of "register".
test.each([
  ['lost', 'transport close'],
  ['timed out after a sleep', 'ping timeout'],
  ['sent away by the service', 'io server disconnect'],
])(
  'a connection %s hands nothing over until it is back; the next connect starts with "register"',
  async (_, reason) => {
    const page = await chatPage();
    await page.online();
    const socket = page.socket;
    socket.drop(reason);
    page.App.vent.trigger('app:chat:conversation:new_message', {
      message: 'later',
      id_tandrel: 12,
      mine: true,
    });
    vi.setSystemTime(Date.now() + 5 * 3600_000);
    vi.advanceTimersByTime(10_000);
    expect(socket.sent).toEqual([]);
    socket.up();
    expect(socket.sent.map((payload) => payload.action)).toEqual(['register']);
  },
);
