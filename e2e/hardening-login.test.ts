// The entry road against hostile data and faults: one return per back press on the
// forgotten-password screen, late answers, inherited field names in answers and storage, a
// storage that refuses writes.
import type { Page, Route } from '@playwright/test';
import { demoAccount, en, expect, loggedCount, signInAs, signInScreen, test } from './login-kit';

/**
 * Both fields are set in the page by watchApp and read back by the tests through page.evaluate.
 * They are optional because they exist only once watchApp has run, and loading a new document
 * drops them.
 */
declare global {
  interface Window {
    returns?: number;
    forgotten?: Promise<unknown>;
  }
}

/**
 * Just the parts of App that the helpers touch. The casts to it are not checked at run time, so a
 * renamed member in the app shows up when the tests run, not when they are compiled.
 */
interface PageApp {
  commands: { execute(name: string, ...args: unknown[]): void };
  reqres: { request(name: string, ...args: unknown[]): unknown };
  mainRegion: { currentView?: { el: HTMLElement } };
}

/** Waits until the screen with this class is the current one (a fade has ended). */
async function settledOn(page: Page, className: string): Promise<void> {
  // Polled, because the change of screens takes time. While no view is current, the optional chain
  // and the double negation give false, so the poll goes on instead of throwing.
  await expect
    .poll(() =>
      page.evaluate(
        (name) =>
          !!(window as unknown as { App: PageApp }).App.mainRegion.currentView?.el.classList.contains(name),
        className,
      ),
    )
    .toBe(true);
}

/** The petition name of a service request, read from its form body. */
function petitionOf(route: Route): string {
  // A request without a body gives an empty string, which equals none of the petition names the
  // tests compare with. A body whose xml holds <petition>login</petition> gives "login".
  const xml = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
  return /<petition>([^<]*)<\/petition>/.exec(xml)?.[1] ?? '';
}

/**
 * From the moment App has started: counts the returns to the sign-in entry (`show_login`), and
 * keeps the forgotten-password request's answer, whose handlers then run before a test's own.
 */
async function watchApp(page: Page): Promise<void> {
  // The originals are bound before they are replaced. A wrapper that looked the method up on the
  // app when called would find itself and never end.
  await page.evaluate(() => {
    const app = (window as unknown as { App: PageApp }).App;
    const execute = app.commands.execute.bind(app.commands);
    const request = app.reqres.request.bind(app.reqres);
    window.returns = 0;
    app.commands.execute = (name: string, ...args: unknown[]) => {
      // Counted before the command is passed on, so a return whose handler throws still counts.
      if (name === 'show_login') window.returns = (window.returns ?? 0) + 1;
      execute(name, ...args);
    };
    app.reqres.request = (name: string, ...args: unknown[]) => {
      const answer = request(name, ...args);
      if (name === 'api:forgotten_pass') window.forgotten = answer as Promise<unknown>;
      return answer;
    };
  });
}

/**
 * The order matters: the field is filled only when the screen has settled, and watchApp comes
 * last, so the count of returns starts at 0 with the forgotten-password screen already open.
 */
async function openForgottenPassword(page: Page): Promise<void> {
  await signInScreen(page);
  await page.getByTitle(en('login.forgotten_pass')).click();
  await settledOn(page, 'remember-pass');
  await page.locator('.remember-pass input[name="email"]').fill(demoAccount('ready').email);
  await watchApp(page);
}

