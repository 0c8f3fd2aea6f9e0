import { clock } from '../../platform/clock';
import type { GeocodeResult } from '../../platform/maps/geocoder';
import { swallow, View } from '../../platform/view/view';
import { setToggle, TOGGLE_SETUP_MS } from '../../templates/helpers/toggle';
import type { SearchFilter } from '../common/entities/search-filter';
import { addressOf, countryOf, type PlacePosition, positionOf } from './places';
import listTpl from './templates/list.hbs';

/** The switches of the filters tab, in their order on the screen. */
export const FILTER_SWITCHES = ['clubs', 'clients', 'verified', 'residents', 'onlywomen', 'onlymen'] as const;
export type FilterSwitch = (typeof FILTER_SWITCHES)[number];
type SwitchName = 'closer' | FilterSwitch;

/** Not drawn for a single user. */
export const COUPLE_ONLY_SWITCHES: ReadonlySet<FilterSwitch> = new Set(['clients', 'onlywomen', 'onlymen']);

/** A user change of one of these makes the form worth applying; the women and men switches do not. */
const ENABLING: ReadonlySet<string> = new Set(['clients', 'clubs', 'verified', 'residents']);

/** The Search button is enabled this long after a pick. */
export const PICK_ENABLE_MS = 10;

/** The form as read when it is applied: the switches drawn on the screen and the city field. */
export type SearchValues = { closer: boolean; city: string } & Partial<Record<FilterSwitch, boolean>>;

type MainEvents = {
  search: [text: string];
  selected: [position: PlacePosition, address: string, country: string | undefined];
  submit: [values: SearchValues];
  back: [values: SearchValues];
};

type Tab = 'location' | 'filters';

/** The search screen over the filter record: near me or a place, and the kinds of points. */
export class Main extends View<SearchFilter, MainEvents> {
  protected override template = listTpl;
  /** The geocoder's results that the result list shows, by row. */
  private results: GeocodeResult[] = [];
  /**
   * The switches' states until they are wired (30 ms after drawing): their check boxes are
   * unchecked until then, so an apply that early reads these instead.
   */
  private drawn: Partial<Record<SwitchName, boolean>> = {};
  private live = false;

  constructor(model: SearchFilter) {
    super({ model, className: 'search' });
  }

  protected override serialize(): unknown {
    const f = this.model;
    return {
      closer: f.closer === true,
      city: typeof f.city === 'string' ? f.city : '',
      clubs: f.clubs === true,
      clients: f.clients === true,
      verified: f.verified === true,
      residents: f.residents === true,
      onlywomen: f.onlywomen === true,
      onlymen: f.onlymen === true,
      isSingle: f.isSingle === true,
    };
  }

