/**
 * Member ids reach the app as JSON numbers from some answers and as digit texts from others
 * (and from the chat and push notices). They are kept exactly as received and compared here,
 * by numeric value, so "12" and 12 are the same member wherever ids meet.
 */
export type MemberId = string | number;

function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** True when both are the same id: equal numeric values, or equal texts when either is not a number. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  const x = numeric(a);
  const y = numeric(b);
  if (x !== null && y !== null) return x === y;
  return String(a) === String(b);
}

/** The text under which an id is kept in a map, the same for "12", " 12" and 12. */
export function idKey(id: unknown): string {
  const value = numeric(id);
  return value === null ? String(id) : String(value);
}
