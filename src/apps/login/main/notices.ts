import { bridge } from '../../../platform/bridge';
import { translate } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import { errorCode, isRefusal, parseAnswer, recordOf, type ServerAnswer } from '../../common/lib/answer';
import { isValidServerDate, shownToServer } from '../../common/lib/dates';
import { getPictStatus, spinner } from '../../common/lib/functions';
import { kindFlags, setUserFields, storeOwnRecord, userInfo, wholeNumber } from '../../common/lib/records';
import { showError, showScreen } from '../../common/lib/screen';
import { daysLeft, GRACE_DAYS, getRegDate } from './grace';
import { CloseApp, DatePicker, Info30Days, InfoMessage, type Partner } from './views';

type MemberRecord = Record<string, unknown>;
type Done = (record: MemberRecord) => void;

/**
 * After an accepted sign-in: a reclassification notice when the server lists the account as
 * another kind than this phone registered it, then the photo grace rule.
 */
export function notifyUserChange(signIn: ServerAnswer | null, own: ServerAnswer | null): void {
  const record = recordOf(own?.data);
  if (!own || isRefusal(own) || !record) {
    const user = userInfo();
    user.set({ remember: false });
    user.save();
    showError(errorCode(own), 'show_login');
    return;
  }
  const user = userInfo();
  const stored = wholeNumber(user.get('registeredAs'));
  const registeredAs = Number.isNaN(stored) ? -1 : stored;
  const kind = wholeNumber(record.user_type);

  if ((registeredAs === 1 || registeredAs === 2) && kind === 0) {
    user.set({ registeredAs: 0 });
    user.save();
    coupleMessage(record, (updated) => {
      updated.passThrough = true;
      setUserFields({ registeredAs: updated.user_type });
      user.save();
      pictureMessage(signIn, { ...own, data: updated });
    });
    return;
  }
  if (registeredAs === 0 && (kind === 1 || kind === 2)) {
    setUserFields({ registeredAs: record.user_type });
    user.save();
    singleMessage(() => {
      record.passThrough = true;
      pictureMessage(signIn, { ...own, data: record });
      setUserFields({ registeredAs: record.user_type });
      user.save();
    });
    return;
  }
  pictureMessage(signIn, own);
}

/** The notice for a single whom the server now lists as a couple. */
export function coupleMessage(record: MemberRecord, done: Done): void {
  const view = new InfoMessage({
    message: translate('17_profile.user_warning_couple'),
    acceptButton: translate('app.continue_couple'),
    photoButton: translate('3_2_gallery.photo_single'),
  });
  view.on('accept', () => {
    if (isValidServerDate(record.edad_she) && isValidServerDate(record.edad_he)) done(record);
    else datePicker(record, done);
  });
  view.on('upload_pict', () => {
    // Not saved here: the mandatory-data check reads it from the live record.
    userInfo().set({ forceSingle: userInfo().get('originalRegisteredAs') });
    App.commands.execute('show_picture');
  });
  showScreen(view, 'left');
}

/** The notice for a couple whom the server now lists as a single. */
export function singleMessage(done: () => void): void {
  const view = new InfoMessage({
    message: translate('17_profile.user_warning_single'),
    acceptButton: translate('app.continue_single'),
    photoButton: translate('3_2_gallery.photo_couple'),
  });
  view.on('accept', () => done());
  view.on('upload_pict', () => App.commands.execute('show_picture'));
  showScreen(view, 'left');
}

/** The partner whose birth date the couple record lacks ("0000-00-00" for her counts as none). */
export function missingPartner(record: MemberRecord): Partner {
  if (record.edad_she === '0000-00-00') record.edad_she = false;
  return record.edad_she ? 'he' : 'she';
}

function languageIds(langs: unknown): unknown[] {
  if (!Array.isArray(langs)) return [];
  return langs.map((entry) => recordOf(entry)?.id_lang ?? entry);
}

/** Asks the missing birth date of a couple and sends it; the record takes it once the server has. */
export function datePicker(record: MemberRecord, done: Done): void {
  const missing = missingPartner(record);
  const view = new DatePicker({ message: translate('17_profile.couple_date'), missing });
  view.on('changeDate', (dates) => {
    const date = shownToServer(dates[missing]);
    if (!date) return;
    const key = missing === 'she' ? 'edad_she' : 'edad_he';
    view.pending = true;
    spinner(true);
    App.reqres
      .request('api:edit_user', {
        [key]: date,
        langs: languageIds(record.langs),
        id_client: record.id_client,
      })
      .then(
        (text: string) => {
          spinner(false);
          // Refused: the screen stays and Continue may be tapped again; accepted, it is done.
          if (parseAnswer(text)?.response !== 'OK') {
            view.pending = false;
            return;
          }
          record[key] = date;
          done(record);
        },
        () => {
          // A lost request: the connectivity dialog tells the user; Continue works again.
          view.pending = false;
        },
      );
  });
  showScreen(view, 'left');
}

/**
 * Stores the own record as the profile (with kind flags of its kind, true or false each),
 * then decides by the photo status and the days left of the grace period.
 */
export function pictureMessage(_signIn: ServerAnswer | null, own: ServerAnswer): void {
  const record = recordOf(own.data) ?? {};
  const flags = kindFlags(wholeNumber(record.user_type));
  storeOwnRecord(record, { ...flags, passThrough: record.passThrough === true });

  // Read first in every case: an old user's 30 days start at the first sign-in on this phone.
  const registered = getRegDate(record);
  const status = getPictStatus(record);
  if (status === 'photo_ok' || status === 'photo_upload' || record.passThrough === true) {
    App.commands.execute('pict_ok');
    return;
  }
  const left = daysLeft(registered);
  if (left >= 1) {
    const view = new CloseApp({ pend_days: left });
    view.on('next', () => App.commands.execute('pict_ok'));
    view.on('upload_pict', () => App.commands.execute('show_picture'));
    showScreen(view);
    return;
  }
  set30Days(GRACE_DAYS);
}

/** The notice that the grace period is over: add a photo or leave the app. */
export function set30Days(days: number): void {
  spinner(false);
  const view = new Info30Days({ pend_days: days });
  view.on('upload_pict', () => App.commands.execute('show_picture'));
  view.on('back', () => bridge.exitApp());
  showScreen(view);
}
