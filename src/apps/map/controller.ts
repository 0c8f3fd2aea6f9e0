// The map screen: built once on the first show and kept for the life of the page. It decides
// where and when points are queried, hands them to the map view, and answers the layout's,
// the side menu's and the map view's events.
import { clock, type TimerId } from '../../platform/clock';
import type { AbortablePost } from '../../platform/http';
import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import type { Summary } from '../common/entities/records';
import { SEARCH_DEFAULTS } from '../common/entities/search-filter';
import { spinner } from '../common/lib/functions';
import { type MemberId, sameId } from '../common/lib/ids';
import { wholeNumber } from '../common/lib/records';
import {
  autoZoom,
  type InfoIds,
  type MapPoint,
  type Position,
  prepareGetInfo,
  readPoints,
  readPosition,
} from './points';
import {
  clubTooltipRecord,
  findSummary,
  idNumber,
  type ListItemRecord,
  listRow,
  memberTooltipRecord,
  partyTooltipRecord,
} from './records';
import * as views from './views';

/** The refresh of the points while the map section shows. */
export const REFRESH_MS = 120_000;
/** `updatePosition` waits this long for the map view to be shown in its region. */
export const STRUCTURE_RETRY_MS = 500;
/** …and checks this often for a stored longitude, before the map can be built. */
export const POSITION_RETRY_MS = 200;
/** …and waits this long before its query. */
export const QUERY_WAIT_MS = 100;
/** `update_center` waits this long before `updatePosition`… */
export const OUT_WAIT_MS = 500;
/** …and, on the list section, this long before the busy overlay. */
export const OUT_SPINNER_MS = 400;
/** The chat badge waits for the layout in steps of this length. */
export const CHAT_RETRY_MS = 1000;
/** The tracker's position waits this long, then checks every `CENTER_RETRY_MS` more. */
export const CENTER_WAIT_MS = 100;
export const CENTER_RETRY_MS = 1000;
/** A venue is shown this close. */
export const VENUE_ZOOM = 18;
/** The home control zooms here at once; the answer's auto-zoom follows. */
export const HOME_ZOOM = 17;
/** Summaries asked in advance for the first points drawn. */
export const PRELOAD_POINTS = 50;
/** The list grows by pages of this many points. */
export const PAGE_SIZE = 50;
/** After a next-page signal, further signals are ignored this long. */
export const PAGE_BLOCK_MS = 1000;
/** The busy overlay stays this long after a page has been added… */
export const PAGE_OVERLAY_MS = 500;
/** …and this long after a page in which a point had no summary. */
export const MISSING_OVERLAY_MS = 1000;

type QueryKind = 'first' | 'position' | 'drag' | 'refresh';

/** One point query in the shared abort slot. */
interface PointQuery {
  kind: QueryKind;
  request: AbortablePost;
  /** Answered or failed: it no longer holds anything up. */
  settled: boolean;
  aborted: boolean;
}

interface Venue {
  lat: unknown;
  lon: unknown;
  id: MemberId;
  distance: number | string;
  isParty: boolean;
}

/** The controller's state, one instance for the page (the list side reads the same fields). */
export const state = {
  preloadLayout: undefined as views.Layout | undefined,
  menu: undefined as views.Menu | undefined,
  mapview: undefined as views.MapView | undefined,
  activeSection: 'map' as 'map' | 'list',
  points: [] as MapPoint[],
  visibleMapPoints: [] as MapPoint[],
  updatePending: false as PointQuery | false,
  refreshList: false,
  mapStructureLoaded: false,
  mapLoaded: false,
  listview: undefined as views.List | undefined,
  listCol: [] as ListItemRecord[],
  morePointsBlock: false,
  pointslength: 0,
};

/** The one pending timer of each waiting step: a new call replaces, never adds, a chain. */
const timers = {
  position: undefined as TimerId | undefined,
  outSpinner: undefined as TimerId | undefined,
  chat: undefined as TimerId | undefined,
  center: undefined as TimerId | undefined,
  refresh: undefined as TimerId | undefined,
  pageBlock: undefined as TimerId | undefined,
  listOverlay: undefined as TimerId | undefined,
};
let pendingChat: number | undefined;
let pendingCenter: Position | undefined;
let pendingVenue: Venue | undefined;

