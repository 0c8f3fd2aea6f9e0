/*
 * Runs the phone's credential store against an in-memory keychain that takes the place of the
 * Capacitor plug-in. Calls to the plug-in go into one shared log, so the tests can check the exact
 * options and the order of writes and removals. The store answers from memory at once while the
 * keychain work finishes later, so tests let pending promises run before they look at the log. The
 * log and the items are emptied before each test, and the storage seal is lifted after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { storage, unsealStorage } from '../storage';

/** The protected storage's native side: a keychain of prefixed keys holding JSON text. */
const keychain = vi.hoisted(() => {
  const items = new Map<string, string>();
  const calls: [string, Record<string, unknown>][] = [];
  const plugin = {
    internalGetItem: vi.fn(async (options: { prefixedKey: string }) => {
      calls.push(['get', options]);
      return { data: items.get(options.prefixedKey) ?? null };
    }),
    internalSetItem: vi.fn(async (options: { prefixedKey: string; data: string }) => {
      calls.push(['set', options]);
      items.set(options.prefixedKey, options.data);
    }),
    internalRemoveItem: vi.fn(async (options: { prefixedKey: string }) => {
      calls.push(['remove', options]);
      return { success: items.delete(options.prefixedKey) };
    }),
  };
  // `names` is not emptied between tests: a plug-in registered once, as a module loads, would not
  // register again for a later test.
  return { items, calls, plugin, names: [] as string[] };
});

// Vitest lifts this call above the imports, so its factory may only use what exists by then; that
// is why `keychain` is made with `vi.hoisted`.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    keychain.names.push(name);
    return keychain.plugin;
  },
}));

import { createNativeCredentials, NATIVE_CREDENTIAL_KEY } from './native';

/**
 * Lets five rounds of promise callbacks run, without timers. A longer chain of awaits in the store
 * would need more rounds.
 */
const settle = async () => {
  for (let n = 0; n < 5; n += 1) await Promise.resolve();
};

beforeEach(() => {
  keychain.items.clear();
  keychain.calls.length = 0;
});
afterEach(unsealStorage);

describe('phone credential store', () => {
  test('writes the credential as JSON text under the prefixed key, on this phone only', async () => {
    const store = createNativeCredentials();
    store.set('5f4dcc3b');
    expect(store.get()).toBe('5f4dcc3b');
    await settle();
    // The quotes inside `data` belong to the JSON text. The whole log is compared, so an extra
    // call or option fails too.
    expect(keychain.calls).toEqual([
      ['set', { prefixedKey: 'capacitor-storage_credential', data: '"5f4dcc3b"', sync: false, access: 0 }],
    ]);
    expect(keychain.names).toContain('SecureStorage');
  });

  test('reads back in the next page life what the plug-in’s own JavaScript side wrote', async () => {
    keychain.items.set(NATIVE_CREDENTIAL_KEY, JSON.stringify('digest'));
    const store = createNativeCredentials();
    expect(store.get()).toBeNull();
    await store.load();
    expect(store.get()).toBe('digest');
    // A single read: `get()` after `load()` answers from memory.
    expect(keychain.calls).toEqual([['get', { prefixedKey: NATIVE_CREDENTIAL_KEY, sync: false }]]);
  });

  // The last column is the number of warnings. `""` and `42` parse as JSON but are no usable
  // credential, so they pass quietly; bare `digest` does not parse and is logged.
  test.each([
    ['nothing stored', undefined, 0],
    ['an empty text', '""', 0],
    ['a number', '42', 0],
    ['text that is not JSON', 'digest', 1],
  ])('%s reads as no credential', async (_name, stored, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (stored !== undefined) keychain.items.set(NATIVE_CREDENTIAL_KEY, stored);
    const store = createNativeCredentials();
    await store.load();
    expect(store.get()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  test.each([
    ['null', (store: ReturnType<typeof createNativeCredentials>) => store.set(null)],
    ['an empty text', (store: ReturnType<typeof createNativeCredentials>) => store.set('')],
    ['clear', (store: ReturnType<typeof createNativeCredentials>) => store.clear()],
  ])('%s removes it, after the write before it', async (_name, remove) => {
    const store = createNativeCredentials();
    store.set('digest');
    remove(store);
    expect(store.get()).toBeNull();
    await settle();
    // Both calls are made without waiting in between. Were the removal to overtake the write, the
    // old digest would stay in the keychain.
    expect(keychain.calls.map(([call]) => call)).toEqual(['set', 'remove']);
    expect(keychain.items.has(NATIVE_CREDENTIAL_KEY)).toBe(false);
  });

  test('a refused write is logged and never thrown; the value stays in memory', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    keychain.plugin.internalSetItem.mockRejectedValueOnce(new Error('locked'));
    const store = createNativeCredentials();
    // This covers only an error thrown at once; the refusal arrives later as a rejected promise,
    // which the warning count below accounts for.
    expect(() => store.set('digest')).not.toThrow();
    await settle();
    expect(store.get()).toBe('digest');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('after the wipe for a reload nothing is written back', async () => {
    const store = createNativeCredentials();
    // Sealed after the store is made, so the seal has to be checked at each write, not just at
    // creation.
    storage.seal();
    store.set('digest');
    await settle();
    expect(keychain.calls).toEqual([]);
  });
});
