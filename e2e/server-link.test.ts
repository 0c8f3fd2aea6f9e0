/*
 * Drives the app in a browser and checks its link with the web service: the exact envelopes,
 * repeated attempts, caches, the connection-error dialog and the records that survive a reload.
 * The tests call the app's request handlers through `window.App.reqres` inside the page, while
 * `watchWire` records on the test's side what leaves it, so each call can be compared with its
 * posts. `open` comes before anything that uses `App`, and the recorder must be attached before
 * the request it should see. Trouble is made by aborting or answering routes, by cutting the
 * network and by a controlled clock, which is installed before the page opens.
 */
import { createHash } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { expect, resetStandIn, test } from './support/fixtures';

/**
 * A blank variable counts as unset, because `||` also passes over an empty string. The value must
 * equal the one the page uses, or each exact envelope comparison fails.
 */
const PREFIX = process.env.VITE_VALIDATION_PREFIX?.trim() || 'Tq#Val1dat10n-2014';
/**
 * Kept apart from `head` because the ordinary posts begin with it and the picture upload does not.
 */
const DECLARATION = "<?xml version='1.0' standalone='yes'?>";
const ready = DEMO_ACCOUNTS.find((account) => account.key === 'ready')!;
/**
 * Base64 of the UTF-8 bytes of prefix and email together, so the code differs from member to
 * member.
 */
const code = (email: string) => Buffer.from(PREFIX + email, 'utf8').toString('base64');
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Leaves `peticion` open: the caller appends the `data` element and the closing tag. The envelopes
 * are compared as whole strings, so the order of the elements matters.
 */
const head = (email: string, petition: string) =>
  `<peticion><validation_code>${code(email)}</validation_code><petition>${petition}</petition>` +
  '<lang>es</lang><platform>iPhone OS</platform><version>3.0</version>';

interface Posted {
  petition: string;
  /** The form field `xml` as it went out. */
  xml: string;
  multipart: boolean;
}

/** The form field `xml` of a post to the web service: URL-encoded, or the one multipart field. */
function xmlOf(request: Request): { xml: string; multipart: boolean } {
  // A post without a body gives an empty string, which ends as an empty `xml` and an empty
  // petition instead of an exception in the listener.
  const body = request.postData() ?? '';
  const type = request.headers()['content-type'] ?? '';
  // Compared by its beginning, because the header goes on with the boundary.
  if (type.startsWith('multipart/form-data')) {
    // The value starts after the blank line that ends the part's header and stops at the first
    // line break followed by two hyphens, where the boundary begins.
    const part = /name="xml"\r\n\r\n([\s\S]*?)\r\n--/.exec(body);
    return { xml: part?.[1] ?? '', multipart: true };
  }
  // `URLSearchParams` undoes the URL encoding, so both branches return the plain envelope.
  return { xml: new URLSearchParams(body).get('xml') ?? '', multipart: false };
}

/** Records every post to the web service, in order. */
function watchWire(page: Page): Posted[] {
  // The same array is returned at once and filled later, so tests read it again after each step.
  const posted: Posted[] = [];
  page.on('request', (request) => {
    // The event comes when a request is issued, whatever becomes of it. Aborted posts are recorded
    // too, which is what makes attempts countable.
    if (request.method() !== 'POST' || !request.url().endsWith('/wbscr')) return;
    const { xml, multipart } = xmlOf(request);
    posted.push({ petition: /<petition>([^<]*)<\/petition>/.exec(xml)?.[1] ?? '', xml, multipart });
  });
  return posted;
}

/**
 * Counts posts, not calls: one call that is tried five times counts five.
 */
const count = (posted: Posted[], petition: string) =>
  posted.filter((post) => post.petition === petition).length;

/** The page is up: every module is defined and App has started. */
async function open(page: Page): Promise<void> {
  // The page's load event does not prove that the app has started, so the flag is awaited as well.
  await page.goto('/');
  await page.waitForFunction(() => window.App?.started === true);
}

/** The user record as a signed-in demo member has it, so member petitions are accepted. */
async function actAs(page: Page, email: string): Promise<void> {
  await page.evaluate((address) => {
    window.App.reqres.request('entities:user_info').set({ email: address });
  }, email);
}

