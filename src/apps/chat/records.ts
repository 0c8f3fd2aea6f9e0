import type { Collection } from '../../platform/store';
import type { SlideDirection } from '../common/app/regions';
import type { MemberRecord, PictureRecord } from '../common/entities/records';
import type { MemberId } from '../common/lib/ids';

/**
 * The chat's records as they are kept on the phone and sent over the chat link. Ids are kept in
 * the form they came in (number or digit text); compare them with `sameId`.
 */

/** One message as the chat service sends it in a hello answer and as a conversation keeps it. */
export interface ChatMessage {
  /** The service's id of the message; compared strictly. */
  id: number | string;
  sender: MemberId;
  receiver: MemberId;
  /** HTML in the chat's text forms; may be empty or absent. */
  message?: string;
  /** The author's own id of the message: the unix seconds of its queued record. */
  internal_id: number | string;
  /** Unix seconds: the service's date as sent, the author's (`internal_id`) once filed. */
  date: number | string;
  /** Set by the conversation screen: the delivered tick shows. */
  confirm?: boolean;
  /** Set by the conversation screen: the own member wrote it. */
  mine?: boolean;
  /** Set by the conversation screen: the message opens a new calendar day (a date, kept as text). */
  day?: Date | string | false;
}

/**
 * A queued message the service refused: it left the queue and stays in its conversation's
 * `failed` list, so the screen can show it as not sent.
 */
export interface FailedMessage {
  sender: MemberId;
  receiver: MemberId;
  message: string;
  /** Unix seconds; the client id it was sent with. */
  date: number;
}

/** One conversation, with one other member; the key `id` is that member's id. */
export interface ConversationRecord {
  id: MemberId;
  /** The same value as `id`. */
  id_tandrel: MemberId;
  /** Empty until known. */
  nickname: string;
  /** The member's first picture; the empty text until known and when the member has none. */
  img: PictureRecord | '';
  /** Filed messages from the other member not yet seen. */
  pending: number;
  /** Oldest first, at most 51. */
  messages: ChatMessage[];
  /** The start (40 UTF-16 units) of the newest message's cleaned text. */
  last_text?: string;
  /** Unix seconds of the newest message; the empty text when that message has no text. */
  last_message?: number | string;
  /** The list's row text derived from `last_text`. */
  last_text_parsed?: string;
  /** Queued messages the service refused, oldest first. */
  failed?: FailedMessage[];
}

/** One outgoing message waiting for the service's confirmation. */
export interface PendingMessage {
  sender: MemberId;
  receiver: MemberId;
  message: string;
  /** Unix seconds; the message's client id, which comes back as `internal_id`. Unique per sender. */
  date: number;
  action: 'new_message';
  /** The store's own id of the record; never sent. */
  id?: string;
}

/** The `data` of a "pending" from the chat service: a new message waits. */
export interface PendingNotice {
  /** The author; a tap on the notice opens this conversation. */
  sender: MemberId;
  nickname: string;
  message: string;
  /** The receiver's own id, which the in-app notice compares with the conversation on screen. */
  id_client: MemberId;
}

/** What the conversation screen raises for each message the user sends. */
export interface OutgoingMessage {
  message: string;
  /** Unix seconds of the send; 0 or absent means now. The queue may move it to the next free second. */
  date?: number;
  mine?: boolean;
  id_tandrel: MemberId;
}

/** The photo rule's answer. */
export interface ChatCheck {
  me: boolean;
  them: boolean;
}

/**
 * A chat store's collection: the same record objects for every module for the whole run.
 * Changed records are kept with `save`; `destroy` removes one from the store and the list.
 */
export interface ChatCollection<T extends object> extends Collection<T> {
  save(record: T): void;
  destroy(record: T): void;
}

export type ChatList = ChatCollection<ConversationRecord>;
export type PendingQueue = ChatCollection<PendingMessage>;

/** A member record from a profile or a picture, with the profile's back word. */
export type ChatMemberRecord = MemberRecord & { back?: string };

declare module '../common/app/channels' {
  interface Commands {
    /** The conversation list. */
    'app:chat': [direction?: SlideDirection];
    /** One member's conversation; `data.back` "profile" leads back to that member's profile. */
    'app:chat:conversation': [
      id: MemberId,
      data?: Record<string, unknown> | null,
      direction?: SlideDirection,
    ];
    /** Finds or creates the conversation with the member and opens it. */
    'app:chat:new_message': [member: ChatMemberRecord];
    /** The quick map of a member; the back word says where its back leads. */
    'app:chat:quickmap': [id: MemberId, back: 'chat' | 'profile'];
    /** The notice that the user needs a valid photo to chat. */
    'app:chat:no_chat_me': [];
    /** The notice that the other member needs a valid photo to chat. */
    'app:chat:no_chat_them': [];
    /** Sent after blocking; the conversation stays (the list hides blocked members itself). */
    'app:chat:remove_conv': [];
  }
  interface Requests {
    /** The photo rule: may the user start a chat with the shown member? */
    'app:chat:check': { args: [own: MemberRecord | null | undefined, shown?: unknown]; answer: ChatCheck };
    /** The conversations, the same collection on every call. */
    'entities:chat_list': { args: []; answer: ChatList };
    /** Creates, adds and saves an empty conversation with the member; returns the stored one if there is one. */
    'entities:chat_list_new': { args: [id: MemberId]; answer: ConversationRecord };
    /** The outgoing queue, the same collection on every call. */
    'entities:pending_messages': { args: []; answer: PendingQueue };
  }
  interface Events {
    /** The user sent a message in a conversation. */
    'app:chat:conversation:new_message': [info: OutgoingMessage];
  }
}
