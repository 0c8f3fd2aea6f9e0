// The search screen in the browser: a city through the stand-in's geocoder, the residents
// filter with the country of the phone's position, near me again, a single user's switches,
// and a geocoder that is slow or finds nothing.
import type { Page } from '@playwright/test';
import { en, watchWire } from './login-kit';
import { expect, mapAtRest, mapView, NEAR_CITY, settled, signedInOnMap, test } from './map-kit';
import { expectAccessible } from './support/axe';

/** Where the stand-in's gazetteer puts the city the tests choose. */
const GIRONA = { address: 'Girona, Spain', lat: 41.9794, lon: 2.8214 };

/**
 * Scoped to the main region, so that visibility of this element means the search is the screen on
 * show.
 */
const screen = (page: Page) => page.locator('#main-region .search');
const cityField = (page: Page) => page.locator('.search input[name="city"]');
/**
 * Carries the class `disabled` until a place has been picked. What a click does depends on that
 * class, so tests that want to apply the search go through `pickPlace` or leave the near-me switch
 * on.
 */
const searchButton = (page: Page) => page.locator('.search .submit_btn');
const results = (page: Page) => page.locator('.search .result-list li');
/**
 * Clicks the touch area of a switch, found by the class that names its option. It inverts whatever
 * state is there, so the caller must know the starting state, and the switches must already be
 * wired, which `openSearch` waits for.
 */
const flip = (page: Page, name: string) => page.locator(`.search .toggle_item.${name} .toggle-touch`).click();
const overlay = (page: Page) => page.locator('.overlay');

/**
 * Needs the map on show, because the search button sits in its toolbar. Returns only when the
 * screen is visible, titled and its switches react; a `flip` before that could be lost.
 */
async function openSearch(page: Page): Promise<void> {
  await page.locator('#toolbar2 .search-btn').click();
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('.search .toolbar h1')).toHaveText(en('22_search.advanced'));
  // The switches are live 30 ms after the screen is drawn.
  await expect(page.locator('.search .toggle_item.closer .toggle-switch')).toHaveAttribute('data-wired', '');
}

/** Types a place, runs the place search with the magnifier and picks the row of `address`. */
async function pickPlace(page: Page, text: string, address: string): Promise<void> {
  await cityField(page).click();
  await cityField(page).fill(text);
  await page.locator('.search .adv-search').click();
  // The click waits by itself for a matching row, so the geocoder's answer needs no separate wait.
  // Exactly one row may contain `address`, since Playwright refuses to click when several match.
  await results(page).filter({ hasText: address }).click();
  // These two checks hold the caller back until the pick has been taken over: the field goes from
  // the typed text to the full address, for example "Girona" to "Girona, Spain", and the button is
  // live. A click on the button before that would not apply the place.
  await expect(cityField(page)).toHaveValue(address);
  await expect(searchButton(page)).not.toHaveClass(/disabled/);
}

/** The filter record as the page holds it. */
const record = (page: Page) =>
  page.evaluate(() => ({ ...window.App.reqres.request('entities:search') }) as Record<string, unknown>);

/** Every `get_positions` the page sends, with all its fields. */
function watchPositionQueries(page: Page) {
  // Recording starts at this call, so a test that calls it after sign-in finds only later queries
  // in it. The returned function filters the same array afresh each time and therefore sees
  // envelopes that arrived since the last call.
  const sent = watchWire(page);
  return () =>
    sent.filter((envelope) => envelope.petition === 'get_positions').map((envelope) => envelope.data);
}

/** Makes the page's geocoder answer position requests (or address requests) late, or with no result. */
async function slowGeocoder(
  page: Page,
  options: { kind: 'location' | 'address'; delayMs: number; empty?: boolean },
): Promise<void> {
  // The function runs inside the page, so the options go in as an argument and not through a
  // closure. The Maps API must be loaded by then, and the patch is lost with the next page load,
  // so tests call this after sign-in.
  await page.evaluate(({ kind, delayMs, empty }) => {
    type Callback = (results: unknown[] | null, status: string) => void;
    const proto = (
      window.google as unknown as {
        maps: { Geocoder: { prototype: { geocode(r: Record<string, unknown>, c: Callback): void } } };
      }
    ).maps.Geocoder.prototype;
    // Kept so that requests of the other kind pass through unchanged and a late answer is still
    // the real one.
    const original = proto.geocode;
    // A plain `function`, not an arrow, because `this` must be the geocoder instance that is
    // handed on to the original method.
    proto.geocode = function (request, callback) {
      // The kind is told by the key in the request: `location` asks which place lies at a
      // position, `address` asks where a named place is.
      if (!(kind in request)) return original.call(this, request, callback);
      // This is the page's own timer, so a test that installed `page.clock` can jump over the
      // delay. The original is asked only when the delay is over.
      setTimeout(() => {
        if (empty) callback([], 'ZERO_RESULTS');
        else original.call(this, request, callback);
      }, delayMs);
    };
  }, options);
}

