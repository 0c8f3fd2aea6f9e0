import { Collection } from '../../../platform/store';
import { type MemberId, sameId } from '../lib/ids';

/** An entry naming one member under `F`; entries from the server carry more fields, of which only the id is read. */
export type MemberEntry<F extends string> = { [K in F]: MemberId } & Record<string, unknown>;

/**
 * A memory-only list of members (favourites, blocked): ids in order of addition, repeats
 * allowed, ids kept as received and compared by value (12 and "12" match).
 */
export class MemberStore<F extends string> extends Collection<MemberEntry<F>> {
  constructor(readonly idField: F) {
    super();
  }

  includesMember(id: unknown): boolean {
    return this.some((entry) => sameId(entry[this.idField], id));
  }

  /** Drops every entry of the member, however many there are. */
  removeMember(id: unknown): this {
    return this.remove(this.filter((entry) => sameId(entry[this.idField], id)));
  }
}
