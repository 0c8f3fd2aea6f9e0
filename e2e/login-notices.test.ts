/*
 * Signs in through a real browser page and checks what stands between an accepted sign-in and the
 * app itself: notices about a changed kind of member, and notices about a missing photo. A test
 * first starts the wire listener and, where the phone needs a past, seeds its storage; both must
 * come before the first load. It then signs in with a demo account and compares three things: the
 * screen shown, the petitions collected so far, and how often `app:logged` fired. A count of 0
 * means the member is still held at a notice.
 */
import type { Envelope } from '../server/wire/envelope';
import {
  editedFields,
  en,
  expect,
  expectSettledAccessible,
  loggedCount,
  petitions,
  pickDate,
  seedPhone,
  signInAs,
  signInScreen,
  storedRecord,
  test,
  watchWire,
} from './login-kit';

/**
 * A locator is looked up anew at each use, so this finds the current notice even after a reload.
 */
const notice = (page: import('@playwright/test').Page) => page.locator('#main-region .notice .text');

/** What an accepted sign-in sends before anything else: the sign-in, then the own record. */
const SIGN_IN = ['login', 'get_user'];

/** Nothing of the member was changed on the server: no record saved, no photo sent. */
function changedNothing(sent: Envelope[]): void {
  // These checks read the list as it is now and do not wait, so callers first poll `loggedCount`
  // until the entry is complete.
  expect(petitions(sent)).not.toContain('modify_user');
  expect(petitions(sent)).not.toContain('set_photo');
}