test.describe('the search screen', () => {
  test('a city found by its name: its query on the wire, the map there, "City" and its name in the filter bar', async ({
    page,
    context,
    pageErrors,
  }) => {
    const queries = await signedInOnMap(page, context);
    await openSearch(page);
    await settled(page);
    await expectAccessible(page, 'the search screen');
    // Each tab is checked for accessibility while it is the open one. The test then goes back to
    // the location tab, because the city field is there.
    await page.locator('.search [data-tab="filters"]').click();
    await settled(page);
    await expectAccessible(page, 'the search filters of a couple');
    await page.locator('.search [data-tab="location"]').click();
    // The starting state is near me with no city. Nobody touches this switch below, yet the record
    // ends with `closer: false`, so picking a city is what turns it off.
    await expect(page.locator('.search .toggle_item.closer input')).toBeChecked();
    await expect(cityField(page)).toHaveValue('');
    await pickPlace(page, 'Girona', GIRONA.address);
    // Marks the queries already sent while the map stood around the phone. `slice(before)` cuts
    // them off, so only a query sent after this point can satisfy the poll.
    const before = queries.length;
    await searchButton(page).click();
    await expect(page.locator('#toolbar2 .city')).toHaveText(en('22_search.search_loc'));
    await expect
      .poll(() => queries.slice(before).map((q) => [q.lat, q.lon]))
      .toContainEqual([GIRONA.lat, GIRONA.lon]);
    await mapAtRest(page, queries);
    const view = await mapView(page);
    expect([view.lat, view.lng]).toEqual([GIRONA.lat, GIRONA.lon]);
    await expect(page.locator('.filters .searchres')).toHaveText(GIRONA.address);
    // The bar joins the labels with a comma and a space in a fixed order, the place label first.
    await expect(page.locator('.filters .filt')).toHaveText(
      [en('22_search.search_loc'), en('22_search.fclients'), en('22_search.fclubs')].join(', '),
    );
    // `country` was never entered by the test; it comes with the chosen place.
    expect(await record(page)).toMatchObject({ closer: false, city: GIRONA.address, country: 'ES' });
    expect(pageErrors).toEqual([]);
  });

  test('while a city is chosen the tracker reads and publishes nothing; after the home reset it does again', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Runs before the page's own scripts at each load, so it must be registered before
    // `signedInOnMap` opens the page. Otherwise the app could read the position before the counter
    // is in place.
    await page.addInitScript(() => {
      const read = Geolocation.prototype.getCurrentPosition;
      Geolocation.prototype.getCurrentPosition = function (...args) {
        (window as unknown as { positionReads: number }).positionReads =
          ((window as unknown as { positionReads?: number }).positionReads ?? 0) + 1;
        return read.apply(this, args);
      };
    });
    const reads = () =>
      page.evaluate(() => (window as unknown as { positionReads?: number }).positionReads ?? 0);
    // Installed before the page opens, so that the timers the app starts are under the test's
    // control.
    await page.clock.install();
    const sent = watchWire(page);
    const positions = () =>
      sent
        .filter((envelope) => envelope.petition === 'position')
        .map((envelope) => ({ lat: Number(envelope.data.lat), lon: Number(envelope.data.lon) }));
    await signedInOnMap(page, context);
    await openSearch(page);
    await pickPlace(page, 'Girona', GIRONA.address);
    await searchButton(page).click();
    await expect(page.locator('#toolbar2 .city')).toHaveText(en('22_search.search_loc'));
    // Both baselines are taken after the toolbar shows the city search. Positions read or sent
    // before that moment are legitimate and must not count.
    const published = positions().length;
    const readBefore = await reads();
    // The phone is moved by 0.01 degrees each way, so a tracker that still ran would have
    // something new to publish, and the new place can be told from the old one later.
    const moved = { lat: NEAR_CITY.lat + 0.01, lon: NEAR_CITY.lon + 0.01 };
    await context.setGeolocation({ latitude: moved.lat, longitude: moved.lon, accuracy: 10 });
    // Far past any interval the tracker could have, one tick at a time.
    for (let step = 0; step < 24; step += 1) await page.clock.runFor(5000);
    // By now 24 steps of 5000 ms, 120 s of page time, have passed. The first check shows that the
    // position is not even read, the second that nothing was sent.
    expect(await reads()).toBe(readBefore);
    expect(positions()).toHaveLength(published);

    await page.locator('#map .map-home').click();
    await expect(page.locator('#toolbar2 .city')).toHaveText(en('22_search.closer_me'));
    // Tick reads accept a fix up to 10 s old, counted in real time: step until the new one comes.
    await expect
      .poll(
        async () => {
          // Each try moves the page's clock one more step, while the pauses between tries let real
          // time pass, which the clock cannot supply. As long as nothing newer was sent, the last
          // entry is the old position and the poll goes on.
          await page.clock.runFor(5000);
          return positions().at(-1);
        },
        { timeout: 40_000 },
      )
      .toEqual(moved);
    expect(await reads()).toBeGreaterThan(readBefore);
    expect(pageErrors).toEqual([]);
  });

  test('residents near me: the map waits for the country of the phone’s position and sends its code', async ({
    page,
    context,
    pageErrors,
  }) => {
    const queries = await signedInOnMap(page, context);
    // Attached after sign-in, so the queries of the first map are not in it and `wire()[0]` is the
    // first one sent after Apply.
    const wire = watchPositionQueries(page);
    await openSearch(page);
    await page.locator('.search [data-tab="filters"]').click();
    await flip(page, 'residents');
    await searchButton(page).click();
    await expect(page.locator('#toolbar2 .city')).toHaveText(en('22_search.closer_me'));
    await expect.poll(() => wire().length).toBeGreaterThan(0);
    await mapAtRest(page, queries);
    // The first query is checked and not the last, because a query sent before the country was
    // known would show up here without the code. Numbers and flags travel as text, hence `String`
    // and '1'.
    expect(wire()[0]).toMatchObject({
      lat: String(NEAR_CITY.lat),
      lon: String(NEAR_CITY.lon),
      residents: '1',
      country_code: 'ES',
    });
    // There is no place label this time, as the search is around the phone; the residents filter
    // alone brings up the bar.
    await expect(page.locator('.filters .filt')).toHaveText(
      [en('22_search.fclients'), en('22_search.fclubs'), en('22_search.only_native')].join(', '),
    );
    await expect(overlay(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('near me again after a city: the query goes to the phone’s position and the filter bar goes', async ({
    page,
    context,
  }) => {
    const queries = await signedInOnMap(page, context);
    await openSearch(page);
    await pickPlace(page, 'Girona', GIRONA.address);
    await searchButton(page).click();
    await mapAtRest(page, queries);

    await openSearch(page);
    // The reopened screen must show the search that was applied, not a blank form.
    await expect(cityField(page)).toHaveValue(GIRONA.address);
    await expect(page.locator('.search .toggle_item.closer input')).not.toBeChecked();
    await flip(page, 'closer');
    // Switching near me on empties the city at once, before Apply is pressed.
    await expect(cityField(page)).toHaveValue('');
    const before = queries.length;
    await searchButton(page).click();
    await expect(page.locator('#toolbar2 .city')).toHaveText(en('22_search.closer_me'));
    const last = await mapAtRest(page, queries);
    // Without this check, a search that sent nothing would be judged by an older query.
    expect(queries.length).toBeGreaterThan(before);
    expect({ lat: last.lat, lon: last.lon }).toEqual(NEAR_CITY);
    await expect(page.locator('.filters')).toBeHidden();
    expect(await record(page)).toMatchObject({ closer: true, city: '' });
  });

  test('a city typed but never picked, then back: the map stays around the phone', async ({
    page,
    context,
  }) => {
    const queries = await signedInOnMap(page, context);
    await openSearch(page);
    await cityField(page).click();
    await cityField(page).fill('Girona');
    await page.locator('.search .toolbar .back').click();
    await expect(page.locator('#toolbar2 .city')).toHaveText(en('22_search.closer_me'));
    const last = await mapAtRest(page, queries);
    expect({ lat: last.lat, lon: last.lon }).toEqual(NEAR_CITY);
    // Typed text is not a choice: the name stays empty and both coordinates stay 0 until a row of
    // the list is picked.
    expect(await record(page)).toMatchObject({ closer: true, city: '', city_lat: 0, city_lon: 0 });
  });

  test('a single user sees no couples, women-only or men-only switch, and Apply leaves those fields', async ({
    page,
    context,
  }) => {
    const queries = await signedInOnMap(page, context, 'photoWaiting');
    // Gives the three fields known values before the screen is opened. If Apply read them from
    // switches that are not drawn, at least one of these mixed values would be likely to change.
    await page.evaluate(() =>
      Object.assign(window.App.reqres.request('entities:search'), {
        clients: false,
        onlywomen: true,
        onlymen: false,
      }),
    );
    await openSearch(page);
    await page.locator('.search [data-tab="filters"]').click();
    // An array given to `toHaveText` must match the full list in order, so an additional label
    // would fail here too.
    await expect(page.locator('.search [data-pane="filters"] .search-label')).toHaveText([
      en('22_search.clubs'),
      en('22_search.only_verified'),
      en('22_search.only_native'),
    ]);
    await expect(page.locator('.search .toggle_item.clients, .search .toggle_item.onlywomen')).toHaveCount(0);
    await settled(page);
    await expectAccessible(page, 'the search filters of a single user');
    await flip(page, 'verified');
    await searchButton(page).click();
    await mapAtRest(page, queries);
    // `verified: true` shows that Apply did write to the record, so the three untouched fields
    // were left alone and not merely skipped with everything else.
    expect(await record(page)).toMatchObject({
      isSingle: true,
      verified: true,
      clients: false,
      onlywomen: true,
      onlymen: false,
    });
  });
});

test.describe('a slow or empty geocoder', () => {
  test('a place search that finds nothing lists nothing; a later one lists its places', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    await openSearch(page);
    await cityField(page).click();
    await cityField(page).fill('Atlantis');
    await page.locator('.search .adv-search').click();
    // A list that is not yet filled is hidden as well, so the check below would pass at once. The
    // pause gives the empty answer time to arrive first.
    await page.waitForTimeout(300);
    await expect(page.locator('.search .result-list')).toBeHidden();
    // The screen stays open between the two searches, so this also shows that an empty answer does
    // not block the next one.
    await cityField(page).fill('Barcelona');
    await page.locator('.search .adv-search').click();
    await expect(results(page).first()).toBeVisible();
    await expectAccessible(page, 'the search screen with its places');
    await pickPlace(page, 'Barcelona', 'Barcelona, Spain');
    expect(pageErrors).toEqual([]);
  });

  test('a slow place search fills the list when its answer comes', async ({ page, context }) => {
    await page.clock.install();
    await signedInOnMap(page, context);
    // Only address requests are delayed; lookups of the phone's position still answer at once.
    await slowGeocoder(page, { kind: 'address', delayMs: 5000 });
    await openSearch(page);
    await cityField(page).click();
    await cityField(page).fill('Girona');
    // The disabled Search button runs the place search.
    await searchButton(page).click();
    // Real time, far below the 5000 ms delay, so a list filled early would be noticed.
    await page.waitForTimeout(300);
    await expect(results(page)).toHaveCount(0);
    await page.clock.fastForward(5000);
    await expect(results(page).first()).toHaveText(GIRONA.address);
  });

  test('residents near me with a slow reverse geocoder: the overlay stays until the country comes', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    const queries = await signedInOnMap(page, context);
    const wire = watchPositionQueries(page);
    await slowGeocoder(page, { kind: 'location', delayMs: 5000 });
    await openSearch(page);
    await page.locator('.search [data-tab="filters"]').click();
    await flip(page, 'residents');
    await searchButton(page).click();
    await expect(overlay(page)).toHaveCount(1);
    await page.waitForTimeout(300);
    await expect(screen(page)).toBeVisible();
    // The search screen is still there and no query has gone out: the map must not ask for
    // residents without a country.
    expect(wire()).toHaveLength(0);
    await page.clock.fastForward(5000);
    await expect(page.locator('#toolbar2 .city')).toBeVisible();
    await mapAtRest(page, queries);
    expect(wire()[0]).toMatchObject({ residents: '1', country_code: 'ES' });
    await expect(overlay(page)).toHaveCount(0);
  });

  // Two ways to get no country: an empty answer at once, and one due after 600,000 ms, 60 times as
  // long as the app waits.
  const FAILURES = [
    { what: 'finds nothing for the phone’s position', delayMs: 0, empty: true },
    { what: 'never answers in time', delayMs: 600_000, empty: false },
  ];
  // Registers one test per entry. `what` is part of the title because Playwright demands unique
  // titles within a file.
  for (const { what, delayMs, empty } of FAILURES)
    test(`residents near me when the reverse geocoder ${what}: the map comes with the country as it was`, async ({
      page,
      context,
      pageErrors,
    }) => {
      await page.clock.install();
      const queries = await signedInOnMap(page, context);
      const wire = watchPositionQueries(page);
      // FR differs from the ES that the phone's position would give, so the query shows whether
      // the old country was kept or replaced.
      await page.evaluate(() => {
        window.App.reqres.request('entities:search').country = 'FR';
      });
      await slowGeocoder(page, { kind: 'location', delayMs, empty });
      await openSearch(page);
      await page.locator('.search [data-tab="filters"]').click();
      await flip(page, 'residents');
      await searchButton(page).click();
      // The country is waited for at most 10 s.
      if (!empty) await page.clock.fastForward(10_000);
      await expect(page.locator('#toolbar2 .city')).toBeVisible();
      await mapAtRest(page, queries);
      expect(wire()[0]).toMatchObject({ residents: '1', country_code: 'FR' });
      await expect(overlay(page)).toHaveCount(0);
      expect(await record(page)).toMatchObject({ closer: true, residents: true, country: 'FR' });
      expect(pageErrors).toEqual([]);
    });
});
