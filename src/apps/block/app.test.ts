import { describe, expect, test, vi } from 'vitest';

/** The store's module as a page load defines it, with the server link's list request stood in for. */
async function boot(answer: () => Promise<string>) {
  vi.resetModules();
  const { App } = await import('../common/app/app');
  await import('./app');
  const request = vi.fn(answer);
  App.reqres.setHandler('api:get_block', request);
  return { App, request, store: App.reqres.request('entities:block') };
}

async function settle(): Promise<void> {
  for (let n = 0; n < 10; n += 1) await Promise.resolve();
}

describe('the block store', () => {
  test('is the same empty object from start-up on', async () => {
    const { App, store } = await boot(() => Promise.resolve('[]'));
    expect(store.length).toBe(0);
    expect(App.reqres.request('entities:block')).toBe(store);
  });

  test('the first app:logged loads the server list unchanged, repeats and extra fields included', async () => {
    const list =
      '[{"id_tandrel_bloqueado":6,"since":"2024"},{"id_tandrel_bloqueado":"6"},{"id_tandrel_bloqueado":9}]';
    const { App, store } = await boot(() => Promise.resolve(list));
    App.vent.trigger('app:logged');
    await settle();
    expect(store.toJSON()).toEqual(JSON.parse(list));
  });

  test('a second app:logged in the same page life loads nothing', async () => {
    const { App, request } = await boot(() => Promise.resolve('[]'));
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
    const { App, store } = await boot(answer);
    App.vent.trigger('app:logged');
    await settle();
    expect(store.length).toBe(0);
  });

  test('entries added before the load answers stay beside the loaded ones', async () => {
    const { App, store } = await boot(() => Promise.resolve('[{"id_tandrel_bloqueado":6}]'));
    store.add({ id_tandrel_bloqueado: '6' });
    App.vent.trigger('app:logged');
    await settle();
    expect(store.length).toBe(2);
  });

  test('a member is found whether its id came as a number or as text, and a removal drops all its entries', async () => {
    const { store } = await boot(() => Promise.resolve('[]'));
    store.add([{ id_tandrel_bloqueado: 6 }, { id_tandrel_bloqueado: '6' }, { id_tandrel_bloqueado: 7 }]);
    expect([store.includesMember('6'), store.includesMember(6), store.includesMember(8)]).toEqual([
      true,
      true,
      false,
    ]);
    store.removeMember('6');
    expect(store.toJSON()).toEqual([{ id_tandrel_bloqueado: 7 }]);
  });
});
