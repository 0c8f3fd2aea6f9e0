// The hideout screens in the browser: the explanation, the list of places with its switches,
// and the zone map that places a zone and saves it on the stand-in.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_CITY } from '../server/config';
import { en, loggedCount, seedPhone, signInAs, signInScreen, storedRecord, watchWire } from './login-kit';
import { expect, mapAtRest, NEAR_CITY, settled, test, watchMapQueries } from './map-kit';
import { expectAccessible } from './support/axe';

/**
 * A position in degrees, as the map's attributes and the stored records give it.
 */
interface Point {
  lat: number;
  lon: number;
}

/**
 * search is what gets typed; address is the text of the first result, which then becomes the name
 * of the zone in the list and in the stored record.
 */
const MALLORCA = {
  search: 'Carrer de Mallorca 401',
  address: 'Carrer de Mallorca, 401, 08013 Barcelona, Spain',
};

/**
 * The haversine formula on a sphere with the earth's equatorial radius, in metres. Equal points
 * give 0; two points on one meridian 0.01 degrees apart give about 1113.
 */
function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(h));
}

/** The hideout places the phone has stored, before the first load only. */
async function seedHideouts(page: Page, places: Record<string, unknown>): Promise<void> {
  await page.addInitScript((value) => {
    // The init script runs again on a reload. Without this mark it would put the seeded places
    // back over whatever the app has saved.
    if (sessionStorage.getItem('hideouts-seeded')) return;
    sessionStorage.setItem('hideouts-seeded', '1');
    localStorage.setItem('twilight', JSON.stringify({ id: 1, ...value }));
  }, places);
}

/** Signs in from a phone near the demo city, the explanation accepted before when asked. */
async function onMap(page: Page, context: BrowserContext, { accepted = true } = {}): Promise<void> {
  // The watcher, the permission and the position are all set before the page opens, so that the
  // map's first queries are seen and the app finds the phone's position from the start.
  const queries = watchMapQueries(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: NEAR_CITY.lat, longitude: NEAR_CITY.lon, accuracy: 10 });
  // When not accepted, the key is left out altogether instead of being set to false, as on a phone
  // that has never shown the explanation.
  await seedPhone(page, { userInfo: { ...NEAR_CITY, ...(accepted ? { 'twilight-accept': true } : {}) } });
  await signInScreen(page);
  await signInAs(page, 'ready');
  await mapAtRest(page, queries);
}

/**
 * These helpers return locators, which look the element up at each use, so they stay valid when a
 * screen is drawn again or the page reloads.
 */
const hideoutButton = (page: Page) => page.locator('#toolbar2 .mode');
const list = (page: Page) => page.locator('.tw-main-screen');
/**
 * The id, such as "tw-address", is a class of the row and also the name of the checkbox in it.
 */
const row = (page: Page, id: string) => page.locator(`.tw-row.${id}`);
const zoneMap = (page: Page) => page.locator('.tw-map-screen');
const addressField = (page: Page) => page.locator('.tw-map-screen input[name="adress"]');

async function mapCentre(page: Page): Promise<Point> {
  const map = page.locator('#tw-map');
  // Waits for a value that is not empty. Number turns both null and an empty string into 0, which
  // would pass for a real coordinate.
  await expect(map).toHaveAttribute('data-lat', /./);
  return { lat: Number(await map.getAttribute('data-lat')), lon: Number(await map.getAttribute('data-lng')) };
}

/** Searches the address on the zone map and picks its first result. */
async function pickAddress(page: Page, search: string, address: string): Promise<void> {
  // Needs the zone map to be open. The checks at the end wait until the result list is gone and
  // the field holds the full address, so a caller can save straight away.
  await addressField(page).fill(search);
  await page.locator('.tw-magnifier').click();
  await expect(page.locator('.tw-result').first()).toHaveText(address);
  await expectAccessible(page, 'the zone map with its places');
  await page.locator('.tw-result').first().click();
  await expect(page.locator('.tw-results .tw-result')).toHaveCount(0);
  await expect(addressField(page)).toHaveValue(address);
}

