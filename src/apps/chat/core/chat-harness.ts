// Test harness of the chat core (imported by tests only): a fresh page with the chat module
// defined, its socket, badge and screens replaced by recording fakes.
import { createRequire } from 'node:module';
import { vi } from 'vitest';
import type { WebSocketConstructor } from '../../../platform/socket';
import type { UserInfo } from '../../common/entities/user_info';
import type { MemberId } from '../../common/lib/ids';
import type { ChatMessage } from '../records';

type Listener = (...args: unknown[]) => void;

/** A chat socket as far as the link uses it; `sent` records every payload handed over. */
export class FakeSocket {
  connected = false;
  readonly sent: Record<string, unknown>[] = [];
  private listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  emit(_event: 'message', payload: Record<string, unknown>): this {
    this.sent.push(payload);
    return this;
  }

  private fire(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }

  /** The connection is lost ("transport close"), or the service sent it away ("io server disconnect"). */
  drop(reason = 'transport close'): void {
    this.connected = false;
    this.fire('disconnect', reason);
  }

  /** Calls of `connect()` by the app (the client's own reconnection does not call it). */
  connectCalls = 0;
  connect(): void {
    this.connectCalls += 1;
  }

  /** The connection comes up (first or again). */
  up(): void {
    this.connected = true;
    this.fire('connect');
  }

  /** The service sends one payload. */
  receive(payload: unknown): void {
    this.fire('message', payload);
  }

  /** The payloads sent with this action. */
  actions(action: string): Record<string, unknown>[] {
    return this.sent.filter((payload) => payload.action === action);
  }
}

export interface ChatPageOptions {
  /** The own member id (`id_client` of the profile); null: nobody signed in. */
  own?: MemberId | null;
  /** Web storage items to start with, as texts. */
  stored?: Record<string, string>;
  userInfo?: Partial<UserInfo>;
  /** Connect with the real socket client over Node's `ws` (a test against the stand-in service). */
  realSocket?: boolean;
  /** The chat address the page connects to. */
  chatUrl?: string;
}

export const OWN = 7;

/** A fresh page with the chat defined on it; call `login()` for `app:logged`. */
export async function chatPage(options: ChatPageOptions = {}) {
  vi.resetModules();
  localStorage.clear();
  for (const [key, value] of Object.entries(options.stored ?? {})) localStorage.setItem(key, value);
  const own = options.own === undefined ? OWN : options.own;
  if (own !== null)
    localStorage.setItem('profile', JSON.stringify({ id: 1, id_client: own, nickname: 'Me' }));

  const socket = new FakeSocket();
  const io = vi.fn((_url: string): unknown => socket);
  if (options.realSocket) {
    const actual =
      await vi.importActual<typeof import('../../../platform/socket')>('../../../platform/socket');
    // Node 20 has no WebSocket of its own; the service's `ws` is the same kind of object.
    const { WebSocket } = createRequire(import.meta.url)('ws') as { WebSocket: WebSocketConstructor };
    io.mockImplementation((url) => actual.connectSocket(url, { WebSocket }));
  }
  vi.doMock('../../../platform/socket', () => ({ connectSocket: io }));
  if (options.chatUrl) {
    const actual = await vi.importActual<typeof import('../../../config')>('../../../config');
    const chatUrl = options.chatUrl;
    vi.doMock('../../../config', () => ({ ...actual, config: { ...actual.config, chatUrl } }));
  } else vi.doUnmock('../../../config');
  const badge = { set: vi.fn(), clear: vi.fn() };
  vi.doMock('../../../platform/badge', () => ({ appBadge: badge }));
  const conversation = {
    show: vi.fn(),
    noChatMe: vi.fn(),
    noChatThem: vi.fn(),
    newMessage: vi.fn((_message: ChatMessage) => undefined),
    activateConversation: vi.fn(),
    failedMessage: vi.fn(),
  };
  vi.doMock('../conversation/controller', () => conversation);
  const list = { show: vi.fn(), startOK: vi.fn(), isDownloading: vi.fn(() => false) };
  vi.doMock('../list/controller', () => list);
  const quickmap = { show: vi.fn() };
  vi.doMock('../quickmap/controller', () => quickmap);

  const { App } = await import('../../common/app/app');
  const { userInfo } = await import('../../common/entities/user_info');
  const { profile } = await import('../../common/entities/profile');
  if (own !== null) profile.set({ id_client: own, nickname: 'Me' });
  userInfo.set(options.userInfo ?? {});
  const getInfo = vi.fn((_members?: readonly MemberId[] | null) => new Promise<never>(() => undefined));
  App.reqres.setHandler('api:get_info', getInfo as never);
  const commands = vi.fn();
  for (const name of [
    'app:map',
    'app:map:chat_icon',
    'app:notification',
    'app:pictures:update_picts',
  ] as const)
    App.commands.setHandler(name, (...args: unknown[]) => commands(name, ...args));
  await import('../app');
  const entities = await import('../entities');
  const filing = await import('./filing');
  const queue = await import('./queue');
  const link = await import('./link');
  const state = await import('./state');

  /** Chunks asked for (screens, the socket client) have come, and promise chains have run. */
  const settle = async (): Promise<void> => {
    await vi.dynamicImportSettled();
    for (let n = 0; n < 10; n += 1) await Promise.resolve();
  };

  return {
    App,
    socket,
    io,
    badge,
    conversation,
    list,
    quickmap,
    userInfo,
    profile,
    getInfo,
    /** Commands sent to other features, as [name, ...args]. */
    commands,
    entities,
    filing,
    queue,
    link,
    state,
    chatList: entities.chatList,
    pendingMessages: entities.pendingMessages,
    /** `app:logged`, and the socket client has come. */
    async login(): Promise<void> {
      App.vent.trigger('app:logged');
      await settle();
    },
    /** Logged in and connected, with the sends of the connection forgotten. */
    async online(): Promise<void> {
      App.vent.trigger('app:logged');
      await settle();
      socket.up();
      socket.sent.length = 0;
    },
    settle,
    sentTo(name: string) {
      return commands.mock.calls.filter((call) => call[0] === name).map((call) => call.slice(1));
    },
  };
}

export type ChatPage = Awaited<ReturnType<typeof chatPage>>;

/** A hello answer's element from member `from` to member `to`. */
export function element(
  id: number | string,
  from: MemberId,
  to: MemberId,
  date: number,
  message = `text ${id}`,
  internal = date,
): Record<string, unknown> {
  return { id, sender: from, receiver: to, message, internal_id: internal, date };
}