const codeLine = (page: Page) => page.locator('#modal.connection_error .connection_error-code');
const retry = (page: Page) => page.locator('#modal.connection_error .connection_error-retry');

test.describe('the envelope on the wire', () => {
  test('a sign-in, a position and a list go out exactly, and come back as answer text', async ({
    page,
    pageErrors,
  }) => {
    await resetStandIn(page);
    const posted = watchWire(page);
    await open(page);
    await actAs(page, ready.email);
    const digest = md5(ready.password);
    // The three requests are awaited one after the other in the page. Their answers come back as
    // raw text and are parsed only on the test's side.
    const answers = await page.evaluate(
      async ({ name, passwd }) => {
        const api = window.App.reqres;
        const login = await api.request('api:login', name, passwd);
        const position = await api.request('api:position', { lat: 41.3874, lon: 2.1686 });
        const favorites = await api.request('api:get_favorites');
        return { login, position, favorites };
      },
      { name: ready.nickname, passwd: digest },
    );
    expect(JSON.parse(answers.login).response).toBe('OK');
    expect(JSON.parse(answers.position).response).toBe('OK');
    expect(Array.isArray(JSON.parse(answers.favorites))).toBe(true);

    const sent = (petition: string) => posted.find((post) => post.petition === petition)?.xml;
    // The validation code is built from the email that `actAs` put into the record, while the
    // `email` element carries whatever was given to `api:login`, here the nickname.
    expect(sent('login')).toBe(
      `${DECLARATION}${head(ready.email, 'login')}<data><email>${ready.nickname}</email><passwd>${digest}</passwd>` +
        '<UDID>D3A1C0DE-7A4D-4E15-9B2C-5E6F7A8B9C0D</UDID></data></peticion>',
    );
    // The call named `lat` first, yet `lon` goes out first, and `tz` is added without being passed
    // in.
    expect(sent('position')).toBe(
      `${DECLARATION}${head(ready.email, 'position')}<data><lon>2.1686</lon><lat>41.3874</lat><tz>0</tz></data></peticion>`,
    );
    // The petition name differs from the request name `api:get_favorites`, and a call without
    // arguments still sends an empty `data` element.
    expect(sent('favorites_list')).toBe(
      `${DECLARATION}${head(ready.email, 'favorites_list')}<data></data></peticion>`,
    );
    expect(pageErrors).toEqual([]);
  });

  test('text that looks like markup travels escaped, and the service reads it back', async ({ page }) => {
    await resetStandIn(page);
    const posted = watchWire(page);
    await open(page);
    await actAs(page, ready.email);
    await page.evaluate(() => window.App.reqres.request('api:report_user', 'lia@example.com', 'a <b> & c'));
    // The ampersand must be escaped before the angle brackets; the other way round, `&lt;` would
    // turn into `&amp;lt;`.
    expect(posted.find((post) => post.petition === 'report_user')?.xml).toContain(
      '<data><email_user_to_report>lia@example.com</email_user_to_report><extra>a &lt;b&gt; &amp; c</extra></data>',
    );
  });

  test('a picture upload sends the envelope without declaration as the multipart field xml', async ({
    page,
  }) => {
    await resetStandIn(page);
    const posted = watchWire(page);
    await open(page);
    await actAs(page, ready.email);
    // This request returns an object with `load` and `error` events, not a promise. Both events
    // resolve the wrapper, so a failed upload ends in a clear mismatch and not in a timeout.
    const answer = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const request = window.App.reqres.request('api:set_photo', '/9j/4AAQSkZJRgABAQ==');
          request.on('load', (text) => resolve(text));
          request.on('error', () => resolve('error'));
        }),
    );
    expect(answer).not.toBe('error');
    const upload = posted.find((post) => post.petition === 'set_photo');
    expect(upload?.multipart).toBe(true);
    expect(upload?.xml).toBe(
      `${head(ready.email, 'set_photo')}<data><ext>.jpg</ext><img>/9j/4AAQSkZJRgABAQ==</img></data></peticion>`,
    );
  });
});

