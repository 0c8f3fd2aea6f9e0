/*
 * Drives a demo member's profile in a real browser through favourite, block, report and verify.
 * Each test signs in, looks the member up by e-mail, opens the profile, and first runs the action
 * while refuse answers its petition with a refusal, expecting the screen to stay as it was. The
 * route is then taken away and the same action goes through to the service. Petitions collected by
 * watchWire from before sign-in show at the end what went out, refused attempts included. Steps
 * depend on the state the previous ones left, above all whether the side menu is open.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { type Envelope, parseEnvelope } from '../server/wire/envelope';
import { en, signInAs, signInScreen, watchWire } from './login-kit';
import { expect, mapAtRest, placePhone, test, watchMapQueries } from './map-kit';
import { expectAccessible } from './support/axe';

/** A demo member as the service describes them. */
interface Member {
  id_client: number;
  email: string;
  /**
   * May arrive as text, so callers convert it with Number before adding: "3" + 1 would give "31",
   * not 4.
   */
  confirms: number | string;
}

/**
 * The watch on map queries starts before sign-in, so the queries of the opening map are already
 * recorded when mapAtRest waits on them.
 */
async function signedIn(page: Page, context: BrowserContext) {
  const queries = watchMapQueries(page);
  await placePhone(context, page);
  await signInScreen(page);
  await signInAs(page, 'ready');
  await mapAtRest(page, queries);
}

/** A demo member's record, looked up by the e-mail of their sign-in. */
async function member(page: Page, email: string): Promise<Member> {
  // The callback runs in the browser and can't see this function's variables, so the e-mail is
  // handed over as an argument.
  const text = await page.evaluate(
    (address) => window.App.reqres.request('api:get_user', null, undefined, address),
    email,
  );
  // The answer is JSON text with the record under data. The parse is unchecked: the Member type is
  // a promise, not a test of the fields.
  return JSON.parse(text).data;
}

/** No screen change under way: the main region drops taps while it fades. */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.running)).toBe(false);
}

/** Opens a member's profile as the map does, and waits until it has faded in. */
async function openProfile(page: Page, id: number) {
  await page.evaluate(
    (id_client) => window.App.commands.execute('app:profile:show', 'left', { id_client, back: 'map' }),
    id,
  );
  // Asks only that the menu exists, because it is still closed at this point; the fade is waited
  // for separately.
  await expect(page.locator('.profile-screen #profile-menu')).toBeAttached();
  await settled(page);
}

const sideMenu = (page: Page) => page.locator('#profile-menu');
const dialog = (page: Page) => page.locator('#modal-region #modal');
const overlay = (page: Page) => page.locator('.overlay');

async function openSideMenu(page: Page) {
  await page.locator('#menu-right').click();
  await expect(sideMenu(page)).toHaveClass(/opened/);
}

/** Every fade and slide of the page has ended, so colours are read as a person sees them. */
async function atRest(page: Page) {
  // Endless animations are left out because their finished promise never resolves and the wait
  // would hang. Only animations present at the moment of the call are waited for, so call this
  // after the change has begun.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
}

async function accept(page: Page) {
  await dialog(page)
    .getByRole('button', { name: en('app.accept') })
    .click();
}

/** The petitions of these flows that went out, with their data. */
const sentOf = (sent: Envelope[], ...names: string[]) =>
  sent.filter((envelope) => names.includes(envelope.petition)).map((e) => [e.petition, e.data]);

/** The service refuses every petition named, with this code. */
async function refuse(page: Page, petition: string, code = 'client_error') {
  // Stays in force until the test calls unrouteAll. A refused petition is answered here and never
  // reaches the service, so the demo data stays unchanged, yet it still appears in the list of
  // sent petitions.
  await page.route('**/wbscr', async (route) => {
    const xml = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
    // Other petitions share this address. fallback passes them on untouched, so the rest of the
    // app keeps working during the refusal.
    if (parseEnvelope(xml)?.petition !== petition) return route.fallback();
    // The refusal is an ordinary successful HTTP answer; only KO in the body marks it as refused.
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ response: 'KO', message: code }),
    });
  });
}

