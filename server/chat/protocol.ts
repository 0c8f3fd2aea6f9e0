// The chat's wire: what the service reads out of a "message" payload and what it answers.
// Ids and dates may come as JSON numbers or as digit texts; they are compared as numbers and
// always answered as numbers.

import type { ChatEntry } from './log';

/** The one event name of the chat, in both directions. */
export const CHAT_EVENT = 'message';

/** The longest text the service keeps, in UTF-16 units; longer ones are refused, not cut. */
export const MAX_MESSAGE_LENGTH = 10_000;

/** Refusal codes, sent in the `error` field of the refused action's answer. */
export type Refusal =
  | 'unknown_member'
  | 'not_registered'
  | 'wrong_member'
  | 'bad_date'
  | 'wrong_sender'
  | 'unknown_receiver'
  | 'bad_message'
  | 'too_long';

export type Payload = Record<string, unknown>;

/** A plain JSON object; arrays, texts, numbers and null are no payload. */
export function asPayload(value: unknown): Payload | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Payload) : null;
}

/** A field the payload holds itself, never one that every object inherits. */
export function field(payload: Payload, name: string): unknown {
  return Object.hasOwn(payload, name) ? payload[name] : undefined;
}

/** A whole number from 0 up, given as a number or as decimal digits. */
function readWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A member id: a whole number above 0. */
export function readMemberId(value: unknown): number | null {
  const id = readWhole(value);
  return id !== null && id > 0 ? id : null;
}

/** The author's date of a message (its client id): whole unix seconds. */
export function readMessageDate(value: unknown): number | null {
  return readWhole(value);
}

/**
 * The date of a hello: unix seconds, a fraction cut off (every message of that second is
 * answered). Negative, empty and non-numeric dates cannot be read.
 */
export function readHelloDate(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : Number.NaN;
  return Number.isFinite(number) && number >= 0 ? Math.floor(number) : null;
}

/** A field echoed back in a refusal as it came, when it is a plain number or text. */
function echo(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.length <= 32) return value;
  return undefined;
}

/** Drops fields without a value: the wire leaves them out. */
function compact<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export function registered(error?: Refusal): Payload {
  return compact({ action: 'registered', error });
}

/** A message as the hello answer carries it: the service's date, the author's own id. */
export function wireMessage(entry: ChatEntry): Payload {
  return {
    id: entry.id,
    sender: entry.sender,
    receiver: entry.receiver,
    message: entry.message,
    internal_id: entry.internalId,
    date: entry.date,
  };
}

export function helloResponse(entries: readonly ChatEntry[]): Payload {
  return { action: 'hello_response', messages: entries.map(wireMessage) };
}

/** A refused hello carries no `messages`, so it can never be taken for an empty answer. */
export function helloRefused(error: Refusal): Payload {
  return { action: 'hello_response', error };
}

export function newMessageResponse(entry: Pick<ChatEntry, 'sender' | 'receiver' | 'internalId'>): Payload {
  return {
    action: 'new_message_response',
    send_elem: { receiver: entry.receiver, sender: entry.sender, internal_id: entry.internalId },
  };
}

/** The refused message's own values come back, so the author can tell which one it was. */
export function newMessageRefused(error: Refusal, payload: Payload): Payload {
  return {
    action: 'new_message_response',
    error,
    send_elem: compact({
      receiver: echo(field(payload, 'receiver')),
      sender: echo(field(payload, 'sender')),
      internal_id: echo(field(payload, 'date')),
    }),
  };
}

export function pending(entry: ChatEntry, nickname: string): Payload {
  return {
    action: 'pending',
    data: { sender: entry.sender, nickname, message: entry.message, id_client: entry.receiver },
  };
}