test.describe('attempts, delays and lost requests', () => {
  test('5 attempts before app:logged, 3 after; a lost request prints nothing and raises the 5000 dialog', async ({
    page,
    pageErrors,
  }) => {
    const posted = watchWire(page);
    await open(page);
    // Set only after `open`, so the page starts normally and just the later posts are lost.
    await page.route('**/wbscr', (route) => route.abort());
    // The rejection is turned into its name inside the page; otherwise `evaluate` itself would
    // throw.
    const before = await page.evaluate(() =>
      window.App.reqres.request('api:get_local', 1).then(
        () => 'answered',
        (error: Error) => error.name,
      ),
    );
    expect(before).toBe('LostRequestError');
    expect(count(posted, 'get_local')).toBe(5);
    // The property is compared instead of the text, so that the line break is checked as markup.
    await expect(codeLine(page)).toHaveJSProperty('innerHTML', 'error: 5000<br>Try later');

    // From this event on a request gets 3 attempts instead of 5. The next calls use other
    // petitions, so their counts start from zero.
    await page.evaluate(() => window.App.vent.trigger('app:logged'));
    const after = await page.evaluate(() =>
      window.App.reqres.request('api:get_party', 2).then(
        () => 'answered',
        (error: Error) => error.name,
      ),
    );
    expect(after).toBe('LostRequestError');
    expect(count(posted, 'get_party')).toBe(3);

    // Nobody handles this one, as no caller in the app does: it must not reach the console.
    await page.evaluate(() => {
      const win = window as unknown as { rejections: boolean[] };
      win.rejections = [];
      // Listeners on one target run in the order they were added. This one comes after the app's
      // own and so sees whether that one already called `preventDefault`.
      window.addEventListener('unhandledrejection', (event) => win.rejections.push(event.defaultPrevented));
      void window.App.reqres.request('api:get_image', 3);
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { rejections: boolean[] }).rejections))
      .toEqual([true]);
    expect(count(posted, 'get_image')).toBe(3);
    // Aborted posts can cause other messages, so only lines that speak of a lost request count as
    // a failure.
    expect(pageErrors.filter((line) => /LostRequest|lost/i.test(line))).toEqual([]);
  });

  test('a 503 with Retry-After: 2 is repeated 2000 ms later', async ({ page }) => {
    await page.clock.install();
    const posted = watchWire(page);
    await open(page);
    await actAs(page, ready.email);
    let refused = 0;
    await page.route('**/wbscr', (route) => {
      // Only the first `get_party` is refused; its repetition and all other petitions pass through
      // to the service.
      if (refused === 0 && /get_party/.test(xmlOf(route.request()).xml)) {
        refused += 1;
        return route.fulfill({ status: 503, headers: { 'Retry-After': '2' }, body: 'busy' });
      }
      return route.continue();
    });
    // Jumps ahead and stops the clock there, so the repetition can come only from the `runFor`
    // calls below.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      // The answer is parked on `window` and not awaited: with the clock stopped, the promise
      // could not settle and `evaluate` would hang.
      const win = window as unknown as { partyAnswer?: string };
      void window.App.reqres.request('api:get_party', 1).then((text) => {
        win.partyAnswer = text;
      });
    });
    await expect.poll(() => count(posted, 'get_party')).toBe(1);
    // The header counts in seconds: 2 means 2000 ms. After 1999 ms there must still be one post,
    // and the one millisecond that follows brings the second.
    await page.clock.runFor(1_999);
    expect(count(posted, 'get_party')).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => count(posted, 'get_party')).toBe(2);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { partyAnswer?: string }).partyAnswer))
      .toBeDefined();
  });
});

