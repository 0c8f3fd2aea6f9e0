/*
 * Drives the registration form through the DOM, with served answers in place of the service. A
 * form that fails its checks must stay on screen with one error line and its fields marked, and
 * send no request. A form that passes starts a chain: api:new_user, then api:login with the same
 * nickname and digest, then api:get_user with the new id, and at last the registered_ok command.
 * The later tests break that chain at each step and look at what was stored, which screen is shown
 * and whether Accept works again.
 */
import { md5 } from 'js-md5';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { bridge } from '../../../platform/bridge';
import { App } from '../../common/app/app';
import {
  answers,
  click,
  errorLine,
  freshPage,
  ko,
  lost,
  ok,
  own,
  screen,
  serve,
  setOwn,
  settle,
  submit,
  user,
  watchCommands,
} from '../lib/test-kit';

beforeEach(freshPage);

interface Form {
  nickname?: string;
  email?: string;
  checkemail?: string;
  passwd?: string;
  tos?: boolean;
}

/**
 * Passes all the form's checks, so a case needs to name only the fields it spoils.
 */
const GOOD: Required<Form> = {
  nickname: 'Ann',
  email: 'ann@example.com',
  checkemail: 'ann@example.com',
  passwd: 'secret1',
  tos: true,
};

async function openForm() {
  App.commands.execute('app:show_register');
  await settle();
}

/**
 * A field that is not found is skipped silently, so the form has to be on screen before this is
 * called; openForm waits for that.
 */
function send(form: Form) {
  const values = { ...GOOD, ...form };
  for (const name of ['nickname', 'email', 'checkemail', 'passwd'] as const) {
    const field = screen().querySelector<HTMLInputElement>(`[name="${name}"]`);
    // A value set by script is not cut by maxlength, so the 13 characters of 'ThirteenChars' do
    // reach the form's own length check.
    if (field) field.value = values[name];
  }
  const tos = screen().querySelector<HTMLInputElement>('[name="tos"]');
  if (tos) tos.checked = values.tos;
  submit('.register-form');
}

/**
 * Names come in document order, which is why the checks sort both lists before comparing them.
 */
const marked = () =>
  Array.from(document.querySelectorAll('.register-form [name].error')).map((el) => el.getAttribute('name'));

describe('the checks', () => {
  // Several fields may be marked at once, but one line is shown. An empty form reports the
  // required fields although the terms are not accepted either, and a missing acceptance wins over
  // a short password while both stay marked. 'ann@' is typed in both address fields, so they match
  // and only the e-mail check fails; an empty repeated address counts as missing, not as a
  // mismatch.
  test.each([
    [
      'an empty form',
      { nickname: '', email: '', checkemail: '', passwd: '', tos: false },
      'Required fields',
      ['email', 'checkemail', 'nickname', 'passwd', 'tos'],
    ],
    [
      'no acceptance and 5 characters',
      { tos: false, passwd: 'abcde' },
      'You have to accept the Legal Notice and Privacy Policy',
      ['passwd', 'tos'],
    ],
    ['5 characters', { passwd: 'abcde' }, 'Password (MIN 6 characters)', ['passwd']],
    ['an address that is no e-mail', { email: 'ann@', checkemail: 'ann@' }, 'Invalid email', ['email']],
    [
      'repeated address in other letter case',
      { checkemail: 'Ann@example.com' },
      'The emails do not match',
      ['checkemail'],
    ],
    ['only the repeated address empty', { checkemail: '' }, 'Required fields', ['checkemail']],
    [
      'a nickname past 12 characters',
      { nickname: 'ThirteenChars' },
      'Nick (MAX 12 characters)',
      ['nickname'],
    ],
  ])('%s', async (_case, form, line, fields) => {
    const newUser = answers(ko('nick_exist'));
    serve('api:new_user', newUser);
    await openForm();
    send(form);
    await settle();
    expect(errorLine()).toBe(line);
    expect(marked().sort()).toEqual([...fields].sort());
    expect(newUser).not.toHaveBeenCalled();
  });

  test('six characters pass, and the nickname field takes 12 at most', async () => {
    // This request never settles, so no answer can replace the form before its error line is read.
    serve(
      'api:new_user',
      vi.fn(() => new Promise<string>(() => {})),
    );
    await openForm();
    expect(screen().querySelector('[name="nickname"]')?.getAttribute('maxlength')).toBe('12');
    send({ passwd: 'abcdef' });
    expect(errorLine()).toBe('');
  });

  test('a nickname of spaces is not empty: it is sent, and the service judges it', async () => {
    const newUser = answers(ko('nick_exist'));
    serve('api:new_user', newUser);
    await openForm();
    send({ nickname: '   ' });
    // Read before settling: the refusal served above brings the error page once it arrives.
    expect(errorLine()).toBe('');
    await settle();
    expect(newUser).toHaveBeenCalledWith(expect.objectContaining({ nickname: '   ' }));
  });

  test('the legal link points at the legal page and opens it in the system browser', async () => {
    const open = vi.spyOn(bridge, 'openInSystemBrowser').mockImplementation(() => {});
    await openForm();
    const link = screen().querySelector<HTMLAnchorElement>('.aviso');
    expect(link?.getAttribute('href')).toBe('https://www.tandrels.example/legal');
    // defaultPrevented can turn true only on a cancelable event, and bubbling lets a listener on
    // an ancestor of the link hear the click.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.tandrels.example/legal');
  });
});

