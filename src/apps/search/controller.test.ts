/*
 * Drives the real controller, view and command bus together, with fake timers and a geocoder that
 * each test answers by request index. `boot` resets the modules, stores a user and a profile and
 * puts recorders in place of the two map commands; `openScreen` then runs `app:search` and lets
 * the fade pass. The tests act through the DOM and check the shared filter record, the geocoder's
 * requests and the order of the map commands. The writing rules are also tested by calling
 * `writeValues` on plain records.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SEARCH_DEFAULTS, type SearchFilter } from '../common/entities/search-filter';
import { checkbox, fakeGeocoder, gesture, place } from './test-kit';
import type { SearchValues } from './views';

type AppObject = typeof import('../common/app/app')['App'];
type Controller = typeof import('./controller');

/**
 * Set anew by each `boot`: resetting the modules makes a new App, controller and record, and a
 * reference kept from before would point at the old ones.
 */
let App: AppObject;
let c: Controller;
let geocoder: ReturnType<typeof fakeGeocoder>;
let executed: string[];
let filter: SearchFilter;

const HOME = { lat: 41.3874, lon: 2.1686 };
const GIRONA = place('Girona, Spain', 41.9794, 2.8214, 'ES');

/** A fresh page on another screen, the user at `user`, the own profile of `kind`, the search screen open. */
async function boot(options: { user?: Record<string, unknown>; profile?: Record<string, unknown> } = {}) {
  vi.resetModules();
  // Faked before the app modules load, so that fades, switch setup and the country wait move on
  // when a test advances the clock.
  vi.useFakeTimers();
  document.body.className = '';
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  await (await import('../../platform/english-texts')).englishTexts();
  ({ App } = await import('../common/app/app'));
  await import('../common/entities/user_info');
  await import('../common/entities/profile');
  // Importing the entry registers `app:search` and `entities:search`, so it has to come before the
  // record is requested.
  await import('./app');
  App.reqres.request('entities:user_info').set(options.user ?? HOME);
  App.reqres.request('entities:profile').set(options.profile ?? { isSingle: false });
  filter = App.reqres.request('entities:search');
  geocoder = fakeGeocoder();
  executed = [];
  // The recorders keep the order of the commands as well as their names, because an immediate
  // apply centres the map first and an apply that waited for the country shows it first.
  App.commands.setHandler('app:map', () => executed.push('app:map'));
  App.commands.setHandler('app:map:update_center', () => executed.push('app:map:update_center'));
  const { View } = await import('../../platform/view/view');
  App.mainRegion.slideShow(new View({ className: 'map-stand-in' }));
  // No reset happens after this import, so it is the same module instance that `app:search` loads,
  // and `currentScreen` sees the view that command opened.
  c = await import('./controller');
}

/** `app:search`, and the screen once it has faded in with its switches wired. */
async function openScreen() {
  App.commands.execute('app:search');
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(1000);
  const view = c.currentScreen();
  // Fails at once when the screen change did not go through, instead of letting later selectors
  // miss.
  if (!view || App.mainRegion.currentView !== view) throw new Error('the search screen is not on show');
  return view;
}

afterEach(() => {
  // The fake geocoder sits on `window.google`, which a module reset does not clear.
  delete window.google;
  vi.useRealTimers();
});

const overlays = () => document.querySelectorAll('.overlay').length;
const rows = () =>
  Array.from(document.querySelectorAll('.search .result-list li')).map((li) => li.textContent);
const cityField = () => document.querySelector('.search input[name="city"]') as HTMLInputElement;
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

