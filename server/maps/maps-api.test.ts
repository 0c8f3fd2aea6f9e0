// @vitest-environment node
// The map service stand-in, loaded the way the page loads it: a script tag in a browser window.
import type { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type RunningServer, startServer } from '../app';
import { mapsPage } from '../testing/maps-window';

type Rec = Record<string, unknown>;
/**
 * These interfaces describe just what the tests call. The API arrives as a script in the page, so
 * the compiler does not compare them with the real classes.
 */
interface LatLng {
  lat(): number;
  lng(): number;
  equals(other: unknown): boolean;
  toJSON(): { lat: number; lng: number };
}
interface Bounds {
  contains(point: unknown): boolean;
  extend(point: unknown): Bounds;
  union(other: Bounds): Bounds;
  isEmpty(): boolean;
  getCenter(): LatLng;
  getNorthEast(): LatLng;
  getSouthWest(): LatLng;
}
interface GeocoderResult {
  formatted_address: string;
  geometry: { location: LatLng };
  address_components: { long_name: string; short_name: string; types: string[] }[];
  types: string[];
}
interface Listener {
  remove(): void;
}
interface MapObject {
  getCenter(): LatLng;
  setCenter(point: unknown): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  getBounds(): Bounds;
  fitBounds(bounds: Bounds): void;
  getDiv(): HTMLElement;
  controls: { push(node: unknown): void }[];
}
interface MarkerObject {
  getPosition(): LatLng;
  setPosition(point: unknown): void;
  setMap(map: MapObject | null): void;
  getMap(): MapObject | null;
  setIcon(icon: unknown): void;
  setTitle(title: string): void;
}
/**
 * The constructors take loose types such as unknown, because the tests pass LatLng objects and
 * plain literals alike.
 */
interface MapsApi {
  LatLng: new (lat: number, lng: number, noWrap?: boolean) => LatLng;
  LatLngBounds: new (sw?: unknown, ne?: unknown) => Bounds;
  Geocoder: new () => {
    geocode(request: Rec, callback: (results: GeocoderResult[], status: string) => void): void;
  };
  Map: new (div: unknown, options: Rec) => MapObject;
  Marker: new (options: Rec) => MarkerObject;
  Circle: new (options: Rec) => { getBounds(): Bounds; setMap(map: MapObject | null): void };
  Size: new (width: number, height: number) => { width: number; height: number };
  Point: new (x: number, y: number) => { x: number; y: number };
  ControlPosition: Record<string, number>;
  MapTypeId: Record<string, string>;
  GeocoderStatus: Record<string, string>;
  event: {
    addListener(instance: object, name: string, handler: (...args: unknown[]) => void): Listener;
    addListenerOnce(instance: object, name: string, handler: (...args: unknown[]) => void): Listener;
    removeListener(listener: Listener): void;
    clearListeners(instance: object, name: string): void;
    trigger(instance: object, name: string, ...args: unknown[]): void;
  };
  geometry: {
    spherical: {
      computeOffset(from: unknown, distance: number, heading: number): LatLng;
      computeDistanceBetween(a: unknown, b: unknown): number;
      computeHeading(a: unknown, b: unknown): number;
    };
  };
}

/**
 * One server and one page serve the whole file. Tests that need a map build their own in a new
 * element, so they do not share a view.
 */
let server: RunningServer;
let window: Window;
let maps: MapsApi;
/**
 * Created at module level because the page's script calls it while beforeAll is still running.
 */
const loaded = vi.fn();
/**
 * A plain literal, not a LatLng; passing it around also tests that the API accepts literals.
 */
const BCN = { lat: 41.3874, lng: 2.1686 };

beforeAll(async () => {
  // Port 0 lets the system pick a free one; server.url then carries the real address.
  server = await startServer({ port: 0, quiet: true });
  // The script is the service's stand-in from our own server, not foreign code.
  window = await mapsPage(server.url, 'sensor=true&callback=onMapsApiLoaded&libraries=geometry', (page) => {
    // The callback is put on the page's window under the name given in the query, which is where
    // the script looks it up.
    (page as unknown as Rec).onMapsApiLoaded = loaded;
  });
  // The classes belong to the page's window, so objects and errors made there have other
  // prototypes than those of the test.
  maps = (window as unknown as { google: { maps: MapsApi } }).google.maps;
});
afterAll(async () => {
  // The page is closed before the server it was loaded from.
  await window.happyDOM.close();
  await server.close();
});