test.describe('caches', () => {
  test("another member's record and summaries come from the cache the second time; the own record never", async ({
    page,
  }) => {
    await resetStandIn(page);
    const posted = watchWire(page);
    await open(page);
    const result = await page.evaluate(
      async ({ name, passwd }) => {
        const api = window.App.reqres;
        const user = api.request('entities:user_info');
        const login = JSON.parse(await api.request('api:login', name, passwd));
        // Gives the record the member's own id, by which the own record can be told from another
        // member's.
        user.set({ email: login.message.email, id_tandrel: login.message.id_tandrel });
        const points = JSON.parse(
          await api.request('api:get_map', { lat: 41.3874, lon: 2.1686 }).promise,
        ) as {
          idc?: number | string;
        }[];
        // Takes the first point that has an id other than the own one. Ids may be numbers or
        // strings, so both sides are compared as strings.
        const other = points.find(
          (point) => point.idc !== undefined && String(point.idc) !== String(login.message.id_tandrel),
        )?.idc;
        // With no other member on the map the rest makes no sense; the missing `other` then fails
        // the first check below.
        if (other === undefined) return { other };
        const first = await api.request('api:get_user', other);
        // Asked as a string this time: an id such as 17 and its text "17" must find the same cache
        // entry.
        const second = await api.request('api:get_user', String(other));
        await api.request('api:get_user', login.message.id_tandrel);
        await api.request('api:get_user', login.message.id_tandrel);
        const summaries = await api.request('api:get_info', [other]);
        const again = await api.request('api:get_info', [other]);
        return { other, same: first === second, summaries: summaries.length, again: again.length };
      },
      { name: ready.email, passwd: md5(ready.password) },
    );
    expect(result.other).toBeDefined();
    expect(result.same).toBe(true);
    // One post for the other member, two for the own record.
    expect(count(posted, 'get_user')).toBe(3);
    expect(count(posted, 'get_info')).toBe(1);
    // The second call posted nothing, so this makes sure that the cache returned as many summaries
    // as the service did.
    expect(result.again).toBe(result.summaries);
  });
});

test.describe('the connection-error dialog', () => {
  test('5000 before the map is drawn: Retry reloads the page', async ({ page }) => {
    await open(page);
    await page.route('**/wbscr', (route) => route.abort());
    await page.evaluate(() => {
      void window.App.reqres.request('api:get_local', 1);
    });
    await expect(codeLine(page)).toHaveJSProperty('innerHTML', 'error: 5000<br>Try later');
    // Lifted before Retry, or the reloaded page would lose its posts too and show the dialog
    // again.
    await page.unroute('**/wbscr');
    // The wait is set up before the click, so a quick load event cannot be missed.
    const reload = page.waitForEvent('load');
    await retry(page).click();
    await reload;
    await page.waitForFunction(() => window.App?.started === true);
    await expect(codeLine(page)).toHaveCount(0);
  });

  test('5000 after the map was drawn: Retry only closes the dialog', async ({ page }) => {
    await open(page);
    await page.waitForFunction(() => !!window.google?.maps);
    // Replaces the app's answer to whether the map is drawn, which decides what Retry does.
    await page.evaluate(() => window.App.reqres.setHandler('app:map:is_loaded', () => true));
    await page.route('**/wbscr', (route) => route.abort());
    await page.evaluate(() => {
      // A mark on this `window` object. A reload would bring a new one without it, so finding it
      // at the end proves that the document stayed.
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
      void window.App.reqres.request('api:get_local', 1);
    });
    await expect(codeLine(page)).toHaveJSProperty('innerHTML', 'error: 5000<br>Try later');
    await retry(page).click();
    await expect(codeLine(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
  });

  test('6000 when the map service never loads: Retry reloads', async ({ page }) => {
    // Must stand before `open`, because the page asks for the map script while it starts.
    await page.route('**/maps/api/js**', (route) => route.abort());
    await page.clock.install();
    await open(page);
    await page.clock.runFor(12_000);
    await expect(codeLine(page)).toHaveJSProperty('innerHTML', 'error: 6000<br>Try later');
    const reload = page.waitForEvent('load');
    await retry(page).click();
    await reload;
  });

  test('4000 at the third 5 s poll without network (no offline event); Retry before the map reloads', async ({
    page,
  }) => {
    // The network-state reading says "none" once the test says so, and no offline event fires.
    await page.addInitScript(() => {
      // An own property on `navigator` hides the inherited one. The getter looks at the flag on
      // each read, so the test can switch the network state without any event; as long as the flag
      // is unset, the page counts as online.
      Object.defineProperty(navigator, 'onLine', {
        configurable: true,
        get: () => !(window as unknown as { noNetwork?: boolean }).noNetwork,
      });
    });
    await page.clock.install();
    await open(page);
    // The map service is there, so the start-up's own dialog (6000) cannot interfere.
    await page.waitForFunction(() => !!window.google?.maps);
    // The target is reckoned from the page's own time, since the controlled clock need not agree
    // with the test's. Once it is stopped, polls happen only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await page.evaluate(() => {
      (window as unknown as { noNetwork: boolean }).noNetwork = true;
    });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // 10,000 ms hold two polls, which must not raise the dialog yet; the 5,000 ms after them bring
    // the third, which does.
    await page.clock.runFor(10_000);
    await expect(codeLine(page)).toHaveCount(0);
    await page.clock.runFor(5_000);
    await expect(codeLine(page)).toHaveJSProperty('innerHTML', 'error: 4000<br>Try later');
    // The reloaded page needs running timers to start. Its new `window` has no `noNetwork` flag,
    // so it counts as online again.
    await page.clock.resume();
    const reload = page.waitForEvent('load');
    await retry(page).click();
    await reload;
    await page.waitForFunction(() => window.App?.started === true);
    await expect(codeLine(page)).toHaveCount(0);
  });

  test('7000 when the device goes offline; back online, Retry before the map reloads', async ({
    page,
    context,
  }) => {
    await open(page);
    // Unlike the changed reading in the test above, this makes the browser fire its `offline`
    // event, so no clock is needed.
    await context.setOffline(true);
    await expect(codeLine(page)).toHaveJSProperty('innerHTML', 'error: 7000<br>Try later');
    // The network must be back before Retry, since the reload has to fetch the page.
    await context.setOffline(false);
    const reload = page.waitForEvent('load');
    await retry(page).click();
    await reload;
  });
});

