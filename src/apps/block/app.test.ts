/*
 * Checks that the blocked store is one shared object as soon as the feature is imported, and that
 * the first app:logged fills it through api:get_block.
 */
import { describe, expect, test, vi } from 'vitest';

describe('the block feature', () => {
  test('answers entities:block with one store from start-up on and loads it with api:get_block on the first app:logged', async () => {
    vi.resetModules();
    const { App } = await import('../common/app/app');
    await import('./app');
    const request = vi.fn(() => Promise.resolve('[{"id_tandrel_bloqueado":6}]'));
    App.reqres.setHandler('api:get_block', request);
    const store = App.reqres.request('entities:block');
    expect(store.length).toBe(0);
    expect(App.reqres.request('entities:block')).toBe(store);
    App.vent.trigger('app:logged');
    // The load runs through a chain of promises, so a few microtask turns must pass before the
    // store is read.
    for (let n = 0; n < 10; n += 1) await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
    expect(store.includesMember('6')).toBe(true);
  });
});
