import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  type DemoAccountKey,
  en,
  expectSettledAccessible,
  pngPicture,
  signInAs,
  signInScreen,
} from './login-kit';
import { expect, mapAtRest, placePhone, test, watchMapQueries } from './map-kit';

type Message = { sender: number | string; receiver: number | string; message?: string; date: number };
type StoredConversation = { id: number | string; nickname: string; messages: Message[] };

async function signedIn(page: Page, context: BrowserContext, key: DemoAccountKey) {
  // The watch starts before the sign-in, so that the queries the map makes when it first shows
  // fall within it.
  const queries = watchMapQueries(page);
  await placePhone(context, page);
  await signInScreen(page);
  await signInAs(page, key);
  await mapAtRest(page, queries);
}

/**
 * A context of its own gives the second phone separate storage, so two accounts can be signed in
 * during one test. The caller closes that context at the end.
 */
async function phone(browser: Browser, baseURL: string, key: DemoAccountKey): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await signedIn(page, context, key);
  return page;
}

const ownId = (page: Page) =>
  page.evaluate(() => window.App.reqres.request('entities:profile').get('id_client') as number | string);

/** The id of a stored conversation, by its member's nickname, once the chat has filed it. */
async function idOf(page: Page, nickname: string): Promise<number | string> {
  // Filled from inside the poll. Once the poll has seen a value other than undefined the cast at
  // the end holds; if the member is never filed, the poll fails first.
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

async function stored(page: Page, id: number | string): Promise<StoredConversation | undefined> {
  const all: StoredConversation[] = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('chatList') ?? '[]'),
  );
  // Ids occur both as numbers and as strings, so they are compared as text. The result is
  // undefined while the conversation is not filed yet.
  return all.find((c) => String(c.id) === String(id));
}

/**
 * The number of messages still waiting to be sent; a queue that was never written counts as 0.
 */
const queued = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('pending_messages') ?? '[]') as unknown[]).length);

/**
 * Checks the page once the busy overlay is gone and the fades are over (both dim what is under
 * them while they show).
 */
async function checkAccessible(page: Page, screen: string) {
  await expect(page.locator('.overlay')).toHaveCount(0);
  await expectSettledAccessible(page, screen);
}

/** Opens the conversation with a member as a profile's Chat button does. */
async function chatWith(page: Page, id: number | string, nickname: string) {
  await page.evaluate(
    ({ id, nickname }) =>
      window.App.commands.execute('app:chat:new_message', { id_client: id, nickname, imgs: [] } as never),
    { id, nickname },
  );
  // Waiting for the name in the toolbar keeps later steps from acting on the screen before.
  await expect(page.locator('.conv-toolbar .conv')).toHaveText(nickname);
}

/** Opens a stored conversation as the list and the notice do. */
async function openConversation(page: Page, id: number | string, nickname: string) {
  await page.evaluate((id) => window.App.commands.execute('app:chat:conversation', id), id);
  await expect(page.locator('.conv-toolbar .conv')).toHaveText(nickname);
}

async function type(page: Page, text: string) {
  await page.locator('.js-newmsg').fill(text);
  await page.locator('.js-send-message').click();
}

/**
 * In the bubbles' class names, "yo" marks the own messages and "tu" those of the other member.
 */
const own = (page: Page) => page.locator('.chat_list .yo');
const theirs = (page: Page) => page.locator('.chat_list .tu');
const ownWithText = (page: Page, text: string) => own(page).filter({ hasText: text });
/** The tick of the own bubble that holds the text. */
const tickOf = (page: Page, text: string) =>
  page
    .locator('.chat_list .chat-itm')
    .filter({ has: page.locator('.yo', { hasText: text }) })
    .locator('div.yodate .chatcheck');

