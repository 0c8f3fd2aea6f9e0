// The controller's list section and tooltip cards, on fake timers, with the summaries the test
// hands out through a stand-in for `api:get_info`.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultSearchFilter } from '../../api/test-support';
import type { MapPoint } from './points';

/**
 * These types are taken with `typeof import`, which loads nothing at run time. The modules
 * themselves must be loaded inside `boot`, after the module cache is cleared.
 */
type Kit = typeof import('./test-kit');
type Controller = typeof import('./controller');
type AppObject = typeof import('../common/app/app')['App'];

/**
 * `boot` refills these before each test. A reference kept from an earlier test would point at the
 * module instances of that test, not at those the current controller uses.
 */
let kit: Kit;
let c: Controller;
let App: AppObject;
let queries: ReturnType<Kit['fakeMapQueries']>;
/**
 * Every command sent through the spy, as its name followed by its arguments.
 */
let executed: unknown[][];

const HOME = { lat: 41.3874, lon: 2.1686 };

/** One `api:get_info` call: the ids asked for, answered by the test or at once from `known`. */
interface InfoCall {
  /**
   * Members, clubs, parties: the order in which `api:get_info` takes its arguments.
   */
  ids: [unknown[], unknown[], unknown[]];
  answer(records?: Record<string, unknown>[]): Promise<void>;
  fail(): Promise<void>;
}
let infoCalls: InfoCall[];
/** Summaries the stand-in knows, by "m12", "c7", "p9". */
let known: Map<string, Record<string, unknown>>;
/** While set, every call waits for the test's answer. */
let holdInfo: boolean;

/**
 * Ids are joined into text keys, so 9 and '9' both find "c9". An id that `known` lacks is dropped,
 * so the answer can be shorter than the request, which is how tests make a point without a
 * summary.
 */
function knownFor(ids: InfoCall['ids']): Record<string, unknown>[] {
  const keys = [
    ...ids[0].map((id) => `m${id}`),
    ...ids[1].map((id) => `c${id}`),
    ...ids[2].map((id) => `p${id}`),
  ];
  return keys.map((key) => known.get(key)).filter((s): s is Record<string, unknown> => !!s);
}

/**
 * Builds a fresh application for one test. The order matters: clear the module cache, install the
 * fake clock and page, replace the clusterer, register the request handlers, and load the
 * controller last so that it finds all of them in place.
 */
async function boot() {
  vi.resetModules();
  vi.useFakeTimers();
  document.body.className = '';
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  kit = await import('./test-kit');
  const { FakeClusterer } = kit;
  // `doMock` is not hoisted and affects later imports alone, so it has to run before the
  // controller is imported further down.
  vi.doMock('../../platform/clusterer', () => ({ MarkerClusterer: FakeClusterer }));
  kit.installFakeMaps();
  await kit.englishTexts();
  ({ App } = await import('../common/app/app'));
  // Imported for what they do on loading; no export is used. The request for `entities:user_info`
  // below comes after them for that reason.
  await import('../common/entities/user_info');
  await import('../common/entities/profile');
  App.server = 'https://srv.example';
  // The user's own member id is 7. The points in these tests use other member ids, because the
  // user's own point is left out when points are read.
  App.reqres.request('entities:user_info').set({ id_tandrel: 7, lat: HOME.lat, lon: HOME.lon });
  const filter = defaultSearchFilter();
  App.reqres.setHandler('entities:search', () => filter as never);
  // Member 5, the woman of the tooltip tests, is the one favourite.
  const favourites = [5];
  App.reqres.setHandler(
    'entities:favorites',
    () => ({ includesMember: (id: unknown) => favourites.includes(Number(id)) }) as never,
  );
  queries = kit.fakeMapQueries();
  App.reqres.setHandler('api:get_map', queries.handler);
  infoCalls = [];
  known = new Map();
  holdInfo = false;
  App.reqres.setHandler('api:get_info', ((members: unknown[], clubs: unknown[], parties: unknown[]) => {
    // Placeholders until the promise is created. Its executor runs synchronously, so the real
    // functions are in place before the call is recorded or answered.
    let resolve: (records: Record<string, unknown>[]) => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<Record<string, unknown>[]>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    const ids: InfoCall['ids'] = [members ?? [], clubs ?? [], parties ?? []];
    infoCalls.push({
      ids,
      answer: async (records) => {
        resolve(records ?? knownFor(ids));
        await kit.flush();
      },
      fail: async () => {
        reject(new Error('lost'));
        await kit.flush();
      },
    });
    // `holdInfo` is read when the request is made: switching it off later does not release a call
    // already held. For a call answered here, a later `answer` or `fail` changes nothing, as a
    // promise settles once.
    if (!holdInfo) resolve(knownFor(ids));
    return promise;
  }) as never);
  executed = [];
  // Bound before the spy replaces the method; calling `App.commands.execute` from inside the spy
  // would call the spy again without end.
  const execute = App.commands.execute.bind(App.commands);
  vi.spyOn(App.commands, 'execute').mockImplementation((name: string, ...args: unknown[]) => {
    executed.push([name, ...args]);
    (execute as (n: string, ...a: unknown[]) => void)(name, ...args);
  });
  c = await import('./controller');
  const { View } = await import('../../platform/view/view');
  App.mainRegion.slideShow(new View({ className: 'entry-screen' }));
}

