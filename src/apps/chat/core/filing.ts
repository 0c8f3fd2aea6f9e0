import { ownField } from '../../../platform/store';
import { cleanmessage } from '../../../templates/helpers/cleanmessage';
import { App } from '../../common/app/app';
import type { MemberSummary } from '../../common/entities/records';
import { type MemberId, sameId } from '../../common/lib/ids';
import { chatList, newConversation } from '../entities';
import type { ChatMemberRecord, ChatMessage, ConversationRecord } from '../records';
import { ownId, readSeconds, userInfo } from './context';
import { screens } from './screens';

/** A conversation keeps at most this many messages, the newest. */
export const KEPT_MESSAGES = 51;
/** `last_text` holds at most this many UTF-16 units. */
export const LAST_TEXT_LENGTH = 40;

function isId(value: unknown): value is MemberId {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/**
 * One element of a hello answer as the chat reads it, or null when it cannot be filed: not a
 * record, no id, no sender or receiver, or a service date that cannot be read. Only the known
 * fields are taken.
 */
export function readMessage(raw: unknown): ChatMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const id = ownField(raw, 'id');
  const sender = ownField(raw, 'sender');
  const receiver = ownField(raw, 'receiver');
  const date = ownField(raw, 'date');
  if (!isId(id) || !isId(sender) || !isId(receiver) || readSeconds(date) === null) return null;
  const message: ChatMessage = { id, sender, receiver, date: date as number | string, internal_id: '' };
  const internal = ownField(raw, 'internal_id');
  if (readSeconds(internal) !== null) message.internal_id = internal as number | string;
  else delete (message as Partial<ChatMessage>).internal_id;
  const text = ownField(raw, 'message');
  if (typeof text === 'string') message.message = text;
  else if (typeof text === 'number') message.message = String(text);
  return message;
}

/** The id of the conversation a message belongs to: the other side of it, as it came. */
export function obtainChatIdFromElem(message: Pick<ChatMessage, 'sender' | 'receiver'>): MemberId {
  return sameId(message.sender, ownId()) ? message.receiver : message.sender;
}

/** A member id parsed as a whole number when it is one, else kept as it came. */
function parsedId(id: MemberId): MemberId {
  const number = Number.parseInt(String(id), 10);
  return Number.isFinite(number) && String(number) === String(id).trim() ? number : id;
}

function firstPicture(imgs: unknown): ConversationRecord['img'] {
  return Array.isArray(imgs) && imgs.length > 0 && imgs[0] && typeof imgs[0] === 'object' ? imgs[0] : '';
}

/** Fills a new conversation's name and picture from the member details, when they come. */
function fillFromSummary(record: ConversationRecord): void {
  let answer: Promise<unknown>;
  try {
    answer = App.reqres.request('api:get_info', [record.id], null, null);
  } catch {
    return;
  }
  Promise.resolve(answer).then(
    (elements) => {
      if (!Array.isArray(elements)) return;
      const summary = elements.find(
        (element): element is MemberSummary =>
          !!element &&
          typeof element === 'object' &&
          sameId((element as MemberSummary).id_tandrel, record.id),
      );
      // A conversation deleted meanwhile is not brought back.
      if (!summary || !chatList.toArray().includes(record)) return;
      if (typeof summary.nick === 'string') record.nickname = summary.nick;
      const picture = firstPicture(summary.imgs);
      if (picture) record.img = picture;
      chatList.save(record);
    },
    () => undefined,
  );
}

function isChatMessage(source: ChatMessage | ChatMemberRecord): source is ChatMessage {
  return Object.hasOwn(source, 'receiver');
}

/**
 * Creates the conversation for a message (its other member, the name and picture filled in
 * when the member details come) or for a member record (name and picture from it). The record
 * is stored and returned at once, so the message that caused it is filed without waiting.
 */
export function createNewChat(source: ChatMessage | ChatMemberRecord): ConversationRecord {
  if (isChatMessage(source)) {
    const other = sameId(source.receiver, ownId()) ? source.sender : source.receiver;
    const record = newConversation(parsedId(other));
    if (!record.nickname) fillFromSummary(record);
    return record;
  }
  const id = (isId(source.id_client) ? source.id_client : source.id_tandrel) as MemberId;
  const record = newConversation(id);
  if (typeof source.nickname === 'string') record.nickname = source.nickname;
  const picture = firstPicture(source.imgs);
  if (picture) record.img = picture;
  chatList.save(record);
  return record;
}

function sortDate(message: ChatMessage): number {
  return readSeconds(message.date) ?? 0;
}

/**
 * Adds a message to its conversation. Answers true when it is new there: not already stored
 * (same service id) and not older than every one of the kept messages once the list is full.
 */
export function addMessage(record: ConversationRecord, message: ChatMessage): boolean {
  if (!Array.isArray(record.messages)) record.messages = [];
  const messages = record.messages;
  if (messages.some((stored) => stored.id === message.id)) return false;
  // The author's own date, when it has one, is what both sides show and sort by.
  if (message.internal_id !== undefined && readSeconds(message.internal_id) !== null)
    message.date = readSeconds(message.internal_id) as number;
  messages.push(message);
  messages.sort((a, b) => sortDate(a) - sortDate(b));
  const dropped = messages.splice(0, Math.max(0, messages.length - KEPT_MESSAGES));
  if (dropped.includes(message)) {
    chatList.save(record);
    return false;
  }
  if (!sameId(message.sender, ownId()))
    record.pending =
      (typeof record.pending === 'number' && Number.isFinite(record.pending) ? record.pending : 0) + 1;
  const newest = messages[messages.length - 1];
  if (typeof newest.message === 'string' && newest.message !== '') {
    record.last_text = String(cleanmessage(newest.message)).slice(0, LAST_TEXT_LENGTH);
    record.last_message = newest.date;
  } else record.last_message = '';
  chatList.save(record);
  const screen = screens.loadedConversation();
  try {
    screen?.newMessage?.(message);
  } catch (error) {
    // The message is filed; a screen that fails to show it shows it when opened again.
    console.warn('chat: the conversation screen did not take a message', error);
  }
  return true;
}

/**
 * Files one element of a hello answer into the conversation with its other member, creating
 * that conversation when there is none. `chat_last_update` becomes the largest service date
 * seen (in memory; the user record's writers store it). Answers whether the element was filed
 * as a new message; an element that cannot be read, or that belongs to neither side of the
 * own member, is skipped.
 */
export function messageReceived(raw: unknown): boolean {
  const message = readMessage(raw);
  const own = ownId();
  if (!message || own === undefined) return false;
  if (!sameId(message.sender, own) && !sameId(message.receiver, own)) return false;
  const serviceDate = readSeconds(message.date) as number;
  const info = userInfo();
  const last = readSeconds(info.get('chat_last_update'));
  if (last === null || serviceDate > last) info.set({ chat_last_update: serviceDate });
  const record = chatList.byId(obtainChatIdFromElem(message)) ?? createNewChat(message);
  return addMessage(record, message);
}

/** The number of conversations with unread messages (blocked members' too). */
export function getTotalPendings(): number {
  return chatList.filter((record) => record.pending !== 0).length;
}
