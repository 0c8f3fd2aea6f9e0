/*
 * Exercises the conversation list and what surrounds it: deleting, odd nicknames, the notices, the
 * quick map and the message that slides in. Most tests sign in, wait until the chat's first answer
 * has filed the demo conversations in localStorage, and only then open the list from the map's
 * side menu. Screen changes fade, and taps during a fade can be lost, so steps wait for the main
 * region to come to rest. Where two members are needed, a second browser context acts as the other
 * phone, and its messages enter the app's own send queue.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  type DemoAccountKey,
  en,
  expectSettledAccessible,
  signInAs,
  signInScreen,
  watchWire,
} from './login-kit';
import { expect, mapAtRest, placePhone, test, watchMapQueries } from './map-kit';

type StoredConversation = { id: number | string; nickname: string; messages: unknown[]; pending: number };

async function storedConversations(page: Page): Promise<StoredConversation[]> {
  // A phone that has filed nothing yet reads as an empty list, which lets callers poll from the
  // start.
  return page.evaluate(() => JSON.parse(localStorage.getItem('chatList') ?? '[]'));
}

/**
 * Waits until a conversation with this nickname is stored, then gives its id. Some callers need
 * only the wait.
 */
async function idOf(page: Page, nickname: string): Promise<number | string> {
  let id: number | string | undefined;
  await expect
    .poll(async () => {
      id = (await storedConversations(page)).find((c) => c.nickname === nickname)?.id;
      return id !== undefined;
    })
    .toBe(true);
  return id as number | string;
}

/** Signs in near the demo city and waits for the map at rest. */
async function signedIn(page: Page, context: BrowserContext, key: DemoAccountKey = 'ready') {
  // Started before the sign-in so that the map's first queries are seen too.
  const queries = watchMapQueries(page);
  await placePhone(context, page);
  await signInScreen(page);
  await signInAs(page, key);
  await mapAtRest(page, queries);
}

/** Signed in, and the chat's first answer has filed the demo conversations. */
async function withConversations(page: Page, context: BrowserContext, key: DemoAccountKey = 'ready') {
  await signedIn(page, context, key);
  // Storage is empty until the chat service answers, so a test that has stopped the service must
  // use signedIn instead or this wait would run out.
  await expect.poll(async () => (await storedConversations(page)).length).toBeGreaterThan(0);
}

/** A second phone, signed in as another demo member. */
async function secondPhone(browser: Browser, baseURL: string, key: DemoAccountKey): Promise<Page> {
  // Separate storage keeps this account apart from the first phone's. The test that asks for the
  // phone closes its context.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await signedIn(page, context, key);
  return page;
}

/** No screen change under way: the main region drops a tap's screen change while it fades. */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.running)).toBe(false);
}

/** Taps once the screen has faded in. */
async function tap(page: Page, selector: string) {
  await settled(page);
  await page.locator(selector).click();
}

/** The map's side menu, its chat entry. */
async function openList(page: Page) {
  await tap(page, '#open-left');
  // A plain click is enough here: the menu slides over the map, and tap has already waited for the
  // region to settle.
  await page.locator('li[data-option="chat"]').click();
  await expect(page.locator('.chat-list .toolbar h1')).toHaveText(en('19_chat.chat_list'));
}

const rows = (page: Page) => page.locator('.chat-list .list-item-chat');
/**
 * The exact match compares an element's whole text. Without it, "Núria" would also find the row of
 * Joan&Mia, whose last message reads "Say hi to Núria".
 */
const row = (page: Page, nickname: string) =>
  rows(page).filter({ has: page.getByText(nickname, { exact: true }) });
/**
 * This reads the rows as they are at that moment and does not wait, so callers wrap it in a poll.
 */
const nicknames = (page: Page) => page.locator('.chat-list .list-item-chat .nick').allTextContents();
const ownId = (page: Page) =>
  page.evaluate(() => window.App.reqres.request('entities:profile').get('id_client') as number | string);

