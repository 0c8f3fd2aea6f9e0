/*
 * Runs the real map controller against fake maps, a fake clusterer and queries that a test answers
 * or fails by hand. Time is faked too, so delays are checked to the millisecond by advancing the
 * clock. A boot rebuilds the page, the handlers and the modules, and most tests then bring the map
 * to its first drawn state before they act. From there they count queries by position in the sent
 * list, where 0 is the query of the first show and 1 the one around the finished map.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultSearchFilter } from '../../api/test-support';
import type { MapPoint } from './points';

/**
 * These are types only and load nothing, which matters because the modules may not be imported
 * before `boot` has reset them.
 */
type Kit = typeof import('./test-kit');
type Controller = typeof import('./controller');
type AppObject = typeof import('../common/app/app')['App'];

/**
 * Filled anew by `boot`; a value kept from an earlier test would belong to modules that are no
 * longer in use.
 */
let kit: Kit;
let c: Controller;
let App: AppObject;
let queries: ReturnType<Kit['fakeMapQueries']>;
let info: ReturnType<typeof vi.fn>;
let filter: Record<string, unknown>;
let executed: unknown[][];

const HOME = { lat: 41.3874, lon: 2.1686 };

/** A fresh page whose last entry screen is showing, the user record at `fields`. */
async function boot(fields: Record<string, unknown> = { lat: HOME.lat, lon: HOME.lon }) {
  // The order matters from here on. The reset comes before any import, the clock is faked before
  // code under test can start a timer, and the page's containers exist before the app module is
  // loaded.
  vi.resetModules();
  vi.useFakeTimers();
  document.body.className = '';
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  kit = await import('./test-kit');
  const { FakeClusterer } = kit;
  // Takes effect for imports that follow, so it has to stand before the controller's import. The
  // fake comes from the freshly loaded kit, the same one whose list of clusterers the tests read.
  vi.doMock('../../platform/clusterer', () => ({ MarkerClusterer: FakeClusterer }));
  kit.installFakeMaps();
  ({ App } = await import('../common/app/app'));
  await import('../common/entities/user_info');
  await import('../common/entities/profile');
  // The own id is 7, which is why a point with `idc` 7 counts as the user's own record further
  // down.
  App.reqres.request('entities:user_info').set({ id_tandrel: 7, ...fields });
  filter = defaultSearchFilter();
  // Hands out the same object each time, so a test can change the filter in place and the
  // controller sees it at its next read.
  App.reqres.setHandler('entities:search', () => filter as never);
  queries = kit.fakeMapQueries();
  App.reqres.setHandler('api:get_map', queries.handler);
  info = vi.fn(() => Promise.resolve([]));
  App.reqres.setHandler('api:get_info', info as never);
  executed = [];
  // Keeps the real method before it is replaced; calling it through `App.commands` inside the
  // replacement would run into itself. Commands are logged and still carried out.
  const execute = App.commands.execute.bind(App.commands);
  vi.spyOn(App.commands, 'execute').mockImplementation((name: string, ...args: unknown[]) => {
    executed.push([name, ...args]);
    (execute as (n: string, ...a: unknown[]) => void)(name, ...args);
  });
  // Imported last, when the mocks, the records and the request handlers it may reach are in place.
  c = await import('./controller');
  const { View } = await import('../../platform/view/view');
  App.mainRegion.slideShow(new View({ className: 'entry-screen' }));
}

afterEach(() => {
  // If a boot fails before the kit is loaded, `kit` can still be undefined, and the real timers
  // must come back even then.
  kit?.removeFakeMaps();
  vi.useRealTimers();
});

const overlays = () => document.querySelectorAll('.overlay').length;
const map = () => kit.FakeMap.made[0];
/**
 * The cast drops undefined from the type, so this is for use after a show; before that there is no
 * layout to query.
 */
const layout = () => c.state.preloadLayout as NonNullable<typeof c.state.preloadLayout>;
/**
 * One entry per indicator found: [true] means a single one that is visible, while an empty list
 * would mean none exists.
 */
const loading = () =>
  layout()
    .$$('.map_spinner')
    .map((el) => el.style.display !== 'none');
