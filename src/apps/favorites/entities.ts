/*
 * Keeps the favourites in a `MemberStore` built on the field `id_tandrel_favorite` and exports one
 * shared instance.
 */
import { type MemberEntry, MemberStore } from '../common/entities/member-store';

/** A favourite member. */
export type FavoriteEntry = MemberEntry<'id_tandrel_favorite'>;

/** The favourites store. */
export class favoritesC extends MemberStore<'id_tandrel_favorite'> {
  constructor() {
    super('id_tandrel_favorite');
  }
}

export const favorites = new favoritesC();
