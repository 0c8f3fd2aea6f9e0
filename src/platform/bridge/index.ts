import { Capacitor } from '@capacitor/core';
import { deferredBridge } from './deferred';
import type { PhoneBridge } from './definitions';
import { createWebBridge } from './web';

export type * from './definitions';
export { PositionReadError } from './position';

/**
 * The one phone bridge of the page: the plug-ins inside the phone's web view, else the browser's
 * forms. The plug-ins come as a chunk of their own (a browser never loads them).
 */
export const bridge: PhoneBridge = Capacitor.isNativePlatform()
  ? deferredBridge(
      () => import('./native').then((native) => native.createNativeBridge()),
      Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android',
    )
  : createWebBridge();
