/*
 * Checks the club and party pages in a browser: markup in the service's texts must not take
 * effect, the links must lead to the right place, and going back or losing an answer must end on
 * the map. Each test signs in on the map first; openVenue then runs the app's own command and
 * waits for the page. Where an answer has to differ, a route on the service address is set between
 * those two steps. Signs that a text was executed gather in two places, window.hacked and the list
 * from watchDialogs, which are compared together at the end.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { parseEnvelope } from '../server/wire/envelope';
import { sanitizeDescription } from '../src/apps/profile/venues/description';
import { en, watchWire } from './login-kit';
import { expect, mapView, signedInOnMap, test, tooltipCard } from './map-kit';
import { expectAccessible } from './support/axe';

/** Demo venues of the seed: a premium club with pictures and a premium party at it. */
const CLUB = { id: 2001, name: 'Club Nocturn', lat: 41.3925, lon: 2.1625 };
const PARTY = { id: 3001, name: 'White Night' };

/**
 * Each way of running code writes its own number to window.hacked, so a failing check tells which
 * one ran: 1 the click handler, 2 the image, 3 the script, 4 the link, 5 the frame. The unclosed b
 * and li and the surplus closing divs try to break out of the description block.
 */
const HOSTILE_DESCRIPTION =
  '<p style="position:fixed;inset:0;background:red" onclick="window.hacked=1">Masks <b>required</b>, ' +
  '<i>dress</i> <u>code</u>.</p><img src=x onerror="window.hacked=2">' +
  '<script>window.hacked=3</script><style>body{display:none}</style>' +
  '<a href="javascript:window.hacked=4">Tickets</a><ul><li>Terrace<li>Bar</ul>' +
  '<iframe srcdoc="<script>parent.hacked=5</script>"></iframe><b>never closed' +
  '</div></div><div class="venue-screen">escaped?';

/**
 * Where this is shown as text the reader sees the angle brackets; where it is parsed, an img and a
 * b element appear, which the club test counts.
 */
const MARKUP = '<img src=x onerror="window.hacked=1"><b>bold</b>';

/** Answers one petition with the stand-in's own answer, its record changed by `change`. */
async function changeAnswer(page: Page, petition: string, change: (data: Record<string, unknown>) => void) {
  // Every petition goes to the same address, so the handler has to look into the body to find the
  // one it should change.
  await page.route('**/wbscr', async (route: Route) => {
    const xml = new URLSearchParams(route.request().postData() ?? '').get('xml');
    // fallback hands other requests to a handler registered earlier, or to the network if there is
    // none.
    if (!xml || parseEnvelope(xml)?.petition !== petition) return route.fallback();
    const response = await route.fetch();
    const answer = await response.json();
    // The callback edits the record in place; its return value is not used.
    change(answer.data);
    // Status and headers come from the real response, only the body is replaced.
    await route.fulfill({ response, json: answer });
  });
}

/** No screen change under way: the main region drops a tap's screen change while it fades. */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.running)).toBe(false);
}

async function tap(page: Page, selector: string) {
  await settled(page);
  await page.locator(selector).click();
}

async function openVenue(page: Page, kind: 'club' | 'party', id: number, distance: number | string) {
  await settled(page);
  // evaluate takes a single argument for the browser side, so the three values travel in one
  // object.
  await page.evaluate(
    ({ kind, id, distance }) =>
      kind === 'club'
        ? window.App.commands.execute('app:profile:club', id, distance, null, 'map')
        : window.App.commands.execute('app:profile:party', id, distance, null, 'map'),
    { kind, id, distance },
  );
  await expect(page.locator(`.${kind}-screen`)).toBeVisible();
  // The page can be visible while its screen change still runs; waiting for the end lets the
  // caller act on it directly.
  await settled(page);
}