const searchF = () => App.reqres.request('entities:search');
const userInfo = () => App.reqres.request('entities:user_info');

function userPosition(): Position | null {
  const user = userInfo();
  return readPosition(user?.get('lat'), user?.get('lon'));
}

/** The stored longitude is there and not 0: the map can be built around the user. */
function hasLongitude(): boolean {
  const position = userPosition();
  return position !== null && position.lon !== 0;
}

/** The query centre: the own position when "near me", else the chosen city. */
function queryCentre(): Position | null {
  const filter = searchF();
  if (!filter || filter.closer) return userPosition();
  return readPosition(filter.city_lat, filter.city_lon);
}

export function isMapActive(): boolean {
  return !!state.preloadLayout && App.mainRegion.currentView === state.preloadLayout;
}

export function isMapLoaded(): boolean {
  return state.mapLoaded;
}

/** Slides the map screen in once no other change runs (a dropped change would lose it). */
function slideIn(direction?: SlideDirection): void {
  const layout = state.preloadLayout;
  if (!layout) return;
  App.mainRegion.whenIdle(() => {
    if (isMapActive()) return;
    App.mainRegion.slideShow(layout, direction);
    // The first screen of a page is shown without a fade, which would leave the overlay on.
    spinner(false);
  });
}

/** Shows the map screen; the first call builds it. */
export function show(direction?: SlideDirection): void {
  const first = !state.preloadLayout;
  if (first) {
    spinner(true);
    const layout = new views.Layout();
    layout.oid = 'map_view';
    state.preloadLayout = layout;
    firstQuery();
    timers.refresh = clock.every(REFRESH_MS, refreshAPIPoints);
  }
  if (!isMapActive()) slideIn(direction);
  if (first) {
    state.activeSection = 'map';
    loadMapStructure();
  }
  const layout = state.preloadLayout as views.Layout;
  hack();
  layout.tooltip.close();
  state.mapview?.changeVisible();
  showFilters();
  layout.changeCity(searchF()?.closer ?? true);
  layout.hideMenu();
  state.listview?.setScroll();
  showLastTooltip();
}

/** The first-show query around the stored position; its answer leads to `updatePosition`. */
function firstQuery(): void {
  const position = userPosition();
  // No stored position yet (a new user before the tracker's first fix): nothing to ask around.
  if (!position || position.lon === 0) {
    updatePosition();
    return;
  }
  updateAPIPoints(position, 'first', (list) => {
    state.points = list;
    updatePosition();
  });
}

/** Menu, map view and their handlers, once, inside the layout. */
function loadMapStructure(): void {
  const layout = state.preloadLayout as views.Layout;
  layout.render();
  const menu = new views.Menu();
  state.menu = menu;
  if (pendingChat !== undefined) menu.setChatNumber(pendingChat);
  layout.menu.show(menu);
  const mapview = new views.Map({ model: userInfo(), isActive: isMapActive });
  state.mapview = mapview;
  bindMenu(menu);
  bindLayout(layout);
  bindMap(mapview);
  layout.map.show(mapview);
}

function bindMenu(menu: views.Menu): void {
  const hideMenu = () => state.preloadLayout?.hideMenu();
  menu.on('option:profile', () => {
    hideMenu();
    App.commands.execute('app:profile:edit');
  });
  menu.on('option:chat', () => {
    hideMenu();
    App.commands.execute('app:chat');
  });
  menu.on('option:favorites', () => {
    hideMenu();
    spinner(true);
    App.commands.execute('app:favorites');
  });
  menu.on('option:blockeds', () => {
    hideMenu();
    spinner(true);
    App.commands.execute('app:block');
  });
  menu.on('option:info', () => {
    hideMenu();
    App.commands.execute('app:info');
  });
  menu.on('option:twilight', () => {
    hideMenu();
    App.commands.execute('app:twilight');
  });
  menu.on('option:map', () => showMap());
  menu.on('option:list', () => showListSection(false));
  // These two leave the menu open; the next show of the map closes it.
  menu.on('option:adv_search', () => App.commands.execute('app:search'));
  menu.on('option:wall', () => App.commands.execute('app:wall'));
}

