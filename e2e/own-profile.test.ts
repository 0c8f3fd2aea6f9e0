// The own profile ("My Profile"): edits of every kind with their refusals, a value the lists
// cannot show, hiding and its expiry, password, nickname, language and unsubscribing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { md5Hex } from '../server/demo/seed';
import type { Envelope } from '../server/wire/envelope';
import { parseEnvelope } from '../server/wire/envelope';
import { demoAccount, editedFields, en, signIn, signInScreen, storedRecord, watchWire } from './login-kit';
import { expect, signedInOnMap, test } from './map-kit';
import { expectAccessible } from './support/axe';

const ready = demoAccount('ready');
const editor = (page: Page) => page.locator('#main-region .own-profile-screen');
const dialog = (page: Page) => page.locator('#modal-region #modal');
const row = (page: Page, name: string) => editor(page).locator(`.pick[data-row="${name}"]`);

/** No screen change under way: the main region drops taps while it fades. */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.running)).toBe(false);
}

/** Opens the editor from the map's side menu and waits until it has faded in and its switches work. */
async function openEditor(page: Page) {
  await settled(page);
  await page.locator('#toolbar2 .menu-b').click();
  await page.locator('#site-menu li.profile').click();
  await expect(editor(page)).toBeVisible();
  await settled(page);
  await expect(editor(page).locator('.toggle_item.hide_1 .toggle-switch')).toBeAttached();
}

/** The own member id, once signed in. */
const ownId = (page: Page): Promise<number> =>
  page.evaluate(() => Number(window.App.reqres.request('entities:user_info').get('id_tandrel')));

async function signedInEditor(page: Page, context: BrowserContext): Promise<number> {
  await signedInOnMap(page, context);
  await openEditor(page);
  return ownId(page);
}

/** The petitions named, as sent. */
const sentOf = (sent: Envelope[], name: string) => sent.filter((envelope) => envelope.petition === name);

/** Every petition named answers with `answer` (or is lost, with "abort"), until unrouted. */
async function answerWith(
  page: Page,
  petition: string,
  answer: Record<string, unknown> | 'abort',
  when?: (json: Record<string, unknown>) => boolean,
) {
  await page.route('**/wbscr', async (route) => {
    const xml = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
    const envelope = parseEnvelope(xml);
    if (envelope?.petition !== petition) return route.fallback();
    if (when && !when(editedFields(envelope))) return route.fallback();
    if (answer === 'abort') return route.abort();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
  });
}

/** The own record as the service holds it now. */
async function serviceRecord(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() =>
    window.App.reqres.request(
      'api:get_user',
      window.App.reqres.request('entities:user_info').get('id_tandrel'),
    ),
  );
  return JSON.parse(text).data;
}

/** Every fade and slide of the page has ended, so colours are read as a person sees them. */
async function atRest(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
}

const refusalNotice = (page: Page) => page.locator('#modal-region .refusal #modal');
/** The badge's class `hidden` (the badge's own class name holds the word too). */
const HIDDEN = /(^|\s)hidden(\s|$)/;
const connectionDialog = (page: Page) => page.locator('#modal-region').getByText('5000');

