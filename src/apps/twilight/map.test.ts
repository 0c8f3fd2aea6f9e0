/*
 * Drives the zone map the way a user does: a test executes `app:twilight:map`, types and taps on
 * the page, then reads the outcome from the fake map objects, the DOM, the shared hideout record
 * and localStorage. Timers are fake, so fades advance when a test awaits `settle`, and a geocoder
 * call or a save stays open until the test answers it. Both are recorded in order, so an index
 * such as `addressCalls()[1]` means the second search of that test. The groups follow the user's
 * path: opening, searching, saving.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config';
import { App } from '../common/app/app';
import type { Twilight } from '../common/entities/twilight';
import type { ZoneMapPlace } from './places';
import {
  $,
  $$,
  addressCalls,
  CONTROL,
  click,
  delivered,
  FakeCircle,
  FakeMap,
  freshPage,
  hideouts,
  named,
  overlayShown,
  place,
  removeFakeMaps,
  reverseCalls,
  saves,
  screen,
  settle,
  user,
} from './test-kit';

/**
 * The own position and the row's zone differ in both coordinates, so a check of the centre tells
 * which of the two the map opened on.
 */
const OWN = { lat: 41.39, lon: 2.16 };
const ZONE = { lat: 41.4, lon: 2.15 };
const MALLORCA = place('Carrer de Mallorca, 401, 08013 Barcelona, Spain', 41.4036, 2.1744);
const GRAN = place('Carrer Gran de Gràcia, 1, 08012 Barcelona, Spain', 41.3995, 2.1531);

// The explanation counts as accepted, so `app:twilight` goes straight to the list; without the
// flag the tests that return there would land on the explanation.
beforeEach(() => freshPage({ ...OWN, 'twilight-accept': true }));
afterEach(() => {
  removeFakeMaps();
  vi.useRealTimers();
});

/**
 * Opens the map for the office row and waits out its fade. `fields` is spread last, so `{ lat: '',
 * lon: '' }` turns the same row into one without a zone.
 */
async function openMap(fields: Partial<ZoneMapPlace> = {}): Promise<void> {
  App.commands.execute('app:twilight:map', {
    lat: ZONE.lat,
    lon: ZONE.lon,
    zone: 'tw-office',
    text: 'Office',
    ...fields,
  });
  await settle();
}

/**
 * These are functions because the map is made only once the screen is in; `freshPage` empties both
 * `made` lists, so index 0 belongs to the running test.
 */
const map = () => FakeMap.made[0];
const circle = () => FakeCircle.made[0];
const centreOf = (thing: { getCenter(): { lat(): number; lng(): number } }) => ({
  lat: thing.getCenter().lat(),
  lon: thing.getCenter().lng(),
});
const field = () => $<HTMLInputElement>('input[name="adress"]') as HTMLInputElement;
const resultTexts = () => $$('.tw-result').map((row) => row.textContent);
const saveButton = () => $('.tw-save') as HTMLElement;
/**
 * With nothing stored this gives an empty object, so reading `.office` yields undefined instead of
 * throwing.
 */
const storedHideouts = () => JSON.parse(localStorage.getItem('twilight') ?? '{}');

/**
 * Setting `value` from code fires no key event. `settle(0)` runs what is already due without
 * moving the clock on, so a fade in progress stays in progress.
 */
async function search(text: string): Promise<void> {
  field().value = text;
  click('.tw-magnifier');
  await settle(0);
}

/** Searches, answers with `results` and picks the first one. */
async function pickFirst(results = [MALLORCA, GRAN]): Promise<void> {
  await search('mallorca');
  // The last call is the search just made, whatever a test searched before. Had no search gone
  // out, `?.` would skip the answer and the tap below would throw for want of a result.
  await addressCalls().at(-1)?.answer(results);
  click('.tw-result');
}

