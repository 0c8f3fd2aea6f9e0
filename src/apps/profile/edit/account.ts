import { md5Hex } from '../../../platform/digest';
import { translate } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import { errorCode, parseAnswer } from '../../common/lib/answer';
import { profile, userInfo } from '../../common/lib/records';
import { showRefusal } from '../../common/lib/refusal';
import { showError } from '../../common/lib/screen';
import { okModal } from '../../common/views/common_views';
import { type CheckResult, NickModal, PassModal } from './views';

/** The longest nickname (as at registration). */
export const NICK_MAX = 12;
export const PASSWORD_MIN = 6;

const field = (name: string) => `#modal-region input[name="${name}"]`;

/** The stored credential only: nothing else of the user record is read again. */
function storedCredential(): unknown {
  return userInfo().get('passwd');
}

/**
 * The password dialog's checks, all of them, in order: each failing one marks its fields and
 * writes its line (`generror` keeps the last). Passes with the new credential's digest.
 */
export function checkPassword(
  values: Record<string, string>,
  stored: unknown,
): { result: CheckResult; digest?: string } {
  const { pass = '', newpass = '', repeatpass = '' } = values;
  const result: CheckResult = { marks: [], lines: {} };
  const fail = (fields: string[], line: 'passw' | 'generror', key: string) => {
    const text = translate(key);
    result.marks.push({ fields: fields.map(field).join(', '), text });
    result.lines[line] = text;
  };
  if (newpass === '' || repeatpass === '' || pass === '')
    fail(['newpass', 'repeatpass', 'pass'], 'generror', '2_register.mandatory');
  if (md5Hex(pass) !== stored) fail(['pass'], 'passw', '7_profile.wrongpass');
  if (newpass === pass) fail(['newpass'], 'generror', '7_profile.samepass');
  if (newpass !== repeatpass) fail(['newpass', 'repeatpass'], 'generror', '7_profile.passdontmatch');
  if (newpass.length < PASSWORD_MIN) fail(['newpass'], 'generror', '2_register.min_6_chars');
  return result.marks.length ? { result } : { result, digest: md5Hex(newpass) };
}

/**
 * The nickname dialog's checks. The nickname goes without its outer blanks (the service keeps
 * it so), at most 12 characters; the password is checked last, so an empty one shows as wrong.
 */
export function checkNick(
  values: Record<string, string>,
  stored: unknown,
): { result: CheckResult; nick?: string } {
  const nick = (values.newnick ?? '').trim();
  const pass = values.pass ?? '';
  const result: CheckResult = { marks: [], lines: {} };
  const fail = (fields: string[], key: string) => {
    const text = translate(key);
    result.marks.push({ fields: fields.map(field).join(', '), text });
    result.lines.generror = text;
  };
  if (nick === '' || pass === '') fail(['newnick', 'pass'], '2_register.mandatory');
  if (nick.length > NICK_MAX) fail(['newnick'], '2_register.nick');
  if (md5Hex(pass) !== stored) fail(['pass'], '7_profile.wrongpass');
  return result.marks.length ? { result } : { result, nick };
}

/** What the account dialogs need of the editor: its confirmed languages and its heading. */
export interface AccountScreen {
  setNick(nickname: string): void;
}

function closeIfShown(view: unknown): void {
  if (App.modal.currentView === view) App.modal.close();
}

/**
 * The password change. The current credential's digest goes beside the change, so the service
 * can check it too. Only "OK" stores the new credential and says "changed"; a refusal shows
 * its error page and keeps the old one; a lost request (the connection dialog) keeps it too.
 */
export function showModalPass(langs: () => string[]): PassModal {
  const dialog = new PassModal();
  let sending = false;
  dialog.on('back', () => closeIfShown(dialog));
  dialog.on('submit', (values) => {
    if (sending) return;
    const stored = storedCredential();
    const { result, digest } = checkPassword(values, stored);
    if (!digest) {
      dialog.show(result);
      return;
    }
    sending = true;
    const change = { passwd: digest, langs: langs(), id_client: profile().get('id_client') };
    App.reqres.request('api:edit_user', change, { current_passwd: String(stored) }).then(
      (text) => {
        sending = false;
        const answer = parseAnswer(text);
        closeIfShown(dialog);
        if (answer?.response !== 'OK') {
          showError(errorCode(answer), 'app:profile:edit');
          return;
        }
        const user = userInfo();
        user.set({ passwd: digest });
        user.save();
        const notice = new okModal({
          model: {
            title: translate('17_profile.pass-changed-title'),
            msg: translate('17_profile.pass-changed-msg'),
          },
        });
        notice.el.classList.add('pass-changed');
        notice.on('back', () => closeIfShown(notice));
        App.modal.show(notice);
      },
      () => {
        sending = false;
      },
    );
  });
  App.modal.show(dialog);
  return dialog;
}

/**
 * The nickname change, proven like the password change. "nick_exist" keeps the dialog open
 * with the taken message; only "OK" changes the heading and the stored names; any other answer
 * shows its notice and stores nothing.
 */
export function changeNick(langs: () => string[], screen: () => AccountScreen | undefined): NickModal {
  const dialog = new NickModal(NICK_MAX);
  let sending = false;
  dialog.on('back', () => closeIfShown(dialog));
  dialog.on('submit', (values) => {
    if (sending) return;
    const stored = storedCredential();
    const { result, nick } = checkNick(values, stored);
    if (nick === undefined) {
      dialog.show(result);
      return;
    }
    sending = true;
    const change = { nickname: nick, langs: langs(), id_client: profile().get('id_client') };
    App.reqres.request('api:edit_user', change, { current_passwd: String(stored) }).then(
      (text) => {
        sending = false;
        const answer = parseAnswer(text);
        if (answer?.message === 'nick_exist') {
          dialog.show({
            marks: [{ fields: field('newnick'), text: translate('7_profile.nickexists') }],
            lines: { generror: translate('7_profile.nickexists') },
          });
          return;
        }
        if (answer?.response !== 'OK') {
          showRefusal(errorCode(answer));
          return;
        }
        screen()?.setNick(nick);
        closeIfShown(dialog);
        const user = userInfo();
        user.set({ logged_val: nick });
        user.save();
        const own = profile();
        own.set({ nickname: nick, ...(own.get('nick') !== undefined ? { nick } : {}) });
        own.save();
      },
      () => {
        sending = false;
      },
    );
  });
  App.modal.show(dialog);
  return dialog;
}
