import type { DeviceInfo, PhoneBridge } from './definitions';

/**
 * A bridge whose implementation is fetched on first use: the phone's plug-ins are a chunk of
 * their own, so the first screen does not wait for code it never calls. Start-up's `ready`
 * fetches it at the latest. Until then the device object holds what the platform already
 * tells, registrations and one-way calls wait for the implementation, and the rest are answered
 * once it has come. `ready` also copies the device fields the implementation read.
 */
export function deferredBridge(load: () => Promise<PhoneBridge>, platform: string): PhoneBridge {
  let real: PhoneBridge | undefined;
  let loading: Promise<PhoneBridge> | undefined;
  const waiting: ((implementation: PhoneBridge) => void)[] = [];
  const device: DeviceInfo = { platform, uuid: '' };

  const implementation = (): Promise<PhoneBridge> => {
    loading ??= load().then(
      (loaded) => {
        real = loaded;
        for (const call of waiting.splice(0)) call(loaded);
        return loaded;
      },
      (reason: unknown) => {
        // A later call may try again.
        loading = undefined;
        throw reason;
      },
    );
    return loading;
  };

  /** Runs `call` now when the implementation is there, else once it has come. */
  const later = (call: (implementation: PhoneBridge) => void): void => {
    if (real) {
      call(real);
      return;
    }
    waiting.push(call);
    implementation().catch(() => undefined);
  };

  return {
    async ready() {
      const loaded = await implementation();
      await loaded.ready();
      if (loaded.device) Object.assign(device, loaded.device);
    },
    device,
    localeName: () => implementation().then((loaded) => (loaded.localeName ? loaded.localeName() : 'en-En')),
    onBackButton: (fn) => later((loaded) => loaded.onBackButton(fn)),
    exitApp: () => later((loaded) => loaded.exitApp()),
    on: (event, fn) => later((loaded) => loaded.on(event, fn)),
    // The plug-in's own first answer, before it has told anything.
    connectionType: () => real?.connectionType?.() ?? 'unknown',
    keyboard: {
      close: () => later((loaded) => loaded.keyboard?.close()),
      show: () => later((loaded) => loaded.keyboard?.show()),
      setAccessoryBarVisible: (visible) =>
        later((loaded) => loaded.keyboard?.setAccessoryBarVisible(visible)),
    },
    openInSystemBrowser: (url) => later((loaded) => loaded.openInSystemBrowser(url)),
    openInAppBrowser: (url) => later((loaded) => loaded.openInAppBrowser(url)),
    getPicture: (options) => implementation().then((loaded) => loaded.getPicture(options)),
    pickDate: (start, mode) => implementation().then((loaded) => loaded.pickDate(start, mode)),
    getPosition: (options) => implementation().then((loaded) => loaded.getPosition(options)),
  };
}
