import { storage } from '../../../platform/storage';
import { ownField } from '../../../platform/store';
import { sameId } from '../../common/lib/ids';
import { chatList, pendingMessages } from '../entities';
import type { FailedMessage, OutgoingMessage, PendingMessage } from '../records';
import { nowSeconds, ownId, readSeconds } from './context';
import { screens } from './screens';

/** The last second handed out as a message's client id, kept across reloads. */
export const LAST_SENT_KEY = 'chat_last_sent';

/**
 * The client id of a new message: whole unix seconds (the receiver shows and sorts by them), at
 * least `wanted`, and later than every one handed out before, so two messages never share one.
 */
export function nextFreeSecond(wanted: number): number {
  const last = readSeconds(storage.readJson<unknown>(LAST_SENT_KEY));
  let date = last !== null && last >= wanted ? last + 1 : wanted;
  for (const queued of pendingMessages) {
    const taken = readSeconds(queued.date);
    if (taken !== null && taken >= date) date = taken + 1;
  }
  storage.writeJson(LAST_SENT_KEY, date);
  return date;
}

/**
 * Queues a message the user sent. Its date becomes the next free second at or after the send
 * (also written back into `info.date`, so the screen shows the date the message travels with).
 * Nothing is sent here: the link sends the first queued message.
 */
export function newMessage(info: OutgoingMessage): PendingMessage | null {
  const own = ownId();
  if (own === undefined || !info || info.id_tandrel === undefined || info.id_tandrel === null) return null;
  const given = readSeconds(info.date);
  const date = nextFreeSecond(given !== null && given !== 0 ? given : nowSeconds());
  info.date = date;
  return pendingMessages.create({
    sender: own,
    receiver: info.id_tandrel,
    message: typeof info.message === 'string' ? info.message : String(info.message ?? ''),
    date,
    action: 'new_message',
  });
}

/** The message that goes out next: the first queued one of the member signed in. */
export function firstQueued(): PendingMessage | undefined {
  const own = ownId();
  return own === undefined ? undefined : pendingMessages.find((queued) => sameId(queued.sender, own));
}

/** What the service sends back about one queued message. */
export interface SendEcho {
  receiver?: unknown;
  sender?: unknown;
  internal_id?: unknown;
}

function queuedFor(echo: unknown): PendingMessage | undefined {
  if (!echo || typeof echo !== 'object') return undefined;
  const receiver = ownField(echo, 'receiver');
  const sender = ownField(echo, 'sender');
  const date = ownField(echo, 'internal_id');
  return pendingMessages.find(
    (queued) =>
      sameId(queued.receiver, receiver) && sameId(queued.sender, sender) && sameId(queued.date, date),
  );
}

/**
 * A confirmation: removes the queued message with the echoed receiver, sender and date. Answers
 * whether one was found (the link then says hello, which sends the next one).
 */
export function confirmReceived(echo: unknown): boolean {
  const queued = queuedFor(echo);
  if (!queued) return false;
  pendingMessages.destroy(queued);
  return true;
}

/**
 * The service refused a queued message for good: it leaves the queue, so the messages behind it
 * go on, and stays in its conversation's `failed` list for the screen to show. The echo names
 * the message; an echo that names none (its fields were unreadable) means the one sent, the
 * first. Answers the message taken off the queue.
 */
export function refuseQueued(echo: unknown): PendingMessage | undefined {
  const complete =
    !!echo &&
    typeof echo === 'object' &&
    ['receiver', 'sender', 'internal_id'].every((key) => ownField(echo, key) !== undefined);
  const queued = queuedFor(echo) ?? (complete ? undefined : firstQueued());
  if (!queued) return undefined;
  pendingMessages.destroy(queued);
  const failed: FailedMessage = {
    sender: queued.sender,
    receiver: queued.receiver,
    message: queued.message,
    date: queued.date,
  };
  const record = chatList.byId(queued.receiver);
  if (record) {
    record.failed = [...(Array.isArray(record.failed) ? record.failed : []), failed];
    chatList.save(record);
  }
  try {
    screens.loadedConversation()?.failedMessage?.(queued.receiver, failed);
  } catch (error) {
    console.warn('chat: the conversation screen did not take a refused message', error);
  }
  return queued;
}
