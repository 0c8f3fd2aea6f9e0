/*
 * Drives the hideout screens through App commands and taps on the page, then checks what is drawn,
 * what localStorage holds and which commands were given. The list appears only once
 * 'twilight-accept' is set on the user record, so the list tests set it up front through
 * `showList`. Zones normally go into the shared hideouts record before the list is drawn; the last
 * test adds one afterwards on purpose. Screens open asynchronously, so a test settles after a
 * command before it queries the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../common/app/app';
import type { Twilight } from '../common/entities/twilight';
import {
  $,
  $$,
  click,
  delivered,
  freshPage,
  hideouts,
  named,
  removeFakeMaps,
  screen,
  settle,
  tapSwitch,
  user,
} from './test-kit';

beforeEach(() => freshPage());
afterEach(() => {
  removeFakeMaps();
  // Puts the real clock back, so that a fake one cannot carry over into the next test.
  vi.useRealTimers();
});

/**
 * The cast lets a test store malformed zones, such as a latitude of 'north', which the record's
 * type would refuse.
 */
const setZones = (zones: Record<string, unknown>) => hideouts().set(zones as Partial<Twilight>);
/**
 * A missing key reads as an empty object, so asking for a zone gives undefined instead of
 * throwing.
 */
const storedHideouts = () => JSON.parse(localStorage.getItem('twilight') ?? '{}');
const rowTexts = (part: string) => $$(`.tw-row ${part}`).map((el) => el.textContent);
/**
 * Gives undefined when the row has no such check box, so an expectation of false fails on a
 * missing switch instead of passing by accident.
 */
const checked = (id: string) => $<HTMLInputElement>(`input[name="${id}"]`)?.checked;

async function showList(): Promise<void> {
  // The flag has to be set before the command, or the explanation would open in place of the list.
  user().set({ 'twilight-accept': true });
  App.commands.execute('app:twilight');
  await settle();
}

describe('the explanation', () => {
  test('shows until accepted; Accept stores it and slides the list in; then the list comes at once', async () => {
    App.commands.execute('app:twilight');
    await settle();
    expect(screen().classList.contains('tw-accept-screen')).toBe(true);
    expect($('.toolbar h1')?.textContent).toBe('Virtual hideout');
    expect($('.tw-msg')?.textContent).toContain('1000 m');
    click('.tw-accept');
    await settle();
    expect(screen().classList.contains('tw-main-screen')).toBe(true);
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}')['twilight-accept']).toBe(true);

    App.commands.execute('app:twilight');
    await settle();
    expect(screen().classList.contains('tw-main-screen')).toBe(true);
    expect($('.tw-accept')).toBeNull();
  });

  test('back goes to the map and stores nothing, so the explanation shows again', async () => {
    App.commands.execute('app:twilight');
    await settle();
    click('.back');
    // The second tap comes before anything settles: leaving must give the map command once,
    // however often back is tapped.
    click('.back');
    expect(named('app:map')).toEqual([['app:map']]);
    expect(user().get('twilight-accept')).toBeUndefined();
    // Null rather than an object without the flag: nothing at all was written for the user.
    expect(localStorage.getItem('userInfo')).toBeNull();
    await settle();
    App.commands.execute('app:twilight', 'right');
    await settle();
    expect(screen().classList.contains('tw-accept-screen')).toBe(true);
  });
});