/** Sends a message from this phone's queue, as the conversation screen hands it over. */
async function send(page: Page, to: number | string, message: string) {
  // The event stands in for the send button: the sending phone can stay on its map, with no
  // conversation open.
  await page.evaluate(
    ({ to, message }) =>
      window.App.vent.trigger('app:chat:conversation:new_message', { message, mine: true, id_tandrel: to }),
    { to, message },
  );
}

test.describe('the conversation list', () => {
  test('newest first, the unread count on each row, the blocked member and old conversations left out', async ({
    page,
    context,
    pageErrors,
  }) => {
    await withConversations(page, context);
    await openList(page);
    await expect.poll(() => nicknames(page)).toEqual(['Núria', 'Joan&Mia', 'Sofi']);
    // Tom<3Eva is blocked; MarAndSol wrote longer ago than a first hello asks for.
    expect((await storedConversations(page)).map((c) => c.nickname)).toContain('Tom<3Eva');
    await expect(row(page, 'Núria').locator('.numdate')).toHaveText('3');
    await expect(row(page, 'Joan&Mia').locator('.chat-text')).toContainText('Say hi to Núria');
    // The message holds a profile mark; the row shows the name inside it and none of the tag.
    await expect(row(page, 'Joan&Mia').locator('.chat-text')).not.toContainText('viewprofile');
    await expect(row(page, 'Núria').locator('.chat-when')).toContainText('ago');
    await expectSettledAccessible(page, 'the conversation list');
    await tap(page, '.chat-list .toolbar .back');
    await expect(page.locator('#map')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('before the chat service has answered: the downloading screen, then the list in its place', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Stopped before the sign-in, so no first answer can file conversations and the list has
    // nothing to show.
    await page.request.post('/__test/chat/stop');
    await signedIn(page, context);
    await openList(page);
    await expect(page.locator('.chat-list .downloading-text')).toHaveText(en('19_chat.dowloading_messages'));
    await expect(rows(page)).toHaveCount(0);
    await expectSettledAccessible(page, 'the downloading screen');
    await page.request.post('/__test/chat/start');
    // The client reconnects by itself; the first answer replaces the downloading screen, not with the map.
    await expect.poll(() => nicknames(page), { timeout: 20_000 }).toEqual(['Núria', 'Joan&Mia', 'Sofi']);
    await expect(page.locator('.chat-list .downloading-text')).toHaveCount(0);
    // The answer must change the list in place; a visible map would mean that the user had been
    // sent back.
    await expect(page.locator('#map')).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('delete: Cancel keeps the conversation, Accept takes it off the phone once the service agrees', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Recording starts before the sign-in. The checks below pick the delete requests out of
    // everything the page sends.
    const sent = watchWire(page);
    await withConversations(page, context);
    // Read now, because after the delete the nickname no longer leads to an id.
    const sofi = await idOf(page, 'Sofi');
    await openList(page);
    await row(page, 'Sofi').locator('.delete').click();
    await expect(page.locator('#modal-region #modal')).toContainText(en('19_chat.delete'));
    await expectSettledAccessible(page, 'the delete confirmation');
    await page
      .locator('#modal-region')
      .getByRole('button', { name: en('app.cancel') })
      .click();
    await expect(page.locator('#modal-region #modal')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    // Cancel must stop the request itself, not merely keep the row on the screen.
    expect(sent.filter((e) => e.petition === 'delete-chat')).toEqual([]);

    await row(page, 'Sofi').locator('.delete').click();
    await page
      .locator('#modal-region')
      .getByRole('button', { name: en('app.accept') })
      .click();
    await expect.poll(() => nicknames(page)).toEqual(['Núria', 'Joan&Mia']);
    // Exactly one request went out, and it carries the id as text, whatever type the store uses.
    expect(sent.filter((e) => e.petition === 'delete-chat').map((e) => e.data.id_client)).toEqual([
      String(sofi),
    ]);
    expect((await storedConversations(page)).map((c) => c.nickname)).not.toContain('Sofi');
    await expect(page.locator('.overlay')).toHaveCount(0);
    // Opened again, the list is built without it.
    await tap(page, '.chat-list .toolbar .back');
    // Building the list anew shows that the conversation left the store as well as the open
    // screen.
    await openList(page);
    await expect.poll(() => nicknames(page)).toEqual(['Núria', 'Joan&Mia']);
    expect(pageErrors).toEqual([]);
  });

  test('the phone’s back button during the delete confirmation: closed, on to the map, nothing deleted', async ({
    page,
    context,
    pageErrors,
  }) => {
    const sent = watchWire(page);
    await withConversations(page, context);
    await openList(page);
    await settled(page);
    await row(page, 'Sofi').locator('.delete').click();
    await expect(page.locator('#modal-region #modal')).toBeVisible();
    // One press does both: the dialog closes and the app goes on to the map, with no delete
    // request sent.
    await page.evaluate(() =>
      (window as unknown as { tandrelsPhone: { back(): void } }).tandrelsPhone.back(),
    );
    await expect(page.locator('#modal-region #modal')).toHaveCount(0);
    await expect(page.locator('#map')).toBeVisible();
    expect(sent.filter((e) => e.petition === 'delete-chat')).toEqual([]);
    expect((await storedConversations(page)).map((c) => c.nickname)).toContain('Sofi');
    expect(pageErrors).toEqual([]);
  });

  test('delete refused by the service: the error page, and the conversation stays', async ({
    page,
    context,
  }) => {
    await withConversations(page, context);
    // Only the delete request gets the made-up refusal; the rest still reaches the service. The
    // request's XML travels in a form field, and a request without a body counts as empty text and
    // passes through.
    await page.route('**/wbscr', async (route) => {
      const xml = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
      if (!xml.includes('delete-chat')) return route.continue();
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ response: 'KO', message: 'client_error' }),
      });
    });
    await openList(page);
    await row(page, 'Sofi').locator('.delete').click();
    await page
      .locator('#modal-region')
      .getByRole('button', { name: en('app.accept') })
      .click();
    await expect(page.locator('#errorbox')).toBeVisible();
    await expect(page.locator('.overlay')).toHaveCount(0);
    // Back from the error page the list must still hold all three rows, because the phone drops a
    // conversation only after the service has agreed.
    await tap(page, '#errorbox .back');
    await expect.poll(() => nicknames(page)).toEqual(['Núria', 'Joan&Mia', 'Sofi']);
    expect((await storedConversations(page)).map((c) => c.nickname)).toContain('Sofi');
  });
});