/** Runs a geocoding request and waits for its answer (it comes later, as on the service). */
async function geocode(request: Rec): Promise<{ results: GeocoderResult[]; status: string }> {
  // 'none' is not a status of the service; it shows that the callback has not run yet.
  let outcome = { results: [] as GeocoderResult[], status: 'none' };
  new maps.Geocoder().geocode(request, (results, status) => {
    outcome = { results, status };
  });
  // Fails if the geocoder answers before geocode returns, since callers count on a later answer.
  expect(outcome.status).toBe('none');
  // Lets the window's pending timers and tasks finish, the geocoder's callback among them.
  await window.happyDOM.waitUntilComplete();
  return outcome;
}

/**
 * Looks at the first type of each component and gives undefined when no country is named.
 */
const countryCode = (result: GeocoderResult): string | undefined =>
  result.address_components.find((c) => c.types[0] === 'country')?.short_name;

/**
 * The element is in the document but has no layout here, so the map falls back to 360 by 640 px.
 * The pixel sums in the tests below rest on that size.
 */
function newMapDiv(): HTMLElement {
  const div = window.document.createElement('div') as unknown as HTMLElement;
  window.document.body.appendChild(div as never);
  return div;
}

describe('loading', () => {
  test('calls the named callback once, with the namespace in place', () => {
    // The load happened in beforeAll, so a second call of the callback would show here as a count
    // of 2.
    expect(loaded).toHaveBeenCalledTimes(1);
    for (const name of [
      'LatLng',
      'LatLngBounds',
      'Map',
      'Marker',
      'Circle',
      'Geocoder',
      'Size',
      'Point',
      'event',
    ]) {
      expect(maps).toHaveProperty(name);
    }
    // Compares just the listed keys, so further positions may be added without breaking the test.
    expect(maps.ControlPosition).toMatchObject({
      TOP_LEFT: 1,
      RIGHT_CENTER: 8,
      BOTTOM_LEFT: 10,
      BOTTOM_RIGHT: 12,
    });
    expect(maps.GeocoderStatus).toMatchObject({ OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS' });
  });
});

describe('positions', () => {
  test('LatLng keeps, clamps and wraps its coordinates', () => {
    const point = new maps.LatLng(41.5, 2.25);
    expect([point.lat(), point.lng()]).toEqual([41.5, 2.25]);
    expect(point.toJSON()).toEqual({ lat: 41.5, lng: 2.25 });
    expect(point.equals(new maps.LatLng(41.5, 2.25))).toBe(true);
    // Equality also takes a plain literal, and a difference of 0.01° is enough to fail it.
    expect(point.equals({ lat: 41.5, lng: 2.26 })).toBe(false);
    // Latitude 95 is cut to 90, while longitude 190 goes round the world to 190 - 360 = -170.
    const wrapped = new maps.LatLng(95, 190);
    expect([wrapped.lat(), wrapped.lng()]).toEqual([90, -170]);
    // The third argument turns the correction off, so 95 stays.
    expect(new maps.LatLng(95, 190, true).lat()).toBe(95);
  });

  test('LatLngBounds grows, contains, unites and finds its centre', () => {
    // A box made without corners is empty and contains no point; the first extend gives it a
    // place.
    const box = new maps.LatLngBounds();
    expect(box.isEmpty()).toBe(true);
    expect(box.contains(BCN)).toBe(false);
    // extend returns a box, which allows the chain; the checks on box below show that it is
    // changed in place.
    box.extend(new maps.LatLng(41, 2)).extend({ lat: 42, lng: 3 });
    expect(box.contains(new maps.LatLng(41.5, 2.5))).toBe(true);
    expect(box.contains(new maps.LatLng(42.5, 2.5))).toBe(false);
    expect(box.getCenter().toJSON()).toEqual({ lat: 41.5, lng: 2.5 });
    // The result of union is not used: the corners read next come from the original box, which
    // must have grown to (40, 1).
    box.union(new maps.LatLngBounds(new maps.LatLng(40, 1), new maps.LatLng(40.5, 1.5)));
    expect([box.getSouthWest().toJSON(), box.getNorthEast().toJSON()]).toEqual([
      { lat: 40, lng: 1 },
      { lat: 42, lng: 3 },
    ]);
  });

  test('a box over the antimeridian contains both sides of it', () => {
    // The west side, 170, is greater than the east side, -170, which marks a box over the
    // antimeridian. Its width is 20°, not 340°.
    const box = new maps.LatLngBounds(new maps.LatLng(-10, 170), new maps.LatLng(10, -170));
    expect(box.contains(new maps.LatLng(0, 179))).toBe(true);
    expect(box.contains(new maps.LatLng(0, -175))).toBe(true);
    expect(box.contains(new maps.LatLng(0, 0))).toBe(false);
    // The centre may be written as 180 or -180, both the same meridian, so the sign is dropped.
    expect(Math.abs(box.getCenter().lng())).toBeCloseTo(180, 6);
  });
});

describe('spherical geometry', () => {
  // The four axes are where a sine or cosine is zero or changes sign; 360 must act like 0, and 137
  // stands for a bearing off the axes.
  test.each([[0], [90], [180], [270], [360], [137]])(
    'an offset of 1000 m at %i° lies 1000 m away on that bearing',
    (heading) => {
      const { computeOffset, computeDistanceBetween, computeHeading } = maps.geometry.spherical;
      const from = new maps.LatLng(BCN.lat, BCN.lng);
      const to = computeOffset(from, 1000, heading);
      expect(computeDistanceBetween(from, to)).toBeCloseTo(1000, 3);
      // A heading may come back negative, -90 for 270; adding 360 and taking the remainder brings
      // both sides into 0 to 360.
      expect((computeHeading(from, to) + 360) % 360).toBeCloseTo(heading % 360, 3);
    },
  );

  test('north moves the latitude only, by about 0.009°', () => {
    const to = maps.geometry.spherical.computeOffset(BCN, 1000, 0);
    // 1000 m divided by the Earth's radius of 6378137 m, turned into degrees, is about 0.008983.
    expect(to.lat() - BCN.lat).toBeCloseTo(0.008983, 5);
    expect(to.lng()).toBeCloseTo(BCN.lng, 9);
  });

  test('the distance from Barcelona to Madrid is about 505 km', () => {
    // The result is in metres, hence the division. The range is wide enough not to depend on the
    // exact radius.
    const km = maps.geometry.spherical.computeDistanceBetween(BCN, { lat: 40.4168, lng: -3.7038 }) / 1000;
    expect(km).toBeGreaterThan(500);
    expect(km).toBeLessThan(510);
  });

  test('a circle’s box reaches 1000 m along the axes and about 1414 m towards the corners', () => {
    const { computeOffset } = maps.geometry.spherical;
    // The circle gets no map: its box comes from centre and radius alone.
    const box = new maps.Circle({ center: BCN, radius: 1000 }).getBounds();
    expect(box.contains(computeOffset(BCN, 990, 0))).toBe(true);
    expect(box.contains(computeOffset(BCN, 1010, 90))).toBe(false);
    // At 45°, 1400 m is about 990 m north and 990 m east, inside the box though outside the
    // circle. 1430 m is about 1011 m each way and falls outside.
    expect(box.contains(computeOffset(BCN, 1400, 45))).toBe(true);
    expect(box.contains(computeOffset(BCN, 1430, 45))).toBe(false);
  });
});

describe('geocoding by address', () => {
  // The cases cover a prefix, capitals with spaces around, English and local names, a stray
  // accent, a country, and a street with or without its number. 'calle' must find a street listed
  // as 'Carrer de'.
  test.each([
    ['Barcelona', 'Barcelona, Spain', 'ES', 'locality'],
    ['barc', 'Barcelona, Spain', 'ES', 'locality'],
    ['  SEVILLE ', 'Sevilla, Spain', 'ES', 'locality'],
    ['Lisbon', 'Lisboa, Portugal', 'PT', 'locality'],
    ['París', 'Paris, France', 'FR', 'locality'],
    ['España', 'Spain', 'ES', 'country'],
    ['Carrer de Mallorca 401', 'Carrer de Mallorca, 401, 08013 Barcelona, Spain', 'ES', 'street_address'],
    ['calle mallorca, barcelona', 'Carrer de Mallorca, 401, 08013 Barcelona, Spain', 'ES', 'street_address'],
  ])('%j finds %s first', async (address, formatted, country, type) => {
    const { results, status } = await geocode({ address });
    expect(status).toBe('OK');
    // Just the first result is checked, since further matches may follow it.
    expect(results[0].formatted_address).toBe(formatted);
    expect(results[0].types[0]).toBe(type);
    expect(countryCode(results[0])).toBe(country);
    expect(typeof results[0].geometry.location.lat()).toBe('number');
  });

  // An empty text, a number alone and 'calle de la', which names no particular street, must not
  // match everything. The callback still runs, with an empty list.
  test.each([['Atlantis'], [''], ['calle de la'], ['12345']])('%j finds nothing', async (address) => {
    expect(await geocode({ address })).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });
});

describe('geocoding by position', () => {
  test('a point in the demo city gives its nearest street, the city and the country', async () => {
    const { results, status } = await geocode({ location: new maps.LatLng(41.3872, 2.1703) });
    expect(status).toBe('OK');
    // The order matters to callers: from the most exact result to the most general, each with its
    // own type in first place.
    expect(results.map((r) => r.types[0])).toEqual(['street_address', 'locality', 'country']);
    expect(results[0].formatted_address).toBe('Plaça de Catalunya, 1, 08002 Barcelona, Spain');
    expect(countryCode(results[2])).toBe('ES');
  });

  // The position may be given as location or as latLng; the second case uses the other name.
  test.each([
    ['another city', { location: { lat: 40.42, lng: -3.7 } }, ['Madrid, Spain', 'Spain']],
    ['the countryside', { latLng: { lat: 40.0, lng: -2.0 } }, ['Spain']],
    ['the open sea', { location: { lat: 0, lng: 0 } }, []],
  ])('%s', async (_name, request, addresses) => {
    const { results, status } = await geocode(request);
    // The expected status follows from the expected list: no addresses means ZERO_RESULTS.
    expect(status).toBe(addresses.length ? 'OK' : 'ZERO_RESULTS');
    expect(results.map((r) => r.formatted_address)).toEqual(addresses);
  });
});

describe('events', () => {
  test('listeners hear triggers with their arguments until removed; once-listeners once', () => {
    // A plain object is enough as a target; events do not need a class of the API.
    const target = {};
    const each = vi.fn();
    const once = vi.fn();
    const listener = maps.event.addListener(target, 'ping', each);
    maps.event.addListenerOnce(target, 'ping', once);
    maps.event.trigger(target, 'ping', 1, 'two');
    maps.event.trigger(target, 'ping', 3);
    // Shows both the arguments and the number of calls: the lasting listener heard both triggers,
    // the once-listener just the first.
    expect(each.mock.calls).toEqual([[1, 'two'], [3]]);
    expect(once.mock.calls).toEqual([[1, 'two']]);
    maps.event.removeListener(listener);
    maps.event.trigger(target, 'ping');
    // Still 2 after the third trigger, so the removal worked.
    expect(each).toHaveBeenCalledTimes(2);
    const other = vi.fn();
    maps.event.addListener(target, 'pong', other);
    // Clears by target and event name, without needing the listener object.
    maps.event.clearListeners(target, 'pong');
    maps.event.trigger(target, 'pong');
    expect(other).not.toHaveBeenCalled();
  });
});

describe('map', () => {
  test('reports tiles loaded twice and idle once after it is built, then once each per change', async () => {
    // The listeners are added after the constructor returns and still hear the first reports,
    // because the map sends these later.
    const map = new maps.Map(newMapDiv(), { center: BCN, zoom: 11, disableDefaultUI: true });
    const seen: string[] = [];
    maps.event.addListener(map, 'tilesloaded', () => seen.push('tilesloaded'));
    maps.event.addListener(map, 'idle', () => seen.push('idle'));
    await window.happyDOM.waitUntilComplete();
    // The second tilesloaded comes after idle because it is put off twice, while the first report
    // waits once.
    expect(seen).toEqual(['tilesloaded', 'idle', 'tilesloaded']);
    map.setZoom(12);
    await window.happyDOM.waitUntilComplete();
    // One change of zoom adds one pair, without the double report of the first load.
    expect(seen).toEqual(['tilesloaded', 'idle', 'tilesloaded', 'tilesloaded', 'idle']);
  });

  test('a listener added at the first tiles-loaded signal hears the second one', async () => {
    const map = new maps.Map(newMapDiv(), { center: BCN, zoom: 11 });
    const second = vi.fn();
    // The second listener is added while the first signal is being delivered. It must not hear
    // that same signal, yet must be in time for the next one.
    maps.event.addListenerOnce(map, 'tilesloaded', () =>
      maps.event.addListenerOnce(map, 'tilesloaded', second),
    );
    await window.happyDOM.waitUntilComplete();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('keeps zoom within its limits and its bounds around the centre', () => {
    const map = new maps.Map(newMapDiv(), { center: BCN, zoom: 11, minZoom: 5, maxZoom: 20 });
    // 25 is above maxZoom and becomes 20; 1 is below minZoom and becomes 5. Neither call is
    // refused.
    map.setZoom(25);
    expect(map.getZoom()).toBe(20);
    map.setZoom(1);
    expect(map.getZoom()).toBe(5);
    map.setZoom(12);
    map.setCenter({ lat: 40.4168, lng: -3.7038 });
    expect(map.getCenter().toJSON()).toEqual({ lat: 40.4168, lng: -3.7038 });
    expect(map.getBounds().contains(map.getCenter())).toBe(true);
    // At zoom 12 a map 360 px wide shows about 0.12° of longitude, so Barcelona is far outside a
    // view of Madrid.
    expect(map.getBounds().contains(BCN)).toBe(false);
  });

  test('shows pushed controls at their edge, ordered by their index', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 11 });
    // The order is read from an index property on the node itself, not from an attribute; without
    // one the control goes after those that have it.
    const make = (name: string, index?: number) => {
      const node = window.document.createElement('div') as unknown as HTMLElement & { index?: number };
      node.className = name;
      if (index !== undefined) node.index = index;
      return node;
    };
    const plain = make('plain');
    const first = make('first', 1);
    // Pushed first but without an index, so it must end up behind the control pushed second.
    map.controls[maps.ControlPosition.TOP_LEFT].push(plain);
    map.controls[maps.ControlPosition.TOP_LEFT].push(first);
    map.controls[maps.ControlPosition.BOTTOM_RIGHT].push(make('home'));
    expect(plain.parentElement).toBe(first.parentElement);
    expect(Array.from(first.parentElement?.children ?? []).map((n) => n.className)).toEqual([
      'first',
      'plain',
    ]);
    expect(div.querySelector('.home')).not.toBeNull();
    // Another position means another box, even though both are inside the same map element.
    expect(div.querySelector('.home')?.parentElement).not.toBe(first.parentElement);
  });

  test('a drag moves the centre and reports drag and dragend', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 11 });
    const seen: string[] = [];
    for (const name of ['dragstart', 'drag', 'dragend'])
      maps.event.addListener(map, name, () => seen.push(name));
    // The map's root, which carries the gesture handlers, is the first child of the element; the
    // layer with the controls comes after it.
    const root = div.firstElementChild as HTMLElement;
    const pointer = (type: string, x: number) =>
      root.dispatchEvent(
        new window.PointerEvent(type, { clientX: x, clientY: 100, button: 0, bubbles: true }) as never,
      );
    // No pointerType is given, so this acts as a mouse drag. The 60 px are well above the 4 px
    // that separate a drag from a tap, and one move triggers both dragstart and drag.
    pointer('pointerdown', 100);
    pointer('pointermove', 160);
    pointer('pointerup', 160);
    expect(seen).toEqual(['dragstart', 'drag', 'dragend']);
    // Dragging the map to the right brings western parts into view.
    expect(map.getCenter().lng()).toBeLessThan(BCN.lng);
  });
});