async function closeNotice(page: Page) {
  await dialog(page)
    .getByRole('button', { name: en('app.accept') })
    .click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('the own profile', () => {
  test('an edit of each kind goes on the wire at once; a refused and a lost edit are set back', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    const id = await signedInEditor(page, context);
    await expectAccessible(page, 'own-profile editor');
    // Each picker is named by its row's title, each switch by its row's text.
    for (const [name, title] of [
      ['id_pais_residencia', '17_profile.pais_residencia'],
      ['experiencia', '17_profile.experiencia'],
      ['peso_she', '17_profile.peso'],
      ['langs', '17_profile.idiomas'],
    ])
      await expect(row(page, name).locator('select')).toHaveAccessibleName(en(title));
    for (const name of [en('7_profile.hide_me'), en('7_profile.remember_me')])
      await expect(editor(page).getByRole('switch', { name, exact: true })).toHaveCount(1);
    const before = await serviceRecord(page);
    const langs = (before.langs as { id_lang: string }[]).map((entry) => entry.id_lang);

    await row(page, 'id_pais_residencia').locator('select').selectOption('34');
    await expect(row(page, 'id_pais_residencia').locator('.row-label')).not.toHaveText(
      en('17_profile.unknown'),
    );
    await row(page, 'experiencia').locator('select').selectOption('false');
    await row(page, 'peso_she').locator('select').selectOption('61');
    await row(page, 'langs').locator('select').selectOption(['3', '12']);
    await editor(page).locator('textarea.short_desc').fill('We like <b>jazz</b> & dancing');
    await editor(page).locator('.own-nick').click();
    await expect.poll(() => sentOf(sent, 'modify_user').length).toBe(5);

    const edits = sentOf(sent, 'modify_user').map(editedFields);
    expect(edits).toEqual([
      { id_client: id, id_pais_residencia: '34', langs },
      { id_client: id, experiencia: false, langs },
      { id_client: id, peso_she: '61', langs },
      { id_client: id, id_pais_residencia: '34', langs: ['3', '12'] },
      { short_desc: 'We like <b>jazz</b> & dancing', id_client: id, langs: ['3', '12'] },
    ]);
    await expect(row(page, 'experiencia').locator('.row-label')).toHaveText(en('17_profile.no'));
    const after = await serviceRecord(page);
    expect(after).toMatchObject({
      id_pais_residencia: '34',
      experiencia: 0,
      peso_she: '61',
      short_desc: 'We like <b>jazz</b> & dancing',
    });
    expect((after.langs as { id_lang: string }[]).map((entry) => entry.id_lang).sort()).toEqual(['12', '3']);

    // Refused: the notice for its code, the row back to the confirmed value.
    const heightLabel = await row(page, 'altura_he').locator('.row-label').textContent();
    const heightValue = await row(page, 'altura_he').locator('select').inputValue();
    await answerWith(page, 'modify_user', { response: 'KO', message: 'client_error' });
    await row(page, 'altura_he').locator('select').selectOption('201');
    await expect(refusalNotice(page)).toContainText(en('def_errors.client_error.message'));
    await expect(row(page, 'altura_he').locator('.row-label')).toHaveText(heightLabel ?? '');
    await expect(row(page, 'altura_he').locator('select')).toHaveValue(heightValue);
    await closeNotice(page);
    await page.unrouteAll({ behavior: 'wait' });

    // Lost: the connection dialog, the row back too.
    await answerWith(page, 'modify_user', 'abort');
    await row(page, 'altura_he').locator('select').selectOption('202');
    await expect(connectionDialog(page)).toBeVisible();
    await expect(row(page, 'altura_he').locator('select')).toHaveValue(heightValue);
    await page.unrouteAll({ behavior: 'wait' });
    expect((await serviceRecord(page)).altura_he).toBe(before.altura_he);
    // The stored own record keeps the service's fields, never the editor's texts.
    const stored = await storedRecord(page, 'profile');
    expect(typeof stored.experiencia === 'boolean').toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('a height outside the list is left untouched by opening and closing its picker', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signedInOnMap(page, context);
    await page.evaluate(
      (id) => window.App.reqres.request('api:edit_user', { id_client: id, altura_she: '148' }),
      await ownId(page),
    );
    await openEditor(page);
    const select = row(page, 'altura_she').locator('select');
    await expect(row(page, 'altura_she').locator('.row-label')).toHaveText('58" -- 148 cm');
    await expect(select.locator('option:checked')).toHaveText(en('17_profile.unknown'));
    const edits = sentOf(sent, 'modify_user').length;
    await select.focus();
    await select.dispatchEvent('click');
    await select.dispatchEvent('change');
    await select.blur();
    await row(page, 'capacidad_alojamiento').locator('select').dispatchEvent('change');
    await page.waitForTimeout(300);
    expect(sentOf(sent, 'modify_user')).toHaveLength(edits);
    expect((await serviceRecord(page)).altura_she).toBe('148');
    expect(pageErrors).toEqual([]);
  });

  test('hiding stops positions at once and is stored on "OK"; it ends by itself under the page clock', async ({
    page,
    context,
    pageErrors,
  }) => {
    await page.clock.install();
    const sent = watchWire(page);
    await signedInEditor(page, context);
    await editor(page).locator('.toggle_item.hide_1 .toggle-touch').click();
    await expect(dialog(page)).toContainText(en('7_profile.hidemsg'));
    await expect(editor(page).locator('.hidden-badge .vtime')).toHaveText('8h 00 m');
    const positions = sentOf(sent, 'position').length;
    // While the dialog waits, no position goes out and nothing is stored.
    await page.clock.runFor(60_000);
    expect(sentOf(sent, 'position')).toHaveLength(positions);
    expect((await storedRecord(page, 'userInfo')).visibility).toBeUndefined();

    await dialog(page)
      .getByRole('button', { name: en('7_profile.accept') })
      .click();
    await expect(editor(page).locator('.hidden-badge .vtime')).toHaveText('8 hrs 0 m');
    await expect.poll(async () => (await storedRecord(page, 'userInfo')).visibility).toBe(true);
    expect(sentOf(sent, 'change_visibility').map((e) => e.data.value)).toEqual(['false']);
    const end = Date.parse(String((await storedRecord(page, 'userInfo'))['visibility-time']));
    const now = await page.evaluate(() => Date.now());
    expect(end - now).toBeGreaterThan(8 * 3600_000 - 120_000);
    expect(end - now).toBeLessThanOrEqual(8 * 3600_000);

    // The editor opened again shows the time left; the tracker's updates end the hide once it is over.
    await editor(page).locator('.back').click();
    await openEditor(page);
    await expect(editor(page).locator('.hidden-badge')).not.toHaveClass(HIDDEN);
    await expect(editor(page).locator('.hidden-badge .vtime')).toHaveText(/^7h 5\d m$/);
    await page.clock.fastForward(8 * 3600_000);
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await storedRecord(page, 'userInfo')).visibility).toBe(false);
    expect((await storedRecord(page, 'userInfo'))['visibility-time']).toBe(0);
    expect(sentOf(sent, 'change_visibility').map((e) => e.data.value)).toEqual(['false', 'true']);
    await expect(editor(page).locator('.hidden-badge')).toHaveClass(HIDDEN);
    await expect.poll(() => sentOf(sent, 'position').length).toBeGreaterThan(positions);
    expect(pageErrors).toEqual([]);
  });

  test('a refused or lost hide puts the switch back and publishes again; showing again waits for "OK"', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signedInEditor(page, context);
    const hideSwitch = editor(page).locator('.toggle_item.hide_1 input');
    const touch = editor(page).locator('.toggle_item.hide_1 .toggle-touch');

    await answerWith(page, 'change_visibility', { response: 'KO', message: 'client_error' });
    await touch.click();
    await expect(dialog(page)).toContainText(en('7_profile.hidemsg'));
    await atRest(page);
    await expectAccessible(page, 'hide dialog');
    await dialog(page).locator('.close-error').click();
    await expect(refusalNotice(page)).toBeVisible();
    await expect(hideSwitch).not.toBeChecked();
    await expect(editor(page).locator('.hidden-badge')).toHaveClass(HIDDEN);
    await closeNotice(page);
    await page.unrouteAll({ behavior: 'wait' });

    const positions = sentOf(sent, 'position').length;
    await answerWith(page, 'change_visibility', 'abort');
    await touch.click();
    await dialog(page)
      .getByRole('button', { name: en('7_profile.accept') })
      .click();
    await expect(connectionDialog(page)).toBeVisible();
    await expect(hideSwitch).not.toBeChecked();
    // Visible again: the tracker publishes at once.
    await expect.poll(() => sentOf(sent, 'position').length).toBeGreaterThan(positions);
    expect((await storedRecord(page, 'userInfo')).visibility).toBeUndefined();
    await page.unrouteAll({ behavior: 'wait' });
    await page.locator('#modal-region .abtn, #modal-region button').first().click();

    // Hidden for real, then a refused show-again keeps the hide.
    await touch.click();
    await dialog(page)
      .getByRole('button', { name: en('7_profile.accept') })
      .click();
    await expect.poll(async () => (await storedRecord(page, 'userInfo')).visibility).toBe(true);
    await answerWith(page, 'change_visibility', { response: 'KO', message: 'client_error' });
    await touch.click();
    await expect(refusalNotice(page)).toBeVisible();
    await expect(hideSwitch).toBeChecked();
    expect((await storedRecord(page, 'userInfo')).visibility).toBe(true);
    await closeNotice(page);
    await page.unrouteAll({ behavior: 'wait' });
    await touch.click();
    await expect.poll(async () => (await storedRecord(page, 'userInfo')).visibility).toBe(false);
    await expect(hideSwitch).not.toBeChecked();
    expect(pageErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
  });

  test('a password change accepted and refused, with the sign-in after each', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    const id = await signedInEditor(page, context);
    let checked = false;
    const changePassword = async (current: string, next: string) => {
      await editor(page).locator('.modal-pass').click();
      if (!checked) {
        await expect(dialog(page).locator('input[name="pass"]')).toBeVisible();
        await atRest(page);
        await expectAccessible(page, 'password dialog');
        await expect(dialog(page).locator('input[name="pass"]')).toHaveAccessibleName(
          en('7_profile.actualpass'),
        );
        checked = true;
      }
      await dialog(page).locator('input[name="pass"]').fill(current);
      await dialog(page).locator('input[name="newpass"]').fill(next);
      await dialog(page).locator('input[name="repeatpass"]').fill(next);
      await dialog(page).locator('.submit').click();
    };
    // A wrong current password: its line, nothing sent.
    await changePassword('not-mine', 'fresh-pass-1');
    await expect(dialog(page).locator('.passw')).toHaveText(en('7_profile.wrongpass'));
    expect(sentOf(sent, 'modify_user')).toHaveLength(0);
    await dialog(page).locator('.close-error').click();

    await changePassword(ready.password, 'fresh-pass-1');
    await expect(dialog(page)).toContainText(en('17_profile.pass-changed-msg'));
    const change = sentOf(sent, 'modify_user')[0];
    expect(editedFields(change)).toEqual({
      id_client: id,
      passwd: md5Hex('fresh-pass-1'),
      langs: expect.any(Array),
    });
    expect(change.data.current_passwd).toBe(md5Hex(ready.password));
    await closeNotice(page);

    await signInScreen(page);
    await signIn(page, ready.email, 'fresh-pass-1');
    await expect(page.locator('#map')).toBeAttached();

    // Refused: the error page, and the credential stays the one that signs in.
    await openEditor(page);
    await answerWith(page, 'modify_user', { response: 'KO', message: 'client_error' });
    await changePassword('fresh-pass-1', 'other-pass-2');
    await expect(page.locator('#main-region .errorview')).toContainText(
      en('def_errors.client_error.message'),
    );
    await page.unrouteAll({ behavior: 'wait' });
    expect(await page.evaluate(() => localStorage.getItem('credential'))).toBe(md5Hex('fresh-pass-1'));
    await signInScreen(page);
    await signIn(page, ready.email, 'fresh-pass-1');
    await expect(page.locator('#map')).toBeAttached();
    expect(pageErrors).toEqual([]);
  });

  test('a nickname that is taken keeps the dialog; a free one changes the heading and the stored names', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInEditor(page, context);
    const changeNick = async (nick: string) => {
      await dialog(page).locator('input[name="newnick"]').fill(nick);
      await dialog(page).locator('input[name="pass"]').fill(ready.password);
      await dialog(page).locator('.submit').click();
    };
    await editor(page).locator('.modal-nick').click();
    await expect(dialog(page).locator('input[name="newnick"]')).toBeVisible();
    await atRest(page);
    await expectAccessible(page, 'nickname dialog');
    await expect(dialog(page).locator('input[name="pass"]')).toHaveAccessibleName(en('7_profile.pass'));
    await changeNick(demoAccount('photoWaiting').nickname);
    await expect(dialog(page).locator('.generror')).toHaveText(en('7_profile.nickexists'));
    await expect(dialog(page).locator('input[name="newnick"]')).toHaveClass(/error/);
    await expect(editor(page).locator('.own-nick')).toHaveText(ready.nickname);

    await changeNick('<i>Sun</i>');
    await expect(dialog(page)).toHaveCount(0);
    await expect(editor(page).locator('.own-nick')).toHaveText('<i>Sun</i>');
    expect((await storedRecord(page, 'profile')).nickname).toBe('<i>Sun</i>');
    expect((await storedRecord(page, 'userInfo')).logged_val).toBe('<i>Sun</i>');
    expect((await serviceRecord(page)).nickname).toBe('<i>Sun</i>');
    expect(pageErrors).toEqual([]);
  });

  test('a language change stores the code and starts again in that language', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInEditor(page, context);
    await editor(page).locator('.modal-lang').click();
    await expect(dialog(page).locator('.change-lang')).toBeHidden();
    await atRest(page);
    await expectAccessible(page, 'language dialog');
    await dialog(page).locator('select[name="lang"]').selectOption('ru');
    await dialog(page).locator('select[name="lang"]').selectOption('de');
    await expect(dialog(page).locator('.lang-val')).toHaveText('German');
    await Promise.all([page.waitForEvent('load'), dialog(page).locator('.change-lang').click()]);
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('de');
    const german = JSON.parse(
      readFileSync(join(import.meta.dirname, '..', 'src', 'locales', 'de', 'translation.json'), 'utf8'),
    );
    await expect(page.getByRole('button', { name: german.login.sign_in_button })).toBeVisible();
    expect(await page.locator('#main-region').textContent()).not.toContain(en('login.sign_in_button'));
    expect(pageErrors).toEqual([]);
  });

  test('unsubscribe refused keeps everything; accepted clears the phone and starts at the sign-in', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInEditor(page, context);
    await answerWith(page, 'unsubscribe', { response: 'KO', message: 'client_error' });
    await editor(page).locator('.modal-del').click();
    await dialog(page).locator('.ok').click();
    await expect(page.locator('#main-region .errorview')).toBeVisible();
    expect((await storedRecord(page, 'userInfo')).id_tandrel).toBe(await ownId(page));
    expect(await page.evaluate(() => localStorage.getItem('credential'))).toBe(md5Hex(ready.password));
    await page.unrouteAll({ behavior: 'wait' });

    await page.locator('#main-region .errorview .back').first().click();
    await expect(editor(page)).toBeVisible();
    await settled(page);
    await editor(page).locator('.modal-del').click();
    await expect(dialog(page).locator('.ok')).toBeVisible();
    await atRest(page);
    await expectAccessible(page, 'unsubscribe dialog');
    await Promise.all([page.waitForEvent('load'), dialog(page).locator('.ok').click()]);
    await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toBeVisible();
    const kept = await page.evaluate(() => ({
      credential: localStorage.getItem('credential'),
      profile: localStorage.getItem('profile'),
      chat: localStorage.getItem('chatList'),
    }));
    expect(kept).toEqual({ credential: null, profile: null, chat: null });
    expect(pageErrors).toEqual([]);
  });
});
