import type { BrowserContext, Page } from '@playwright/test';
import { seedStore } from '../server/demo/seed';
import { en, signInAs, signInScreen, watchWire } from './login-kit';
import { expect, mapAtRest, placePhone, test, watchMapQueries } from './map-kit';
import { expectAccessible } from './support/axe';

/** The demo community as every reset seeds it: member ids by nickname. */
const community = [...seedStore().store.members.values()];
function idOf(nickname: string): number {
  const member = community.find((m) => m.nickname === nickname);
  if (!member) throw new Error(`no demo member ${nickname}`);
  return member.id;
}

/** Signs in as the demo couple near the demo city and waits for the map at rest. */
async function signedIn(page: Page, context: BrowserContext) {
  const queries = watchMapQueries(page);
  await placePhone(context, page);
  await signInScreen(page);
  await signInAs(page, 'ready');
  await mapAtRest(page, queries);
}

/** No screen change under way: the main region drops a tap's screen change while it fades. */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.running)).toBe(false);
}

/** An entry of the map's side menu. */
async function fromMenu(page: Page, option: 'favorites' | 'blockeds' | 'info') {
  await settled(page);
  await page.locator('#open-left').click();
  await page.locator(`li[data-option="${option}"]`).click();
}

const rows = (page: Page) => page.locator('#main-region .member-list .list-item');
const nicknames = (page: Page) => rows(page).locator('.content-a').allTextContents();
const title = (page: Page) => page.locator('#main-region .member-list .toolbar h1');

/** The member list shows these nicknames, and has faded in. */
async function listShows(page: Page, expected: string[]) {
  await expect.poll(() => nicknames(page)).toEqual(expected);
  await settled(page);
}

async function backToMap(page: Page) {
  await settled(page);
  await page.locator('#main-region .toolbar .back').first().click();
  await expect(page.locator('#map')).toBeVisible();
}