describe('markers', () => {
  test('are drawn as pictures in the map and report taps', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 13 });
    const marker = new maps.Marker({
      position: BCN,
      map,
      icon: 'assets/img/point_party.png',
      zIndex: 99999999,
    });
    // Matches the end of the address, whatever comes before the file name.
    const image = div.querySelector('img[src$="point_party.png"]') as HTMLImageElement;
    expect(image).not.toBeNull();
    // The picture's parent is the element that is placed on the map and takes the taps.
    const pin = image.parentElement as HTMLElement;
    expect(pin.style.zIndex).toBe('99999999');
    const before = pin.style.left;
    marker.setPosition({ lat: BCN.lat, lng: BCN.lng + 0.01 });
    // The new position shows at once, without waiting for the window: 0.01° of longitude is about
    // 58 px at zoom 13.
    expect(pin.style.left).not.toBe(before);
    expect(marker.getPosition().lng()).toBeCloseTo(BCN.lng + 0.01, 9);
    const tapped = vi.fn();
    maps.event.addListener(marker, 'click', tapped);
    // Sent to the pin without a drag before it, so the map's click filter lets it through.
    pin.dispatchEvent(new window.MouseEvent('click', { bubbles: true }) as never);
    expect(tapped).toHaveBeenCalledTimes(1);
    marker.setMap(null);
    expect(div.querySelector('img[src$="point_party.png"]')).toBeNull();
    expect(marker.getMap()).toBeNull();
  });

  test('a marker further east stands further right', () => {
    const map = new maps.Map(newMapDiv(), { center: BCN, zoom: 13 });
    // Both markers are about 58 px from the centre, one on each side, on the same latitude.
    const west = new maps.Marker({ position: { lat: BCN.lat, lng: BCN.lng - 0.01 }, map, icon: 'w.png' });
    const east = new maps.Marker({ position: { lat: BCN.lat, lng: BCN.lng + 0.01 }, map, icon: 'e.png' });
    // Reads the number from a style such as '120px'.
    const left = (name: string) =>
      Number.parseFloat(
        ((map.getDiv().querySelector(`img[src$="${name}"]`) as HTMLElement).parentElement as HTMLElement)
          .style.left,
      );
    expect(left('w.png')).toBeLessThan(left('e.png'));
    west.setMap(null);
    east.setMap(null);
  });
});

