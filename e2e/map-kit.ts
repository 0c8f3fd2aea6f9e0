// What the map screen's browser tests share: a signed-in start near the demo city, the map
// queries with their answers, the kinds of the points, and what the map shows of them.
import type { BrowserContext, Page, Request } from '@playwright/test';
import { DEMO_CITY } from '../server/config';
import { parseEnvelope } from '../server/wire/envelope';
import { type DemoAccountKey, expect, seedPhone, signInAs, signInScreen } from './login-kit';

export { expect, test } from './login-kit';

type Point = Record<string, unknown>;

/** One `get_positions` as sent, and its answer once it came. */
export interface MapQuery {
  lat: number;
  lon: number;
  answer?: Point[];
}

function petitionOf(request: Request): { petition: string; data: Record<string, string> } | null {
  if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/wbscr')) return null;
  const xml = new URLSearchParams(request.postData() ?? '').get('xml');
  return xml ? parseEnvelope(xml) : null;
}

/** Every map query of the page, in the order sent, each with its answer when it has come. */
export function watchMapQueries(page: Page): MapQuery[] {
  const queries: MapQuery[] = [];
  const byRequest = new Map<Request, MapQuery>();
  page.on('request', (request) => {
    const envelope = petitionOf(request);
    if (envelope?.petition !== 'get_positions') return;
    const query = { lat: Number(envelope.data.lat), lon: Number(envelope.data.lon) };
    queries.push(query);
    byRequest.set(request, query);
  });
  page.on('response', async (response) => {
    const query = byRequest.get(response.request());
    if (!query) return;
    // A page that goes away (the test ends) takes its answers with it.
    const text = await response.text().catch(() => null);
    if (text !== null) query.answer = JSON.parse(text);
  });
  return queries;
}

/** Holds every map query's answer until the returned release is called. */
export async function holdMapAnswers(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/wbscr', async (route) => {
    if (petitionOf(route.request())?.petition === 'get_positions') await gate;
    await route.continue();
  });
  return release;
}

/** A point's marker kind, by the first row that applies (the own member never comes). */
export function kindOf(point: Point): Kind | null {
  if (point.idl !== undefined) return 'club';
  if (point.idp !== undefined) return 'party';
  return (
    ({ '0': 'couple', '1': 'woman', '2': 'man' } as Record<string, Kind>)[String(point.user_type)] ?? null
  );
}

export type Kind = 'couple' | 'club' | 'woman' | 'man' | 'party';

/** The marker pictures and cluster pictures of each kind. */
export const PICTURES: Record<Kind, { markers: string[]; cluster: string }> = {
  couple: { markers: ['point_2.png', 'point_5.png'], cluster: 'point_sum.png' },
  club: { markers: ['point_1.png'], cluster: 'point_sum_1.png' },
  woman: { markers: ['point_woman.png'], cluster: 'point_woman_group.png' },
  man: { markers: ['point_man.png'], cluster: 'point_man_group.png' },
  party: { markers: ['point_party.png'], cluster: 'point_party_group.png' },
};

export const KINDS = Object.keys(PICTURES) as Kind[];

export function countByKind(points: Point[]): Record<Kind, number> {
  const counts = { couple: 0, club: 0, woman: 0, man: 0, party: 0 };
  for (const point of points) {
    const kind = kindOf(point);
    if (kind) counts[kind] += 1;
  }
  return counts;
}

/** What the map shows per kind: single markers, and clusters with their counts. */
export async function shownOnMap(page: Page) {
  return page.evaluate((pictures) => {
    const picture = (img: Element | null) => img?.getAttribute('src')?.split('/').pop() ?? '';
    const result: Record<string, { singles: number; clusters: number[] }> = {};
    for (const [kind, { markers, cluster }] of Object.entries(pictures)) {
      const singles = Array.from(document.querySelectorAll('#map .maps-stand-in-marker img')).filter(
        (img) =>
          markers.includes(picture(img)) && (img.parentElement as HTMLElement).style.display !== 'none',
      ).length;
      const clusters = Array.from(document.querySelectorAll<HTMLElement>('#map .map-cluster'))
        .filter((node) => picture(node.querySelector('img')) === cluster && node.style.display !== 'none')
        .map((node) => Number(node.dataset.count));
      result[kind] = { singles, clusters };
    }
    return result as Record<Kind, { singles: number; clusters: number[] }>;
  }, PICTURES);
}

