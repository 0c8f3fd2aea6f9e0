/*
 * Takes a member without a photo through the photo step: choice screen, preview, upload, and then
 * into the app or back. `photoScreen` brings a test to the choice screen, and `choosePicture`
 * hands a file to the browser's file chooser. Wire listeners and routes are set up before that,
 * because signing in already uses the same service address as the upload. Failed and cancelled
 * uploads are produced by intercepting the multipart request only.
 */
import type { Page, Request } from '@playwright/test';
import {
  choosePicture,
  en,
  expect,
  expectSettledAccessible,
  loggedCount,
  NOT_A_PICTURE,
  petitions,
  pngPicture,
  signInAs,
  signInScreen,
  test,
  watchWire,
} from './login-kit';

/** Signs in without a photo and opens the photo screen from the days-left notice. */
async function photoScreen(page: Page): Promise<void> {
  // This does the first load and the sign-in itself, so it can run only once in a test, from a
  // signed-out page.
  await signInScreen(page);
  await signInAs(page, 'daysLeft');
  await page.getByRole('button', { name: en('3_2_gallery.add_photo') }).click();
  await expect(page.locator('#profile_img .toolbar h1')).toHaveText(en('3_2_gallery.add_photo'));
  await expect(page.locator('#profile_img #fotobox')).toContainText(en('3_2_gallery.photo_info'));
  // Opened from the entry notices, the screen has no way back.
  await expect(page.locator('#profile_img .toolbar .back')).toHaveCount(0);
}

const accept = (page: Page) => page.locator('#upload_img .upload');
/**
 * The same button serves two states: before an upload it drops the picture, during one it also
 * aborts the request.
 */
const cancel = (page: Page) => page.locator('#upload_img .reload');

