import { en } from './login-kit';
import {
  countByKind,
  dragMap,
  expect,
  expectedZoom,
  holdMapAnswers,
  KINDS,
  type Kind,
  loadingIndicator,
  mapAtRest,
  mapView,
  NEAR_CITY,
  PICTURES,
  settled,
  shownOnMap,
  signedInOnMap,
  test,
} from './map-kit';
import { expectAccessible } from './support/axe';

const CLUSTER_NAMES: Record<Kind, string> = {
  couple: 'couples',
  club: 'clubs',
  woman: 'women',
  man: 'men',
  party: 'parties',
};

test.describe('the map after sign-in', () => {
  const SIGHTS = [
    { who: 'a couple', account: 'ready', kinds: ['couple', 'club', 'party'] },
    { who: 'a single woman', account: 'photoWaiting', kinds: ['woman', 'man', 'club', 'party'] },
  ] as const;
  for (const { who, account, kinds } of SIGHTS)
    test(`${who}: every point of the answer is on the map, as a marker or in a cluster of its kind; each kind shown clusters`, async ({
      page,
      context,
      pageErrors,
    }) => {
      const queries = await signedInOnMap(page, context, account);
      await expect(page.locator('.overlay')).toHaveCount(0);
      const answer = queries[queries.length - 1].answer ?? [];
      const expected = countByKind(answer);
      await expect
        .poll(async () => {
          const shown = await shownOnMap(page);
          return Object.fromEntries(
            KINDS.map((kind) => [
              kind,
              shown[kind].singles + shown[kind].clusters.reduce((a, b) => a + b, 0),
            ]),
          );
        })
        .toEqual(expected);
      // With the default filter a couple sees no singles, and a single never sees couples.
      expect(KINDS.filter((kind) => expected[kind] > 0)).toEqual(
        KINDS.filter((kind) => (kinds as readonly Kind[]).includes(kind)),
      );
      const shown = await shownOnMap(page);
      for (const kind of kinds as readonly Kind[]) {
        expect(shown[kind].clusters.length, `clusters of ${kind}`).toBeGreaterThan(0);
        expect(Math.min(...shown[kind].clusters), `smallest ${kind} cluster`).toBeGreaterThanOrEqual(5);
      }
      // Every cluster picture says its kind and count.
      const clusters = await page.locator('#map .map-cluster:not(.cluster_center)').evaluateAll((nodes) =>
        nodes.map((node) => ({
          src: node.querySelector('img')?.getAttribute('src') ?? '',
          count: (node as HTMLElement).dataset.count,
          alt: node.querySelector('img')?.alt,
        })),
      );
      expect(clusters.length).toBeGreaterThan(0);
      for (const { src, count, alt } of clusters) {
        const kind = KINDS.find((k) => src.endsWith(PICTURES[k].cluster));
        expect(alt, src).toBe(
          en(`map_marks.${CLUSTER_NAMES[kind as Kind]}`).replace('{{number}}', String(count)),
        );
      }
      await settled(page);
      await expectAccessible(page, `the map of ${who}`);
      expect(pageErrors).toEqual([]);
    });

  test('from zoom 14 on every point shows as its own marker', async ({ page, context }) => {
    const queries = await signedInOnMap(page, context);
    const expected = countByKind(queries[queries.length - 1].answer ?? []);
    const plus = page.locator('#map .map-zoom-in');
    while ((await mapView(page)).zoom < 14) await plus.click();
    await expect
      .poll(async () => shownOnMap(page))
      .toEqual(Object.fromEntries(KINDS.map((kind) => [kind, { singles: expected[kind], clusters: [] }])));
    // Every marker picture is named by its kind.
    const named = await page
      .locator('#map .maps-stand-in-marker img')
      .evaluateAll((images) =>
        images.map((img) => ({ src: img.getAttribute('src') ?? '', alt: img.getAttribute('alt') })),
      );
    expect(named.length).toBeGreaterThan(0);
    for (const { src, alt } of named) {
      const kind = KINDS.find((k) => PICTURES[k].markers.some((file) => src.endsWith(file)));
      expect(alt, src).toBe(en(`map_marks.${kind}`));
    }
    await expectAccessible(page, 'the map at zoom 14');
  });

  test('the own position shows as its own picture, with its count invisible', async ({ page, context }) => {
    await signedInOnMap(page, context);
    const own = page.locator('#map .map-cluster.cluster_center');
    await expect(own).toHaveCount(1);
    await expect(own.locator('img')).toHaveAttribute('src', 'assets/img/point_my.png');
    await expect(own.locator('img')).toBeVisible();
    expect(await own.locator('span').evaluate((span) => getComputedStyle(span).opacity)).toBe('0');
  });

  test('the zoom follows the auto-zoom rule of the answer; the queries went to the stored position', async ({
    page,
    context,
  }) => {
    const queries = await signedInOnMap(page, context);
    const last = queries[queries.length - 1];
    expect({ lat: last.lat, lon: last.lon }).toEqual(NEAR_CITY);
    expect((await mapView(page)).zoom).toBe(expectedZoom(last.answer ?? []));
  });

  test('a single user, whose answers never hold couples: the loading indicator still goes off', async ({
    page,
    context,
  }) => {
    const queries = await signedInOnMap(page, context, 'photoWaiting');
    expect(countByKind(queries[queries.length - 1].answer ?? []).couple).toBe(0);
    await expect(loadingIndicator(page)).toBeHidden();
    expect((await shownOnMap(page)).couple).toEqual({ singles: 0, clusters: [] });
  });
});

