import { md5Hex } from '../../../platform/digest';
import { translate } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { mergeSignInData } from '../../common/entities/user_info';
import { errorCode, isRefusal, parseAnswer, recordOf } from '../../common/lib/answer';
import { addError, spinner } from '../../common/lib/functions';
import { memberId, setUserFields, userInfo } from '../../common/lib/records';
import { showError, showScreen } from '../../common/lib/screen';
import { notifyUserChange } from './notices';
import { rememberPass } from './remember';
import { Login, PASSWORD_FIELD } from './views';

/** The sign-in's minimum password length (the registration asks for 6). */
export const MIN_SIGN_IN_PASSWORD = 4;

/** True from a sign-in request until its answers have been handled: further taps do nothing. */
let signingIn = false;
/** True while the entry waits for the own record to refresh the name: a second entry waits too. */
let refreshing = false;

/** A stored credential: a digest text (null or empty means none). */
function storedDigest(): string | null {
  const digest = userInfo().get('passwd');
  return typeof digest === 'string' && digest !== '' ? digest : null;
}

/**
 * The sign-in entry: sign in at once with the stored credential when remember-me is on and a
 * credential was read; else the sign-in screen, with the name refreshed from the server when
 * the phone knows one.
 */
export function show(direction: SlideDirection = 'left'): void {
  const user = userInfo();
  const digest = storedDigest();
  if (user.get('remember') === true && digest) {
    login(String(user.get('email') ?? ''), undefined, digest);
    return;
  }
  const id = user.get('id_tandrel');
  if (user.get('logged_val') && id !== undefined && id !== null && id !== '') {
    // A double tap on a way back here must not fetch the name twice nor draw two screens.
    if (refreshing) return;
    refreshing = true;
    App.reqres.request('api:get_user', memberId(id)).then(
      (text: string) => {
        refreshing = false;
        const record = recordOf(parseAnswer(text)?.data);
        if (record && typeof record.nickname === 'string' && record.nickname !== '') {
          user.set({ logged_val: record.nickname });
          user.save();
        }
        renderView(direction);
      },
      () => {
        // Lost: the connectivity dialog takes over; a later entry may ask again.
        refreshing = false;
      },
    );
    return;
  }
  renderView(direction);
}

/** Builds and shows the sign-in screen and wires its events. */
export function renderView(direction: SlideDirection = 'left'): void {
  const user = userInfo();
  const view = new Login({
    logged: user.get('logged'),
    logged_val: user.get('logged_val'),
    nickname: user.get('nickname'),
  });
  view.oid = 'login';
  // Once its sign-in went through, this screen is done: the road goes on without it.
  let accepted = false;
  const submit = (remember: boolean) => (name: string, password: string) => {
    if (signingIn || accepted) return;
    if (password === '') {
      addError(PASSWORD_FIELD, translate('2_register.mandatory'));
      return;
    }
    if (password.length < MIN_SIGN_IN_PASSWORD) {
      addError(PASSWORD_FIELD, translate('2_register.min_6_chars'));
      return;
    }
    user.set({ remember });
    user.save();
    login(name, password, undefined, () => {
      accepted = true;
    });
  };
  view.on('submit', submit(false));
  view.on('remember', submit(true));
  view.on('register', () => App.commands.execute('app:show_register'));
  view.on('forgotten', () => rememberPass());
  showScreen(view, direction);
}

/**
 * Signs in with the typed password, or with the stored digest when one is given. `accepted`
 * runs once the sign-in and the own record have both been answered, before the road goes on.
 */
export function login(name: string, password?: string, digest?: string, accepted?: () => void): void {
  if (signingIn) return;
  const user = userInfo();
  const sent = digest ?? md5Hex(password ?? '');
  if (digest === undefined) user.set({ passwd: sent });
  user.save();
  signingIn = true;
  spinner(true);
  const lost = () => {
    signingIn = false;
  };
  App.reqres.request('api:login', name, sent).then((text: string) => {
    const answer = parseAnswer(text);
    const message = recordOf(answer?.message);
    if (!answer || isRefusal(answer) || !message) {
      signingIn = false;
      refused(errorCode(answer));
      return;
    }
    setUserFields({ email: message.email, logged: true, logged_val: name });
    mergeSignInData(user, recordOf(answer.data) ?? {});
    setUserFields({ id_tandrel: message.id_tandrel });
    user.save();
    App.reqres.request('api:get_user', memberId(message.id_tandrel)).then((ownText: string) => {
      signingIn = false;
      accepted?.();
      notifyUserChange(answer, parseAnswer(ownText));
    }, lost);
  }, lost);
}

/** A refused sign-in: only a wrong password keeps the phone's account and its credential. */
function refused(code: string): void {
  const user = userInfo();
  user.set({ logged_val: false, remember: false });
  if (code === 'error_login_wrong_pass') user.set({ logged: true });
  else user.set({ passwd: null, logged: false });
  user.save();
  showError(code, 'show_login');
}

/** For tests: forget a sign-in that a test left pending. */
export function resetSignIn(): void {
  signingIn = false;
  refreshing = false;
}
