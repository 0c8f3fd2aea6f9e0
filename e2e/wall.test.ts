/*
 * Drives the activity wall in a real browser, from sign-in on the map to the wall's back button.
 * Tests sign in first, then reach the wall through the side menu, waiting for screen fades because
 * a tap made during one is lost. Two tests replace the wall's answer, and they install that route
 * before signing in so it is in place when the wall asks. The command test instead wraps the
 * page's command bus once the wall is open, and reads back what the taps sent. Page errors are
 * collected throughout and must be empty at the end.
 */
import type { Page, Route } from '@playwright/test';
import { CLUB_SEEDS, MEMBER_SEEDS, PARTY_SEEDS } from '../server/demo/community';
import { FIRST_CLUB_ID, FIRST_MEMBER_ID, FIRST_PARTY_ID } from '../server/state/store';
import { parseEnvelope } from '../server/wire/envelope';
import { en, watchWire } from './login-kit';
import { expect, signedInOnMap, test } from './map-kit';
import { expectAccessible } from './support/axe';

// Ids follow the seed order.
const JOAN_MIA = FIRST_MEMBER_ID + MEMBER_SEEDS.findIndex((m) => m.nickname === 'Joan&Mia');
/**
 * A name that matches no seed gives -1, hence an id one below the first, so a renamed seed shows
 * up as a failed comparison rather than a lookup error.
 */
const CLUB_NOCTURN = FIRST_CLUB_ID + CLUB_SEEDS.findIndex((c) => c.nombre === 'Club Nocturn');
const WHITE_NIGHT = FIRST_PARTY_ID + PARTY_SEEDS.findIndex((p) => p.name === 'White Night');

/** No screen change under way: the main region drops a tap's screen change while it fades. */
async function settled(page: Page) {
  // Strictly `false`: a `running` that is undefined keeps the poll going until it times out.
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.running)).toBe(false);
}

/** The map's side menu, its wall entry; waits for the wall to have faded in. */
async function openWall(page: Page) {
  await settled(page);
  await page.locator('#open-left').click();
  await page.locator('li[data-option="wall"]').click();
  await expect(page.locator('.wall-screen .toolbar h1')).toHaveText(en('wall.wall'));
  // The title can already be there while the fade still runs; this last wait lets callers tap on
  // the wall at once.
  await settled(page);
}

/**
 * Direct children only, so nested elements don't add to the counts. Locators are looked up anew at
 * each use and follow a redrawn list.
 */
const items = (page: Page) => page.locator('.wall-screen .posts > .list-item');
/**
 * Matches part of the text, ignoring case; pass a text that singles out one item, since a click on
 * several matches fails.
 */
const item = (page: Page, text: string) => items(page).filter({ hasText: text });

