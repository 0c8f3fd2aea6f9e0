// Every chat message the service has taken, kept with the rest of the community's state.

export interface ChatEntry {
  /** The service's id of the message, unique among all messages. */
  id: number;
  sender: number;
  receiver: number;
  /** The text as sent (the chat's HTML forms); never read as markup here. */
  message: string;
  /** The author's own id of the message: the unix seconds it was queued with. */
  internalId: number;
  /** Unix seconds at which the service took it. */
  date: number;
}

export type NewChatEntry = Omit<ChatEntry, 'id'>;

/** A message is the same one when sender, receiver and the author's date agree. */
const keyOf = (entry: Pick<ChatEntry, 'sender' | 'receiver' | 'internalId'>): string =>
  `${entry.sender}:${entry.receiver}:${entry.internalId}`;

export class ChatLog {
  private readonly byKey = new Map<string, ChatEntry>();
  private readonly byMember = new Map<number, ChatEntry[]>();
  private nextId = 1;

  get size(): number {
    return this.byKey.size;
  }

  /**
   * Keeps a message once. A repeat (one more send of a message the author has not seen
   * confirmed) returns the entry kept the first time, and `added` false.
   */
  add(message: NewChatEntry): { entry: ChatEntry; added: boolean } {
    const key = keyOf(message);
    const kept = this.byKey.get(key);
    if (kept) return { entry: kept, added: false };
    const entry: ChatEntry = { id: this.nextId++, ...message };
    this.byKey.set(key, entry);
    this.listOf(entry.sender).push(entry);
    if (entry.receiver !== entry.sender) this.listOf(entry.receiver).push(entry);
    return { entry, added: true };
  }

  /** A member's messages, sent and received, dated at or after `date`; oldest first. */
  since(member: number, date: number): ChatEntry[] {
    return (this.byMember.get(member) ?? [])
      .filter((entry) => entry.date >= date)
      .sort((a, b) => a.date - b.date || a.id - b.id);
  }

  private listOf(member: number): ChatEntry[] {
    let list = this.byMember.get(member);
    if (!list) {
      list = [];
      this.byMember.set(member, list);
    }
    return list;
  }
}