beforeEach(boot);

// `kit` is still unset if the first `boot` fails before loading it, hence the optional call.
afterEach(() => {
  kit?.removeFakeMaps();
  vi.useRealTimers();
});

async function wait(ms: number) {
  // The async form also lets promise callbacks run between timers, so answers and the delays that
  // follow them are processed in one wait.
  await vi.advanceTimersByTimeAsync(ms);
}

const overlays = () => document.querySelectorAll('.overlay').length;
/**
 * The cast holds once `c.show` has run. The layout is read from the state at each call, not kept.
 */
const layout = () => c.state.preloadLayout as NonNullable<typeof c.state.preloadLayout>;
const loading = () =>
  layout()
    .$$('.map_spinner')
    .some((el) => el.style.display !== 'none');
const named = (name: string) => executed.filter(([n]) => n === name).map(([, ...args]) => args);
const rows = () => layout().$$('.list-region .list-item');
/**
 * A row without a name element yields '', so the positions match those of `rows()` and an index
 * found here can be used there.
 */
const rowNames = () =>
  rows().map((row) => row.querySelector('.content-a, .party-name')?.textContent?.trim() ?? '');
const card = () => layout().$('.tooltip_map');
/**
 * Needs both: the card is not hidden and has content. An empty region without the class does not
 * count as a shown card.
 */
const cardShown = () => !card()?.classList.contains('hidden') && !!card()?.firstElementChild;
const cardName = () => card()?.querySelector('.content-a, .party-name')?.textContent?.trim();

/** `n` couples with summaries the stand-in knows, ids from `first`, `d` growing by 0.1 km. */
function couples(n: number, first = 100): MapPoint[] {
  // Also registers each summary in `known`, so a test that wants a point without one must delete
  // its key after this call. With the default `first`, index 0 gives id 100 at 0.1 km and index 3
  // gives id 103 at 0.4 km.
  return Array.from({ length: n }, (_v, i) => {
    const id = first + i;
    known.set(`m${id}`, {
      id_tandrel: id,
      nick: `N${id}`,
      user_type: 0,
      imgs: [],
      edad_she: 30,
      edad_he: 33,
    });
    return { idc: id, user_type: '0', la: HOME.lat + i / 10000, lo: HOME.lon, d: Math.round(i + 1) / 10 };
  });
}

