// A tapped push notice in the browser, through the push feature's test handle: it opens the
// sender's conversation a second later, and nothing while a conversation shows.
import type { BrowserContext, Page } from '@playwright/test';
import { signInAs, signInScreen } from './login-kit';
import { expect, mapAtRest, placePhone, test, watchMapQueries } from './map-kit';

declare global {
  interface Window {
    chatOpened?: unknown[];
  }
}

type StoredConversation = { id: number | string; nickname: string };

/** The id of a stored conversation, by its member's nickname, once the chat has filed it. */
async function idOf(page: Page, nickname: string): Promise<number | string> {
  let id: number | string | undefined;
  await expect
    .poll(async () => {
      const all: StoredConversation[] = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('chatList') ?? '[]'),
      );
      id = all.find((c) => c.nickname === nickname)?.id;
      return id !== undefined;
    })
    .toBe(true);
  return id as number | string;
}

/** Signs in with the page clock installed and counts every conversation the page is told to open. */
async function signedIn(page: Page, context: BrowserContext) {
  await page.clock.install();
  const queries = watchMapQueries(page);
  await placePhone(context, page);
  await signInScreen(page);
  // Before sign-in there is no push: the handle says so and delivers nothing.
  expect(await page.evaluate(() => window.tandrelsPush?.tap({ client_id: 1 }))).toBe(false);
  await signInAs(page, 'ready');
  await mapAtRest(page, queries);
  await page.evaluate(() => {
    const commands = window.App.commands;
    const execute = commands.execute.bind(commands);
    window.chatOpened = [];
    commands.execute = ((name: string, ...args: unknown[]) => {
      if (name === 'app:chat:conversation') window.chatOpened?.push(args[0]);
      return (execute as (name: string, ...rest: unknown[]) => unknown)(name, ...args);
    }) as typeof commands.execute;
  });
}

const opened = (page: Page) => page.evaluate(() => window.chatOpened ?? []);
const tap = (page: Page, data: Record<string, unknown>) =>
  page.evaluate((given) => window.tandrelsPush?.tap(given), data);
const header = (page: Page) => page.locator('.conv-toolbar .conv');
const ownId = (page: Page) =>
  page.evaluate(() => window.App.reqres.request('entities:profile').get('id_client') as number | string);

/** Opens a member's conversation by a tapped notice and waits for the chat marker. */
async function openedByTap(page: Page, id: number | string, nickname: string) {
  expect(await tap(page, { client_id: id })).toBe(true);
  await page.clock.runFor(1000);
  await expect(header(page)).toHaveText(nickname);
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.oid)).toBe(`chat_${await ownId(page)}`);
}

test.describe('a tapped push notice', () => {
  test("opens the sender's conversation 1000 ms after the tap; a notice without sender opens nothing", async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedIn(page, context);
    const nuria = await idOf(page, 'Núria');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    for (const data of [{}, { client_id: '' }, { client_id: null }]) expect(await tap(page, data)).toBe(true);
    await page.clock.runFor(2000);
    expect(await opened(page)).toEqual([]);

    expect(await tap(page, { client_id: nuria })).toBe(true);
    await page.clock.runFor(999);
    expect(await opened(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await opened(page)).toEqual([nuria]);
    await page.clock.resume();
    await expect(header(page)).toHaveText('Núria');
    expect(pageErrors).toEqual([]);
  });

  const WHILE_SHOWING: [string, string][] = [
    ['the same member', 'Núria'],
    ['another member', 'Joan&Mia'],
  ];

  for (const [who, nickname] of WHILE_SHOWING) {
    test(`from ${who} does nothing while a conversation shows`, async ({ page, context, pageErrors }) => {
      await signedIn(page, context);
      const shown = await idOf(page, 'Núria');
      const sender = await idOf(page, nickname);
      await openedByTap(page, shown, 'Núria');
      const before = await opened(page);

      expect(await tap(page, { client_id: sender })).toBe(true);
      await page.clock.runFor(3000);
      expect(await opened(page)).toEqual(before);
      await expect(header(page)).toHaveText('Núria');
      expect(pageErrors).toEqual([]);
    });
  }

  test('is judged when it comes: a conversation closed within the second is not opened again', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedIn(page, context);
    const nuria = await idOf(page, 'Núria');
    await openedByTap(page, nuria, 'Núria');
    const before = await opened(page);

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    expect(await tap(page, { client_id: nuria })).toBe(true);
    await page.locator('.conv-toolbar .back').click();
    // Well within the second the screen has gone and the marker is empty (the fade may also
    // wait for the browser's own transition end).
    let advanced = 0;
    await expect
      .poll(async () => {
        if (advanced < 800) {
          await page.clock.runFor(50);
          advanced += 50;
        }
        return page.evaluate(() => window.App.mainRegion.oid);
      })
      .toBe('');
    await page.clock.runFor(3000);
    expect(await opened(page)).toEqual(before);
    await expect(header(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
