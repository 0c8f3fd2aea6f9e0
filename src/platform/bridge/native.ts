/*
 * Implements the phone bridge on Capacitor plug-ins and translates between their answers and the
 * app's own types. Creating the bridge asks the plug-ins for nothing yet: ready fetches the device
 * id and the network state and starts listening for network changes. From then on the network
 * state is held in a variable, which lets the app read it synchronously. Position failures are
 * reduced to the few reasons the app knows, while a date picker that fails counts as cancelled.
 */
import type { CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { phonePlugin } from '../plugins';
import type {
  ConnectionType,
  DeviceEvent,
  DeviceInfo,
  PhoneBridge,
  PositionFailure,
  PositionFix,
  PositionOptions,
} from './definitions';
import { fixOf, PositionReadError } from './position';

const CapApp = phonePlugin('App');
const Browser = phonePlugin('Browser');
const Camera = phonePlugin('Camera');
const DatePicker = phonePlugin('DatePicker');
const Device = phonePlugin('Device');
const Geolocation = phonePlugin('Geolocation');
const Keyboard = phonePlugin('Keyboard');
const Network = phonePlugin('Network');

/** The position plug-in's error codes that the app tells apart; every other one is "unavailable". */
const POSITION_FAILURES: Record<string, PositionFailure> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0009': 'denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

/**
 * Any rejection of the plug-in becomes a PositionReadError, so callers have one error type to
 * handle.
 */
async function readPhonePosition(options: PositionOptions): Promise<PositionFix> {
  let position: Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>;
  try {
    position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
      // The plug-in's own default is 0, a fresh fix, as for a read without a maximum age.
      maximumAge: options.maximumAge ?? 0,
    });
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    // The own-property check keeps inherited names such as "constructor" from being taken for a
    // known code.
    const failure =
      typeof code === 'string' && Object.hasOwn(POSITION_FAILURES, code)
        ? POSITION_FAILURES[code]
        : 'unavailable';
    // An empty message becomes undefined, so that the error class fills in its default text.
    throw new PositionReadError(failure, (error as Error | null)?.message || undefined);
  }
  // Missing coordinates become an empty object, which fixOf rejects as "unavailable".
  return fixOf(position?.coords ?? {});
}

/** The phone implementation, on the Capacitor plug-ins. */
export function createNativeBridge(): PhoneBridge {
  const platform = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';
  // One object for the life of the bridge: ready fills in the id in place, so whoever already
  // holds the device sees it too. Until then the id is empty.
  const device: DeviceInfo = { platform, uuid: '' };
  let connection: ConnectionType = 'unknown';
  const networkListeners: Record<'offline' | 'online', (() => void)[]> = { offline: [], online: [] };

  const ready = async () => {
    // If either read fails, ready rejects and no network listener is added.
    const [id, status] = await Promise.all([Device.getId(), Network.getStatus()]);
    device.uuid = id.identifier;
    connection = status.connectionType as ConnectionType;
    await Network.addListener('networkStatusChange', (next) => {
      // The old state must be read before it is overwritten. Only a change to or from "none" is
      // reported: "wifi" to "cellular" is silent, "cellular" to "none" fires offline. A phone that
      // starts without network fires nothing; connectionType tells.
      const wasOffline = connection === 'none';
      connection = next.connectionType as ConnectionType;
      const isOffline = connection === 'none';
      if (isOffline !== wasOffline) for (const fn of networkListeners[isOffline ? 'offline' : 'online']) fn();
    });
  };

  const on = (event: DeviceEvent, fn: () => void) => {
    if (event === 'offline' || event === 'online') networkListeners[event].push(fn);
    else if (event === 'pause') void CapApp.addListener('pause', fn);
    else void CapApp.addListener('resume', fn);
  };

  return {
    ready,
    device,
    localeName: () => Device.getLanguageTag().then((tag) => tag.value),
    onBackButton(fn) {
      void CapApp.addListener('backButton', fn);
    },
    exitApp() {
      void CapApp.exitApp();
    },
    on,
    connectionType: () => connection,
    keyboard: {
      close: () => void Keyboard.hide(),
      show: () => void Keyboard.show(),
      setAccessoryBarVisible: (isVisible) => void Keyboard.setAccessoryBarVisible({ isVisible }),
    },
    openInSystemBrowser(url) {
      window.open(url, '_system');
    },
    openInAppBrowser(url) {
      void Browser.open({ url });
    },
    async getPicture(options) {
      // The plug-in's enums are imported as types only, so their values are written as text and
      // cast. A rejection passes to the caller unchanged.
      const photo = await Camera.getPhoto({
        quality: options.quality,
        resultType: 'base64' as CameraResultType.Base64,
        source: (options.sourceType === 1 ? 'CAMERA' : 'PHOTOS') as CameraSource,
        correctOrientation: options.correctOrientation,
        width: options.targetWidth,
        height: options.targetHeight,
      });
      return photo.base64String ?? '';
    },
    async pickDate(start, mode) {
      try {
        // Inside the try because toISOString throws on an invalid start date, which then also
        // gives null.
        const picked = await DatePicker.present({ mode, date: start.toISOString() });
        if (!picked.value) return null;
        const date = new Date(picked.value);
        return Number.isNaN(date.getTime()) ? null : date;
      } catch {
        return null;
      }
    },
    getPosition: readPhonePosition,
  };
}