async function searchFor(text: string) {
  // The click comes first because it turns near me off, as it does for a user; the magnifier then
  // raises the search whatever state the Search button is in.
  cityField().click();
  cityField().value = text;
  tap('.search .adv-search');
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * `index` counts the requests in the order they were asked, so a test can answer a later one
 * before an earlier one. The advance by 0 ms lets the controller's promise handlers run.
 */
async function answer(index: number, results: unknown[] | null, status = 'OK') {
  geocoder[index].answer(results, status);
  await vi.advanceTimersByTimeAsync(0);
}

describe('opening', () => {
  // The last column counts the switches in the filters pane: clubs, couples, verified, residents,
  // women only and men only make 6; a single user gets 3, without couples, women only and men
  // only.
  test.each([
    ['a couple', { isSingle: false, isWoman: false, isMan: false }, 6],
    ['a single woman', { isSingle: true, isWoman: true, isMan: false }, 3],
    ['a single man', { isSingle: true, isWoman: false, isMan: true }, 3],
  ])('for %s the own profile’s kind flags are copied into the record', async (_who, flags, switches) => {
    await boot({ profile: flags });
    const view = await openScreen();
    expect({ isSingle: filter.isSingle, isWoman: filter.isWoman, isMan: filter.isMan }).toEqual(flags);
    expect(view.$$('[data-pane="filters"] input[type="checkbox"]')).toHaveLength(switches);
    expect(view.$('.search-tab.active')?.dataset.tab).toBe('location');
  });

  test('every opening builds a new screen with the record’s current values', async () => {
    await boot();
    const first = await openScreen();
    // Changed behind the open screen, so that a newly built view is needed to show these values.
    Object.assign(filter, { closer: false, city: 'Girona, Spain', verified: true });
    const second = await openScreen();
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(cityField().value).toBe('Girona, Spain');
    expect([checkbox('closer')?.checked, checkbox('verified')?.checked]).toEqual([false, true]);
  });
});

describe('the place search', () => {
  test('asks the geocoder for the typed text and lists its places', async () => {
    await boot();
    await openScreen();
    await searchFor('Girona');
    expect(geocoder.map((g) => g.request)).toEqual([{ address: 'Girona' }]);
    await answer(0, [GIRONA, place('Gironella, Spain', 42.03, 1.88, 'ES')]);
    expect(rows()).toEqual(['Girona, Spain', 'Gironella, Spain']);
  });

  // A failed lookup is ignored and an empty list is turned away before `setOptions`, so the rows
  // of the first search survive.
  test.each([
    ['finds nothing', [], 'ZERO_RESULTS'],
    ['fails', null, 'OVER_QUERY_LIMIT'],
    ['answers OK with no places', [], 'OK'],
  ])('an answer that %s leaves the list as it was', async (_name, results, status) => {
    await boot();
    await openScreen();
    await searchFor('Girona');
    await answer(0, [GIRONA]);
    await searchFor('Atlantis');
    await answer(1, results, status);
    expect(rows()).toEqual(['Girona, Spain']);
  });

  test('only the latest search fills the list, and nothing is asked for a blank text', async () => {
    await boot();
    await openScreen();
    // `Mad` takes ticket 1 and `Girona` ticket 2; the blank text returns before taking one, so 2
    // stays the latest. The answer to `Mad` comes last and is dropped because 1 is no longer
    // current.
    await searchFor('Mad');
    await searchFor('Girona');
    await searchFor('   ');
    expect(geocoder).toHaveLength(2);
    await answer(1, [GIRONA]);
    await answer(0, [place('Madrid, Spain', 40.4, -3.7, 'ES')]);
    expect(rows()).toEqual(['Girona, Spain']);
  });
});

describe('the pick', () => {
  test('names the place in the record at once; near me changes only when applied', async () => {
    await boot();
    await openScreen();
    await searchFor('Girona');
    await answer(0, [GIRONA]);
    tap('.search .result-list li');
    // `closer` is still true although the view has turned its own switch off: a pick writes the
    // place and country, and `writeValues` sets `closer` on apply.
    expect(filter).toMatchObject({
      closer: true,
      city: 'Girona, Spain',
      city_lat: 41.9794,
      city_lon: 2.8214,
    });
    expect(filter.country).toBe('ES');
    expect(rows()).toEqual([]);
    expect(document.querySelector('.search .result-list')?.classList.contains('hidden')).toBe(true);
  });

  test('a place without a country keeps the country the record had', async () => {
    await boot();
    filter.country = 'FR';
    await openScreen();
    await searchFor('sea');
    // Without a country argument `place` gives a locality component alone, so the pick has no
    // country to write.
    await answer(0, [place('Mar Mediterrània', 40, 4)]);
    tap('.search .result-list li');
    expect(filter).toMatchObject({ city: 'Mar Mediterrània', city_lat: 40, city_lon: 4, country: 'FR' });
  });

  test('a search answer that comes after a pick is dropped', async () => {
    await boot();
    await openScreen();
    await searchFor('Girona');
    await answer(0, [GIRONA]);
    await searchFor('Madrid');
    // The pick raises the ticket, so the open Madrid request holds an outdated one when its answer
    // comes, and the emptied list stays empty.
    tap('.search .result-list li');
    await answer(1, [place('Madrid, Spain', 40.4, -3.7, 'ES')]);
    expect(rows()).toEqual([]);
    expect(filter.city).toBe('Girona, Spain');
  });
});

describe('writing the form into the record', () => {
  const GIRONA_RECORD = { closer: false, city: 'Girona, Spain', city_lat: 41.9794, city_lon: 2.8214 };
  // Switches left out of the form are undefined, and `writeValues` skips them.
  const form = (fields: Partial<SearchValues>): SearchValues => ({ closer: true, city: '', ...fields });

  // The columns are the record before, the form, and the fields expected after. In the near me
  // case `city` is emptied while `city_lat` stays 41.9794: the empty name, not the coordinates,
  // marks that no place is chosen. In both `Barcel` cases the typed text never reaches the record,
  // since a name has to come from a pick.
  test.each<[string, Partial<SearchFilter>, Partial<SearchValues>, Partial<SearchFilter>]>([
    ['near me', GIRONA_RECORD, { closer: true }, { closer: true, city: '', city_lat: 41.9794 }],
    ['the place picked', GIRONA_RECORD, { closer: false, city: 'Girona, Spain' }, GIRONA_RECORD],
    [
      'a text typed over an earlier place: that place, under its own name',
      GIRONA_RECORD,
      { closer: false, city: 'Barcel' },
      GIRONA_RECORD,
    ],
    [
      'near me off with an empty field over an earlier place',
      GIRONA_RECORD,
      { closer: false },
      GIRONA_RECORD,
    ],
    [
      'a text typed with no place picked: near me',
      {},
      { closer: false, city: 'Barcel' },
      { closer: true, city: '', city_lat: 0, city_lon: 0 },
    ],
    ['near me off with no place picked: near me', {}, { closer: false }, { closer: true, city: '' }],
  ])('%s', (_name, before, values, after) => {
    const record: SearchFilter = { ...SEARCH_DEFAULTS, ...before };
    c.writeValues(record, form(values));
    expect(record).toMatchObject(after);
  });

  test('every drawn switch is written; the ones not drawn keep their values', () => {
    const record: SearchFilter = { ...SEARCH_DEFAULTS, onlywomen: true, onlymen: false };
    // `onlywomen` and `onlymen` are missing from this form. A missing switch must not be taken as
    // off, or `onlywomen` would turn false here.
    c.writeValues(record, form({ clubs: false, verified: true, residents: true, clients: false }));
    expect(record).toMatchObject({ clubs: false, verified: true, residents: true, clients: false });
    expect([record.onlywomen, record.onlymen]).toEqual([true, false]);
  });
});

describe('applying', () => {
  test.each([
    ['the Search button', '.search .submit_btn'],
    ['the back link', '.search .back'],
  ])('%s with a picked city: the record, then the map re-centred and shown', async (_name, selector) => {
    await boot();
    await openScreen();
    await searchFor('Girona');
    await answer(0, [GIRONA]);
    tap('.search .result-list li');
    // Search stays disabled for a moment after a pick. A tap on it within that time would run
    // another place search instead of applying, and the request count at the end would be 2.
    await vi.advanceTimersByTimeAsync(10);
    tap(selector);
    expect(filter).toMatchObject({
      closer: false,
      city: 'Girona, Spain',
      city_lat: 41.9794,
      city_lon: 2.8214,
    });
    expect(executed).toEqual(['app:map:update_center', 'app:map']);
    expect(geocoder).toHaveLength(1);
  });

  test('a city typed but never picked, then back: near me, never a place at 0, 0', async () => {
    await boot();
    await openScreen();
    cityField().click();
    cityField().value = 'Girona';
    // The click on the field turned near me off, but the record names no place, so `writeValues`
    // goes back to near me instead of leaving the map to centre on the default 0, 0.
    tap('.search .back');
    expect(filter).toMatchObject({ closer: true, city: '', city_lat: 0, city_lon: 0 });
    expect(executed).toEqual(['app:map:update_center', 'app:map']);
  });

  test('residents with a chosen city: no reverse geocoding, the pick’s country stays', async () => {
    await boot();
    Object.assign(filter, {
      closer: false,
      city: 'Paris, France',
      city_lat: 48.85,
      city_lon: 2.35,
      country: 'FR',
    });
    await openScreen();
    // With `closer` false, `apply` skips `countryHere` even though residents is on: the country of
    // the chosen city counts, not that of the user's position.
    gesture('residents');
    tap('.search .submit_btn');
    expect(filter).toMatchObject({ residents: true, closer: false, country: 'FR' });
    expect(geocoder).toHaveLength(0);
    expect(executed).toEqual(['app:map:update_center', 'app:map']);
  });

  test('for a single user the couples, women-only and men-only fields stay as they were', async () => {
    await boot({ profile: { isSingle: true, isWoman: true } });
    // Set against the defaults where possible, so that a value written for an undrawn switch would
    // show: `clients` would turn back to true.
    Object.assign(filter, { clients: false, onlywomen: true, onlymen: true });
    await openScreen();
    gesture('verified');
    tap('.search .submit_btn');
    expect(filter).toMatchObject({
      clients: false,
      onlywomen: true,
      onlymen: true,
      verified: true,
      clubs: true,
    });
  });
});

describe('applying residents near me', () => {
  async function applyResidents() {
    await openScreen();
    gesture('residents');
    tap('.search .submit_btn');
    await vi.advanceTimersByTimeAsync(0);
  }

  test('waits with the overlay on for the country of the user’s position, then shows the map', async () => {
    await boot();
    await applyResidents();
    expect(geocoder.map((g) => g.request)).toEqual([{ location: { lat: HOME.lat, lng: HOME.lon } }]);
    expect(overlays()).toBe(1);
    expect(executed).toEqual([]);
    // With a country found, `apply` leaves the overlay on; in the failing outcomes below it
    // switches the overlay off itself.
    await answer(0, [place('Plaça de Catalunya, 1, Barcelona, Spain', HOME.lat, HOME.lon, 'ES')]);
    expect(filter.country).toBe('ES');
    expect(executed).toEqual(['app:map', 'app:map:update_center']);
  });

  test('a second tap while it waits changes nothing', async () => {
    await boot();
    await applyResidents();
    // Both taps reach `apply` for the view that is already waiting and return at once, so neither
    // a second request nor a second pair of map commands follows.
    tap('.search .submit_btn');
    tap('.search .back');
    await answer(0, [place('Spain', 40, -3, 'ES')]);
    expect(geocoder).toHaveLength(1);
    expect(executed).toEqual(['app:map', 'app:map:update_center']);
  });

  // Each outcome must end the wait without a country. Just the first result counts: in the fourth
  // case the second place names ES, but FR stays. In the last case nothing answers and the timer
  // ends the wait.
  test.each<[string, () => Promise<unknown>]>([
    ['no result', () => answer(0, [], 'ZERO_RESULTS')],
    ['a status that is not OK', () => answer(0, null, 'REQUEST_DENIED')],
    ['OK with no result', () => answer(0, null, 'OK')],
    [
      'a first result without a country',
      () => answer(0, [place('Mar Mediterrània', 41, 3), place('Spain', 40, -3, 'ES')]),
    ],
    ['no answer in time', () => vi.advanceTimersByTimeAsync(c.COUNTRY_WAIT_MS)],
  ])('%s: the country stays as it was, the overlay goes and the map comes', async (_name, outcome) => {
    await boot();
    filter.country = 'FR';
    await applyResidents();
    expect(overlays()).toBe(1);
    await outcome();
    expect(filter.country).toBe('FR');
    expect(overlays()).toBe(0);
    expect(executed).toEqual(['app:map', 'app:map:update_center']);
  });

  test('an answer that comes after the wait has ended changes nothing', async () => {
    await boot();
    await applyResidents();
    // One millisecond before the limit nothing has run; the next one fires the timer, which marks
    // the wait as finished. The answer that follows is then ignored, so ES is not written.
    await vi.advanceTimersByTimeAsync(c.COUNTRY_WAIT_MS - 1);
    expect(executed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await answer(0, [place('Spain', 40, -3, 'ES')]);
    expect(filter.country).toBeUndefined();
    expect(executed).toEqual(['app:map', 'app:map:update_center']);
  });

  // In these cases `countryHere` calls `done` before it starts a request or a timer, so the
  // overlay that `apply` switched on goes off again in the same turn.
  test.each([
    ['none stored', {}],
    ['0, 0', { lat: 0, lon: 0 }],
    ['unreadable', { lat: 'x', lon: '' }],
  ])('with no known position (%s) nothing is asked: the map comes at once', async (_name, user) => {
    await boot({ user });
    filter.country = 'FR';
    await applyResidents();
    expect(geocoder).toHaveLength(0);
    expect([filter.country, overlays()]).toEqual(['FR', 0]);
    expect(executed).toEqual(['app:map', 'app:map:update_center']);
  });
});
