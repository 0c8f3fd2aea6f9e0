// The search screen's flows: the place search, the pick, and applying the form to the filter
// record, after which the map is centred and queried again.
import { clock, type TimerId } from '../../platform/clock';
import { geocode, reverseGeocode } from '../../platform/maps/geocoder';
import { App } from '../common/app/app';
import type { SearchFilter } from '../common/entities/search-filter';
import { spinner } from '../common/lib/functions';
import { coordinate } from '../common/lib/records';
import { countryOf, type PlacePosition } from './places';
import { FILTER_SWITCHES, Main, type SearchValues } from './views';

/**
 * Applying with "residents" near the user waits this long at most for the country of the
 * user's position; then the map is shown with the country it had.
 */
export const COUNTRY_WAIT_MS = 10_000;

/** The screen on show, or the last one shown. */
let screen: Main | undefined;
/** Only the latest place search fills the list; a pick drops the answers still to come. */
let searchTicket = 0;
/** The screen whose apply waits for the country of the user's position. */
let waiting: Main | undefined;

const filterRecord = () => App.reqres.request('entities:search');

/** `app:search`: a new screen over the filter record, with the own profile's kind flags. */
export function show(): void {
  const filter = filterRecord();
  const own = App.reqres.request('entities:profile');
  filter.isSingle = own?.get('isSingle') === true;
  filter.isWoman = own?.get('isWoman') === true;
  filter.isMan = own?.get('isMan') === true;
  const view = new Main(filter);
  screen = view;
  view.on('search', (text) => placeSearch(view, text));
  view.on('selected', (position, address, country) => picked(view, position, address, country));
  view.on('submit', (values) => apply(view, values));
  view.on('back', (values) => apply(view, values));
  // A screen change asked for during a fade would be dropped: this one waits for it.
  App.mainRegion.whenIdle(() => {
    if (screen === view && !view.isClosed) App.mainRegion.slideShow(view, 'left');
  });
}

/** The view on show, for tests. */
export function currentScreen(): Main | undefined {
  return screen;
}

/** Asks the geocoder for the typed text; its places fill the result list. */
function placeSearch(view: Main, text: string): void {
  if (text.trim() === '') return;
  const ticket = ++searchTicket;
  geocode({ address: text }).then(
    (results) => {
      if (ticket !== searchTicket || view.isClosed || results.length === 0) return;
      view.setOptions(results);
    },
    // Any status but OK leaves the screen as it was.
    () => undefined,
  );
}

/** A pick names the place at once; `closer` changes only when the form is applied. */
function picked(view: Main, position: PlacePosition, address: string, country: string | undefined): void {
  searchTicket += 1;
  view.clean();
  const filter = filterRecord();
  filter.city_lon = position.lon;
  filter.city_lat = position.lat;
  filter.city = address;
  // A place the geocoder names no country for keeps the one the record had.
  if (country) filter.country = country;
}

/**
 * Writes the form into the record. Only a pick names a place: with "near me" off, a text typed
 * without a pick keeps the place the record already has under that place's own name, and with
 * no place at all the map stays around the user. So the map never centres on a place nobody
 * chose, and the tracker pauses only while a real place is shown.
 */
export function writeValues(filter: SearchFilter, values: SearchValues): void {
  for (const name of FILTER_SWITCHES) {
    const value = values[name];
    if (typeof value === 'boolean') filter[name] = value;
  }
  if (!values.closer && filter.city !== '') {
    filter.closer = false;
    return;
  }
  filter.closer = true;
  filter.city = '';
}

function apply(view: Main, values: SearchValues): void {
  // A second tap while the country is asked for changes nothing.
  if (waiting === view) return;
  const filter = filterRecord();
  writeValues(filter, values);
  if (filter.residents && filter.closer) {
    waiting = view;
    spinner(true);
    countryHere((country) => {
      if (waiting === view) waiting = undefined;
      if (country) filter.country = country;
      // Without one the country stays as it was; the overlay must not stay with it.
      else spinner(false);
      App.commands.execute('app:map');
      App.commands.execute('app:map:update_center');
    });
    return;
  }
  App.commands.execute('app:map:update_center');
  App.commands.execute('app:map');
}

/**
 * The country of the user's stored position, through reverse geocoding: the first result's
 * country. `done` runs once, with no country when the position is unknown, the geocoder fails
 * or finds none, or no answer comes within `COUNTRY_WAIT_MS`.
 */
function countryHere(done: (country: string | undefined) => void): void {
  const user = App.reqres.request('entities:user_info');
  const lat = coordinate(user?.get('lat'), 90);
  const lon = coordinate(user?.get('lon'), 180);
  // 0, 0 is what a new install holds before the first fix.
  if (lat === undefined || lon === undefined || (lat === 0 && lon === 0)) {
    done(undefined);
    return;
  }
  let finished = false;
  let timer: TimerId | undefined;
  const finish = (country: string | undefined) => {
    if (finished) return;
    finished = true;
    clock.cancel(timer);
    done(country);
  };
  timer = clock.later(COUNTRY_WAIT_MS, () => finish(undefined));
  reverseGeocode(lat, lon).then(
    (results) => finish(countryOf(results[0])),
    () => finish(undefined),
  );
}
