import type { Socket, SocketOptions } from './definitions';
import { createWebSocketClient } from './websocket';

export type * from './definitions';

/**
 * A Socket.IO connection to the service at `url` (scheme, host and port), over the page's
 * WebSocket unless `options` name another; it opens at once.
 */
export function connectSocket(url: string, options: SocketOptions = {}): Socket {
  return createWebSocketClient(url, options);
}