/** The auto-zoom rule, on the answer's distances in answer order. */
export function expectedZoom(points: Point[]): number {
  const d = (index: number) =>
    index < points.length ? Number.parseFloat(String(points[index].d)) : Number.NaN;
  if (d(40) < 10) return 12;
  if (d(40) < 40) return 11;
  if (d(10) < 100) return 10;
  return 8;
}

/** The map's zoom and centre as the stand-in writes them on `#map`. */
export async function mapView(page: Page): Promise<{ zoom: number; lat: number; lng: number }> {
  const map = page.locator('#map');
  const [zoom, lat, lng] = await Promise.all(
    ['data-zoom', 'data-lat', 'data-lng'].map((n) => map.getAttribute(n)),
  );
  return { zoom: Number(zoom), lat: Number(lat), lng: Number(lng) };
}

/** The phone's position: the device fix, and the position the tracker would have stored. */
export const NEAR_CITY = { lat: DEMO_CITY.lat + 0.003, lon: DEMO_CITY.lon - 0.002 };

export async function placePhone(context: BrowserContext, page: Page, at = NEAR_CITY): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: at.lat, longitude: at.lon, accuracy: 10 });
  await seedPhone(page, { userInfo: { lat: at.lat, lon: at.lon } });
}

/** The loading indicator on the map. */
export const loadingIndicator = (page: Page) => page.locator('#map .map_spinner');

/**
 * Waits until the map has drawn and no map query has been sent for a while (the tracker's
 * first update asks for one more after sign-in).
 */
export async function mapAtRest(page: Page, queries: MapQuery[], quietMs = 1500): Promise<MapQuery> {
  await expect(page.locator('#map[data-zoom]')).toBeAttached();
  let seen = -1;
  await expect
    .poll(
      async () => {
        const count = queries.length;
        const answered = queries.every((q) => q.answer);
        const idle = count === seen && answered && !(await loadingIndicator(page).isVisible());
        seen = count;
        return idle;
      },
      { intervals: [quietMs], timeout: 20_000 },
    )
    .toBe(true);
  return queries[queries.length - 1];
}

/** Signs in with a demo account from a phone near the demo city and waits for the map at rest. */
export async function signedInOnMap(
  page: Page,
  context: BrowserContext,
  key: DemoAccountKey = 'ready',
): Promise<MapQuery[]> {
  const queries = watchMapQueries(page);
  await placePhone(context, page);
  await signInScreen(page);
  await signInAs(page, key);
  await mapAtRest(page, queries);
  return queries;
}

/** Drags the map by (dx, dy) px with the mouse. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.locator('#map').boundingBox();
  if (!box) throw new Error('no map on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** What `POST /__test/crowd` adds (server/testing/crowd.ts), and the ids it answers. */
export interface Crowd {
  couples?: number;
  near?: { lat: number; lon: number };
  members?: { nickname?: string; lat?: number; lon?: number; kind?: 0 | 1 | 2; verified?: boolean }[];
  clubs?: { nombre: string; direccion?: string; lat?: number; lon?: number; premium?: boolean }[];
  parties?: { name: string; club?: number; clubIndex?: number; date?: string; premium?: boolean }[];
}

export async function addCrowd(
  page: Page,
  crowd: Crowd,
): Promise<{ members: number[]; clubs: number[]; parties: number[] }> {
  const response = await page.request.post('/__test/crowd', { data: crowd });
  expect(response.ok()).toBeTruthy();
  return (await response.json()).data;
}

/** One `get_info` as sent: the keys of `arrTq`, and the summaries of its answer once it came. */
export interface InfoQuery {
  keys: string[];
  answer?: Point[];
}

/** Every summary query of the page, in the order sent, and every summary seen by its key. */
export function watchInfoQueries(page: Page): { sent: InfoQuery[]; summaries: Map<string, Point> } {
  const sent: InfoQuery[] = [];
  const summaries = new Map<string, Point>();
  const byRequest = new Map<Request, InfoQuery>();
  page.on('request', (request) => {
    const envelope = petitionOf(request);
    if (envelope?.petition !== 'get_info') return;
    const query: InfoQuery = { keys: (envelope.data.arrTq ?? '').split(',').filter((key) => key !== '') };
    sent.push(query);
    byRequest.set(request, query);
  });
  page.on('response', async (response) => {
    const query = byRequest.get(response.request());
    if (!query) return;
    const text = await response.text().catch(() => null);
    if (text === null) return;
    query.answer = JSON.parse(text);
    for (const summary of query.answer ?? []) summaries.set(summaryKey(summary), summary);
  });
  return { sent, summaries };
}