describe('opening the zone map', () => {
  test('a row with a zone: the map at zoom 13 on it, the zone circle, the field with its name, Save hidden', async () => {
    // Asked for while the list still fades in: the overlay shows until the zone map comes.
    App.commands.execute('app:twilight');
    // Sent without waiting for the first command. `delivered` then runs promises with the clock
    // stopped, which is why the overlay can be observed before any fade ends.
    App.commands.execute('app:twilight:map', { ...ZONE, zone: 'tw-office', text: 'Office <1> & co' });
    await delivered();
    expect(overlayShown()).toBe(true);
    // Two screens have to come in here, so the wait is twice the default of `settle`.
    await settle(2000);
    expect(overlayShown()).toBe(false);
    expect(screen().classList.contains('tw-map-screen')).toBe(true);
    expect(FakeMap.made).toHaveLength(1);
    expect(map().div.id).toBe('tw-map');
    expect(map().options).toMatchObject({ zoom: 13, disableDefaultUI: true });
    expect(Array.isArray(map().options.styles)).toBe(true);
    expect(centreOf(map())).toEqual(ZONE);
    expect(circle().options).toMatchObject({
      radius: 1000,
      strokeColor: '#000000',
      strokeOpacity: 0,
      strokeWeight: 1,
      fillColor: '#e74c3c',
      fillOpacity: 0.2,
      map: map(),
    });
    expect(centreOf(circle())).toEqual(ZONE);
    // The name holds characters that mean something in HTML; the field has to show them unchanged.
    expect(field().value).toBe('Office <1> & co');
    expect(field().placeholder).toBe('Address ');
    expect(saveButton().classList.contains('hidden')).toBe(true);
    expect(map().controls[CONTROL.BOTTOM_RIGHT].items).toHaveLength(1);
    // The one lookup asks for the address of the opening centre, and it uses the map service's
    // `lng` where the app says `lon`.
    expect(reverseCalls().map((call) => call.request.location)).toEqual([{ lat: ZONE.lat, lng: ZONE.lon }]);
    expect($('.toolbar .back#back-left')).not.toBeNull();
  });

  const fallback = config.hideoutMapCentre;
  // Columns: the case, the user's own position, the row's fields, the expected centre. One
  // unreadable coordinate discards the pair: with `lat: 'x', lon: '2'` the 2 is not used either.
  test.each<[string, Record<string, unknown>, Partial<ZoneMapPlace>, { lat: number; lon: number }]>([
    ['an empty row opens on the own position', OWN, { lat: '', lon: '' }, OWN],
    ['a row without coordinates opens on the own position', OWN, { lat: undefined, lon: undefined }, OWN],
    ['a row with unreadable coordinates opens on the own position', OWN, { lat: 'x', lon: '2' }, OWN],
    [
      'the own position as text from the IP service',
      { lat: '41.39', lon: '2.16' },
      { lat: '', lon: '' },
      OWN,
    ],
    ['no own position yet (0, 0): the default centre', { lat: 0, lon: 0 }, { lat: '', lon: '' }, fallback],
    [
      'an unreadable own position: the default centre',
      { lat: 'n/a', lon: null },
      { lat: '', lon: '' },
      fallback,
    ],
  ])('%s, with an empty field, in one step', async (_case, own, row, expected) => {
    // Has to come before the command, because `showMap` reads the own position when it runs.
    user().set(own as never);
    // The row passes its label 'Address' as text, yet the field must be empty: `startOf` keeps the
    // text only for a row with a zone.
    await openMap({ ...row, text: 'Address' });
    expect(FakeMap.made).toHaveLength(1);
    expect(centreOf(map())).toEqual(expected);
    expect(centreOf(circle())).toEqual(expected);
    expect(field().value).toBe('');
    expect(named('app:twilight:map')).toHaveLength(1);
  });

  test('back returns to the list and leaves the record as it was', async () => {
    // The zone has no `active`. A save would add `active: true`, so the exact comparison at the
    // end shows that going back wrote nothing.
    hideouts().set({ office: { ...ZONE, name: 'Office' } } as Partial<Twilight>);
    await openMap();
    click('.back');
    // The second tap falls while the first is still being carried out; it must not send a second
    // `app:twilight`.
    click('.back');
    await settle();
    expect(named('app:twilight')).toEqual([['app:twilight', 'right']]);
    expect(screen().classList.contains('tw-main-screen')).toBe(true);
    expect(hideouts().get('office')).toEqual({ ...ZONE, name: 'Office' });
  });
});