/** Answers the wall petition with `body`; every other petition goes to the stand-in. */
async function answerWall(page: Page, body: string) {
  await page.route('**/wbscr', async (route: Route) => {
    // Petitions travel as the form field `xml`. A request without a body or without that field
    // ends up with a null envelope and falls through below.
    const xml = new URLSearchParams(route.request().postData() ?? '').get('xml');
    const envelope = xml === null ? null : parseEnvelope(xml);
    if (envelope?.petition !== 'wall') return route.fallback();
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}

/** Records the profile commands a tap sends, instead of running them. */
async function recordProfileCommands(page: Page) {
  await page.evaluate(() => {
    const sent: unknown[][] = [];
    (window as unknown as { sentCommands: unknown[][] }).sentCommands = sent;
    const commands = window.App.commands as unknown as {
      execute: (name: string, ...args: unknown[]) => void;
    };
    // Bound, because `original` is later called as a plain function and would otherwise lose its
    // `this`.
    const original = commands.execute.bind(commands);
    commands.execute = (name, ...args) => {
      // Held back commands leave the wall on screen, so a test can tap several marks in a row. The
      // rest still run as before.
      if (name.startsWith('app:profile:')) sent.push([name, ...args]);
      else original(name, ...args);
    };
  });
}

/**
 * Call after `recordProfileCommands`, which creates the array; the result is a copy taken at that
 * moment.
 */
const sentCommands = (page: Page) =>
  page.evaluate(() => (window as unknown as { sentCommands: unknown[][] }).sentCommands);

test.describe('the activity wall', () => {
  test('opens around the published position, with lon the longitude and lat the latitude', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    // Starts before the wall opens, or its petition would be missed.
    const sent = watchWire(page);
    await openWall(page);
    const asked = sent.filter((e) => e.petition === 'wall');
    expect(asked).toHaveLength(1);
    const own = await page.evaluate(() => {
      const user = window.App.reqres.request('entities:user_info');
      return { lat: Number(user.get('lat')), lon: Number(user.get('lon')) };
    });
    // Around the demo city: a longitude near 2 and a latitude near 41, never the other way round.
    expect(Number(asked[0].data.lon)).toBeCloseTo(own.lon, 6);
    expect(Number(asked[0].data.lat)).toBeCloseTo(own.lat, 6);
    // The two ranges don't overlap, so a swapped pair fails here even if the page and the petition
    // swapped it alike, which the comparisons above would let through.
    expect(own.lon).toBeGreaterThan(2);
    expect(own.lon).toBeLessThan(2.3);
    expect(own.lat).toBeGreaterThan(41.3);
    expect(own.lat).toBeLessThan(41.5);

    // The demo community's activity: a new picture first, text items with their glyphs.
    await expect(items(page).first()).toContainText('Joan&Mia has a new picture');
    // Runs once the first item is there, so the check covers a filled list.
    await expectAccessible(page, 'activity wall');
    const picture = await items(page)
      .first()
      .locator('.pict')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(picture).toMatch(/\/public\/frontend\/img\/clientes2\/[^"')]+_tbn\.jpg/);
    await expect(item(page, 'Tickets at').locator('.wall_glyph.icon-heart')).toBeVisible();
    await expect(item(page, 'Bookings:').locator('a[href="mailto:bookings@salalluna.test"]')).toBeVisible();
    // The member SunnyPair has blocked is not there.
    await expect(page.locator('.wall-screen')).not.toContainText('Tom<3Eva');

    await page.locator('.wall-screen .toolbar .back').click();
    await expect(page.locator('#map')).toBeVisible();
    // Count zero means the wall has left the document, not just been hidden.
    await expect(page.locator('.wall-screen')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('its member, club and party marks send their commands; the web address is a link', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    await openWall(page);
    await recordProfileCommands(page);
    const news = item(page, 'Tickets at');
    // The order of the taps matters: the recorded list is compared in sequence.
    for (const label of ['Joan&Mia', 'White Night', 'Club Nocturn'])
      await news.locator('.chat-action', { hasText: label }).click();
    expect(await sentCommands(page)).toEqual([
      ['app:profile:show', 'left', { back: 'wall', id_client: JOAN_MIA }],
      ['app:profile:party', WHITE_NIGHT, 0, 'left'],
      ['app:profile:club', CLUB_NOCTURN, 0, 'left'],
    ]);
    // Compares the attribute as written; the resolved address would end in a slash.
    await expect(news.locator('a.chat-link')).toHaveAttribute('href', 'http://www.clubnocturn.example.com');
    expect(pageErrors).toEqual([]);
  });

  test('hostile texts, glyph names and picture names show as text and run nothing', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Each payload that sets `window.pwned` uses its own number, 1 to 4, so a failure tells which
    // one ran.
    const hostile = '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script><b>bold</b>';
    await answerWall(
      page,
      JSON.stringify([
        {
          type: 'user',
          client: { imgs: [{ tbn: "x');background:url(javascript:window.pwned=3);('", validation: 1 }] },
          activity_text: hostile,
          elapsed: '<i>now</i>',
        },
        { type: 'party', icon: 'calendar back" onclick="window.pwned=4', activity_text: 'glyph' },
        {
          type: '<b>odd</b>',
          activity_text: '<viewprofile id="1010"><img src=x onerror=alert(1)></viewprofile>',
        },
      ]),
    );
    await signedInOnMap(page, context);
    await openWall(page);
    const wall = page.locator('.wall-screen');
    await expect(items(page)).toHaveCount(3);
    // The whole text must match, so the tags have to appear as literal characters.
    await expect(items(page).nth(0).locator('.wall_text')).toHaveText(hostile);
    await expect(items(page).nth(0).locator('.wall_elapsed')).toHaveText('<i>now</i>');
    await expect(wall.locator('.posts img, .posts script, .posts b, .posts i')).toHaveCount(0);
    // A glyph name that is no plain class name draws no glyph and adds no control.
    await expect(items(page).nth(1).locator('.wall_icon span')).toHaveCount(0);
    // The one match is the toolbar's own button; the word `back` in the glyph name must not become
    // a second.
    await expect(wall.locator('.back')).toHaveCount(1);
    // The `viewprofile` tag itself is taken as markup and vanishes, while what it encloses stays
    // text.
    await expect(items(page).nth(2).locator('.wall_text')).toHaveText('<img src=x onerror=alert(1)>');
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('a refused answer leaves the map in place and tells the error', async ({
    page,
    context,
    pageErrors,
  }) => {
    await answerWall(page, JSON.stringify({ response: 'KO', message: 'client_error' }));
    await signedInOnMap(page, context);
    // `openWall` can't serve here: it waits for the wall's title, which a refused answer never
    // brings.
    await settled(page);
    await page.locator('#open-left').click();
    await page.locator('li[data-option="wall"]').click();
    // Must come first: the zero counts below would also pass before the answer had arrived.
    await expect(page.locator('#modal-region')).toContainText(en('def_errors.client_error.message'));
    await expect(page.locator('.overlay')).toHaveCount(0);
    await expect(page.locator('.wall-screen')).toHaveCount(0);
    await expect(page.locator('#map')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