/** The map drawn with `answer`, the list section not yet shown. */
async function mapShown(answer: MapPoint[]) {
  // The first map query is answered with no points, and the second, sent within the next 100 ms,
  // gets the real answer. Unless the test holds them, requests for summaries made on the way are
  // answered at once.
  c.show('left');
  await wait(1000);
  await queries.sent[0].answer([]);
  await wait(100);
  await queries.sent[1].answer(answer);
  await wait(1000);
}

async function openList() {
  layout().$('.list-btn')?.click();
  // No time passes on the fake clock here, so delays started by opening the list are still running
  // when the caller goes on.
  await kit.flush();
}

/** Scrolls the window to the end of the list as it stands. */
function scrollToEnd() {
  // Gives the last row a faked position near the top of the window and raises the scroll event by
  // hand. The list must already have a row, or there is nothing to spy on. Call it again after a
  // page is added, because the last row is then another one.
  const all = rows();
  const last = all[all.length - 1];
  vi.spyOn(last, 'getBoundingClientRect').mockReturnValue({ top: 10 } as DOMRect);
  window.scrollTo(0, 5000);
  window.dispatchEvent(new Event('scroll'));
}

describe('building the list', () => {
  // The points are 100, 101, club 9, 102 and 103, and 102 has no summary. The page is answered in
  // reverse, so the expected order can come from the points alone; the distances skip 0.3, that of
  // the missing row.
  test('rows in the order of the points whatever order the summaries come in; a point without one is left out', async () => {
    const answer = couples(4);
    known.delete('m102');
    known.set('c9', { id_local: 9, nombre: 'Club', p: 1 });
    await mapShown([
      ...answer.slice(0, 2),
      { idl: 9, la: HOME.lat, lo: HOME.lon, d: 0.25 },
      ...answer.slice(2),
    ]);
    // Set after the map is drawn, so the request made by opening the list is the one that waits.
    holdInfo = true;
    await openList();
    const page = infoCalls[infoCalls.length - 1];
    await page.answer([...knownFor(page.ids)].reverse());
    expect(rowNames()).toEqual(['N100', 'N101', 'Club', 'N103']);
    expect(c.state.listCol.map((row) => row.distance)).toEqual([0.1, 0.2, 0.25, 0.4]);
  });

  test('the busy overlay from the build until 500 ms after the first page', async () => {
    await mapShown(couples(3));
    holdInfo = true;
    await openList();
    // Far longer than the 500 ms: the delay runs from the answer, not from the opening of the
    // list.
    await wait(2000);
    expect(overlays()).toBe(1);
    await infoCalls[infoCalls.length - 1].answer();
    await wait(499);
    expect(overlays()).toBe(1);
    await wait(1);
    expect(overlays()).toBe(0);
  });

  // Three points but two summaries, so the page comes out one row short. It is answered while the
  // list opens, and the 1000 ms count from there.
  test('a page with a point left out keeps the overlay 1000 ms', async () => {
    const answer = couples(3);
    known.delete('m101');
    await mapShown(answer);
    await openList();
    await wait(999);
    expect(overlays()).toBe(1);
    await wait(1);
    expect([overlays(), rows().length]).toEqual([0, 2]);
  });

  test('the first page comes from the drawing’s summaries while they are on their way; the next 50 are asked ahead', async () => {
    const answer = couples(70);
    // The steps of `mapShown` are written out because the hold has to begin just before the real
    // answer, leaving the summaries for the drawing unanswered when the list opens.
    c.show('left');
    await wait(1000);
    await queries.sent[0].answer([]);
    await wait(100);
    holdInfo = true;
    await queries.sent[1].answer(answer);
    expect(infoCalls.map((call) => call.ids[0].length)).toEqual([50]);
    await openList();
    // Opening the list adds no request: the first page waits for the call of the drawing. Once
    // that is answered, 50 rows appear and the remaining 20 of the 70 points are asked for.
    expect(infoCalls).toHaveLength(1);
    await infoCalls[0].answer();
    expect(rows()).toHaveLength(50);
    expect(infoCalls.map((call) => call.ids[0])).toEqual([
      answer.slice(0, 50).map((p) => p.idc),
      answer.slice(50).map((p) => p.idc),
    ]);
  });

  test('a failed page switches the loading indicator and the overlay off', async () => {
    await mapShown(couples(3));
    holdInfo = true;
    await openList();
    await infoCalls[infoCalls.length - 1].fail();
    // Checked without advancing the clock: after a failure the overlay goes at once, without the
    // delay that follows a page that arrived.
    expect([overlays(), loading(), rows().length]).toEqual([0, false, 0]);
  });
});