test.describe('moving the map', () => {
  test('a short drag queries nothing; a long one queries once, at the new centre', async ({
    page,
    context,
  }) => {
    const queries = await signedInOnMap(page, context);
    // Far out, so that a drag across the screen covers more than the 100 km box.
    const minus = page.locator('#map .map-zoom-out');
    while ((await mapView(page)).zoom > 6) await minus.click();
    const before = queries.length;
    await dragMap(page, 20, 0);
    await page.waitForTimeout(500);
    expect(queries.length).toBe(before);
    await dragMap(page, -250, 120);
    await expect.poll(() => queries.length).toBe(before + 1);
    const centre = await mapView(page);
    expect(queries[before].lat).toBeCloseTo(centre.lat, 4);
    expect(queries[before].lon).toBeCloseTo(centre.lng, 4);
    await mapAtRest(page, queries);
    expect(queries.length).toBe(before + 1);
  });

  test('the home control resets the filter and comes back to the own position', async ({ page, context }) => {
    const queries = await signedInOnMap(page, context);
    await page.evaluate(() =>
      Object.assign(window.App.reqres.request('entities:search'), {
        closer: false,
        city: 'Girona',
        city_lat: 41.98,
        city_lon: 2.82,
        verified: true,
      }),
    );
    const before = queries.length;
    const release = await holdMapAnswers(page);
    await page.locator('#map .map-home').click();
    await expect.poll(() => queries.length).toBe(before + 1);
    expect((await mapView(page)).zoom).toBe(17);
    expect(
      await page.evaluate(() => {
        const f = window.App.reqres.request('entities:search');
        return [f.closer, f.city, f.city_lat, f.city_lon, f.verified];
      }),
    ).toEqual([true, '', 0, 0, false]);
    release();
    const last = await mapAtRest(page, queries);
    expect(queries.length).toBe(before + 1);
    expect({ lat: last.lat, lon: last.lon }).toEqual(NEAR_CITY);
    expect((await mapView(page)).zoom).toBe(expectedZoom(last.answer ?? []));
  });

  test('a venue on the map: zoom 18 at its position, no query', async ({ page, context }) => {
    const queries = await signedInOnMap(page, context);
    const before = queries.length;
    await page.evaluate(() =>
      window.App.commands.execute('app:map:set_map_center', '41.4', '2.19', 2001, '1.3'),
    );
    const view = await mapView(page);
    expect([view.zoom, view.lat, view.lng]).toEqual([18, 41.4, 2.19]);
    await page.waitForTimeout(500);
    expect(queries.length).toBe(before);
  });
});

test.describe('the chat badge', () => {
  test('the badge counts the conversations with unread messages, and the menu picture follows it', async ({
    page,
    context,
  }) => {
    await signedInOnMap(page, context);
    const badge = page.locator('#site-menu li.chat .pend_mess');
    const menuButton = page.locator('#toolbar2 .menu-b img');
    // The demo member's phone has filed its first hello answer: the chat counts every second.
    const unread = () =>
      page.evaluate(
        () =>
          window.App.reqres
            .request('entities:chat_list')
            .toArray()
            .filter((record) => Number(record.pending) > 0).length,
      );
    await expect.poll(unread).toBeGreaterThan(0);
    await expect(badge).toHaveText(String(await unread()));
    await expect(menuButton).toHaveAttribute('src', 'assets/img/open_chats.png');
    // Every conversation read: the next count clears the badge and the picture.
    await page.evaluate(() => {
      const list = window.App.reqres.request('entities:chat_list');
      for (const record of list.toArray()) {
        record.pending = 0;
        list.save(record);
      }
    });
    await expect(badge).toHaveText('');
    await expect(menuButton).toHaveAttribute('src', 'assets/img/open.png');
  });

  test.describe('every side-menu entry leads to its screen, and the busy overlay goes', () => {
    for (const [entry, screen] of [
      ['profile', '.own-profile-screen'],
      ['wall', '.wall-screen'],
      ['adv_search', '.search'],
      ['chat', '.chat-list'],
      ['twilight', '.tw-accept-screen'],
      ['favoritesi', '.favorites-list'],
      ['blockeds', '.block-list'],
      ['info', '.info-page'],
    ] as const) {
      test(entry, async ({ page, context }) => {
        await signedInOnMap(page, context);
        await page.locator('#toolbar2 .menu-b').click();
        await expect(page.locator('#site-menu .side-menu')).toHaveClass(/show/);
        await settled(page);
        await expectAccessible(page, 'the side menu');
        await page.locator(`#site-menu li.${entry}`).click();
        await expect(page.locator(`#main-region ${screen}`)).toBeVisible();
        await expect(page.locator('.overlay')).toHaveCount(0);
      });
    }
  });
});
