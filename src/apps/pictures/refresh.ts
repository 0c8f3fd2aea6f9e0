import { App } from '../common/app/app';
import type { PictureRecord, Summary } from '../common/entities/records';
import { type MemberId, sameId } from '../common/lib/ids';

/** What the refresh reads and writes of a stored conversation. */
export interface RefreshedConversation {
  /** The other member's id. */
  id: MemberId;
  nickname: string;
  img: PictureRecord | '';
}

/** The stored conversations: the same record objects the chat keeps, and a way to store one. */
export interface ConversationStore<T extends RefreshedConversation = RefreshedConversation> {
  toArray(): T[];
  save(record: T): void;
}

function firstPicture(summary: Summary): PictureRecord | undefined {
  const imgs = (summary as { imgs?: unknown }).imgs;
  const first: unknown = Array.isArray(imgs) ? imgs[0] : undefined;
  return first && typeof first === 'object' ? (first as PictureRecord) : undefined;
}

/**
 * Gives every stored conversation the nickname and first picture its member has now. One
 * summary request for all of them; the request's cache spares the petition for members known
 * already. A conversation deleted while the answer was on its way is not stored again.
 */
export function updatePicts(conversations: ConversationStore): void {
  const records = conversations?.toArray?.() ?? [];
  const ids = records.map((record) => record.id).filter((id) => id !== undefined && id !== null && id !== '');
  if (!ids.length) return;
  App.reqres.request('api:get_info', ids, []).then(
    (summaries) => {
      if (!Array.isArray(summaries)) return;
      const stillStored = new Set(conversations.toArray());
      for (const summary of summaries) {
        if (!summary || typeof summary !== 'object' || !('id_tandrel' in summary)) continue;
        const record = records.find((r) => sameId(r.id, summary.id_tandrel));
        if (!record || !stillStored.has(record)) continue;
        if (typeof summary.nick === 'string') record.nickname = summary.nick;
        const picture = firstPicture(summary);
        if (picture) record.img = picture;
        conversations.save(record);
      }
    },
    () => undefined,
  );
}
