/*
 * Checks that the hideout commands load their screens lazily and retry after a failed load. The
 * controller module is replaced by a recorder, commands go through the real command channel, and
 * the recorder's load count and calls are compared. A command only starts the load, so each test
 * settles before it reads the recorder.
 */
import { describe, expect, test, vi } from 'vitest';

const settle = async () => {
  await vi.dynamicImportSettled();
  for (let n = 0; n < 20; n += 1) await Promise.resolve();
};

/** A fresh page whose hideout screens are a recorder, whose chunk fails to load `failures` times. */
async function boot(failures = 0) {
  // Drops the cached modules, so './app' runs again and registers its handlers with nothing loaded
  // yet.
  vi.resetModules();
  const chunk = { loads: 0, calls: [] as unknown[][] };
  let left = failures;
  vi.doMock('./controller', () => {
    chunk.loads += 1;
    if (left > 0) {
      // Loads are counted before the throw: with `failures` at 1, the first load fails, the second
      // returns the recorder, and `loads` ends at 2.
      left -= 1;
      throw new Error('chunk lost');
    }
    return {
      open: (...args: unknown[]) => chunk.calls.push(['open', ...args]),
      showMap: (...args: unknown[]) => chunk.calls.push(['showMap', ...args]),
    };
  });
  // Imported after the reset, so that the test and './app' share one App; a static import would
  // hold another instance.
  const { App } = await import('../common/app/app');
  await import('./app');
  const lost = vi.fn();
  App.commands.setHandler('network_manager:api_error', lost);
  return { App, lost, chunk };
}

const OFFICE = { lat: 41.4, lon: 2.15, zone: 'tw-office', text: 'Office' };

describe('the hideout entry', () => {
  test('the screens are fetched on the first command, not before', async () => {
    const { App, chunk } = await boot();
    await settle();
    expect(chunk.loads).toBe(0);
    App.commands.execute('app:twilight');
    await settle();
    expect(chunk.loads).toBe(1);
  });

  test('commands given while the chunk loads each run once, in their order, with their arguments', async () => {
    const { App, lost, chunk } = await boot();
    App.commands.execute('app:twilight');
    App.commands.execute('app:twilight:map', OFFICE);
    App.commands.execute('app:twilight', 'right');
    // Still empty because a dynamic import never resolves synchronously.
    expect(chunk.calls).toEqual([]);
    await settle();
    App.commands.execute('app:twilight:map', OFFICE);
    await settle();
    expect(chunk.loads).toBe(1);
    expect(chunk.calls).toEqual([
      ['open', 'left'],
      ['showMap', OFFICE],
      ['open', 'right'],
      ['showMap', OFFICE],
    ]);
    expect(lost).not.toHaveBeenCalled();
  });

  test('a chunk that cannot be fetched opens the connection dialog; the next command tries again', async () => {
    const { App, lost, chunk } = await boot(1);
    App.commands.execute('app:twilight');
    await settle();
    expect(chunk.calls).toEqual([]);
    expect(lost).toHaveBeenCalledTimes(1);
    App.commands.execute('app:twilight');
    await settle();
    expect(chunk.loads).toBe(2);
    expect(chunk.calls).toEqual([['open', 'left']]);
  });
});