/** Alerts, confirms and prompts the page opened: none may come from a venue's text. */
function watchDialogs(page: Page): string[] {
  // Returned while still empty and filled as dialogs open, so a test calls this first and reads
  // the list at its end.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached the page stays blocked until the dialog is answered, so it is
    // dismissed at once.
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * An unset marker reads as null, so a clean run compares equal to [null, []] together with the
 * dialog list.
 */
const hacked = (page: Page) => page.evaluate(() => (window as { hacked?: unknown }).hacked ?? null);

async function signedIn(page: Page, context: BrowserContext) {
  await signedInOnMap(page, context);
}

test.describe('venue pages', () => {
  test('a party page with a hostile description: plain formatting only, nothing of it runs', async ({
    page,
    context,
    pageErrors,
  }) => {
    const dialogs = watchDialogs(page);
    await signedIn(page, context);
    await changeAnswer(page, 'get_party', (data) => {
      data.description = HOSTILE_DESCRIPTION;
      data.party_name = '<i>White</i> Night';
    });
    await openVenue(page, 'party', PARTY.id, 0.8);
    const description = page.locator('.party-screen .party-description');
    // The browser reads the reduced text back exactly as it was written.
    expect(await description.innerHTML()).toBe(sanitizeDescription(HOSTILE_DESCRIPTION));
    // Pairs each element's tag with its attribute count, for example ['P', 0], because only plain
    // values can come back from the browser.
    const elements = await description.evaluate((box) =>
      Array.from(box.querySelectorAll('*')).map((el) => [el.tagName, el.attributes.length]),
    );
    expect(
      elements.every(
        ([tag, attributes]) => ['P', 'B', 'I', 'U', 'UL', 'LI'].includes(String(tag)) && attributes === 0,
      ),
    ).toBe(true);
    // The link loses its tag but keeps its word, Tickets, while the script and style contents
    // vanish entirely. List items run together because no whitespace stands between them.
    await expect(description).toHaveText('Masks required, dress code.TicketsTerraceBarnever closedescaped?');
    // Nothing of the text reached past its block: one page, its own name as text.
    await expect(page.locator('.venue-screen')).toHaveCount(1);
    await expect(page.locator('.party-screen .party-name')).toHaveText('<i>White</i> Night');
    await expect(page.locator('.party-screen .toolbar h1')).toHaveText(en('party.title'));
    expect([await hacked(page), dialogs]).toEqual([null, []]);
    expect(pageErrors).toEqual([]);
  });

  test('the demo party with formatting: lists, bold, italic and underline show; its script and handlers do not', async ({
    page,
    context,
    pageErrors,
  }) => {
    const dialogs = watchDialogs(page);
    await signedIn(page, context);
    await openVenue(page, 'party', 3003, 2);
    const description = page.locator('.party-screen .party-description');
    await expect(description.locator('ul li')).toHaveText(['Welcome drink', 'Live DJ from 23:00']);
    await expect(description.locator('p b')).toHaveText('Masks required.');
    await expect(description.locator('p i')).toHaveText('views over the sea');
    await expect(description.locator('li u')).toHaveText('Live DJ');
    // The formatting tags checked above must survive without their attributes, so handlers and
    // inline styles are looked for on any element.
    await expect(description.locator('[style], [onclick], img, script')).toHaveCount(0);
    await expect(description.locator('p').last()).toHaveText('Dress code: elegant');
    expect([await hacked(page), dialogs]).toEqual([null, []]);
    expect(pageErrors).toEqual([]);
  });

  test('a club page with markup in its text fields and its picture addresses shows them as text', async ({
    page,
    context,
    pageErrors,
  }) => {
    const dialogs = watchDialogs(page);
    await signedIn(page, context);
    // Taken after signing in, when the page has a real address; the picture address below needs an
    // absolute one.
    const origin = new URL(page.url()).origin;
    await changeAnswer(page, 'get_local', (data) => {
      // Each value starts with its field's name, so a value shown in the wrong row fails too.
      for (const field of ['nombre', 'ciudad', 'direccion', 'telefono', 'email', 'web', 'horario', 'aforo'])
        data[field] = `${field}: ${MARKUP}`;
      data.img = '';
      // The quote and bracket after x.jpg try to close the url() of the header style and start a
      // second one.
      data.imgs = [{ large: `${origin}/x.jpg'),url("javascript:alert(1)") ;x:('` }];
    });
    await openVenue(page, 'club', CLUB.id, '1.2');
    const screen = page.locator('.club-screen');
    await expect(screen.locator('.venue-title')).toHaveText(`nombre: ${MARKUP}ciudad: ${MARKUP}`);
    // Comparing with an array fixes the number and the order of the rows as well as their texts.
    await expect(screen.locator('.venue-row .value')).toHaveText(
      ['direccion', 'telefono', 'email', 'web', 'horario', 'aforo'].map((field) => `${field}: ${MARKUP}`),
    );
    await expect(
      screen.locator('.venue-title img, .venue-title b, .venue-rows img, .venue-rows b, .venue-rows a'),
    ).toHaveCount(0);
    // The picture address stays one encoded address inside its url().
    const header = await screen
      .locator('.venue-header')
      .evaluate((el) => [el.getAttribute('style') ?? '', getComputedStyle(el).backgroundImage]);
    // Quotes, brackets and the space are percent-encoded, for instance ' as %27 and ) as %29, so
    // the style's own quote is the first one that ends the address.
    expect(header[0]).toBe(
      `background-image:url('${origin}/x.jpg%27%29,url%28%22javascript:alert%281%29%22%29%20;x:%28%27')`,
    );
    // The computed value shows how the browser parsed the style: one url(), not two.
    expect(header[1]).toBe(`url("${origin}/x.jpg%27%29,url%28%22javascript:alert%281%29%22%29%20;x:%28%27")`);
    await expect(screen.locator('.venue-distance')).toHaveText(`1.2 ${en('mesures.distance')}`);
    expect([await hacked(page), dialogs]).toEqual([null, []]);
    expect(pageErrors).toEqual([]);
  });

  test('Directions opens the system browser at the directions address: the venue first, then the member', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedIn(page, context);
    const asked: string[] = [];
    // Routed on the context, not the page, because the directions open in a new page.
    await context.route('https://maps.google.com/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/plain', body: 'directions' });
    });
    await openVenue(page, 'club', CLUB.id, 1.4);
    const own = await page.evaluate(() => {
      const user = window.App.reqres.request('entities:user_info');
      return [Number(user.get('lat')), Number(user.get('lon'))];
    });
    const browser = context.waitForEvent('page');
    await tap(page, '.club-screen .openroute');
    // Waiting for the load ensures that the request has been recorded before the addresses are
    // compared.
    await (await browser).waitForLoadState();
    expect(asked).toEqual([
      `https://maps.google.com/maps?daddr=${CLUB.lat}%20${CLUB.lon}&saddr=${own[0]}%20${own[1]}`,
    ]);
    // The page stays open behind the browser.
    await expect(page.locator('.club-screen')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('Show Map: the map at zoom 18 on the venue with its card, whose arrow opens the page again', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedIn(page, context);
    await openVenue(page, 'club', CLUB.id, 1.4);
    await expectAccessible(page, 'club page');
    await tap(page, '.club-screen .showmap');
    await expect(page.locator('#map')).toBeVisible();
    await expect.poll(() => mapView(page)).toEqual({ zoom: 18, lat: CLUB.lat, lng: CLUB.lon });
    await expect(tooltipCard(page)).toContainText(CLUB.name);
    await tap(page, '.tooltip_map .tooltip-card .nextarrow');
    await expect(page.locator('.club-screen .venue-name')).toHaveText(CLUB.name);
    await expect(page.locator('.club-screen .venue-distance')).toHaveText(`1.4 ${en('mesures.distance')}`);

    await openVenue(page, 'party', PARTY.id, 0.8);
    await expectAccessible(page, 'party page');
    await tap(page, '.party-screen .showmap');
    await expect(page.locator('#map')).toBeVisible();
    // Only the zoom is compared, since PARTY carries no coordinates.
    await expect.poll(async () => (await mapView(page)).zoom).toBe(18);
    await expect(tooltipCard(page)).toContainText(PARTY.name);
    expect(pageErrors).toEqual([]);
  });

  test('back, the link or the phone’s button, leads to the map; the gallery’s back fetches the page again', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedIn(page, context);
    const sent = watchWire(page);
    await openVenue(page, 'party', PARTY.id, 0.8);
    await tap(page, '.party-screen .back');
    await expect(page.locator('#map')).toBeVisible();
    await openVenue(page, 'club', CLUB.id, 2.5);
    await settled(page);
    await page.evaluate(() => window.tandrelsPhone?.back());
    await expect(page.locator('#map')).toBeVisible();

    await openVenue(page, 'club', CLUB.id, 2.5);
    await tap(page, '.club-screen .opengallery');
    await expect(page.locator('.gallery .slide').first()).toBeAttached();
    await settled(page);
    await expectAccessible(page, 'club gallery');
    await tap(page, '.toolbar .back');
    await expect(page.locator('.club-screen .venue-distance')).toHaveText(`2.5 ${en('mesures.distance')}`);
    // Three fetches: one for each of the two openVenue calls on the club and one for coming back
    // from the gallery. The ids are strings, as read from the envelope.
    expect(sent.filter((e) => e.petition === 'get_local').map((e) => e.data.id)).toEqual([
      '2001',
      '2001',
      '2001',
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('a refused or lost answer leaves the map, with the overlay off and a notice', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedIn(page, context);
    await page.route('**/wbscr', async (route) => {
      const xml = new URLSearchParams(route.request().postData() ?? '').get('xml');
      const petition = xml ? parseEnvelope(xml)?.petition : undefined;
      // A refusal is still a successful HTTP answer carrying KO, while the party's request fails
      // in the network; the two take different error paths.
      if (petition === 'get_local')
        return route.fulfill({ json: { response: 'KO', message: 'client_error', data: '' } });
      if (petition === 'get_party') return route.abort('connectionfailed');
      return route.fallback();
    });
    await settled(page);
    // The command is run directly because openVenue would wait for a page that must not appear
    // here.
    await page.evaluate(() => window.App.commands.execute('app:profile:club', 2001, 1, null, 'map'));
    const dialog = page.locator('#modal-region');
    await expect(dialog).toContainText(en('def_errors.client_error.message'));
    await expect(page.locator('.overlay')).toHaveCount(0);
    await expect(page.locator('#map')).toBeVisible();
    // The first notice has to be closed, as the next check reads the same modal region.
    await dialog.getByText(en('app.accept'), { exact: true }).click();
    await expect(dialog).not.toContainText(en('def_errors.client_error.message'));

    await page.evaluate(() => window.App.commands.execute('app:profile:party', 3001, 1, null, 'map'));
    // The server link's connection dialog; no page, no overlay.
    await expect(dialog).toContainText('5000');
    await expect(page.locator('.overlay')).toHaveCount(0);
    await expect(page.locator('.venue-screen')).toHaveCount(0);
    await expect(page.locator('#map')).toBeVisible();
    // The aborted request may be reported as a network error by the browser itself, so those
    // entries are left out; anything else still fails the test.
    expect(pageErrors.filter((error) => !/ERR_CONNECTION|net::/.test(error))).toEqual([]);
  });
});
