/*
 * Drives the Socket.IO client against a scripted WebSocket on a fake clock. `open()` builds a
 * client through `connectSocket`, whose constructor call registers the `FakeWebSocket` in `made`;
 * a test then plays the service with `frame()` and `fail()` and reads the outcome from `sent`,
 * `closed` and the `events` log. `socket`, `events` and `made` are shared by the tests, so
 * `beforeEach` installs the fake timers and empties `made` before a client exists, and `accept()`
 * needs an `open()` before it. The back-off and address functions are also checked directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Socket, WebSocketConstructor } from './definitions';
import { connectSocket } from './index';
import { OPEN_WAIT_MS, reconnectDelay, socketAddress } from './websocket';

/** A WebSocket the test plays the service side of; `sent` holds the client's frames. */
class FakeWebSocket {
  /**
   * Oldest first, so its length counts the connections the client has managed to make since
   * `beforeEach`.
   */
  static made: FakeWebSocket[] = [];
  /**
   * The client assigns the handlers when it opens and sets this one and `onclose` back to null
   * when it ends a connection. The optional calls below then make late frames go nowhere.
   */
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  /**
   * Set by `close()` alone, not by `fail()`: true after a failure means the client itself closed
   * the WebSocket.
   */
  closed = false;

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }

  send(frame: string): void {
    // Turns a wrong order in the client into a test failure: the farewell frame of
    // `Socket.close()`, for example, has to go out before the WebSocket is closed.
    if (this.closed) throw new Error('sent on a closed WebSocket');
    this.sent.push(frame);
  }

  /**
   * Does not call `onclose`, so a disconnect event seen after it comes from the client's own
   * bookkeeping and not from an echo of the close.
   */
  close(): void {
    this.closed = true;
  }

  /** The service sends one frame. */
  frame(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The connection fails: an error, then the close, as browsers report it. */
  fail(): void {
    this.onerror?.({});
    // This call is the one that makes the client reconnect; its `onerror` handler does nothing.
    this.onclose?.({});
  }
}

/**
 * The two ping timings add up to 45 000 ms, the silence after which the client gives the
 * connection up.
 */
const HANDSHAKE = '0{"sid":"s1","upgrades":[],"pingInterval":25000,"pingTimeout":20000,"maxPayload":1000000}';
const CHAT_URL = 'http://127.0.0.1:8080';

let socket: Socket;
let events: unknown[];

/**
 * A function rather than a constant, because `beforeEach` puts a new array into `made`.
 */
const sockets = () => FakeWebSocket.made;
const last = () => FakeWebSocket.made.at(-1)!;

/** A client on fake WebSockets; `random` 0.5 makes every back-off wait its exact length. */
function open(random = () => 0.5): Socket {
  events = [];
  // The WebSocket is made inside this call, before a listener is attached. Nothing is missed,
  // since the fake delivers no frame until a test asks for one.
  socket = connectSocket(CHAT_URL, { WebSocket: FakeWebSocket as unknown as WebSocketConstructor, random });
  socket.on('connect', () => events.push('connect'));
  socket.on('message', (...args) => events.push(['message', ...args]));
  socket.on('disconnect', (reason) => events.push(`disconnect: ${reason}`));
  socket.on('connect_error', (error) => events.push(`connect_error: ${error.message}`));
  return socket;
}

/** The service opens the newest WebSocket and accepts the namespace connect. */
function accept(handshake = HANDSHAKE): FakeWebSocket {
  const ws = last();
  ws.frame(handshake);
  ws.frame('40{"sid":"n1"}');
  return ws;
}

beforeEach(() => {
  // Has to precede `open()`, which starts the wait for the open packet at once.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
  FakeWebSocket.made = [];
});

afterEach(() => {
  // Runs while the fake timers are still in force, so the client's pending waits are cancelled
  // where they were set. The optional call covers tests that run before the first `open()`;
  // closing an already closed client again changes nothing.
  socket?.close();
  vi.useRealTimers();
});

describe('the address', () => {
  // The scheme decides between ws and wss, the port stays, and a path such as `/some/path/` is
  // dropped for the default one.
  test.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/socket.io/?EIO=4&transport=websocket'],
    ['https://chat.example.org', 'wss://chat.example.org/socket.io/?EIO=4&transport=websocket'],
    [
      'https://chat.example.org:8443/some/path/',
      'wss://chat.example.org:8443/socket.io/?EIO=4&transport=websocket',
    ],
    ['http://localhost/', 'ws://localhost/socket.io/?EIO=4&transport=websocket'],
  ])('%s is reached at %s', (url, address) => {
    expect(socketAddress(url)).toBe(address);
  });

  test('the client opens its WebSocket there at once', () => {
    open();
    expect(sockets().map((ws) => ws.url)).toEqual([socketAddress(CHAT_URL)]);
  });
});

