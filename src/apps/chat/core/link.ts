import { config } from '../../../config';
import { appBadge } from '../../../platform/badge';
import { bridge } from '../../../platform/bridge';
import { clock, type TimerId } from '../../../platform/clock';
import { ownField, parseJson } from '../../../platform/store';
import { App } from '../../common/app/app';
import type { PendingNotice } from '../records';
import { conversationShows, nowSeconds, ownId, userInfo } from './context';
import { getTotalPendings, messageReceived } from './filing';
import { confirmReceived, firstQueued, refuseQueued } from './queue';
import { screens } from './screens';
import { linkState, takeFirstTimeCommand } from './state';

/** The socket as the link uses it (the platform's Socket.IO client, or a test's). */
export interface ChatSocket {
  readonly connected: boolean;
  on(event: 'connect' | 'message' | 'disconnect', listener: (...args: never[]) => void): unknown;
  emit(event: 'message', payload: Record<string, unknown>): unknown;
  connect(): unknown;
}

export const TICK_MS = 1000;
export const HELLO_CHECK_MS = 5000;
/** Seconds of silence after which the five-second check says hello. */
export const HELLO_SILENCE_S = 15000;
/** A text longer than this is refused by the service (and a huge one would drop the connection). */
export const MAX_MESSAGE_LENGTH = 10000;
/** A connection the service sent away connects again after this. */
export const SENT_AWAY_RECONNECT_MS = 5000;
/** The longest wait between two hellos after failed answers. */
export const MAX_RETRY_MS = 60000;

/** Refusals of a queued message that hold for good; any other code keeps it queued. */
const PERMANENT_REFUSALS = new Set(['wrong_sender', 'unknown_receiver', 'bad_message', 'too_long']);

let socket: ChatSocket | undefined;
let uuid = '';
/** Answers that failed in a row; each one doubles the wait before the next hello. */
let failures = 0;
let retry: TimerId | undefined;
/** The app icon badge is kept once someone has signed in. */
let badgeOn = false;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Hands a payload to the socket only while it is connected: a socket that buffers would flood the service on reconnection. */
function emit(payload: Record<string, unknown>): boolean {
  if (!socket?.connected) return false;
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) if (present(value)) fields[key] = value;
  socket.emit('message', fields);
  return true;
}

/** "register": who this connection is, and where push notices reach the device. */
export function registerDevice(): void {
  const profile = App.reqres.request('entities:profile');
  const info = userInfo();
  emit({
    action: 'register',
    id_client: profile?.get('id_client'),
    reg_id: info.get('reg_id'),
    nickname: profile?.get('nickname'),
    uuid,
    device: info.get('device'),
  });
}

/** Sends the first queued message; it stays queued until the service confirms it. */
export function send1Pending(): void {
  if (!socket?.connected) return;
  let queued = firstQueued();
  // A text the service would refuse for its length never leaves; the next one goes instead.
  while (queued && queued.message.length > MAX_MESSAGE_LENGTH) {
    refuseQueued({ receiver: queued.receiver, sender: queued.sender, internal_id: queued.date });
    queued = firstQueued();
  }
  if (!queued) return;
  emit({
    sender: queued.sender,
    receiver: queued.receiver,
    message: queued.message,
    date: queued.date,
    action: 'new_message',
  });
}

/** "hello": the messages since `chat_last_update`; then the first queued message. */
export function doHello(): void {
  const sent = emit({ action: 'hello', id_tandrel: ownId(), date: userInfo().get('chat_last_update') });
  if (sent) linkState.lastTimeHello = clock.now();
  send1Pending();
}

/** After an answer that could not be handled: hello again, each time waiting twice as long. */
function helloAfterFailure(): void {
  failures += 1;
  if (retry !== undefined) return;
  if (failures === 1) {
    doHello();
    return;
  }
  const wait = Math.min(TICK_MS * 2 ** (failures - 2), MAX_RETRY_MS);
  retry = clock.later(wait, () => {
    retry = undefined;
    doHello();
  });
}

function answered(): void {
  failures = 0;
  clock.cancel(retry);
  retry = undefined;
}

/** The count of conversations with unread messages, to the map's chat badge. */
export function checkTotalPendings(): number {
  linkState.totalPendings = getTotalPendings();
  App.commands.execute('app:map:chat_icon', linkState.totalPendings);
  return linkState.totalPendings;
}

/** Every second: the chat badge, the first queued message, the app icon badge. */
export function tick(): void {
  const count = checkTotalPendings();
  send1Pending();
  if (conversationShows() || !badgeOn) return;
  if (count === 0) appBadge.clear();
  else appBadge.set(count);
}

/** Every five seconds: hello after more than 15000 seconds without one. */
export function updateHello(): void {
  if (wanted && !socket && !opening) openConnection();
  if (nowSeconds() - Math.floor(linkState.lastTimeHello / 1000) > HELLO_SILENCE_S) doHello();
}

