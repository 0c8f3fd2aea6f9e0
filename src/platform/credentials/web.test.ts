/*
 * Tests the localStorage credential store across page lives, with a second store standing for the
 * page after a reload. Values pass from one store to the next through localStorage alone, which is
 * emptied before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createWebCredentials, WEB_CREDENTIAL_KEY } from './web';

beforeEach(() => localStorage.clear());

describe('web credential store', () => {
  test('keeps the credential under its own key and reads it back in the next page life', async () => {
    createWebCredentials().set('5f4dcc3b5aa765d61d8327deb882cf99');
    expect(localStorage.getItem(WEB_CREDENTIAL_KEY)).toBe('5f4dcc3b5aa765d61d8327deb882cf99');
    const next = createWebCredentials();
    await next.load();
    expect(next.get()).toBe('5f4dcc3b5aa765d61d8327deb882cf99');
  });

  test.each([
    ['null', (store: ReturnType<typeof createWebCredentials>) => store.set(null)],
    ['clear', (store: ReturnType<typeof createWebCredentials>) => store.clear()],
  ])('%s removes it', (_name, remove) => {
    const store = createWebCredentials();
    store.set('digest');
    remove(store);
    // Both places are checked, the store's remembered value and the stored text, as either one
    // left behind would bring the credential back.
    expect(store.get()).toBeNull();
    expect(localStorage.getItem(WEB_CREDENTIAL_KEY)).toBeNull();
  });

  test('a cleared storage (unsubscribe) leaves no credential after the reload', async () => {
    createWebCredentials().set('digest');
    localStorage.clear();
    const next = createWebCredentials();
    await next.load();
    expect(next.get()).toBeNull();
  });
});
