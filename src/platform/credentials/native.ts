import { phonePlugin } from '../plugins';
import { storage } from '../storage';
import type { CredentialStore } from './definitions';

/** The item's name: the storage plug-in's key prefix and the key, as its JavaScript side names it. */
export const NATIVE_CREDENTIAL_KEY = 'capacitor-storage_credential';
/** Kept on this phone only (no cloud keychain). */
const ITEM = { prefixedKey: NATIVE_CREDENTIAL_KEY, sync: false } as const;
/** Readable while the phone is unlocked: the keychain's default. */
const WHEN_UNLOCKED = 0;

/**
 * The phone's keychain or keystore. It answers asynchronously, so the value is read once at
 * start-up and kept; writes go through in the background, in order. The item holds JSON text.
 */
export function createNativeCredentials(): CredentialStore {
  const plugin = phonePlugin('SecureStorage');
  let value: string | null = null;
  const report = (error: unknown) => console.warn('credential store', error);
  const write = (call: () => Promise<unknown>) => {
    void Promise.resolve().then(call).catch(report);
  };
  const remove = () => write(() => plugin.internalRemoveItem(ITEM));
  return {
    async load() {
      try {
        const { data } = await plugin.internalGetItem(ITEM);
        const stored: unknown = typeof data === 'string' ? JSON.parse(data) : null;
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
      if (value === null) remove();
      else {
        const data = JSON.stringify(value);
        write(() => plugin.internalSetItem({ ...ITEM, data, access: WHEN_UNLOCKED }));
      }
    },
    clear() {
      value = null;
      remove();
    },
  };
}
