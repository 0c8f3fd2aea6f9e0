// The page and the stand-in against a narrow phone, a hostile site and damaged stored values.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { md5Hex } from '../server/demo/seed';
import { envelope, XML_DECLARATION } from '../server/testing/client';
import { en, expect, signInScreen, test } from './login-kit';
import { resetStandIn } from './support/fixtures';

/** How much wider than its window the page is, in CSS pixels. */
async function sidewaysOverflow(page: Page): Promise<number> {
  // scrollWidth is never smaller than clientWidth, so 0 means that the page fits. At 320 px,
  // content 335 px wide gives 15.
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

test.describe('a narrow phone', () => {
  for (const width of [320, 360, 430]) {
    test(`at ${width} px neither the sign-in screen nor the registration form scrolls sideways`, async ({
      page,
    }) => {
      // Set before the page loads, so the first layout is already the narrow one.
      await page.setViewportSize({ width, height: 740 });
      await signInScreen(page);
      await expect(page.locator('.login-screen .toggle_item .toggle-touch')).toHaveCount(1);
      expect(await sidewaysOverflow(page)).toBe(0);
      await page.getByRole('button', { name: en('login.register_button') }).click();
      // The overflow is measured once, without polling. Waiting until the sign-in button is gone
      // and the nickname field is visible keeps the measurement from falling on the old screen.
      await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toHaveCount(0);
      await expect(page.locator('input[name="nickname"]')).toBeVisible();
      expect(await sidewaysOverflow(page)).toBe(0);
    });
  }

  test('the switch keeps its whole touch area and takes a tap at its edge', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signInScreen(page);
    const box = page.locator('.login-screen .toggle_item.rememberme');
    const checkbox = box.locator('input[type="checkbox"]');
    // The starting state is read, not assumed; the test asks only that the tap reverses it.
    const before = await checkbox.isChecked();
    // The box is measured in the same viewport coordinates that mouse.click takes. A click at a
    // point lands on whatever lies there, whereas a locator's click would aim at the middle of the
    // element and miss the question of the edge.
    const touch = await box.locator('.toggle-touch').boundingBox();
    if (!touch) throw new Error('ERROR: the touch area has no box');
    expect([touch.width, touch.height]).toEqual([130, 56]);
    // Inside the touch area, left of the drawn switch.
    await page.mouse.click(touch.x + 4, touch.y + touch.height / 2);
    await expect.poll(() => checkbox.isChecked()).toBe(!before);
  });
});

test.describe('the splash picture', () => {
  test('is loaded from the address the page names', async ({ page }) => {
    // Filled by a listener set before the page opens, since the picture may be asked for very
    // early. An entry is the path and the status, so a missing picture would be listed with its
    // error status and not match.
    const pictures: string[] = [];
    page.on('response', (response) => {
      if (/\.png$/.test(new URL(response.url()).pathname))
        pictures.push(`${new URL(response.url()).pathname} ${response.status()}`);
    });
    // Hold the map service's script, so the splash stays until it is checked.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/maps/api/js**', async (route) => {
      await held;
      await route.continue();
    });
    // The default wait is for the load event, which the held map script can keep from coming, so
    // this waits only until the document is parsed.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const splash = page.locator('#splash-screen img');
    await expect(splash).toHaveAttribute('src', './assets/img/tq.png');
    // naturalWidth is 0 while a picture is loading and stays 0 when it cannot be decoded, so a
    // positive width proves that it can be drawn.
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(pictures).toContain('/assets/img/tq.png 200');
    release();
  });
});

test.describe('start-up', () => {
  test('fetches the map script and the English texts once each, from the page head on', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Only the path is compared, so query parameters do not matter. The language file is matched
      // by its ending, so one for another language would be collected too and fail the comparison
      // below.
      if (pathname === '/maps/api/js' || pathname.endsWith('/translation.json')) asked.push(pathname);
    });
    await signInScreen(page);
    // Sorted because the two requests may start in either order. Comparing the whole array also
    // fails on a repeated request.
    expect(asked.sort()).toEqual(['/locales/en/translation.json', '/maps/api/js']);
    // Both were started by the page's preload links, and the app's own requests took those answers.
    const starters = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => /\/maps\/api\/js|translation\.json/.test(entry.name))
        .map((entry) => entry.initiatorType),
    );
    // A preload is listed with the initiator "link". A separate request by the app's code would
    // add an entry of another type and make the array longer.
    expect(starters).toEqual(['link', 'link']);
  });
});

