/*
 * Keeps one credential in memory and copies each change to text storage, so get answers without
 * reading storage. Stored text is read at creation and again by load.
 */
import { storage } from '../storage';
import type { CredentialStore } from './definitions';

/** Its own storage key, never a field of the "userInfo" text. */
export const WEB_CREDENTIAL_KEY = 'credential';

export function createWebCredentials(): CredentialStore {
  let value: string | null = null;
  const read = () => {
    const text = storage.readText(WEB_CREDENTIAL_KEY);
    value = text === null || text === '' ? null : text;
  };
  read();
  return {
    load() {
      read();
      return Promise.resolve();
    },
    get: () => value,
    set(next) {
      // An empty string counts as no credential, matching read, which also turns it into null.
      value = next === null || next === undefined || next === '' ? null : String(next);
      if (value === null) storage.remove(WEB_CREDENTIAL_KEY);
      else storage.writeText(WEB_CREDENTIAL_KEY, value);
    },
    clear() {
      value = null;
      storage.remove(WEB_CREDENTIAL_KEY);
    },
  };
}