/** The refusal dialog over an unchanged screen, closed again. */
async function expectRefusal(page: Page) {
  // These texts belong to client_error, the default code of refuse. A test that refuses with
  // another code needs its own expectations.
  await expect(dialog(page).locator('.title')).toHaveText(en('def_errors.client_error.menu_title'));
  await expect(dialog(page)).toContainText(en('def_errors.client_error.message'));
  await expect(overlay(page)).toHaveCount(0);
  await accept(page);
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Elena must start as no favourite and not yet verified, while Joan&Mia must start as a favourite;
 * the flows below rely on it.
 */
const ELENA = 'elena@example.com';
const JOAN_MIA = 'joanmia@example.com';

test.describe('the profile side menu', () => {
  test('favourite and its removal, each on the wire; a refused favourite changes nothing', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signedIn(page, context);
    const elena = await member(page, ELENA);
    await openProfile(page, elena.id_client);

    // Placed after the profile has loaded, and only for this one petition.
    await refuse(page, 'favorite');
    await openSideMenu(page);
    await atRest(page);
    await expectAccessible(page, 'profile side menu');
    await page.locator('#profile-menu .fav').click();
    await expect(dialog(page)).toContainText(en('17_profile.fav-confirm'));
    await atRest(page);
    await expectAccessible(page, 'favourite dialog');
    await accept(page);
    await expectRefusal(page);
    await expect(page.locator('.is-fav')).not.toHaveClass(/active/);
    await expect(page.locator('#profile-menu .fav')).toHaveText(en('18_profile.favoritos'));
    // A refusal leaves the menu open, which is why the second attempt below taps the entry without
    // opening the menu again.
    await expect(sideMenu(page)).toHaveClass(/opened/);
    // Waits for running handlers to end, so that no late refusal falls into the attempt that
    // should succeed.
    await page.unrouteAll({ behavior: 'wait' });

    await page.locator('#profile-menu .fav').click();
    await accept(page);
    // Success closes the menu, unlike a refusal, so the removal has to open it again.
    await expect(sideMenu(page)).toHaveClass(/closed/);
    await expect(page.locator('.is-fav')).toHaveClass(/active/);
    await expect(page.locator('#profile-menu .fav')).toHaveText(en('18_profile.favoritos-del'));
    await expect(overlay(page)).toHaveCount(0);

    await openSideMenu(page);
    await page.locator('#profile-menu .fav').click();
    await expect(dialog(page)).toContainText(en('17_profile.fav-remove-text'));
    await accept(page);
    await expect(page.locator('#profile-menu .fav')).toHaveText(en('18_profile.favoritos'));
    await expect(page.locator('.is-fav')).not.toHaveClass(/active/);
    const id = String(elena.id_client);
    // The first entry is the refused attempt, the second the accepted one, the third the removal:
    // state 1 adds and 0 withdraws. Ids travel as text, hence the String above.
    expect(sentOf(sent, 'favorite')).toEqual([
      ['favorite', { id_tandrel_favorite: id, state: '1' }],
      ['favorite', { id_tandrel_favorite: id, state: '1' }],
      ['favorite', { id_tandrel_favorite: id, state: '0' }],
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('blocking a favourite: the block, then the favourite withdrawn; back leads to the map; a refused block changes nothing', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signedIn(page, context);
    const joanMia = await member(page, JOAN_MIA);
    await openProfile(page, joanMia.id_client);
    // Precondition of the flow: only a member who is already a favourite gives the block a
    // favourite to withdraw.
    await expect(page.locator('.is-fav')).toHaveClass(/active/);

    await refuse(page, 'bloqueo');
    await openSideMenu(page);
    await page.locator('#profile-menu .block').click();
    await expect(dialog(page)).toContainText(en('17_profile.block-confirm'));
    await atRest(page);
    await expectAccessible(page, 'block dialog');
    await accept(page);
    await expectRefusal(page);
    await expect(page.locator('.is-fav')).not.toHaveClass(/blocked/);
    await expect(page.locator('#profile-menu .block')).toHaveText(en('18_profile.block'));
    // The withdrawal must follow an accepted block only; after a refused one no favourite petition
    // may have gone out.
    expect(sentOf(sent, 'favorite')).toEqual([]);
    await page.unrouteAll({ behavior: 'wait' });

    await page.locator('#profile-menu .block').click();
    await accept(page);
    await expect(page.locator('#profile-menu .block')).toHaveText(en('18_profile.block-del'));
    await expect(page.locator('.is-fav')).toHaveClass(/blocked/);
    await expect(page.locator('.is-fav')).not.toHaveClass(/active/);
    await expect(sideMenu(page)).toHaveClass(/closed/);
    await expect(overlay(page)).toHaveCount(0);
    const id = String(joanMia.id_client);
    // One call with both names keeps the order of sending, which shows that the block went out
    // before the withdrawal. The list is read once, without retry, so it comes after the waiting
    // checks above.
    expect(sentOf(sent, 'bloqueo', 'favorite')).toEqual([
      ['bloqueo', { id_tandrel_bloqueado: id, state: '1' }],
      ['bloqueo', { id_tandrel_bloqueado: id, state: '1' }],
      ['favorite', { id_tandrel_favorite: id, state: '0' }],
    ]);
    // The service took both.
    const lists = await page.evaluate(async () => [
      await window.App.reqres.request('api:get_block'),
      await window.App.reqres.request('api:get_favorites'),
    ]);
    // These two lists come as bare arrays, without the data wrapper of the member lookup.
    expect(
      JSON.parse(lists[0]).map((e: { id_tandrel_bloqueado: number }) => e.id_tandrel_bloqueado),
    ).toContain(joanMia.id_client);
    expect(
      JSON.parse(lists[1]).map((e: { id_tandrel_favorite: number }) => e.id_tandrel_favorite),
    ).not.toContain(joanMia.id_client);

    await page.locator('.profile-screen .back').click();
    await expect(page.locator('#map')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('report with a reason, then the offer to block declined; a refused report changes nothing', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signedIn(page, context);
    const elena = await member(page, ELENA);
    await openProfile(page, elena.id_client);

    await refuse(page, 'report_user');
    await openSideMenu(page);
    await page.locator('#profile-menu .report').click();
    await expect(dialog(page).locator('.report-motives')).toBeVisible();
    await atRest(page);
    await expectAccessible(page, 'report dialog');
    // Each reason is named by its own text.
    await dialog(page)
      .getByRole('radio', { name: en('17_profile.motive.motive_2') })
      .check();
    // Positions count from 0, so nth(1) is the second reason, motive_2. This ties the label's text
    // to the right radio button.
    await expect(dialog(page).locator('input[name="report"]').nth(1)).toBeChecked();
    await dialog(page).locator('.report').click();
    await expect(dialog(page)).toContainText(en('17_profile.report-confirm'));
    await accept(page);
    await expectRefusal(page);
    await expect(page.locator('#profile-menu .report')).not.toHaveClass(/cross/);
    await page.unrouteAll({ behavior: 'wait' });

    await page.locator('#profile-menu .report').click();
    // Given an array, the check demands exactly these six labels in this order.
    await expect(dialog(page).locator('.report-motives label')).toHaveText(
      [1, 2, 3, 4, 5, 6].map((n) => en(`17_profile.motive.motive_${n}`)),
    );
    // Position 4 is the fifth reason, which must go out below as motive_5.
    await dialog(page).locator('input[name="report"]').nth(4).check();
    await dialog(page).locator('.report').click();
    // Three dialogs follow one another here: the confirmation, the service's response, then the
    // offer to block. The text of each new one is awaited before its button is tapped.
    await accept(page);
    await expect(dialog(page)).toContainText(en('17_profile.report-response'));
    await expect(page.locator('#profile-menu .report')).toHaveClass(/cross/);
    await expect(sideMenu(page)).toHaveClass(/closed/);
    await accept(page);
    await expect(dialog(page)).toContainText(en('17_profile.report-and-block'));
    await dialog(page)
      .getByRole('button', { name: en('app.cancel') })
      .click();
    await expect(dialog(page)).toHaveCount(0);
    // The menu was closed while the response showed and opens again once the offer is declined, so
    // the entry can be tapped directly below.
    await expect(sideMenu(page)).toHaveClass(/opened/);
    // The reason goes out as its translated text, not as a number. That bloqueo is asked for but
    // absent shows that declining sends no block.
    expect(sentOf(sent, 'report_user', 'bloqueo')).toEqual([
      ['report_user', { email_user_to_report: ELENA, extra: en('17_profile.motive.motive_2') }],
      ['report_user', { email_user_to_report: ELENA, extra: en('17_profile.motive.motive_5') }],
    ]);
    // A second report of the same member shows nothing.
    await page.locator('#profile-menu .report').click();
    await expect(dialog(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('verify: a double tap on Accept verifies once, the count grows by one; a refused verification changes nothing', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signedIn(page, context);
    const elena = await member(page, ELENA);
    // Read from the service rather than written as a fixed number, so the test only relies on the
    // growth by one.
    const before = Number(elena.confirms);
    await openProfile(page, elena.id_client);
    await expect(page.locator('.verifications .confirms')).toHaveText(String(before));

    await refuse(page, 'confirm_user');
    await page.locator('.verifyActive').click();
    await expect(dialog(page)).toContainText(en('17_profile.veri-confirm'));
    await atRest(page);
    await expectAccessible(page, 'verify dialog');
    await accept(page);
    await expectRefusal(page);
    await expect(page.locator('.verifyActive')).toBeVisible();
    await expect(page.locator('.verifications .confirms')).toHaveText(String(before));
    await page.unrouteAll({ behavior: 'wait' });

    await page.locator('.verifyActive').click();
    // force skips the checks that the button can be tapped, so both taps go out even if the first
    // already starts closing the dialog.
    await dialog(page)
      .getByRole('button', { name: en('app.accept') })
      .dblclick({ force: true });
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.verifyInactive')).toBeVisible();
    await expect(page.locator('.verifyActive')).toBeHidden();
    await expect(page.locator('.verifications .confirms')).toHaveText(String(before + 1));
    await expect(sideMenu(page)).toHaveClass(/closed/);
    await expectAccessible(page, 'member profile with the Verified label');
    // One entry is the refused attempt and one the double tap; a third would mean that both taps
    // had verified.
    expect(sentOf(sent, 'confirm_user')).toEqual([
      ['confirm_user', { email_user_to_confirm: ELENA }],
      ['confirm_user', { email_user_to_confirm: ELENA }],
    ]);

    // Opened again, from the cached answer: the raised count and the Verified label.
    await page.evaluate(() => window.App.commands.execute('app:map', 'right'));
    await expect(page.locator('#map')).toBeVisible();
    await settled(page);
    // The sent list keeps growing, so its length is noted before reopening. The same length
    // afterwards proves that no new lookup went out.
    const gets = sentOf(sent, 'get_user').length;
    await openProfile(page, elena.id_client);
    await expect(page.locator('.verifications .confirms')).toHaveText(String(before + 1));
    await expect(page.locator('.verifyInactive')).toBeVisible();
    expect(sentOf(sent, 'get_user')).toHaveLength(gets);
    expect(pageErrors).toEqual([]);
  });
});
