/*
 * Runs `retryAfterDelay` over a table of header texts, from none at all to a 400-digit number, and
 * checks the wait in milliseconds, which stays between 0 and 60 000.
 */
import { describe, expect, test } from 'vitest';
import { retryAfterDelay } from './retry-after';

/**
 * The current time is an argument of the function, so no fake timers are needed. HTTP dates carry
 * no milliseconds; a whole second keeps the date cases exact.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);

describe('retryAfterDelay', () => {
  test.each([
    ['no header', null, 0],
    ['an empty header', '', 0],
    ['seconds', '2', 2000],
    ['seconds with spaces', ' 3 ', 3000],
    ['zero seconds', '0', 0],
    ['negative seconds', '-5', 0],
    ['a date 45 s ahead', new Date(NOW + 45_000).toUTCString(), 45_000],
    ['a date 90 s ahead, held to the longest wait', new Date(NOW + 90_000).toUTCString(), 60_000],
    ['a date a year ahead', new Date(NOW + 365 * 86_400_000).toUTCString(), 60_000],
    ['the longest wait itself', '60', 60_000],
    ['one second past the longest wait', '61', 60_000],
    ['an hour', '3600', 60_000],
    ['more digits than any wait', '9'.repeat(400), 60_000],
    ['a date in the past', new Date(NOW - 60_000).toUTCString(), 0],
    ['neither number nor date', 'soon', 0],
  ])('%s: %s gives %i ms', (_case, header, expected) => {
    expect(retryAfterDelay(header, NOW)).toBe(expected);
  });
});