describe('paging', () => {
  test('120 points: a page of 50 per signal, one signal per 1000 ms, none once every point is shown', async () => {
    await mapShown(couples(120));
    await openList();
    await wait(1000);
    expect(rows()).toHaveLength(50);
    // The count before the signal is also the index of the next request, so `infoCalls[before]` is
    // the call the scroll causes.
    const before = infoCalls.length;
    holdInfo = true;
    scrollToEnd();
    expect([loading(), overlays()]).toEqual([true, 1]);
    // A second signal within the same 1000 ms. The count rising by one shows that it was ignored.
    scrollToEnd();
    expect(infoCalls).toHaveLength(before + 1);
    expect(infoCalls[before].ids[0]).toEqual(c.state.points.slice(50, 100).map((p) => p.idc));
    await infoCalls[before].answer();
    expect([rows().length, loading()]).toEqual([100, false]);
    // The last 20 were asked ahead.
    expect(infoCalls[before + 1].ids[0]).toEqual(c.state.points.slice(100).map((p) => p.idc));
    await infoCalls[before + 1].answer();
    // Lets the 1000 ms between signals run out, otherwise the next scroll would be ignored too.
    await wait(1000);
    holdInfo = false;
    scrollToEnd();
    await kit.flush();
    expect(rows()).toHaveLength(120);
    await wait(1000);
    const calls = infoCalls.length;
    // Two further signals with a second between them, so neither is held back by the time limit;
    // they ask for nothing because all 120 rows are there.
    scrollToEnd();
    await wait(1000);
    scrollToEnd();
    expect([infoCalls.length, rows().length, loading()]).toEqual([calls, 120, false]);
  });

  // 100 is an exact multiple of the page size, so the last page is full and its length alone does
  // not show that the list has ended.
  test('exactly 100 points: pages at 0 and 50, then no third page and no request', async () => {
    await mapShown(couples(100));
    await openList();
    await wait(1000);
    scrollToEnd();
    await wait(1000);
    expect(rows()).toHaveLength(100);
    const calls = infoCalls.length;
    scrollToEnd();
    // A signal at the end must not switch on the indicator or the overlay, nor set
    // `morePointsBlock`: no answer would come to undo them.
    expect([loading(), overlays(), c.state.morePointsBlock]).toEqual([false, 0, false]);
    await wait(1000);
    expect([infoCalls.length, loading(), overlays()]).toEqual([calls, false, 0]);
  });

  test('scrolling while the map section shows asks for nothing', async () => {
    await mapShown(couples(80));
    await openList();
    await wait(1000);
    layout().$('.map-btn')?.click();
    const calls = infoCalls.length;
    scrollToEnd();
    await wait(1000);
    // The rows stay in the page while the map section shows, so the scroll signal still arrives
    // and has to be ignored by section.
    expect([infoCalls.length, rows().length]).toEqual([calls, 50]);
  });
});

