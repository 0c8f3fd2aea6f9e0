/*
 * Checks how the own profile, the confirms, the reports and the hideout places are filled around
 * the first `app:logged`. A test seeds storage, boots newly loaded modules, installs the server's
 * answers, triggers the event and lets the promises run before it looks at the result. Storage has
 * to be seeded before `boot` for the places, which are read while their module loads, whereas the
 * profile is read at the event. The zone load also needs `logged` set on the user record, which
 * triggering the event does not do here.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

type Geocode = (
  lat: number,
  lon: number,
) => { results: { formatted_address: string }[] | null; status: string };

function installGeocoder(answer: Geocode) {
  const asked: [number, number][] = [];
  class Geocoder {
    geocode(request: { location: { lat: number; lng: number } }, callback: (r: unknown, s: string) => void) {
      asked.push([request.location.lat, request.location.lng]);
      // The answer comes back synchronously, inside the `geocode` call. The position is recorded
      // as received, so the tests can tell a number from the server's text.
      const { results, status } = answer(request.location.lat, request.location.lng);
      callback(results, status);
    }
  }
  window.google = { maps: { Geocoder } };
  return asked;
}

/** A page load in module order, up to the stored records and lists; the server link is stood in for. */
async function boot() {
  // What counts as the first `app:logged` is remembered in the loaded modules. Dropping them gives
  // each test its own first event; without this, a later test would find the loads already done.
  vi.resetModules();
  const { App } = await import('../app/app');
  const { userInfo } = await import('./user_info');
  const { profile } = await import('./profile');
  const twilightModule = await import('./twilight');
  const { confirms } = await import('./confirms');
  const { reports } = await import('./reports');
  return { App, userInfo, profile, twilight: twilightModule.twilight, confirms, reports };
}

type Page = Awaited<ReturnType<typeof boot>>;

/** Answers the list requests from the table (a missing one is a lost request); counts what was asked. */
function serve(page: Page, lists: Record<string, string>) {
  const asked: string[] = [];
  const answer = (petition: string) => () => {
    // Recorded when the handler runs, not when it is set, so the list holds real requests in their
    // order.
    asked.push(petition);
    const text = lists[petition];
    // The text is passed on raw, which lets a test send a refusal or broken JSON through the app's
    // own parsing. With an empty table all three requests fail.
    return text === undefined ? Promise.reject(new Error('lost')) : Promise.resolve(text);
  };
  page.App.reqres.setHandler('api:get_confirms', answer('confirm_list'));
  page.App.reqres.setHandler('api:get_reports_list', answer('report_list'));
  page.App.reqres.setHandler('api:get_tzones', answer('tzone_list'));
  return asked;
}

async function settle(): Promise<void> {
  // Ten turns of the microtask queue let the chained promises of a load finish. Timers are not
  // advanced by this, so a load that waited on one would not be done yet.
  for (let n = 0; n < 10; n += 1) await Promise.resolve();
}

beforeEach(() => {
  // Storage and `window.google` outlive the module reset, so both are cleared by hand; a test that
  // installs no geocoder runs without one.
  localStorage.clear();
  delete window.google;
});

describe('the own profile', () => {
  test('is read from storage at the first app:logged only', async () => {
    localStorage.setItem('profile', JSON.stringify({ id: 1, id_client: 7, nickname: 'me' }));
    const page = await boot();
    serve(page, {});
    // The record is in storage before the modules load, yet it isn't visible until the event.
    expect(page.profile.get('nickname')).toBeUndefined();
    page.App.vent.trigger('app:logged');
    expect(page.profile.toJSON()).toEqual({ id: 1, id_client: 7, nickname: 'me' });
    // Storage now differs from memory; a second read would bring in the changed nickname.
    localStorage.setItem('profile', JSON.stringify({ id: 1, nickname: 'changed elsewhere' }));
    page.App.vent.trigger('app:logged');
    expect(page.profile.get('nickname')).toBe('me');
  });
});