function bindLayout(layout: views.Layout): void {
  layout.on('click_map', () => showMap());
  layout.on('click_list', () => showListSection(true));
  layout.on('filters', () => App.commands.execute('app:search'));
  layout.on('twilight', () => App.commands.execute('app:twilight'));
}

function bindMap(mapview: views.MapView): void {
  mapview.on('loaded_end', () => {
    state.mapStructureLoaded = true;
  });
  mapview.on('home', () => home());
  mapview.on('map_out', () => {
    const centre = mapview.center;
    if (centre) changeMapPoints(centre);
  });
  mapview.on('map_moved', () => state.preloadLayout?.tooltip.close());
  mapview.on('club_clicked', (point) => clubClicked(point.idl as MemberId, point.d ?? 0));
  mapview.on('party_clicked', (point) => partyClicked(point.idp as MemberId, point.d ?? 0));
  mapview.on('person_clicked', (point) => personClicked(point));
}

/** Sets the one position timer, replacing a step that was still waiting. */
function positionStep(ms: number, step: () => void): void {
  clock.cancel(timers.position);
  timers.position = clock.later(ms, () => {
    timers.position = undefined;
    step();
  });
}

/** Builds the map when it can, then queries and centres around the current centre rule. */
export function updatePosition(): void {
  state.preloadLayout?.showLoad(true);
  if (!state.mapStructureLoaded) {
    positionStep(STRUCTURE_RETRY_MS, updatePosition);
    return;
  }
  show();
  if (!state.mapLoaded) {
    awaitLongitude();
    return;
  }
  positionStep(QUERY_WAIT_MS, positionQuery);
}

/**
 * Without a stored longitude the map cannot be built: check for it every 200 ms, without
 * showing the screen again (a repeated show would pull the user back to the map).
 */
function awaitLongitude(): void {
  if (!hasLongitude()) {
    positionStep(POSITION_RETRY_MS, awaitLongitude);
    return;
  }
  state.mapview?.loadMap();
  state.mapLoaded = !!state.mapview?.map;
  if (!state.mapLoaded) {
    positionStep(POSITION_RETRY_MS, awaitLongitude);
    return;
  }
  state.preloadLayout?.showLoad(true);
  positionStep(QUERY_WAIT_MS, positionQuery);
}

function positionQuery(): void {
  const centre = queryCentre();
  const mapview = state.mapview;
  if (!centre || !mapview) return;
  changePosition(centre);
  mapview.setNewCenter(centre.lat, centre.lon);
  mapview.updateMyPos(centre.lat, centre.lon);
}

/** `app:map:update_center`: the position changed from outside. */
export function updatePositionOut(): void {
  state.refreshList = true;
  cleanList();
  if (state.activeSection === 'list' && isMapActive()) {
    clock.cancel(timers.outSpinner);
    timers.outSpinner = clock.later(OUT_SPINNER_MS, () => {
      timers.outSpinner = undefined;
      spinner(true);
    });
  }
  positionStep(OUT_WAIT_MS, updatePosition);
}

export function cleanList(): void {
  state.listCol = [];
  state.listview?.reset();
  // A page still on its way belonged to the rows just taken away.
  paging.generation += 1;
  paging.signature = undefined;
}

/**
 * The shared query step: a new query aborts the waiting one (whose continuation never runs),
 * and the answer's points reach `next` in answer order, without the own member point.
 */
function updateAPIPoints(point: Position, kind: QueryKind, next: (list: MapPoint[]) => void): void {
  const previous = state.updatePending;
  if (previous && !previous.settled) {
    previous.aborted = true;
    previous.request.abort();
  }
  const request = App.reqres.request('api:get_map', { lat: point.lat, lon: point.lon });
  const query: PointQuery = { kind, request, settled: false, aborted: false };
  state.updatePending = query;
  request.promise.then(
    (text) => {
      query.settled = true;
      if (query.aborted) return;
      next(readPoints(text, userInfo()?.get('id_tandrel')));
    },
    () => {
      query.settled = true;
      if (query.aborted) return;
      if (state.updatePending === query) state.updatePending = false;
      queryFailed(kind);
    },
  );
}