test.describe('the conversation screen between two phones', () => {
  test('text and a picture: shown at once, ticked once the service has them, arriving on the other phone', async ({
    page,
    context,
    browser,
    standIn,
    pageErrors,
  }) => {
    await signedIn(page, context, 'ready');
    const sunny = await ownId(page);
    const lia = await phone(browser, standIn.url, 'photoWaiting');
    const liaId = await ownId(lia);

    await chatWith(page, liaId, 'Lia');
    // The marker is built from the signed-in member's own id, not from the id of the member
    // written to.
    await expect.poll(() => page.evaluate(() => window.App.mainRegion.oid)).toBe(`chat_${sunny}`);
    await type(page, 'Hello <b>Lia</b>\nsecond line');
    const bubble = ownWithText(page, 'second line');
    // The tags show as typed. The line break turns into a br element, which adds no text, so the
    // two lines read as one string here and the br is counted separately.
    await expect(bubble.locator('.yotext')).toHaveText('Hello <b>Lia</b>second line');
    await expect(bubble.locator('br')).toHaveCount(1);
    await expect(tickOf(page, 'second line')).toHaveCount(1);
    // Still one bubble after the tick: the service's confirmation updates the message and does not
    // add a second copy.
    await expect(ownWithText(page, 'second line')).toHaveCount(1);
    await checkAccessible(page, 'the conversation with an own message');

    // The other phone: filed, and shown as the other member's message with its tick.
    await expect.poll(async () => (await stored(lia, sunny))?.messages.length ?? 0).toBe(1);
    await openConversation(lia, sunny, 'SunnyPair');
    await expect(theirs(lia).locator('.tutext')).toHaveText('Hello <b>Lia</b>second line');
    await expect(lia.locator('.chat_list .tudate .chatcheck')).toHaveCount(1);
    // No b element exists, so the received markup was shown as text and not built into the page.
    await expect(lia.locator('.chat_list b')).toHaveCount(0);
    await checkAccessible(lia, "the conversation with the other member's message");

    // A picture from the gallery: the bubble at once, then the other phone gets the picture form.
    await lia.locator('.js-add-photo').click();
    await expect(lia.locator('.js-picker')).toHaveClass(/active/);
    await checkAccessible(lia, 'the picture picker');
    // The wait for the file chooser has to begin before the click; begun after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([
      lia.waitForEvent('filechooser'),
      lia.locator('.js-open-gallery').click(),
    ]);
    await chooser.setFiles(pngPicture());
    // The preview holds the picture as JPEG data inside the address, before anything is sent.
    await expect(lia.locator('.fullscreen .fullscreen-img')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await checkAccessible(lia, 'the picture preview');
    await lia.locator('.fullscreen .js-send').click();
    await expect(lia.locator('.fullscreen')).toHaveCount(0);
    await expect(own(lia).locator('img.js-open-image')).toHaveCount(1);
    const picture = theirs(page).locator('img.js-open-image');
    await expect(picture).toHaveCount(1);
    // The receiver gets a web address for the picture, not the data address that the sender's
    // preview used.
    await expect(picture).toHaveAttribute('src', /^https?:\/\//);
    await expect(lia.locator('.chat_list .yodate .chatcheck')).toHaveCount(1);

    // Full size from its own address; the back button closes it and the conversation stays.
    const full = await picture.getAttribute('data-src');
    await picture.click();
    // A missing data-src would give null and compare against an empty address.
    await expect(page.locator('.fullscreen .fullscreen-img')).toHaveAttribute('src', full ?? '');
    await checkAccessible(page, 'the full-screen picture');
    // If the phone bridge is absent the call does nothing, and the next check fails because the
    // picture is still open.
    await page.evaluate(() => window.tandrelsPhone?.back());
    await expect(page.locator('.fullscreen')).toHaveCount(0);
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Lia');

    // Leaving empties the chat marker.
    await page.locator('.conv-toolbar .back').click();
    await expect(page.locator('.conv-toolbar')).toHaveCount(0);
    expect(await page.evaluate(() => window.App.mainRegion.oid)).toBe('');
    expect(pageErrors).toEqual([]);
    await lia.context().close();
  });

  test('queued while the service is away: shown without tick after a reload, delivered once when it is back', async ({
    page,
    context,
    browser,
    standIn,
    pageErrors,
  }) => {
    await signedIn(page, context, 'ready');
    const sunny = await ownId(page);
    const lia = await phone(browser, standIn.url, 'photoWaiting');
    const liaId = await ownId(lia);
    await chatWith(page, liaId, 'Lia');

    // Stopped only now, with the conversation already open, so that both messages are written
    // without a service to take them.
    await page.request.post('/__test/chat/stop');
    await type(page, 'first while away');
    await type(page, 'second while away');
    await expect(own(page)).toHaveCount(2);
    await expect(page.locator('.chat_list .chatcheck')).toHaveCount(0);
    // Both messages must be in the stored queue before the reload, since whatever lives only in
    // the page's memory is lost there.
    await expect.poll(() => queued(page)).toBe(2);

    await page.reload();
    await expect(page.getByRole('button', { name: en('login.sign_in_button') })).toBeVisible();
    await signInAs(page, 'ready');
    await expect(page.locator('#map')).toBeVisible();
    await openConversation(page, liaId, 'Lia');
    // The bubbles now come from storage: same texts, same order, and still no tick.
    await expect(own(page).locator('.yotext')).toHaveText(['first while away', 'second while away']);
    await expect(page.locator('.chat_list .chatcheck')).toHaveCount(0);

    await page.request.post('/__test/chat/start');
    // The later message is awaited first and with a longer limit, because the client has to
    // reconnect before anything is delivered.
    await expect(tickOf(page, 'second while away')).toHaveCount(1, { timeout: 20_000 });
    await expect(tickOf(page, 'first while away')).toHaveCount(1);
    // Sending from the queue after a reload must not draw the bubbles a second time.
    await expect(own(page)).toHaveCount(2);
    await expect.poll(() => queued(page)).toBe(0);

    // The exact list proves order and single delivery at once: a message sent twice would make
    // three entries.
    await expect
      .poll(async () => (await stored(lia, sunny))?.messages.map((m) => m.message), { timeout: 20_000 })
      .toEqual(['first while away', 'second while away']);
    await openConversation(lia, sunny, 'SunnyPair');
    await expect(theirs(lia).locator('.tutext')).toHaveText(['first while away', 'second while away']);
    expect(pageErrors).toEqual([]);
    await lia.context().close();
  });
});

