import { Badge } from '@capawesome/capacitor-badge';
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

/**
 * The browser form: the plug-in's web form (the app badge of an installed web app), asked only
 * when the number changes, since nothing else in a browser changes it. A browser without app
 * badges is left alone; the handle still records the number.
 */
export function createWebBadge(): BadgeCalls {
  const handle: BrowserBadgeHandle = { count: null };
  window.tandrelsBadge = handle;
  let supported: Promise<boolean> | undefined;
  const isSupported = () => {
    supported ??= Badge.isSupported().then(
      (answer) => answer.isSupported,
      () => false,
    );
    return supported;
  };
  const show = async (count: number) => {
    if (handle.count === count) return;
    handle.count = count;
    if (!(await isSupported())) return;
    if (count === 0) await Badge.clear();
    else await Badge.set({ count });
  };
  return { set: show, clear: () => show(0) };
}
