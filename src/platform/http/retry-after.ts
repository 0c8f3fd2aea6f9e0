/**
 * The wait a failed answer asks for in its `Retry-After` header, in ms: a number of seconds,
 * or an HTTP date to wait until. No header, a text that is neither, a negative number or a
 * date already past all mean "at once" (0).
 */
export function retryAfterDelay(header: string | null | undefined, now: number): number {
  if (header === null || header === undefined) return 0;
  const text = header.trim();
  if (text === '') return 0;
  if (/^[-+]?\d+(\.\d+)?$/.test(text)) {
    const seconds = Number(text);
    return seconds > 0 ? Math.round(seconds * 1000) : 0;
  }
  const until = Date.parse(text);
  if (Number.isNaN(until)) return 0;
  return Math.max(0, until - now);
}
