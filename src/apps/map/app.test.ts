/*
 * Checks how the map's entry module holds commands back until the screen's chunk has come. The
 * chunk is a recorder, and a test boots a fresh copy of the entry, sends commands or the login
 * event, waits, and compares what was recorded. Some commands start the fetch and others just wait
 * for it, so the load count matters as much as the calls.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * The mock factory below is moved above the imports, so the state it uses has to be hoisted as
 * well.
 */
const screen = vi.hoisted(() => ({
  loads: 0,
  calls: [] as unknown[][],
  loaded: false,
}));

// The screen's chunk, replaced by a recorder: what reaches it, and when it is fetched.
vi.mock('./controller', () => {
  screen.loads += 1;
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      screen.calls.push([name, ...args]);
  return {
    show: record('show'),
    chatIcon: record('chatIcon'),
    updatePositionOut: record('updatePositionOut'),
    center: record('center'),
    venueOnMap: record('venueOnMap'),
    // Reads the flag when asked, so a test can switch `loaded` after the module has been handed
    // out.
    isMapLoaded: () => screen.loaded,
  };
});

async function boot() {
  vi.resetModules();
  screen.loads = 0;
  screen.calls = [];
  screen.loaded = false;
  const { App } = await import('../common/app/app');
  await import('./app');
  return App;
}

/**
 * The zero timer comes after the promise turns and lets work queued as a task, not just as a
 * microtask, finish too.
 */
const settle = async () => {
  for (let n = 0; n < 20; n += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the map feature entry', () => {
  let App: Awaited<ReturnType<typeof boot>>;
  beforeEach(async () => {
    App = await boot();
  });

  test('before the map is needed nothing of the screen is fetched; is_loaded answers false', async () => {
    App.commands.execute('app:map:chat_icon', 2);
    App.commands.execute('app:map:set_my_center', 41, 2);
    App.commands.execute('app:map:update_center');
    await settle();
    expect([screen.loads, screen.calls, App.reqres.request('app:map:is_loaded')]).toEqual([0, [], false]);
  });

  test('app:logged fetches the screen; the calls that waited arrive once each, with their latest arguments', async () => {
    App.commands.execute('app:map:chat_icon', 2);
    App.commands.execute('app:map:chat_icon', 5);
    App.commands.execute('app:map:set_my_center', 41, 2);
    App.commands.execute('app:map:set_my_center', 42, 3, { active: true, lat: 1, lon: 2 });
    App.commands.execute('app:map:update_center');
    App.commands.execute('app:map:update_center');
    App.vent.trigger('app:logged');
    await settle();
    expect(screen.loads).toBe(1);
    // Waiting calls are kept by name, and a repeat moves its name to the end. Here the repeats
    // come in the order count, centre, update, and `show` is added last by the login event. The
    // count 2 and the position 41, 2 are gone, and the zone object is not passed on.
    expect(screen.calls).toEqual([
      ['chatIcon', 5],
      ['center', 42, 3],
      ['updatePositionOut'],
      ['show', 'left'],
    ]);
  });

  test.each([
    [
      'app:map with a direction',
      (a: typeof App) => a.commands.execute('app:map', 'right'),
      ['show', 'right'],
    ],
    [
      'app:map:set_map_center',
      (a: typeof App) => a.commands.execute('app:map:set_map_center', '41.1', '2.2', 5, '1.5', true),
      ['venueOnMap', '41.1', '2.2', 5, '1.5', true],
    ],
  ])('%s fetches the screen and reaches it', async (_name, send, expected) => {
    send(App);
    await settle();
    expect(screen.calls).toEqual([expected]);
  });

  test('once the screen is there every command reaches it at once, and is_loaded asks it', async () => {
    App.commands.execute('app:map');
    await settle();
    // Drops the `show` that the load itself caused, leaving just the direct calls below.
    screen.calls = [];
    screen.loaded = true;
    App.commands.execute('app:map:chat_icon', 1);
    App.commands.execute('app:map:chat_icon', 0);
    App.commands.execute('app:map:update_center');
    // Both counts arrive, 1 and then 0: merging by name applies only while the chunk is awaited.
    expect(screen.calls).toEqual([['chatIcon', 1], ['chatIcon', 0], ['updatePositionOut']]);
    expect(App.reqres.request('app:map:is_loaded')).toBe(true);
  });
});
