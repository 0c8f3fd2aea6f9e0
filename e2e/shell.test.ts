/*
 * Drives the served app in a browser through its first screens: start-up, language choice, a lost
 * map script, the back button, keyboard use and overlays. Expected wording is read from the app's
 * own translation files, so the assertions follow a changed text. Routes, init scripts and the
 * fake clock go in before page.goto, because they must be in place while the app loads. From there
 * signInScreen is the usual gate: once the sign-in button shows, a test may act on the page. The
 * pageErrors fixture collects in the background, and tests that take it end by expecting it empty.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';

type Texts = Record<string, unknown>;

/**
 * Throws for a code that has no file, so callers pass the language they expect to see, not the one
 * the device asked for.
 */
function locale(code: string): Texts {
  return JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'src', 'locales', code, 'translation.json'), 'utf8'),
  );
}

function text(texts: Texts, key: string): string {
  // Descends one level per dot: 'login.sign_in_button' reads login, then sign_in_button in it. A
  // missing step gives undefined instead of throwing, and the cast hides that from the compiler,
  // so the key must exist in the file.
  return key.split('.').reduce<unknown>((node, part) => (node as Texts)?.[part], texts) as string;
}

const en = locale('en');

/** Records CSP violations from the first script on. */
async function watchCsp(page: Page): Promise<void> {
  // Runs in each new document ahead of the page's own scripts, so the list starts empty again on
  // every load.
  await page.addInitScript(() => {
    (window as unknown as { cspViolations: string[] }).cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { cspViolations: string[] }).cspViolations.push(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
}

async function signInScreen(page: Page, texts: Texts = en): Promise<void> {
  await expect(page.getByRole('button', { name: text(texts, 'login.sign_in_button') })).toBeVisible();
}

test.describe('start-up', () => {
  test('shows the splash, then the sign-in screen, under the strict policy and without errors', async ({
    page,
    pageErrors,
  }) => {
    await watchCsp(page);
    // The sign-in flow waits for the map service: hold its script until the splash was seen.
    let releaseMaps = () => {};
    // The executor runs at once, so releaseMaps already holds the real resolver when the route
    // below is registered.
    const mapsHeld = new Promise<void>((release) => {
      releaseMaps = release;
    });
    await page.route('**/maps/api/js**', async (route) => {
      await mapsHeld;
      await route.continue();
    });
    // The held script also holds the page's load event.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const splash = page.locator('#main-region > #splash-screen img');
    await expect(splash).toBeVisible();
    // The build may give the picture a content-hashed name.
    await expect(splash).toHaveAttribute('src', /\/tq(-[\w-]+)?\.png$/);
    // naturalWidth stays 0 while a picture is loading or if it is broken, which visibility alone
    // would not tell. Polled, because goto returned before the load event.
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    releaseMaps();
    await signInScreen(page);
    await expect(page.locator('#splash-screen')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    // The [^;]* keeps the match inside one directive: "script-src 'self'; style-src
    // 'unsafe-inline'" passes, "script-src 'self' 'unsafe-inline'" fails.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(pageErrors).toEqual([]);
  });

  test.describe('language choice', () => {
    // The files field lists the translation requests with their status, sorted by code. English
    // appears in each case, and the stored code without a file, 'xx', must cause no request at
    // all.
    const cases: { name: string; stored?: string; device: string; expected: string; files: string[] }[] = [
      {
        name: 'a stored choice wins over the device',
        stored: 'ch',
        device: 'de-DE',
        expected: 'ch',
        files: ['ch 200', 'en 200'],
      },
      { name: 'the device locale prefix', device: 'fr-FR', expected: 'fr', files: ['en 200', 'fr 200'] },
      {
        name: 'a language without a file falls back to English',
        device: 'cs-CZ',
        expected: 'en',
        files: ['cs 404', 'en 200'],
      },
      {
        name: 'a stored code without a file counts as none: the device locale decides',
        stored: 'xx',
        device: 'de-DE',
        expected: 'de',
        files: ['de 200', 'en 200'],
      },

      {
        name: 'Portuguese has only its language name',
        device: 'pt-BR',
        expected: 'en',
        files: ['en 200', 'pt 200'],
      },
    ];
    for (const c of cases) {
      test.describe(c.name, () => {
        // The locale belongs to the browser context and test.use applies to a whole group, hence
        // one describe per case.
        test.use({ locale: c.device });

        test(`${c.device}${c.stored ? `, stored "${c.stored}"` : ''}`, async ({ page, pageErrors }) => {
          const files: string[] = [];
          page.on('response', (response) => {
            const code = /\/locales\/([^/]+)\/translation\.json$/.exec(new URL(response.url()).pathname)?.[1];
            if (code) files.push(`${code} ${response.status()}`);
          });
          if (c.stored) await page.addInitScript((code) => localStorage.setItem('lang', code), c.stored);
          await page.goto('/');
          await signInScreen(page, locale(c.expected));
          // Answers may arrive in any order, so they are sorted first. A file fetched twice would
          // add an entry and fail the comparison.
          expect(files.sort()).toEqual(c.files);
          expect(pageErrors).toEqual([]);
        });
      });
    }
  });

  test('a broken English file shows key paths, never a blank page', async ({ page, pageErrors }) => {
    // fulfill answers with status 200 by default, so the app meets a parse failure here, unlike
    // the 404 of the language cases.
    await page.route('**/locales/en/translation.json', (route) => route.fulfill({ body: '{ not json' }));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'login.sign_in_button' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('an unreadable stored record is treated as absent', async ({ page, pageErrors }) => {
    // Written before the app's scripts run, so the first read of either record already meets text
    // that JSON.parse rejects.
    await page.addInitScript(() => {
      localStorage.setItem('userInfo', '{broken');
      localStorage.setItem('profile', 'not json either');
    });
    await page.goto('/');
    await signInScreen(page);
    await expect(page.getByRole('button', { name: text(en, 'login.register_button') })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a map script that never arrives: three loads, twelve checks, then the 6000 dialog whose Retry reloads', async ({
    page,
    pageErrors,
  }) => {
    let loads = 0;
    await page.route('**/maps/api/js**', (route) => {
      loads += 1;
      return route.abort();
    });
    // Installed before goto, so timers the app starts while loading already run on the controlled
    // clock.
    await page.clock.install();
    await page.goto('/');
    // This step and the next bracket the dialog: still absent after 10.5 s have been run, present
    // after 11.5 s.
    await page.clock.runFor(10_500);
    await expect(page.locator('#modal.connection_error')).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.locator('#modal.connection_error')).toContainText('error: 6000');
    await expect(page.locator('#modal.connection_error')).toContainText(text(en, 'no_connection.text'));
    await expect(page.getByRole('alertdialog', { name: text(en, 'no_connection.text') })).toBeVisible();
    await expectAccessible(page, 'connection dialog');
    expect(loads).toBe(3);
    await page.clock.runFor(30_000);
    await expect(page.locator('#modal.connection_error')).toHaveCount(1);
    // The wait starts before the click, otherwise a quick reload could fire its load event
    // unheard.
    const reload = page.waitForEvent('load');
    await page.getByText(text(en, 'no_connection.button'), { exact: true }).click();
    await reload;
    expect(pageErrors).toEqual([]);
  });
});

test.describe('hardware back button', () => {
  test('on the first sign-in screen it asks to leave; Accept leaves, Cancel stays', async ({ page }) => {
    await page.goto('/');
    await signInScreen(page);
    await page.evaluate(() => window.tandrelsPhone?.back());
    const dialog = page.locator('#modal');
    await expect(dialog).toContainText(text(en, 'app.close-confirm'));
    await dialog.getByText(text(en, 'app.cancel'), { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => window.tandrelsPhone?.exits)).toBe(0);
    // Escape must raise the question again: Cancel removed the first dialog, so the Accept below
    // belongs to a new one.
    await page.keyboard.press('Escape');
    await page.locator('#modal').getByText(text(en, 'app.accept'), { exact: true }).click();
    // Read once without polling, so the exit has to be recorded by the time the click returns.
    expect(await page.evaluate(() => window.tandrelsPhone?.exits)).toBe(1);
  });

  test('on the error page one press returns to the sign-in screen, once', async ({ page }) => {
    await page.goto('/');
    await signInScreen(page);
    await page.evaluate(() => {
      // The counter lives on window and lasts only as long as this document; a full reload on the
      // way back would lose it and fail the final read.
      (window as unknown as { counts: { runs: number } }).counts = { runs: 0 };
    });
    await page.getByRole('textbox').first().fill('nobody@demo.tandrels');
    await page.locator('input[name="passwd"]').fill('whatever');
    await page.getByRole('button', { name: text(en, 'login.sign_in_button') }).click();
    await expect(page.locator('.errorview')).toBeVisible();
    await expect(page.locator('#errorbox')).toContainText(
      text(en, 'def_errors.error_login_mail_not_register.message'),
    );
    // The return command here is show_login; count how often the sign-in screen is asked for.
    await page.evaluate(() => {
      const counts = (window as unknown as { counts: { runs: number } }).counts;
      const original = window.App.commands;
      // Bound because it is called detached below, after its slot on the object has been replaced.
      // The wrapper forwards every command and counts only one name.
      const execute = original.executeByName.bind(original);
      original.executeByName = (name: string, ...args: unknown[]) => {
        if (name === 'show_login') counts.runs += 1;
        execute(name, ...args);
      };
    });
    // The button does nothing while a screen change runs; press it once the page is idle.
    await page.waitForFunction(() => !window.App.mainRegion.running && !!window.App.mainRegion.currentView);
    await page.evaluate(() => window.tandrelsPhone?.back());
    await signInScreen(page);
    expect(await page.evaluate(() => (window as unknown as { counts: { runs: number } }).counts.runs)).toBe(
      1,
    );
  });
});

test.describe('keyboard and assistive technology', () => {
  test('Tab reaches the remember-me switch, Space flips it; Enter on the error page close mark returns', async ({
    page,
    pageErrors,
  }) => {
    await page.goto('/');
    await signInScreen(page);
    const toggle = page.getByRole('switch', { name: text(en, 'login.remember_me') });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Focus starts in the password field, so a single Tab must land on the switch.
    await page.locator('input[name="passwd"]').focus();
    await page.keyboard.press('Tab');
    await expect(toggle).toBeFocused();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('input[name="rememberme"]')).toBeChecked();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');

    await page.locator('input[name="email"]').fill('nobody@demo.tandrels');
    await page.locator('input[name="passwd"]').fill('whatever');
    await page.getByRole('button', { name: text(en, 'login.sign_in_button') }).click();
    await page.waitForFunction(() => !window.App.mainRegion.running && !!window.App.mainRegion.currentView);
    const close = page.locator('#errorbox').getByRole('button', { name: text(en, 'app.close') });
    await close.focus();
    await page.keyboard.press('Enter');
    await signInScreen(page);
    await expect(page.locator('.errorview')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the busy overlay while a registration is sent', async ({ page, pageErrors }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/wbscr', async (route) => {
      // The body is percent-encoded, so it is decoded before the search. Only the registration
      // waits for the release; other petitions go on at once.
      if (decodeURIComponent(route.request().postData() ?? '').includes('<petition>new_user</petition>'))
        await held;
      await route.continue();
    });
    await page.goto('/');
    await signInScreen(page);
    await page.getByRole('button', { name: text(en, 'login.register_button') }).click();
    await page.waitForFunction(() => !window.App.mainRegion.running && !!window.App.mainRegion.currentView);
    await page.locator('[name="nickname"]').fill('Overlaid');
    await page.locator('[name="email"]').fill('overlaid@example.com');
    await page.locator('[name="checkemail"]').fill('overlaid@example.com');
    await page.locator('[name="passwd"]').fill('overlaid1');
    await page.locator('[name="tos"]').check();
    await page.getByRole('button', { name: text(en, '2_register.next') }).click();
    const overlay = page.getByRole('status');
    await expect(overlay.getByRole('img', { name: text(en, 'app.loading') })).toBeVisible();
    await expectAccessible(page, 'busy overlay');
    // Released only after the accessibility check, since the answer takes the overlay away.
    release();
    await expect(page.locator('.overlay-info')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  // The second nickname is 360 characters long, 'Lia' 120 times, and the third has no letters; the
  // controls must keep their fixed names with each.
  for (const [name, nickname] of [
    ['an empty nickname', ''],
    ['a very long nickname', 'Lia'.repeat(120)],
    ['an all-emoji nickname', '😀🎉💃🕺'],
  ] as const) {
    test(`the in-app notice names its controls with fixed texts, for ${name}`, async ({
      page,
      pageErrors,
    }) => {
      await page.goto('/');
      await signInScreen(page);
      await page.evaluate(
        (nick) => window.App.commands.execute('app:notification', nick, '🎉🎉', { sender: 7, id_client: 7 }),
        nickname,
      );
      const bar = page.locator('#notification-region.open .chat-notice');
      await expect(bar).toBeVisible();
      // axe measures colours as they stand, so a half-finished fade could change its result.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const open = bar.getByRole('button', { name: text(en, 'menu.chat') });
      // Anchored at the start only: other text may follow the fixed label but not precede it.
      await expect(open).toHaveAccessibleName(new RegExp(`^${text(en, 'menu.chat')}`));
      await expect(bar.getByRole('button', { name: text(en, 'app.close'), exact: true })).toHaveCount(1);
      await expectAccessible(page, `in-app notice with ${name}`);
      await bar.getByRole('button', { name: text(en, 'app.close'), exact: true }).focus();
      await page.keyboard.press('Enter');
      // Matches without .open, so the notice itself must be gone, not merely the region closed.
      await expect(page.locator('#notification-region .chat-notice')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});
