import { Capacitor } from '@capacitor/core';
import type { CredentialStore } from './definitions';
import { createNativeCredentials } from './native';
import { createWebCredentials } from './web';

export type { CredentialStore } from './definitions';

/** The one credential store of the page: protected storage on a phone, its own key in a browser. */
export const credentials: CredentialStore = Capacitor.isNativePlatform()
  ? createNativeCredentials()
  : createWebCredentials();
