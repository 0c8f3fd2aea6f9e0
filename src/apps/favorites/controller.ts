import { App } from '../common/app/app';
import type { MemberSummary } from '../common/entities/records';
import { parseAnswer } from '../common/lib/answer';
import { idKey, type MemberId, sameId } from '../common/lib/ids';
import { showRefusal } from '../common/lib/refusal';
import { listIds } from '../common/member_list/rows';
import { MemberListScreen } from '../common/member_list/screen';
import { favorites } from './entities';

/**
 * Takes a member the user has blocked out of the favourites on the web service. Nothing waits
 * for it; once the service agrees, the favourites store forgets the member too, so the
 * profile's mark says what the service says.
 */
function withdraw(id: MemberId): void {
  App.reqres.request('api:set_favorite', id, 0).then(
    (text) => {
      if (parseAnswer(text)?.response === 'OK') favorites.removeMember(id);
    },
    // A lost request has opened the connection dialog; the next opening tries again.
    () => undefined,
  );
}

/**
 * Blocked members leave the favourites list, and the favourites on the service (once per
 * member, however often the blocked list names it). Ids are compared by value.
 */
export function dropBlocked(members: MemberSummary[]): Promise<MemberSummary[] | null> {
  return App.reqres.request('api:get_block').then((text) => {
    const blocked = listIds(text, 'id_tandrel_bloqueado');
    if (blocked.refused !== undefined) {
      showRefusal(blocked.refused);
      return null;
    }
    const withdrawn = new Set<string>();
    const kept = members.filter((member) => {
      const id = blocked.ids.find((candidate) => sameId(candidate, member.id_tandrel));
      if (id === undefined) return true;
      if (!withdrawn.has(idKey(id))) {
        withdrawn.add(idKey(id));
        withdraw(id);
      }
      return false;
    });
    return kept;
  });
}

/** The favourite members, fetched anew at every opening, without the blocked ones. */
export const list = new MemberListScreen({
  title: 'app.favorites',
  name: 'favorites',
  fetch: () => App.reqres.request('api:get_favorites'),
  field: 'id_tandrel_favorite',
  refine: dropBlocked,
});

export function show(): void {
  list.show();
}
