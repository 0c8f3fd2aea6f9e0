import { describe, expect, test } from 'vitest';
import { retryAfterDelay } from './retry-after';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);

describe('retryAfterDelay', () => {
  test.each([
    ['no header', null, 0],
    ['an empty header', '', 0],
    ['seconds', '2', 2000],
    ['seconds with spaces', ' 3 ', 3000],
    ['zero seconds', '0', 0],
    ['negative seconds', '-5', 0],
    ['a date 90 s ahead', new Date(NOW + 90_000).toUTCString(), 90_000],
    ['a date in the past', new Date(NOW - 60_000).toUTCString(), 0],
    ['neither number nor date', 'soon', 0],
  ])('%s: %s gives %i ms', (_case, header, expected) => {
    expect(retryAfterDelay(header, NOW)).toBe(expected);
  });
});