describe('coordinates that are not numbers', () => {
  // The cast gets the text past the compiler; at run time it is still a string. It must be
  // refused, not converted, although it looks like a number.
  const text = '41.38' as unknown as number;
  // Each case is a function, so that the error is thrown inside the test and not while the table
  // is built. The last cases show that markers, maps, circles and the geometry check positions as
  // well.
  test.each([
    ['text', () => new maps.LatLng(text, 2.17)],
    ['NaN', () => new maps.LatLng(41.38, Number.NaN)],
    ['Infinity', () => new maps.LatLng(Number.POSITIVE_INFINITY, 2.17)],
    ['a missing value', () => new maps.LatLng(undefined as unknown as number, 2.17)],
    ['null', () => new maps.LatLng(41.38, null as unknown as number)],
    ['a literal with text', () => new maps.LatLng({ lat: 41.38, lng: '2.17' } as unknown as number, 0)],
    ['a marker at a text position', () => new maps.Marker({ position: { lat: text, lng: 2.17 } })],
    [
      'a map centred on text',
      () => new maps.Map(newMapDiv(), { center: { lat: text, lng: 2.17 }, zoom: 11 }),
    ],
    ['a circle around text', () => new maps.Circle({ center: { lat: 41.38, lng: text }, radius: 10 })],
    ['an offset from text', () => maps.geometry.spherical.computeOffset({ lat: text, lng: 2.17 }, 1000, 90)],
  ])('%s throws a TypeError', (_name, make) => {
    // The error comes from the page's realm, so its name is compared, not its class.
    let thrown: Error | undefined;
    // If nothing is thrown, the variable stays undefined and the name check below fails.
    try {
      make();
    } catch (error) {
      thrown = error as Error;
    }
    expect(thrown?.name).toBe('TypeError');
    // The common start of the message shows that each case fails in the LatLng check and not by
    // some other TypeError.
    expect(thrown?.message).toMatch(/^LatLng: not a finite number/);
  });

  test('numbers, and LatLngs made of them, pass', () => {
    // Negative zero is a finite number and must pass. 180 is the edge of the range and must stay
    // 180 rather than turn into -180.
    const point = new maps.LatLng(-0, 180);
    expect(new maps.LatLng({ lat: point.lat(), lng: 10 } as unknown as number, 0).lng()).toBe(10);
    expect(new maps.Marker({ position: point }).getPosition().lng()).toBe(180);
  });
});

