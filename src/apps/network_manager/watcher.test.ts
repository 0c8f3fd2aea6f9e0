/*
 * Pins down which dialog codes the connectivity watcher raises, when it stays quiet, and when
 * Retry reloads the page. setUp starts a watcher over plain closures: a test changes `world` to
 * steer what the next poll or Retry sees, fires platform events through `device`, and reads
 * `codes` for the dialogs raised so far, oldest first. Fake timers must be in place before setUp
 * runs, because starting the watcher registers its poll at once. The boundary tests stop one
 * millisecond short of a limit and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ConnectionType, DeviceEvent } from '../../platform/bridge';
import { ConnectivityWatcher, codeLine } from './watcher';

/** A watcher on stand-ins: the dialogs it shows, a switchable network, the map state and reloads. */
function setUp(options: { plugin?: boolean } = {}) {
  const shown: string[] = [];
  // The closures below read these fields at each call, so a test can change them after the watcher
  // has started.
  const world = {
    network: 'wifi' as ConnectionType,
    mapService: true,
    mapLoaded: true as unknown,
    reloads: 0,
  };
  // One listener per event is enough here, since start registers each of its four events once.
  const listeners = new Map<DeviceEvent, () => void>();
  const watcher = new ConnectivityWatcher({
    show: (text) => shown.push(text),
    // A null type is not 'none', so a poll without the plug-in sets the count back to 0.
    connectionType: () => (options.plugin === false ? null : world.network),
    mapServicePresent: () => world.mapService,
    mapLoaded: () => world.mapLoaded,
    reload: () => {
      world.reloads += 1;
    },
  });
  watcher.start({ on: (event, fn) => listeners.set(event, fn) });
  const device = (event: DeviceEvent) => listeners.get(event)?.();
  // The async variant lets promise callbacks run between timers. The poll period starts in setUp,
  // so n steps from there cover exactly n polls.
  const polls = async (n: number) => vi.advanceTimersByTimeAsync(5000 * n);
  // A text without four digits in a row becomes NaN, so it still takes a place in the list and
  // fails the comparison.
  const codes = () => shown.map((text) => Number(/\d{4}/.exec(text)?.[0]));
  return { watcher, world, shown, codes, device, polls };
}

type Setup = ReturnType<typeof setUp>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the code line', () => {
  test('is "error: " and the code, then "Try later" on its own line', () => {
    expect(codeLine(5000)).toBe('error: 5000<br>Try later');
  });
});

