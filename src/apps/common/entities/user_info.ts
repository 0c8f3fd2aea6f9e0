import { credentials } from '../../../platform/credentials';
import { isInheritedName, StoredRecord } from '../../../platform/store';
import { App } from '../app/app';
import type { MemberId } from '../lib/ids';

/** The user record: login state, credential, own member id, position, hiding, push, screen flags. */
export interface UserInfo {
  id: 1;
  /** The published own position; text when it came from the IP-geolocation service. */
  lat: number | string;
  lon: number | string;
  inTwilight?: boolean;
  email?: string;
  /** MD5 digest of the password; kept in the credential store, never in the "userInfo" text. */
  passwd?: string | null;
  remember?: boolean;
  logged?: boolean;
  logged_val?: string | false;
  id_tandrel?: MemberId;
  registeredAs?: number | string;
  originalRegisteredAs?: number | string;
  forceSingle?: number | string | false;
  /** First sign-in time of old users on this phone, per member id (ISO text); a plain old value belongs to nobody. */
  intro_date_saved?: string | Date | Record<string, string>;
  reg_id?: string;
  device?: 1 | 2;
  visibility?: boolean;
  'visibility-time'?: string | Date | 0;
  'twilight-accept'?: boolean;
  chat_last_update?: number;
  nickname?: string;
  /** The sign-in answer's `data` adds whatever fields it carries. */
  [field: string]: unknown;
}

export type UserInfoRecord = StoredRecord<UserInfo>;

declare module '../app/channels' {
  interface Requests {
    'entities:user_info': { args: []; answer: UserInfoRecord };
  }
}

export const userInfo: UserInfoRecord = new StoredRecord<UserInfo>('userInfo', {
  defaults: { lat: 0, lon: 0 },
  external: {
    passwd: {
      get: () => credentials.get(),
      set: (value) => credentials.set(typeof value === 'string' ? value : null),
    },
  },
});

/** Fields of the sign-in answer's `data` that belong to the sign-in itself and are never overwritten by it. */
export const SIGN_IN_KEPT_FIELDS = [
  'passwd',
  'remember',
  'email',
  'logged',
  'logged_val',
  'id_tandrel',
  'id',
] as const;

/**
 * Merges the sign-in answer's `data` into the user record, except the fields that the
 * sign-in flow owns (credential, remember-me, e-mail, login state and name, own id, record id):
 * an answer must not replace the credential or the record's identity. Fields named like an
 * object's inherited members are dropped. Memory only.
 */
export function mergeSignInData(record: UserInfoRecord, data: unknown): void {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const kept = new Set<string>(SIGN_IN_KEPT_FIELDS);
  const fields: Partial<UserInfo> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (!kept.has(key) && !isInheritedName(key)) fields[key] = value;
  }
  record.set(fields);
}

App.reqres.setHandler('entities:user_info', () => userInfo);
// The credential store of a phone answers asynchronously: read it before the first screen.
App.addStartupWait(() => credentials.load());
App.addInitializer(() => {
  userInfo.fetch();
});