describe('connecting', () => {
  test('answers the open packet with the namespace connect; connected only once the service accepts', () => {
    open();
    const ws = last();
    expect(ws.sent).toEqual([]);
    ws.frame(HANDSHAKE);
    expect(ws.sent).toEqual(['40']);
    expect(socket.connected).toBe(false);
    expect(events).toEqual([]);
    ws.frame('40{"sid":"n1"}');
    expect(socket.connected).toBe(true);
    // A second acceptance finds the client already up and is ignored, which is why a single
    // 'connect' is expected below.
    ws.frame('40{"sid":"n1"}');
    expect(events).toEqual(['connect']);
  });

  test('a refused namespace connect is a connect error; the client stays away until connect()', () => {
    open();
    const ws = last();
    ws.frame(HANDSHAKE);
    ws.frame('44{"message":"not allowed"}');
    // No disconnect is logged beside it: the client was never up, and `end()` reports a disconnect
    // only for a connection that was.
    expect(events).toEqual(['connect_error: not allowed']);
    expect(socket.connected).toBe(false);
    expect(ws.closed).toBe(true);
    // Far beyond the longest back-off of 5 s, so a scheduled reconnection would have shown up by
    // now.
    vi.advanceTimersByTime(60_000);
    expect(sockets()).toHaveLength(1);
    socket.connect();
    expect(sockets()).toHaveLength(2);
  });

  test('messages before the namespace connect are not delivered', () => {
    open();
    last().frame(HANDSHAKE);
    last().frame('42["message",{"action":"early"}]');
    expect(events).toEqual([]);
  });
});

describe('frames of a connected client', () => {
  const packet = new ArrayBuffer(2);
  // Columns: name, incoming data, events heard, frames sent back. In `4217["message",{"a":1}]` the
  // 4 and the 2 are the packet types and 17 is the acknowledgement id, which is stripped before
  // the JSON is parsed. Text such as `451-…` or `x42…` ends in a default branch, and data that is
  // not a string is dropped before parsing.
  test.each<[string, unknown, unknown[], string[]]>([
    ['a ping is answered', '2', [], ['3']],
    ['an event object', '42["message",{"action":"registered"}]', [['message', { action: 'registered' }]], []],
    ['an event text', '42["message","{\\"a\\":1}"]', [['message', '{"a":1}']], []],
    ['an event with its arguments', '42["message",1,2]', [['message', 1, 2]], []],
    ['an event asking for an ack (none is sent)', '4217["message",{"a":1}]', [['message', { a: 1 }]], []],
    ['another event', '42["news",{"a":1}]', [], []],
    ['an ack', '43["message"]', [], []],
    ['an event of another namespace', '42/admin,["message",{"a":1}]', [], []],
    ['a disconnect of another namespace', '41/admin,', [], []],
    ['a binary event', '451-["message",{"_placeholder":true,"num":0}]', [], []],
    ['a noop', '6', [], []],
    ['a pong', '3', [], []],
    ['broken JSON', '42["message",{', [], []],
    ['an event that is no list', '42{"action":"hello"}', [], []],
    ['an empty list', '42[]', [], []],
    ['a bare message packet', '4', [], []],
    ['an empty frame', '', [], []],
    ['an unknown type', 'x42["message",{}]', [], []],
    ['a binary frame', packet, [], []],
    ['no data', undefined, [], []],
  ])('%s', (_, data, heard, answers) => {
    open();
    const ws = accept();
    // Removes the '40' that `accept()` provoked, as the next line removes its 'connect', so that
    // only reactions to the frame under test are compared.
    ws.sent.length = 0;
    events.length = 0;
    expect(() => ws.frame(data)).not.toThrow();
    expect(events).toEqual(heard);
    expect(ws.sent).toEqual(answers);
    // None of these frames may end the connection, not even the disconnect addressed to `/admin`.
    expect(socket.connected).toBe(true);
  });
});

describe('emitting', () => {
  test('sends a "message" event while connected', () => {
    open();
    const ws = accept();
    socket.emit('message', { action: 'hello', date: 5 });
    expect(ws.sent.at(-1)).toBe('42["message",{"action":"hello","date":5}]');
  });

  test('sends nothing before the connect or after a loss, and keeps nothing for the next connection', () => {
    open();
    const first = last();
    first.frame(HANDSHAKE);
    socket.emit('message', { action: 'too early' });
    expect(first.sent).toEqual(['40']);
    // An acceptance without a JSON body counts as well; the client does not read the body.
    first.frame('40');
    first.fail();
    socket.emit('message', { action: 'while away' });
    vi.advanceTimersByTime(1000);
    const second = accept();
    // The new connection sends its own namespace connect and neither of the two payloads.
    expect(second.sent).toEqual(['40']);
  });

  test('after a sleep past the ping deadline, the payload is dropped and the connection counts as lost', () => {
    open();
    const first = accept();
    // The phone slept: the time moved on, the timers did not fire.
    vi.setSystemTime(Date.now() + 5 * 3600_000);
    // The deadline lies 45 s after the open packet and the clock now stands five hours on.
    // `emit()` compares the two itself, because the watchdog timer has not run, and ends the
    // connection instead of sending.
    socket.emit('message', { action: 'hello' });
    expect(first.sent).toEqual(['40']);
    expect(first.closed).toBe(true);
    expect(events).toEqual(['connect', 'disconnect: ping timeout']);
    expect(socket.connected).toBe(false);
    vi.advanceTimersByTime(1000);
    const second = accept();
    expect(second.sent).toEqual(['40']);
    expect(events).toEqual(['connect', 'disconnect: ping timeout', 'connect']);
  });
});