describe('the registration', () => {
  test('new account, its sign-in, its record, then the photo screen', async () => {
    const newUser = answers(ok({ message: 31 }));
    const login = answers(
      ok({
        message: { email: 'other@example.com', id_tandrel: 31 },
        data: { nickname: 'Ann', passwd: 'no' },
      }),
    );
    const getUser = answers(ok({ data: { id_client: 31, nickname: 'Ann', user_type: 2 } }));
    serve('api:new_user', newUser);
    serve('api:login', login);
    serve('api:get_user', getUser);
    await openForm();
    const watch = watchCommands('registered_ok');
    send({});
    // The second Accept comes while the first chain is still waiting for its answer; the
    // registering flag turns it away, hence a single new_user call.
    send({});
    await settle();
    expect(newUser).toHaveBeenCalledTimes(1);
    expect(newUser).toHaveBeenCalledWith({
      nickname: 'Ann',
      passwd: md5('secret1'),
      email: 'ann@example.com',
    });
    expect(login).toHaveBeenCalledWith('Ann', md5('secret1'));
    // The id is the message of the new_user answer, not a value from the sign-in.
    expect(getUser).toHaveBeenCalledWith(31);
    expect(user().toJSON()).toMatchObject({
      email: 'ann@example.com',
      logged: true,
      logged_val: 'Ann',
      id_tandrel: 31,
    });
    expect(user().get('passwd')).toBe(md5('secret1'));
    // The flags follow from user_type: 2 gives a single man here, while 1 gives a single woman in
    // the leftovers test below.
    expect(own().toJSON()).toMatchObject({ id_client: 31, isSingle: true, isMan: true, isWoman: false });
    expect(watch.names()).toEqual(['registered_ok']);
  });

  test('once the new account is in, Accept on the same form registers nothing more', async () => {
    const newUser = answers(ok({ message: 31 }));
    serve('api:new_user', newUser);
    serve('api:login', answers(ok({ message: { email: 'ann@example.com', id_tandrel: 31 } })));
    serve('api:get_user', answers(ok({ data: { id_client: 31, nickname: 'Ann', user_type: 1 } })));
    await openForm();
    // The photo screen has not come yet: the form is still shown.
    const watch = watchCommands('registered_ok');
    send({});
    await settle();
    expect(watch.names()).toEqual(['registered_ok']);
    expect(screen().classList.contains('register-screen')).toBe(true);
    // The chain has ended, so the registering flag no longer blocks this Accept. What stops it is
    // the form's own accepted mark, set just before registered_ok is executed.
    send({});
    await settle();
    expect(newUser).toHaveBeenCalledTimes(1);
    expect(watch.names()).toEqual(['registered_ok']);
  });

  test("another member's leftovers do not stay in the new account's profile", async () => {
    serve('api:new_user', answers(ok({ message: 31 })));
    serve('api:login', answers(ok({ message: { email: 'ann@example.com', id_tandrel: 31 } })));
    serve('api:get_user', answers(ok({ data: { id_client: 31, nickname: 'Ann', user_type: 1 } })));
    // Stands for an earlier member's profile. The new record has to replace it rather than be
    // merged into it: fields that the get_user answer lacks, such as description, must be gone
    // from storage.
    setOwn({ id_client: '9', description: 'old one', edad_he: '1970-01-01', passThrough: true });
    await openForm();
    watchCommands('registered_ok');
    send({});
    await settle();
    const stored = JSON.parse(localStorage.getItem('profile') ?? '{}');
    expect(stored).toMatchObject({ id_client: 31, nickname: 'Ann', isSingle: true, isWoman: true });
    expect(stored).not.toHaveProperty('description');
    expect(stored).not.toHaveProperty('edad_he');
    expect(stored).not.toHaveProperty('passThrough');
  });

  test('a refusal shows the error page; its return shows the submitted values but no password', async () => {
    serve('api:new_user', answers(ko('nick_exist')));
    await openForm();
    send({});
    await settle();
    expect(screen().textContent).toContain('Existing Nick');
    // Going back opens a new form filled from the values kept at submission. They are stored
    // before the request goes out, so a refusal does not lose them, and the password is not among
    // them.
    click('#errorbox .back');
    await settle();
    const value = (name: string) => screen().querySelector<HTMLInputElement>(`[name="${name}"]`);
    expect([
      value('nickname')?.value,
      value('email')?.value,
      value('checkemail')?.value,
      value('tos')?.checked,
    ]).toEqual(['Ann', 'ann@example.com', 'ann@example.com', true]);
    expect(value('passwd')?.value).toBe('');
    expect(screen().innerHTML).not.toContain('secret1');
  });

  test('values typed into a form that failed its checks are not kept', async () => {
    await openForm();
    const watch = watchCommands('show_login');
    // One character is too short a password, so the form fails its checks and register is not
    // reached. That is the step that keeps the values, so the reopened form is empty.
    send({ nickname: 'Typed', passwd: '1' });
    click('.toolbar .back');
    expect(watch.calls).toEqual([['show_login', 'right']]);
    await openForm();
    expect(screen().querySelector<HTMLInputElement>('[name="nickname"]')?.value).toBe('');
  });

  test('a refused own record stops the chain with the form shown; Accept works again', async () => {
    const newUser = answers(ok({ message: 31 }), ko('nick_exist'));
    serve('api:new_user', newUser);
    serve('api:login', answers(ok({ message: { email: 'ann@example.com', id_tandrel: 31 } })));
    // The refusal comes at the last step, after the user record was saved by the sign-in; logged
    // is therefore true although registered_ok is not executed. The chain returns before marking
    // the form as accepted, so a further Accept sends new_user again.
    serve('api:get_user', answers(ko('client_error')));
    await openForm();
    const watch = watchCommands('registered_ok');
    send({});
    await settle();
    expect(watch.names()).toEqual([]);
    expect(screen().classList.contains('register-screen')).toBe(true);
    expect(user().get('logged')).toBe(true);
    send({});
    await settle();
    expect(newUser).toHaveBeenCalledTimes(2);
  });

  test('a refused sign-in of the new account leads to the sign-in, records untouched', async () => {
    serve('api:new_user', answers(ok({ message: 31 })));
    serve('api:login', answers(ko('client_error')));
    await openForm();
    send({});
    await settle();
    expect(screen().classList.contains('errorview')).toBe(true);
    // The refusal is handled before anything is written to the user record, so logged was never
    // set.
    expect(user().get('logged')).toBeUndefined();
  });

  test('after a lost request Accept works again', async () => {
    const newUser = lost();
    serve('api:new_user', newUser);
    await openForm();
    send({});
    await settle();
    // A failed request only clears the registering flag and leaves the form in place. The second
    // call can be counted without settling, because register sends its first request
    // synchronously.
    send({});
    expect(newUser).toHaveBeenCalledTimes(2);
  });
});