describe('the connectivity watcher', () => {
  test('the poll runs every 5000 ms from its start: the third poll without network raises 4000', async () => {
    const { world, codes, polls, watcher } = setUp();
    world.network = 'none';
    // The polls at 5000 and 10000 ms bring the count to 2; the third falls at 15000 ms, one
    // millisecond further on.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(codes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(codes()).toEqual([4000]);
    expect([watcher.shown, watcher.count]).toEqual([true, 0]);
    // While it is open, further polls raise nothing.
    await polls(6);
    // The count does climb to 6 meanwhile; it is `shown` that holds the dialog back.
    expect(codes()).toEqual([4000]);
  });

  test('after Retry, three more polls without network are needed for the next 4000', async () => {
    const { world, codes, polls, watcher } = setUp();
    world.network = 'none';
    await polls(3);
    watcher.close();
    await polls(2);
    expect(codes()).toEqual([4000]);
    await polls(1);
    expect(codes()).toEqual([4000, 4000]);
  });

  test('two polls without network, an answered request, a third poll: no dialog', async () => {
    const { world, codes, polls, watcher } = setUp();
    world.network = 'none';
    await polls(2);
    // The count falls from 2 to 0 here, so the next poll makes it 1, well below 3.
    watcher.connected();
    await polls(1);
    expect(codes()).toEqual([]);
  });

  test('without the network-state plug-in the poll never counts', async () => {
    const { codes, polls, watcher } = setUp({ plugin: false });
    await polls(10);
    expect(codes()).toEqual([]);
    expect(watcher.count).toBe(0);
  });

  test('two lost requests one after the other raise one 5000 dialog', () => {
    const { codes, watcher } = setUp();
    watcher.apiError();
    watcher.apiError();
    expect(codes()).toEqual([5000]);
    expect([watcher.shown, watcher.paused]).toEqual([true, true]);
  });

  test('a 5000 dialog keeps the watcher quiet for 5000 ms', async () => {
    const { watcher } = setUp();
    watcher.apiError();
    await vi.advanceTimersByTimeAsync(4999);
    expect(watcher.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(watcher.paused).toBe(false);
  });

  test('a lost request within 10000 ms of a resume raises no dialog; after that it does', async () => {
    const { codes, watcher, device } = setUp();
    device('resume');
    await vi.advanceTimersByTimeAsync(9999);
    watcher.apiError();
    expect(codes()).toEqual([]);
    // This reaches 10000 ms exactly, where the resume timer clears `paused`.
    await vi.advanceTimersByTimeAsync(1);
    watcher.apiError();
    expect(codes()).toEqual([5000]);
  });

  test('the resume timer clears the pause even when a pause came meanwhile', async () => {
    const { watcher, device } = setUp();
    device('resume');
    await vi.advanceTimersByTimeAsync(2000);
    device('pause');
    // 2000 + 8000 ms is the full quiet time counted from the resume; the pause in between does not
    // restart it.
    await vi.advanceTimersByTimeAsync(8000);
    expect(watcher.paused).toBe(false);
  });

  test('while paused the poll does nothing', async () => {
    const { world, codes, polls, watcher, device } = setUp();
    world.network = 'none';
    device('pause');
    await polls(5);
    expect(codes()).toEqual([]);
    expect(watcher.count).toBe(0);
  });

  test('going offline while a 5000 dialog is open replaces it with 7000; shown stays set until Retry', () => {
    const { codes, watcher, device } = setUp();
    watcher.apiError();
    // The offline handler looks at neither `shown` nor `paused`. It leaves `shown` as the 5000
    // dialog set it.
    device('offline');
    expect(codes()).toEqual([5000, 7000]);
    expect(watcher.shown).toBe(true);
    watcher.close();
    expect(watcher.shown).toBe(false);
  });

  test('offline with nothing open shows 7000 with shown unset; after online a lost request shows 5000', () => {
    const { codes, watcher, device } = setUp();
    device('offline');
    expect([watcher.shown, watcher.paused]).toEqual([false, true]);
    // Here only `paused` holds the request back, as `shown` is false; that is why `online` alone
    // is enough to let the next one through.
    watcher.apiError();
    expect(codes()).toEqual([7000]);
    device('online');
    watcher.apiError();
    expect(codes()).toEqual([7000, 5000]);
  });

  // Both dialogs set `shown`, and force returns on it before it sets `forcing`. A later Retry
  // therefore does not reload on account of that call.
  test.each([
    [
      4000,
      async ({ world, polls }: Setup) => {
        world.network = 'none';
        await polls(3);
      },
    ],
    [5000, async ({ watcher }: Setup) => watcher.apiError()],
  ])('force while a %i dialog is open does nothing, and forcing stays false', async (code, open) => {
    const setup = setUp();
    await open(setup);
    expect(setup.codes()).toEqual([code]);
    setup.watcher.force();
    expect(setup.codes()).toEqual([code]);
    expect(setup.watcher.forcing).toBe(false);
  });

  test('force while a 7000 dialog is open replaces it with 6000', () => {
    const { codes, watcher, device } = setUp();
    device('offline');
    // The 7000 dialog leaves `shown` false, so force goes ahead.
    watcher.force();
    expect(codes()).toEqual([7000, 6000]);
    expect([watcher.forcing, watcher.shown]).toEqual([true, true]);
  });

  test('force is not held back by a pause', () => {
    const { codes, watcher, device } = setUp();
    device('pause');
    watcher.force();
    expect(codes()).toEqual([6000]);
  });

  // Columns: the case, the map state, whether the open dialog is a 6000 one, and the reloads
  // expected. Only a strict true counts as drawn, so undefined reloads just like false.
  test.each([
    ['the map drawn, no 6000 before', { mapService: true, mapLoaded: true }, false, 0],
    ['the map not drawn yet (sign-in screens)', { mapService: true, mapLoaded: false }, false, 1],
    ['the map screen answering nothing', { mapService: true, mapLoaded: undefined }, false, 1],
    ['the map service missing', { mapService: false, mapLoaded: true }, false, 1],
    ['after a 6000 dialog', { mapService: true, mapLoaded: true }, true, 1],
  ])('Retry with %s reloads %i time(s)', (_name, state, forced, reloads) => {
    const { world, watcher } = setUp();
    Object.assign(world, state);
    // Either branch opens a dialog, so close has a `shown` to clear.
    if (forced) watcher.force();
    else watcher.apiError();
    watcher.close();
    expect(world.reloads).toBe(reloads);
    expect([watcher.shown, watcher.count]).toEqual([false, 0]);
  });
});