describe('the ping', () => {
  // The last column is interval plus timeout, for example 300 + 200 = 500. Each timing falls back
  // separately: -1 is not positive and gives 25 000, the string "20000" is not a number and gives
  // 20 000, together 45 000.
  test.each([
    ['named by the open packet', HANDSHAKE, 45_000],
    ['of other timings', '0{"sid":"s","pingInterval":300,"pingTimeout":200}', 500],
    ['missing: the defaults', '0{"sid":"s"}', 45_000],
    ['unreadable: the defaults', '0{broken', 45_000],
    ['of unusable timings: the defaults', '0{"pingInterval":-1,"pingTimeout":"20000"}', 45_000],
  ])('a silence longer than ping interval and timeout %s closes the connection', (_, handshake, window) => {
    open();
    const ws = accept(handshake);
    vi.advanceTimersByTime(window - 1);
    expect(socket.connected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['connect', 'disconnect: ping timeout']);
    expect(ws.closed).toBe(true);
  });

  test('each ping starts the wait again', () => {
    open();
    const ws = accept();
    // Three rounds of 44 s make 132 s, almost three times the window, so the connection survives
    // only if each ping moves the deadline.
    for (let n = 0; n < 3; n += 1) {
      vi.advanceTimersByTime(44_000);
      ws.frame('2');
    }
    vi.advanceTimersByTime(44_999);
    expect(socket.connected).toBe(true);
    expect(ws.sent).toEqual(['40', '3', '3', '3']);
    vi.advanceTimersByTime(1);
    expect(socket.connected).toBe(false);
  });

  test('a WebSocket that brings no open packet is given up and replaced', () => {
    open();
    vi.advanceTimersByTime(OPEN_WAIT_MS - 1);
    expect(last().closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sockets()[0].closed).toBe(true);
    // The timeout ends a connection that was never up, so the listeners hear nothing of it.
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(2);
  });
});

describe('losing the connection', () => {
  // The last column brings the loss about: a bare close, an error followed by a close, or the
  // Engine.IO close packet.
  test.each<[string, string, (ws: FakeWebSocket) => void]>([
    ['the WebSocket closes', 'transport close', (ws) => ws.onclose?.({})],
    ['the WebSocket fails', 'transport close', (ws) => ws.fail()],
    ['the service closes the transport', 'transport close', (ws) => ws.frame('1')],
  ])('%s: disconnect "%s", then one new connection after the back-off', (_, reason, lose) => {
    open();
    const ws = accept();
    lose(ws);
    expect(events).toEqual(['connect', `disconnect: ${reason}`]);
    expect(socket.connected).toBe(false);
    // The client closes its side even when the loss was reported by the WebSocket itself.
    expect(ws.closed).toBe(true);
    vi.advanceTimersByTime(999);
    expect(sockets()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets()).toHaveLength(2);
    // The new one is waited for, not replaced meanwhile.
    vi.advanceTimersByTime(OPEN_WAIT_MS - 1);
    expect(sockets()).toHaveLength(2);
  });

  test('a loss before the namespace connect reconnects without a disconnect', () => {
    open();
    last().fail();
    vi.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(2);
    expect(events).toEqual([]);
  });

  test('failed attempts wait 1 s doubling up to 5 s, forever; a connection that opens starts again at 1 s', () => {
    open();
    accept();
    const waits: number[] = [];
    let at = Date.now();
    // Fails the newest WebSocket and steps 1 ms at a time until the next one is made, recording
    // the wait. It does not return if the client stops retrying.
    const failNext = () => {
      last().fail();
      const count = sockets().length;
      while (sockets().length === count) vi.advanceTimersByTime(1);
      waits.push(Date.now() - at);
      at = Date.now();
    };
    for (let n = 0; n < 7; n += 1) failNext();
    // 1000 × 2^n for n = 0, 1, 2, then 8000 and more capped at 5000. The replacements get no open
    // packet, so the count of failed attempts keeps growing.
    expect(waits).toEqual([1000, 2000, 4000, 5000, 5000, 5000, 5000]);
    // The open packet in here resets that count; without it the next wait would be 5000 again.
    accept();
    expect(socket.connected).toBe(true);
    waits.length = 0;
    failNext();
    failNext();
    expect(waits).toEqual([1000, 2000]);
  });

  test('a WebSocket that cannot even be made is tried again', () => {
    let refusals = 2;
    class Refusing extends FakeWebSocket {
      constructor(url: string) {
        // Throwing before `super()` keeps the refused attempt out of `made`, so `sockets()` shows
        // only the one that succeeds.
        if (refusals > 0) {
          refusals -= 1;
          throw new Error('refused');
        }
        super(url);
      }
    }
    events = [];
    socket = connectSocket(CHAT_URL, {
      WebSocket: Refusing as unknown as WebSocketConstructor,
      random: () => 0.5,
    });
    expect(sockets()).toHaveLength(0);
    // Refused at 0 ms and again at 1000 ms; the third attempt, 2000 ms later, gets its WebSocket.
    vi.advanceTimersByTime(1000 + 2000);
    expect(sockets()).toHaveLength(1);
  });
});

