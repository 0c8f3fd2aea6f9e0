/*
 * Walks a new member through registration, the mandatory-data form, the forgotten-password
 * reminder and the ways back out of them, in a real browser against the running server. Each flow
 * is checked from two sides: what the screen shows, and which petitions `watchWire` collected in
 * `sent`. That list fills while the page works, so it is created before the first screen opens,
 * and index checks such as `sent[0]` rely on the exact petition order being asserted first. Where
 * a record is kept on the phone, the tests read it back as well. The `pageErrors` fixture must
 * still be empty at the end of the tests that take it.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { validationPrefix } from '../server/config';
import { readValidationCode } from '../server/wire/validation-code';
import {
  choosePicture,
  demoAccount,
  editedFields,
  en,
  expect,
  expectSettledAccessible,
  loggedCount,
  petitions,
  pickDate,
  pngPicture,
  signInAs,
  signInScreen,
  storedRecord,
  test,
  watchWire,
} from './login-kit';

/**
 * Gives the lowercase hex digest that the tests expect in `passwd` on the wire. The forms are
 * filled with the plain password, so 'newbie12' is typed but `md5('newbie12')` must be what
 * `new_user` and `login` carry.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Starts from the sign-in screen, so the phone must not know a name yet, or the register button is
 * absent. It ends on the click on Next without waiting for a result, because callers expect
 * different ones: the photo screen or an error page. Both address fields get the same value, so a
 * mismatch between them is never produced here.
 */
async function registration(
  page: Page,
  form: { nickname: string; email: string; passwd: string },
): Promise<void> {
  await signInScreen(page);
  await page.getByRole('button', { name: en('login.register_button') }).click();
  await expect(page.locator('.register-screen .toolbar h1')).toHaveText(en('2_register.register'));
  await expectSettledAccessible(page, 'registration form');
  await page.locator('[name="nickname"]').fill(form.nickname);
  await page.locator('[name="email"]').fill(form.email);
  await page.locator('[name="checkemail"]').fill(form.email);
  await page.locator('[name="passwd"]').fill(form.passwd);
  await page.locator('[name="tos"]').check();
  await page.getByRole('button', { name: en('2_register.next') }).click();
}

/** Fills the mandatory-data form: country, languages, relation type, and the dates given. */
async function mandatoryData(page: Page, dates: { she?: string; he?: string }): Promise<void> {
  // Waiting for the heading keeps the selects from being touched before the form is drawn. The
  // title is a literal, not looked up through `en()`, and is repeated in the first registration
  // test, so both places must change together.
  await expect(page.locator('.edit-data .toolbar h1')).toHaveText('Editar Campos Básicos');
  await page.locator('select[name="id_pais_residencia"]').selectOption('12');
  // An array sets the whole selection of a multiple select, replacing earlier choices. The saved
  // edit is later expected to hold the same pair, ['3', '5'].
  await page.locator('select[name="langs"]').selectOption(['3', '5']);
  await page.locator('select[name="id_tipo_relacion"]').selectOption('3');
  // Each date is optional, so a caller can leave one out on purpose; giving only `she` is how the
  // single confirmation is reached.
  if (dates.she) await pickDate(page, '[data-name="edad_she_sel"]', dates.she);
  if (dates.he) await pickDate(page, '[data-name="edad_he_sel"]', dates.he);
}

