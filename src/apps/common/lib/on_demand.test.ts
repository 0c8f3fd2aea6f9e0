/*
 * Checks the on-demand loader with fake chunk loads that succeed or fail: one fetch serves all
 * uses, and a failed one is reported and then retried.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { App } from '../app/app';
import { onDemand } from './on_demand';

/**
 * A zero timer fires after the pending promise callbacks, so the load and the uses waiting on it
 * have settled by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('onDemand', () => {
  // The command handlers sit on the shared `App`, so one left behind would reach the next test.
  afterEach(() => {
    App.commands.removeHandler('network_manager:api_error');
  });

  test('fetches the chunk once and hands it to every use, in order', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'screen' }));
    const screen = onDemand(load);
    const seen: string[] = [];
    screen((module) => seen.push(`first ${module.name}`));
    screen((module) => seen.push(`second ${module.name}`));
    await flush();
    // This use comes after the chunk has arrived; it still runs through the kept promise, hence
    // the second flush.
    screen((module) => seen.push(`third ${module.name}`));
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['first screen', 'second screen', 'third screen']);
  });

  test('names the module once its chunk has come, and none before or after a failure', async () => {
    const module = { name: 'screen' };
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValueOnce(module);
    // The first load fails and raises this command, so it gets a handler that does nothing.
    App.commands.setHandler('network_manager:api_error', () => undefined);
    const screen = onDemand(load);
    expect(screen.loaded()).toBeUndefined();
    screen(() => undefined);
    await flush();
    expect(screen.loaded()).toBeUndefined();
    screen(() => undefined);
    await flush();
    expect(screen.loaded()).toBe(module);
  });

  test('a chunk that fails opens the connection dialog once and is fetched again next time', async () => {
    const dialog = vi.fn();
    App.commands.setHandler('network_manager:api_error', dialog);
    const load = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValueOnce({ name: 'screen' });
    const screen = onDemand(load);
    const used = vi.fn();
    screen(used);
    // Both uses wait on the same pending load, so its one failure opens one dialog and runs
    // neither of them.
    screen(used);
    await flush();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(used).not.toHaveBeenCalled();
    // The failure cleared the kept promise, so this use calls `load` a second time and receives
    // the module.
    screen(used);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(used).toHaveBeenCalledWith({ name: 'screen' });
  });
});
