// A Socket.IO 5 client for the default namespace over Engine.IO 4, WebSocket transport only.
// One WebSocket message is one Engine.IO packet: its type digit, then its data. A "message"
// packet ("4") carries one Socket.IO packet: its type digit, then for the default namespace its
// JSON straight away ("42" + '["message",{...}]' is an event).
import { clock, type TimerId } from '../clock';
import type {
  DisconnectReason,
  Socket,
  SocketListeners,
  SocketOptions,
  WebSocketConstructor,
  WebSocketLike,
} from './definitions';

/** Engine.IO packet types. */
const ENGINE_OPEN = '0';
const ENGINE_CLOSE = '1';
const ENGINE_PING = '2';
const ENGINE_PONG = '3';
const ENGINE_MESSAGE = '4';

/** Socket.IO packet types, after ENGINE_MESSAGE. */
const CONNECT = '0';
const DISCONNECT = '1';
const EVENT = '2';
const CONNECT_ERROR = '4';

/** How long a new WebSocket may take to bring the service's open packet. */
export const OPEN_WAIT_MS = 20000;
/** The service's own defaults, for an open packet that names no ping timing. */
const DEFAULT_PING_INTERVAL_MS = 25000;
const DEFAULT_PING_TIMEOUT_MS = 20000;
/** The longest wait a browser timer keeps (a longer one fires at once). */
const MAX_TIMER_MS = 2 ** 31 - 1;

export const RECONNECT_MIN_MS = 1000;
export const RECONNECT_MAX_MS = 5000;
export const RECONNECT_RANDOMIZATION = 0.5;

/** The WebSocket address of the Socket.IO service at `url`: its host, the default path. */
export function socketAddress(url: string): string {
  const address = new URL(url);
  const secure = address.protocol === 'https:' || address.protocol === 'wss:';
  return `${secure ? 'wss' : 'ws'}://${address.host}/socket.io/?EIO=4&transport=websocket`;
}

/**
 * The wait before reconnection attempt `attempt` (0 first): 1 s doubling up to 5 s, each spread
 * by up to half its length either way by `random` (in [0, 1)).
 */
