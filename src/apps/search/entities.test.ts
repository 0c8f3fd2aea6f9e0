/*
 * Pins the lifetime of the filter record: it starts from the defaults, is one object shared by its
 * requesters, and is gone after a reload. Resetting the modules stands for a page load, because
 * the record lives in module state.
 */
import { describe, expect, test, vi } from 'vitest';
import { defaultSearchFilter } from '../../api/test-support';

describe('the map filter record', () => {
  test('right after the page loads it holds the defaults, and no country, onlywomen or onlymen', async () => {
    vi.resetModules();
    const { App } = await import('../common/app/app');
    await import('./app');
    const filter = App.reqres.request('entities:search');
    expect(filter).toEqual(defaultSearchFilter());
    // `toEqual` treats an undefined key like a missing one, so the absence of `country` needs its
    // own check.
    expect(filter).not.toHaveProperty('country');
  });

  test('every request gives the same instance: a field set through one is seen through the other', async () => {
    vi.resetModules();
    const { App } = await import('../common/app/app');
    await import('./app');
    App.reqres.request('entities:search').city = 'Girona, Spain';
    expect(App.reqres.request('entities:search').city).toBe('Girona, Spain');
  });

  test('it is not stored: a new page load starts from the defaults', async () => {
    vi.resetModules();
    const first = await import('./entities');
    first.searchF.verified = true;
    vi.resetModules();
    const second = await import('./entities');
    expect(second.searchF.verified).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});