describe('confirms and reports', () => {
  const lists = {
    confirm_list: '[{"id_client_to":3},{"id_client_to":"4"},{"id_client_to":3}]',
    report_list: '[{"id_client_to":5}]',
  };

  test('load at the first app:logged, as the server lists them, repeats included', async () => {
    const page = await boot();
    serve(page, lists);
    page.App.vent.trigger('app:logged');
    await settle();
    // Neither repeats nor types are evened out: 3 appears twice and '4' stays text.
    expect(page.App.reqres.request('entities:confirms').toJSON()).toEqual([
      { id_client_to: 3 },
      { id_client_to: '4' },
      { id_client_to: 3 },
    ]);
    expect(page.App.reqres.request('entities:reports').toJSON()).toEqual([{ id_client_to: 5 }]);
  });

  test('are empty until then, and a second app:logged asks for nothing again', async () => {
    const page = await boot();
    const asked = serve(page, lists);
    expect(page.confirms.length + page.reports.length).toBe(0);
    page.App.vent.trigger('app:logged');
    page.App.vent.trigger('app:logged');
    await settle();
    // Zone requests are filtered out because they belong to the places. What remains also fixes
    // the order, confirms before reports.
    expect(asked.filter((petition) => petition !== 'tzone_list')).toEqual(['confirm_list', 'report_list']);
    // Three records, not six: the second event doesn't append the list again.
    expect(page.confirms.length).toBe(3);
  });

  test.each([
    ['a status record', '{"response":"KO","message":"client_error"}'],
    ['an answer that is not JSON', 'oops'],
  ])('%s instead of a list adds nothing', async (_name, text) => {
    const page = await boot();
    // The same bad text goes to both lists. One case parses but is a record rather than a list,
    // the other doesn't parse at all.
    serve(page, { confirm_list: text, report_list: text });
    page.App.vent.trigger('app:logged');
    await settle();
    expect([page.confirms.length, page.reports.length]).toEqual([0, 0]);
  });

  test('a lost list load leaves the list empty', async () => {
    const page = await boot();
    // With no table entries both requests reject, and the rejection must not escape as a failed
    // test.
    serve(page, {});
    page.App.vent.trigger('app:logged');
    await settle();
    expect([page.confirms.length, page.reports.length]).toEqual([0, 0]);
  });
});

