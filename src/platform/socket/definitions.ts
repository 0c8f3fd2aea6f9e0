/** Why a connection ended, as the 'disconnect' listeners hear it. */
export type DisconnectReason =
  /** The service sent this client away: it stays away until `connect()`. */
  | 'io server disconnect'
  /** `close()` was called. */
  | 'io client disconnect'
  /** The WebSocket closed or failed: the client connects again by itself. */
  | 'transport close'
  /** The service's ping did not come in time (a lost network, a phone that slept): connects again by itself. */
  | 'ping timeout';

export interface SocketListeners {
  /** Connected to the service (first or again). */
  connect: () => void;
  /** One "message" event of the service, with its arguments. */
  message: (...args: unknown[]) => void;
  /** The end of a connection that was up. */
  disconnect: (reason: DisconnectReason) => void;
  /** The service refused the connection; the client stays away until `connect()`. */
  connect_error: (error: Error) => void;
}

/**
 * A Socket.IO connection to the default namespace, carrying "message" events only. It opens at
 * once and comes back by itself after a loss, but not after the service sent it away.
 */
export interface Socket {
  /** True between the service's connect and the next disconnect. */
  readonly connected: boolean;
  on<E extends keyof SocketListeners>(event: E, listener: SocketListeners[E]): this;
  /** Sends one "message" event; while not connected it sends nothing and keeps nothing. */
  emit(event: 'message', payload: unknown): this;
  /** Opens the connection again; does nothing while it is up or on its way. */
  connect(): this;
  /** Ends the connection for good (until `connect()`), reconnection included. */
  close(): this;
}

/** The part of a WebSocket the client uses (the browser's, or `ws` in Node, or a test's). */
export type WebSocketLike = Pick<WebSocket, 'onmessage' | 'onclose' | 'onerror' | 'send' | 'close'>;

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface SocketOptions {
  /** The WebSocket to open connections with; the page's own by default. */
  WebSocket?: WebSocketConstructor;
  /** A number in [0, 1) that spreads the waits before reconnecting; Math.random by default. */
  random?: () => number;
}
