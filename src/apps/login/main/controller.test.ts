/*
 * Drives the sign-in from the show_login command up to the step after it, with the server's
 * answers scripted per request name. A test stores a user record and registers answers, runs the
 * command, waits with settle for the promise chains, then checks the screen, the requests and the
 * record in memory and in localStorage. The record decides the road: a credential with remember-me
 * signs in at once, a known name with an id is refreshed first, otherwise the screen is drawn
 * directly.
 */
import { md5 } from 'js-md5';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../../common/app/app';
import {
  answers,
  click,
  errorLine,
  fill,
  freshPage,
  ko,
  lost,
  ok,
  screen,
  serve,
  settle,
  setUser,
  submit,
  text,
  user,
  watchCommands,
} from '../lib/test-kit';

/**
 * The passwd in the data is there to be ignored: after the merge the record must still hold the
 * digest of the typed password.
 */
const signedIn = ok({
  message: { email: 'ann@example.com', id_tandrel: '17' },
  data: { nickname: 'Ann', passwd: 'x', city: 'Vic' },
});
/**
 * The valid photo (validation 1) lets the road run on to pict_ok without a photo notice.
 */
const ownRecord = ok({ data: { id_client: '17', nickname: 'Ann', user_type: 0, imgs: [{ validation: 1 }] } });

beforeEach(freshPage);

/**
 * Fills and submits without waiting, so two calls in a row act as a double tap. The password goes
 * in as typed; the digest is made later, in login.
 */
function typeAndSend(name: string, password: string, remember = false) {
  fill('input[name="email"]', name);
  fill('input[name="passwd"]', password);
  const box = document.querySelector<HTMLInputElement>('input[name="rememberme"]');
  if (box) box.checked = remember;
  submit('.login-form');
}

describe('the sign-in entry', () => {
  // Both halves of the condition in show are needed: remember-me without a credential, or a
  // credential without remember-me, leads to the screen and sends nothing.
  test.each([
    ['remember-me on with a credential', true, 'abc123digest', true],
    ['remember-me on without a credential', true, null, false],
    ['remember-me off with a credential', false, 'abc123digest', false],
  ])('%s', async (_case, remember, passwd, automatic) => {
    const login = answers(ko('error_login_wrong_pass'));
    serve('api:login', login);
    setUser({ remember, passwd, email: 'ann@example.com' });
    App.commands.execute('show_login');
    await settle();
    if (automatic) {
      // The stored digest goes out as it is; hashing it again would send a different credential.
      // The stored email serves as the name.
      expect(login).toHaveBeenCalledWith('ann@example.com', 'abc123digest');
      expect(App.mainRegion.currentView?.el.classList.contains('errorview')).toBe(true);
    } else {
      expect(login).not.toHaveBeenCalled();
      expect(screen().classList.contains('login-screen')).toBe(true);
      expect(App.mainRegion.currentView?.oid).toBe('login');
    }
  });

  test('a known name is refreshed from the server and shown fixed', async () => {
    const getUser = answers(ok({ data: { nickname: 'Ann-new' } }));
    serve('api:get_user', getUser);
    setUser({ logged: true, logged_val: 'ann@example.com', id_tandrel: 17 });
    App.commands.execute('show_login');
    await settle();
    expect(getUser).toHaveBeenCalledWith(17);
    const name = screen().querySelector<HTMLInputElement>('input[name="email"]');
    expect(name?.disabled).toBe(true);
    expect(name?.value).toBe('Ann-new');
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}').logged_val).toBe('Ann-new');
  });

  test('a second entry while the name is being refreshed asks once and draws one screen', async () => {
    // Takes over the resolve function of the request, so the test decides when the answer arrives
    // and can run the second entry before it.
    let answer: (text: string) => void = () => {};
    const getUser = vi.fn(
      () =>
        new Promise<string>((resolve) => {
          answer = resolve;
        }),
    );
    serve('api:get_user', getUser);
    const shown = vi.spyOn(App.mainRegion, 'slideShow');
    setUser({ logged: true, logged_val: 'Ann', id_tandrel: 17 });
    App.commands.execute('show_login', 'right');
    // At this point refreshing is still true, so this entry returns without a request or a screen;
    // the first entry draws when its answer comes.
    App.commands.execute('show_login', 'right');
    answer(ok({ data: { nickname: 'Ann' } }));
    await settle();
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(1);
    // Once the answer is in, the entry works again.
    App.commands.execute('show_login', 'right');
    expect(getUser).toHaveBeenCalledTimes(2);
  });

  test('a refresh answered without a record draws the screen from the stored name', async () => {
    // A refusal is still an answer: the promise resolves, no record is found in it and the screen
    // is drawn. A lost request takes the other handler, which draws nothing.
    serve('api:get_user', answers(ko('client_error')));
    setUser({ logged: true, logged_val: 'ann@example.com', id_tandrel: 17 });
    App.commands.execute('show_login');
    await settle();
    expect(screen().querySelector<HTMLInputElement>('input[name="email"]')?.value).toBe('ann@example.com');
  });
});