/**
 * A query that failed for good draws nothing. A position or drag query took the markers off
 * already: its loading indicator and any busy overlay go, and a first-show query still leads
 * on to building the map. A venue that waited for the first drawing is shown now.
 */
function queryFailed(kind: QueryKind): void {
  if (kind === 'refresh') return;
  if (kind === 'first') {
    updatePosition();
    return;
  }
  state.preloadLayout?.showLoad(false);
  spinner(false);
  showPendingVenue();
}

/** Position query: the list's points and the markers. */
export function changePosition(point: Position): void {
  state.preloadLayout?.showLoad(true);
  state.mapview?.clearMarkers();
  updateAPIPoints(point, 'position', (list) => {
    state.points = list;
    state.visibleMapPoints = list;
    showPointsInMap();
    state.refreshList = true;
    state.mapview?.changeVisible();
    if (isMapActive() && state.activeSection === 'list') showList();
  });
}

/** Drag query: the markers only; the list keeps its points. */
export function changeMapPoints(point: Position): void {
  state.preloadLayout?.showLoad(true);
  state.mapview?.clearMarkers();
  updateAPIPoints(point, 'drag', (list) => {
    state.visibleMapPoints = list;
    showPointsInMap();
  });
}

/**
 * The 120 s refresh, while the map section is in front: new points for the list, around the
 * same centre as the markers. It waits its turn while a query that draws is unanswered, so it
 * never cancels markers that were already taken off.
 */
export function refreshAPIPoints(): void {
  if (!isMapActive() || state.activeSection !== 'map') return;
  const pending = state.updatePending;
  if (pending && !pending.settled && pending.kind !== 'refresh') return;
  const centre = queryCentre();
  if (!centre) return;
  updateAPIPoints(centre, 'refresh', (list) => {
    state.points = list;
  });
  state.refreshList = true;
}

/** Draws `visibleMapPoints`. */
export function showPointsInMap(): void {
  const layout = state.preloadLayout;
  const mapview = state.mapview;
  // Only fills the summary cache for the tooltips and the first list page.
  summariesFor(prepareGetInfo(state.visibleMapPoints.slice(0, PRELOAD_POINTS))).catch(() => undefined);
  state.updatePending = false;
  layout?.showLoad(true);
  mapview?.setZoom(autoZoom(state.visibleMapPoints));
  mapview?.loadPoints(state.visibleMapPoints, () => {
    state.refreshList = true;
    state.preloadLayout?.showLoad(false);
  });
  showPendingVenue();
}

/** The filter bar shows beside a city, or the verified or residents filter. */
export function showFilters(): void {
  const filter = searchF();
  const on = !!filter && (filter.verified === true || filter.residents === true || filter.city !== '');
  state.preloadLayout?.showFilters(on, filter ?? {});
}

/** The home control: back to near-me with members and clubs, and no other filter. */
function home(): void {
  const filter = searchF();
  if (filter) Object.assign(filter, SEARCH_DEFAULTS);
  state.preloadLayout?.closef();
  updatePosition();
  state.mapview?.setZoom(HOME_ZOOM);
}

function hack(): void {
  state.mapview?.hack();
}

