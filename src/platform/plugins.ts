import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { DatePickerPlugin } from '@capacitor-community/date-picker';
import type { BadgePlugin } from '@capawesome/capacitor-badge';

/**
 * The protected storage's native calls. Its package answers `get`/`set`/`remove` in JavaScript
 * on top of these (a key prefix and JSON text); the credential store does that itself.
 */
export interface SecureStorageCalls {
  internalGetItem(options: { prefixedKey: string; sync: boolean }): Promise<{ data: string | null }>;
  internalSetItem(options: {
    prefixedKey: string;
    data: string;
    sync: boolean;
    access: number;
  }): Promise<void>;
  internalRemoveItem(options: { prefixedKey: string; sync: boolean }): Promise<{ success: boolean }>;
}

/** The phone's plug-ins, by the names their native sides register under. */
export interface PhonePlugins {
  App: AppPlugin;
  Badge: BadgePlugin;
  Browser: BrowserPlugin;
  Camera: CameraPlugin;
  DatePicker: DatePickerPlugin;
  Device: DevicePlugin;
  Geolocation: GeolocationPlugin;
  Keyboard: KeyboardPlugin;
  Network: NetworkPlugin;
  PushNotifications: PushNotificationsPlugin;
  SecureStorage: SecureStorageCalls;
}

const registered = new Map<keyof PhonePlugins, unknown>();

/**
 * A phone plug-in, registered with Capacitor on its first use and once per page (Capacitor warns
 * on a second registration). No browser form is registered: in a browser the app's own forms
 * serve, so no plug-in's web code is part of the page.
 *
 * The answer is a proxy whose every property is a native call, `then` included: never resolve a
 * promise with it.
 */
export function phonePlugin<N extends keyof PhonePlugins>(name: N): PhonePlugins[N] {
  if (!registered.has(name)) registered.set(name, registerPlugin<PhonePlugins[N]>(name));
  return registered.get(name) as PhonePlugins[N];
}