describe('leaving for the map', () => {
  test.each([
    ['the explanation', false, '.tw-accept-screen'],
    ['the list', true, '.tw-main-screen'],
  ])(
    'back on %s tapped while it fades in over the map reaches the map once the fade is over',
    async (_case, accepted, selector) => {
      const { View } = await import('../../platform/view/view');
      const mapScreen = new View({ className: 'map-stand-in' });
      mapScreen.oid = 'map_view';
      App.mainRegion.slideShow(mapScreen);
      await settle();
      const current: (string | undefined)[] = [];
      // Records which screen the region holds at the moment the map command runs, so the test can
      // tell when the command came and not just that it came.
      App.commands.setHandler('app:map', () => current.push(App.mainRegion.currentView?.el.className));
      if (accepted) user().set({ 'twilight-accept': true });
      App.commands.execute('app:twilight');
      // Waits for less than `settle` does, so the tap below lands while the screen is still fading
      // in; the empty array after the tap shows that the command is held back.
      await delivered();
      click(`${selector} .back`);
      expect(current).toEqual([]);
      await settle();
      expect(current).toHaveLength(1);
      // `slice(1)` drops the selector's dot: '.tw-main-screen' becomes the class name
      // 'tw-main-screen'. The screen being left must still be the current one when the map command
      // runs.
      expect(current[0]).toContain(selector.slice(1));
    },
  );
});

