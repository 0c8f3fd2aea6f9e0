// The support member whose conversation the information page opens (the app's default
// `info_logo_member`). Kept off the map and the wall: it has no position.

import { createHash } from 'node:crypto';
import { addDays, formatDate, formatDateTime } from '../state/dates';
import type { Member } from '../state/model';
import { emptyProfile, newMember, type Store } from '../state/store';
import { pictureFiles } from './pictures';

export const SUPPORT_MEMBER_ID = 10338;

export const SUPPORT_SIGN_IN = { email: 'team@tandrels.example.com', password: 'team-pass' } as const;

const DAY = 24 * 3600 * 1000;

export function seedSupportMember(store: Store, now: Date): Member {
  const profile = emptyProfile();
  profile.short_desc = 'Questions, ideas or trouble? Write to us here.';
  const country = store.codes.countryId('ES');
  profile.id_pais_residencia = country === null ? '0' : String(country);
  profile.id_nationality_she = profile.id_pais_residencia;
  profile.id_nationality_he = profile.id_pais_residencia;
  const member = newMember({
    id: SUPPORT_MEMBER_ID,
    email: SUPPORT_SIGN_IN.email,
    nickname: 'TandrelsTeam',
    passwd: createHash('md5').update(SUPPORT_SIGN_IN.password, 'utf8').digest('hex'),
    userType: 0,
    edadShe: formatDate(addDays(now, -36 * 365)),
    edadHe: formatDate(addDays(now, -39 * 365)),
    introDate: formatDateTime(new Date(now.getTime() - 800 * DAY)),
    unsubscribed: false,
    visible: true,
    profile,
    langs: ['en', 'es', 'ca']
      .map((code) => store.codes.langId(code))
      .filter((id): id is number => id !== null),
    pos: null,
  });
  // Put in place directly: its far-off id must not move the ids that registrations get next.
  store.members.set(member.id, member);
  store.attachPicture(member, pictureFiles('club1'), 1, new Date(now.getTime() - 700 * DAY));
  return member;
}