  override onRender(): void {
    // The side menu may have left the page unscrollable.
    document.body.classList.remove('noscroll');
    const context = this.serialize() as Record<SwitchName, boolean>;
    this.drawn = { closer: context.closer };
    for (const name of this.switchNames()) this.drawn[name] = context[name];
    this.live = false;
    // Scheduled after the switches' own set-ups, so it runs once they are wired.
    clock.later(TOGGLE_SETUP_MS, () => {
      this.live = true;
    });
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back', this.values());
      },
      'click .search-tab': (event: Event, tab: HTMLElement) => {
        swallow(event);
        this.selectTab(tab.dataset.tab === 'filters' ? 'filters' : 'location');
      },
      'click input[name="city"]': () => {
        const field = this.cityField();
        field?.focus();
        field?.select();
        this.setButton(false);
        this.setSwitch('closer', false);
      },
      'keydown input': (event: Event, field: HTMLElement) => {
        this.setMagnifier(true);
        if ((event as KeyboardEvent).key !== 'Enter' || (field as HTMLInputElement).name !== 'city') return;
        // The keyboard's go key counts as a tap on the Search button.
        swallow(event);
        this.pressSearchButton();
      },
      'input input': () => this.setMagnifier(true),
      'toggle-changed input': (_event: Event, box: HTMLElement) =>
        this.switchChanged(box as HTMLInputElement),
      'click .adv-search': (event: Event) => {
        swallow(event);
        this.trigger('search', this.cityText());
      },
      'click .submit_btn': (event: Event) => {
        swallow(event);
        this.pressSearchButton();
      },
      // Any other way the form is sent runs the place search, as a tap on the disabled button does.
      'submit form': (event: Event) => {
        swallow(event);
        this.trigger('search', this.cityText());
      },
      'click .result-list li': (event: Event, row: HTMLElement) => {
        swallow(event);
        this.pick(Number(row.dataset.index));
      },
    };
  }

  /** The filter switches drawn for this user. */
  private switchNames(): FilterSwitch[] {
    const single = this.model.isSingle === true;
    return FILTER_SWITCHES.filter((name) => !single || !COUPLE_ONLY_SWITCHES.has(name));
  }

  private cityField(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('input[name="city"]');
  }

  cityText(): string {
    return this.cityField()?.value ?? '';
  }

  private box(name: SwitchName): HTMLInputElement | null {
    return this.$<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`);
  }

  private switchValue(name: SwitchName): boolean {
    if (this.live) return this.box(name)?.checked === true;
    return this.drawn[name] === true;
  }

  /** Sets a switch from code, without its event. */
  private setSwitch(name: SwitchName, on: boolean): void {
    setToggle(name, on);
    if (!this.live) this.drawn[name] = on;
  }

  /** The form's values: `closer`, every drawn switch and the city field's text. */
  values(): SearchValues {
    const values: SearchValues = { closer: this.switchValue('closer'), city: this.cityText() };
    for (const name of this.switchNames()) values[name] = this.switchValue(name);
    return values;
  }

  isSearchEnabled(): boolean {
    return !this.$('.submit_btn')?.classList.contains('disabled');
  }

  private setButton(enabled: boolean): void {
    this.$('.submit_btn')?.classList.toggle('disabled', !enabled);
  }

  private setMagnifier(active: boolean): void {
    const magnifier = this.$('.adv-search');
    magnifier?.classList.toggle('busquedaactiva', active);
    magnifier?.classList.toggle('busquedainactiva', !active);
  }

  /** Enabled: apply. Disabled (a place is being chosen): run the place search. */
  private pressSearchButton(): void {
    if (this.isSearchEnabled()) this.trigger('submit', this.values());
    else this.trigger('search', this.cityText());
  }

  private selectTab(tab: Tab): void {
    for (const el of this.$$('.search-tab')) el.classList.toggle('active', el.dataset.tab === tab);
    for (const pane of this.$$('.search-pane')) {
      const on = pane.dataset.pane === tab;
      pane.classList.toggle('active', on);
      pane.classList.toggle('hidden', !on);
    }
  }

  private switchChanged(box: HTMLInputElement): void {
    if (box.name === 'closer') {
      if (box.checked) {
        const field = this.cityField();
        if (field) field.value = '';
        this.setButton(true);
        this.setMagnifier(false);
      } else {
        this.setButton(false);
      }
      return;
    }
    if (ENABLING.has(box.name)) this.setButton(true);
  }

  /** Fills the result list with the geocoder's results, one row per place with a position. */
  setOptions(results: readonly GeocodeResult[]): void {
    if (this.isClosed) return;
    const list = this.$('.result-list');
    if (!list) return;
    this.results = [];
    list.replaceChildren();
    for (const result of results) {
      if (!positionOf(result)) continue;
      const row = document.createElement('li');
      row.dataset.index = String(this.results.length);
      // A tappable row: the keyboard reaches and presses it like a button.
      row.setAttribute('role', 'button');
      row.tabIndex = 0;
      row.textContent = addressOf(result);
      this.results.push(result);
      list.append(row);
    }
    list.classList.toggle('hidden', this.results.length === 0);
  }

  /** Empties and hides the result list. */
  clean(): void {
    this.results = [];
    const list = this.$('.result-list');
    list?.replaceChildren();
    list?.classList.add('hidden');
  }

  private pick(index: number): void {
    const result = this.results[index];
    const position = positionOf(result);
    if (!position) return;
    const address = addressOf(result);
    this.trigger('selected', position, address, countryOf(result));
    const field = this.cityField();
    if (field) field.value = address;
    this.setSwitch('closer', false);
    clock.later(PICK_ENABLE_MS, () => {
      this.setButton(true);
      this.setMagnifier(false);
    });
  }
}
