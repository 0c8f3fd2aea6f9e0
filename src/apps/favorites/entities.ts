import { Collection } from '../../platform/store';
import { type MemberId, sameId } from '../common/lib/ids';

/** A favourite member; entries from the server carry more fields, of which only the id is read. */
export interface FavoriteEntry {
  id_tandrel_favorite: MemberId;
  [field: string]: unknown;
}

/** The favourites store: member ids in order of addition, repeats allowed, memory only. */
export class favoritesC extends Collection<FavoriteEntry> {
  /** Whether some entry names the member (ids compared by value: 12 and "12" match). */
  includesMember(id: unknown): boolean {
    return this.some((entry) => sameId(entry.id_tandrel_favorite, id));
  }

  /** Drops every entry of the member, however many there are. */
  removeMember(id: unknown): this {
    return this.remove(this.filter((entry) => sameId(entry.id_tandrel_favorite, id)));
  }
}

export const favorites = new favoritesC();
