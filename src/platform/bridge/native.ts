import { App as CapApp } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { DatePicker } from '@capacitor-community/date-picker';
import type { ConnectionType, DeviceEvent, DeviceInfo, PhoneBridge } from './definitions';

/** The phone implementation, on the Capacitor plug-ins. */
export function createNativeBridge(): PhoneBridge {
  const platform = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';
  const device: DeviceInfo = { platform, uuid: '' };
  let connection: ConnectionType = 'unknown';
  const networkListeners: Record<'offline' | 'online', (() => void)[]> = { offline: [], online: [] };

  const ready = async () => {
    const [id, status] = await Promise.all([Device.getId(), Network.getStatus()]);
    device.uuid = id.identifier;
    connection = status.connectionType as ConnectionType;
    await Network.addListener('networkStatusChange', (next) => {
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
      const photo = await Camera.getPhoto({
        quality: options.quality,
        resultType: CameraResultType.Base64,
        source: options.sourceType === 1 ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: options.correctOrientation,
        width: options.targetWidth,
        height: options.targetHeight,
      });
      return photo.base64String ?? '';
    },
    async pickDate(start, mode) {
      try {
        const picked = await DatePicker.present({ mode, date: start.toISOString() });
        if (!picked.value) return null;
        const date = new Date(picked.value);
        return Number.isNaN(date.getTime()) ? null : date;
      } catch {
        return null;
      }
    },
  };
}
