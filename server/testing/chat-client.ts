// Test tooling: a chat connection as the app opens one (socket.io-client 4, event "message"),
// with the payloads it has heard kept in order, so a test can wait for the next of a kind.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

export type ChatPayload = Record<string, unknown>;

/** How long a test waits for a payload that must come; a missing answer fails fast instead of hanging. */
const ANSWER_WAIT_MS = 3000;

export interface ChatClient {
  socket: Socket;
  /** Every payload heard so far, oldest first (also those already taken by `next`). */
  heard: ChatPayload[];
  send(payload: unknown): void;
  /** The next payload of that action not yet taken; waits for it when none has come. */
  next(action: string): Promise<ChatPayload>;
  /** Sends a payload and waits for the next payload of the answering action. */
  ask(payload: unknown, action: string): Promise<ChatPayload>;
  close(): void;
}

/** A connection that is up (connected), without any registration yet. */
export async function connectChat(
  url: string,
  options: Partial<ManagerOptions & SocketOptions> = {},
): Promise<ChatClient> {
  const socket = io(url, { reconnection: false, forceNew: true, ...options });
  const heard: ChatPayload[] = [];
  const taken = new Set<ChatPayload>();
  const waiting: { action: string; resolve: (payload: ChatPayload) => void }[] = [];
  socket.on('message', (payload: ChatPayload) => {
    heard.push(payload);
    const index = waiting.findIndex((w) => w.action === payload.action);
    if (index >= 0) {
      taken.add(payload);
      waiting.splice(index, 1)[0].resolve(payload);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const next = (action: string) => {
    const early = heard.find((p) => p.action === action && !taken.has(p));
    if (early) {
      taken.add(early);
      return Promise.resolve(early);
    }
    return new Promise<ChatPayload>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(entry), 1);
        reject(new Error(`ERROR: no "${action}" within ${ANSWER_WAIT_MS} ms`));
      }, ANSWER_WAIT_MS);
      const entry = {
        action,
        resolve: (payload: ChatPayload) => {
          clearTimeout(timer);
          resolve(payload);
        },
      };
      waiting.push(entry);
    });
  };
  return {
    socket,
    heard,
    send: (payload) => socket.emit('message', payload),
    next,
    ask(payload, action) {
      const answer = next(action);
      socket.emit('message', payload);
      return answer;
    },
    close: () => socket.close(),
  };
}

/** A connection registered as that member, as the app registers on every connect. */
export async function memberChat(
  url: string,
  id: number | string,
  options: Partial<ManagerOptions & SocketOptions> = {},
): Promise<ChatClient> {
  const client = await connectChat(url, options);
  const answer = await client.ask(
    { action: 'register', id_client: id, nickname: 'tester', uuid: 'no_cordova1' },
    'registered',
  );
  if (answer.error) throw new Error(`ERROR: register as ${id} refused: ${String(answer.error)}`);
  return client;
}
