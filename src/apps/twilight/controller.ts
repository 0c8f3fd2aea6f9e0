// The hideout screens: the one-time explanation, the list of the four places with their
// switches, and the zone map that places one of them and saves it.
import './style.css';
import { config } from '../../config';
import type { LatLon } from '../../platform/maps/spherical';
import { setToggle } from '../../templates/helpers/toggle';
import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import { type Twilight, zoneCentre } from '../common/entities/twilight';
import { spinner } from '../common/lib/functions';
import { userInfo } from '../common/lib/records';
import { showScreen } from '../common/lib/screen';
import { keyOfRow, type Row, savedZone, sentZone, startOf, type ZoneMapPlace } from './places';
import { Accept, Main, ZoneMap } from './views';

const twilight = () => App.reqres.request('entities:twilight');

/** `app:twilight`: the explanation until the user has accepted it once, then the list. */
export function open(direction: SlideDirection = 'left'): void {
  if (userInfo().get('twilight-accept') === true) show(direction);
  else pre(direction);
}

/** The explanation. Accept is stored for good; back stores nothing, so it shows again next time. */
export function pre(direction: SlideDirection = 'left'): void {
  const view = new Accept();
  view.on('accept', () => {
    const user = userInfo();
    user.set({ 'twilight-accept': true });
    user.save();
    show(direction);
  });
  view.on('back', () => toMap());
  showScreen(view, direction);
}

/**
 * Back to the map once this screen's fade is over: until then the region still holds the map
 * screen as its current one, and the map would take itself for shown.
 */
function toMap(): void {
  App.mainRegion.whenIdle(() => App.commands.execute('app:map'));
}

/** The list, on the live hideout record as it is now. */
export function show(direction: SlideDirection = 'left'): void {
  const view = new Main(twilight());
  view.on('back', () => toMap());
  view.on('open', (row, text) =>
    App.commands.execute('app:twilight:map', { lat: row.lat, lon: row.lon, zone: row.id, text }),
  );
  view.on('switched', (row, on) => switchZone(row, on));
  showScreen(view, direction);
}

/**
 * A switch: the zone's `active` changes in the shared record, which is saved, and the tracker
 * publishes at once under the new setting. A row without a zone has nothing to switch: its
 * switch goes back off, without an event. Nothing goes to the web service.
 */
export function switchZone(row: Row, on: boolean): void {
  const record = twilight();
  const zone = record.get(row.key);
  if (!zone || zoneCentre(zone) === null) {
    setToggle(row.id, false);
    return;
  }
  zone.active = on;
  record.set({ [row.key]: zone } as Partial<Twilight>);
  record.save();
  App.commands.execute('app:location_manager:force_reload');
}

/** Zone maps whose save waits for the web service's answer. */
const saving = new WeakSet<ZoneMap>();

/** `app:twilight:map`: the zone map of a row. */
export function showMap(place: ZoneMapPlace): void {
  const user = userInfo();
  const start = startOf(place, { lat: user.get('lat'), lon: user.get('lon') }, config.hideoutMapCentre);
  spinner(true);
  const view = new ZoneMap(start);
  view.on('back', () => App.commands.execute('app:twilight', 'right'));
  view.on('save', (centre, name) => savePos(view, centre, place.zone, name));
  showScreen(view, place.type ?? 'left');
}

/**
 * Save: the zone goes into the shared record at once and to the web service; once the service
 * has answered, whatever it answered, the record is stored, the tracker publishes, and the list
 * shows (unless the user has already left). A save is ignored while another of the same screen
 * waits; one whose every attempt failed leaves the screen as it was, to try again.
 */
export function savePos(view: ZoneMap, centre: LatLon, zoneId: string, name: string | undefined): void {
  const key = keyOfRow(zoneId);
  if (!key || saving.has(view)) return;
  const record = twilight();
  const zone = savedZone(centre, name, record.get(key));
  record.set({ [key]: zone } as Partial<Twilight>);
  saving.add(view);
  Promise.resolve(App.reqres.request('api:twilight', sentZone(zone, key))).then(
    () => {
      saving.delete(view);
      record.save();
      App.commands.execute('app:location_manager:force_reload');
      if (view.leave()) App.commands.execute('app:twilight', 'right');
    },
    // The connection dialog tells the user; the zone stays in memory until the next save.
    () => saving.delete(view),
  );
}
