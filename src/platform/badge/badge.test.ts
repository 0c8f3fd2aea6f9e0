import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BadgeCalls } from './definitions';
import { reportingBadge } from './report';

afterEach(() => {
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  for (let n = 0; n < 5; n += 1) await Promise.resolve();
}

function calls(overrides: Partial<BadgeCalls> = {}) {
  const plugin = { set: vi.fn(() => Promise.resolve()), clear: vi.fn(() => Promise.resolve()), ...overrides };
  return { plugin, badge: reportingBadge(() => Promise.resolve(plugin)) };
}

describe('the app icon badge', () => {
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
    for (let n = 0; n < 5; n += 1) {
      expect(() => badge.set(n + 1)).not.toThrow();
      expect(() => badge.clear()).not.toThrow();
      await settle();
    }
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a plug-in that does not load is logged once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const badge = reportingBadge(() => Promise.reject(new Error('chunk')));
    badge.set(1);
    badge.clear();
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('the browser form', () => {
  test('records the number for tests and asks the browser only when it changes', async () => {
    vi.resetModules();
    const set = vi.fn(() => Promise.resolve());
    const clear = vi.fn(() => Promise.resolve());
    vi.doMock('@capawesome/capacitor-badge', () => ({
      Badge: { isSupported: () => Promise.resolve({ isSupported: true }), set, clear },
    }));
    const { createWebBadge } = await import('./web');
    const web = createWebBadge();
    await web.set(2);
    await web.set(2);
    await web.clear();
    await web.clear();
    expect(window.tandrelsBadge?.count).toBe(0);
    expect(set.mock.calls).toEqual([[{ count: 2 }]]);
    expect(clear).toHaveBeenCalledTimes(1);
    vi.doUnmock('@capawesome/capacitor-badge');
  });

  test('leaves a browser without app badges alone', async () => {
    vi.resetModules();
    const set = vi.fn(() => Promise.resolve());
    vi.doMock('@capawesome/capacitor-badge', () => ({
      Badge: { isSupported: () => Promise.resolve({ isSupported: false }), set, clear: set },
    }));
    const { createWebBadge } = await import('./web');
    const web = createWebBadge();
    await web.set(4);
    expect(window.tandrelsBadge?.count).toBe(4);
    expect(set).not.toHaveBeenCalled();
    vi.doUnmock('@capawesome/capacitor-badge');
  });
});