describe('the sign-in screen', () => {
  // A true logged with a false logged_val is what a wrong password leaves behind: the name can be
  // typed again, with the nickname filled in when there is one. A logged_val locks the field.
  test.each([
    ['never signed in', {}, { disabled: false, value: '', placeholder: 'Nick/Email', newUser: true }],
    [
      'name known',
      { logged: true, logged_val: 'Ann' },
      { disabled: true, value: 'Ann', placeholder: 'Usuario/Email', newUser: false },
    ],
    [
      'after a wrong password',
      { logged: true, logged_val: false, nickname: 'Ann' },
      { disabled: false, value: 'Ann', placeholder: 'Usuario/Email', newUser: false },
    ],
    [
      'after a wrong password, no nickname',
      { logged: true, logged_val: false },
      { disabled: false, value: '', placeholder: 'Usuario/Email', newUser: false },
    ],
  ])('%s', async (_case, record, expected) => {
    setUser(record);
    App.commands.execute('show_login');
    await settle();
    const name = screen().querySelector<HTMLInputElement>('input[name="email"]');
    expect({
      disabled: name?.disabled,
      value: name?.value,
      placeholder: name?.placeholder,
      newUser: !!screen().querySelector('.register'),
    }).toEqual(expected);
  });

  test('a nickname with markup is shown as text', async () => {
    // The leading quote and bracket would end a value attribute if the nickname were pasted into
    // markup, and the img would become an element. With logged_val false, the nickname is what
    // fills the field.
    setUser({ logged: true, logged_val: false, nickname: '"><img src=x onerror=alert(1)>' });
    App.commands.execute('show_login');
    await settle();
    expect(screen().querySelector('img[src="x"]')).toBeNull();
    expect(screen().querySelector<HTMLInputElement>('input[name="email"]')?.value).toBe(
      '"><img src=x onerror=alert(1)>',
    );
  });

  test('the password field is never filled from the stored credential', async () => {
    setUser({ logged: true, logged_val: false, passwd: md5('secret1'), nickname: 'Ann' });
    App.commands.execute('show_login');
    await settle();
    expect(screen().querySelector<HTMLInputElement>('input[name="passwd"]')?.value).toBe('');
    expect(screen().innerHTML).not.toContain(md5('secret1'));
  });

  test('after being shown no field keeps the focus', async () => {
    App.commands.execute('show_login');
    await settle(100);
    // Focusing by hand between the two waits makes sure there is a focus to lose; otherwise the
    // check could pass on a field that was never focused.
    screen().querySelector<HTMLInputElement>('input[name="email"]')?.focus();
    await settle(200);
    expect(document.activeElement?.tagName).not.toBe('INPUT');
  });

  // The limit is MIN_SIGN_IN_PASSWORD: three characters stop at the screen, four are sent. The
  // empty password has its own message, so it must be tested before the length.
  test.each([
    ['', 'Required fields', false],
    ['abc', 'Password (MIN 6 characters)', false],
    ['abcd', '', true],
  ])('password %j', async (password, line, sent) => {
    const login = answers(ko('client_error'));
    serve('api:login', login);
    App.commands.execute('show_login');
    await settle();
    typeAndSend('ann', password, true);
    await settle();
    expect(errorLine()).toBe(line);
    expect(login.mock.calls.length).toBe(sent ? 1 : 0);
  });

  test('focusing a field clears the marks', async () => {
    App.commands.execute('show_login');
    await settle();
    typeAndSend('ann', '');
    expect(document.querySelector('input[name="passwd"].error')).not.toBeNull();
    screen().querySelector<HTMLInputElement>('input[name="email"]')?.dispatchEvent(new FocusEvent('focus'));
    expect(document.querySelector('.error')).toBeNull();
  });

  test('New User and Forgot password', async () => {
    const watch = watchCommands('app:show_register');
    App.commands.execute('show_login');
    await settle();
    click('.register');
    expect(watch.names()).toContain('app:show_register');
    click('.forgotten');
    await settle();
    expect(screen().classList.contains('remember-pass')).toBe(true);
  });
});