describe('the address search', () => {
  test('the magnifier geocodes the text; the results are listed in order, as text', async () => {
    await openMap();
    // Were the address inserted as HTML, the last check of this test would find an `i` or a `b`
    // element.
    const marked = place('<i>Plaça</i> & <b>1</b>', 41.38, 2.17);
    await search('Carrer de Mallorca 401');
    expect(addressCalls().map((call) => call.request)).toEqual([{ address: 'Carrer de Mallorca 401' }]);
    await addressCalls()[0].answer([MALLORCA, marked, GRAN]);
    expect(resultTexts()).toEqual([
      MALLORCA.formatted_address,
      marked.formatted_address,
      GRAN.formatted_address,
    ]);
    expect($('.tw-results i, .tw-results b')).toBeNull();
  });

  // The answers are functions because the calls do not exist when the table is built. Index 1 is
  // the 'atlantis' search; call 0 has already filled the list that must survive.
  test.each<[string, () => Promise<void>]>([
    ['nothing found', () => addressCalls()[1].answer([])],
    ['a failing geocoder', () => addressCalls()[1].answer([], 'OVER_QUERY_LIMIT')],
    ['results without a location', () => addressCalls()[1].answer([{ formatted_address: 'Nowhere' }])],
  ])('%s changes nothing', async (_case, answer) => {
    await openMap();
    await search('mallorca');
    await addressCalls()[0].answer([MALLORCA]);
    await search('atlantis');
    await answer();
    expect(resultTexts()).toEqual([MALLORCA.formatted_address]);
    expect(saveButton().classList.contains('hidden')).toBe(true);
  });

  test('an empty field and the keyboard enter key start no search', async () => {
    await openMap();
    await search('   ');
    field().value = 'mallorca';
    // The enter key in a form submits it, which would by default load a new page. The event must
    // be cancelable, or `defaultPrevented` would stay false whatever the screen does.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    $('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(addressCalls()).toEqual([]);
  });

  test('a tap on the field selects its text; a key press gives the magnifier its active look', async () => {
    await openMap();
    // Starts from a bare caret inside the text, so the selection from 0 to 6 can only come from
    // the tap.
    field().setSelectionRange(2, 2);
    field().click();
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 'Office'.length]);
    expect($('.tw-magnifier')?.classList.contains('busquedaactiva')).toBe(false);
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'm', bubbles: true }));
    expect($('.tw-magnifier')?.classList.contains('busquedaactiva')).toBe(true);
  });

  test('the answer of an earlier search that comes late is dropped', async () => {
    await openMap();
    await search('gran');
    await search('mallorca');
    // The newer search is answered first. When the answer for 'gran' follows, it must not
    // overwrite the list for 'mallorca'.
    await addressCalls()[1].answer([MALLORCA]);
    await addressCalls()[0].answer([GRAN]);
    expect(resultTexts()).toEqual([MALLORCA.formatted_address]);
  });

  test('a pick moves the circle and the map, empties the list, shows Save and takes the address', async () => {
    await openMap();
    await pickFirst();
    const at = { lat: 41.4036, lon: 2.1744 };
    expect(centreOf(circle())).toEqual(at);
    expect(centreOf(map())).toEqual(at);
    expect(resultTexts()).toEqual([]);
    expect(saveButton().classList.contains('hidden')).toBe(false);
    expect(field().value).toBe(MALLORCA.formatted_address);
  });
});