test.describe('a stored language', () => {
  // French makes the result clear: falling back to English would not show the button the test
  // looks for.
  test.use({ locale: 'fr-FR' });
  const french = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'src', 'locales', 'fr', 'translation.json'), 'utf8'),
  ) as { login: { sign_in_button: string } };

  // A plain object inherits the first three names, so looking one up in a table of languages finds
  // something even though no such language exists. "xx" is the ordinary unknown code.
  for (const code of ['__proto__', 'constructor', 'toString', 'xx']) {
    test(`"${code}" counts as none: the sign-in screen comes in the device language`, async ({
      page,
      pageErrors,
    }) => {
      await page.addInitScript((stored) => localStorage.setItem('lang', stored), code);
      await page.goto('/');
      await expect(page.getByRole('button', { name: french.login.sign_in_button })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the stand-in against another site', () => {
  // If this were parsed as HTML, the picture would fail to load and its onerror would open a
  // dialog, which the test records.
  const NICK = '<img src=x onerror=alert(document.domain)>';
  const EMAIL = 'markup.nick@example.com';
  const PASSWORD = 'markup123';

  // Another site on this machine: a page of its own origin, handed out as the test sets it.
  let site: Server;
  let siteUrl = '';
  // Read by the server at each request, so a test must set it before it opens the site.
  let sitePage = '';
  test.beforeAll(async () => {
    // The path is ignored: /post.html and /frame.html both get whatever sitePage holds at that
    // moment.
    site = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(sitePage);
    });
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((done) => site.close(() => done())));

  test.beforeEach(async ({ page }) => {
    // The reset comes before the registration, so each test can register the same email again.
    await resetStandIn(page);
    const answer = await page.request.post('/wbscr', {
      form: {
        xml:
          XML_DECLARATION +
          envelope('new_user', 'undefined', { nickname: NICK, email: EMAIL, passwd: md5Hex(PASSWORD) }),
      },
    });
    // Without this member the sign-in below would be refused, and its answer would not carry the
    // nickname under test.
    expect(await answer.json()).toMatchObject({ response: 'OK' });
  });

  test('a form of another site that posts a sign-in runs no script in our origin', async ({
    page,
    standIn,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const xml = XML_DECLARATION + envelope('login', 'undefined', { email: EMAIL, passwd: md5Hex(PASSWORD) });
    // The ampersand must go first. Done last, it would escape the new entities again and turn
    // &quot; into &amp;quot;. A > may stay as it is inside a quoted attribute.
    const escaped = xml.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    sitePage =
      `<form method="post" action="${standIn.url}/wbscr">` +
      `<input type="hidden" name="xml" value="${escaped}"></form>` +
      '<script>document.forms[0].submit()</script>';
    await page.goto(`${siteUrl}/post.html`);
    await page.waitForURL(`${standIn.url}/wbscr`);
    await page.waitForLoadState('load');
    // The answer shows as the text it is; the markup in it never became an element.
    await expect(page.locator('body')).toContainText(NICK);
    expect(await page.locator('img').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  test('another site cannot frame the app', async ({ page, standIn }) => {
    sitePage = `<iframe src="${standIn.url}/"></iframe>`;
    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // the response.
    const framed = page.waitForEvent('response', (response) => response.url() === `${standIn.url}/`);
    await page.goto(`${siteUrl}/frame.html`);
    // The server does hand the page out, so the refusal checked below comes from the browser and
    // not from a failed request.
    expect((await framed).status()).toBe(200);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('ERROR: no frame');
    // The browser refuses to show the page in the frame and shows its error page instead.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    expect(await frame.locator('#main-region').count()).toBe(0);
  });
});
