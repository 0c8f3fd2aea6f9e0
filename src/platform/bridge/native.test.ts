/*
 * Runs the phone bridge against hand-made plug-ins, so that no phone is needed. The Capacitor core
 * is replaced before the bridge module loads, and each plug-in handle it asks for comes from one
 * table of fakes. A test sets the next answer on the shared mocks, creates its own bridge, and
 * checks both what the app gets back and what the plug-in was asked.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted because the mock factory below runs while the imports load, before ordinary constants of
 * this module have a value.
 */
const plugins = vi.hoisted(() => ({
  platform: 'android',
  networkListener: undefined as ((status: { connectionType: string }) => void) | undefined,
  getPhoto: vi.fn(),
  present: vi.fn(),
  getCurrentPosition: vi.fn(),
}));

/** The plug-ins as Capacitor's registration hands them out, by their registration names. */
const fakes = vi.hoisted(() => ({
  App: { addListener: vi.fn(), exitApp: vi.fn() },
  Browser: { open: vi.fn() },
  Keyboard: { hide: vi.fn(), show: vi.fn(), setAccessoryBarVisible: vi.fn() },
  Camera: { getPhoto: plugins.getPhoto },
  Device: {
    getId: async () => ({ identifier: 'device-42' }),
    getLanguageTag: async () => ({ value: 'ca-ES' }),
  },
  Network: {
    getStatus: async () => ({ connectionType: 'wifi' }),
    // Keeps the bridge's listener, so that a test can play a network change by calling it.
    addListener: async (_name: string, fn: (status: { connectionType: string }) => void) => {
      plugins.networkListener = fn;
    },
  },
  Geolocation: { getCurrentPosition: plugins.getCurrentPosition },
  DatePicker: { present: plugins.present },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugins.platform, isNativePlatform: () => false },
  registerPlugin: (name: keyof typeof fakes) => fakes[name],
}));

import { createNativeBridge } from './native';
import { PositionReadError } from './position';

// Only the platform and the listener are reset. The mocks keep their earlier calls, so the tests
// queue answers for one call and look at the last call.
beforeEach(() => {
  plugins.platform = 'android';
  plugins.networkListener = undefined;
});

describe('phone bridge', () => {
  test.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ])('platform %s is named %s', (platform, name) => {
    // Must be set before the bridge is created, as the platform is read once, at creation.
    plugins.platform = platform;
    expect(createNativeBridge().device?.platform).toBe(name);
  });

  test('ready reads the device id and the network state', async () => {
    const bridge = createNativeBridge();
    await bridge.ready();
    expect(bridge.device?.uuid).toBe('device-42');
    expect(bridge.connectionType?.()).toBe('wifi');
    await expect(bridge.localeName?.()).resolves.toBe('ca-ES');
  });

  test('offline and online fire only when the network comes or goes', async () => {
    const bridge = createNativeBridge();
    const heard: string[] = [];
    // Listeners may be added before ready: the bridge keeps them in its own lists.
    bridge.on('offline', () => heard.push('offline'));
    bridge.on('online', () => heard.push('online'));
    await bridge.ready();
    // From the "wifi" that ready read, "cellular" fires nothing, the first "none" fires offline,
    // the second nothing, and "wifi" fires online.
    const change = (connectionType: string) => plugins.networkListener?.({ connectionType });
    change('cellular');
    change('none');
    change('none');
    change('wifi');
    expect(heard).toEqual(['offline', 'online']);
    expect(bridge.connectionType?.()).toBe('wifi');
  });

  test.each([
    ['the camera', 1 as const, 'CAMERA'],
    ['the gallery', 0 as const, 'PHOTOS'],
  ])('a picture from %s comes as Base64 text', async (_name, sourceType, source) => {
    plugins.getPhoto.mockResolvedValueOnce({ base64String: 'AAAA' });
    const bridge = createNativeBridge();
    const options = {
      quality: 50,
      destinationType: 'data',
      encodingType: 0,
      correctOrientation: true,
    } as const;
    await expect(bridge.getPicture({ ...options, sourceType, targetWidth: 800 })).resolves.toBe('AAAA');
    expect(plugins.getPhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({ source, resultType: 'base64', quality: 50, width: 800 }),
    );
  });

  // The text "later" makes an invalid Date, which must come out as null and not reach the caller.
  test.each([
    ['a picked date', { value: '1990-05-07T10:00:00.000Z' }, new Date('1990-05-07T10:00:00.000Z')],
    ['a cancelled picker', { value: undefined }, null],
    ['an unreadable answer', { value: 'later' }, null],
    ['a failing picker', new Error('dismissed'), null],
  ])('pickDate with %s', async (_name, answer, expected) => {
    // An Error in the table stands for a rejected call, anything else for the plug-in's answer.
    if (answer instanceof Error) plugins.present.mockRejectedValueOnce(answer);
    else plugins.present.mockResolvedValueOnce(answer);
    await expect(createNativeBridge().pickDate(new Date(2000, 0, 1), 'date')).resolves.toEqual(expected);
  });

  // The last column is the age the plug-in must receive: a read that names none sends 0.
  test.each([
    ['a tick read', { enableHighAccuracy: true, timeout: 10_000, maximumAge: 10_000 }, 10_000],
    ['a first read, a fresh fix', { enableHighAccuracy: true, timeout: 15_000 }, 0],
  ])('%s reaches the position plug-in with its options', async (_name, options, maximumAge) => {
    plugins.getCurrentPosition.mockResolvedValueOnce({
      timestamp: 1,
      coords: { latitude: 41.4, longitude: 2.15, accuracy: 30, altitude: null },
    });
    // The exact match also shows that other coordinate fields, here altitude, are dropped.
    await expect(createNativeBridge().getPosition(options)).resolves.toEqual({
      latitude: 41.4,
      longitude: 2.15,
      accuracy: 30,
    });
    expect(plugins.getCurrentPosition).toHaveBeenLastCalledWith({
      enableHighAccuracy: true,
      timeout: options.timeout,
      maximumAge,
    });
  });

  // "constructor" is a name that every plain object inherits, so a lookup without an own-property
  // check would return a function instead of a failure.
  test.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0009', 'denied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['constructor', 'unavailable'],
    [undefined, 'unavailable'],
  ])('a plug-in failure with code %s rejects as "%s"', async (code, failure) => {
    plugins.getCurrentPosition.mockRejectedValueOnce(Object.assign(new Error('no fix'), { code }));
    // The rejection is turned into a value. Should the read succeed, that value is a fix and the
    // class check below fails.
    const error = await createNativeBridge()
      .getPosition({ enableHighAccuracy: true, timeout: 10_000 })
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(PositionReadError);
    expect((error as PositionReadError).failure).toBe(failure);
  });

  test('a plug-in answer without coordinates is a failed read', async () => {
    // The plug-in call itself succeeds here; the failure comes from the coordinate check that
    // follows it.
    plugins.getCurrentPosition.mockResolvedValueOnce({ timestamp: 1, coords: { accuracy: 5 } });
    await expect(
      createNativeBridge().getPosition({ enableHighAccuracy: true, timeout: 1 }),
    ).rejects.toMatchObject({
      failure: 'unavailable',
    });
  });
});
