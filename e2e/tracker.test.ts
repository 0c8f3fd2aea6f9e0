// The position tracker in the browser: what the page publishes of the own position, read off
// the `position` petitions that reach the stand-in.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, loggedCount, signInAs, signInScreen, storedRecord, test, watchWire } from './login-kit';

interface Point {
  lat: number;
  lon: number;
}

/** Inland in the demo city, so every point 1000 m away is on land. */
const ZONE: Point = { lat: 41.4036, lon: 2.1744 };
/** 300 m east of the zone's centre: inside its box. */
const AT_ZONE: Point = { lat: 41.4036, lon: 2.17799 };
/** About 5 km away from the zone. */
const ELSEWHERE: Point = { lat: 41.43, lon: 2.22 };
/** What the stand-in's IP-geolocation service answers for everybody. */
const IP_CITY: Point = { lat: 41.3874, lon: 2.1686 };

function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(h));
}

/** Reads, at each call, every position the page has sent to the service so far, in order. */
function watchPositions(page: Page): () => Point[] {
  const sent = watchWire(page);
  return () =>
    sent
      .filter((envelope) => envelope.petition === 'position')
      .map((envelope) => ({ lat: Number(envelope.data.lat), lon: Number(envelope.data.lon) }));
}

async function standAt(context: BrowserContext, point: Point, accuracy = 20): Promise<void> {
  await context.setGeolocation({ latitude: point.lat, longitude: point.lon, accuracy });
}

/** The hideout places the phone has stored, before the first load only. */
async function seedHideouts(page: Page, places: Record<string, unknown>): Promise<void> {
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('hideouts-seeded')) return;
    sessionStorage.setItem('hideouts-seeded', '1');
    localStorage.setItem('twilight', JSON.stringify({ id: 1, ...value }));
  }, places);
}

const activeZone = (point: Point) => ({ lat: point.lat, lon: point.lon, name: 'Home', active: true });

async function signedIn(page: Page): Promise<void> {
  await signInScreen(page);
  await signInAs(page, 'ready', true);
  await expect.poll(() => loggedCount(page)).toBe(1);
}

/** The substitute point the phone keeps with a hideout place. */
async function substituteOf(page: Page, key: string): Promise<Point | undefined> {
  const place = (await storedRecord(page, 'twilight'))[key] as { substitute?: Point } | undefined;
  return place?.substitute ? { lat: place.substitute.lat, lon: place.substitute.lon } : undefined;
}

/**
 * Signs in standing inside the active hideout place `address`, the page clock installed first
 * when asked; gives the reader of the positions sent.
 */
async function signedInAtZone(
  page: Page,
  context: BrowserContext,
  { clock = false } = {},
): Promise<() => Point[]> {
  await context.grantPermissions(['geolocation']);
  await standAt(context, AT_ZONE);
  await seedHideouts(page, { address: activeZone(ZONE) });
  if (clock) await page.clock.install();
  const positions = watchPositions(page);
  await signedIn(page);
  return positions;
}

async function forceReload(page: Page): Promise<void> {
  await page.evaluate(() => window.App.commands.execute('app:location_manager:force_reload'));
}

test.describe('the position tracker', () => {
  test("a position inside an active hideout is published as the place's substitute point, also after a forced update and a reload", async ({
    page,
    context,
    pageErrors,
  }) => {
    const positions = await signedInAtZone(page, context);

    await expect.poll(() => positions().length).toBe(1);
    const substitute = await substituteOf(page, 'address');
    expect(substitute).toBeDefined();
    const point = substitute as Point;
    expect(positions()[0]).toEqual(point);
    expect(metresBetween(ZONE, point)).toBeCloseTo(1000, 0);
    expect(await storedRecord(page, 'userInfo')).toMatchObject({ ...point, inTwilight: true });

    await forceReload(page);
    await expect.poll(() => positions().length).toBe(2);
    expect(positions()[1]).toEqual(point);

    await page.reload();
    await expect.poll(() => loggedCount(page)).toBe(1);
    await expect.poll(() => positions().length).toBe(3);
    expect(positions()[2]).toEqual(point);
    expect(positions()).not.toContainEqual(AT_ZONE);
    expect(pageErrors).toEqual([]);
  });

  test('switching the hideout off publishes the real position; leaving it is published by the next tick read', async ({
    page,
    context,
    pageErrors,
  }) => {
    const positions = await signedInAtZone(page, context, { clock: true });
    await expect.poll(() => positions().length).toBe(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await page.evaluate(() => {
      const twilight = window.App.reqres.request('entities:twilight');
      const zone = twilight.get('address');
      if (zone) zone.active = false;
      twilight.save();
    });
    await forceReload(page);
    await expect.poll(() => positions().length).toBe(2);
    expect(positions()[1]).toEqual(AT_ZONE);

    await standAt(context, ELSEWHERE);
    // The next read comes on a tick once the interval of the last fix has passed; one tick at a
    // time, so each read's real answer comes before the clock reaches its time-out. Tick reads
    // accept a fix up to 10 s old, and the browser counts that age in real time.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(5000);
          return positions().at(-1);
        },
        { timeout: 40_000 },
      )
      .toEqual(ELSEWHERE);
    expect(await storedRecord(page, 'userInfo')).toMatchObject({ ...ELSEWHERE, inTwilight: false });
    expect(pageErrors).toEqual([]);
  });

  const fallbacks: [string, Record<string, unknown>, (sent: Point) => void][] = [
    ['no hideout there: the IP position itself', {}, (sent) => expect(sent).toEqual(IP_CITY)],
    [
      'an active hideout there: its substitute point',
      { office: activeZone(IP_CITY) },
      (sent) => expect(metresBetween(sent, IP_CITY)).toBeCloseTo(1000, 0),
    ],
  ];
  for (const [name, places, check] of fallbacks) {
    test(`a failed read publishes the IP service's position, with ${name}`, async ({ page, pageErrors }) => {
      // No permission for the position: the first read is refused.
      await seedHideouts(page, places);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/json.gp') asked.push(request.resourceType());
      });
      const positions = watchPositions(page);
      await signedIn(page);
      await expect.poll(() => positions().length).toBe(1);
      check(positions()[0]);
      expect(asked).toEqual(['fetch']);
      expect(await storedRecord(page, 'userInfo')).toMatchObject({ ...positions()[0] });
      expect(pageErrors).toEqual([]);
    });
  }
});