test.describe('the forgotten-password screen', () => {
  test('one back press with "Check your email" open returns once and keeps what is typed next', async ({
    page,
    pageErrors,
  }) => {
    await openForgottenPassword(page);
    await page.getByRole('button', { name: en('login.send') }).click();
    await expect(page.locator('#modal-region')).toContainText(en('login.check_email'));
    // The button presses its controls at once: a second return would be counted by now.
    await page.evaluate(() => window.tandrelsPhone?.back());
    expect(await page.evaluate(() => window.returns)).toBe(1);
    const name = page.locator('.login-screen input[name="email"]');
    await expect(name).toBeVisible();
    // Text typed now would be lost if another return replaced the screen afterwards, so the value
    // is read again further down.
    await name.fill('typed after the return');
    await expect(page.locator('.login-screen')).toHaveCount(1);
    await expect(name).toHaveValue('typed after the return');
    await expect(page.locator('#modal-region')).not.toContainText(en('login.check_email'));
    expect(pageErrors).toEqual([]);
  });

  for (const [name, email] of [
    ['a refusal', 'nobody@example.com'],
    ['an acceptance', demoAccount('ready').email],
  ] as const) {
    // The email filled in here replaces the one openForgottenPassword typed, and so decides which
    // of the two answers the request gets.
    test(`${name} that comes after the user left changes nothing`, async ({ page, pageErrors }) => {
      let release: () => void = () => {};
      // The executor runs at once, so release is the real resolver before any request can arrive.
      // The empty function only gives the variable a first value.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Only the remember_pass request waits; the others pass straight through, or the app could
      // not get as far as this screen. Once released, the request still goes to the server and
      // gets a real answer.
      await page.route('**/wbscr', async (route) => {
        if (petitionOf(route) === 'remember_pass') await held;
        await route.continue();
      });
      await openForgottenPassword(page);
      await page.locator('.remember-pass input[name="email"]').fill(email);
      await page.getByRole('button', { name: en('login.send') }).click();
      await page.evaluate(() => window.tandrelsPhone?.back());
      await expect(page.locator('.login-screen')).toBeVisible();
      // Released only when the sign-in screen is visible, so the answer surely finds the user
      // gone.
      release();
      // The app's own answer handler has run once this settles.
      await page.evaluate(() => window.forgotten);
      // Checks for something absent pass at once, so they mean something only after the wait for
      // the answer above.
      await expect(page.locator('.errortext')).toHaveCount(0);
      await expect(page.locator('#modal-region')).not.toContainText(en('login.check_email'));
      await expect(page.locator('.login-screen')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('inherited field names and a refusing storage', () => {
  // Kept as JSON text without outer braces, so it can be put inside another object. JSON.parse
  // makes "__proto__" an ordinary own field, whereas an object literal in the test would set the
  // prototype and lose the field.
  const HOSTILE = '"__proto__":{"logged":false},"constructor":"c","toString":"t","valueOf":"v"';

  test('a stored "userInfo" with such fields starts the app', async ({ page, pageErrors }) => {
    // An init script runs before the page's own scripts on every load. The mark in sessionStorage
    // keeps a second load from overwriting what the app has stored since.
    await page.addInitScript((fields) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('userInfo', `{"id":1,"lat":0,"lon":0,${fields}}`);
    }, HOSTILE);
    await signInScreen(page);
    expect(pageErrors).toEqual([]);
  });

  for (const petition of ['login', 'get_user']) {
    test(`a ${petition} answer with such fields signs in`, async ({ page, pageErrors }) => {
      await page.route('**/wbscr', async (route) => {
        if (petitionOf(route) !== petition) return route.continue();
        const response = await route.fetch();
        // The fields go in front of the existing ones: "data":{"id":1} would become
        // "data":{"__proto__":…,"valueOf":"v","id":1}. The comma at the end needs at least one
        // field to follow, or the answer would not parse.
        const body = (await response.text()).replace('"data":{', `"data":{${HOSTILE},`);
        // If the searched text were not in the answer, replace would leave it as it was and the
        // test would prove nothing.
        expect(body).toContain('"constructor"');
        await route.fulfill({ response, body });
      });
      await signInScreen(page);
      await signInAs(page, 'ready');
      await expect.poll(() => loggedCount(page)).toBe(1);
      const stored = await page.evaluate(
        () => `${localStorage.getItem('userInfo')}${localStorage.getItem('profile')}`,
      );
      expect(stored).not.toContain('"constructor"');
      expect(pageErrors).toEqual([]);
    });
  }

  test('a storage that refuses every write still signs in', async ({ page, pageErrors }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, so localStorage and sessionStorage both refuse, and before the
      // app's scripts run. Reading still works.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await signInScreen(page);
    await signInAs(page, 'ready', true);
    await expect.poll(() => loggedCount(page)).toBe(1);
    // Shows that nothing was stored by a way round setItem either, such as assigning a property.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
