/*
 * Checks a `MemberStore` together with `onFirstLogged` and `loadList`, once for each of two id
 * fields. `boot` joins the three on a mocked request, a test triggers `app:logged`, and `settle`
 * lets the answer reach the store before the assertions. The last test needs no load and uses a
 * store directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadList } from './list-load';
import { MemberStore } from './member-store';

/** A store wired the way the favourites and blocked features wire theirs, on a stand-in list request. */
async function boot(field: string, answer: () => Promise<string>) {
  // `onFirstLogged` listens on the shared `App` and has no way to unsubscribe. A fresh registry
  // gives each boot its own `App`, so a listener from an earlier test can't answer this test's
  // trigger. The imports must follow the reset to come from the new registry.
  vi.resetModules();
  const { App } = await import('../app/app');
  const logged = await import('./logged');
  const { MemberStore: Store } = await import('./member-store');
  const store = new Store(field);
  const request = vi.fn(answer);
  logged.onFirstLogged(() => loadList(store, request));
  return { App, request, store };
}

async function settle(): Promise<void> {
  // `loadList` returns nothing to await, so the test yields ten microtask turns instead, enough
  // for these already settled promises and their handlers. A request that waited on a timer would
  // not be covered.
  for (let n = 0; n < 10; n += 1) await Promise.resolve();
}

describe.each(['id_tandrel_favorite', 'id_tandrel_bloqueado'])('a member store keyed by %s', (field) => {
  test('the first app:logged loads the server list unchanged, repeats and extra fields included', async () => {
    const list = JSON.stringify([{ [field]: 6, since: '2024' }, { [field]: '6' }, { [field]: 9 }]);
    const { App, store } = await boot(field, () => Promise.resolve(list));
    App.vent.trigger('app:logged');
    await settle();
    // Three entries stay three: 6 and '6' name the same member but are neither merged nor
    // converted, and `since` is kept.
    expect(store.toJSON()).toEqual(JSON.parse(list));
  });

  test('a second app:logged in the same page life loads nothing', async () => {
    const { App, request } = await boot(field, () => Promise.resolve('[]'));
    App.vent.trigger('app:logged');
    App.vent.trigger('app:logged');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a status record', () => Promise.resolve('{"response":"KO","message":"client_error"}')],
    ['a text that is not JSON', () => Promise.resolve('oops')],
    ['a lost request', () => Promise.reject(new Error('lost'))],
  ])('%s adds nothing', async (_name, answer) => {
    const { App, store } = await boot(field, answer);
    App.vent.trigger('app:logged');
    await settle();
    expect(store.length).toBe(0);
  });

  test('entries added before the load answers stay beside the loaded ones', async () => {
    const { App, store } = await boot(field, () => Promise.resolve(JSON.stringify([{ [field]: 6 }])));
    store.add({ [field]: '6' });
    App.vent.trigger('app:logged');
    await settle();
    // The local '6' and the loaded 6 are both kept, because the load neither clears the list nor
    // looks for repeats.
    expect(store.length).toBe(2);
  });

  test('a member is found whether its id came as a number or as text, and a removal drops all its entries', () => {
    const store = new MemberStore(field);
    store.add([{ [field]: 6 }, { [field]: '6' }, { [field]: 7 }]);
    expect([store.includesMember('6'), store.includesMember(6), store.includesMember(8)]).toEqual([
      true,
      true,
      false,
    ]);
    store.removeMember('6');
    expect(store.toJSON()).toEqual([{ [field]: 7 }]);
  });
});