describe('saving', () => {
  test('sends a copy of the zone with its key, keeps it in memory, and stores it once answered; the list shows it on', async () => {
    await openMap();
    await pickFirst();
    click('.tw-save');
    expect(saves.map((s) => s.zone)).toEqual([
      { lat: 41.4036, lon: 2.1744, active: true, name: MALLORCA.formatted_address, id_zone: 'office' },
    ]);
    // The same zone without `id_zone`: the key is added to the copy that is sent, not to the
    // object in the shared record.
    const zone = { lat: 41.4036, lon: 2.1744, active: true, name: MALLORCA.formatted_address };
    expect(hideouts().get('office')).toEqual(zone);
    // Until the answer the zone is in memory only; `savePos` calls `record.save()` and the tracker
    // once the petition has resolved.
    expect(localStorage.getItem('twilight')).toBeNull();
    expect(named('app:location_manager:force_reload')).toEqual([]);

    await saves[0].resolve('{"response":"OK"}');
    expect(storedHideouts().office).toEqual(zone);
    expect(named('app:location_manager:force_reload')).toHaveLength(1);
    expect(named('app:twilight')).toEqual([['app:twilight', 'right']]);
    await settle();
    expect($('.tw-row.tw-office .tw-name')?.textContent).toBe(MALLORCA.formatted_address);
    expect($<HTMLInputElement>('input[name="tw-office"]')?.checked).toBe(true);
  });

  test('the start address, when it comes after a pick, does not replace the picked name', async () => {
    await openMap({ lat: '', lon: '' });
    await pickFirst();
    // The row had no zone, so the map opened on the own position and asked for its address; that
    // answer now arrives after the pick.
    await reverseCalls()[0].answer([
      place('Plaça de Catalunya, 1, 08002 Barcelona, Spain', OWN.lat, OWN.lon),
    ]);
    click('.tw-save');
    expect(saves[0].zone.name).toBe(MALLORCA.formatted_address);
  });

  test('the start address that comes before the pick gives way to the pick', async () => {
    await openMap();
    await reverseCalls()[0].answer([place('Plaça de Catalunya, 1', ZONE.lat, ZONE.lon)]);
    await pickFirst([GRAN]);
    click('.tw-save');
    expect(saves[0].zone.name).toBe(GRAN.formatted_address);
  });

  test('a pick and Save made while the zone map still fades in save the picked place; the map is drawn there', async () => {
    App.commands.execute('app:twilight:map', { lat: '', lon: '', zone: 'tw-office', text: '' });
    // The screen is in the page but its fade has not ended, so no map exists yet and the pick has
    // only the screen's own state to change.
    await settle(0);
    expect(FakeMap.made).toHaveLength(0);
    await pickFirst([GRAN]);
    click('.tw-save');
    expect(saves.map((s) => [s.zone.lat, s.zone.lon, s.zone.name])).toEqual([
      [41.3995, 2.1531, GRAN.formatted_address],
    ]);
    await settle();
    expect(centreOf(circle())).toEqual({ lat: 41.3995, lon: 2.1531 });
    // The place already has a name from the pick, so no start address is asked for.
    expect(reverseCalls()).toEqual([]);
  });

  test('Save is ignored while one is pending', async () => {
    await openMap();
    await pickFirst();
    click('.tw-save');
    // The first petition is still unanswered, so the view is in `saving`, and for such a view
    // `savePos` does nothing.
    click('.tw-save');
    expect(saves).toHaveLength(1);
  });

  test('a refusal ends like an answer: stored, tracker updated, the list, and no overlay', async () => {
    await openMap();
    await pickFirst();
    click('.tw-save');
    // The petition resolves, and `savePos` does not look at the text it resolves with, so 'KO'
    // takes the same path as 'OK'.
    await saves[0].resolve('{"response":"KO","message":"client_error"}');
    await settle();
    expect(storedHideouts().office).toMatchObject({ lat: 41.4036, lon: 2.1744, active: true });
    expect(named('app:location_manager:force_reload')).toHaveLength(1);
    expect(screen().classList.contains('tw-main-screen')).toBe(true);
    expect(overlayShown()).toBe(false);
  });

  test('a lost save leaves the screen, keeps the zone in memory only, and can be tried again', async () => {
    await openMap();
    await pickFirst();
    click('.tw-save');
    // A rejected petition takes the other branch: the view leaves `saving`, which lets the second
    // tap through, and neither the store nor the tracker is touched.
    await saves[0].reject();
    await settle();
    expect(screen().classList.contains('tw-map-screen')).toBe(true);
    expect(hideouts().get('office')).toMatchObject({ lat: 41.4036, active: true });
    expect(localStorage.getItem('twilight')).toBeNull();
    expect(named('app:location_manager:force_reload')).toEqual([]);
    expect(overlayShown()).toBe(false);
    click('.tw-save');
    expect(saves).toHaveLength(2);
  });

  test('an answer that comes after the user went back stores and updates, but leaves the screen to the user', async () => {
    await openMap();
    await pickFirst();
    click('.tw-save');
    click('.back');
    await settle();
    await saves[0].resolve('{"response":"OK"}');
    expect(storedHideouts().office).toMatchObject({ active: true });
    expect(named('app:location_manager:force_reload')).toHaveLength(1);
    // This single command is the one from the back tap; the late answer must not add another.
    expect(named('app:twilight')).toEqual([['app:twilight', 'right']]);
  });

  test('Save replaces a zone the server listed with the picked place, active', async () => {
    hideouts().set({ office: { lat: '40.1', lon: '-3.2', name: 'Old' } } as Partial<Twilight>);
    // The fake `LatLng` throws on text, so the map can open only if '40.1' and '-3.2' were turned
    // into numbers first.
    await openMap({ lat: '40.1', lon: '-3.2', text: 'Old' });
    await pickFirst([GRAN]);
    click('.tw-save');
    await saves[0].resolve('{"response":"OK"}');
    expect(storedHideouts().office).toEqual({
      lat: 41.3995,
      lon: 2.1531,
      active: true,
      name: GRAN.formatted_address,
    });
  });
});
