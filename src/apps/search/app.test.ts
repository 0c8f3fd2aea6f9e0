/*
 * Checks that the search entry loads its screen chunk on the first call, shows it on each call and
 * loads again after a failure. Each test boots a fresh module graph in which the controller is
 * replaced by a stub that counts its loads and shows.
 */
import { describe, expect, test, vi } from 'vitest';

/**
 * Waits for dynamic imports under way, then lets twenty rounds of promise callbacks and one timer
 * turn pass, so the handlers behind a load have run before the counts are read.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  for (let n = 0; n < 20; n += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A fresh page whose screen chunk is a recorder, or one that fails to load `failures` times. */
async function boot(failures: number) {
  vi.resetModules();
  const chunk = { loads: 0, shows: 0 };
  let left = failures;
  // `doMock` is not hoisted, so it has to run before the command first imports the chunk.
  vi.doMock('./controller', () => {
    chunk.loads += 1;
    if (left > 0) {
      left -= 1;
      throw new Error('chunk lost');
    }
    return {
      show: () => {
        chunk.shows += 1;
      },
    };
  });
  const { App } = await import('../common/app/app');
  await import('./app');
  const lost = vi.fn();
  App.commands.setHandler('network_manager:api_error', lost);
  return { App, lost, chunk };
}

describe('the search feature entry', () => {
  test('app:search fetches the screen once and opens it on every call', async () => {
    const { App, lost, chunk } = await boot(0);
    expect(chunk.loads).toBe(0);
    App.commands.execute('app:search');
    App.commands.execute('app:search');
    await settle();
    expect([chunk.loads, chunk.shows]).toEqual([1, 2]);
    expect(lost).not.toHaveBeenCalled();
  });

  test('a screen whose code cannot be fetched opens the connection dialog; the next call tries again', async () => {
    const { App, lost, chunk } = await boot(1);
    App.commands.execute('app:search');
    await settle();
    expect(chunk.shows).toBe(0);
    expect(lost).toHaveBeenCalledTimes(1);
    App.commands.execute('app:search');
    await settle();
    expect([chunk.loads, chunk.shows]).toEqual([2, 1]);
  });
});