test.describe('stored records', () => {
  test('the user record, its credential, the own profile and the hideout places survive a reload; the credential stays out of "userInfo"', async ({
    page,
    pageErrors,
  }) => {
    await open(page);
    await page.evaluate(() => {
      const user = window.App.reqres.request('entities:user_info');
      user
        .set({
          email: 'keeper@example.com',
          passwd: '0cc175b9c0f1b6a831c399e269772661',
          logged_val: 'keeper',
        })
        .save();
      const places = window.App.reqres.request('entities:twilight');
      places.set({ office: { lat: 41.4, lon: 2.17, name: 'Work', active: true } }).save();
      const own = window.App.reqres.request('entities:profile');
      own.set({ id_client: 1001, nickname: 'Keeper', isSingle: false }).save();
    });
    // Drops all that was held in memory, so whatever the records return afterwards was read from
    // storage.
    await page.reload();
    await page.waitForFunction(() => window.App?.started === true);
    const after = await page.evaluate(() => {
      const user = window.App.reqres.request('entities:user_info');
      return {
        email: user.get('email'),
        passwd: user.get('passwd'),
        stored: localStorage.getItem('userInfo') ?? '',
        office: window.App.reqres.request('entities:twilight').get('office'),
      };
    });
    // The own profile is read again only at the first sign-in of the page.
    const profile = await page.evaluate(() => {
      const own = window.App.reqres.request('entities:profile');
      const before = own.get('nickname');
      // `toJSON` is read right after the trigger, so the profile has to be loaded synchronously by
      // the event's handler.
      window.App.vent.trigger('app:logged');
      return { before, after: own.toJSON() };
    });
    expect(profile.before).toBeUndefined();
    // The comparison is exact, so `id: 1`, which the test never set, belongs to the stored
    // profile.
    expect(profile.after).toEqual({ id: 1, id_client: 1001, nickname: 'Keeper', isSingle: false });
    expect(after.email).toBe('keeper@example.com');
    expect(after.passwd).toBe('0cc175b9c0f1b6a831c399e269772661');
    // The record still returns the credential above, so it is kept somewhere other than under this
    // key. Its first characters are enough to spot it here.
    expect(after.stored).not.toContain('0cc175b9');
    expect(after.office).toEqual({ lat: 41.4, lon: 2.17, name: 'Work', active: true });
    expect(pageErrors).toEqual([]);
  });
});
