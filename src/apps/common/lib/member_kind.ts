// The member kind of a summary or a map point, read one way wherever it is shown: the map's
// markers, the tooltip cards and the list rows. Summaries of some answers carry the kind under
// the short name `ut`, and a couple's 0 cannot tell "no kind given" from "a couple".

export type MemberKind = 'couple' | 'woman' | 'man';

export interface KindFields {
  user_type?: unknown;
  ut?: unknown;
}

/** A code sent as a number or as decimal text, as a whole number; NaN for anything else. */
function codeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const number = Number(value);
  return Number.isInteger(number) ? number : Number.NaN;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The kind code: `user_type`, or `ut` where `user_type` is absent or 0 (a 0 with no `ut` stays
 * 0). NaN when neither holds a readable code.
 */
export function memberKindCode(record: KindFields | null | undefined): number {
  if (!record) return Number.NaN;
  const main = record.user_type;
  if (!absent(main) && codeOf(main) !== 0) return codeOf(main);
  const short = codeOf(record.ut);
  if (!absent(record.ut) && !Number.isNaN(short)) return short;
  return absent(main) ? Number.NaN : codeOf(main);
}

/** 1 a single woman, 2 a single man, anything else a couple. */
export function memberKind(record: KindFields | null | undefined): MemberKind {
  const code = memberKindCode(record);
  if (code === 1) return 'woman';
  if (code === 2) return 'man';
  return 'couple';
}

/** The display flags of the kind, each true or false. */
export function memberKindFlags(record: KindFields | null | undefined): {
  isSingle: boolean;
  isWoman: boolean;
  isMan: boolean;
} {
  const kind = memberKind(record);
  return { isSingle: kind !== 'couple', isWoman: kind === 'woman', isMan: kind === 'man' };
}
