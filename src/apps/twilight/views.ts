import { type CircleOptions, type MapsCircle, type MapsMap, mapsApi } from '../../platform/maps/definitions';
import { type GeocodeResult, geocode, reverseGeocode } from '../../platform/maps/geocoder';
import type { LatLon } from '../../platform/maps/spherical';
import { swallow, View } from '../../platform/view/view';
import type { TwilightRecord } from '../common/entities/twilight';
import { gmapHomeControl } from '../common/lib/map_controls';
import { map_style } from '../common/lib/map_style';
import { type Row, rowsOf } from './places';
import acceptTpl from './templates/accept.hbs';
import mainTpl from './templates/main.hbs';
import mapTpl from './templates/map.hbs';

/**
 * A screen of the hideout feature. Every way out of it (back, accept, a row, a save) acts once:
 * screen changes wait for a running fade instead of being dropped, so a second tap would
 * otherwise change the screen twice.
 */
abstract class Screen<M, E extends Record<string, unknown[]>> extends View<M, E> {
  private left = false;

  /** Whether this screen may still lead on; true once only. */
  leave(): boolean {
    if (this.left || this.isClosed) return false;
    this.left = true;
    return true;
  }

  protected leaveWith(event: Event, name: keyof E & string): void {
    swallow(event);
    if (this.leave()) (this.trigger as unknown as (n: string) => void)(name);
  }
}

/** The one-time explanation. */
export class Accept extends Screen<Record<string, never>, { accept: []; back: [] }> {
  protected override template = acceptTpl;

  constructor() {
    super({ className: 'tw-accept-screen' });
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => this.leaveWith(event, 'back'),
      'click .tw-accept': (event: Event) => this.leaveWith(event, 'accept'),
    };
  }
}

type MainEvents = { back: []; open: [row: Row, text: string]; switched: [row: Row, on: boolean] };

/** The list of the four places, drawn from the live hideout record. */
export class Main extends Screen<TwilightRecord, MainEvents> {
  protected override template = mainTpl;
  private rows: Row[] = [];

  constructor(model: TwilightRecord) {
    super({ model, className: 'tw-main-screen' });
  }

  protected override serialize(): unknown {
    this.rows = rowsOf(this.model);
    return { rows: this.rows };
  }

  private rowOf(el: Element): Row | undefined {
    const id = el.closest<HTMLElement>('[data-row]')?.dataset.row;
    return this.rows.find((row) => row.id === id);
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => this.leaveWith(event, 'back'),
      'click .tw-label': (event: Event, label: HTMLElement) => {
        swallow(event);
        const row = this.rowOf(label);
        const text = label.closest('[data-row]')?.querySelector('.tw-name')?.textContent ?? '';
        if (row && this.leave()) this.trigger('open', row, text);
      },
      'toggle-changed input': (_event: Event, input: HTMLElement) => {
        const row = this.rowOf(input);
        if (row && input instanceof HTMLInputElement && input.name === row.id)
          this.trigger('switched', row, input.checked);
      },
    };
  }
}

/** The zone around a hideout place: no outline, a light red fill. */
export const ZONE_CIRCLE: Omit<CircleOptions, 'center'> = {
  radius: 1000,
  strokeColor: '#000000',
  strokeOpacity: 0,
  strokeWeight: 1,
  fillColor: '#e74c3c',
  fillOpacity: 0.2,
};
export const ZONE_MAP_ZOOM = 13;

export interface ZoneMapModel extends LatLon {
  text: string;
}

type ZoneMapEvents = { back: []; save: [centre: LatLon, name: string | undefined] };

/** The zone map: the place with its circle, the address search, its results and Save. */
export class ZoneMap extends Screen<ZoneMapModel, ZoneMapEvents> {
  protected override template = mapTpl;
  map: MapsMap | undefined;
  circle: MapsCircle | undefined;
  /** The circle's centre: the start, then each pick (kept here too, for a pick made before the map is drawn). */
  centre: LatLon;
  /** The address a save stores as the zone's name. */
  currentName: string | undefined;
  private picked = false;
  private results: GeocodeResult[] = [];
  private searches = 0;

