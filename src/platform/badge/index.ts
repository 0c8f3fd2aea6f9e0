import { Capacitor } from '@capacitor/core';
import type { AppBadge, BadgeCalls } from './definitions';
import { reportingBadge } from './report';
import { createWebBadge } from './web';

export type * from './definitions';

/**
 * The one app icon badge of the page: the phone's plug-ins (a chunk of their own, which a
 * browser never loads), else the browser form.
 */
function badgeCalls(): () => Promise<BadgeCalls> {
  if (Capacitor.isNativePlatform()) {
    let native: Promise<BadgeCalls> | undefined;
    return () => {
      native ??= import('./native').then((module) => module.createNativeBadge());
      // A chunk that failed may come on a later call.
      native.catch(() => {
        native = undefined;
      });
      return native;
    };
  }
  let web: BadgeCalls | undefined;
  return () => {
    web ??= createWebBadge();
    return Promise.resolve(web);
  };
}

export const appBadge: AppBadge = reportingBadge(badgeCalls());