describe('showing the list again', () => {
  test('the same list when the points did not change, though a refresh came; a new one when they did', async () => {
    const answer = couples(3);
    await mapShown(answer);
    await openList();
    const first = c.state.listview;
    layout().$('.map-btn')?.click();
    await wait(120_000);
    // The refresh brings the same points again. It marks the list for refreshing, but the next
    // opening compares the points, keeps the same view object and clears the mark.
    await queries.sent[2].answer(answer);
    expect(c.state.refreshList).toBe(true);
    await openList();
    expect([c.state.listview, c.state.refreshList]).toEqual([first, false]);
    layout().$('.map-btn')?.click();
    await wait(120_000);
    // New ids, 500 to 503, so the points differ and the next opening has to build another view.
    await queries.sent[3].answer(couples(4, 500));
    await openList();
    expect(c.state.listview).not.toBe(first);
    await wait(1000);
    expect(rowNames()).toEqual(['N500', 'N501', 'N502', 'N503']);
  });

  test('rows taken away by an update from outside never come back from their late page', async () => {
    await mapShown(couples(3));
    holdInfo = true;
    await openList();
    // Empties the list while its first page is still on the way. The late answer belongs to the
    // list before the update, so neither the page nor `listCol` may gain rows from it.
    c.updatePositionOut();
    await infoCalls[infoCalls.length - 1].answer();
    expect([rows().length, c.state.listCol.length]).toEqual([0, 0]);
  });
});

describe('row taps', () => {
  // The club id goes out as the text '9' it came as, while the party's '11' goes out as a number.
  // The last column is the count of overlays after the tap: the member's profile raises one, the
  // venues none.
  test.each([
    ['a member', 'N100', 'app:profile:show', ['left', { id_client: 100, back: 'map' }], 1],
    ['a premium club', 'Club', 'app:profile:club', ['9', 0.5, null, 'map'], 0],
    ['a party', 'Party', 'app:profile:party', [11, 0.6, null, 'map'], 0],
  ])('%s sends its command', async (_name, rowName, command, args, busy) => {
    // Empty handlers stand in for the profile screens; the spy still records the commands.
    for (const name of ['app:profile:show', 'app:profile:club', 'app:profile:party'] as const)
      App.commands.setHandler(name, () => undefined);
    known.set('c9', { id_local: '9', nombre: 'Club', p: '1' });
    known.set('c10', { id_local: 10, nombre: 'Sala', p: 0 });
    // `p` is 1 as for a premium club, yet the tap has to open the party page because the record
    // names a party.
    known.set('p11', { id_party: '11', party_name: 'Party', local_name: 'Club', date: '2014-07-05', p: 1 });
    const venues = [
      { idl: '9', la: HOME.lat, lo: HOME.lon, d: 0.5 },
      { idp: '11', la: HOME.lat, lo: HOME.lon, d: 0.6 },
      { idl: 10, la: HOME.lat, lo: HOME.lon, d: 0.7 },
    ];
    await mapShown([...couples(1), ...venues]);
    await openList();
    // Waits for the list's own overlay to go, so that the count after the tap shows what the tap
    // did.
    await wait(1000);
    const row = rows()[rowNames().indexOf(rowName)];
    (row.querySelector('.info-profile') as HTMLElement).click();
    expect(named(command)).toEqual([args]);
    expect(overlays()).toBe(busy);
  });

  test('a club that is not premium leads nowhere', async () => {
    known.set('c10', { id_local: 10, nombre: 'Sala', p: 0 });
    await mapShown([{ idl: 10, la: HOME.lat, lo: HOME.lon, d: 0.7 }]);
    await openList();
    await wait(1000);
    (rows()[0].querySelector('.img-profile') as HTMLElement).click();
    // Matches by prefix, so a profile command of any kind would make this fail.
    expect(executed.filter(([n]) => String(n).startsWith('app:profile'))).toEqual([]);
  });
});