/** Every `app:profile:show` the page sends, with its arguments. */
async function recordProfileCommands(page: Page) {
  await page.evaluate(() => {
    const commands = window.App.commands as unknown as {
      execute: (name: string, ...args: unknown[]) => void;
    };
    const execute = commands.execute.bind(commands);
    const sent: unknown[][] = [];
    (window as unknown as { profileShows: unknown[][] }).profileShows = sent;
    commands.execute = (name, ...args) => {
      if (name === 'app:profile:show') sent.push(args);
      execute(name, ...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { profileShows: unknown[][] }).profileShows);
}

test.describe('the favourites and blocked lists', () => {
  test('favourites: rows in the order of the details, a blocked favourite left out and withdrawn on the wire once', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signedIn(page, context);
    await fromMenu(page, 'favorites');
    await expect(title(page)).toHaveText(en('app.favorites'));
    await listShows(page, ['Joan&Mia', 'Núria']);
    await expectAccessible(page, 'favourites list');
    await backToMap(page);

    const [jordi, nuria] = [idOf('Jordi'), idOf('Núria')];
    const answers = await page.evaluate(
      ({ jordi, nuria }) =>
        Promise.all([
          window.App.reqres.request('api:set_favorite', jordi, 1),
          window.App.reqres.request('api:set_blocked', nuria, 1),
        ]),
      { jordi, nuria },
    );
    expect(answers.map((text) => JSON.parse(text).response)).toEqual(['OK', 'OK']);
    const before = sent.length;
    await fromMenu(page, 'favorites');
    // Jordi comes last in the service's list, but his summary is the one fetched: it comes
    // before the summaries kept from the first opening.
    await listShows(page, ['Jordi', 'Joan&Mia']);
    const opening = sent.slice(before);
    // Only the summary not kept yet is asked for, beside the club 1 that goes with every list.
    expect(opening.filter((e) => e.petition === 'get_info').map((e) => e.data.arrTq)).toEqual([
      `${jordi},l_1`,
    ]);
    await expect
      .poll(() =>
        sent.filter((e) => e.petition === 'favorite').map((e) => [e.data.id_tandrel_favorite, e.data.state]),
      )
      .toEqual([
        [String(jordi), '1'],
        [String(nuria), '0'],
      ]);
    await expect
      .poll(() =>
        page.evaluate((id) => window.App.reqres.request('entities:favorites').includesMember(id), nuria),
      )
      .toBe(false);
    await backToMap(page);

    // The service no longer lists her among the favourites: nothing is withdrawn again. Every
    // summary is kept now, so the rows come in the order asked for.
    await fromMenu(page, 'favorites');
    await listShows(page, ['Joan&Mia', 'Jordi']);
    expect(sent.filter((e) => e.petition === 'favorite')).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  });

  test('blocked: the nickname as text; a row opens the profile, whose back returns to a list fetched anew', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await signedIn(page, context);
    const profileShows = await recordProfileCommands(page);
    await fromMenu(page, 'blockeds');
    await expect(title(page)).toHaveText(en('18_profile.block'));
    await listShows(page, ['Tom<3Eva']);
    await expect(rows(page).locator('.content-a *')).toHaveCount(0);
    await expectAccessible(page, 'blocked list');
    const fetched = () => sent.filter((e) => e.petition === 'bloqueo_list').length;
    const opened = fetched();

    // A double tap asks for one profile.
    await rows(page).first().locator('.nextarrow').dblclick();
    await expect(page.locator('#main-region .profile-screen')).toBeVisible();
    expect(await profileShows()).toEqual([['left', { id_client: idOf('Tom<3Eva'), back: 'block' }]]);
    await expect(page.locator('#main-region .profile-screen')).toBeVisible();
    await settled(page);
    await page.locator('#main-region .profile-screen .toolbar .back').click();
    await listShows(page, ['Tom<3Eva']);
    expect(fetched()).toBe(opened + 1);
    await backToMap(page);
    expect(pageErrors).toEqual([]);
  });

  test('a refused list answer leaves the map in place with a notice, and the overlay off', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedIn(page, context);
    await page.route('**/wbscr', async (route) => {
      const xml = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
      if (!xml.includes('favorites_list')) return route.continue();
      return route.fulfill({
        contentType: 'application/json',
        body: '{"response":"KO","message":"client_error","data":""}',
      });
    });
    await fromMenu(page, 'favorites');
    const notice = page.locator('#modal-region .refusal');
    await expect(notice).toContainText(en('def_errors.client_error.message'));
    await expect(page.locator('.overlay')).toHaveCount(0);
    await notice.getByRole('button', { name: en('app.accept') }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.locator('#map')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the information page', () => {
  test('the version, the contact address in the system browser, and the logo opening the support conversation', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedIn(page, context);
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await fromMenu(page, 'info');
    const info = page.locator('#main-region .info-page');
    await expect(info.locator('.version')).toHaveText(`${en('app.version')} 4.5.11`);
    await settled(page);
    await expectAccessible(page, 'information page');
    await expect(info.getByRole('button', { name: en('menu.chat'), exact: true })).toHaveClass(/info_logo/);
    await info.locator('.contact').click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      en('28_info.contact_url'),
    ]);

    const stored = () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('chatList') ?? '[]') as { id: number | string }[]).map((c) =>
          Number(c.id),
        ),
      );
    // The stand-in's support member has the setting's default id.
    const support = idOf('TandrelsTeam');
    expect(support).toBe(10338);
    expect(await stored()).not.toContain(support);
    await info.locator('.info_logo').click();
    await expect(page.locator('#main-region .conv-chat')).toBeVisible();
    await expect(page.locator('#main-region .conv-chat .conv')).toHaveText('TandrelsTeam');
    expect(await stored()).toContain(support);
    // Opened with no record: its back leads to the map.
    await settled(page);
    await page.locator('#main-region .conv-chat .back').first().click();
    await expect(page.locator('#map')).toBeVisible();

    // The phone's back button leaves the page for the map too.
    await fromMenu(page, 'info');
    await expect(info).toBeVisible();
    await settled(page);
    await page.evaluate(() => window.tandrelsPhone?.back());
    await expect(page.locator('#map')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