/**
 * Only clusterers with a grid of 30 are counted. The own position sits in another one, so a map
 * without results counts 0 although the own marker is drawn.
 */
const markerCount = () =>
  kit.FakeClusterer.made
    .filter((cl) => cl.options.gridSize === 30)
    .reduce((n, cl) => n + cl.markers.length, 0);
const sentTo = (n: number) => queries.sent[n]?.point;
const named = (name: string) => executed.filter(([n]) => n === name);

async function wait(ms: number) {
  // The async form lets promise callbacks run between timers, so a query sent from a timer is
  // already in the list when this returns.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Points of one kind near the demo city, `d` 1 km each. */
function points(n: number, fields: Record<string, unknown>, firstId = 100): MapPoint[] {
  // Points lie 0.001 degrees apart in latitude. An id key in `fields` just selects the kind and
  // its value is replaced: `points(2, { idl: 0 }, 300)` gives the ids 300 and 301. Other fields,
  // `d` included, override the defaults.
  return Array.from({ length: n }, (_v, i) => ({
    la: HOME.lat + i / 1000,
    lo: HOME.lon,
    d: 1,
    ...fields,
    ...('idc' in fields ? { idc: firstId + i } : {}),
    ...('idl' in fields ? { idl: firstId + i } : {}),
    ...('idp' in fields ? { idp: firstId + i } : {}),
  }));
}

/** The first show up to the drawn map: first query answered, map built, position query answered. */
async function mapShown(answer: MapPoint[] = points(3, { idl: 1 })) {
  // Leaves the map drawn with two queries sent, so the next one is number 2. The clock has then
  // moved 1,100 ms since the show, which the refresh test relies on.
  c.show('left');
  await wait(1000);
  await queries.sent[0].answer([]);
  await wait(100);
  await queries.sent[1].answer(answer);
}

describe('the first show', () => {
  // Wrapped in a function because the hook passes its test context as an argument, and `boot`
  // would take that for the user's fields.
  beforeEach(() => boot());

  test('the screen slides in over the last entry screen and the busy overlay gives way to it', async () => {
    const { spinner } = await import('../common/lib/functions');
    // Puts an overlay up beforehand, so that finding none afterwards proves the show removed it.
    spinner(true);
    c.show('left');
    await wait(1000);
    expect([App.mainRegion.currentView, layout().oid, overlays()]).toEqual([layout(), 'map_view', 0]);
    expect(document.querySelector('.entry-screen')).toBeNull();
    expect(layout().$('#site-menu .side-menu')).not.toBeNull();
    expect(layout().$('.map-region #map')).not.toBeNull();
  });

  test('queries around the stored position; the answer builds the map there, then the position query runs there', async () => {
    c.show('left');
    expect([queries.sent.length, sentTo(0)]).toEqual([1, HOME]);
    expect(c.isMapLoaded()).toBe(false);
    await queries.sent[0].answer(points(2, { idl: 1 }));
    // The first answer fills the list's points and leads to the map. The query around the map's
    // position follows 100 ms later and not at once.
    expect(c.state.points).toHaveLength(2);
    expect(map().getCenter().toJSON()).toEqual({ lat: HOME.lat, lng: HOME.lon });
    expect(c.isMapLoaded()).toBe(true);
    expect(queries.sent).toHaveLength(1);
    await wait(100);
    expect(sentTo(1)).toEqual(HOME);
    // Two own markers at the same spot are expected here; they are not counted among the results.
    expect(kit.clustererOf('point_my.png').markers.map((m) => m.getPosition().toJSON())).toEqual([
      { lat: HOME.lat, lng: HOME.lon },
      { lat: HOME.lat, lng: HOME.lon },
    ]);
  });

  test('a second show builds nothing again and sends no query', async () => {
    await mapShown();
    c.show();
    expect([queries.sent.length, kit.FakeMap.made.length]).toEqual([2, 1]);
  });

  test('a failed first query still leads to the map being built and queried', async () => {
    c.show('left');
    await queries.sent[0].fail();
    expect(c.isMapLoaded()).toBe(true);
    await wait(100);
    expect(sentTo(1)).toEqual(HOME);
  });
});

describe('without a stored position', () => {
  // Zero for both coordinates is how a user without a stored position looks to the controller.
  beforeEach(() => boot({ lat: 0, lon: 0 }));

  test('no query; the map waits for a longitude without pulling the user back to the map', async () => {
    const slides = vi.spyOn(App.mainRegion, 'slideShow');
    c.show('left');
    await wait(1000);
    const { View } = await import('../../platform/view/view');
    const wall = new View({ className: 'wall-screen' });
    App.mainRegion.slideShow(wall);
    await wait(5000);
    expect([queries.sent.length, kit.FakeMap.made.length, App.mainRegion.currentView]).toEqual([0, 0, wall]);
    // The two slides are the map screen and the wall. A third would mean that the waiting map had
    // brought itself to the front.
    expect(slides).toHaveBeenCalledTimes(2);
    App.reqres.request('entities:user_info').set({ lat: 41.1, lon: 1.2 });
    await wait(200);
    // The map is built within 200 ms of the position's arrival, behind the wall, which stays the
    // current view.
    expect([kit.FakeMap.made.length, App.mainRegion.currentView]).toEqual([1, wall]);
    await wait(100);
    // Number 0 is already the query around the map, because the one normally sent by the show was
    // left out without a position.
    expect(sentTo(0)).toEqual({ lat: 41.1, lon: 1.2 });
  });
});

describe('drawing an answer', () => {
  beforeEach(() => boot());

  test('markers per kind without the own point; summaries of the first 50 asked; loading off at the end of the pass', async () => {
    // Three records are special: 7 is the user's own, 9 has a latitude that is no number, and 10
    // has a user type without a marker kind. One user type is the string '1', which must count
    // like the number.
    const answer = [
      { idc: 7, user_type: 0, la: 41.4, lo: 2.1, d: 0 },
      ...points(2, { idc: 0, user_type: 0 }),
      ...points(1, { idc: 0, user_type: '1' }, 200),
      ...points(2, { idl: 0 }, 300),
      ...points(1, { idp: 0 }, 400),
      { idc: 9, user_type: 1, la: 'nowhere', lo: 2 },
      { idc: 10, user_type: 8, la: 41, lo: 2 },
    ];
    c.show('left');
    await wait(1000);
    await queries.sent[0].answer([]);
    await wait(100);
    expect(loading()).toEqual([true]);
    await queries.sent[1].answer(answer);
    expect({
      couples: kit.clustererOf('point_sum.png').markers.length,
      women: kit.clustererOf('point_woman_group.png').markers.length,
      clubs: kit.clustererOf('point_sum_1.png').markers.length,
      parties: kit.clustererOf('point_party_group.png').markers.length,
    }).toEqual({ couples: 2, women: 1, clubs: 2, parties: 1 });
    // Ids are grouped by kind in the order of the answer. Number 10 is asked for although it has
    // no marker, while 7 and 9 are dropped altogether.
    expect(info.mock.calls).toEqual([[[100, 101, 200, 10], [300, 301], [400]]]);
    expect(loading()).toEqual([false]);
    expect(c.state.refreshList).toBe(true);
    expect(c.state.points.map((p) => p.idc ?? p.idl ?? p.idp)).toEqual([100, 101, 200, 300, 301, 400, 10]);
  });

  test.each([
    ['41 points, the 41st at 5 km', 12, 41, 5],
    ['41 points, the 41st at 20 km', 11, 41, 20],
    ['11 points near', 10, 11, 1],
    ['an empty answer', 8, 0, 1],
  ])('%s: zoom %i', async (_name, zoom, n, far) => {
    // Distances change from the 11th point on, so with 41 points both the 11th and the 41st are at
    // `far`. The same 41 points give zoom 12 at 5 km and 11 at 20 km; with 11 points it is 10 and
    // with none 8.
    const answer = points(n, { idl: 0 }).map((p, i) => (i >= 10 ? { ...p, d: far } : p));
    await mapShown(answer);
    expect(map().getZoom()).toBe(zoom);
  });

  test('a single user whose answer has no couples: the loading indicator still goes off', async () => {
    // Six women and no couple: the end of the loading must not depend on the couples' markers
    // being drawn.
    await mapShown(points(6, { idc: 0, user_type: 1 }));
    expect(kit.clustererOf('point_sum.png').markers).toHaveLength(0);
    expect(loading()).toEqual([false]);
  });

  test.each([
    ['not JSON', 'Fatal error'],
    ['a status record', '{"response":"KO"}'],
  ])('an answer that is %s draws no markers and ends the loading', async (_name, text) => {
    c.show('left');
    await queries.sent[0].answer([]);
    await wait(100);
    // The text arrives as a successful answer, so this is the path of an unusable body and not
    // that of a failed query.
    await queries.sent[1].answer(text);
    expect([markerCount(), loading()]).toEqual([0, [false]]);
    expect(info).not.toHaveBeenCalled();
  });

  test('a failing get_info changes nothing', async () => {
    info.mockImplementation(() => Promise.reject(new Error('lost')));
    await mapShown(points(2, { idl: 0 }));
    expect([markerCount(), loading()]).toEqual([2, [false]]);
  });
});

describe('the refresh', () => {
  beforeEach(() => boot());

  test('every 120 s while the map section is in front: new points for the list, the markers stay', async () => {
    await mapShown(points(3, { idl: 0 }));
    // Together with the 1,100 ms spent in `mapShown` this stops at 119,900 ms after the show; the
    // 100 ms below reach the full period.
    await wait(120_000 - 1200);
    expect(queries.sent).toHaveLength(2);
    await wait(100);
    expect(sentTo(2)).toEqual(HOME);
    c.state.refreshList = false;
    await queries.sent[2].answer(points(5, { idl: 0 }, 500));
    // The refresh replaces the list's five points, while the map keeps the three it had drawn.
    expect([c.state.points.length, c.state.visibleMapPoints.length, markerCount()]).toEqual([5, 3, 3]);
    await wait(120_000);
    expect(queries.sent).toHaveLength(4);
  });

  test('around the chosen city when a city is chosen', async () => {
    await mapShown();
    // Changes the object the search handler returns, so the choice applies at the next refresh
    // without any command.
    Object.assign(filter, { closer: false, city: 'Girona', city_lat: 41.98, city_lon: 2.82 });
    await wait(120_000);
    expect(sentTo(2)).toEqual({ lat: 41.98, lon: 2.82 });
  });

  test.each([
    ['another screen is in front', 'screen'],
    ['the list section shows', 'list'],
  ])('none while %s', async (_name, where) => {
    await mapShown();
    if (where === 'list') layout().$('.list-btn')?.click();
    else {
      const { View } = await import('../../platform/view/view');
      App.mainRegion.slideShow(new View());
    }
    // Two full periods pass, so a refresh that was merely postponed by one would be noticed too.
    await wait(240_000);
    expect(queries.sent).toHaveLength(2);
  });

  test('waits while a position or drag query is unanswered; a failed one no longer holds it up', async () => {
    await mapShown();
    // Two degrees of latitude are about 222 km, far enough for a query of its own, which is left
    // unanswered.
    map().dragTo(HOME.lat + 2, HOME.lon);
    expect(queries.sent).toHaveLength(3);
    await wait(120_000);
    // The refresh that falls due gives way: nothing is sent, and the drag's query is not aborted
    // either.
    expect([queries.sent.length, queries.sent[2].aborted]).toEqual([3, false]);
    await queries.sent[2].fail();
    await wait(120_000);
    expect(queries.sent).toHaveLength(4);
  });

  test('an answered refresh does not hold up the next one; a drag replaces a refresh that waits', async () => {
    await mapShown();
    await wait(120_000);
    await queries.sent[2].answer([]);
    await wait(120_000);
    expect(queries.sent).toHaveLength(4);
    map().dragTo(HOME.lat + 2, HOME.lon);
    // Number 3 is the unanswered refresh and number 4 the drag's query, the reverse of the case
    // above: the drag does not wait but takes its place.
    expect(queries.sent[3].aborted).toBe(true);
    await queries.sent[4].answer(points(2, { idl: 0 }));
    expect(markerCount()).toBe(2);
  });
});

describe('drags', () => {
  beforeEach(() => boot());

  test('a short drag queries nothing; a long one queries once at the new centre, for the markers only', async () => {
    await mapShown(points(3, { idl: 0 }));
    // Half a degree is about 56 km and stays below the distance that sends a query; the next drag
    // ends about 167 km north of home.
    map().dragTo(HOME.lat + 0.5, HOME.lon);
    expect(queries.sent).toHaveLength(2);
    map().dragTo(HOME.lat + 1.5, HOME.lon + 0.2);
    expect([queries.sent.length, sentTo(2)]).toEqual([3, { lat: HOME.lat + 1.5, lon: HOME.lon + 0.2 }]);
    // The old markers go as soon as the query is sent, not when its answer comes.
    expect([markerCount(), loading()]).toEqual([0, [true]]);
    await queries.sent[2].answer(points(41, { idl: 0 }, 600));
    // A drag's answer goes to the map alone: the list keeps its three points while the map shows
    // 41. The zoom follows the same rule as for the first drawing, 41 points at 1 km giving 12.
    expect([c.state.points.length, c.state.visibleMapPoints.length, markerCount()]).toEqual([3, 41, 41]);
    expect(map().getZoom()).toBe(12);
  });

  test('a failed drag query ends the loading and the busy overlay; the markers stay off', async () => {
    await mapShown(points(3, { idl: 0 }));
    const { spinner } = await import('../common/lib/functions');
    map().dragTo(HOME.lat + 2, HOME.lon);
    spinner(true);
    // A failure has to take down both signs of waiting, the map's own indicator and the overlay
    // that was put up separately.
    await queries.sent[2].fail();
    expect([markerCount(), loading(), overlays()]).toEqual([0, [false], 0]);
  });
});

describe('the home control', () => {
  beforeEach(() => boot());

  test('resets the filter to near-me, zooms to 17 at once, then the answer’s auto-zoom', async () => {
    await mapShown();
    Object.assign(filter, {
      closer: false,
      city: 'Reus',
      city_lat: 41.15,
      city_lon: 1.1,
      verified: true,
      country: 'ES',
    });
    // Makes the filter bar visible first; otherwise finding it hidden after the tap would prove
    // nothing.
    layout().showFilters(true, filter);
    map().at(kit.CONTROL.BOTTOM_RIGHT)[0].click();
    // `filter` is still the object given out by the handler, so the reset has to write into it.
    // The country is not part of the reset and survives.
    expect(filter).toEqual({ ...defaultSearchFilter(), country: 'ES' });
    expect(map().getZoom()).toBe(17);
    expect(layout().$('.filters')?.classList.contains('hidden')).toBe(true);
    await wait(100);
    expect(sentTo(2)).toEqual(HOME);
    await queries.sent[2].answer([]);
    // The empty answer moves the zoom from 17 to 8, by the same rule as in the table of zooms
    // above.
    expect(map().getZoom()).toBe(8);
  });
});

describe('the chat badge', () => {
  beforeEach(() => boot());

  test('before the layout exists only the latest count waits, on one timer, and lands once it exists', async () => {
    await wait(10);
    // Timers are counted as a difference from here, so those already running do not disturb the
    // result.
    const timers = vi.getTimerCount();
    c.chatIcon(2);
    c.chatIcon(5);
    c.chatIcon(3);
    expect(vi.getTimerCount() - timers).toBe(1);
    await wait(3000);
    // Still one after three seconds: waiting for the layout must not pile up timers.
    expect(vi.getTimerCount() - timers).toBe(1);
    c.show('left');
    await wait(1000);
    expect(layout().$('.pend_mess')?.textContent).toBe('3');
    expect(layout().$('.menu-b img')?.getAttribute('src')).toBe('assets/img/open_chats.png');
  });

  test('once the layout exists a count applies at once; 0 restores both', async () => {
    c.show('left');
    // Sent without advancing the clock after the show, since the layout exists as soon as `show`
    // returns.
    c.chatIcon(4);
    expect(layout().$('.pend_mess')?.textContent).toBe('4');
    c.chatIcon(0);
    expect([layout().$('.pend_mess')?.innerHTML, layout().$('.menu-b img')?.getAttribute('src')]).toEqual([
      '',
      'assets/img/open.png',
    ]);
  });
});

describe('the own position from the tracker', () => {
  beforeEach(() => boot());

  const own = () => kit.clustererOf('point_my.png').markers[0]?.getPosition().toJSON();

  test('moves the own marker 100 ms later while the map section shows', async () => {
    await mapShown();
    c.center(41.5, 2.3);
    // One millisecond short of the delay the marker must not have moved; the next millisecond
    // completes the 100.
    await wait(99);
    expect(own()).toEqual({ lat: HOME.lat, lng: HOME.lon });
    await wait(1);
    expect(own()).toEqual({ lat: 41.5, lng: 2.3 });
  });

  test('while the map is away only the latest position waits, on one timer, and lands when the map section shows', async () => {
    await mapShown();
    layout().$('.list-btn')?.click();
    // Gives the list's own timers time to finish, so the count taken next is a steady base.
    await wait(1000);
    const timers = vi.getTimerCount();
    c.center(41.5, 2.3);
    c.center(41.6, 2.4);
    await wait(5000);
    c.center(41.7, 2.5);
    expect(vi.getTimerCount() - timers).toBe(1);
    expect(own()).toEqual({ lat: HOME.lat, lng: HOME.lon });
    layout().$('.map-btn')?.click();
    await wait(1100);
    // Of the three positions the last one stands: 41.5 and 41.6 were replaced while the list was
    // in front.
    expect(own()).toEqual({ lat: 41.7, lng: 2.5 });
  });
});

describe('a venue on the map', () => {
  beforeEach(() => boot());

  test('zoom 18, centred on the venue, no point query; a later drag measures from the venue', async () => {
    await mapShown();
    layout().$('.list-btn')?.click();
    // Coordinates come as strings here, and the map's centre must still hold the numbers 42.1 and
    // 2.9.
    c.venueOnMap('42.1', '2.9', 15, '3.2');
    expect([map().getZoom(), map().getCenter().toJSON(), queries.sent.length]).toEqual([
      18,
      { lat: 42.1, lng: 2.9 },
      2,
    ]);
    // The list was in front, so the command also has to switch back to the map section.
    expect(c.state.activeSection).toBe('map');
    // The new centre is about 22 km from the venue but well over 100 km from home, so the two
    // possible starting points give very different distances.
    map().dragTo(42.3, 2.9);
    expect(queries.sent).toHaveLength(2);
  });

  test('before the map exists it waits, without fault, for the map’s first drawing', async () => {
    // No show is called in this test: the command brings the screen up by itself and keeps the
    // venue until the map can take it.
    expect(() => c.venueOnMap(42.1, 2.9, 15, 3, true)).not.toThrow();
    await wait(1000);
    await queries.sent[0].answer([]);
    await wait(100);
    await queries.sent[1].answer(points(41, { idl: 0 }));
    // By the usual rule 41 points at 1 km would give zoom 12; the waiting venue has to win over
    // that.
    expect([map().getZoom(), map().getCenter().toJSON()]).toEqual([18, { lat: 42.1, lng: 2.9 }]);
  });
});

describe('the side menu and the toolbar', () => {
  beforeEach(() => boot());

  test.each([
    ['profile', 'app:profile:edit', true, false],
    ['chat', 'app:chat', true, false],
    ['favoritesi', 'app:favorites', true, true],
    ['blockeds', 'app:block', true, true],
    ['info', 'app:info', true, false],
    ['twilight', 'app:twilight', true, false],
    ['adv_search', 'app:search', false, false],
    ['wall', 'app:wall', false, false],
  ])('the %s entry sends %s once', async (entry, command, closes, busy) => {
    // Empty handlers stand in for the other screens, so a command is logged without opening
    // anything over the map.
    for (const name of [
      'app:profile:edit',
      'app:chat',
      'app:favorites',
      'app:block',
      'app:info',
      'app:twilight',
      'app:search',
      'app:wall',
    ] as const)
      App.commands.setHandler(name, () => undefined);
    await mapShown();
    layout().$('.menu-b')?.click();
    layout().$(`#site-menu li.${entry} span`)?.click();
    expect(named(command)).toEqual([[command]]);
    // The search and wall entries leave the menu open; the other six close it.
    expect(layout().$('.side-menu')?.classList.contains('show')).toBe(!closes);
    // An overlay is expected for favourites and blocked members alone, the two entries marked busy
    // in the table.
    expect(overlays()).toBe(busy ? 1 : 0);
  });

  test.each([
    ['.search-btn', 'app:search'],
    ['.mode', 'app:twilight'],
  ])('the toolbar’s %s sends %s', async (selector, command) => {
    await mapShown();
    layout().$(selector)?.click();
    expect(named(command)).toEqual([[command]]);
  });

  test('the list and map entries switch sections, buttons and views', async () => {
    await mapShown();
    layout().$('.menu-b')?.click();
    layout().$('#site-menu li.list a')?.click();
    // Both sections stay built and are switched by a class. The value would be undefined if the
    // map view were missing, which matches neither expectation.
    const mapHidden = () => c.state.mapview?.el.classList.contains('hidden');
    expect([c.state.activeSection, mapHidden(), layout().$('.side-menu')?.className]).toEqual([
      'list',
      true,
      'side-menu hide',
    ]);
    expect(layout().$('.list-region .elems')).not.toBeNull();
    layout().$('#site-menu li.map a')?.click();
    expect([c.state.activeSection, mapHidden(), c.state.listview?.el.classList.contains('hidden')]).toEqual([
      'map',
      false,
      true,
    ]);
  });

  test('every show closes the menu and shows the filter bar by the filter record', async () => {
    await mapShown();
    layout().$('.menu-b')?.click();
    // Written straight into the record without telling the controller, so the bar can only appear
    // because the show reads the filter again.
    filter.verified = true;
    c.show('right');
    expect([
      layout().$('.side-menu')?.className,
      layout().$('.filters')?.classList.contains('hidden'),
    ]).toEqual(['side-menu hide', false]);
    // The expected value is the text's key, not a translated sentence.
    expect(layout().$('.city')?.textContent).toBe('22_search.closer_me');
  });
});

describe('an update from outside', () => {
  beforeEach(() => boot());

  test('on the list: rows emptied at once, the overlay after 400 ms, one query 600 ms later for several calls; the list is rebuilt', async () => {
    await mapShown();
    layout().$('.list-btn')?.click();
    // The list's own build holds the overlay until a while after its first page.
    await wait(1000);
    expect(overlays()).toBe(0);
    // Kept to compare by identity later: emptying and refilling the same view would not count as
    // rebuilding.
    const firstList = c.state.listview;
    c.state.listCol = points(2, { idl: 0 });
    c.updatePositionOut();
    c.updatePositionOut();
    // No time has passed, so the rows are gone before the overlay or the query appears.
    expect(c.state.listCol).toEqual([]);
    await wait(399);
    expect(overlays()).toBe(0);
    await wait(1);
    expect(overlays()).toBe(1);
    await wait(200);
    // 600 ms after the calls there is a single new query, number 2, although the update was asked
    // for twice.
    expect(queries.sent).toHaveLength(3);
    await queries.sent[2].answer(points(1, { idl: 0 }));
    expect(c.state.listview).not.toBe(firstList);
    // The new list's first page, then the overlay goes.
    await wait(1000);
    expect(overlays()).toBe(0);
  });
});

describe('reopening the last tooltip', () => {
  beforeEach(() => boot());

  test('once, when a page asked for it and the map section shows', async () => {
    await mapShown();
    const { View } = await import('../../platform/view/view');
    // Showing and closing a view leaves a last tooltip behind, without which there would be
    // nothing to reopen.
    layout().tooltip.show(new View());
    layout().tooltip.close();
    App.showTooltip = true;
    c.show('right');
    await wait(0);
    // The flag is cleared together with the reopening, so a later show does not bring the tooltip
    // back unasked.
    expect([layout().$('.tooltip_map')?.classList.contains('hidden'), App.showTooltip]).toEqual([
      false,
      false,
    ]);
  });
});
