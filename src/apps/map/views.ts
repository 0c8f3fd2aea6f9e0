import { clock } from '../../platform/clock';
import { type ClustererOptions, type ClusterStyle, MarkerClusterer } from '../../platform/clusterer';
import { translate, translateWith } from '../../platform/i18n';
import {
  type LatLngLiteral,
  type MapsMap,
  type MapsMarker,
  type MarkerOptions,
  mapsApi,
} from '../../platform/maps/definitions';
import { type AnyView, Region } from '../../platform/view/region';
import { swallow, View } from '../../platform/view/view';
import { App } from '../common/app/app';
import type { UserInfoRecord } from '../common/entities/user_info';
import { spinner } from '../common/lib/functions';
import {
  gmapHomeControl,
  gmapLoading,
  gmapPlusMinus,
  gmapVisibility,
  gmapWall,
} from '../common/lib/map_controls';
import { map_style } from '../common/lib/map_style';
import { wholeNumber } from '../common/lib/records';
import { type MapPoint, type PointKind, type Position, pointKind, readPosition } from './points';
import layoutTpl from './templates/layout.hbs';
import mapTpl from './templates/map.hbs';
import menuTpl from './templates/menu.hbs';

/** A region inside a view's element, found there also while the view is out of the page. */
export class InnerRegion extends Region {
  constructor(
    private readonly root: () => HTMLElement,
    private readonly selector: string,
  ) {
    super(selector);
  }

  override get el(): HTMLElement {
    const found = this.root().querySelector<HTMLElement>(this.selector);
    if (!found) throw new Error(`ERROR missing region element ${this.selector}`);
    return found;
  }
}

/** The time the tooltip strip takes to fade in. */
export const TOOLTIP_FADE_MS = 300;

/**
 * The tooltip strip's region: it never destroys its view, so the last tooltip can be shown
 * again. Showing replaces the view and fades the strip in; closing only hides the strip.
 */
export class tooltipR extends InnerRegion {
  override show(view: AnyView): void {
    const old = this.currentView;
    const el = this.el;
    el.classList.add('hidden');
    view.render();
    el.replaceChildren(view.el);
    this.currentView = view;
    if (old && old !== view && !old.isClosed) old.close();
    this.fadeIn();
    view.onShow();
  }

  override close(): void {
    this.el.classList.add('hidden');
  }

  /** Shows the strip again with the same view, on the next turn of the event loop. */
  reOpen(): void {
    clock.later(0, () => this.fadeIn());
  }

  private fadeIn(): void {
    const el = this.el;
    el.classList.remove('hidden', 'tooltip-fade');
    void el.offsetHeight;
    el.classList.add('tooltip-fade');
  }
}

/** What the filter bar lists, from the filter record. */
export interface FilterFields {
  city?: unknown;
  clients?: unknown;
  clubs?: unknown;
  residents?: unknown;
  verified?: unknown;
}

type LayoutEvents = { click_list: []; click_map: []; filters: []; twilight: [] };

const MENU_PICTURE = 'assets/img/open.png';
const MENU_PICTURE_UNREAD = 'assets/img/open_chats.png';

/** The map screen's frame: toolbar, filter bar, map, tooltip strip, list and side menu. */
export class Layout extends View<Record<string, never>, LayoutEvents> {
  protected override template = layoutTpl;
  readonly map = new InnerRegion(() => this.el, '.map-region');
  readonly list = new InnerRegion(() => this.el, '.list-region');
  readonly menu = new InnerRegion(() => this.el, '#site-menu');
  readonly tooltip = new tooltipR(() => this.el, '.tooltip_map');

  constructor() {
    super({ className: 'map-layout' });
  }

  /** Drawn once: showing the screen again re-attaches it with all its state. */
  override render(): this {
    if (this.isRendered) return this;
    return super.render();
  }

  /** Never closed: the screen lives for the life of the page. */
  override close(): void {}

