// Favourites, blocks, verifications and reports: the caller's own lists and their changes.
import { formatDate } from '../state/dates';
import type { Member } from '../state/model';
import type { Store } from '../state/store';
import { clientError, ok } from '../wire/answers';
import { readFlag, readId } from '../wire/fields';
import { type MemberContext, memberPetition } from './context';

/**
 * Filters only what is sent: the id of a member who is no longer active stays in the caller's
 * stored list, and the order is kept.
 */
const stillThere = (store: Store, ids: number[]): number[] => ids.filter((id) => store.activeMember(id));

export const favoritesList = memberPetition(({ store, caller }) =>
  stillThere(store, caller.favorites).map((id) => ({ id_tandrel_favorite: id })),
);

export const bloqueoList = memberPetition(({ store, caller }) =>
  stillThere(store, caller.blocked).map((id) => ({ id_tandrel_bloqueado: id })),
);

/**
 * Unlike favourites and blocks, this list is sent as stored, without dropping members who are no
 * longer active.
 */
export const confirmList = memberPetition(({ caller }) =>
  caller.confirmed.map((id) => ({ id_client_to: id })),
);

/**
 * Only the ids go out; the stored reasons are not sent back.
 */
export const reportList = memberPetition(({ caller }) =>
  caller.reported.map(({ id }) => ({ id_client_to: id })),
);

/** Another subscribed member named by id; never the caller. */
function otherById({ store, caller }: MemberContext, text: string | undefined): Member | undefined {
  const member = store.activeMember(readId(text));
  return member && member.id !== caller.id ? member : undefined;
}

/**
 * The lookup by e-mail can return an unsubscribed account, so that is checked here. Handlers need
 * a single test, since every refusal comes back as undefined.
 */
function otherByEmail({ store, caller }: MemberContext, email: string | undefined): Member | undefined {
  const member = store.memberByEmail(email ?? '');
  return member && !member.unsubscribed && member.id !== caller.id ? member : undefined;
}

/** Adds or removes one id, keeping the list free of repeats. */
function toggle(list: number[], id: number, on: boolean): number[] {
  // Dropping the id first makes repeats impossible and moves a re-added id to the end: 7 switched
  // on in [4, 7, 9] gives [4, 9, 7], switched off [4, 9]. The result is a new array, which the
  // handler must assign back.
  const rest = list.filter((entry) => entry !== id);
  return on ? [...rest, id] : rest;
}

/**
 * `state` sets the wanted outcome instead of flipping it, so sending the same request twice leaves
 * the same members listed.
 */
export const favorite = memberPetition((context) => {
  const target = otherById(context, context.data.id_tandrel_favorite);
  if (!target) return clientError();
  context.caller.favorites = toggle(context.caller.favorites, target.id, readFlag(context.data.state));
  return ok();
});

/**
 * Only the caller's list changes, yet one entry is enough to hide both members from each other on
 * the map, because blockedBetween reads both lists.
 */
export const bloqueo = memberPetition((context) => {
  const target = otherById(context, context.data.id_tandrel_bloqueado);
  if (!target) return clientError();
  context.caller.blocked = toggle(context.caller.blocked, target.id, readFlag(context.data.state));
  return ok();
});

export const reportUser = memberPetition((context) => {
  const target = otherByEmail(context, context.data.email_user_to_report);
  if (!target) return clientError();
  const reason = context.data.extra ?? '';
  // A repeated report replaces the earlier one, so each member appears once, with the latest
  // reason.
  const reported = context.caller.reported.filter((entry) => entry.id !== target.id);
  context.caller.reported = [...reported, { id: target.id, reason }];
  return ok();
});

/** A verification counts once per pair of members; the date of the last one is kept. */
export const confirmUser = memberPetition((context) => {
  const target = otherByEmail(context, context.data.email_user_to_confirm);
  if (!target) return clientError();
  // The two sides are written together: the target's set and the caller's list. The list would
  // take repeats, so this test guards both.
  if (!target.confirmedBy.has(context.caller.id)) {
    target.confirmedBy.add(context.caller.id);
    context.caller.confirmed.push(target.id);
  }
  target.lastVerified = formatDate(context.store.now());
  return ok({ confirms: target.confirmedBy.size });
});