  constructor(model: ZoneMapModel) {
    super({ model, className: 'tw-map-screen' });
    this.centre = { lat: model.lat, lon: model.lon };
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => this.leaveWith(event, 'back'),
      'click input[name="adress"]': (_event: Event, field: HTMLElement) =>
        (field as HTMLInputElement).select(),
      'keydown input[name="adress"]': () => this.markSearching(),
      'input input[name="adress"]': () => this.markSearching(),
      // The keyboard's enter key does not search.
      'submit form': (event: Event) => swallow(event),
      'click .tw-magnifier': (event: Event) => {
        swallow(event);
        this.search(this.field()?.value ?? '');
      },
      'click .tw-result': (event: Event, row: HTMLElement) => {
        swallow(event);
        this.pick(Number(row.dataset.index));
      },
      'click .tw-save': (event: Event) => {
        swallow(event);
        this.save();
      },
    };
  }

  override onShow(): void {
    this.drawMap();
  }

  private field(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('input[name="adress"]');
  }

  private markSearching(): void {
    this.$('.tw-magnifier')?.classList.add('busquedaactiva');
  }

  /** The map around the start position, its circle, the start's address and the home control. */
  drawMap(): void {
    const api = mapsApi();
    const div = this.$('#tw-map');
    if (this.map || !api || !div) return;
    const { lat, lon } = this.model;
    const center = { lat: this.centre.lat, lng: this.centre.lon };
    this.map = new api.Map(div, { center, zoom: ZONE_MAP_ZOOM, disableDefaultUI: true, styles: map_style });
    this.circle = new api.Circle({ ...ZONE_CIRCLE, center, map: this.map });
    if (!this.picked)
      reverseGeocode(lat, lon).then(
        (results) => {
          // Once the user has picked an address, the start's address would not match the saved centre.
          const first = results[0]?.formatted_address;
          if (!this.picked && !this.isClosed && typeof first === 'string') this.currentName = first;
        },
        () => undefined,
      );
    gmapHomeControl(this.map, api.ControlPosition.BOTTOM_RIGHT);
  }

  /** Geocodes the text as an address; only the latest search's results are shown. */
  search(text: string): void {
    if (text.trim() === '') return;
    const search = ++this.searches;
    geocode({ address: text }).then(
      (results) => {
        if (search !== this.searches || this.isClosed) return;
        const usable = results.filter((result) => locationOf(result) !== null);
        if (usable.length) this.showResults(usable);
      },
      () => undefined,
    );
  }

  private showResults(results: GeocodeResult[]): void {
    this.results = results;
    const list = this.$('.tw-results');
    if (!list) return;
    list.replaceChildren(
      ...results.map((result, index) => {
        const row = document.createElement('li');
        row.className = 'tw-result';
        row.dataset.index = String(index);
        // A tappable row: the keyboard reaches and presses it like a button.
        row.setAttribute('role', 'button');
        row.tabIndex = 0;
        row.textContent = addressOf(result);
        return row;
      }),
    );
  }

  /** A result row: circle and map move there, the list empties, Save shows, the address is taken. */
  pick(index: number): void {
    const result = this.results[index];
    const location = result ? locationOf(result) : null;
    if (!result || !location) return;
    this.picked = true;
    this.centre = location;
    const center = { lat: location.lat, lng: location.lon };
    this.circle?.setCenter(center);
    this.map?.setCenter(center);
    this.results = [];
    this.$('.tw-results')?.replaceChildren();
    const save = this.$('.tw-save');
    if (save?.classList.contains('hidden')) {
      save.classList.remove('hidden');
      save.classList.add('fade-in-200');
    }
    const address = addressOf(result);
    this.currentName = address;
    const field = this.field();
    if (field) field.value = address;
  }

  private save(): void {
    if (this.picked) this.trigger('save', { ...this.centre }, this.currentName);
  }
}

function addressOf(result: GeocodeResult): string {
  return typeof result.formatted_address === 'string' ? result.formatted_address : '';
}

/** A result's location as numbers; null when the result carries none that can be read. */
function locationOf(result: GeocodeResult): LatLon | null {
  const location = result?.geometry?.location;
  if (!location || typeof location.lat !== 'function' || typeof location.lng !== 'function') return null;
  const lat = location.lat();
  const lon = location.lng();
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
}