  protected override domEvents() {
    const raise = (name: keyof LayoutEvents) => (event: Event) => {
      swallow(event);
      this.trigger(name);
    };
    return {
      'click .menu-b': (event: Event) => {
        swallow(event);
        this.flipMenu();
      },
      'click .back-menu': (event: Event) => {
        swallow(event);
        this.flipMenu();
      },
      'click .mode': raise('twilight'),
      'click .search-btn': raise('filters'),
      'click .list-btn': raise('click_list'),
      'click .map-btn': raise('click_map'),
      // The bar lies over the map or the list; a tap on it goes nowhere.
      'click .filters': (event: Event) => swallow(event),
    };
  }

  private sideMenu(): HTMLElement | null {
    return this.$('#site-menu .side-menu');
  }

  private setMenuOpen(open: boolean): void {
    const menu = this.sideMenu();
    if (menu) {
      menu.classList.toggle('show', open);
      menu.classList.toggle('hide', !open);
    }
    this.$('.back-menu')?.classList.toggle('hidden', !open);
    document.body.classList.toggle('noscroll', open);
  }

  /** A tap on the menu button or the cover layer. */
  flipMenu(): void {
    this.setMenuOpen(!this.sideMenu()?.classList.contains('show'));
  }

  hideMenu(): void {
    this.setMenuOpen(false);
  }

  /** The loading indicator that the map's controls put on the map. */
  showLoad(on: boolean): void {
    for (const picture of this.$$('.map_spinner')) picture.style.display = on ? '' : 'none';
  }

  setMenuIcon(count: number): void {
    const picture = this.$<HTMLImageElement>('.menu-b img');
    if (picture) picture.src = count ? MENU_PICTURE_UNREAD : MENU_PICTURE;
  }

  changeCity(closer: unknown, _ignored?: unknown): void {
    const label = this.$('.city');
    if (label) label.textContent = translate(closer ? '22_search.closer_me' : '22_search.search_loc');
  }

  /** Fills and shows the filter bar from the filter record, or hides it. */
  showFilters(on: boolean, filter: FilterFields = {}): void {
    const bar = this.$('.filters');
    const list = this.$('.list-region');
    if (!bar || !list) return;
    if (!on) {
      bar.classList.add('hidden');
      list.style.marginTop = '0px';
      return;
    }
    const labels: string[] = [];
    const city = typeof filter.city === 'string' ? filter.city : '';
    const upper = this.$('.searchres');
    const line = this.$('.fi');
    if (city !== '') labels.push(translate('22_search.search_loc'));
    if (upper) upper.textContent = city;
    if (line) line.style.top = city !== '' ? '30px' : '15px';
    if (filter.clients) labels.push(translate('22_search.fclients'));
    if (filter.clubs) labels.push(translate('22_search.fclubs'));
    if (filter.residents) labels.push(translate('22_search.only_native'));
    if (filter.verified) labels.push(translate('22_search.only_verified'));
    const names = this.$('.filt');
    if (names) names.textContent = labels.join(', ');
    bar.classList.remove('hidden');
    list.style.marginTop = '120px';
  }

  /** Back to near-me: the place label and no filter bar. */
  closef(): void {
    this.changeCity(true);
    this.showFilters(false);
  }

  /** The toolbar's section button: the list button on the map, the map button on the list. */
  showSectionButton(section: 'map' | 'list'): void {
    this.$('.list-btn')?.classList.toggle('hidden', section !== 'map');
    this.$('.map-btn')?.classList.toggle('hidden', section !== 'list');
  }
}

type MenuEvents = {
  'option:profile': [Menu];
  'option:wall': [Menu];
  'option:adv_search': [Menu];
  'option:map': [Menu];
  'option:list': [Menu];
  'option:chat': [Menu];
  'option:twilight': [Menu];
  'option:favorites': [Menu];
  'option:blockeds': [Menu];
  'option:info': [Menu];
};

/** The side menu; a tap anywhere on an entry selects it. */
export class Menu extends View<Record<string, never>, MenuEvents> {
  protected override template = menuTpl;
  private chatCount = 0;

