import { storage } from '../storage';
import type { BadgeCalls } from './definitions';

/** Test handle: the number the page last put on its icon (null before any). */
export interface BrowserBadgeHandle {
  count: number | null;
}

declare global {
  interface Window {
    tandrelsBadge?: BrowserBadgeHandle;
  }
}

/** Where the number shown last is kept, so the next page life shows it again from the start. */
export const WEB_BADGE_KEY = 'capacitor.badge';

/**
 * The browser form: the app badge of an installed web app (`navigator.setAppBadge`), asked only
 * when the number changes, since nothing else in a browser changes it. A browser without app
 * badges is left alone; the handle still records the number.
 */
export function createWebBadge(): BadgeCalls {
  const handle: BrowserBadgeHandle = { count: null };
  window.tandrelsBadge = handle;
  const supported = 'setAppBadge' in navigator;
  const put = async (count: number) => {
    if (count === 0) await navigator.clearAppBadge();
    else await navigator.setAppBadge(count);
    storage.writeText(WEB_BADGE_KEY, String(count));
  };
  if (supported) {
    const kept = Number.parseInt(storage.readText(WEB_BADGE_KEY) ?? '', 10);
    // The icon shows the last page life's number until the app sets its own.
    if (kept >= 0) navigator.setAppBadge(kept).catch(() => undefined);
  }
  const show = async (count: number) => {
    if (handle.count === count) return;
    handle.count = count;
    if (supported) await put(count);
  };
  return { set: show, clear: () => show(0) };
}