/** The key of a summary as the details query names it: the member id, "l_" + club, "p_" + party. */
export function summaryKey(record: Point): string {
  if (record.id_tandrel !== undefined) return String(record.id_tandrel);
  if (record.id_party !== undefined) return `p_${record.id_party}`;
  return `l_${record.id_local}`;
}

/** The details-query key of a map point. */
export function pointKey(point: Point): string {
  if (point.idp !== undefined) return `p_${point.idp}`;
  if (point.idc !== undefined) return String(point.idc);
  return `l_${point.idl}`;
}

/** Answers every map query with the first `n` points of the service's own answer. */
export async function cutMapAnswers(page: Page, n: number): Promise<void> {
  await page.route('**/wbscr', async (route) => {
    if (petitionOf(route.request())?.petition !== 'get_positions') return route.fallback();
    const response = await route.fetch();
    const points = (await response.json()) as Point[];
    await route.fulfill({ response, json: points.slice(0, n) });
  });
}

/** Zooms in with the map's control until single markers show (clusters end at zoom 13). */
export async function zoomToMarkers(page: Page, zoom = 14): Promise<void> {
  const plus = page.locator('#map .map-zoom-in');
  while ((await mapView(page)).zoom < zoom) await plus.click();
}

/**
 * Taps the marker drawn with `picture` at a point's position: the stand-in places a marker at
 * the map's pixel of its position (Web Mercator, 256 px tiles), and the tap goes to that
 * marker, whatever else lies over it on the screen.
 */
export async function tapMarker(page: Page, at: Point, picture: string): Promise<void> {
  const index = await page.evaluate(
    ({ lat, lng, picture }) => {
      const map = document.getElementById('map') as HTMLElement;
      const zoom = Number(map.dataset.zoom);
      const project = (la: number, ln: number) => {
        const s = Math.min(Math.max(Math.sin((la * Math.PI) / 180), -0.9999), 0.9999);
        return { x: ((ln + 180) / 360) * 256, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 };
      };
      const scale = 2 ** zoom;
      const point = project(lat, lng);
      const centre = project(Number(map.dataset.lat), Number(map.dataset.lng));
      const x = map.clientWidth / 2 + (point.x - centre.x) * scale;
      const y = map.clientHeight / 2 + (point.y - centre.y) * scale;
      const markers = Array.from(document.querySelectorAll<HTMLElement>('#map .maps-stand-in-marker'));
      return markers.findIndex(
        (node) =>
          node.querySelector('img')?.getAttribute('src')?.endsWith(picture) &&
          Math.abs(Number.parseFloat(node.style.left) - x) < 0.5 &&
          Math.abs(Number.parseFloat(node.style.top) - y) < 0.5,
      );
    },
    { lat: Number(at.la), lng: Number(at.lo), picture },
  );
  if (index < 0) throw new Error(`no ${picture} marker at ${at.la}, ${at.lo}`);
  await page.locator('#map .maps-stand-in-marker').nth(index).dispatchEvent('click');
}

/** The card in the tooltip strip. */
export const tooltipCard = (page: Page) => page.locator('.tooltip_map .tooltip-card');
/** The rows of the list section. */
export const listRows = (page: Page) => page.locator('.list-region .list-item');

/**
 * Waits until no screen is waiting for its fade (a screen change swaps its classes 100 ms after
 * it is drawn) and no transition or finite animation (fades, the side menu) runs, on two looks
 * in a row.
 */
export async function settled(page: Page): Promise<void> {
  const busy = () =>
    page.evaluate(
      () =>
        document.querySelectorAll('#main-region .sliding.left').length +
        document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
          ).length,
    );
  let quiet = 0;
  await expect
    .poll(
      async () => {
        quiet = (await busy()) === 0 ? quiet + 1 : 0;
        return quiet;
      },
      { intervals: [120], timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(2);
}
