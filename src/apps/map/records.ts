// The records the tooltip cards and the list rows draw: a map point joined with the summary of
// the same id. Summaries come from the server link's cache and are shared with other screens,
// so every record here is a copy; the cached summary is never changed.
import type { Summary } from '../common/entities/records';
import { type MemberId, sameId } from '../common/lib/ids';
import { memberKindFlags } from '../common/lib/member_kind';
import { wholeNumber } from '../common/lib/records';
import { isSet, type MapPoint } from './points';

/** What a card or a row reads; fields beyond these are carried along as they came. */
export interface ListItemRecord {
  nick?: unknown;
  id_tandrel?: unknown;
  id_local?: unknown;
  id_party?: unknown;
  party_name?: unknown;
  local_name?: unknown;
  date?: unknown;
  imgs?: unknown;
  img?: unknown;
  p?: unknown;
  distance?: unknown;
  user_type?: unknown;
  isSingle?: boolean;
  isWoman?: boolean;
  isMan?: boolean;
  isFav?: boolean;
  [field: string]: unknown;
}

type Fields = Record<string, unknown>;

/** `p` read as a whole number in base 10; 0 when it is none. */
export function premiumOf(value: unknown): number {
  const p = wholeNumber(value);
  return Number.isFinite(p) ? p : 0;
}

/** The summary of a point among those of an answer: by `id_party`, `id_tandrel` or `id_local`. */
export function findSummary(summaries: readonly Summary[], point: MapPoint): Summary | undefined {
  const fields = summaries as readonly Fields[];
  let found: Fields | undefined;
  if (isSet(point.idp)) found = fields.find((s) => sameId(s.id_party, point.idp));
  else if (isSet(point.idc)) found = fields.find((s) => sameId(s.id_tandrel, point.idc));
  else if (isSet(point.idl)) found = fields.find((s) => sameId(s.id_local, point.idl));
  return found as Summary | undefined;
}

/** The favourite test: the record says so, or the favourites list holds the member. */
export function isFav(
  record: ListItemRecord,
  favourites?: { includesMember(id: unknown): boolean },
): boolean {
  return record.isFav === true || !!favourites?.includesMember(record.id_tandrel);
}

/** A member's card: the point's fields overlaid by the summary, its distance and kind. */
export function memberTooltipRecord(
  point: MapPoint,
  summary: Summary,
  favourites?: { includesMember(id: unknown): boolean },
): ListItemRecord {
  const record: ListItemRecord = { ...point, ...summary, distance: point.d };
  // The summary's kind where it has one, else the point's.
  Object.assign(record, memberKindFlags(record));
  record.isFav = isFav(record, favourites);
  return record;
}

/** A club's card; without a summary it holds only the distance and `p`. */
export function clubTooltipRecord(summary: Summary | undefined, distance: unknown): ListItemRecord {
  const record: ListItemRecord = { ...summary, distance };
  record.p = premiumOf(record.p);
  return record;
}

/** A party's card; without a summary it holds only the distance. */
export function partyTooltipRecord(summary: Summary | undefined, distance: unknown): ListItemRecord {
  return { ...summary, distance };
}

/**
 * A list row: the summary with the point's kind and distance, and the single flags read from
 * the point's kind (the summary's short `ut` where the point gives none).
 */
export function listRow(point: MapPoint, summary: Summary): ListItemRecord {
  const row: ListItemRecord = { ...summary, distance: point.d };
  if (isSet(point.idc)) {
    row.user_type = point.user_type;
    Object.assign(row, memberKindFlags({ user_type: point.user_type, ut: (summary as Fields).ut }));
  }
  return row;
}

export type RowKind = 'client' | 'club' | 'party' | null;

/**
 * A row's kind: a member when it has a nickname; a party when it names one (also a party
 * whose `p` is 1, which opens the party page it is); else a club when it is premium; else none
 * (a club that is not premium leads nowhere).
 */
export function rowKind(record: ListItemRecord): RowKind {
  if (filled(record.nick)) return 'client';
  if (filled(record.party_name) || isSet(record.id_party)) return 'party';
  if (premiumOf(record.p) !== 0) return 'club';
  return null;
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** An id as a whole number where it reads as one, else as received. */
export function idNumber(value: unknown): MemberId {
  const id = wholeNumber(value);
  return Number.isFinite(id) ? id : (value as MemberId);
}
