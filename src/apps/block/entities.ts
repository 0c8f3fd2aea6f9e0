import { Collection } from '../../platform/store';
import { type MemberId, sameId } from '../common/lib/ids';

/** A blocked member; entries from the server carry more fields, of which only the id is read. */
export interface BlockEntry {
  id_tandrel_bloqueado: MemberId;
  [field: string]: unknown;
}

/** The blocked store: member ids in order of addition, repeats allowed, memory only. */
export class blockC extends Collection<BlockEntry> {
  /** Whether some entry names the member (ids compared by value: 12 and "12" match). */
  includesMember(id: unknown): boolean {
    return this.some((entry) => sameId(entry.id_tandrel_bloqueado, id));
  }

  /** Drops every entry of the member, however many there are. */
  removeMember(id: unknown): this {
    return this.remove(this.filter((entry) => sameId(entry.id_tandrel_bloqueado, id)));
  }
}

export const block = new blockC();