function runFirstTimeCommand(): void {
  const command = takeFirstTimeCommand();
  if (!command) return;
  // A screen change under way would drop this one: it waits for the fade.
  if (command.name === 'app:chat:conversation')
    App.mainRegion.whenIdle(() => App.commands.execute('app:chat:conversation', command.id));
  // The conversation list's downloading screen is replaced by the list itself.
  else if (!screens.loadedList()?.isDownloading?.())
    App.mainRegion.whenIdle(() => App.commands.execute('app:map'));
}

function helloResponse(answer: object): void {
  const error = ownField(answer, 'error');
  if (present(error)) {
    if (error === 'not_registered') registerDevice();
    else helloAfterFailure();
    return;
  }
  runFirstTimeCommand();
  const messages = ownField(answer, 'messages');
  for (const element of Array.isArray(messages) ? messages : []) {
    try {
      messageReceived(element);
    } catch (failure) {
      // One element that cannot be filed does not keep the rest of the answer out.
      console.warn('chat: a message was not filed', failure);
    }
  }
  screens.loadedConversation()?.activateConversation?.();
  screens.loadedList()?.startOK();
  answered();
}

function pendingNotice(data: unknown): PendingNotice | null {
  if (!data || typeof data !== 'object') return null;
  const sender = ownField(data, 'sender');
  if (!present(sender)) return null;
  const text = (key: string) => {
    const value = ownField(data, key);
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  return {
    sender: sender as PendingNotice['sender'],
    nickname: text('nickname'),
    message: text('message'),
    id_client: ownField(data, 'id_client') as PendingNotice['id_client'],
  };
}

function newMessageResponse(answer: object): void {
  const error = ownField(answer, 'error');
  const echo = ownField(answer, 'send_elem');
  if (present(error)) {
    if (typeof error === 'string' && PERMANENT_REFUSALS.has(error)) {
      if (refuseQueued(echo)) send1Pending();
    } else if (error === 'not_registered') registerDevice();
    return;
  }
  if (confirmReceived(echo)) doHello();
}

/** One incoming payload, dispatched by its `action`; a failure says hello again (backing off). */
export function handleMessage(payload: unknown): void {
  let answer: unknown = payload;
  if (typeof payload === 'string') {
    try {
      answer = parseJson(payload);
    } catch {
      return;
    }
  }
  try {
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return;
    switch (ownField(answer, 'action')) {
      case 'registered':
        // A refused registration binds this connection to nobody: a hello would be refused too.
        if (!present(ownField(answer, 'error'))) doHello();
        break;
      case 'pending': {
        doHello();
        const notice = pendingNotice(ownField(answer, 'data'));
        if (notice && !conversationShows())
          App.commands.execute('app:notification', notice.nickname, notice.message, notice);
        break;
      }
      case 'hello_response':
        helloResponse(answer);
        break;
      case 'new_message_response':
        newMessageResponse(answer);
        break;
      default:
        break;
    }
  } catch (failure) {
    console.warn('chat: an answer of the chat service was not handled', failure);
    helloAfterFailure();
  }
}

type Connect = (url: string) => ChatSocket;

/** The socket client is a chunk of its own, fetched at login: the sign-in screen never waits for it. */
const socketClient = (): Promise<Connect> =>
  import('../../../platform/socket').then((client) => (url) => client.connectSocket(url));

let wanted = false;
let opening = false;

/**
 * Opens the one connection of the run (later calls keep it); the socket reconnects by itself.
 * A socket client that could not be fetched is fetched again by the next five-second check.
 */
export function openConnection(): void {
  wanted = true;
  if (socket || opening) return;
  opening = true;
  const info = userInfo();
  uuid ||=
    bridge.device?.uuid ||
    (present(info.get('reg_id')) ? String(info.get('reg_id')) : '') ||
    `no_cordova${clock.now()}`;
  badgeOn = true;
  socketClient().then(
    (connect) => {
      opening = false;
      if (socket) return;
      socket = connect(config.chatUrl);
      const opened = socket;
      opened.on('connect', () => registerDevice());
      opened.on('message', (payload: never) => handleMessage(payload));
      // The client reconnects by itself after a loss, but not after the service sent it away. It
      // keeps nothing handed over meanwhile, which would go out ahead of "register" and be refused.
      opened.on('disconnect', (reason: never) => {
        if (reason === 'io server disconnect') clock.later(SENT_AWAY_RECONNECT_MS, () => opened.connect());
      });
    },
    () => {
      opening = false;
    },
  );
}

let timers: TimerId[] = [];

/** The tick and the five-second check, from start-up to the end of the run. */
export function startTimers(): void {
  if (timers.length) return;
  linkState.lastTimeHello = clock.now();
  timers = [clock.every(TICK_MS, tick), clock.every(HELLO_CHECK_MS, updateHello)];
}