/** A count of conversations with unread messages as given (0 for anything that is not one). */
function unreadCount(count: unknown): number {
  const value = wholeNumber(count);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The chat badge and the menu button. Before the layout exists only the latest count waits,
 * on one timer that checks every second.
 */
export function chatIcon(count: number): void {
  const value = unreadCount(count);
  const layout = state.preloadLayout;
  if (layout && state.menu) {
    pendingChat = undefined;
    state.menu.setChatNumber(value);
    layout.setMenuIcon(value);
    return;
  }
  pendingChat = value;
  if (!timers.chat)
    timers.chat = clock.later(CHAT_RETRY_MS, () => {
      timers.chat = undefined;
      if (pendingChat !== undefined) chatIcon(pendingChat);
    });
}

/**
 * The tracker's newly stored position moves the own marker while the map section shows.
 * Otherwise only the latest position waits, on one timer that checks again every second.
 */
export function center(lat: number, lon: number): void {
  const position = readPosition(lat, lon);
  if (!position) return;
  pendingCenter = position;
  if (!timers.center) timers.center = clock.later(CENTER_WAIT_MS, centerCheck);
}

function centerCheck(): void {
  timers.center = undefined;
  const position = pendingCenter;
  if (!position) return;
  if (state.mapview && isMapActive() && state.activeSection === 'map') {
    pendingCenter = undefined;
    state.mapview.updateMyPos(position.lat, position.lon);
    return;
  }
  timers.center = clock.later(CENTER_RETRY_MS, () => {
    timers.center = clock.later(CENTER_WAIT_MS, centerCheck);
  });
}

/**
 * A club or party on the map: the map section at zoom 18 with its tooltip, centred there,
 * without a point query. Before the map exists it waits for the map's first drawing, whose
 * auto-zoom and centre would otherwise replace it.
 */
export function venueOnMap(
  lat: number | string,
  lon: number | string,
  id: MemberId,
  distance: number | string,
  isParty?: boolean,
): void {
  show();
  showMap();
  const venue: Venue = { lat, lon, id, distance, isParty: isParty === true };
  if (!state.mapLoaded) {
    pendingVenue = venue;
    return;
  }
  showVenue(venue);
}

function showPendingVenue(): void {
  const venue = pendingVenue;
  if (!venue || !state.mapLoaded) return;
  pendingVenue = undefined;
  showVenue(venue);
}

function showVenue(venue: Venue): void {
  setMaxZoom();
  if (venue.isParty) partyClicked(venue.id, venue.distance);
  else clubClicked(venue.id, venue.distance);
  setMapCenter(venue.lat, venue.lon);
}

function setMaxZoom(): void {
  state.mapview?.setZoom(VENUE_ZOOM);
}

/** Centres the map there; the drag test measures from there from now on. */
function setMapCenter(lat: unknown, lon: unknown): void {
  const position = readPosition(lat, lon);
  if (position) state.mapview?.setNewCenter(position.lat, position.lon);
}

/** The map section. */
export function showMap(): void {
  const layout = state.preloadLayout;
  state.activeSection = 'map';
  showFilters();
  hack();
  layout?.hideMenu();
  layout?.showSectionButton('map');
  state.listview?.hideList();
  state.mapview?.showMap();
}

/** The list section, from the side menu or the toolbar (which restores the scroll position). */
function showListSection(fromToolbar: boolean): void {
  const layout = state.preloadLayout;
  state.activeSection = 'list';
  layout?.showSectionButton('list');
  state.mapview?.hideMap();
  layout?.hideMenu();
  showList();
  if (fromToolbar) state.listview?.setScroll();
}

/** Shows the list, built anew when its points have changed. */
export function showList(): void {
  const layout = state.preloadLayout;
  state.activeSection = 'list';
  layout?.tooltip.close();
  // A card still on its way belongs to the map section.
  taps.latest += 1;
  showFilters();
  if (!state.listview || (state.refreshList && listChanged())) showListInner();
  else {
    state.refreshList = false;
    state.listview.showList();
  }
}

/** The points are not those the list was built from (a list emptied by `cleanList` counts). */
function listChanged(): boolean {
  return paging.signature !== pointsSignature(state.points);
}

/** What the list shows of its points: their order, ids and distances. */
function pointsSignature(points: readonly MapPoint[]): string {
  return JSON.stringify(points.map((p) => [p.idc, p.idl, p.idp, p.d, p.user_type]));
}

/** The list being built: its points, its page pointer and the rows' generation. */
const paging = {
  source: [] as MapPoint[],
  pointer: 0,
  generation: 0,
  signature: undefined as string | undefined,
};

function showListInner(): void {
  const layout = state.preloadLayout;
  if (!layout) return;
  spinner(true);
  const list = new views.List();
  state.listview = list;
  state.listCol = [];
  state.refreshList = false;
  paging.source = state.points;
  paging.pointer = 0;
  paging.generation += 1;
  paging.signature = pointsSignature(state.points);
  list.on('loaded_end', () => spinner(false));
  list.on('more_points', () => morePoints(list));
  list.on('item:view_profile', (row) => goProfile(row.model));
  list.on('item:view_club', (row) =>
    App.commands.execute(
      'app:profile:club',
      row.model.id_local as MemberId,
      distanceOf(row.model),
      null,
      'map',
    ),
  );
  list.on('item:view_party', (row) =>
    App.commands.execute(
      'app:profile:party',
      idNumber(row.model.id_party),
      distanceOf(row.model),
      null,
      'map',
    ),
  );
  addListPoints(list, 0);
  layout.list.show(list);
  // Showing switched the overlay off; it stays until the first page is in.
  spinner(true);
}

function distanceOf(record: ListItemRecord): number | string {
  const d = record.distance;
  return typeof d === 'number' || typeof d === 'string' ? d : 0;
}

/**
 * The list's next page, when the last row nears the bottom of the window: one page per
 * block of 1000 ms, and nothing once every point has a row (or was left out).
 */
function morePoints(list: views.List): void {
  if (state.morePointsBlock || list !== state.listview) return;
  const next = paging.pointer + PAGE_SIZE;
  if (next >= paging.source.length) return;
  state.morePointsBlock = true;
  clock.cancel(timers.pageBlock);
  timers.pageBlock = clock.later(PAGE_BLOCK_MS, () => {
    timers.pageBlock = undefined;
    state.morePointsBlock = false;
    if (state.pointslength === 0) spinner(false);
  });
  state.preloadLayout?.showLoad(true);
  paging.pointer = next;
  spinner(true);
  addListPoints(list, next);
}

/** Switches the busy overlay off `ms` from now, unless a later switch-off is already due. */
function overlayOffIn(ms: number): void {
  const due = clock.now() + ms;
  if (timers.listOverlay && listOverlayDue >= due) return;
  clock.cancel(timers.listOverlay);
  listOverlayDue = due;
  timers.listOverlay = clock.later(ms, () => {
    timers.listOverlay = undefined;
    spinner(false);
  });
}
let listOverlayDue = 0;

/**
 * Adds the page of points from `pointer` on to the list, in the order of the points, each
 * with its summary; a point without one is left out. The next page's summaries are asked for
 * at once, so that page comes from the cache.
 */
export function addListPoints(list: views.List, pointer: number): void {
  const source = paging.source;
  const generation = paging.generation;
  const page = source.slice(pointer, pointer + PAGE_SIZE);
  const current = () => list === state.listview && !list.isClosed && generation === paging.generation;
  summariesFor(prepareGetInfo(page)).then(
    (summaries) => {
      if (!current()) return;
      state.pointslength = summaries.length;
      let missing = false;
      for (const point of page) {
        const summary = findSummary(summaries, point);
        if (!summary) {
          missing = true;
          continue;
        }
        const row = listRow(point, summary);
        state.listCol.push(row);
        list.add(row);
      }
      summariesFor(prepareGetInfo(source.slice(pointer + PAGE_SIZE, pointer + 2 * PAGE_SIZE))).catch(
        () => undefined,
      );
      state.preloadLayout?.showLoad(false);
      spinner(true);
      overlayOffIn(PAGE_OVERLAY_MS);
      if (missing) overlayOffIn(MISSING_OVERLAY_MS);
    },
    () => {
      if (!current()) return;
      state.preloadLayout?.showLoad(false);
      spinner(false);
    },
  );
}

/**
 * Summaries of these ids (`api:get_info`, behind the server link's cache). A request for the
 * same ids that is still on its way is shared, so the first page of a list that is built while
 * the drawing's summaries are coming asks for nothing more.
 */
function summariesFor(ids: InfoIds): Promise<Summary[]> {
  if (!ids.members.length && !ids.clubs.length && !ids.parties.length) return Promise.resolve([]);
  const key = JSON.stringify([ids.members, ids.clubs, ids.parties]);
  const waiting = inFlight.get(key);
  if (waiting) return waiting;
  const request = App.reqres.request('api:get_info', ids.members, ids.clubs, ids.parties);
  if (!request) return Promise.resolve([]);
  inFlight.set(key, request);
  const done = () => {
    if (inFlight.get(key) === request) inFlight.delete(key);
  };
  request.then(done, done);
  return request;
}
const inFlight = new Map<string, Promise<Summary[]>>();

/** The taps on markers: only the answer of the latest one shows its card. */
const taps = { latest: 0 };

function latestTap(): () => boolean {
  const tap = ++taps.latest;
  return () => tap === taps.latest;
}

function showTooltip(view: views.Tooltip | views.ClubTooltip | views.PartyTooltip): void {
  state.preloadLayout?.tooltip.show(view);
}

/** A member's marker: the card once the summary is there; none without one. */
export function personClicked(point: MapPoint): void {
  const isLatest = latestTap();
  summariesFor({ members: [point.idc as MemberId], clubs: [], parties: [] }).then(
    (summaries) => {
      if (!isLatest()) return;
      const summary = findSummary(summaries, point);
      if (!summary) return;
      const record = memberTooltipRecord(point, summary, App.reqres.request('entities:favorites'));
      const card = new views.Tooltip({ model: record });
      card.on('view_profile', () => goProfile(record));
      card.on('show_picture', () => {
        if (Array.isArray(record.imgs) && record.imgs.length > 0) showPic(record);
      });
      showTooltip(card);
    },
    () => undefined,
  );
}

/**
 * A club's card, from its marker or a club page's show-on-map. The busy overlay waits for the
 * summary; an answer that a later tap overtook still switches it off, and shows nothing.
 */
export function clubClicked(id: MemberId, distance: number | string): void {
  const isLatest = latestTap();
  spinner(true);
  summariesFor({ members: [], clubs: [id], parties: [] }).then(
    (summaries) => {
      spinner(false);
      if (!isLatest()) return;
      const summary = (summaries as Record<string, unknown>[]).find((s) => sameId(s.id_local, id));
      const card = new views.ClubTooltip({
        model: clubTooltipRecord(summary as Summary | undefined, distance),
      });
      card.on('view_club', () => App.commands.execute('app:profile:club', id, distance, null, 'map'));
      showTooltip(card);
    },
    () => spinner(false),
  );
}

/** A party's card, as a club's. */
export function partyClicked(id: MemberId, distance: number | string): void {
  const isLatest = latestTap();
  spinner(true);
  summariesFor({ members: [], clubs: [], parties: [id] }).then(
    (summaries) => {
      spinner(false);
      if (!isLatest()) return;
      const summary = (summaries as Record<string, unknown>[]).find((s) => sameId(s.id_party, id));
      const card = new views.PartyTooltip({
        model: partyTooltipRecord(summary as Summary | undefined, distance),
      });
      card.on('view_party', () => App.commands.execute('app:profile:party', id, distance, null, 'map'));
      showTooltip(card);
    },
    () => spinner(false),
  );
}

/** A member's profile, from a card or a row. */
export function goProfile(record: ListItemRecord, pictures = false): void {
  if (record.id_tandrel === undefined || record.id_tandrel === null || record.id_tandrel === '') return;
  spinner(true);
  const target = { id_client: idNumber(record.id_tandrel), back: 'map' };
  if (pictures) App.commands.execute('app:profile:show', 'left', target, true);
  else App.commands.execute('app:profile:show', 'left', target);
}

/** A member's pictures instead of the profile. */
export function showPic(record: ListItemRecord): void {
  goProfile(record, true);
}

/** Shows the last tooltip again, once, when a profile or venue page asked for it. */
function showLastTooltip(): void {
  const region = state.preloadLayout?.tooltip;
  if (!region?.currentView || App.showTooltip !== true || state.activeSection !== 'map') return;
  App.showTooltip = false;
  region.reOpen();
}