describe('the map element mirrors the view', () => {
  // Reads the data attributes the map writes on its own element. A missing one gives NaN, so the
  // comparison fails.
  const mirror = (div: HTMLElement) => ({
    zoom: Number(div.dataset.zoom),
    lat: Number(div.dataset.lat),
    lng: Number(div.dataset.lng),
  });

  test('from the start and after zoom, centre and fit changes', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 11 });
    // Nothing is awaited: the constructor has already written the view.
    expect(mirror(div)).toEqual({ zoom: 11, lat: BCN.lat, lng: BCN.lng });
    map.setZoom(14);
    map.setCenter({ lat: 40.4168, lng: -3.7038 });
    expect(mirror(div)).toEqual({ zoom: 14, lat: 40.4168, lng: -3.7038 });
    map.fitBounds(new maps.LatLngBounds(new maps.LatLng(41, 2), new maps.LatLng(42, 3)));
    // The centre is the middle of 41 to 42 and 2 to 3. The zoom is taken from the map, since here
    // only the agreement of the two matters.
    expect(mirror(div)).toEqual({ zoom: map.getZoom(), lat: 41.5, lng: 2.5 });
  });

  test('during a drag', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 11 });
    const root = div.firstElementChild as HTMLElement;
    const pointer = (type: string, x: number) =>
      root.dispatchEvent(new window.PointerEvent(type, { clientX: x, clientY: 100, bubbles: true }) as never);
    pointer('pointerdown', 100);
    pointer('pointermove', 200);
    // Checked before the pointer is lifted, so the attributes must follow each move and not just
    // the end of the drag.
    expect(mirror(div).lng).toBe(map.getCenter().lng());
    expect(mirror(div).lng).toBeLessThan(BCN.lng);
    pointer('pointerup', 200);
  });
});

