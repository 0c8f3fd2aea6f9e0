import { StoredRecord } from '../../../platform/store';
import { App } from '../app/app';
import { onFirstLogged } from './logged';
import type { MemberRecord } from './records';

/** The own member record with the display flags that screens add. */
export interface Profile extends MemberRecord {
  id?: 1;
  isSingle?: boolean;
  isWoman?: boolean;
  isMan?: boolean;
  passThrough?: boolean;
}

export type ProfileRecord = StoredRecord<Profile>;

declare module '../app/channels' {
  interface Requests {
    'entities:profile': { args: []; answer: ProfileRecord };
  }
}

export const profile: ProfileRecord = new StoredRecord<Profile>('profile');

App.reqres.setHandler('entities:profile', () => profile);
// Read only once someone has signed in; before that the login flow fills and saves it itself.
onFirstLogged(() => {
  profile.fetch();
});