describe('hideout places (twilight)', () => {
  const places = JSON.stringify([
    { id_zone: 'address', lat: '41.40', lon: '2.17' },
    { id_zone: 'office', lat: 41.5, lon: 2.2 },
    { id_zone: 'somewhere-else', lat: 1, lon: 1 },
  ]);

  test('are read when the module loads', async () => {
    localStorage.setItem(
      'twilight',
      JSON.stringify({ id: 1, office: { lat: 1, lon: 2, name: 'Work', active: true } }),
    );
    const page = await boot();
    // No event has been triggered and no server answer installed, so the value can only come from
    // storage.
    expect(page.twilight.get('office')).toEqual({ lat: 1, lon: 2, name: 'Work', active: true });
  });

  test('the first app:logged adds the server places the phone lacks, named by the geocoder, and saves', async () => {
    localStorage.setItem(
      'twilight',
      JSON.stringify({ id: 1, office: { lat: 1, lon: 2, name: 'Mine', active: true } }),
    );
    const asked = installGeocoder((lat) => ({
      results: [{ formatted_address: `Street at ${lat}` }],
      status: 'OK',
    }));
    const page = await boot();
    // Without this flag the zone list would not be requested.
    page.userInfo.set({ logged: true });
    serve(page, { tzone_list: places });
    page.App.vent.trigger('app:logged');
    await settle();
    // Just one of the three places is looked up: `office` is already on the phone and
    // `somewhere-else` is left out. The text '41.40' reaches the geocoder as the number 41.4.
    expect(asked).toEqual([[41.4, 2.17]]);
    // The stored position keeps the server's text '41.40', although the lookup used a number. The
    // phone's own `office` wins over the server's, name and position alike.
    expect(JSON.parse(localStorage.getItem('twilight') ?? '{}')).toEqual({
      id: 1,
      address: { lat: '41.40', lon: '2.17', name: 'Street at 41.4' },
      office: { lat: 1, lon: 2, name: 'Mine', active: true },
    });
  });

  test('a place the geocoder cannot name is still stored, without a name', async () => {
    installGeocoder(() => ({ results: null, status: 'ERROR' }));
    const page = await boot();
    page.userInfo.set({ logged: true });
    serve(page, { tzone_list: '[{"id_zone":"office-alt","lat":3,"lon":4}]' });
    page.App.vent.trigger('app:logged');
    await settle();
    // `toEqual` treats a property set to undefined like an absent one, so this rules out a made-up
    // name but not an undefined `name` key.
    expect(page.twilight.get('office-alt')).toEqual({ lat: 3, lon: 4 });
  });

  test.each([
    ['missing', { id_zone: 'address' }],
    ['null', { id_zone: 'address', lat: null, lon: 2 }],
    ['blank text', { id_zone: 'address', lat: ' ', lon: 2 }],
    ['not a number', { id_zone: 'address', lat: '41.4', lon: 'east' }],
    ['infinite', { id_zone: 'address', lat: 'Infinity', lon: 2 }],
    ['a record', { id_zone: 'address', lat: { deg: 41 }, lon: 2 }],
  ])('a place whose position is %s is skipped and geocoded never', async (_name, place) => {
    const asked = installGeocoder(() => ({ results: [{ formatted_address: 'Nowhere' }], status: 'OK' }));
    const page = await boot();
    page.userInfo.set({ logged: true });
    // The bad place comes first and a good one second, so the test also shows that skipping one
    // doesn't stop the rest. Null and blank text need their own cases because `Number` turns both
    // into 0, which would pass as a real latitude.
    serve(page, { tzone_list: JSON.stringify([place, { id_zone: 'office', lat: '41.5', lon: 2.2 }]) });
    page.App.vent.trigger('app:logged');
    await settle();
    expect(asked).toEqual([[41.5, 2.2]]);
    expect(page.twilight.toJSON()).toEqual({ id: 1, office: { lat: '41.5', lon: 2.2, name: 'Nowhere' } });
  });

  test.each([
    ['a refusal', '{"response":"KO","message":"client_error"}'],
    ['an empty list', '[]'],
    ['a lost or refused request (the list petition rejects)', undefined],
  ])('%s changes nothing', async (_name, text) => {
    installGeocoder(() => ({ results: [], status: 'OK' }));
    const page = await boot();
    page.userInfo.set({ logged: true });
    // An undefined text leaves the table empty, which makes the request reject instead of
    // answering.
    serve(page, text === undefined ? {} : { tzone_list: text });
    page.App.vent.trigger('app:logged');
    await settle();
    expect(page.twilight.toJSON()).toEqual({ id: 1 });
    // Storage was empty at the start and still is: with nothing to add, the record isn't saved
    // either.
    expect(localStorage.getItem('twilight')).toBeNull();
  });

  test('nothing is asked while the user is not logged in', async () => {
    const page = await boot();
    const asked = serve(page, { tzone_list: places });
    // The same request does start a zone load for a logged-in user, so here the missing flag is
    // what holds it back.
    page.App.reqres.request('entities:twilight');
    await settle();
    expect(asked).not.toContain('tzone_list');
  });

  test('before the first app:logged every request runs the zone load; afterwards none does', async () => {
    installGeocoder(() => ({ results: [], status: 'OK' }));
    const page = await boot();
    page.userInfo.set({ logged: true });
    const asked = serve(page, { tzone_list: '[]' });
    const zoneLoads = () => asked.filter((petition) => petition === 'tzone_list').length;
    expect(page.App.reqres.request('entities:twilight')).toBe(page.twilight);
    page.App.reqres.request('entities:twilight');
    // Two requests before the event make two loads; an earlier one doesn't spare the next.
    expect(zoneLoads()).toBe(2);
    page.App.vent.trigger('app:logged');
    page.App.reqres.request('entities:twilight');
    // The event adds the third load, and the request after it adds none, so the total stays at 3.
    expect(zoneLoads()).toBe(3);
  });
});