test.describe('the profile photo', () => {
  test('a picture from the gallery: preview, upload with progress, then in', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await photoScreen(page);
    await choosePicture(page, en('3_2_gallery.gallery_access'), pngPicture());
    // The preview is drawn from a data URL in the style. It is already JPEG here, though the
    // chosen file is a PNG.
    await expect(page.locator('#upload_img .pict')).toHaveAttribute('style', /data:image\/jpeg;base64,/);
    await expect(accept(page)).toHaveText(en('app.accept'));
    await expect(cancel(page)).toHaveText(en('app.cancel'));
    await expectSettledAccessible(page, 'photo preview');
    // A double tap must not send the photo twice; the length check below counts the uploads.
    await accept(page).dblclick();
    await expect.poll(() => loggedCount(page)).toBe(1);
    const uploads = sent.filter((e) => e.petition === 'set_photo');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].data.ext).toBe('.jpg');
    // The browser's camera hands over JPEG data whatever the file was: it starts FF D8 FF.
    expect(Buffer.from(uploads[0].data.img, 'base64').subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    expect(pageErrors).toEqual([]);
  });

  test('a file that is not a picture leaves the choice screen as it was', async ({ page, pageErrors }) => {
    const sent = watchWire(page);
    await photoScreen(page);
    // Name and MIME type both claim a PNG, so only the bytes can show that this is no picture.
    await choosePicture(page, en('3_2_gallery.take_photo'), NOT_A_PICTURE);
    await expect(page.locator('#profile_img')).toBeVisible();
    await expect(page.locator('#upload_img')).toHaveCount(0);
    // The camera can be opened again.
    await choosePicture(page, en('3_2_gallery.take_photo'), pngPicture());
    await expect(accept(page)).toBeVisible();
    expect(petitions(sent)).not.toContain('set_photo');
    expect(pageErrors).toEqual([]);
  });

  // One failure is an answer that says no, the other is no answer at all. Both must end on the
  // same error page.
  for (const [name, fail] of [
    ['refused by the service', 'ko'],
    ['lost on the way', 'abort'],
  ] as const) {
    test(`an upload ${name}: the error page, whose way back reopens the photo screen`, async ({
      page,
      pageErrors,
    }) => {
      await page.route('**/wbscr', async (route) => {
        const multipart = (route.request().headers()['content-type'] ?? '').includes('multipart');
        // Sign-in petitions go to the same path as plain form posts. They have to pass, or the
        // test would never reach the photo screen.
        if (!multipart) return route.continue();
        if (fail === 'abort') return route.abort();
        // The refusal comes with HTTP status 200 and is told only in the body. Its message is also
        // the key of the error texts expected below.
        return route.fulfill({
          status: 200,
          body: JSON.stringify({ response: 'KO', message: 'upload_pict_failed' }),
        });
      });
      await photoScreen(page);
      await choosePicture(page, en('3_2_gallery.take_photo'), pngPicture());
      await accept(page).click();
      await expect(page.locator('.errorview .title.xl')).toHaveText(
        en('def_errors.upload_pict_failed.message'),
      );
      await expect(page.locator('.errorview .toolbar h1')).toHaveText(
        en('def_errors.upload_pict_failed.menu_title'),
      );
      await page.locator('.errorview .toolbar .back').click();
      await expect(page.locator('#profile_img')).toBeVisible();
      await expect(page.locator('#profile_img .toolbar .back')).toHaveCount(0);
      expect(await loggedCount(page)).toBe(0);
      // Fixed again, the retry ends in the same next command: in.
      await page.unroute('**/wbscr');
      // With the route gone, this upload reaches the service like any other.
      await choosePicture(page, en('3_2_gallery.take_photo'), pngPicture());
      await accept(page).click();
      await expect.poll(() => loggedCount(page)).toBe(1);
      // An aborted route is reported by the browser as net::ERR_FAILED, which this test causes
      // itself. Other page errors still fail it.
      expect(pageErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    });
  }

  test('Cancel during the upload: the upload is aborted, back to the choice screen, and nothing follows', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    const isUpload = (request: Request) =>
      (request.headers()['content-type'] ?? '').includes('multipart/form-data');
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it; the empty function only gives the variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Settles once the held upload has been answered, or found gone when the answer came.
    let handled: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      handled = resolve;
    });
    await page.route('**/wbscr', async (route) => {
      if (!isUpload(route.request())) return route.continue();
      // The upload stays in flight until the test calls `release`, which leaves time to inspect
      // the progress screen and to cancel.
      await held;
      // Answering a request the page has dropped may reject. The error is swallowed so that
      // `handled` still runs and the test does not hang on `answered`.
      await route
        .fulfill({ status: 200, body: JSON.stringify({ response: 'OK', message: '', data: {} }) })
        .catch(() => {});
      handled();
    });
    await photoScreen(page);
    await choosePicture(page, en('3_2_gallery.take_photo'), pngPicture());
    await accept(page).click();
    await expect(page.locator('#upload_img #pb')).toBeVisible();
    await expectSettledAccessible(page, 'photo upload in progress');
    // Listening starts before the tap and is awaited after it; otherwise the failure could pass
    // unseen.
    const aborted = page.waitForEvent('requestfailed', isUpload);
    await cancel(page).click();
    // The error text tells a request dropped by the page from one that failed on the network.
    expect((await aborted).failure()?.errorText).toContain('ABORTED');
    await expect(page.locator('#profile_img')).toBeVisible();
    // The held answer comes only now, for an upload the page has already dropped.
    release();
    // Without this wait the checks below could run before the late OK had been tried, and would
    // prove nothing about it.
    await answered;
    await expect(page.locator('#profile_img')).toBeVisible();
    await expect(page.locator('.errorview')).toHaveCount(0);
    expect(await loggedCount(page)).toBe(0);
    // The listener records a request when it is issued, so the aborted upload counts as one; a
    // second would mean a retry.
    expect(petitions(sent).filter((p) => p === 'set_photo')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('Cancel on the picture screen before any upload: the choice screen, nothing sent', async ({
    page,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await photoScreen(page);
    await choosePicture(page, en('3_2_gallery.gallery_access'), pngPicture());
    await cancel(page).click();
    await expect(page.locator('#profile_img')).toBeVisible();
    // The choice screen is awaited first, so the cancel has taken effect when the list is read.
    expect(petitions(sent)).not.toContain('set_photo');
    expect(pageErrors).toEqual([]);
  });
});
