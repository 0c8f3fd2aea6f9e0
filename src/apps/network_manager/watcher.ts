import type { ConnectionType, DeviceEvent } from '../../platform/bridge';
import { clock } from '../../platform/clock';

/** Poll period, and how long a resume or a failed request keeps the watcher quiet. */
export const POLL_MS = 5000;
export const RESUME_QUIET_MS = 10000;
export const API_ERROR_QUIET_MS = 5000;
/** The dialog comes at the poll that finds no network for the third time in a row. */
export const NO_NETWORK_POLLS = 3;

/** The connection-error codes. */
export const CODES = { noNetwork: 4000, requestLost: 5000, mapServiceMissing: 6000, offline: 7000 } as const;

/** The dialog's code line; the same in every language. Built here only, never from outside input. */
export function codeLine(code: number): string {
  return `error: ${code}<br>Try later`;
}

export interface WatcherDeps {
  show(text: string): void;
  /** The network-state plug-in's current connection type; null without the plug-in. */
  connectionType(): ConnectionType | null;
  mapServicePresent(): boolean;
  /** The map screen's answer: true once its map has been drawn. */
  mapLoaded(): unknown;
  reload(): void;
}

export interface DeviceEvents {
  on(event: DeviceEvent, fn: () => void): void;
}

/**
 * The connectivity watcher: the one place that tells the user the app cannot reach its
 * services. Its state lives in memory and starts afresh with every page load.
 */
export class ConnectivityWatcher {
  /** A dialog of the poll, of a lost request or of the missing map service is open. */
  shown = false;
  /** The missing-map-service dialog was shown: every Retry reloads from then on. */
  forcing = false;
  /** Polls in a row that found no network. */
  count = 0;
  /** While set, the poll does nothing and a lost request raises no dialog. */
  paused = false;

  constructor(private readonly deps: WatcherDeps) {}

  start(device: DeviceEvents): void {
    device.on('pause', () => this.pause());
    device.on('resume', () => this.resume());
    device.on('offline', () => this.offline());
    device.on('online', () => this.online());
    clock.every(POLL_MS, () => this.poll());
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = true;
    // Unconditional, like every quiet timer: a later pause does not hold it back.
    clock.later(RESUME_QUIET_MS, () => {
      this.paused = false;
    });
  }

  offline(): void {
    this.deps.show(codeLine(CODES.offline));
    this.paused = true;
  }

  online(): void {
    this.paused = false;
  }

  poll(): void {
    if (this.paused) return;
    const type = this.deps.connectionType();
    if (type === 'none') this.count += 1;
    else this.count = 0;
    if (this.count >= NO_NETWORK_POLLS && !this.shown) {
      this.deps.show(codeLine(CODES.noNetwork));
      this.shown = true;
      this.count = 0;
    }
  }

  apiError(): void {
    if (this.shown || this.paused) return;
    this.deps.show(codeLine(CODES.requestLost));
    this.shown = true;
    this.paused = true;
    clock.later(API_ERROR_QUIET_MS, () => {
      this.paused = false;
    });
  }

  force(): void {
    if (this.shown) return;
    this.forcing = true;
    this.deps.show(codeLine(CODES.mapServiceMissing));
    this.shown = true;
  }

  connected(): void {
    this.count = 0;
  }

  /** Retry: before the map is drawn (or after the map service was missing) only a reload helps. */
  close(): void {
    const loaded = this.deps.mapLoaded();
    if (!this.deps.mapServicePresent() || loaded !== true || this.forcing) this.deps.reload();
    this.shown = false;
    this.count = 0;
  }
}
