// The stand-in chat service: Socket.IO 4 on the web service's own port, under its default path.
// It can be stopped and started again on its own (the messages stay in the store), so a test can
// take the service away while the page stays open.

import { EventEmitter } from 'node:events';
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { Server, type Socket } from 'socket.io';
import { allowCrossOrigin, sendText } from '../http/respond';
import type { Store } from '../state/store';
import {
  asPayload,
  CHAT_EVENT,
  field,
  helloRefused,
  helloResponse,
  MAX_MESSAGE_LENGTH,
  newMessageRefused,
  newMessageResponse,
  type Payload,
  pending,
  type Refusal,
  readHelloDate,
  readMemberId,
  readMessageDate,
  registered,
} from './protocol';

/** Where the service listens: the Socket.IO client's default path on the page's own host. */
export const CHAT_PATH = '/socket.io/';

/** Socket.IO's own limit for one packet: a bigger one drops the connection instead of an answer. */
export const MAX_PACKET_BYTES = 1_000_000;

export interface ChatService {
  readonly running: boolean;
  start(): void;
  /** Drops every connection; the clients see a lost service and keep trying to reconnect. */
  stop(): Promise<void>;
  /** Serves a request under the chat's path; false for every other request. */
  handleRequest(request: IncomingMessage, response: ServerResponse): boolean;
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
}

export interface ChatServiceOptions {
  /** The store of the moment: a reset replaces it. */
  store: () => Store;
  log: (line: string) => void;
}

type ChatSocket = Socket & { data: { member?: number } };

const isChatRequest = (request: IncomingMessage): boolean => (request.url ?? '').startsWith(CHAT_PATH);

const unixSeconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/**
 * Socket.IO attaches to something shaped like an HTTP server and takes over its "request" and
 * "upgrade" events. It gets this stand-in instead of the real server, so that the web service
 * decides which requests reach it (none while it is stopped), and closing it never closes the
 * real server.
 */
class ChatPort extends EventEmitter {
  close(done?: (error?: Error) => void): this {
    done?.();
    return this;
  }
}

export function createChatService({ store, log }: ChatServiceOptions): ChatService {
  let io: Server | null = null;
  let port: ChatPort | null = null;
  /** Every connection registered as a member, by member id. */
  const connections = new Map<number, Set<ChatSocket>>();

  function bind(socket: ChatSocket, member: number | undefined): void {
    const previous = socket.data.member;
    if (previous !== undefined) connections.get(previous)?.delete(socket);
    socket.data.member = member;
    if (member === undefined) return;
    let set = connections.get(member);
    if (!set) {
      set = new Set();
      connections.set(member, set);
    }
    set.add(socket);
  }

  /** The member a connection registered as, while that member still has an account. */
  function boundMember(socket: ChatSocket): number | null {
    const member = socket.data.member;
    if (member === undefined) return null;
    if (store().activeMember(member)) return member;
    bind(socket, undefined);
    return null;
  }

  function onRegister(socket: ChatSocket, payload: Payload): Payload {
    const id = readMemberId(field(payload, 'id_client'));
    if (id === null || !store().activeMember(id)) {
      bind(socket, undefined);
      return registered('unknown_member');
    }
    bind(socket, id);
    log(`chat register ${id}`);
    return registered();
  }

  function onHello(socket: ChatSocket, payload: Payload): Payload {
    const member = boundMember(socket);
    if (member === null) return helloRefused('not_registered');
    if (readMemberId(field(payload, 'id_tandrel')) !== member) return helloRefused('wrong_member');
    const date = readHelloDate(field(payload, 'date'));
    if (date === null) return helloRefused('bad_date');
    const entries = store().chat.since(member, date);
    log(`chat hello ${member} since ${date} -> ${entries.length}`);
    return helloResponse(entries);
  }

  function onNewMessage(socket: ChatSocket, payload: Payload): Payload {
    const refuse = (error: Refusal) => newMessageRefused(error, payload);
    const member = boundMember(socket);
    if (member === null) return refuse('not_registered');
    const sender = readMemberId(field(payload, 'sender'));
    if (sender !== member) return refuse('wrong_sender');
    const internalId = readMessageDate(field(payload, 'date'));
    const text = field(payload, 'message') ?? '';
    if (internalId === null || typeof text !== 'string') return refuse('bad_message');
    if (text.length > MAX_MESSAGE_LENGTH) return refuse('too_long');
    const receiver = readMemberId(field(payload, 'receiver'));
    const current = store();
    if (receiver === null || receiver === sender || !current.activeMember(receiver)) {
      return refuse('unknown_receiver');
    }
    const { entry, added } = current.chat.add({
      sender,
      receiver,
      message: text,
      internalId,
      date: unixSeconds(current.now()),
    });
    log(`chat new_message ${sender} -> ${receiver} ${added ? 'kept' : 'repeat'}`);
    if (added) {
      const notice = pending(entry, current.activeMember(sender)?.nickname ?? '');
      for (const other of connections.get(receiver) ?? []) other.emit(CHAT_EVENT, notice);
    }
    return newMessageResponse(entry);
  }

  const HANDLERS: Record<string, (socket: ChatSocket, payload: Payload) => Payload> = {
    register: onRegister,
    hello: onHello,
    new_message: onNewMessage,
  };

  function onMessage(socket: ChatSocket, raw: unknown): void {
    const payload = asPayload(raw);
    // A payload that is no object names no action: there is nothing to answer. Unknown actions alike.
    const action = payload ? field(payload, 'action') : undefined;
    if (!payload || typeof action !== 'string' || !Object.hasOwn(HANDLERS, action)) return;
    const answer = HANDLERS[action](socket, payload);
    if (answer.error) log(`chat ${action} refused: ${String(answer.error)}`);
    socket.emit(CHAT_EVENT, answer);
  }

  function onConnection(socket: ChatSocket): void {
    socket.on(CHAT_EVENT, (raw: unknown) => {
      try {
        onMessage(socket, raw);
      } catch (error) {
        // One bad payload must never take the process down.
        console.error('ERROR: chat message failed', error);
      }
    });
    socket.on('disconnect', () => bind(socket, undefined));
  }

  function start(): void {
    if (io) return;
    port = new ChatPort();
    io = new Server({
      serveClient: false,
      maxHttpBufferSize: MAX_PACKET_BYTES,
      // The app may run from a dev server on another port, as the web service allows.
      cors: { origin: '*' },
    });
    io.attach(port as unknown as HttpServer);
    io.on('connection', onConnection);
    log('chat service started');
  }

  async function stop(): Promise<void> {
    const closing = io;
    io = null;
    port = null;
    if (!closing) return;
    // Each dropped connection unbinds itself on its way out.
    await closing.close();
    log('chat service stopped');
  }

  return {
    get running() {
      return io !== null;
    },
    start,
    stop,
    handleRequest(request, response) {
      if (!isChatRequest(request)) return false;
      if (port) {
        port.emit('request', request, response);
      } else {
        allowCrossOrigin(response);
        sendText(response, 503, 'Chat service stopped');
      }
      return true;
    },
    handleUpgrade(request, socket, head) {
      socket.on('error', () => {});
      if (port && isChatRequest(request)) {
        port.emit('upgrade', request, socket, head);
        return;
      }
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    },
  };
}