  constructor() {
    super({ tagName: 'nav', className: 'side-menu hide' });
  }

  protected override domEvents() {
    return {
      'click li[data-option]': (event: Event, entry: HTMLElement) => {
        swallow(event);
        this.trigger(`option:${entry.dataset.option}` as keyof MenuEvents, this);
      },
    };
  }

  override onRender(): void {
    this.drawBadge();
  }

  /** The chat entry's badge: empty for 0, else the count. */
  setChatNumber(count: number): void {
    this.chatCount = count;
    if (this.isRendered) this.drawBadge();
  }

  private drawBadge(): void {
    const badge = this.$('.pend_mess');
    if (!badge) return;
    badge.replaceChildren();
    if (!this.chatCount) return;
    const number = document.createElement('span');
    number.className = 'numdate';
    number.textContent = String(this.chatCount);
    badge.append(number);
  }
}

/** The map view's item type: markers are drawn on the map, so an item draws nothing. */
export class Point extends View {
  override render(): this {
    this.isRendered = true;
    return this;
  }
}

type MapEvents = {
  loaded_end: [];
  home: [];
  map_moved: [];
  map_out: [];
  club_clicked: [MapPoint];
  party_clicked: [MapPoint];
  person_clicked: [MapPoint];
};

interface KindLook {
  marker: (point: MapPoint) => string;
  event: 'club_clicked' | 'party_clicked' | 'person_clicked';
  /** The text keys of a marker's name (its kind) and a cluster's name (the kind and count). */
  name: string;
  clusterName: string;
  cluster: string;
  textSize: number;
  topOffset?: number;
}

/** The five kinds, in the order their batches reach their clusterers. */
export const KINDS: readonly PointKind[] = ['couple', 'club', 'woman', 'man', 'party'];

const LOOKS: Record<PointKind, KindLook> = {
  couple: {
    name: 'map_marks.couple',
    clusterName: 'map_marks.couples',
    marker: (point) => (wholeNumber(point.f) === 1 ? 'assets/img/point_2.png' : 'assets/img/point_5.png'),
    event: 'person_clicked',
    cluster: 'assets/img/point_sum.png',
    textSize: 16,
    topOffset: -4,
  },
  club: {
    name: 'map_marks.club',
    clusterName: 'map_marks.clubs',
    marker: () => 'assets/img/point_1.png',
    event: 'club_clicked',
    cluster: 'assets/img/point_sum_1.png',
    textSize: 17,
  },
  woman: {
    name: 'map_marks.woman',
    clusterName: 'map_marks.women',
    marker: () => 'assets/img/point_woman.png',
    event: 'person_clicked',
    cluster: 'assets/img/point_woman_group.png',
    textSize: 16,
    topOffset: -4,
  },
  man: {
    name: 'map_marks.man',
    clusterName: 'map_marks.men',
    marker: () => 'assets/img/point_man.png',
    event: 'person_clicked',
    cluster: 'assets/img/point_man_group.png',
    textSize: 16,
    topOffset: -4,
  },
  party: {
    name: 'map_marks.party',
    clusterName: 'map_marks.parties',
    marker: () => 'assets/img/point_party.png',
    event: 'party_clicked',
    cluster: 'assets/img/point_party_group.png',
    textSize: 17,
  },
};

/** Party markers stand above every other marker. */
export const PARTY_Z_INDEX = 99999999;
const MY_PICTURE = 'assets/img/point_my.png';
const OWN_NAME = 'map_marks.own';

/** A cluster's name: its kind's text with the count. */
function clusterName(key: string, count: number): string {
  const text = translateWith(key, { number: count });
  return text !== key ? text : String(count);
}

function pinStyle(url: string, textSize: number, topOffset?: number): ClusterStyle {
  const style: ClusterStyle = {
    url,
    width: 25,
    height: 40,
    anchorText: [-5, 0],
    textSize,
    textColor: '#ffffff',
  };
  if (topOffset !== undefined) style.topOffset = topOffset;
  return style;
}

