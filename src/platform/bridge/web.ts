/*
 * Implements the phone bridge with what a page offers: DOM events, `navigator` and `window.open`,
 * while pictures, dates and positions go to their own modules. Back presses from the handle and
 * from the Escape key run through one listener list held in the closure of `createWebBridge`.
 * Every call replaces the handle on `window` but leaves the earlier key listener in place, so an
 * older bridge still hears Escape.
 */
import type { ConnectionType, DeviceEvent, PhoneBridge } from './definitions';
import { choosePicture } from './web-camera';
import { pickDateInBrowser } from './web-date-picker';
import { readBrowserPosition } from './web-position';

/**
 * Test and keyboard handle for what a browser lacks: the hardware back button (also the Escape
 * key) and leaving the app (recorded, since a page cannot close its own tab reliably).
 */
export interface BrowserPhoneHandle {
  back(): void;
  exits: number;
}

declare global {
  interface Window {
    tandrelsPhone?: BrowserPhoneHandle;
  }
}

export function createWebBridge(): PhoneBridge {
  const backListeners: (() => void)[] = [];
  const handle: BrowserPhoneHandle = {
    back() {
      for (const fn of backListeners) fn();
    },
    exits: 0,
  };
  window.tandrelsPhone = handle;
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') handle.back();
  });

  const on = (event: DeviceEvent, fn: () => void) => {
    if (event === 'offline' || event === 'online') window.addEventListener(event, fn);
    else
      document.addEventListener('visibilitychange', () => {
        // Both sides must agree: a hidden page gives true, which matches `pause` and not `resume`;
        // a visible one gives false, which matches `resume`.
        if ((document.visibilityState === 'hidden') === (event === 'pause')) fn();
      });
  };

  return {
    ready: () => Promise.resolve(),
    device: null,
    localeName: () => Promise.resolve(navigator.language || 'en-En'),
    onBackButton(fn) {
      backListeners.push(fn);
    },
    exitApp() {
      handle.exits += 1;
      document.body.dataset.exited = String(handle.exits);
    },
    on,
    // `onLine` tells only whether there is a network, not its kind, hence `unknown`.
    connectionType: (): ConnectionType => (navigator.onLine ? 'unknown' : 'none'),
    keyboard: {
      close() {
        // Taking the focus away is how a page closes the on-screen keyboard.
        (document.activeElement as HTMLElement | null)?.blur?.();
      },
      show() {},
      setAccessoryBarVisible() {},
    },
    openInSystemBrowser(url) {
      window.open(url, '_blank', 'noopener');
    },
    openInAppBrowser(url) {
      window.open(url, '_blank', 'noopener');
    },
    getPicture: choosePicture,
    pickDate: (start) => pickDateInBrowser(start),
    getPosition: readBrowserPosition,
  };
}
