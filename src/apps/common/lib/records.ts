import { App } from '../app/app';
import type { UserInfo } from '../entities/user_info';
import { type MemberId, sameId } from './ids';

/** The user record and the own profile: the live stored records of the server link. */
export function userInfo() {
  return App.reqres.request('entities:user_info');
}

export function profile() {
  return App.reqres.request('entities:profile');
}

/**
 * The display flags of a member kind (0 couple, 1 single woman, 2 single man), each set to
 * true or false, so a kind that changed leaves no flag of the old one behind.
 */
export function kindFlags(kind: number): { isSingle: boolean; isWoman: boolean; isMan: boolean } {
  return { isSingle: kind === 1 || kind === 2, isWoman: kind === 1, isMan: kind === 2 };
}

/** A decimal as sent (number or text, such as a position from the IP service); NaN for anything else. */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

/**
 * A coordinate sent as a number or as decimal text, when it is finite and within ±`limit`
 * degrees (90 for a latitude, 180 for a longitude) if one is given; blank texts, other types and
 * junk read as nothing.
 */
export function coordinate(value: unknown, limit = Number.POSITIVE_INFINITY): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/** A kind or code as the server sends it (number or decimal text) as a whole number; NaN when none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/**
 * Takes the own member record (with the fields the screens add to it) into the own profile and
 * saves it. When the profile held another member, that member's fields that the new record
 * lacks are dropped first, so none of them survives into this member's profile.
 */
export function storeOwnRecord(record: Record<string, unknown>, added: Record<string, unknown> = {}): void {
  const ownProfile = profile();
  const previous = ownProfile.get('id_client');
  if (previous !== undefined && previous !== null && !sameId(previous, record.id_client)) {
    for (const key of Object.keys(ownProfile.toJSON()))
      if (key !== 'id' && !Object.hasOwn(record, key) && !Object.hasOwn(added, key)) ownProfile.unset(key);
  }
  ownProfile.set({ ...record, ...added });
  ownProfile.save();
}

/**
 * Writes fields whose values come from server answers (typed unknown until read) into the
 * user record, as received.
 */
export function setUserFields(fields: Record<string, unknown>): void {
  userInfo().set(fields as Partial<UserInfo>);
}

/** A member id as received, or undefined when the answer carries none. */
export function memberId(value: unknown): MemberId | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
