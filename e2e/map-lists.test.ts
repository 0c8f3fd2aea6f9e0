import { CLUB_SEEDS } from '../server/demo/community';
import { FIRST_CLUB_ID } from '../server/state/store';
import { en } from './login-kit';
import {
  addCrowd,
  cutMapAnswers,
  expect,
  listRows,
  NEAR_CITY,
  pointKey,
  settled,
  signedInOnMap,
  tapMarker,
  test,
  tooltipCard,
  watchInfoQueries,
  zoomToMarkers,
} from './map-kit';
import { expectAccessible } from './support/axe';

type Point = Record<string, unknown>;

const last = <T>(list: T[]): T => list[list.length - 1];
const nameOf = (summary: Point | undefined) =>
  String(summary?.nick ?? summary?.nombre ?? summary?.party_name);
/** "YYYY-MM-DD" as the card writes it. */
const cardDate = (date: unknown) => String(date).split('-').reverse().join('/');

/** Scrolls the window to its bottom, from a little above, so the page raises a scroll. */
async function scrollToEnd(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(() => {
    window.scrollBy(0, -40);
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
}

test.describe('member cards', () => {
  for (const { who, kind, picture, sign, age } of [
    { who: 'a single woman', kind: '1', picture: 'point_woman.png', sign: 'femicon.png', age: 'edad_she' },
    { who: 'a single man', kind: '2', picture: 'point_man.png', sign: 'mascicon.png', age: 'edad_he' },
  ])
    test(`${who}: the nickname, one sign with the age, the distance in km`, async ({
      page,
      context,
      pageErrors,
    }) => {
      const info = watchInfoQueries(page);
      const queries = await signedInOnMap(page, context, 'photoWaiting');
      const member = (last(queries).answer ?? []).find((p) => p.user_type === kind) as Point;
      await zoomToMarkers(page);
      await tapMarker(page, member, picture);
      const card = tooltipCard(page);
      await expect(card).toBeVisible();
      await expect.poll(() => info.summaries.has(String(member.idc))).toBe(true);
      const summary = info.summaries.get(String(member.idc));
      await expect(card.locator('.content-a')).toHaveText(nameOf(summary));
      await expect(card.locator('.age')).toHaveCount(1);
      await expect(card.locator('.age img')).toHaveAttribute('src', `assets/img/${sign}`);
      await expect(card.locator('.age')).toHaveText(String(summary?.[age]));
      await expect(card.locator('.km')).toHaveText(`${member.d} km`);
      await expect(page.locator('.overlay')).toHaveCount(0);
      await settled(page);
      await expectAccessible(page, `the card of ${who}`);
      expect(pageErrors).toEqual([]);
    });
});

test.describe('venue cards', () => {
  const clubPoint = (points: Point[], index: number) =>
    points.find((p) => p.idl === FIRST_CLUB_ID + index) as Point;

  test('a premium club: its logo from the web service, the word Premium and the arrow to its page', async ({
    page,
    context,
    pageErrors,
  }) => {
    const info = watchInfoQueries(page);
    const queries = await signedInOnMap(page, context);
    const premium = clubPoint(
      last(queries).answer ?? [],
      CLUB_SEEDS.findIndex((c) => c.nombre === 'Club Nocturn'),
    );
    await zoomToMarkers(page);
    await tapMarker(page, premium, 'point_1.png');
    const card = tooltipCard(page);
    await expect(card.locator('.content-a')).toHaveText('Club Nocturn');
    const summary = info.summaries.get(`l_${premium.idl}`) as Point;
    expect(String(summary.img)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/public\//);
    await expect(card.locator('.tooltip-ring')).toHaveClass('tooltip-ring premium');
    const logo = await card.locator('.tooltip-pict').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(logo).toBe(`url("${summary.img}")`);
    // The page's policy lets the logo load.
    const loads = await page.evaluate(
      (src) =>
        new Promise<boolean>((resolve) => {
          const picture = new Image();
          picture.onload = () => resolve(true);
          picture.onerror = () => resolve(false);
          picture.src = src;
        }),
      String(summary.img),
    );
    expect(loads).toBe(true);
    await expect(card.locator('.club-word')).toHaveCount(0);
    await expect(card.locator('.premium-label')).toHaveText(en('26_club.premium'));
    await expect(card.locator('.km')).toHaveClass('km');
    await expect(card.locator('.km')).toHaveText(`${premium.d} km`);
    await settled(page);
    await expectAccessible(page, 'the card of a premium club');
    await card.locator('.nextarrow.club').click();
    // The club's page, and no overlay left behind.
    await expect(page.locator('.venue-screen.club-screen')).toBeVisible();
    await expect(page.locator('.overlay')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a club that is not premium: the word CLUB, the grey distance, no arrow', async ({
    page,
    context,
  }) => {
    const queries = await signedInOnMap(page, context);
    const plain = clubPoint(
      last(queries).answer ?? [],
      CLUB_SEEDS.findIndex((c) => c.nombre === 'Sala Lluna'),
    );
    await zoomToMarkers(page);
    await tapMarker(page, plain, 'point_1.png');
    const card = tooltipCard(page);
    await expect(card.locator('.content-a')).toHaveText('Sala Lluna');
    await expect(card.locator('.tooltip-ring')).toHaveClass('tooltip-ring');
    await expect(card.locator('.club-word')).toHaveText('CLUB');
    await expect(card.locator('.km')).toHaveClass('km no_premium');
    await expect(card.locator('.nextarrow, .premium-label')).toHaveCount(0);
    await expect(page.locator('.overlay')).toHaveCount(0);
    await settled(page);
    await expectAccessible(page, 'the card of a club that is not premium');
  });

  test('a party: the date as DD/MM/YYYY on its card, as received in its list row', async ({
    page,
    context,
  }) => {
    const info = watchInfoQueries(page);
    const queries = await signedInOnMap(page, context);
    const party = (last(queries).answer ?? []).slice(0, 50).find((p) => p.idp !== undefined) as Point;
    await zoomToMarkers(page);
    await tapMarker(page, party, 'point_party.png');
    await expect.poll(() => info.summaries.has(`p_${party.idp}`)).toBe(true);
    const summary = info.summaries.get(`p_${party.idp}`) as Point;
    expect(String(summary.date)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const card = tooltipCard(page);
    await expect(card.locator('.party-name')).toHaveText(String(summary.party_name));
    await expect(card.locator('.party-date')).toHaveText(cardDate(summary.date));
    await expect(card.locator('.tooltip-pict')).toHaveAttribute('style', /assets\/img\/party\.png/);
    await settled(page);
    await expectAccessible(page, 'the card of a party');
    await page.locator('#toolbar2 .list-btn').click();
    const row = listRows(page).filter({ hasText: String(summary.party_name) });
    await expect(row.locator('.party-date')).toHaveText(String(summary.date));
    await expect(tooltipCard(page)).toBeHidden();
  });
});

test.describe('the list', () => {
  for (const n of [100, 200])
    test(`${n} points: pages of 50 as the page scrolls, one summary query per page after the first, none at the end`, async ({
      page,
      context,
      pageErrors,
    }) => {
      await addCrowd(page, { couples: 250, near: NEAR_CITY });
      await cutMapAnswers(page, n);
      const info = watchInfoQueries(page);
      const queries = await signedInOnMap(page, context);
      const points = last(queries).answer ?? [];
      expect(points).toHaveLength(n);
      const before = info.sent.length;
      // The first page's summaries were asked with the drawing.
      const firstPage = points.slice(0, 50).map(pointKey);
      expect(info.sent.slice(0, before).some((q) => q.keys.join() === firstPage.join())).toBe(true);

      await page.locator('#toolbar2 .list-btn').click();
      await expect(listRows(page)).toHaveCount(50);
      await settled(page);
      await expectAccessible(page, 'the list');
      for (let shown = 50; shown < n; shown += 50) {
        await expect
          .poll(
            async () => {
              await scrollToEnd(page);
              return listRows(page).count();
            },
            { intervals: [400], timeout: 15_000 },
          )
          .toBe(shown + 50);
      }
      for (let i = 0; i < 3; i++) {
        await scrollToEnd(page);
        await page.waitForTimeout(600);
      }
      await expect(listRows(page)).toHaveCount(n);
      const pages = [];
      for (let from = 50; from < n; from += 50) pages.push(points.slice(from, from + 50).map(pointKey));
      expect(info.sent.slice(before).map((q) => q.keys)).toEqual(pages);
      // Rows in the order of the points.
      const names = await listRows(page).locator('.content-a').allTextContents();
      expect(names).toEqual(points.map((p) => nameOf(info.summaries.get(pointKey(p)))));
      await expect(page.locator('#map .map_spinner')).toBeHidden();

      // The list comes back where it was left.
      await page.evaluate(() => window.scrollTo(0, 1500));
      await page.waitForTimeout(100);
      await page.locator('#toolbar2 .map-btn').click();
      await page.locator('#toolbar2 .list-btn').click();
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500);
      expect(pageErrors).toEqual([]);
    });

  test("a member row leads to the member's profile", async ({ page, context }) => {
    await signedInOnMap(page, context);
    await page.locator('#toolbar2 .list-btn').click();
    const member = listRows(page).and(page.locator('.client')).first();
    const nickname = await member.locator('.content-a').textContent();
    await member.locator('.info-profile').click();
    await expect(page.locator('.profile-screen .toolbar h1')).toHaveText(String(nickname));
    await expect(page.locator('.overlay')).toHaveCount(0);
  });
});

test.describe('taps and names', () => {
  // 3 km north of the phone: beyond the first 50 points, whose summaries come with the drawing.
  const far = { lat: NEAR_CITY.lat + 0.027, lon: NEAR_CITY.lon };
  const ALPHA = '<b>Alpha</b>';
  const BETA = 'Beta<3 <i>x</i>';
  const CLUB = '<img src=x onerror=alert(1)>Nit & <b>Co</b>';

  test('of two taps only the latest shows its card, though the first answers last; markup shows as text', async ({
    page,
    context,
    pageErrors,
  }) => {
    const ids = await addCrowd(page, {
      couples: 60,
      near: NEAR_CITY,
      members: [
        { nickname: ALPHA, ...far },
        { nickname: BETA, lat: far.lat + 0.004, lon: far.lon },
      ],
    });
    const [alphaId, betaId] = ids.members.slice(60);
    let releaseAlpha: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      releaseAlpha = resolve;
    });
    const info = watchInfoQueries(page);
    await page.route('**/wbscr', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
      if (body.includes('<petition>get_info</petition>') && body.includes(`<arrTq>${alphaId}</arrTq>`))
        await gate;
      await route.continue();
    });
    const queries = await signedInOnMap(page, context);
    const points = last(queries).answer ?? [];
    const alpha = points.find((p) => p.idc === alphaId) as Point;
    const beta = points.find((p) => p.idc === betaId) as Point;
    expect(points.slice(0, 50).map(pointKey)).not.toContain(String(alphaId));

    await zoomToMarkers(page);
    await tapMarker(page, alpha, 'point_5.png');
    await expect.poll(() => info.sent.some((q) => q.keys.join() === String(alphaId))).toBe(true);
    await tapMarker(page, beta, 'point_5.png');
    const card = tooltipCard(page);
    await expect(card.locator('.content-a')).toHaveText(BETA);
    releaseAlpha();
    await expect.poll(() => info.summaries.has(String(alphaId))).toBe(true);
    await page.waitForTimeout(300);
    await expect(card).toHaveCount(1);
    await expect(card.locator('.content-a')).toHaveText(BETA);
    await expect(card.locator('.content-a i')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('nicknames that are empty, very long or all emoji still leave every control of the list and cards named', async ({
    page,
    context,
    pageErrors,
  }) => {
    const nicknames = ['', 'N'.repeat(400), '🦊🌙✨🦊🌙✨'];
    const ids = await addCrowd(page, {
      members: nicknames.map((nickname, i) => ({
        nickname,
        lat: NEAR_CITY.lat + 0.0005 * (i + 1),
        lon: NEAR_CITY.lon,
      })),
      clubs: [{ nombre: '', premium: true, ...NEAR_CITY }],
    });
    const queries = await signedInOnMap(page, context);
    const points = last(queries).answer ?? [];
    await zoomToMarkers(page);
    for (const id of ids.members) {
      await tapMarker(page, points.find((p) => p.idc === id) as Point, 'point_5.png');
      await expect(tooltipCard(page)).toBeVisible();
      await settled(page);
      await expectAccessible(page, `the card of member ${id}`);
    }
    await page.locator('#toolbar2 .list-btn').click();
    await expect(listRows(page).first()).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the list with odd nicknames');
    // Every button of the rows is named by a fixed text, never by the member's own.
    const names = await page
      .locator('.list-region [role="button"]')
      .evaluateAll((buttons) => [...new Set(buttons.map((b) => b.getAttribute('aria-label')))]);
    const fixed = [en('17_profile.datos_perfil'), en('26_club.perfil'), en('party.title')];
    for (const name of names) expect(fixed).toContain(name);
    expect(names).toContain(en('17_profile.datos_perfil'));
    expect(pageErrors).toEqual([]);
  });

  test('a club name and nicknames with markup show as text on the card and in the list', async ({
    page,
    context,
    pageErrors,
  }) => {
    await addCrowd(page, {
      members: [{ nickname: ALPHA, ...NEAR_CITY }],
      clubs: [{ nombre: CLUB, direccion: 'C/ <u>1</u>', premium: true, ...NEAR_CITY }],
    });
    const queries = await signedInOnMap(page, context);
    const club = (last(queries).answer ?? []).find((p) => p.idl !== undefined && p.d === 0) as Point;
    await zoomToMarkers(page);
    await tapMarker(page, club, 'point_1.png');
    const card = tooltipCard(page);
    await expect(card.locator('.content-a')).toHaveText(CLUB);
    await expect(card.locator('.content-b')).toHaveText('C/ <u>1</u>');
    await expect(card.locator('.info-profile img, .info-profile b, .info-profile u')).toHaveCount(0);
    await page.locator('#toolbar2 .list-btn').click();
    await expect(listRows(page).locator('.content-a').filter({ hasText: CLUB })).toHaveCount(1);
    await expect(listRows(page).locator('.content-a').filter({ hasText: ALPHA })).toHaveCount(1);
    await expect(listRows(page).locator('.info-profile b, .info-profile u, .content-a img')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