describe('the list', () => {
  test('four rows in their order, with labels, the placeholder name and switches off when nothing is set', async () => {
    await showList();
    expect($$('.tw-row').map((row) => row.dataset.row)).toEqual([
      'tw-address',
      'tw-address-alt',
      'tw-office',
      'tw-office-alt',
    ]);
    expect(rowTexts('.tw-label')).toEqual(['Home', 'Second residence', 'His office', 'Her office']);
    expect(rowTexts('.tw-name')).toEqual(['Address', 'Address', 'Address', 'Address']);
    // A row without a zone carries empty strings as its position, not the text 'undefined' or a
    // zero, which would be a real coordinate.
    expect($$('.tw-row').map((row) => [row.dataset.lat, row.dataset.lon])).toEqual([
      ['', ''],
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
    expect($$('.tw-row input[type="checkbox"]').map((box) => (box as HTMLInputElement).checked)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // Each case gives the stored zone, then the name, switch state and position expected on its row.
  // A switch is on only when `active` is true, so a zone lacking it shows as off. An unusable
  // latitude discards the whole zone: 'Lost' with `active: true` still draws the placeholder,
  // switched off and without a position.
  test.each<[string, unknown, string, boolean, [string, string]]>([
    [
      'an active zone',
      { lat: 41.4, lon: 2.15, name: 'Carrer Gran, 1', active: true },
      'Carrer Gran, 1',
      true,
      ['41.4', '2.15'],
    ],
    [
      'a zone switched off',
      { lat: 41.4, lon: 2.15, name: 'Office', active: false },
      'Office',
      false,
      ['41.4', '2.15'],
    ],
    [
      'a zone from the server, as text, without name or switch',
      { lat: '41.4', lon: '2.15' },
      'Address',
      false,
      ['41.4', '2.15'],
    ],
    [
      'a zone with an empty name',
      { lat: 41.4, lon: 2.15, name: '', active: true },
      'Address',
      true,
      ['41.4', '2.15'],
    ],
    [
      'a stored value that is no place',
      { lat: 'north', lon: 2, name: 'Lost', active: true },
      'Address',
      false,
      ['', ''],
    ],
  ])('%s shows its name and switch', async (_case, zone, name, on, position) => {
    setZones({ office: zone });
    await showList();
    // The office is the third row, hence index 2. The record's key is 'office', while rows and
    // check boxes use 'tw-office'.
    expect(rowTexts('.tw-name')[2]).toBe(name);
    expect(checked('tw-office')).toBe(on);
    const row = $('.tw-row.tw-office') as HTMLElement;
    expect([row.dataset.lat, row.dataset.lon]).toEqual(position);
  });

  test('a name with markup is shown as text', async () => {
    const name = '<b>Casa</b> & <img src=x onerror="alert(1)">';
    setZones({ address: { lat: 41.4, lon: 2.15, name, active: true } });
    await showList();
    const line = $('.tw-row.tw-address .tw-name') as HTMLElement;
    // The text equals the raw string, tags included, which holds only if the name was never parsed
    // as markup.
    expect(line.textContent).toBe(name);
    expect(line.querySelector('b, img')).toBeNull();
  });

  // The place is passed on as the record holds it: a numeric latitude stays a number and a text
  // longitude stays text, although the row's data attributes are always strings.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a row with a zone passes its place and name',
      { lat: 41.4, lon: '2.15', name: 'Av. <Diagonal> & 1', active: true },
      { lat: 41.4, lon: '2.15', zone: 'tw-address-alt', text: 'Av. <Diagonal> & 1' },
    ],
    [
      'a row without a zone passes no place and the placeholder',
      {},
      { lat: '', lon: '', zone: 'tw-address-alt', text: 'Address' },
    ],
  ])('%s to the zone map, once', async (_case, zone, expected) => {
    if (Object.keys(zone).length) setZones({ 'address-alt': zone });
    await showList();
    // Stands in for the real handler, so the zone map does not open and the list stays in place
    // for the next taps.
    App.commands.setHandler('app:twilight:map', () => undefined);
    click('.tw-row.tw-address-alt .tw-label');
    click('.tw-row.tw-address-alt .tw-label');
    // A different row is ignored as well: after the first tap the list gives no further map
    // command, so three taps leave one entry.
    click('.tw-row.tw-office .tw-label');
    expect(named('app:twilight:map')).toEqual([['app:twilight:map', expected]]);
  });

  test('back goes to the map', async () => {
    await showList();
    click('.back');
    expect(named('app:map')).toEqual([['app:map']]);
  });
});

describe('the switches', () => {
  test('switching a zone on and off changes the shared record, stores it and forces a tracker update each time', async () => {
    const zone = { lat: 41.4, lon: 2.15, name: 'Home' };
    setZones({ address: zone });
    await showList();
    tapSwitch('tw-address');
    // `toBe` compares identity: the switch changes the zone object already in the record and does
    // not replace it with a copy.
    expect(hideouts().get('address')).toBe(zone);
    expect(hideouts().get('address')?.active).toBe(true);
    expect(storedHideouts().address).toEqual({ ...zone, active: true });
    expect(named('app:location_manager:force_reload')).toHaveLength(1);
    tapSwitch('tw-address');
    expect(storedHideouts().address.active).toBe(false);
    // The count is cumulative, one update for switching on and one for switching off.
    expect(named('app:location_manager:force_reload')).toHaveLength(2);
    expect(checked('tw-address')).toBe(false);
  });

  test('a switch turned on for a row without a zone goes back off without its event, and nothing changes', async () => {
    await showList();
    const events: boolean[] = [];
    // Heard on the check box itself, before the screen's handler sets the switch back.
    $('input[name="tw-office-alt"]')?.addEventListener('toggle-changed', (event) =>
      events.push((event.target as HTMLInputElement).checked),
    );
    tapSwitch('tw-office-alt');
    // A single entry proves that setting the switch back fires no second event, which would
    // otherwise run the screen's handler again.
    expect(events).toEqual([true]);
    expect(checked('tw-office-alt')).toBe(false);
    // The drawn toggle is checked apart from the check box, since the two could disagree after a
    // change made from code.
    expect($('.toggle_item.tw-office-alt .toggle-switch')?.classList.contains('on')).toBe(false);
    expect(hideouts().get('office-alt')).toBeUndefined();
    expect(localStorage.getItem('twilight')).toBeNull();
    expect(named('app:location_manager:force_reload')).toEqual([]);
  });

  test('a zone the server list added after the list was drawn can be switched on', async () => {
    await showList();
    setZones({ office: { lat: '41.4', lon: '2.15', name: 'From the server' } });
    // The row was drawn without a zone, so this works only if the zone is looked up in the record
    // at the moment of the tap. Coordinates held as text count as a place here too.
    tapSwitch('tw-office');
    expect(hideouts().get('office')?.active).toBe(true);
    expect(named('app:location_manager:force_reload')).toHaveLength(1);
  });
});