describe('pinch zoom', () => {
  /** Two fingers on the map, by pointer id, at the given horizontal positions. */
  function fingers(div: HTMLElement) {
    const root = div.firstElementChild as HTMLElement;
    // Finger 1 is the primary one. A primary press makes the map forget earlier fingers, so it has
    // to come down first.
    const send = (type: string, id: number, x: number) =>
      root.dispatchEvent(
        new window.PointerEvent(type, {
          pointerId: id,
          pointerType: 'touch',
          isPrimary: id === 1,
          clientX: x,
          // The height of the middle of a map without layout (640 px high).
          clientY: 320,
          bubbles: true,
        }) as never,
      );
    return {
      down: (id: number, x: number) => send('pointerdown', id, x),
      move: (id: number, x: number) => send('pointermove', id, x),
      up: (id: number, x: number) => send('pointerup', id, x),
    };
  }

  // The numbers are the positions of both fingers before and after, then the expected zoom from a
  // start of 12. Distances go from 60 to 120, from 160 to 80 and from 60 to 70 px.
  test.each([
    ['spreading by half the distance zooms in by one', 150, 210, 120, 240, 13],
    ['closing to half the distance zooms out by one', 100, 260, 140, 220, 11],
    ['a small spread keeps the zoom', 150, 210, 145, 215, 12],
  ])('%s', (_name, a0, b0, a1, b1, zoom) => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 12 });
    const hand = fingers(div);
    const drags = vi.fn();
    maps.event.addListener(map, 'dragstart', drags);
    hand.down(1, a0);
    hand.down(2, b0);
    // The fingers move one after the other, so the map sees a distance in between. In the first
    // case 60 to 90 px is 0.58 of a doubling and already zooms in; 90 to 120 px is 0.42, too
    // little for a second step.
    hand.move(1, a1);
    hand.move(2, b1);
    hand.up(1, a1);
    hand.up(2, b1);
    expect(map.getZoom()).toBe(zoom);
    // The first finger prepares a drag, but the second one ends it before it has moved.
    expect(drags).not.toHaveBeenCalled();
  });

  test('keeps the place between the fingers where it was', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 12 });
    const before = map.getCenter();
    const hand = fingers(div);
    // The fingers start 40 px apart; the move to 20 makes it 60 px, 0.58 of a doubling, which is
    // one step.
    hand.down(1, 40);
    hand.down(2, 80);
    // Now 60 px apart, their midpoint 130 px left of the centre of a map 360 px wide.
    hand.move(1, 20);
    expect(map.getZoom()).toBe(13);
    // The world is 256 px wide at zoom 0 and doubles with each step.
    const degreesPerPixel = (zoom: number) => 360 / 256 / 2 ** zoom;
    // The place under the midpoint lies 130 px west of the old centre at zoom 12. The new centre
    // must lie 130 px east of that place at zoom 13.
    expect(map.getCenter().lng()).toBeCloseTo(
      before.lng() - 130 * degreesPerPixel(12) + 130 * degreesPerPixel(13),
      9,
    );
    // The fingers are at half the map's height, so the latitude has no reason to change.
    expect(map.getCenter().lat()).toBeCloseTo(before.lat(), 9);
    hand.up(1, 20);
    hand.up(2, 80);
  });

  test('the finger that stays after a pinch does not drag the map', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 12 });
    const hand = fingers(div);
    hand.down(1, 150);
    hand.down(2, 210);
    // From 60 to 180 px is more than one and a half doublings, yet a single move makes a single
    // step.
    hand.move(2, 330);
    const after = map.getCenter().toJSON();
    // Ends the pinch while finger 1 is still down; its following move of 100 px would shift the
    // centre if a drag had started.
    hand.up(2, 330);
    hand.move(1, 50);
    expect(map.getCenter().toJSON()).toEqual(after);
    hand.up(1, 50);
  });
});

