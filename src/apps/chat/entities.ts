import { storage } from '../../platform/storage';
import { Collection, LocalStore, type StoreEntry } from '../../platform/store';
import { App } from '../common/app/app';
import { idKey, type MemberId } from '../common/lib/ids';
import type { ChatCollection, ConversationRecord, PendingMessage } from './records';

/** The store names the records are kept under; other code reads them through the requests. */
export const CHAT_LIST_KEY = 'chatList';
export const PENDING_KEY = 'pending_messages';
/** The member id the two stores were kept for (a JSON text of the id). */
export const OWNER_KEY = 'chat_owner';

/**
 * One chat store's records for the whole run: a collection of the same record objects for every
 * module, each change kept with `save`. A stored element that is not a record is left out.
 */
export class ChatStore<T extends StoreEntry & object> extends Collection<T> implements ChatCollection<T> {
  readonly store: LocalStore<T>;

  constructor(
    name: string,
    private readonly readable: (entry: T) => boolean = () => true,
  ) {
    super();
    this.store = new LocalStore<T>(name);
  }

  /** Replaces the list by what is stored now (same collection object); unreadable entries leave the store. */
  reload(): this {
    const stored = this.store.read();
    const readable = stored.filter(this.readable);
    if (readable.length !== stored.length) storage.writeJson(this.store.name, readable);
    return this.reset(readable);
  }

  /** Adds the record to the list and stores it. */
  create(record: T): T {
    return this.store.create(record, this);
  }

  save(record: T): void {
    this.store.save(record);
  }

  destroy(record: T): void {
    this.store.destroy(record);
    this.remove(record);
  }

  /** The record stored under `id` (its key compared by value, so 7 and "7" meet). */
  byId(id: unknown): T | undefined {
    const key = idKey(id);
    return this.find((record) => record.id !== undefined && idKey(record.id) === key);
  }
}

function isConversation(entry: ConversationRecord): boolean {
  if (entry.id === undefined || entry.id === null || entry.id === '') return false;
  // A conversation whose list is missing or damaged keeps its key and starts empty.
  if (!Array.isArray(entry.messages)) entry.messages = [];
  else entry.messages = entry.messages.filter((m) => !!m && typeof m === 'object' && !Array.isArray(m));
  if (typeof entry.pending !== 'number' || !Number.isFinite(entry.pending)) entry.pending = 0;
  if (entry.id_tandrel === undefined) entry.id_tandrel = entry.id;
  return true;
}

function isQueued(entry: PendingMessage): boolean {
  return (
    entry.sender !== undefined &&
    entry.receiver !== undefined &&
    typeof entry.message === 'string' &&
    Number.isFinite(Number(entry.date))
  );
}

export const chatList = new ChatStore<ConversationRecord>(CHAT_LIST_KEY, isConversation);
export const pendingMessages = new ChatStore<PendingMessage>(PENDING_KEY, isQueued);

/** `entities:chat_list_new`: an empty conversation with the member, stored at once; one record per id. */
export function newConversation(id: MemberId): ConversationRecord {
  const stored = chatList.byId(id);
  if (stored) return stored;
  return chatList.create({ id, id_tandrel: id, nickname: '', img: '', pending: 0, messages: [] });
}

function asideKey(name: string, owner: string): string {
  return `${name}_${owner}`;
}

/**
 * Ties the two stores to the member who is signed in. When the records were kept for another
 * member, that member's records and queue move aside under keys of their own and the new
 * member's, if kept from an earlier sign-in, come back. Records kept before any member was
 * known are taken as this member's. Answers true when the records changed hands.
 */
export function adoptAccount(own: MemberId): boolean {
  const key = idKey(own);
  const stored = storage.readJson<unknown>(OWNER_KEY);
  const owner = typeof stored === 'string' || typeof stored === 'number' ? idKey(stored) : undefined;
  if (owner === key) return false;
  if (owner !== undefined) {
    for (const name of [CHAT_LIST_KEY, PENDING_KEY]) {
      const current = storage.readText(name);
      if (current !== null) storage.writeText(asideKey(name, owner), current);
      const kept = storage.readText(asideKey(name, key));
      if (kept !== null) {
        storage.writeText(name, kept);
        storage.remove(asideKey(name, key));
      } else storage.writeJson(name, []);
    }
  }
  storage.writeJson(OWNER_KEY, key);
  if (owner === undefined) return false;
  chatList.reload();
  pendingMessages.reload();
  return true;
}

App.reqres.setHandler('entities:chat_list', () => chatList);
App.reqres.setHandler('entities:chat_list_new', (id) => newConversation(id));
App.reqres.setHandler('entities:pending_messages', () => pendingMessages);

// Both stores are read once, while the module is defined.
chatList.reload();
pendingMessages.reload();
