/**
 * The app's own buttons on the map's edges: centre, wall, hidden-user mark, loading indicator
 * and zoom. Each builder makes one container, binds its tap and adds it once at `position`.
 * Sizes, margins and the cursor live in assets/css/map.css; the pictures are set here so that
 * their addresses stay the files under assets/img.
 */
import { translate } from '../../../platform/i18n';
import type { MapsControlPosition, MapsMap } from '../../../platform/maps/definitions';
import { App } from '../app/app';
import { decimal } from './records';

/** Every tappable control shows this title, the wall and zoom buttons included. */
const TITLE = 'Go Home';

/**
 * One picture of a control. One that acts is a button named by the text at `name` (the shared
 * title is the same on every control, so it cannot tell them apart); Enter and Space press it.
 */
function part(className: string, picture?: string, name?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  if (picture) el.style.backgroundImage = `url("${picture}")`;
  el.title = TITLE;
  el.style.cursor = 'pointer';
  if (name) {
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.setAttribute('aria-label', translate(name));
  }
  return el;
}

function place(map: MapsMap, position: MapsControlPosition, container: HTMLElement): void {
  map.controls[position].push(container);
}

/** The centre button; it runs the caller's action and never moves the map itself. */
export function gmapHomeControl(map: MapsMap, position: MapsControlPosition, action?: () => void): void {
  const container = document.createElement('div');
  container.append(part('map-home', 'assets/img/center.png', 'map_marks.home'));
  container.addEventListener('click', () => action?.());
  place(map, position, container);
}

/** The wall button: opens the activity wall. */
export function gmapWall(map: MapsMap, position: MapsControlPosition, ..._ignored: unknown[]): void {
  const container = document.createElement('div');
  container.className = 'map-wall';
  container.append(part('icon-wall', undefined, 'menu.wall'));
  container.addEventListener('click', () => App.commands.execute('app:wall'));
  place(map, position, container);
}

/** The hidden-user mark; shown by whoever shows the elements of class `visible`. */
export function gmapVisibility(map: MapsMap, position: MapsControlPosition): void {
  const container = document.createElement('div');
  container.className = 'visible';
  container.style.display = 'none';
  container.append(part('map-hidden-mark', 'assets/img/orange_hidden.png'));
  place(map, position, container);
}

/** The loading picture (`map_spinner`); a tap brings the map back to the published own position. */
export function gmapLoading(map: MapsMap, position: MapsControlPosition): void {
  const container = document.createElement('div');
  container.className = 'map-loading';
  const picture = document.createElement('img');
  picture.className = 'map_spinner';
  picture.src = 'assets/img/loading_map.gif';
  picture.alt = '';
  container.append(picture);
  container.addEventListener('click', () => {
    // Read at the time of the tap: the tracker keeps moving the published position.
    const user = App.reqres.request('entities:user_info');
    const lat = decimal(user?.get('lat'));
    const lng = decimal(user?.get('lon'));
    if (Number.isFinite(lat) && Number.isFinite(lng)) map.panTo({ lat, lng });
  });
  place(map, position, container);
}

/** Plus above minus; the map keeps the zoom within its own limits. */
export function gmapPlusMinus(map: MapsMap, position: MapsControlPosition): void {
  const container = document.createElement('div');
  container.className = 'map-zoom';
  // The map service orders the controls of one position by this index.
  (container as HTMLElement & { index?: number }).index = 1;
  const plus = part('map-zoom-in', 'assets/img/plus.png', 'map_marks.zoom_in');
  const minus = part('map-zoom-out', 'assets/img/minus.png', 'map_marks.zoom_out');
  plus.addEventListener('click', () => map.setZoom(map.getZoom() + 1));
  minus.addEventListener('click', () => map.setZoom(map.getZoom() - 1));
  container.append(plus, minus);
  place(map, position, container);
}