test.describe('the hideout screens', () => {
  test('the explanation shows until it is accepted, then never again', async ({
    page,
    context,
    pageErrors,
  }) => {
    await onMap(page, context, { accepted: false });
    await hideoutButton(page).click();
    await expect(page.locator('.tw-msg')).toHaveText(en('11_twilight.msg'));
    await expect(page.locator('.tw-accept-screen .toolbar h1')).toHaveText(en('11_twilight.main'));
    // Checked at rest, since text that is still fading can give a wrong contrast.
    await settled(page);
    await expectAccessible(page, 'the hideout explanation');
    await page.locator('.tw-accept-screen .back').click();
    await expect(page.locator('#toolbar2')).toBeVisible();
    // Leaving by the back button must not count as accepting, so the key is still absent and the
    // next opening shows the explanation again.
    expect((await storedRecord(page, 'userInfo'))['twilight-accept']).toBeUndefined();

    await hideoutButton(page).click();
    await page.getByRole('button', { name: en('app.accept') }).click();
    await expect(list(page)).toBeVisible();
    // Given an array, toHaveText checks the number and the order of the rows as well as their
    // texts.
    await expect(page.locator('.tw-row .tw-label')).toHaveText([
      en('11_twilight.adress'),
      en('11_twilight.adress-alt'),
      en('11_twilight.office'),
      en('11_twilight.office-alt'),
    ]);
    await settled(page);
    await expectAccessible(page, 'the hideout list');
    expect((await storedRecord(page, 'userInfo'))['twilight-accept']).toBe(true);

    // Opening a second time in the same session must lead straight to the list.
    await list(page).locator('.back').click();
    await hideoutButton(page).click();
    await expect(list(page)).toBeVisible();
    await expect(page.locator('.tw-accept-screen')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a zone placed and saved goes to the stand-in, shows switched on, and is still there after a reload', async ({
    page,
    context,
    pageErrors,
  }) => {
    await onMap(page, context);
    // Started after the sign-in, so only envelopes sent from here on are collected. The array goes
    // on growing while the test runs.
    const sent = watchWire(page);
    await hideoutButton(page).click();
    await row(page, 'tw-address').locator('.tw-label').click();
    await expect(zoneMap(page)).toBeVisible();
    // A row without a place opens on the phone's own position. The tolerance of a metre leaves
    // room for rounding.
    expect(metresBetween(await mapCentre(page), NEAR_CITY)).toBeLessThan(1);
    await expect(addressField(page)).toHaveValue('');
    await expect(addressField(page)).toHaveAttribute('placeholder', `${en('11_twilight.name')} `);
    // There is nothing to save until a place is chosen; pickAddress below makes the button usable.
    await expect(page.locator('.tw-save')).toBeHidden();
    await expect(page.locator('#tw-map .maps-stand-in-circle')).toHaveCount(1);
    await settled(page);
    await expectAccessible(page, 'the zone map');

    await pickAddress(page, MALLORCA.search, MALLORCA.address);
    await settled(page);
    await expectAccessible(page, 'the zone map with its place chosen');
    await page.locator('.tw-save').click();
    await expect(list(page)).toBeVisible();
    await expect(row(page, 'tw-address').locator('.tw-name')).toHaveText(MALLORCA.address);
    await expect(row(page, 'tw-address').locator('input[name="tw-address"]')).toBeChecked();

    const saved = sent.filter((envelope) => envelope.petition === 'tzone');
    expect(saved).toHaveLength(1);
    // The complete set of fields, sorted because their order does not matter. The address text is
    // not among them: it is kept on the phone.
    expect(Object.keys(saved[0].data).sort()).toEqual(['id_zone', 'lat', 'lon', 'state']);
    expect(saved[0].data).toMatchObject({ id_zone: 'address', state: '1' });
    // Values arrive from the wire as text, so they are converted before being measured and
    // compared with the numbers in storage.
    const place = { lat: Number(saved[0].data.lat), lon: Number(saved[0].data.lon) };
    expect(metresBetween(place, { lat: 41.4036, lon: 2.1744 })).toBeLessThan(50);
    // The stored point must equal the sent one exactly. toMatchObject allows the record to hold
    // further fields.
    expect((await storedRecord(page, 'twilight')).address).toMatchObject({
      ...place,
      active: true,
      name: MALLORCA.address,
    });
    // Polled, because the position may be published some time after the list is back.
    await expect
      .poll(() => sent.filter((envelope) => envelope.petition === 'position').length)
      .toBeGreaterThan(0);

    // After the reload the screens are built anew, so the name, the switch and the centre must
    // come from what was saved.
    await page.reload();
    await signInScreen(page);
    await signInAs(page, 'ready');
    await expect.poll(() => loggedCount(page)).toBe(1);
    await hideoutButton(page).click();
    await expect(row(page, 'tw-address').locator('.tw-name')).toHaveText(MALLORCA.address);
    await expect(row(page, 'tw-address').locator('input[name="tw-address"]')).toBeChecked();
    await row(page, 'tw-address').locator('.tw-label').click();
    expect(metresBetween(await mapCentre(page), place)).toBeLessThan(1);
    await expect(addressField(page)).toHaveValue(MALLORCA.address);
    expect(pageErrors).toEqual([]);
  });

  test('a zone name with markup is shown as text, in the list and in the address field', async ({
    page,
    context,
    pageErrors,
  }) => {
    // The markup leaves a trace if it is ever parsed: the picture fails to load and its handler
    // sets a data attribute on the body, which is checked at the end. The ampersand and the bold
    // tag would show changed text or an extra element.
    const name = '<img src=x onerror="document.body.dataset.hacked=1"> & <b>Casa</b>';
    // Seeded before onMap, because an init script works only for pages loaded after it is added.
    await seedHideouts(page, { office: { lat: 41.39, lon: 2.16, name, active: false } });
    await onMap(page, context);
    await hideoutButton(page).click();
    const line = row(page, 'tw-office').locator('.tw-name');
    await expect(line).toHaveText(name);
    await expect(line.locator('img, b')).toHaveCount(0);
    await row(page, 'tw-office').locator('.tw-label').click();
    await expect(addressField(page)).toHaveValue(name);
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('switching a zone on publishes its substitute point at once; off, the real position', async ({
    page,
    context,
    pageErrors,
  }) => {
    // The zone lies exactly on the phone's position, so the distance of a published point from
    // NEAR_CITY is also its distance from the centre of the zone. With no active field, the switch
    // starts off.
    await seedHideouts(page, { 'address-alt': { lat: NEAR_CITY.lat, lon: NEAR_CITY.lon, name: 'Here' } });
    await onMap(page, context);
    const sent = watchWire(page);
    // Works the list out anew at each call, since sent grows as the switch is tapped.
    const positions = () =>
      sent
        .filter((envelope) => envelope.petition === 'position')
        .map((envelope) => ({ lat: Number(envelope.data.lat), lon: Number(envelope.data.lon) }));
    await hideoutButton(page).click();
    const toggle = row(page, 'tw-address-alt').locator('.toggle-touch');
    const box = row(page, 'tw-address-alt').locator('input[name="tw-address-alt"]');
    await expect(box).not.toBeChecked();

    await toggle.click();
    await expect(box).toBeChecked();
    await expect.poll(() => positions().length).toBe(1);
    // With 0 digits, toBeCloseTo allows a difference below half a metre: 999.6 passes and 999.4
    // does not. The point sent is thus one kilometre from the centre.
    expect(metresBetween(positions()[0], NEAR_CITY)).toBeCloseTo(1000, 0);
    const stored = (await storedRecord(page, 'twilight'))['address-alt'] as Record<string, unknown>;
    // The substitute is stored with the centre it belongs to, beside the active flag.
    expect(stored).toMatchObject({
      active: true,
      substitute: { centreLat: NEAR_CITY.lat, centreLon: NEAR_CITY.lon },
    });

    await toggle.click();
    await expect(box).not.toBeChecked();
    await expect.poll(() => positions().length).toBe(2);
    // Exact equality, without a tolerance: once the zone is off, the phone's own coordinates go
    // out unchanged.
    expect(positions()[1]).toEqual(NEAR_CITY);
    expect(((await storedRecord(page, 'twilight'))['address-alt'] as Record<string, unknown>).active).toBe(
      false,
    );
    // The switch changes the stored record and the published position, but sends no zone to the
    // service.
    expect(sent.filter((envelope) => envelope.petition === 'tzone')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('an empty row opens once on the default centre when the own position is not known', async ({
    page,
    pageErrors,
  }) => {
    // No position permission, and no answer from the IP service: the user record keeps 0, 0.
    await page.route('**/json.gp', (route) => route.abort());
    // The record has the acceptance but no coordinates, and the two usual sources of a position
    // are closed, so the row has nothing of its own to open on.
    await seedPhone(page, { userInfo: { 'twilight-accept': true } });
    await signInScreen(page);
    await signInAs(page, 'ready');
    await expect.poll(() => loggedCount(page)).toBe(1);
    // A sign-in ends on the map screen, from which the hideouts are opened: the hideout list must
    // not be shown while the map screen is still on its way in.
    await expect(hideoutButton(page)).toBeVisible();
    await settled(page);
    await expect(page.locator('.overlay-info')).toBeHidden();
    await page.evaluate(() => window.App.commands.execute('app:twilight'));
    await row(page, 'tw-office-alt').locator('.tw-label').click();
    await expect(zoneMap(page)).toBeVisible();
    // With no own position the map must fall back to the default city and not open at 0, 0.
    expect(metresBetween(await mapCentre(page), DEMO_CITY)).toBeLessThan(1);
    // If the screen were opened twice, a second circle could be left on the map.
    await expect(page.locator('#tw-map .maps-stand-in-circle')).toHaveCount(1);
    await expect(addressField(page)).toHaveValue('');
    const user = await storedRecord(page, 'userInfo');
    // An absent coordinate counts as 0 here, since both mean that the position is unknown. The
    // default centre must not have been written into the user's record as if it were the real
    // position.
    expect([user.lat ?? 0, user.lon ?? 0]).toEqual([0, 0]);
    expect(pageErrors).toEqual([]);
  });

  test('a refused save ends on the list with the zone switched on, and no overlay left', async ({
    page,
    context,
    pageErrors,
  }) => {
    await onMap(page, context);
    // Only the tzone petition is refused. The answer has HTTP status 200 and a KO in its body, so
    // the app meets a refusal by the service and not a network failure.
    await page.route('**/wbscr', async (route) => {
      const xml = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
      if (xml.includes('<petition>tzone</petition>'))
        await route.fulfill({
          contentType: 'application/json',
          body: '{"response":"KO","message":"client_error"}',
        });
      else await route.continue();
    });
    await hideoutButton(page).click();
    await row(page, 'tw-office').locator('.tw-label').click();
    await pickAddress(page, MALLORCA.search, MALLORCA.address);
    await page.locator('.tw-save').click();
    await expect(list(page)).toBeVisible();
    await expect(row(page, 'tw-office').locator('.tw-name')).toHaveText(MALLORCA.address);
    // The place and the switch are kept on the phone even though the service refused them, and the
    // stored record read below must agree with the screen.
    await expect(row(page, 'tw-office').locator('input[name="tw-office"]')).toBeChecked();
    await expect(page.locator('.overlay')).toHaveCount(0);
    expect(((await storedRecord(page, 'twilight')).office as Record<string, unknown>).active).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