describe('fitting a box', () => {
  // Besides an ordinary box, one without width and one without height, where just one side can
  // decide the zoom.
  test.each([
    ['a box in the demo city', { lat: 41.38, lng: 2.15 }, { lat: 41.4, lng: 2.19 }],
    ['points on one meridian', { lat: 41.3, lng: 2.17 }, { lat: 41.45, lng: 2.17 }],
    ['points on one parallel', { lat: 41.39, lng: 2.1 }, { lat: 41.39, lng: 2.25 }],
  ])('%s: shows the whole box at the highest zoom that does', (_name, sw, ne) => {
    // Starts far away at zoom 3, so the fit has to change both centre and zoom.
    const map = new maps.Map(newMapDiv(), { center: { lat: 0, lng: 0 }, zoom: 3, maxZoom: 20 });
    const box = new maps.LatLngBounds(sw, ne);
    map.fitBounds(box);
    // Two opposite corners inside the view mean that the whole box is visible.
    const fits = (m: MapObject) => m.getBounds().contains(sw) && m.getBounds().contains(ne);
    expect(fits(map)).toBe(true);
    expect(map.getZoom()).toBeGreaterThan(9);
    // One step closer must cut something off; this shows that the zoom chosen was the highest
    // possible and not merely a sufficient one.
    map.setZoom(map.getZoom() + 1);
    expect(fits(map)).toBe(false);
  });

  test('a single point zooms to the map’s maximum and reports the change', () => {
    const map = new maps.Map(newMapDiv(), { center: BCN, zoom: 11, maxZoom: 18 });
    const zoomed = vi.fn();
    maps.event.addListener(map, 'zoom_changed', zoomed);
    // Both corners are the same point, so no box size limits the zoom and maxZoom does.
    map.fitBounds(new maps.LatLngBounds(new maps.LatLng(41.4, 2.17), new maps.LatLng(41.4, 2.17)));
    expect(map.getZoom()).toBe(18);
    // The fit sets the zoom in one go, so listeners hear one change and not one for each level
    // between 11 and 18.
    expect(zoomed).toHaveBeenCalledTimes(1);
  });
});