test.describe('registration', () => {
  test('a new account: signed in, the photo screen, the mandatory data, then in', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await registration(page, { nickname: 'Newbie', email: 'newbie@example.com', passwd: 'newbie12' });
    await expect(page.locator('#profile_img')).toBeVisible();
    // The account has already been created and signed in by now, as the petitions below show, so
    // the photo screen must offer no way back to the registration form.
    await expect(page.locator('#profile_img .toolbar .back')).toHaveCount(0);
    await expectSettledAccessible(page, 'photo screen');
    expect(petitions(sent)).toEqual(['new_user', 'login', 'get_user']);
    // An exact match: the repeated address and the accepted terms are matters for the form only
    // and must not be sent.
    expect(sent[0].data).toEqual({
      nickname: 'Newbie',
      passwd: md5('newbie12'),
      email: 'newbie@example.com',
    });
    // The automatic sign-in after registration puts the nickname in the `email` field, not the
    // address. The stored record reflects the same split: `email` keeps the address, while
    // `logged_val` is 'Newbie'.
    expect(sent[1].data).toMatchObject({ email: 'Newbie', passwd: md5('newbie12') });
    const stored = await storedRecord(page, 'userInfo');
    expect(stored).toMatchObject({ email: 'newbie@example.com', logged: true, logged_val: 'Newbie' });

    await choosePicture(page, en('3_2_gallery.take_photo'), pngPicture());
    await expectSettledAccessible(page, 'photo preview');
    await page.locator('#upload_img .upload').click();
    await expect(page.locator('.edit-data .toolbar h1')).toHaveText('Editar Campos Básicos');
    await expectSettledAccessible(page, 'mandatory-data form');
    // Opens the date sheet only to check its accessibility, then cancels it, so `mandatoryData`
    // starts with no sheet over the form.
    await page.locator('[data-name="edad_she_sel"]').click();
    await expect(page.locator('.bridge-date-sheet')).toBeVisible();
    await expectSettledAccessible(page, 'date sheet');
    await page.locator('.bridge-date-sheet .bridge-date-cancel').click();
    await mandatoryData(page, { she: '1990-04-02', he: '1988-11-30' });
    // The double click stands for an impatient double tap. It must produce one `modify_user` and
    // one entry, not two of either.
    await page.getByRole('button', { name: en('app.next') }).dblclick();
    // Waiting for the entry before filtering `sent` means the save has had time to go out when the
    // list is read.
    await expect.poll(() => loggedCount(page)).toBe(1);
    const edits = sent.filter((e) => e.petition === 'modify_user');
    expect(edits).toHaveLength(1);
    expect(editedFields(edits[0])).toMatchObject({
      id_pais_residencia: '12',
      id_tipo_relacion: '3',
      langs: ['3', '5'],
      edad_she: '1990-04-02',
      edad_he: '1988-11-30',
    });
    expect(pageErrors).toEqual([]);
  });

  // Each row collides with the demo account in one field and is fresh in the other, so the error
  // can only come from that field. The code picks the expected texts: 'nick_exist' leads to
  // `def_errors.nick_exist.message` and `.info`. `as const` keeps the codes as literal types in
  // those keys.
  for (const [name, form, code] of [
    [
      'a taken nickname',
      { nickname: demoAccount('ready').nickname, email: 'fresh@example.com' },
      'nick_exist',
    ],
    [
      'a taken e-mail',
      { nickname: 'Freshling', email: demoAccount('ready').email },
      'error_insert_user_exist_mail',
    ],
  ] as const) {
    test(`${name}: its error page, whose way back shows the form as sent, without the password`, async ({
      page,
      pageErrors,
    }) => {
      const sent = watchWire(page);
      await registration(page, { ...form, passwd: 'fresh123' });
      await expect(page.locator('.errorview .title.xl')).toHaveText(en(`def_errors.${code}.message`));
      await expect(page.locator('.errorview .text')).toHaveText(en(`def_errors.${code}.info`));
      await expectSettledAccessible(page, 'registration error page');
      // A refused registration stops there: no `login` or `get_user` may follow it.
      expect(petitions(sent)).toEqual(['new_user']);
      await page.locator('.errorview .toolbar .back').click();
      await expect(page.locator('[name="nickname"]')).toHaveValue(form.nickname);
      await expect(page.locator('[name="email"]')).toHaveValue(form.email);
      await expect(page.locator('[name="checkemail"]')).toHaveValue(form.email);
      await expect(page.locator('[name="tos"]')).toBeChecked();
      // Everything else is restored, but the password has to be typed again before another
      // attempt.
      await expect(page.locator('[name="passwd"]')).toHaveValue('');
      expect(pageErrors).toEqual([]);
    });
  }

  test('bad input never reaches the server: empty form, markup in the nickname is kept as text', async ({
    page,
    pageErrors,
  }) => {
    // If this were inserted as HTML, the quote and bracket would close an attribute and a real `b`
    // element would appear. The count of `b` elements at the end of the test looks for exactly
    // that.
    const nickname = '"><b>x</b>';
    const sent = watchWire(page);
    await signInScreen(page);
    await page.getByRole('button', { name: en('login.register_button') }).click();
    await page.getByRole('button', { name: en('2_register.next') }).click();
    await expect(page.locator('.errortext')).toHaveText(en('2_register.mandatory'));
    // The five are the named fields that `registration` fills: nickname, both addresses, password
    // and terms.
    await expect(page.locator('.register-form [name].error')).toHaveCount(5);
    await expectSettledAccessible(page, 'registration form with its errors');
    await page.locator('[name="nickname"]').fill(nickname);
    // Filling one field clears the message although the other four are still empty; they are not
    // checked again until Next is pressed.
    await expect(page.locator('.errortext')).toHaveCount(0);
    expect(sent).toEqual([]);
    await page.locator('[name="email"]').fill('markup@example.com');
    await page.locator('[name="checkemail"]').fill('markup@example.com');
    await page.locator('[name="passwd"]').fill('markup12');
    await page.locator('[name="tos"]').check();
    await page.getByRole('button', { name: en('2_register.next') }).click();
    await expect(page.locator('#profile_img')).toBeVisible();
    // Markup typed as a nickname goes to the server as text...
    expect(petitions(sent)).toEqual(['new_user', 'login', 'get_user']);
    expect(sent[0].data.nickname).toBe(nickname);
    // ...and comes back as text where the nickname is shown: the fixed name of the sign-in screen.
    sent.length = 0;
    // After the reload the phone knows the member, so the sign-in screen shows the name in a
    // disabled field. The record is refreshed with `get_user`, but no `login` is sent.
    await page.reload();
    const name = page.locator('.login-screen input[name="email"]');
    await expect(name).toBeDisabled();
    await expect(name).toHaveValue(nickname);
    expect(petitions(sent)).toEqual(['get_user']);
    // This counts across the whole page, so it holds only while the sign-in screen has no `b`
    // element of its own.
    await expect(page.locator('b')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('missing mandatory data', () => {
  test('the form: its checks, the single confirmation, then in as a couple', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    await signInAs(page, 'missingData');
    await expect(page.locator('.edit-data')).toBeVisible();
    await page.getByRole('button', { name: en('app.next') }).click();
    await expect(page.locator('.errortext')).toHaveText(en('2_register.mandatory'));
    // With `he` left out the form no longer reports missing data; it asks for confirmation that
    // the member is single instead.
    await mandatoryData(page, { she: '1996-01-20' });
    // The field shows the month first, while the saved edit keeps the form it was given in:
    // 1996-01-20 appears as 01/20/1996 and is sent as 1996-01-20.
    await expect(page.locator('[data-name="edad_she_sel"]')).toHaveText('01/20/1996');
    await page.getByRole('button', { name: en('app.next') }).click();
    await expect(page.locator('#modal-region')).toContainText(en('17_profile.single_warning'));
    await expectSettledAccessible(page, 'single confirmation dialog');
    await page.getByRole('button', { name: en('app.cancel') }).click();
    // Cancelling must close the dialog and send nothing. The empty region also means the date
    // sheet opened next is not covered by it.
    await expect(page.locator('#modal-region')).toBeEmpty();
    expect(petitions(sent)).not.toContain('modify_user');
    await pickDate(page, '[data-name="edad_he_sel"]', '1993-06-09');
    await page.getByRole('button', { name: en('app.next') }).click();
    await expect.poll(() => loggedCount(page)).toBe(1);
    expect(editedFields(sent.find((e) => e.petition === 'modify_user'))).toMatchObject({
      edad_she: '1996-01-20',
      edad_he: '1993-06-09',
      langs: ['3', '5'],
    });
    // With both dates saved, the member is stored as 0, the couple of the test's title.
    expect((await storedRecord(page, 'userInfo')).registeredAs).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a refused save stores nothing; the way back shows the form again', async ({ page, pageErrors }) => {
    await page.route('**/wbscr', async (route) => {
      // The body is form-encoded, so the tags only become readable after decoding. Other petitions
      // pass through to the server, which still has to answer the sign-in.
      const body = decodeURIComponent(route.request().postData() ?? '');
      if (!body.includes('<petition>modify_user</petition>')) return route.continue();
      // The refusal is in the body, not in the HTTP status, which stays 200. The server never sees
      // this save.
      return route.fulfill({
        status: 200,
        body: JSON.stringify({ response: 'KO', message: 'client_error' }),
      });
    });
    await signInScreen(page);
    await signInAs(page, 'missingData');
    await mandatoryData(page, { she: '1996-01-20', he: '1993-06-09' });
    // Taken after the form is filled and before Next, then compared as a raw string once the error
    // page shows, so any rewriting of the stored profile by the refused save is noticed.
    const before = await page.evaluate(() => localStorage.getItem('profile'));
    await page.getByRole('button', { name: en('app.next') }).click();
    await expect(page.locator('.errorview .title.xl')).toHaveText(en('def_errors.client_error.message'));
    expect(await page.evaluate(() => localStorage.getItem('profile'))).toBe(before);
    await page.locator('.errorview .toolbar .back').click();
    await expect(page.locator('.edit-data')).toBeVisible();
    expect(await loggedCount(page)).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('forgotten password', () => {
  test('bad address, unknown address, then the reminder', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    await page.getByRole('link', { name: en('login.forgotten_pass') }).click();
    await expect(page.locator('.remember-pass .toolbar h1')).toHaveText(en('login.remember_pass'));
    await expectSettledAccessible(page, 'forgotten-password screen');
    const field = page.getByPlaceholder(en('login.only_email'));
    await field.fill('not an address');
    await page.getByRole('button', { name: en('login.send') }).click();
    await expect(page.locator('.errortext')).toHaveText(en('2_register.mailerror'));
    // A malformed address is stopped in the browser. The unknown one further down is sent and
    // refused by the server, so of three attempts only two appear in `reminders`.
    expect(sent).toEqual([]);
    await field.fill('nobody@example.com');
    await expect(page.locator('.errortext')).toHaveCount(0);
    await page.getByRole('button', { name: en('login.send') }).click();
    await expect(page.locator('.errortext')).toHaveText(en('2_register.checkemailerror'));
    await field.fill(demoAccount('ready').email);
    await page.getByRole('button', { name: en('login.send') }).click();
    await expect(page.locator('#modal-region')).toContainText(en('login.check_email'));
    await expectSettledAccessible(page, 'reminder-sent dialog');
    const reminders = sent.filter((e) => e.petition === 'remember_pass');
    expect(reminders).toHaveLength(2);
    // The address travels inside the validation code, not in `data`, which must be empty. Reading
    // the code back with the server's own prefix must give the address typed last.
    expect(readValidationCode(reminders[1].validationCode, validationPrefix())).toBe(
      demoAccount('ready').email,
    );
    expect(reminders[1].data).toEqual({});
    await page
      .locator('#modal-region')
      .getByRole('button', { name: en('app.accept') })
      .click();
    await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the back link, and the hardware back button, return to the sign-in screen', async ({ page }) => {
    const remindScreen = async () => {
      await page.getByRole('link', { name: en('login.forgotten_pass') }).click();
      // The way back acts on the screen shown, once its fade is over.
      await expect(page.locator('.remember-pass')).toBeVisible();
      // A screen change swaps these classes shortly after drawing, so being visible is not enough;
      // going back earlier would act during the change.
      await expect(page.locator('.remember-pass')).not.toHaveClass(/left|center/);
    };
    const sent = watchWire(page);
    await signInScreen(page);
    await remindScreen();
    await page.locator('.remember-pass .toolbar .back').click();
    await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toBeVisible();
    // The old screen must be gone from the document, not just hidden, before the reminder is
    // opened a second time.
    await expect(page.locator('.remember-pass')).toHaveCount(0);

    await remindScreen();
    // If the page had no `tandrelsPhone`, the optional call would do nothing and the next
    // expectation would time out.
    await page.evaluate(() => window.tandrelsPhone?.back());
    await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toBeVisible();
    await expect(page.locator('.remember-pass')).toHaveCount(0);
    // Leaving the reminder sends nothing.
    expect(sent).toEqual([]);
  });

  test('the hardware back button on the first sign-in screen asks to leave', async ({ page }) => {
    await signInScreen(page);
    // There is no earlier screen to return to here, so the button brings up a question, and only
    // accepting it marks the body as exited.
    await page.evaluate(() => window.tandrelsPhone?.back());
    await expect(page.locator('#modal-region')).toContainText(en('app.close-confirm'));
    await expectSettledAccessible(page, 'leave dialog');
    await page.getByRole('button', { name: en('app.accept') }).click();
    await expect(page.locator('body')).toHaveAttribute('data-exited', '1');
  });
});