describe('the back-off', () => {
  // The spread is applied before the cap: attempt 3 with random 0 is 8000 - 4000 = 4000, while
  // attempt 2 with 0.9999 is just under 6000 and becomes 5000. Attempt 0 with 0.9999 gives 1499.9,
  // rounded down. The row with 5000 needs the limit on the exponent: 2 ** 5000 is Infinity, and
  // Infinity minus Infinity would be NaN.
  test.each([
    [0, 0.5, 1000],
    [0, 0, 500],
    [0, 0.9999, 1499],
    [1, 0.5, 2000],
    [1, 0, 1000],
    [2, 0.5, 4000],
    [2, 0.9999, 5000],
    [3, 0, 4000],
    [3, 0.5, 5000],
    [50, 0.5, 5000],
    [5000, 0, 5000],
  ])('attempt %i with random %d waits %i ms', (attempt, random, wait) => {
    expect(reconnectDelay(attempt, random)).toBe(wait);
  });

  test('the waits are spread by the random source', () => {
    // Random 0 takes off the full half: 1000 - 500 = 500 ms.
    open(() => 0);
    accept();
    last().fail();
    vi.advanceTimersByTime(499);
    expect(sockets()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets()).toHaveLength(2);
  });
});

describe('the service sending the client away', () => {
  test('disconnect "io server disconnect", and no reconnection until connect()', () => {
    open();
    const ws = accept();
    ws.frame('41');
    expect(events).toEqual(['connect', 'disconnect: io server disconnect']);
    expect(ws.closed).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(sockets()).toHaveLength(1);
    socket.connect();
    expect(sockets()).toHaveLength(2);
    accept();
    expect(events.at(-1)).toBe('connect');
  });

  test('the old WebSocket says nothing more once replaced', () => {
    open();
    const ws = accept();
    ws.frame('41');
    // The client has detached its handlers by now, so neither this message nor the failure after
    // it reaches the listeners or schedules a reconnection.
    ws.frame('42["message",{"a":1}]');
    ws.fail();
    vi.advanceTimersByTime(120_000);
    expect(events).toEqual(['connect', 'disconnect: io server disconnect']);
    expect(sockets()).toHaveLength(1);
  });
});

describe('connect()', () => {
  // The function brings the client into the named state; the number is how many WebSockets exist
  // one second later.
  test.each<[string, () => void, number]>([
    ['while connected', () => accept(), 1],
    ['while the WebSocket is opening', () => undefined, 1],
    ['after the open packet', () => last().frame(HANDSHAKE), 1],
    // The one reconnection still comes, and only one.
    [
      'while waiting to reconnect',
      () => {
        accept();
        last().fail();
      },
      2,
    ],
  ])('does nothing %s', (_, reach, later) => {
    open();
    reach();
    // Called twice, so that a call which opened a WebSocket or set a second timer would show in
    // the counts.
    socket.connect();
    socket.connect();
    expect(sockets()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(later);
  });
});

describe('close()', () => {
  test('says goodbye to the service, disconnects, and stops reconnecting', () => {
    open();
    const ws = accept();
    socket.close();
    expect(ws.sent.at(-1)).toBe('41');
    expect(ws.closed).toBe(true);
    expect(events).toEqual(['connect', 'disconnect: io client disconnect']);
    vi.advanceTimersByTime(120_000);
    expect(sockets()).toHaveLength(1);
  });

  test('cancels a pending reconnection', () => {
    open();
    accept();
    last().fail();
    // The loss was already reported and the client is down, so this sends no farewell; what
    // matters is that it cancels the waiting timer.
    socket.close();
    vi.advanceTimersByTime(120_000);
    expect(sockets()).toHaveLength(1);
  });
});
