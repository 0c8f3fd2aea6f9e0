// What the favourites and blocked lists make of the web service's answers: the member ids of a
// list answer, and one row per member summary.
import { parseJson } from '../../../platform/store';
import type { MemberSummary, Summary } from '../entities/records';
import { errorCode, recordOf } from '../lib/answer';
import type { MemberId } from '../lib/ids';
import { memberKindFlags } from '../lib/member_kind';
import { wholeNumber } from '../lib/records';

/** A list answer read: the member ids in order, or the code of a refusal (or of a broken text). */
export type ListIds = { ids: MemberId[]; refused?: undefined } | { refused: string };

/**
 * The ids under `field` of every entry of a list answer, as received and in order; entries
 * without a readable id are skipped. A status record (a refusal) gives its code; a text that is
 * no JSON list gives "client_error".
 */
export function listIds(text: unknown, field: string): ListIds {
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? parseJson(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) return { refused: errorCode(recordOf(parsed)) };
  const ids: MemberId[] = [];
  for (const entry of parsed) {
    const id = recordOf(entry)?.[field];
    if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))
      ids.push(id);
  }
  return { ids };
}

/** The member id of a summary as a whole number; 0 when it has none (a club or party record). */
export function rowId(record: { id_tandrel?: unknown }): number {
  const id = wholeNumber(record.id_tandrel);
  return Number.isFinite(id) ? id : 0;
}

/** The member summaries of a details answer, in the order received; clubs, parties and records without a member id drop out. */
export function memberSummaries(records: readonly Summary[] | null | undefined): MemberSummary[] {
  return (Array.isArray(records) ? records : []).filter(
    (record): record is MemberSummary => !!recordOf(record) && rowId(record as MemberSummary) !== 0,
  );
}

/** One row: what the picture and text partials show of a member, and no distance. */
export interface MemberRow {
  id_tandrel: MemberSummary['id_tandrel'];
  nick: unknown;
  /** The member's picture list; the partial shows its first picture unless rejected. */
  img: unknown;
  confirms: unknown;
  edad_she: unknown;
  edad_he: unknown;
  idiomas: unknown;
  isSingle: boolean;
  isWoman: boolean;
  isMan: boolean;
}

export function memberRow(record: MemberSummary): MemberRow {
  return {
    id_tandrel: record.id_tandrel,
    nick: record.nick,
    img: record.imgs,
    confirms: record.confirms,
    edad_she: record.edad_she,
    edad_he: record.edad_he,
    idiomas: record.idiomas,
    ...memberKindFlags(record),
  };
}
