import { credentials } from '../../../platform/credentials';
import { storage } from '../../../platform/storage';
import { userInfo } from './user_info';

/**
 * Wipes everything the app keeps on the device, as on a fresh install: the whole web storage
 * (records, lists, the "lang" item) and the credential, which on a phone lives in the
 * protected store and would survive the web storage. Nothing is stored after it: the caller
 * reloads the page at once.
 */
export function clearAllStoredData(): void {
  storage.clear();
  credentials.clear();
  // An unsaved credential in memory must not come back with the next save before the reload.
  userInfo.unset('passwd');
  // Nor may any record (the chat's tick, the tracker, a late answer) be written again.
  storage.seal();
}