/** The settings of a kind's clusterer. */
export function kindClusterOptions(kind: PointKind): ClustererOptions {
  const look = LOOKS[kind];
  return {
    maxZoom: 13,
    gridSize: 30,
    minimumClusterSize: 5,
    styles: [pinStyle(look.cluster, look.textSize, look.topOffset)],
    label: (count) => clusterName(look.clusterName, count),
  };
}

/** The own position's clusterer: its two markers always show as one picture without a count. */
export const MY_CLUSTER_OPTIONS: ClustererOptions = {
  maxZoom: 20,
  gridSize: 1,
  styles: [pinStyle(MY_PICTURE, 1, -4)],
  clusterClass: 'cluster_center',
  ignoreTaps: true,
  // Its count is never shown: the picture is the own position whatever the count.
  label: () => translate(OWN_NAME),
};

/** Map settings: zoom 11 within 5 to 20, the app's style, none of the service's own controls. */
export const MAP_ZOOM = { initial: 11, min: 5, max: 20 } as const;

/** How long `changeVisible` waits after the map is built. */
export const VISIBLE_CHECK_MS = 1000;
/** `loadPoints` before the map exists tries again this often. */
export const POINTS_RETRY_MS = 1000;

const literal = (position: Position): LatLngLiteral => ({ lat: position.lat, lng: position.lon });

/** The top of the tree an element is in: the page, or a detached screen. */
function topOf(el: HTMLElement): ParentNode {
  let node: HTMLElement = el;
  while (node.parentElement) node = node.parentElement;
  return node.isConnected ? document : node;
}

export interface MapViewOptions {
  /** The user record: position, hidden and hideout flags. */
  model: UserInfoRecord;
  /** Whether the map screen is the current screen; drags count only then. */
  isActive: () => boolean;
}

/** The live map, its markers in five kind clusterers, the own position and the drag test. */
class MapView extends View<UserInfoRecord, MapEvents> {
  protected override template = mapTpl;
  readonly childView = Point;
  readonly collection: MapPoint[] = [];
  map: MapsMap | undefined;
  /** The reference position of the drag test. */
  center: Position | undefined;
  readonly radius = 100;
  myPos: Position | undefined;
  googlemapsLoaded = false;
  clusterCb: (() => void) | undefined;
  markerClustererClients: MarkerClusterer | undefined;
  markerClustererLocals: MarkerClusterer | undefined;
  markerClustererWomen: MarkerClusterer | undefined;
  markerClustererMen: MarkerClusterer | undefined;
  markerClustererParties: MarkerClusterer | undefined;
  myMarkerC: MarkerClusterer | undefined;
  mylocation: MapsMarker | undefined;
  twlocation: MapsMarker | undefined;
  private readonly isActive: () => boolean;
  /** The latest `loadPoints` made before the map existed, and its one retry timer. */
  private waitingPoints: { points: readonly MapPoint[]; done: () => void } | undefined;
  private pointsTimer: ReturnType<typeof clock.later> | undefined;

  constructor(options: MapViewOptions) {
    super({ model: options.model, className: 'map-view' });
    this.isActive = options.isActive;
  }