export function reconnectDelay(attempt: number, random: number): number {
  const exact = RECONNECT_MIN_MS * 2 ** Math.min(attempt, 16);
  const spread = (random * 2 - 1) * RECONNECT_RANDOMIZATION * exact;
  return Math.floor(Math.min(exact + spread, RECONNECT_MAX_MS));
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function field(value: unknown, key: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** A positive number of milliseconds from the open packet, else the default. */
function timing(handshake: unknown, key: string, fallback: number): number {
  const value = field(handshake, key);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

const ignoreError = (): void => undefined;

class WebSocketClient implements Socket {
  private ws: WebSocketLike | null = null;
  private up = false;
  /** The pending reconnection. */
  private retry: TimerId | undefined;
  /** Fires when the open packet or the next ping is late. */
  private watchdog: TimerId | undefined;
  /** The time by which the next ping must have come; a timer may fire late after a sleep. */
  private deadline = Number.POSITIVE_INFINITY;
  /** Failed attempts since the last open connection. */
  private attempts = 0;
  /** The longest silence between two pings, from the open packet. */
  private pingWindow = DEFAULT_PING_INTERVAL_MS + DEFAULT_PING_TIMEOUT_MS;
  private readonly listeners: { [E in keyof SocketListeners]: SocketListeners[E][] } = {
    connect: [],
    message: [],
    disconnect: [],
    connect_error: [],
  };

  constructor(
    private readonly address: string,
    private readonly WebSocketType: WebSocketConstructor,
    private readonly random: () => number,
  ) {}

  get connected(): boolean {
    return this.up;
  }

  on<E extends keyof SocketListeners>(event: E, listener: SocketListeners[E]): this {
    this.listeners[event].push(listener);
    return this;
  }

  emit(event: 'message', payload: unknown): this {
    if (!this.up) return this;
    // The phone slept past the ping's deadline: this connection is gone, and so is the payload.
    if (clock.now() > this.deadline) this.end('ping timeout', true);
    else this.send(ENGINE_MESSAGE + EVENT + JSON.stringify([event, payload]));
    return this;
  }

  connect(): this {
    if (!this.ws && this.retry === undefined) this.open();
    return this;
  }

  close(): this {
    clock.cancel(this.retry);
    this.retry = undefined;
    if (this.up) this.send(ENGINE_MESSAGE + DISCONNECT);
    this.end('io client disconnect', false);
    return this;
  }

  private open(): void {
    let ws: WebSocketLike;
    try {
      ws = new this.WebSocketType(this.address);
    } catch {
      this.end('transport close', true);
      return;
    }
    this.ws = ws;
    ws.onmessage = (event) => {
      if (this.ws === ws && typeof event.data === 'string') this.receive(event.data);
    };
    ws.onclose = () => {
      if (this.ws === ws) this.end('transport close', true);
    };
    // A failure is followed by the close; Node's `ws` throws an error nobody listens to.
    ws.onerror = ignoreError;
    this.watch(OPEN_WAIT_MS);
  }

  private send(frame: string): void {
    this.ws?.send(frame);
  }

  /** (Re)starts the wait for the next sign of life. */
  private watch(ms: number): void {
    clock.cancel(this.watchdog);
    this.deadline = clock.now() + ms;
    this.watchdog = clock.later(ms, () => this.end('ping timeout', true));
  }

  private fire<E extends keyof SocketListeners>(event: E, ...args: Parameters<SocketListeners[E]>): void {
    for (const listener of [...this.listeners[event]]) (listener as (...values: unknown[]) => void)(...args);
  }

  /** One Engine.IO packet of the service. */
  private receive(frame: string): void {
    const data = frame.slice(1);
    switch (frame[0]) {
      case ENGINE_OPEN: {
        const handshake = readJson(data);
        this.pingWindow = Math.min(
          timing(handshake, 'pingInterval', DEFAULT_PING_INTERVAL_MS) +
            timing(handshake, 'pingTimeout', DEFAULT_PING_TIMEOUT_MS),
          MAX_TIMER_MS,
        );
        this.attempts = 0;
        this.watch(this.pingWindow);
        this.send(ENGINE_MESSAGE + CONNECT);
        break;
      }
      case ENGINE_PING:
        this.watch(this.pingWindow);
        this.send(ENGINE_PONG);
        break;
      case ENGINE_CLOSE:
        this.end('transport close', true);
        break;
      case ENGINE_MESSAGE:
        this.packet(data);
        break;
      default:
        break;
    }
  }

  /** One Socket.IO packet; those of other namespaces ("/name,...") are not for this client. */
  private packet(packet: string): void {
    const data = packet.slice(1);
    if (data.startsWith('/')) return;
    switch (packet[0]) {
      case CONNECT:
        if (this.up) return;
        this.up = true;
        this.fire('connect');
        break;
      case DISCONNECT:
        this.end('io server disconnect', false);
        break;
      case EVENT: {
        // An event may carry an acknowledgement id before its arguments; no answer is sent.
        const args = readJson(data.replace(/^\d+/, ''));
        if (this.up && Array.isArray(args) && args[0] === 'message') this.fire('message', ...args.slice(1));
        break;
      }
      case CONNECT_ERROR: {
        const message = field(readJson(data), 'message');
        this.end('io server disconnect', false);
        this.fire('connect_error', new Error(typeof message === 'string' ? message : 'connect error'));
        break;
      }
      default:
        break;
    }
  }

  /** Ends the WebSocket of the moment; a lost one is replaced after the back-off. */
  private end(reason: DisconnectReason, reconnect: boolean): void {
    const ws = this.ws;
    this.ws = null;
    clock.cancel(this.watchdog);
    this.watchdog = undefined;
    this.deadline = Number.POSITIVE_INFINITY;
    if (ws) {
      ws.onmessage = null;
      ws.onclose = null;
      ws.close();
    }
    if (reconnect && this.retry === undefined) {
      const wait = reconnectDelay(this.attempts, this.random());
      this.attempts += 1;
      this.retry = clock.later(wait, () => {
        this.retry = undefined;
        this.open();
      });
    }
    const was = this.up;
    this.up = false;
    if (was) this.fire('disconnect', reason);
  }
}

/** A connection to the Socket.IO service at `url` (scheme, host and port), opening at once. */
export function createWebSocketClient(url: string, options: SocketOptions = {}): Socket {
  const client = new WebSocketClient(
    socketAddress(url),
    options.WebSocket ?? globalThis.WebSocket,
    options.random ?? Math.random,
  );
  return client.connect();
}