// Nicknames and message texts are member text: the controls keep names of their own whatever they hold.
const ODD_NICKNAMES: [string, string][] = [
  ['empty', ''],
  ['very long', 'Ñ'.repeat(400)],
  ['all emoji', '😀🎉💬👩‍❤️‍👨'],
];

test.describe('odd nicknames and marks still leave every control a name', () => {
  for (const [kind, nickname] of ODD_NICKNAMES) {
    test(`a ${kind} nickname: the list row and the conversation`, async ({ page, context, pageErrors }) => {
      await withConversations(page, context);
      // Taken before the nickname changes; from then on the conversation can be found only by its
      // id.
      const sofi = await idOf(page, 'Sofi');
      const own = await ownId(page);
      await page.evaluate(
        ({ sofi, own, nickname }) => {
          // The record is changed through the app's live list and then saved. Writing to
          // localStorage alone would leave the list in memory with the old nickname.
          const list = window.App.reqres.request('entities:chat_list');
          const record = list.toArray().find((c) => String(c.id) === String(sofi));
          if (!record) throw new Error('no conversation');
          record.nickname = nickname;
          // Marks whose names are empty, emoji only, or the nickname itself.
          record.messages.push({
            sender: sofi,
            receiver: own,
            message: `<viewprofile id="5"></viewprofile> <viewclub id="3">🎉🎉</viewclub> <viewparty id="9">${nickname}</viewparty>`,
            date: Math.floor(Date.now() / 1000),
          } as never);
          list.save(record);
        },
        { sofi, own, nickname },
      );
      await openList(page);
      // Located by id, since an empty nickname gives no text to search for.
      const sofiRow = page.locator(`#item-chat-${sofi}`);
      await expect(sofiRow.locator('.nick')).toHaveText(nickname);
      await expectSettledAccessible(page, `the conversation list with a ${kind} nickname`);
      await expect(sofiRow.getByRole('button', { name: en('19_chat.delete_chat'), exact: true })).toHaveCount(
        1,
      );
      const open = sofiRow.locator('.nick');
      await expect(open).toHaveAttribute('role', 'button');
      // The label has to begin with fixed translated words, so the control keeps a name even when
      // the nickname is empty or only emoji.
      expect((await open.getAttribute('aria-label'))?.startsWith(en('17_profile.chat'))).toBe(true);

      // The keyboard opens the conversation from its row.
      await open.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.conv-toolbar .conv')).toHaveText(nickname);
      await expect(page.locator('.overlay')).toHaveCount(0);
      await expectSettledAccessible(page, `the conversation with a ${kind} nickname`);
      const header = page.locator('.conv-toolbar .conv-center');
      expect((await header.getAttribute('aria-label'))?.startsWith(en('7_profile.quick'))).toBe(true);
      const marks = page.locator('.chat_list .tu .chat-action');
      await expect(marks).toHaveCount(3);
      // The labels come in document order, so each position pairs with one key: 0 is the profile
      // mark, 1 the club, 2 the party. A missing label becomes empty text and gives false, and
      // comparing the three results together shows which mark failed.
      const names = await marks.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      expect(
        names.map((name, i) =>
          name.startsWith(en(['17_profile.datos_perfil', '26_club.perfil', 'party.title'][i])),
        ),
      ).toEqual([true, true, true]);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the notices that no chat is possible', () => {
  const NOTICES: ['app:chat:no_chat_me' | 'app:chat:no_chat_them', string][] = [
    ['app:chat:no_chat_me', '19_chat.no_chat_me'],
    ['app:chat:no_chat_them', '19_chat.no_chat_them'],
  ];
  for (const [command, text] of NOTICES) {
    test(`${command}: a named dialog with its text, closed by Accept`, async ({
      page,
      context,
      pageErrors,
    }) => {
      await signedIn(page, context);
      // The main region must be at rest before the command puts its dialog over the map.
      await settled(page);
      await page.evaluate((command) => window.App.commands.execute(command), command);
      // Searching by role also checks that the notice is announced as a dialog.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(en(text));
      await expectSettledAccessible(page, `the notice ${text}`);
      await dialog.getByRole('button', { name: en('app.accept') }).click();
      await expect(page.locator('#modal-region #modal')).toHaveCount(0);
      await expect(page.locator('#map')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the quick map', () => {
  test('from a conversation: the member and the own position; back returns to the conversation', async ({
    page,
    context,
    pageErrors,
  }) => {
    await withConversations(page, context);
    await openList(page);
    await settled(page);
    await row(page, 'Joan&Mia').click();
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Joan&Mia');
    await tap(page, '.conv-toolbar .show_map');
    const map = page.locator('#quick_map');
    await expect(map).toHaveAttribute('data-zoom', '12');
    await expect(page.locator('.quick-map-screen .toolbar h1')).toHaveText(en('19_chat.where'));
    // Two different pictures tell the positions apart: point_2 is the member's and point_my the
    // own. Each needs its own alternative text, because both are plain images on the map.
    await expect(map.locator('img[src$="point_2.png"]')).toHaveCount(1);
    await expect(map.locator('img[src$="point_my.png"]')).toHaveCount(1);
    await expect(map.locator('img[src$="point_2.png"]')).toHaveAttribute('alt', en('19_chat.where'));
    await expect(map.locator('img[src$="point_my.png"]')).toHaveAttribute('alt', en('map_marks.own'));
    await expect(map.locator('.map-home')).toHaveCount(1);
    await expect(page.locator('.overlay')).toHaveCount(0);
    await expectSettledAccessible(page, 'the quick map');
    await tap(page, '.quick-map-screen .toolbar .back');
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Joan&Mia');
    // The second step back leads to the list, so the visit to the map has not upset the way the
    // conversation was reached.
    await tap(page, '.conv-toolbar .back');
    await expect(page.locator('.chat-list .toolbar h1')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a hidden member has no position: a notice, and the conversation stays', async ({
    page,
    context,
    pageErrors,
  }) => {
    await withConversations(page, context);
    await openList(page);
    await settled(page);
    await row(page, 'Sofi').click();
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Sofi');
    await tap(page, '.conv-toolbar .show_map');
    await expect(page.locator('#modal-region')).toContainText(en('19_chat.no_position'));
    await expect(page.locator('.overlay')).toHaveCount(0);
    await expectSettledAccessible(page, 'the no-position notice');
    // The position is checked before any screen change, so the map is never left open behind the
    // notice.
    await expect(page.locator('#quick_map')).toHaveCount(0);
    await page
      .locator('#modal-region')
      .getByRole('button', { name: en('app.accept') })
      .click();
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Sofi');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the in-app notice', () => {
  test('a message from another phone slides in; a tap opens its conversation', async ({
    page,
    context,
    browser,
    standIn,
    pageErrors,
  }) => {
    await withConversations(page, context);
    const sunny = await ownId(page);
    const lia = await secondPhone(browser, standIn.url, 'photoWaiting');
    await send(lia, sunny, 'Hi <b>there</b> & "you"');
    const notice = page.locator('#notification-region .chat-notice');
    await expect(notice.locator('.Nick')).toHaveText('Lia');
    // The tags and the ampersand must appear exactly as they were typed.
    await expect(notice.locator('.msg')).toHaveText('Hi <b>there</b> & "you"');
    await expect(page.locator('#notification-region')).toHaveClass(/open/);
    // Called only for its wait: the tap opens a stored conversation, so the message has to be
    // filed first.
    await idOf(page, 'Lia');
    await notice.locator('.msg').click();
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Lia');
    await expect(page.locator('#notification-region .chat-notice')).toHaveCount(0);
    // While that conversation shows, its next message comes without a notice.
    await settled(page);
    await send(lia, sunny, 'second line');
    // Seeing the text first proves that the message has arrived. Without this wait, the check for
    // no notice could pass merely because nothing had come yet.
    await expect(page.locator('.chat_list')).toContainText('second line');
    await expect(page.locator('#notification-region .chat-notice')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
    await lia.context().close();
  });

  test('the close mark hides it; the new conversation leads the list with its unread count', async ({
    page,
    context,
    browser,
    standIn,
    pageErrors,
  }) => {
    await withConversations(page, context);
    const sunny = await ownId(page);
    const lia = await secondPhone(browser, standIn.url, 'photoWaiting');
    await send(lia, sunny, 'Hello from <viewprofile id="1">Lia</viewprofile>');
    const notice = page.locator('#notification-region .chat-notice');
    // Only the words inside the profile mark remain in the notice.
    await expect(notice.locator('.msg')).toHaveText('Hello from Lia');
    await notice.locator('.close').click();
    await expect(notice).toHaveCount(0);
    // Closing the notice must not count as a tap on it, which would open the conversation.
    await expect(page.locator('.conv-toolbar')).toHaveCount(0);
    await idOf(page, 'Lia');
    await openList(page);
    await expect.poll(() => nicknames(page)).toEqual(['Lia', 'Núria', 'Joan&Mia', 'Sofi']);
    // The closed notice did not mark the message as read, so it still counts as 1.
    await expect(row(page, 'Lia').locator('.numdate')).toHaveText('1');
    await expect(row(page, 'Lia').locator('.chat-text')).toHaveText('Hello from Lia');
    expect(pageErrors).toEqual([]);
    await lia.context().close();
  });
});
