import { Capacitor } from '@capacitor/core';
import type { PushBridge } from './definitions';
import { createWebPush } from './web';

export type * from './definitions';

/** The phone's push plug-in (a chunk of its own) inside the phone's web view, else the browser form. */
function createPush(): PushBridge {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications'))
    return createWebPush();
  return {
    available: true,
    setUp: (handlers) => import('./native').then((native) => native.createNativePush().setUp(handlers)),
  };
}

export const push: PushBridge = createPush();
