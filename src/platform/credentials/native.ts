import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { storage } from '../storage';
import type { CredentialStore } from './definitions';

const KEY = 'credential';

/**
 * The phone's keychain or keystore. It answers asynchronously, so the value is read once at
 * start-up and kept; writes go through in the background.
 */
export function createNativeCredentials(): CredentialStore {
  let value: string | null = null;
  const report = (error: unknown) => console.warn('credential store', error);
  return {
    async load() {
      try {
        const stored = await SecureStorage.get(KEY, false);
        value = typeof stored === 'string' && stored !== '' ? stored : null;
      } catch (error) {
        report(error);
        value = null;
      }
    },
    get: () => value,
    set(next) {
      // Everything was wiped for a reload: nothing may be written back.
      if (storage.isSealed()) return;
      value = next === null || next === undefined || next === '' ? null : String(next);
      const write = value === null ? SecureStorage.remove(KEY) : SecureStorage.set(KEY, value, false);
      void Promise.resolve(write).catch(report);
    },
    clear() {
      value = null;
      void Promise.resolve(SecureStorage.remove(KEY)).catch(report);
    },
  };
}
