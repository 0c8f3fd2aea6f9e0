// Sign-in, registration, member records and the small account switches.
import { formatDateTime } from '../state/dates';
import type { Member } from '../state/model';
import { memberRecord } from '../state/records';
import { emptyProfile, newMember } from '../state/store';
import { clientError, ko, ok } from '../wire/answers';
import { readId, readNumber } from '../wire/fields';
import { memberPetition, openPetition } from './context';

/**
 * Accepts lower-case hex digits only, so text has to be lower-cased before it is tested, as
 * newUser does.
 */
const MD5_HEX = /^[0-9a-f]{32}$/;

export const login = openPetition(({ store, data }) => {
  const member = store.memberByLogin(data.email ?? '');
  if (!member) return ko('error_login_mail_not_register');
  if (member.unsubscribed) return ko('user_unsuscribe');
  // Stored digests are lower case, because newUser and modifyUser both lower-case them, so the
  // sent one is brought to the same form. A digest sent in capitals or with blanks around it still
  // matches.
  if (member.passwd !== (data.passwd ?? '').trim().toLowerCase()) return ko('error_login_wrong_pass');
  // The data is merged into the phone's user record: only fields that record may safely take.
  return ok(
    { nickname: member.nickname, user_type: member.userType },
    { email: member.email, id_tandrel: member.id },
  );
});

export const newUser = openPetition(({ store, data }) => {
  const nickname = (data.nickname ?? '').trim();
  const email = (data.email ?? '').trim();
  const passwd = (data.passwd ?? '').trim().toLowerCase();
  if (nickname === '' || email === '' || !MD5_HEX.test(passwd)) return clientError();
  if (store.isNickTaken(nickname)) return ko('nick_exist');
  if (store.isEmailTaken(email)) return ko('error_insert_user_exist_mail');
  // The record is built only after the checks above have passed, so a refused registration takes
  // no member id. With no position and no pictures yet, the new member is skipped by getPositions
  // until both exist.
  const member = newMember({
    id: store.allocateMemberId(),
    email,
    nickname,
    passwd,
    // Kind and birth dates come with the mandatory data that follows the registration.
    userType: 0,
    edadShe: null,
    edadHe: null,
    introDate: formatDateTime(store.now()),
    unsubscribed: false,
    visible: true,
    profile: emptyProfile(),
    langs: [],
    pos: null,
  });
  store.addMember(member);
  return ok({}, member.id);
});

/**
 * An id wins over an e-mail: when both are sent the e-mail is ignored, and an unreadable id is
 * refused without falling back to it. The lookups can return unsubscribed accounts, which is why
 * those get their own answer further down.
 */
export const getUser = memberPetition((context) => {
  const { store, data } = context;
  let member: Member | undefined;
  if (data.id !== undefined) {
    const id = readId(data.id);
    if (id === null) return clientError();
    member = store.members.get(id);
  } else if (data.email !== undefined) {
    member = store.memberByEmail(data.email);
  }
  if (!member) return clientError();
  if (member.unsubscribed) return ko('user_unsuscribe');
  return ok(memberRecord(member, context));
});

/** The e-mail travels only inside the validation code. */
export const rememberPass = openPetition(({ store, codeEmail }) => {
  const member = store.memberByEmail(codeEmail);
  if (!member || member.unsubscribed) return ko('error_login_mail_not_register');
  // Queues the address held on the account, not the text that came in the validation code.
  store.reminders.push(member.email);
  return ok();
});

/**
 * The account is flagged and its record kept. From the next request on, answerPetition refuses
 * member petitions from it. A missing `reg_id` clears the stored one.
 */
export const unsubscribe = memberPetition(({ caller, data }) => {
  caller.unsubscribed = true;
  caller.regId = data.reg_id ?? null;
  return ok();
});

export const position = memberPetition(({ caller, data }) => {
  const lat = readNumber(data.lat);
  const lon = readNumber(data.lon);
  // The limits themselves are accepted: latitude 90 passes, 90.5 is refused. Comparing with null
  // lets a coordinate of 0 through.
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return clientError();
  caller.pos = { lat, lon };
  return ok();
});

/** `value` true: visible to the others; false: hidden. */
export const changeVisibility = memberPetition(({ caller, data }) => {
  // Anything but the four accepted words, a missing value included, is refused and leaves the flag
  // as it was.
  const value = (data.value ?? '').trim().toLowerCase();
  if (value === 'true' || value === '1') caller.visible = true;
  else if (value === 'false' || value === '0') caller.visible = false;
  else return clientError();
  return ok({ visible: caller.visible });
});