test.describe('reclassification notices', () => {
  test('registered here as a single, a couple on the server: the notice, his birth date, then in', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    // In this record 1 stands for a single and 0 for a couple. The seed has to disagree with the
    // account's kind on the server for the notice to appear.
    await seedPhone(page, { userInfo: { registeredAs: 1, originalRegisteredAs: 1 } });
    await signInScreen(page);
    await signInAs(page, 'coupleOnServer');
    await expect(notice(page)).toHaveText(en('17_profile.user_warning_couple'));
    await expect(page.locator('.toolbar h1')).toHaveText(en('app.info'));
    await expectSettledAccessible(page, 'couple notice');
    await page.getByRole('button', { name: en('app.continue_couple') }).click();
    await expect(page.locator('.birth-date .text')).toHaveText(en('17_profile.couple_date'));
    // The array form demands exactly one matching box: his date is asked for, and no second box
    // stands beside it.
    await expect(page.locator('.birth-date .date-box')).toHaveText([en('3_register.himdate')]);
    await expectSettledAccessible(page, 'birth-date screen');
    // Too young first: the line, and nothing sent.
    const young = new Date();
    // One year is enough margin here: `toISOString` gives the UTC day, which can differ by one
    // from the local day, and the age stays well below 18 either way.
    young.setFullYear(young.getFullYear() - 17);
    await pickDate(page, '[data-name="edad_he_sel"]', young.toISOString().slice(0, 10));
    await page.getByRole('button', { name: en('app.next') }).click();
    await expect(page.locator('.errortext')).toHaveText(en('2_register.adult'));
    await expectSettledAccessible(page, 'birth-date screen with its error');
    // Checked only after the error line is on screen, when the tap on Next has been handled;
    // earlier, an empty result would prove nothing.
    expect(petitions(sent)).not.toContain('modify_user');
    await pickDate(page, '[data-name="edad_he_sel"]', '1981-03-07');
    // The box shows month/day/year while the petition carries the ISO form. Month 3 and day 7
    // differ, so swapped parts would be noticed.
    await expect(page.locator('[data-name="edad_he_sel"]')).toHaveText('03/07/1981');
    await page.getByRole('button', { name: en('app.next') }).click();
    await expect.poll(() => loggedCount(page)).toBe(1);
    const edit = sent.find((e) => e.petition === 'modify_user');
    // `toEqual` on the keys fixes both their set and their order, so an extra field in the edit
    // fails too. With no edit sent, `editedFields` gives `{}` and this line fails.
    expect(Object.keys(editedFields(edit))).toEqual(['id_client', 'edad_he', 'langs']);
    expect(editedFields(edit).edad_he).toBe('1981-03-07');
    // The phone's record has followed the server, from the seeded 1 to 0.
    expect((await storedRecord(page, 'userInfo')).registeredAs).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('registered here as a couple, a single on the server: the notice, then in', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await seedPhone(page, { userInfo: { registeredAs: 0 } });
    await signInScreen(page);
    await signInAs(page, 'singleOnServer');
    await expect(notice(page)).toHaveText(en('17_profile.user_warning_single'));
    await expect(page.getByRole('button', { name: en('3_2_gallery.photo_couple') })).toBeVisible();
    // Until the member is in, the whole list can be compared: the notice itself must send nothing.
    expect(petitions(sent)).toEqual(SIGN_IN);
    await page.getByRole('button', { name: en('app.continue_single') }).click();
    await expect.poll(() => loggedCount(page)).toBe(1);
    // Once in, the page adds petitions of its own, such as the tracker's position, at no fixed
    // moment. Only the first two have a certain place.
    expect(petitions(sent).slice(0, 2)).toEqual(SIGN_IN);
    changedNothing(sent);
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('userInfo') ?? '{}'),
      profile: JSON.parse(localStorage.getItem('profile') ?? '{}'),
    }));
    expect(stored.user.registeredAs).toBe(1);
    // `toMatchObject` leaves other fields of the stored profile free; only these four are fixed.
    expect(stored.profile).toMatchObject({ isSingle: true, isWoman: true, isMan: false, passThrough: true });
    expect(pageErrors).toEqual([]);
  });

  test('the same kind on both sides: no notice', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await seedPhone(page, { userInfo: { registeredAs: 0 } });
    await signInScreen(page);
    await signInAs(page, 'ready');
    await expect.poll(() => loggedCount(page)).toBe(1);
    // A count of 0 would also hold before a notice had time to appear, so the entry is awaited
    // first.
    await expect(page.locator('.notice')).toHaveCount(0);
    expect(petitions(sent).slice(0, 2)).toEqual(SIGN_IN);
    changedNothing(sent);
    expect((await storedRecord(page, 'userInfo')).registeredAs).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  // Each row seeds the kind opposite to the account's on the server, so both notices appear. `as
  // const` keeps the account names as literals, which `signInAs` needs for its key type.
  for (const [name, seed, account, button] of [
    ['the single notice', { registeredAs: 0 }, 'singleOnServer', '3_2_gallery.photo_couple'],
    [
      'the couple notice',
      { registeredAs: 1, originalRegisteredAs: 1 },
      'coupleOnServer',
      '3_2_gallery.photo_single',
    ],
  ] as const) {
    test(`${name}: its photo button opens the photo screen, without a way back`, async ({
      page,
      pageErrors,
    }) => {
      const sent = watchWire(page);
      await seedPhone(page, { userInfo: seed });
      await signInScreen(page);
      await signInAs(page, account);
      await page.getByRole('button', { name: en(button) }).click();
      await expect(page.locator('#profile_img .toolbar h1')).toHaveText(en('3_2_gallery.add_photo'));
      await expect(page.locator('#profile_img .toolbar .back')).toHaveCount(0);
      expect(petitions(sent)).toEqual(SIGN_IN);
      // Opening the photo screen is not an entry: the member stays outside until a later step lets
      // him in.
      expect(await loggedCount(page)).toBe(0);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the photo grace period', () => {
  test('a photo waiting for validation goes straight in', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    // No seed here, so the phone holds no earlier kind that could raise a reclassification notice.
    await signInAs(page, 'photoWaiting');
    await expect.poll(() => loggedCount(page)).toBe(1);
    await expect(page.locator('.notice')).toHaveCount(0);
    expect(petitions(sent).slice(0, 2)).toEqual(SIGN_IN);
    changedNothing(sent);
    expect(pageErrors).toEqual([]);
  });

  test('10 days after registering without a photo: 20 days left, Continue goes in', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    await signInAs(page, 'daysLeft');
    // The number stands between two translated halves: 30 days allowed less 10 gone leaves 20.
    await expect(notice(page)).toHaveText(
      `${en('login.info_less_30_no_upload_1')} 20 ${en('login.info_less_30_no_upload_2')}`,
    );
    await expect(page.locator('.toolbar h1')).toHaveText(en('2_register.register'));
    await expectSettledAccessible(page, 'days-left notice');
    expect(petitions(sent)).toEqual(SIGN_IN);
    // Two quick taps must still make one entry; a count that jumped to 2 would not satisfy the
    // poll below.
    await page.getByRole('button', { name: en('app.next') }).dblclick();
    await expect.poll(() => loggedCount(page)).toBe(1);
    expect(petitions(sent).slice(0, 2)).toEqual(SIGN_IN);
    changedNothing(sent);
    expect(pageErrors).toEqual([]);
  });

  test('40 days after registering: time is up, Leave exits the app', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    await signInAs(page, 'timeUp');
    // The number here is the limit of 30 days, not the 40 that have passed.
    await expect(notice(page)).toHaveText(`${en('login.info_30_days_1')} 30 ${en('login.info_30_days_2')}`);
    await expectSettledAccessible(page, 'time-up notice');
    expect(petitions(sent)).toEqual(SIGN_IN);
    await page.getByRole('button', { name: en('app.exit') }).click();
    await expect(page.locator('body')).toHaveAttribute('data-exited', '1');
    expect(await loggedCount(page)).toBe(0);
    // Leaving asks nothing more of the server.
    expect(petitions(sent)).toEqual(SIGN_IN);
    expect(pageErrors).toEqual([]);
  });

  test('time is up: Add Image opens the photo screen, without a way back', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await signInScreen(page);
    await signInAs(page, 'timeUp');
    await expect(page.locator('.pend-days')).toHaveText('30');
    await page.getByRole('button', { name: en('3_2_gallery.add_photo') }).click();
    await expect(page.locator('#profile_img .toolbar h1')).toHaveText(en('3_2_gallery.add_photo'));
    await expect(page.locator('#profile_img .toolbar .back')).toHaveCount(0);
    expect(petitions(sent)).toEqual(SIGN_IN);
    expect(await loggedCount(page)).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('an old user counts from the first sign-in on this phone', async ({ page, pageErrors }) => {
    // The listener keeps pushing into this same array. The later steps therefore empty it in place
    // through `length`, so that each reload is compared on its own.
    const sent = watchWire(page);
    // The clock is installed before the first load, so the page's dates come from it from the
    // start and can be moved later.
    await page.clock.install();
    await signInScreen(page);
    await signInAs(page, 'oldUser', true);
    await expect(page.locator('.pend-days')).toHaveText('29');
    // The first time is kept on the phone only: the server is told nothing.
    expect(petitions(sent)).toEqual(SIGN_IN);
    const saved = (await storedRecord(page, 'userInfo')).intro_date_saved as Record<string, unknown>;
    expect(Object.keys(saved)).toHaveLength(1);

    // Ten days later, on the same phone: the count goes on from that first sign-in.
    sent.length = 0;
    // `Date.now()` runs in the test process and keeps real time; only the page's clock jumps. Ten
    // days on, the count falls from 29 to 19.
    await page.clock.setSystemTime(Date.now() + 10 * 24 * 3600_000);
    await page.reload();
    await expect(page.locator('.pend-days')).toHaveText('19');
    // Remember-me: the reload signs in by itself.
    expect(petitions(sent)).toEqual(SIGN_IN);

    // Twenty-one more days: the time is up.
    sent.length = 0;
    // Counted again from real time, hence 31 and not 21: the 10 days of the first jump are
    // included.
    await page.clock.setSystemTime(Date.now() + 31 * 24 * 3600_000);
    await page.reload();
    await expect(page.locator('.pend-days')).toHaveText('30');
    // `.pend-days` holds the days left in one notice and the limit in the other, so 30 alone is
    // ambiguous; this text settles that the time is up.
    await expect(notice(page)).toContainText(en('login.info_30_days_1'));
    expect(petitions(sent)).toEqual(SIGN_IN);
    expect(pageErrors).toEqual([]);
  });
});
