/*
 * Checks signing in, from the first entry through a reload to the refusals. Each test compares the
 * petitions collected in `sent` with the screen shown and often with what the phone has stored.
 * Two pieces of storage matter: the `userInfo` record, which says who is known and whether to
 * remember them, and a separate `credential` entry. Together they decide whether a start signs in
 * by itself, shows a fixed name or shows an empty form.
 */
import {
  demoAccount,
  en,
  entryPetitions,
  expect,
  expectSettledAccessible,
  loggedCount,
  petitions,
  seedPhone,
  signIn,
  signInAs,
  signInScreen,
  storedRecord,
  test,
  watchWire,
} from './login-kit';

test.describe('sign-in', () => {
  test('remember-me on: the reload signs in by itself, without the screen', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    await signInAs(page, 'ready', true);
    await expect.poll(() => loggedCount(page)).toBe(1);
    const login = sent.find((e) => e.petition === 'login');
    expect(login?.data).toMatchObject({ email: demoAccount('ready').email });
    // Thirty-two lowercase hex digits is the form of an MD5 digest, so the password is not sent as
    // typed.
    expect(login?.data.passwd).toMatch(/^[0-9a-f]{32}$/);
    const stored = await page.evaluate(() => localStorage.getItem('userInfo') ?? '');
    // The raw text is searched before parsing, so the digest would be found under whatever key it
    // was stored.
    expect(stored).not.toContain(login?.data.passwd);
    expect(JSON.parse(stored)).toMatchObject({
      remember: true,
      logged: true,
      logged_val: demoAccount('ready').email,
    });

    // Emptied in place because the watcher keeps adding to this same array. What follows holds
    // only petitions sent from the reload on.
    sent.length = 0;
    await page.reload();
    await expect.poll(() => loggedCount(page)).toBe(1);
    // Only the first two are compared, since entering the app may send more. `login` has to come
    // before `get_user`.
    expect(entryPetitions(sent).slice(0, 2)).toEqual(['login', 'get_user']);
    // The reload sends the same digest although `userInfo` does not contain it, so it has to be
    // kept elsewhere on the phone.
    expect(sent.find((e) => e.petition === 'login')?.data.passwd).toBe(login?.data.passwd);
    await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('remember-me off: the reload shows the screen with the name fixed, and no New User', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    await expect(page.getByRole('button', { name: en('login.register_button') })).toBeVisible();
    await expectSettledAccessible(page, 'sign-in screen');
    await signInAs(page, 'ready');
    await expect.poll(() => loggedCount(page)).toBe(1);
    sent.length = 0;
    await page.reload();
    await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toBeVisible();
    // Without remember-me the reload refreshes the record of the known member but does not sign
    // in.
    expect(entryPetitions(sent)).toEqual(['get_user']);
    const name = page.locator('.login-screen input[name="email"]');
    await expect(name).toBeDisabled();
    await expect(name).toHaveValue(demoAccount('ready').nickname);
    await expect(page.locator('.login-screen input[name="passwd"]')).toHaveValue('');
    await expect(page.getByRole('button', { name: en('login.register_button') })).toHaveCount(0);
    await expectSettledAccessible(page, 'sign-in screen with the name fixed');
    // The fixed name still signs in.
    await page.locator('.login-screen input[name="passwd"]').fill(demoAccount('ready').password);
    await page.getByRole('button', { name: en('login.sign_in_button') }).click();
    await expect.poll(() => loggedCount(page)).toBe(1);
    // The fixed field shows the nickname, so this second sign-in sends the nickname.
    expect(sent.find((e) => e.petition === 'login')?.data.email).toBe(demoAccount('ready').nickname);
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password: the error page, then the editable name and no New User', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    await signIn(page, demoAccount('ready').email, 'not-the-password');
    await expect(page.locator('.errorview .title.xl')).toHaveText(
      en('def_errors.error_login_wrong_pass.message'),
    );
    await expect(page.locator('.errorview .toolbar h1')).toHaveText(
      en('def_errors.error_login_wrong_pass.menu_title'),
    );
    await expect(page.locator('.errorview .text')).toHaveText(en('def_errors.error_login_wrong_pass.info'));
    await expectSettledAccessible(page, 'error page');
    expect(petitions(sent)).toEqual(['login']);
    await page.locator('.errorview .toolbar .back').click();
    const name = page.locator('.login-screen input[name="email"]');
    // A wrong password frees the name for editing, but the phone still counts as having a member:
    // New User stays hidden and the placeholder differs from the one in the empty screen below.
    await expect(name).toBeEditable();
    await expect(name).toHaveAttribute('placeholder', 'Usuario/Email');
    await expect(page.getByRole('button', { name: en('login.register_button') })).toHaveCount(0);
    expect(await loggedCount(page)).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  // Unlike a wrong password, these refusals make the phone forget the name, so New User comes
  // back. The code in each row selects the expected error text.
  for (const [name, login, password, code] of [
    ['an unknown e-mail', 'nobody@example.com', 'whatever1', 'error_login_mail_not_register'],
    [
      'an unsubscribed account',
      demoAccount('unsubscribed').email,
      demoAccount('unsubscribed').password,
      'user_unsuscribe',
    ],
  ] as const) {
    test(`${name}: its error page, then the empty screen with New User`, async ({ page, pageErrors }) => {
      const sent = watchWire(page);
      await signInScreen(page);
      // Remember-me is switched on deliberately, to show that a refusal resets it to false and
      // leaves no credential behind.
      await signIn(page, login, password, true);
      await expect(page.locator('.errorview .title.xl')).toHaveText(en(`def_errors.${code}.message`));
      // A refused sign-in asks for no record.
      expect(petitions(sent)).toEqual(['login']);
      expect(sent[0].data).toMatchObject({ email: login });
      const stored = await storedRecord(page, 'userInfo');
      expect(stored).toMatchObject({ logged: false, logged_val: false, remember: false });
      // `getItem` gives null only for a missing key, so an empty leftover entry would fail here.
      expect(await page.evaluate(() => localStorage.getItem('credential'))).toBeNull();
      await page.locator('#errorbox .close-error').click();
      await expect(page.getByRole('button', { name: en('login.register_button') })).toBeVisible();
      await expect(page.locator('.login-screen input[name="email"]')).toHaveAttribute(
        'placeholder',
        en('login.email'),
      );
      // The phone knows no name any more: the screen comes without a record to refresh it.
      expect(petitions(sent)).toEqual(['login']);
      expect(pageErrors).toEqual([]);
    });
  }

  test('a short password never reaches the server; a double tap on Enter signs in once', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    // Three characters are below the minimum of six, so the form answers by itself. Only the
    // password is filled again afterwards; the address is still in its field.
    await signIn(page, demoAccount('ready').email, 'abc');
    await expect(page.locator('.errortext')).toHaveText(en('2_register.min_6_chars'));
    expect(sent).toEqual([]);
    await page.locator('.login-screen input[name="passwd"]').fill(demoAccount('ready').password);
    await page.getByRole('button', { name: en('login.sign_in_button') }).dblclick();
    await expect.poll(() => loggedCount(page)).toBe(1);
    // Read after the entry is counted, so a second `login` from the double click would normally be
    // in the list by then.
    expect(petitions(sent).filter((p) => p === 'login')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a stored remember-me without a credential shows the screen', async ({ page }) => {
    const sent = watchWire(page);
    // The record asks to be remembered but no credential is seeded with it, so there is nothing to
    // sign in with. The screen must appear without a `login`, and without a `get_user` either.
    await seedPhone(page, { userInfo: { remember: true, email: demoAccount('ready').email } });
    await signInScreen(page);
    expect(sent).toEqual([]);
  });
});
