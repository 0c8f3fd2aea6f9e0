import { Capacitor } from '@capacitor/core';
import type { PhoneBridge } from './definitions';
import { createNativeBridge } from './native';
import { createWebBridge } from './web';

export type * from './definitions';

/** The one phone bridge of the page: the plug-ins inside the phone's web view, else the browser's forms. */
export const bridge: PhoneBridge = Capacitor.isNativePlatform() ? createNativeBridge() : createWebBridge();
