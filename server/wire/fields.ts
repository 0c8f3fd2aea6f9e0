// Readers for element texts of the request data. Everything arrives as text; these decide
// what counts as an id, a switch, a coordinate or a date.

/** A member, club, party or picture id: decimal digits only (leading zeros allowed). */
export function readId(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** A switch sent as 1/0 or true/false; anything else is off. */
export function readFlag(text: string | undefined): boolean {
  const value = (text ?? '').trim().toLowerCase();
  return value === '1' || value === 'true';
}

/** A decimal coordinate; null when the text is not a finite number. */
export function readNumber(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** Comma-separated list entries, trimmed, empty ones dropped. */
export function readList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}
