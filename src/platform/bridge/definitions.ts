/** What the app asks of the phone. Only what the app calls is here. */

export interface DeviceInfo {
  /** "iOS", "Android", … */
  platform: string;
  uuid: string;
}

export type DeviceEvent = 'pause' | 'resume' | 'offline' | 'online';

/** "none" is the only connection type that matters: no network at all. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface CameraOptions {
  quality: number;
  /** Always the picture as Base64 text, never a file. */
  destinationType: 'data';
  /** 0: JPEG. */
  encodingType: 0;
  correctOrientation: boolean;
  /** 1: camera, 0: photo library. */
  sourceType: 0 | 1;
  targetWidth?: number;
  targetHeight?: number;
}

export interface Keyboard {
  close(): void;
  show(): void;
  setAccessoryBarVisible(visible: boolean): void;
}

export interface PositionOptions {
  /** Milliseconds before the read gives up with a "timeout" failure. */
  timeout: number;
  /** Milliseconds a cached fix may be old; absent: a fresh fix only. */
  maximumAge?: number;
  enableHighAccuracy: boolean;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres; NaN when the phone gave none. */
  accuracy: number;
}

/** Why a position read failed: refused by the user, no fix in time, no fix at all, no position service. */
export type PositionFailure = 'denied' | 'timeout' | 'unavailable' | 'unsupported';

export interface PhoneBridge {
  /** Resolves once the phone layer has answered what start-up reads synchronously (device id). */
  ready(): Promise<void>;
  /** Absent when the phone layer gave no device object; start-up then substitutes one. */
  device: DeviceInfo | null;
  /** The locale name ("de-DE"); null when there is no locale plug-in. */
  localeName: (() => Promise<string>) | null;
  onBackButton(fn: () => void): void;
  exitApp(): void;
  on(event: DeviceEvent, fn: () => void): void;
  /** null when there is no network-state plug-in. */
  connectionType: (() => ConnectionType) | null;
  keyboard: Keyboard | null;
  openInSystemBrowser(url: string): void;
  openInAppBrowser(url: string): void;
  /** Resolves with Base64 JPEG text (possibly empty); rejects when no picture was taken or chosen. */
  getPicture(options: CameraOptions): Promise<string>;
  /** Resolves with the picked date, or null when the picker was cancelled. */
  pickDate(start: Date, mode: 'date'): Promise<Date | null>;
  /** Resolves with one fix; rejects with a PositionReadError. */
  getPosition(options: PositionOptions): Promise<PositionFix>;
}
