/*
 * Tests the badge in its two parts: `reportingBadge` over a fake plug-in, and `createWebBadge`
 * over badge calls put on `navigator` for one test. The first part returns no promises, so its
 * tests let pending callbacks run before they look at the spies, while the browser form's calls
 * are awaited directly. `navigator` and `localStorage` are shared by the tests and are put back
 * between them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BadgeCalls } from './definitions';
import { reportingBadge } from './report';
import { createWebBadge, WEB_BADGE_KEY } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `set` and `clear` of the app's badge return nothing to wait for. A few microtask turns let the
 * chain of loading, calling and catching run to its end.
 */
async function settle(): Promise<void> {
  for (let n = 0; n < 5; n += 1) await Promise.resolve();
}

/**
 * The plug-in is handed back with the badge, so a test can look at the spies behind it.
 */
function calls(overrides: Partial<BadgeCalls> = {}) {
  const plugin = { set: vi.fn(() => Promise.resolve()), clear: vi.fn(() => Promise.resolve()), ...overrides };
  return { plugin, badge: reportingBadge(() => Promise.resolve(plugin)) };
}

describe('the app icon badge', () => {
  // Fractions are rounded down, so 2.7 gives 2. Negative numbers are raised to 0, and NaN becomes
  // 0 before the rounding.
  test.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('set(%s) asks the plug-in for %s', async (given, asked) => {
    const { plugin, badge } = calls();
    badge.set(given);
    await settle();
    expect(plugin.set).toHaveBeenCalledWith(asked);
  });

  // The call that throws does so inside a `then` callback, which turns it into a rejection, so
  // both kinds of failure reach the same `catch`.
  test.each([
    ['a refused call', () => Promise.reject(new Error('denied'))],
    [
      'a call that throws',
      () => {
        throw new Error('missing');
      },
    ],
  ])('%s every second is logged once and never thrown', async (_, failing) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { badge } = calls({ set: failing as BadgeCalls['set'], clear: failing as BadgeCalls['clear'] });
    // Five rounds of two calls make ten failures, of which one is logged.
    for (let n = 0; n < 5; n += 1) {
      expect(() => badge.set(n + 1)).not.toThrow();
      expect(() => badge.clear()).not.toThrow();
      await settle();
    }
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a plug-in that does not load is logged once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here the loading itself fails, once for `set` and once for `clear`. Both share one flag,
    // hence the single warning.
    const badge = reportingBadge(() => Promise.reject(new Error('chunk')));
    badge.set(1);
    badge.clear();
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

/** The browser's app badge calls, present for a test and gone after it. */
function browserBadge() {
  const setAppBadge = vi.fn((_count?: number) => Promise.resolve());
  const clearAppBadge = vi.fn(() => Promise.resolve());
  // Has to happen before `createWebBadge`, which looks for `setAppBadge` just once, when it is
  // created.
  Object.assign(navigator, { setAppBadge, clearAppBadge });
  return { setAppBadge, clearAppBadge };
}

describe('the browser form', () => {
  beforeEach(() => localStorage.clear());
  // The properties are deleted and not set to undefined, because the browser form tests with `in`,
  // which would still find them.
  afterEach(() => {
    const own = navigator as unknown as Record<string, unknown>;
    delete own.setAppBadge;
    delete own.clearAppBadge;
  });

  test('records the number for tests and asks the browser only when it changes', async () => {
    const { setAppBadge, clearAppBadge } = browserBadge();
    const web = createWebBadge();
    await web.set(2);
    // The handle already holds 2, so this call returns before it reaches the browser. The second
    // `clear` below stops the same way at 0.
    await web.set(2);
    await web.clear();
    await web.clear();
    expect(window.tandrelsBadge?.count).toBe(0);
    expect(setAppBadge.mock.calls).toEqual([[2]]);
    expect(clearAppBadge).toHaveBeenCalledTimes(1);
  });

  test('leaves a browser without app badges alone', async () => {
    localStorage.setItem(WEB_BADGE_KEY, '3');
    const web = createWebBadge();
    expect('setAppBadge' in navigator).toBe(false);
    await web.set(4);
    expect(window.tandrelsBadge?.count).toBe(4);
    await expect(web.clear()).resolves.toBeUndefined();
    // The number kept earlier stays as it was, because storing is part of the step that is skipped
    // without browser support.
    expect(localStorage.getItem(WEB_BADGE_KEY)).toBe('3');
  });

  // A kept 0 is passed on as `setAppBadge(0)`. Missing or unreadable text parses to NaN, which
  // fails the `>= 0` test, so the browser is not asked.
  test.each([
    ['a number', '3', [[3]]],
    ['none', '0', [[0]]],
    ['nothing kept', null, []],
    ['an unreadable text', 'many', []],
  ])('shows the number the last page life kept (%s) before its own', (_name, kept, shown) => {
    if (kept !== null) localStorage.setItem(WEB_BADGE_KEY, kept);
    const { setAppBadge } = browserBadge();
    createWebBadge();
    expect(setAppBadge.mock.calls).toEqual(shown);
  });

  test('keeps each number the browser took for the next page life', async () => {
    browserBadge();
    const web = createWebBadge();
    await web.set(5);
    expect(localStorage.getItem(WEB_BADGE_KEY)).toBe('5');
    await web.clear();
    expect(localStorage.getItem(WEB_BADGE_KEY)).toBe('0');
  });

  test('a refusal of the browser rejects, keeps nothing, and reaches the log once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { setAppBadge } = browserBadge();
    setAppBadge.mockRejectedValue(new Error('not installed'));
    const web = createWebBadge();
    await expect(web.set(1)).rejects.toThrow('not installed');
    // The number is stored only after the browser's promise has resolved, so a refusal leaves the
    // key unwritten.
    expect(localStorage.getItem(WEB_BADGE_KEY)).toBeNull();
    const badge = reportingBadge(() => Promise.resolve(web));
    // Both numbers differ from the one asked before them. A repeated number would return early and
    // cause no second refusal.
    badge.set(2);
    badge.set(3);
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