describe('markers drawn on the map', () => {
  test('a marker that is not tappable lets taps through; one that is, is the tap target', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 13 });
    // Both markers stand on the same spot, where a marker that caught taps could cover the one
    // that needs them.
    new maps.Marker({ position: BCN, map, icon: 'assets/img/point_my.png', clickable: false });
    new maps.Marker({ position: BCN, map, icon: 'assets/img/point_1.png' });
    const pin = (name: string) => (div.querySelector(`img[src$="${name}"]`) as HTMLElement).parentElement;
    // 'none' lets the browser pass the tap to whatever lies beneath.
    expect(pin('point_my.png')?.style.pointerEvents).toBe('none');
    expect(pin('point_1.png')?.style.pointerEvents).toBe('auto');
  });

  test("a marker's title is its picture's text alternative, through title and picture changes", () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 13 });
    const named = new maps.Marker({ position: BCN, map, icon: 'assets/img/point_1.png', title: 'Club' });
    new maps.Marker({ position: BCN, map, icon: 'assets/img/point_2.png' });
    const alt = (name: string) => div.querySelector(`img[src$="${name}"]`)?.getAttribute('alt');
    // A marker without a title has an empty text, not a missing one, so that screen readers skip
    // the picture.
    expect([alt('point_1.png'), alt('point_2.png')]).toEqual(['Club', '']);
    named.setTitle('Party');
    expect(alt('point_1.png')).toBe('Party');
    named.setIcon('assets/img/point_party.png');
    // undefined means that no picture with the old name is left; the new one has taken over the
    // title set before it.
    expect([alt('point_1.png'), alt('point_party.png')]).toEqual([undefined, 'Party']);
  });

  test('without a stacking order, the marker further south stands in front', () => {
    const div = newMapDiv();
    const map = new maps.Map(div, { center: BCN, zoom: 13 });
    new maps.Marker({ position: { lat: 41.39, lng: 2.17 }, map, icon: 'north.png' });
    new maps.Marker({ position: { lat: 41.38, lng: 2.17 }, map, icon: 'south.png' });
    // Turned into numbers, because as text '9' would count as greater than '10'.
    const z = (name: string) =>
      Number(
        ((div.querySelector(`img[src$="${name}"]`) as HTMLElement).parentElement as HTMLElement).style.zIndex,
      );
    // The southern marker is also created last, so the test compares the explicit zIndex values
    // and not the order of the nodes.
    expect(z('south.png')).toBeGreaterThan(z('north.png'));
  });
});

describe('reverse geocoding near the coast and the border', () => {
  // An undefined country marks a point at sea: the answer is still OK and names the sea, but has
  // no country result.
  test.each([
    ['the sea off the demo city', 41.33, 2.3, undefined, 'Mediterranean Sea'],
    ['the sea 1 km off the beach', 41.38, 2.215, undefined, 'Mediterranean Sea'],
    [
      'the beach promenade',
      41.379,
      2.1925,
      'ES',
      'Passeig Marítim de la Barceloneta, 30, 08003 Barcelona, Spain',
    ],
    ['a town north of the city, inland', 41.5, 2.2, 'ES', 'Barcelona, Spain'],
    ['just south of the border', 42.36, 2.87, 'ES', 'Figueres, Spain'],
    ['just across the border in France', 42.52, 2.85, 'FR', 'Perpignan, France'],
    ['the French coast', 42.7, 3.0, 'FR', 'Perpignan, France'],
    ['Andorra', 42.51, 1.53, 'AD', 'Andorra la Vella, Andorra'],
    ['the French side north of Andorra', 42.8, 1.6, 'FR', 'France'],
  ])('%s', async (_name, lat, lng, country, first) => {
    const { results, status } = await geocode({ location: new maps.LatLng(lat, lng) });
    expect(status).toBe('OK');
    expect(results[0].formatted_address).toBe(first);
    // Collects every country result, so a point near a border that is given to two countries fails
    // the test.
    const countries = results.filter((r) => r.types.includes('country')).map(countryCode);
    expect(countries).toEqual(country ? [country] : []);
  });
});
