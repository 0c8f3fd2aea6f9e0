import { md5Hex } from '../../../platform/digest';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { mergeSignInData } from '../../common/entities/user_info';
import { errorCode, isRefusal, parseAnswer, recordOf } from '../../common/lib/answer';
import { spinner } from '../../common/lib/functions';
import {
  kindFlags,
  memberId,
  setUserFields,
  storeOwnRecord,
  userInfo,
  wholeNumber,
} from '../../common/lib/records';
import { showError, showScreen } from '../../common/lib/screen';
import { Register, type RegisterModel } from './views';

const EMPTY: RegisterModel = { nickname: '', email: '', checkemail: '', tos: false };

/** The last submitted values, shown again until the app ends; the password is never kept. */
let formRecord: RegisterModel = { ...EMPTY };
/** True while the request chain runs: another Accept does nothing. */
let registering = false;

export function show(direction: SlideDirection = 'left'): void {
  const view = new Register({ ...formRecord });
  // Once the new account is in, this form is done: until the photo screen replaces it, a
  // further Accept registers nothing.
  let accepted = false;
  view.on('register', (form) => {
    if (accepted) return;
    register(form, () => {
      accepted = true;
    });
  });
  view.on('back', () => App.commands.execute('show_login', 'right'));
  showScreen(view, direction);
}

/** New account → its sign-in → its record as the own profile → the photo screen. */
function register(view: Register, accepted: () => void): void {
  if (registering) return;
  spinner(true);
  const values = view.values();
  const nickname = String(values.nickname ?? '');
  const email = String(values.email ?? '');
  formRecord = { nickname, email, checkemail: String(values.checkemail ?? ''), tos: values.tos === true };
  const digest = md5Hex(String(values.passwd ?? ''));
  registering = true;
  const stop = () => {
    registering = false;
  };
  App.reqres.request('api:new_user', { nickname, passwd: digest, email }).then((text: string) => {
    const answer = parseAnswer(text);
    if (!answer || isRefusal(answer)) {
      stop();
      showError(errorCode(answer), 'app:show_register');
      return;
    }
    const id = answer.message;
    App.reqres.request('api:login', nickname, digest).then((signInText: string) => {
      const signIn = parseAnswer(signInText);
      const message = recordOf(signIn?.message);
      if (!signIn || isRefusal(signIn) || !message) {
        // The account exists now; only signing in again can help.
        stop();
        showError(errorCode(signIn), 'show_login');
        return;
      }
      const user = userInfo();
      setUserFields({ email: message.email, logged: true, logged_val: nickname });
      mergeSignInData(user, recordOf(signIn.data) ?? {});
      setUserFields({ id_tandrel: message.id_tandrel });
      user.save();
      user.set({ email, passwd: digest });
      user.save();
      App.reqres.request('api:get_user', memberId(id)).then((ownText: string) => {
        stop();
        const own = parseAnswer(ownText);
        const record = recordOf(own?.data);
        if (!own || isRefusal(own) || !record) return;
        storeOwnRecord(record, kindFlags(wholeNumber(record.user_type)));
        accepted();
        App.commands.execute('registered_ok');
      }, stop);
    }, stop);
  }, stop);
}

/** For tests: a fresh page's form and no chain under way. */
export function resetRegistration(): void {
  formRecord = { ...EMPTY };
  registering = false;
}
