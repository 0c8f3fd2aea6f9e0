/*
 * Tests `deferredBridge` with a phone made of spies, which a counted `load` function hands over.
 * The cases follow the bridge through its states: nothing fetched yet, calls waiting for the
 * fetch, the implementation present, and a fetch that failed. A bridge and its phone are made anew
 * in each test, so no queue or loaded state carries over.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferredBridge } from './deferred';
import type { PhoneBridge } from './definitions';

/** A phone implementation whose every member is a spy; `ready` fills in the device id. */
function phone(): PhoneBridge & { device: { platform: string; uuid: string } } {
  // One object that `ready` changes in place. The id stays empty until then, so a test can tell
  // that the bridge copied the fields after readying the phone and not before.
  const device = { platform: 'iOS', uuid: '' };
  return {
    ready: vi.fn(async () => {
      device.uuid = 'device-42';
    }),
    device,
    localeName: vi.fn(async () => 'ca-ES'),
    onBackButton: vi.fn(),
    exitApp: vi.fn(),
    on: vi.fn(),
    connectionType: vi.fn(() => 'wifi' as const),
    keyboard: { close: vi.fn(), show: vi.fn(), setAccessoryBarVisible: vi.fn() },
    openInSystemBrowser: vi.fn(),
    openInAppBrowser: vi.fn(),
    getPicture: vi.fn(async () => 'base64'),
    pickDate: vi.fn(async () => null),
    getPosition: vi.fn(async () => ({ latitude: 1, longitude: 2, accuracy: 3 })),
  };
}

/** Lets the loader's promise callbacks run. */
const settle = async () => {
  // A one-way call returns no promise, so a few microtask turns stand in for waiting until the
  // load has resolved and the queue has run.
  for (let n = 0; n < 5; n += 1) await Promise.resolve();
};

describe('a bridge fetched on first use', () => {
  test('nothing is fetched until something needs the implementation', () => {
    const load = vi.fn(async () => phone());
    const bridge = deferredBridge(load, 'Android');
    // These answers come from the bridge alone: the platform it was given, an empty id, and
    // `unknown` as long as there is no implementation to ask.
    expect(bridge.device).toEqual({ platform: 'Android', uuid: '' });
    expect(bridge.connectionType?.()).toBe('unknown');
    expect(load).not.toHaveBeenCalled();
  });

  test('ready fetches it once, readies it and copies the device fields it read', async () => {
    const real = phone();
    const load = vi.fn(async () => real);
    const bridge = deferredBridge(load, 'Android');
    // Kept from before the fetch, to compare with the object the bridge shows afterwards.
    const device = bridge.device;
    await bridge.ready();
    await bridge.ready();
    expect(load).toHaveBeenCalledTimes(1);
    // Only the fetch is shared between calls. Each `ready` of the bridge is passed on to the
    // implementation.
    expect(real.ready).toHaveBeenCalledTimes(2);
    // The same object, so a reader that kept it sees the id too.
    expect(bridge.device).toBe(device);
    expect(bridge.device).toEqual({ platform: 'iOS', uuid: 'device-42' });
    expect(bridge.connectionType?.()).toBe('wifi');
  });

  test('registrations and one-way calls made before it came reach it in order, once', async () => {
    const real = phone();
    const bridge = deferredBridge(async () => real, 'Android');
    const back = () => undefined;
    const resume = () => undefined;
    // The first call starts the fetch. The ones after it join the same queue, which is run in
    // order when the implementation arrives.
    bridge.onBackButton(back);
    bridge.on('resume', resume);
    bridge.keyboard?.setAccessoryBarVisible(true);
    bridge.openInAppBrowser('https://example.org/');
    // Nothing has been awaited yet, so the loader's callbacks cannot have run and the calls are
    // still queued.
    expect(real.onBackButton).not.toHaveBeenCalled();
    await settle();
    expect(real.onBackButton).toHaveBeenCalledWith(back);
    expect(real.on).toHaveBeenCalledWith('resume', resume);
    expect(real.keyboard?.setAccessoryBarVisible).toHaveBeenCalledWith(true);
    expect(real.openInAppBrowser).toHaveBeenCalledWith('https://example.org/');
    // The queue was emptied when it ran, so a later `ready` does not register the handler a second
    // time.
    await bridge.ready();
    expect(real.onBackButton).toHaveBeenCalledTimes(1);
  });

  test('once it is there, one-way calls go through at once (a browser window needs the tap)', async () => {
    const real = phone();
    const bridge = deferredBridge(async () => real, 'Android');
    await bridge.ready();
    // With the implementation present, the call is made directly and not through a promise. That
    // is why the checks below follow without an await.
    bridge.openInSystemBrowser('https://example.org/');
    bridge.exitApp();
    bridge.keyboard?.close();
    expect(real.openInSystemBrowser).toHaveBeenCalledWith('https://example.org/');
    expect(real.exitApp).toHaveBeenCalledTimes(1);
    expect(real.keyboard?.close).toHaveBeenCalledTimes(1);
  });

  // Calls that return an answer do not use the queue: they wait for the fetch and then ask the
  // implementation. No row calls `ready` first, so the question itself has to start the fetch.
  test.each<[string, (bridge: PhoneBridge) => Promise<unknown>, unknown]>([
    ['the locale', (bridge) => bridge.localeName?.() ?? Promise.resolve(null), 'ca-ES'],
    [
      'a picture',
      (bridge) =>
        bridge.getPicture({
          quality: 50,
          destinationType: 'data',
          encodingType: 0,
          correctOrientation: true,
          sourceType: 1,
        }),
      'base64',
    ],
    ['a date', (bridge) => bridge.pickDate(new Date(0), 'date'), null],
    [
      'a position',
      (bridge) => bridge.getPosition({ timeout: 1000, enableHighAccuracy: true }),
      { latitude: 1, longitude: 2, accuracy: 3 },
    ],
  ])('%s is answered by the implementation', async (_name, ask, answer) => {
    const load = vi.fn(async () => phone());
    const bridge = deferredBridge(load, 'Android');
    await expect(ask(bridge)).resolves.toEqual(answer);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch rejects ready and the answers, and a later call fetches again', async () => {
    const real = phone();
    // The first fetch fails and the later ones succeed. The bridge forgets a failed fetch, so
    // `localeName` starts a second one instead of getting the old rejection again.
    const load = vi
      .fn<() => Promise<PhoneBridge>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(real);
    const bridge = deferredBridge(load, 'Android');
    await expect(bridge.ready()).rejects.toThrow('Failed to fetch');
    await expect(bridge.localeName?.()).resolves.toBe('ca-ES');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