test('a message refused by the service shows as not sent, and the next one still goes', async ({
  page,
  context,
  pageErrors,
}) => {
  await signedIn(page, context, 'ready');
  // No such member: the service refuses the message for good.
  await chatWith(page, 999_999, 'Nobody');
  await type(page, 'to nobody');
  await expect(page.locator('.chat_list .not-sent:not(.hidden)')).toHaveText(en('19_chat.not_sent'));
  // A refusal takes the message out of the queue, so it is not tried again and does not block what
  // follows.
  await expect.poll(() => queued(page)).toBe(0);
  await page.locator('.conv-toolbar .back').click();
  // Leaving and opening again shows that the failed state was stored with the message and not just
  // drawn on the first screen.
  await openConversation(page, 999_999, 'Nobody');
  await expect(page.locator('.chat_list .yo.failed')).toHaveCount(1);
  await checkAccessible(page, 'a message that was not sent');
  // The refused message holds nothing up: a message to a member behind it is delivered.
  await openConversation(page, await idOf(page, 'Sofi'), 'Sofi');
  await type(page, 'still goes');
  await expect(tickOf(page, 'still goes')).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

test('a picture whose upload fails is marked not sent; its retry sends it', async ({
  page,
  context,
  pageErrors,
}) => {
  await signedIn(page, context, 'ready');
  const sofi = await idOf(page, 'Sofi');
  let uploads = 0;
  // Only requests that carry the picture upload are counted. The first is cut off, which sets
  // uploads to 1; the retry makes it 2 and passes through, like all other traffic to this address.
  await page.route('**/wbscr', async (route) => {
    const body = route.request().postDataBuffer()?.toString('utf8') ?? '';
    if (!body.includes('newChatImage')) return route.continue();
    uploads += 1;
    if (uploads === 1) return route.abort('connectionreset');
    return route.continue();
  });
  await openConversation(page, sofi, 'Sofi');
  await page.locator('.js-add-photo').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('.js-take-photo').click(),
  ]);
  await chooser.setFiles(pngPicture());
  await page.locator('.fullscreen .js-send').click();
  // The item is found by its picture and not by its state, so the same locator follows it from
  // failed to sent.
  const item = page.locator('.chat_list .chat-itm').filter({ has: page.locator('.yo img.js-open-image') });
  await expect(item.locator('.yo')).toHaveClass(/failed/);
  await expect(item.locator('.not-sent')).toContainText(en('19_chat.not_sent'));
  await checkAccessible(page, 'a picture that was not sent');
  await item.locator('.js-retry').click();
  await expect(item.locator('.yo')).not.toHaveClass(/failed/);
  await expect(item.locator('div.yodate .chatcheck')).toHaveCount(1);
  // One cut upload and one retry: a third would mean that the app also repeats the upload by
  // itself.
  expect(uploads).toBe(2);
  expect(pageErrors).toEqual([]);
});