describe('tooltip cards', () => {
  // The point says couple ('0'), while the summary below has `ut` 1 and no `user_type`. The card
  // still has to show a woman, so the ring class proves that `ut` was read.
  const woman = { idc: 5, user_type: '0', la: HOME.lat, lo: HOME.lon, d: 2.4 };
  const man = { idc: 6, user_type: '2', la: HOME.lat, lo: HOME.lon, d: 3 };

  // Runs after the outer `boot`, which replaces `known`; entries added before that would be lost.
  beforeEach(() => {
    known.set('m5', {
      id_tandrel: 5,
      nick: 'Eva',
      ut: 1,
      confirms: 1,
      edad_she: 29,
      imgs: [{ tbn: 'e.jpg', validation: 1 }],
    });
    known.set('m6', { id_tandrel: 6, nick: 'Max', user_type: 2, edad_he: 40, imgs: [] });
  });

  test('a member’s marker: the card with the point’s distance, the kind from ut, the star of a favourite; no overlay', async () => {
    await mapShown([]);
    c.state.mapview?.trigger('person_clicked', woman);
    expect(overlays()).toBe(0);
    await kit.flush();
    expect([cardShown(), cardName(), card()?.querySelector('.km')?.textContent]).toEqual([
      true,
      'Eva',
      '2.4 km',
    ]);
    expect(card()?.querySelector('.tooltip-ring')?.className).toBe('tooltip-ring verified woman');
    expect(card()?.querySelector('.fav-star')?.getAttribute('src')).toBe('assets/img/fav-active.png');
    expect(infoCalls[infoCalls.length - 1].ids).toEqual([[5], [], []]);
  });

  // Unlike a club, which gets a card with its distance alone, a member without a summary gets
  // none.
  test('a member without a summary opens no card', async () => {
    await mapShown([]);
    c.state.mapview?.trigger('person_clicked', { ...woman, idc: 77 });
    await kit.flush();
    expect(cardShown()).toBe(false);
  });

  // The numbers are the order in which the two calls are answered: 0 is the woman's, 1 the man's.
  // Max was tapped last and has to win both times.
  test.each([
    ['the later tap answers first', [1, 0]],
    ['the earlier tap answers first', [0, 1]],
  ])('of two member taps only the latest shows its card (%s)', async (_name, order) => {
    await mapShown([]);
    holdInfo = true;
    c.state.mapview?.trigger('person_clicked', woman);
    c.state.mapview?.trigger('person_clicked', man);
    const calls = infoCalls.slice(-2);
    await calls[order[0]].answer();
    await calls[order[1]].answer();
    expect(cardName()).toBe('Max');
    expect(card()?.querySelectorAll('.tooltip-card')).toHaveLength(1);
  });

  // The overlay belongs to the club tap. Its answer has to release the overlay even though the
  // card is discarded, or the screen would stay blocked.
  test('a club tap overtaken by a member tap still switches the overlay off, and its card never shows', async () => {
    known.set('c9', { id_local: 9, nombre: 'Club Nit', p: 1 });
    await mapShown([]);
    holdInfo = true;
    c.state.mapview?.trigger('club_clicked', { idl: 9, la: HOME.lat, lo: HOME.lon, d: 1 });
    expect(overlays()).toBe(1);
    c.state.mapview?.trigger('person_clicked', man);
    const [club, person] = infoCalls.slice(-2);
    await person.answer();
    await club.answer();
    expect([cardName(), overlays()]).toEqual(['Max', 0]);
  });

  // With no summary `p` becomes 0, so the card has no arrow and sends no command. Its name is
  // expected as '', not undefined: the element is there but empty.
  test.each([
    ['a premium club', { id_local: 9, nombre: 'Club Nit', direccion: 'C/ 1', p: '1' }, 'Club Nit', true],
    ['a club without a summary: the distance alone', undefined, '', false],
  ])('%s: overlay on until the answer, the card', async (_name, summary, name, arrow) => {
    for (const n of ['app:profile:club'] as const) App.commands.setHandler(n, () => undefined);
    if (summary) known.set('c9', summary);
    await mapShown([]);
    holdInfo = true;
    c.state.mapview?.trigger('club_clicked', { idl: 9, la: HOME.lat, lo: HOME.lon, d: 1.5 });
    expect(overlays()).toBe(1);
    await infoCalls[infoCalls.length - 1].answer();
    expect([overlays(), cardShown(), cardName(), card()?.querySelector('.km')?.textContent]).toEqual([
      0,
      true,
      name,
      '1.5 km',
    ]);
    const next = card()?.querySelector<HTMLElement>('.nextarrow');
    expect(!!next).toBe(arrow);
    next?.click();
    expect(named('app:profile:club')).toEqual(arrow ? [[9, 1.5, null, 'map']] : []);
  });

  test('a party: the card with its date as DD/MM/YYYY; the arrow opens the party page', async () => {
    App.commands.setHandler('app:profile:party', () => undefined);
    // No `p` here: the arrow of a party does not depend on it.
    known.set('p11', { id_party: 11, party_name: 'White Night', local_name: 'Club Nit', date: '2014-07-05' });
    await mapShown([]);
    c.state.mapview?.trigger('party_clicked', { idp: 11, la: HOME.lat, lo: HOME.lon, d: 0.8 });
    await kit.flush();
    expect([cardName(), card()?.querySelector('.party-date')?.textContent]).toEqual([
      'White Night',
      '05/07/2014',
    ]);
    card()?.querySelector<HTMLElement>('.nextarrow')?.click();
    expect(named('app:profile:party')).toEqual([[11, 0.8, null, 'map']]);
  });

  // The third argument, true, asks for the gallery. Max has an empty `imgs`, so tapping his
  // picture sends nothing.
  test.each([
    ['the arrow: the profile', woman, '.nextarrow', [['left', { id_client: 5, back: 'map' }]]],
    [
      'the picture of a member with pictures: the gallery',
      woman,
      '.tooltip-pict',
      [['left', { id_client: 5, back: 'map' }, true]],
    ],
    ['the picture of a member without pictures: nothing', man, '.tooltip-pict', []],
  ])('a tap on %s', async (_name, point, selector, calls) => {
    App.commands.setHandler('app:profile:show', () => undefined);
    await mapShown([]);
    c.state.mapview?.trigger('person_clicked', point);
    await kit.flush();
    card()?.querySelector<HTMLElement>(selector)?.click();
    expect(named('app:profile:show')).toEqual(calls);
    // Each profile command raises one overlay, so the expected count is the number of commands, 0
    // or 1.
    expect(overlays()).toBe(calls.length);
  });

  test('a drag of the map hides the card; the list section overtakes a tap still waiting', async () => {
    await mapShown([]);
    c.state.mapview?.trigger('person_clicked', woman);
    await kit.flush();
    c.state.mapview?.trigger('map_moved');
    expect(cardShown()).toBe(false);
    holdInfo = true;
    c.state.mapview?.trigger('person_clicked', man);
    await openList();
    // Found by member id, not by position, so a request made by opening the list could not be
    // mistaken for it. Its answer arrives after the section changed and must not open the card.
    await infoCalls.find((call) => call.ids[0][0] === 6)?.answer();
    expect(cardShown()).toBe(false);
  });

  test('after a profile the card shows again once, on the map section only', async () => {
    await mapShown([]);
    c.state.mapview?.trigger('person_clicked', woman);
    await kit.flush();
    const { View } = await import('../../platform/view/view');
    App.mainRegion.slideShow(new View());
    // `showTooltip` works once: showing the map uses it and sets it back to false. The second
    // `show`, after the card was closed, therefore brings nothing back.
    App.showTooltip = true;
    c.show('right');
    await wait(0);
    expect([cardShown(), cardName(), App.showTooltip]).toEqual([true, 'Eva', false]);
    layout().tooltip.close();
    c.show('right');
    await wait(0);
    expect(cardShown()).toBe(false);
  });
});