  /** Once in its region: the side menu's container shows, and the soft keyboard closes. */
  override onShow(): void {
    topOf(this.el).querySelector<HTMLElement>('#site-menu')?.classList.remove('hidden');
    for (const field of Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))) field.blur();
    this.trigger('loaded_end');
  }

  /** The kind clusterers by kind; absent until the first `loadPoints`. */
  private byKind(): Record<PointKind, MarkerClusterer | undefined> {
    return {
      couple: this.markerClustererClients,
      club: this.markerClustererLocals,
      woman: this.markerClustererWomen,
      man: this.markerClustererMen,
      party: this.markerClustererParties,
    };
  }

  private clusterers(): MarkerClusterer[] {
    const byKind = this.byKind();
    return KINDS.map((kind) => byKind[kind]).filter((c): c is MarkerClusterer => !!c);
  }

  /** Builds the map once, around the user's stored position. */
  loadMap(): void {
    const api = mapsApi();
    const div = this.$('#map');
    const position = readPosition(this.model.get('lat'), this.model.get('lon'));
    if (this.map || !api || !div || !position) return;
    const map = new api.Map(div, {
      center: literal(position),
      zoom: MAP_ZOOM.initial,
      minZoom: MAP_ZOOM.min,
      maxZoom: MAP_ZOOM.max,
      disableDefaultUI: true,
      styles: map_style,
    });
    this.map = map;
    // The first tiles-loaded comes before the map is really drawn: wait for the second.
    api.event.addListenerOnce(map, 'tilesloaded', () => {
      api.event.addListenerOnce(map, 'tilesloaded', () => {
        this.googlemapsLoaded = true;
      });
    });
    const at = api.ControlPosition;
    gmapHomeControl(map, at.BOTTOM_RIGHT, () => this.trigger('home'));
    gmapPlusMinus(map, at.TOP_LEFT);
    gmapVisibility(map, at.BOTTOM_LEFT);
    gmapLoading(map, at.TOP_RIGHT);
    gmapWall(map, at.RIGHT_CENTER);
    api.event.addListener(map, 'idle', () => spinner(false));
    api.event.addListener(map, 'drag', () => {
      if (this.isActive()) this.trigger('map_moved');
    });
    api.event.addListener(map, 'dragend', () => {
      if (!this.isActive()) return;
      this.trigger('map_moved');
      this.checkNewCenter();
    });
    clock.later(VISIBLE_CHECK_MS, () => this.changeVisible());
    this.center = position;
    map.setCenter(literal(position));
  }

  /** Replaces the markers of the five kinds; `done` runs at the end of the first couples pass. */
  loadPoints(points: readonly MapPoint[], done: () => void): void {
    const map = this.map;
    const api = mapsApi();
    if (!map || !api) {
      // Only the latest call waits, on one timer: an older one would draw old points.
      this.waitingPoints = { points, done };
      if (!this.pointsTimer) this.pointsTimer = clock.later(POINTS_RETRY_MS, () => this.retryPoints());
      return;
    }
    this.clusterCb = done;
    if (this.markerClustererClients) {
      for (const clusterer of this.clusterers()) clusterer.clearMarkers();
    } else {
      this.markerClustererClients = new MarkerClusterer(map, [], kindClusterOptions('couple'));
      this.markerClustererLocals = new MarkerClusterer(map, [], kindClusterOptions('club'));
      this.markerClustererWomen = new MarkerClusterer(map, [], kindClusterOptions('woman'));
      this.markerClustererMen = new MarkerClusterer(map, [], kindClusterOptions('man'));
      this.markerClustererParties = new MarkerClusterer(map, [], kindClusterOptions('party'));
      this.markerClustererClients.onClusteringEnd(() => {
        const cb = this.clusterCb;
        if (!cb) return;
        this.clusterCb = undefined;
        cb();
      });
    }
    const ownId = App.reqres.request('entities:profile')?.get('id_client');
    const batches: Record<PointKind, MapsMarker[]> = { couple: [], club: [], woman: [], man: [], party: [] };
    for (const point of points) {
      const kind = pointKind(point, ownId);
      const position = readPosition(point.la, point.lo);
      if (!kind || !position) continue;
      const look = LOOKS[kind];
      // The title names the picture for a screen reader: the kind only, never member text.
      const options: MarkerOptions = {
        position: literal(position),
        icon: look.marker(point),
        title: translate(look.name),
      };
      if (kind === 'party') {
        options.optimized = false;
        options.zIndex = PARTY_Z_INDEX;
      }
      const marker = new api.Marker(options);
      marker.addListener('click', () => this.trigger(look.event, point));
      batches[kind].push(marker);
    }
    const byKind = this.byKind();
    for (const kind of KINDS) {
      const clusterer = byKind[kind];
      const batch = batches[kind];
      // An empty kind still runs its pass: a single user's answer has no couples, and the
      // completion waits for the couples pass.
      if (batch.length) clusterer?.addMarkers(batch);
      else clusterer?.repaint();
    }
    this.loadMyPoint();
  }

  private retryPoints(): void {
    this.pointsTimer = undefined;
    const waiting = this.waitingPoints;
    this.waitingPoints = undefined;
    if (waiting) this.loadPoints(waiting.points, waiting.done);
  }

  clearMarkers(): void {
    if (!this.map) return;
    for (const clusterer of this.clusterers()) clusterer.clearMarkers();
  }

  setNewCenter(lat: number, lon: number): void {
    this.center = { lat, lon };
    this.map?.setCenter({ lat, lng: lon });
  }

  updateMyPos(lat: number, lon: number, _ignored?: unknown): void {
    this.myPos = { lat, lon };
    this.loadMyPoint();
    this.changeVisible();
  }

  /** The own position: two markers in their own clusterer, shown as one picture. */
  loadMyPoint(): void {
    const map = this.map;
    const api = mapsApi();
    if (!map || !api || !this.myPos) return;
    const position = literal(this.myPos);
    const title = translate(OWN_NAME);
    const marker = () => new api.Marker({ position, icon: MY_PICTURE, clickable: false, title });
    this.mylocation = marker();
    this.twlocation = marker();
    if (this.myMarkerC) {
      this.myMarkerC.clearMarkers();
      this.myMarkerC.addMarkers([this.mylocation, this.twlocation]);
    } else {
      this.myMarkerC = new MarkerClusterer(map, [this.mylocation, this.twlocation], MY_CLUSTER_OPTIONS);
    }
  }

  setZoom(zoom: number): void {
    this.map?.setZoom(zoom);
  }

  /** The map's current centre. */
  currentCenter(): Position | undefined {
    const centre = this.map?.getCenter();
    return centre ? { lat: centre.lat(), lon: centre.lng() } : undefined;
  }

  /**
   * The drag test: when the reference position has left the box around the 100 km circle
   * about the map's centre, that centre becomes the reference and the view raises `map_out`.
   */
  checkNewCenter(): void {
    const api = mapsApi();
    const here = this.currentCenter();
    if (!api || !here) return;
    const box = new api.Circle({ center: literal(here), radius: this.radius * 1000 }).getBounds();
    if (!box || (this.center && box.contains(literal(this.center)))) return;
    this.center = here;
    this.trigger('map_out');
  }

  /** The hidden-user mark and the hideout button, from the user record. */
  changeVisible(): void {
    const root = topOf(this.el);
    const hidden = this.model.get('visibility') === true;
    for (const mark of Array.from(root.querySelectorAll<HTMLElement>('.visible')))
      mark.style.display = hidden ? '' : 'none';
    const blurred = this.model.get('inTwilight') === true;
    for (const button of Array.from(root.querySelectorAll<HTMLElement>('.mode')))
      button.classList.toggle('tw_active', blurred);
  }

  /** After the screen returns: redraw the clusters, and let the map measure its box again. */
  hack(): void {
    const api = mapsApi();
    if (this.markerClustererClients) {
      for (const clusterer of this.clusterers()) clusterer.repaint();
      this.myMarkerC?.repaint();
    }
    if (this.googlemapsLoaded && this.map && api) {
      api.event.trigger(this.map, 'resize');
      this.map.setZoom(this.map.getZoom());
    }
  }

  hideMap(): void {
    this.el.classList.remove('map-fade');
    this.el.classList.add('hidden');
  }

  showMap(): void {
    this.el.classList.remove('hidden', 'map-fade');
    void this.el.offsetHeight;
    this.el.classList.add('map-fade');
  }
}

// The tooltip cards and the list section's views live in files of their own.
export { ClubTooltip, PartyTooltip, Tooltip } from './cards';
export { List, ListElem } from './list';
export { MapView, MapView as Map };