describe('the sign-in', () => {
  test('an accepted sign-in writes the record and fetches the own member record', async () => {
    const login = answers(signedIn);
    const getUser = answers(ownRecord);
    serve('api:login', login);
    serve('api:get_user', getUser);
    const watch = watchCommands('pict_ok');
    App.commands.execute('show_login');
    await settle();
    typeAndSend('Ann', 'secret1', true);
    await settle();
    expect(login).toHaveBeenCalledWith('Ann', md5('secret1'));
    expect(getUser).toHaveBeenCalledWith('17');
    const record = user().toJSON();
    // The email is the server's, while logged_val is the name as typed; city comes from the
    // answer's data.
    expect(record).toMatchObject({
      email: 'ann@example.com',
      logged: true,
      logged_val: 'Ann',
      id_tandrel: '17',
      remember: true,
      city: 'Vic',
    });
    expect(user().get('passwd')).toBe(md5('secret1'));
    // The digest stays in the record in memory but must not appear in the saved text.
    expect(localStorage.getItem('userInfo')).not.toContain(md5('secret1'));
    expect(watch.names()).toContain('pict_ok');
  });

  // Only a wrong password keeps logged and the digest; the other two codes clear both. The text
  // 'digest kept' is a label: a non-null entry means that 'stored' must still be there.
  test.each([
    ['error_login_wrong_pass', true, 'digest kept', 'Invalid nick or password', 'Login Error'],
    ['error_login_mail_not_register', false, null, 'The user is not in the system,', 'Login Error.'],
    ['user_unsuscribe', false, null, 'This profile has been deleted.', 'Identification error.'],
  ])('refused with %s', async (code, logged, passwd, heading, title) => {
    serve('api:login', answers(ko(code)));
    setUser({ remember: true, passwd: 'stored', email: 'ann@example.com' });
    App.commands.execute('show_login');
    await settle();
    expect(text(screen().querySelector('.title.xl'))).toBe(heading);
    expect(text(screen().querySelector('.toolbar h1'))).toBe(title);
    // Switching remember-me off matters for the way back: with it on, show would send the kept
    // digest again and land on the same error.
    expect(user().toJSON()).toMatchObject({ logged, logged_val: false, remember: false });
    expect(user().get('passwd')).toBe(passwd === null ? null : 'stored');
    // The error page's way back leads to the sign-in screen, now without remember-me.
    click('#errorbox .back');
    await settle();
    expect(screen().classList.contains('login-screen')).toBe(true);
    expect(!!screen().querySelector('.register')).toBe(!logged);
  });

  test('an answer that is not a record shows the system error', async () => {
    serve('api:login', answers('<html>oops</html>'));
    setUser({ remember: true, passwd: 'stored' });
    App.commands.execute('show_login');
    await settle();
    expect(text(screen().querySelector('.title.xl'))).toBe('There has been an error with the system');
  });

  test('a double tap on Enter sends one sign-in', async () => {
    // This promise never settles, so signingIn stays true and blocks the second submit. It stays
    // true after the test as well; resetSignIn is there to clear such a leftover.
    const login = vi.fn(() => new Promise<string>(() => {}));
    serve('api:login', login);
    App.commands.execute('show_login');
    await settle();
    typeAndSend('Ann', 'secret1');
    typeAndSend('Ann', 'secret1');
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
  });

  test('once the sign-in went through, Enter on the same screen sends nothing more', async () => {
    const login = answers(signedIn);
    const getUser = answers(ownRecord);
    serve('api:login', login);
    serve('api:get_user', getUser);
    // Nothing replaces the sign-in screen yet: the road stops at the stubbed next step.
    watchCommands('pict_ok');
    App.commands.execute('show_login');
    await settle();
    typeAndSend('Ann', 'secret1');
    await settle();
    expect(screen().classList.contains('login-screen')).toBe(true);
    // By now signingIn is false again, so the screen's own accepted flag has to stop this one. The
    // box is ticked this time because both submit handlers share that flag.
    typeAndSend('Ann', 'secret1', true);
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
    expect(getUser).toHaveBeenCalledTimes(1);
  });

  test('a storage that refuses every write does not stop the sign-in', async () => {
    // Taken before the getter is replaced; reading window.localStorage inside the object below
    // would lead back to that same object.
    const real = window.localStorage;
    const setItem = vi.fn(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const full = {
      getItem: (key: string) => real.getItem(key),
      removeItem: (key: string) => real.removeItem(key),
      clear: () => real.clear(),
      setItem,
    };
    const area = vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve('api:login', answers(signedIn));
    serve('api:get_user', answers(ownRecord));
    const watch = watchCommands('pict_ok');
    App.commands.execute('show_login');
    await settle();
    typeAndSend('Ann', 'secret1', true);
    await settle();
    // Proves that a write was tried and refused, so the checks below do not pass for want of one.
    expect(setItem).toHaveBeenCalled();
    expect(watch.names()).toContain('pict_ok');
    expect(user().toJSON()).toMatchObject({ logged: true, id_tandrel: '17', remember: true });
    expect(user().get('passwd')).toBe(md5('secret1'));
    expect(warn).toHaveBeenCalled();
    area.mockRestore();
    warn.mockRestore();
  });

  test('after a lost request Enter works again', async () => {
    const login = lost();
    serve('api:login', login);
    App.commands.execute('show_login');
    await settle();
    typeAndSend('Ann', 'secret1');
    await settle();
    // The rejected request cleared signingIn and never set accepted, so the same screen may send
    // again.
    typeAndSend('Ann', 'secret1');
    await settle();
    expect(login).toHaveBeenCalledTimes(2);
  });
});
