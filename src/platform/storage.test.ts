import { afterEach, describe, expect, test, vi } from 'vitest';
import { resetStorageFailures, storage } from './storage';
import { StoredRecord } from './store';

afterEach(() => {
  // First, so that the clearing below meets the real storage and not a getter that a test made
  // throw.
  vi.restoreAllMocks();
  localStorage.clear();
  // Without this, a key that failed in one test would log nothing in the next, and the counts of
  // warnings would depend on the order of the tests.
  resetStorageFailures();
});

/** A storage that is full: every write throws as a browser's does. */
function fullStorage() {
  // An older copy under the key the tests write to, so they can see that a failed write leaves it
  // alone.
  const items = new Map<string, string>([['userInfo', '{"id":1,"email":"old@x.y"}']]);
  // Only writing fails; reading, removing and clearing work on the map.
  const full = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: vi.fn(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }),
    removeItem: (key: string) => items.delete(key),
    clear: () => items.clear(),
  };
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
  // Keeps the expected warnings out of the test output and lets a test count them.
  return { items, full, warn: vi.spyOn(console, 'warn').mockImplementation(() => {}) };
}

describe('storage', () => {
  test('a record written as JSON reads back equal', () => {
    storage.writeJson('userInfo', { logged: true, id_tandrel: 5, list: [1, 'a'] });
    expect(localStorage.getItem('userInfo')).toBe('{"logged":true,"id_tandrel":5,"list":[1,"a"]}');
    expect(storage.readJson('userInfo')).toEqual({ logged: true, id_tandrel: 5, list: [1, 'a'] });
  });

  // Null stands for a key that is not set at all; the other two are texts the JSON parser rejects.
  test.each([
    ['missing', null],
    ['damaged JSON', '{"logged":'],
    ['plain text', 'en'],
  ])('a %s record reads as undefined', (_name, stored) => {
    if (stored !== null) localStorage.setItem('profile', stored);
    expect(storage.readJson('profile')).toBeUndefined();
  });

  test('texts, removal and clearing', () => {
    storage.writeText('lang', 'ch');
    storage.writeText('other', 'x');
    expect(storage.readText('lang')).toBe('ch');
    storage.remove('lang');
    expect(storage.readText('lang')).toBeNull();
    storage.clear();
    expect(storage.readText('other')).toBeNull();
  });

  test('a storage the web view refuses counts as empty and takes no writes', () => {
    // The getter itself throws here, as opposed to a method of the storage. Writes then return
    // before they try anything, and reads find no storage to ask.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('access denied');
    });
    expect(() => storage.writeJson('userInfo', { a: 1 })).not.toThrow();
    expect(storage.readJson('userInfo')).toBeUndefined();
    expect(storage.readText('lang')).toBeNull();
    expect(() => storage.clear()).not.toThrow();
  });

  describe('a write that fails', () => {
    // The writes are wrapped in functions so that they run after `fullStorage()` has replaced the
    // storage.
    test.each([
      ['writeJson', () => storage.writeJson('userInfo', { email: 'new@x.y' })],
      ['writeText', () => storage.writeText('userInfo', 'new')],
    ])('%s does not throw, keeps the older copy and is logged', (_name, write) => {
      const { items, full, warn } = fullStorage();
      expect(write).not.toThrow();
      // One attempt, with no retry after the failure.
      expect(full.setItem).toHaveBeenCalledOnce();
      expect(items.get('userInfo')).toBe('{"id":1,"email":"old@x.y"}');
      expect(warn).toHaveBeenCalledOnce();
      expect(String(warn.mock.calls[0]?.[0])).toContain('"userInfo"');
    });

    test('is logged once per key', () => {
      const { warn } = fullStorage();
      storage.writeJson('userInfo', { a: 1 });
      storage.writeJson('userInfo', { a: 2 });
      // Text and JSON writes share the memory of failed keys, so this third failure stays silent
      // too.
      storage.writeText('userInfo', 'x');
      expect(warn).toHaveBeenCalledOnce();
      storage.writeJson('profile', { a: 1 });
      storage.writeJson('profile', { a: 2 });
      expect(warn).toHaveBeenCalledTimes(2);
    });

    test('a value that has no JSON text is a failed write too', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const loop: Record<string, unknown> = {};
      // `JSON.stringify` throws on a cycle and on a BigInt. The text is built inside the guarded
      // part of the write, so both end as failed writes, and `setItem` is not reached.
      loop.self = loop;
      expect(() => storage.writeJson('profile', loop)).not.toThrow();
      expect(() => storage.writeJson('profile', { big: BigInt(1) })).not.toThrow();
      expect(localStorage.getItem('profile')).toBeNull();
      // Two failures, one warning: both used the key 'profile'.
      expect(warn).toHaveBeenCalledOnce();
    });

    test('a stored record keeps its fields in memory and goes on saving', () => {
      const { full } = fullStorage();
      const record = new StoredRecord<{ id: 1; email?: string; n?: number }>('userInfo');
      expect(() => record.set({ email: 'a@b.c' }).save()).not.toThrow();
      expect(record.get('email')).toBe('a@b.c');
      expect(() => record.set({ n: 2 }).save()).not.toThrow();
      // The `id` comes from the copy stored beforehand, the other two fields from the calls above.
      expect(record.toJSON()).toEqual({ id: 1, email: 'a@b.c', n: 2 });
      // A key that has failed is still written to on the next save; only its warning is
      // suppressed.
      expect(full.setItem).toHaveBeenCalledTimes(2);
    });

    test('a refused removal or clearing does not throw', () => {
      const { full } = fullStorage();
      // Replaces the working method on the fake, which the wrapper receives through the mocked
      // getter.
      vi.spyOn(full, 'removeItem').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      vi.spyOn(full, 'clear').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      expect(() => storage.remove('userInfo')).not.toThrow();
      expect(() => storage.clear()).not.toThrow();
    });
  });

  test('a stored text loses the fields named like inherited members', () => {
    // Written as raw text because JSON parsing makes `__proto__` an ordinary field, whereas in an
    // object literal it would set the prototype.
    localStorage.setItem('userInfo', '{"__proto__":{"x":1},"a":{"constructor":"c","b":1}}');
    // The filter works at depth as well: `constructor` inside `a` is gone while its neighbour `b`
    // stays.
    expect(storage.readJson('userInfo')).toEqual({ a: { b: 1 } });
  });
});
