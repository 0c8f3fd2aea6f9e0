/**
 * The longest wait a `Retry-After` may ask for: a longer one would hold a request (and the
 * sign-in lock with it) for as long as the server says, without any dialog.
 */
export const RETRY_AFTER_MAX_MS = 60_000;

/**
 * The wait a failed answer asks for in its `Retry-After` header, in ms: a number of seconds,
 * or an HTTP date to wait until, at most `RETRY_AFTER_MAX_MS`. No header, a text that is
 * neither, a negative number or a date already past all mean "at once" (0).
 */
export function retryAfterDelay(header: string | null | undefined, now: number): number {
  if (header === null || header === undefined) return 0;
  const text = header.trim();
  if (text === '') return 0;
  let wait: number;
  if (/^[-+]?\d+(\.\d+)?$/.test(text)) {
    wait = Math.round(Number(text) * 1000);
  } else {
    const until = Date.parse(text);
    if (Number.isNaN(until)) return 0;
    wait = until - now;
  }
  return Math.min(RETRY_AFTER_MAX_MS, Math.max(0, wait));
}
