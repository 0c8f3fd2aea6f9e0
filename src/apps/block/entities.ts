/*
 * Keeps the blocked members in one shared member store, whose entries carry the member id in
 * id_tandrel_bloqueado.
 */
import { type MemberEntry, MemberStore } from '../common/entities/member-store';

/** A blocked member. */
export type BlockEntry = MemberEntry<'id_tandrel_bloqueado'>;

/** The blocked store. */
export class blockC extends MemberStore<'id_tandrel_bloqueado'> {
  constructor() {
    super('id_tandrel_bloqueado');
  }
}

export const block = new blockC();
