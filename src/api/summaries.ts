import { parseAnswer, type Summary } from '../apps/common/entities/records';
import type { MemberId } from '../apps/common/lib/ids';
import { get_info_tandrels_cache as cache } from './caches';
import { summaryKey } from './summary-cache';
import { sendPetition } from './transport';

type Ids = readonly MemberId[] | null | undefined;

interface Wanted {
  key: string;
  /** The key as it goes out in `arrTq`: the id exactly as the caller passed it. */
  wire: string;
  id: string;
  kind: 'member' | 'club' | 'party';
}

function wanted(members: Ids, clubs: Ids, parties: Ids): Wanted[] {
  const all: Wanted[] = [
    ...(members ?? []).map((id) => ({
      key: summaryKey.member(id),
      wire: String(id),
      id: String(id),
      kind: 'member' as const,
    })),
    ...(clubs ?? []).map((id) => ({
      key: summaryKey.club(id),
      wire: `l_${id}`,
      id: String(id),
      kind: 'club' as const,
    })),
    ...(parties ?? []).map((id) => ({
      key: summaryKey.party(id),
      wire: `p_${id}`,
      id: String(id),
      kind: 'party' as const,
    })),
  ];
  const seen = new Set<string>();
  return all.filter((entry) => !seen.has(entry.key) && seen.add(entry.key));
}

/** A member's `idiomas` arrives as JSON text; it is kept parsed, or as it came when it does not parse. */
function withLanguages(record: Record<string, unknown>): Record<string, unknown> {
  if (typeof record.idiomas === 'string') {
    const parsed = parseAnswer(record.idiomas);
    if (parsed !== undefined) record.idiomas = parsed;
  }
  return record;
}

/** Stores one answer element under its key: a member by `id_tandrel`, a party by `id_party`, else a club. */
function keep(record: Record<string, unknown>): void {
  if (record.id_tandrel !== undefined && record.id_tandrel !== null) {
    cache.set(summaryKey.member(record.id_tandrel), withLanguages(record) as Summary);
  } else if ('id_party' in record || 'party_name' in record) {
    cache.set(summaryKey.party(record.id_party), record as Summary);
  } else {
    cache.set(summaryKey.club(record.id_local), record as Summary);
  }
}

function cached(keys: Wanted[]): Summary[] {
  return keys
    .map((entry) => cache.get(entry.key))
    .filter((record): record is Summary => record !== undefined);
}

/**
 * Summaries of members, clubs and parties, from the cache where it can. Only the missing
 * ones are asked for; the answer's records come first, then the cached ones (callers find
 * records by id, not by position).
 */
export function getInfo(members?: Ids, clubs?: Ids, parties?: Ids): Promise<Summary[]> {
  const keys = wanted(members, clubs, parties);
  const pending = keys.filter((entry) => !cache.has(entry.key));
  const hits = keys.filter((entry) => cache.has(entry.key));
  if (!pending.length) return Promise.resolve(cached(keys));
  const ids = (kind: Wanted['kind']) =>
    pending
      .filter((entry) => entry.kind === kind)
      .map((entry) => entry.id)
      .join(',') || '1';
  const data = {
    arrTq: pending.map((entry) => entry.wire).join(','),
    arrLo: ids('club'),
    arrParty: ids('party'),
  };
  return sendPetition('get_info', data).then((text) => {
    const answer = parseAnswer(text);
    // A refusal or a broken answer brings no records; the cached ones still come.
    const records = (Array.isArray(answer) ? answer : []).filter(
      (record): record is Record<string, unknown> => !!record && typeof record === 'object',
    );
    for (const record of records) keep(record);
    return [...(records as Summary[]), ...cached(hits)];
  });
}
