/*
 * Runs `PositionTracker` against scripted services: each test makes a harness, queues the answers
 * of the phone, the IP service and the geocoder, starts the tracker and then moves faked time tick
 * by tick. What the tracker publishes, stores and commands is collected in the harness and
 * compared with points measured by the map service. `App` and local storage are shared by the
 * whole run, so storage is cleared before each test and every harness registers its own handlers.
 * Answers must be queued before the step that reads them, because an unanswered read stays open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, type Mock, test, vi } from 'vitest';
import { lendMapService } from '../../../server/testing/maps-window';
import type { PositionFix, PositionOptions } from '../../platform/bridge';
import { PositionReadError } from '../../platform/bridge';
import type { GeocodeResult } from '../../platform/maps/geocoder';
import { type LatLon, offset } from '../../platform/maps/spherical';
import { StoredRecord } from '../../platform/store';
import { App } from '../common/app/app';
import { setHidePending } from '../common/entities/hiding';
import type { Twilight } from '../common/entities/twilight';
import type { UserInfo } from '../common/entities/user_info';
import { intervalFor, PositionTracker, TICK_MS } from './tracker';

/**
 * Lent once for the whole run: `offset` and the hideout box both measure with the map service, and
 * without it they give null.
 */
let giveBack: () => Promise<void>;
beforeAll(async () => {
  giveBack = await lendMapService();
});
// Wrapped in a function because `giveBack` gets its value later, in `beforeAll`.
afterAll(() => giveBack());

/**
 * The two places lie about 17 km apart, so a hideout around one, with its box reaching 1000 m each
 * way, does not hold the other.
 */
const HOME = { lat: 41.4, lon: 2.15 };
const FAR = { lat: 41.5, lon: 2.3 };
/** A point `metres` from `from` at `bearing`, as the map service measures. */
const away = (from: LatLon, metres: number, bearing: number) =>
  offset(from.lat, from.lon, metres, bearing) as LatLon;
/**
 * The default of 200 m is too coarse for any step of the accuracy table, so such a fix leaves the
 * interval as it was.
 */
const fixAt = (point: LatLon, accuracy = 200): PositionFix => ({
  latitude: point.lat,
  longitude: point.lon,
  accuracy,
});
/** A read whose answer the test gives later. */
interface Pending {
  promise: Promise<PositionFix>;
  resolve(fix: PositionFix): void;
  reject(error: Error): void;
}
function pending(): Pending {
  // Placeholders until the promise is made; its executor runs at once, so both are the real
  // functions by the time they are returned.
  let resolve: (fix: PositionFix) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<PositionFix>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A read that was never asked for may be failed too.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}
/**
 * The type "country" is what counts as land; an empty result list counts as sea.
 */
const LAND: GeocodeResult[] = [{ formatted_address: 'Spain', types: ['country', 'political'] }];
const SEA: GeocodeResult[] = [];

interface Harness {
  tracker: PositionTracker;
  user: StoredRecord<UserInfo>;
  twilight: StoredRecord<Twilight>;
  search: { city: string };
  reads: PositionOptions[];
  /** Answers for the coming reads, in order; a read past the list never answers. */
  answers: (PositionFix | Error | Pending)[];
  ip: Mock<() => Promise<LatLon | null>>;
  geocoder: Mock<(lat: number, lon: number) => Promise<GeocodeResult[]>>;
  /**
   * Bearings the random source will yield, in order. For 90 it returns 90.5 / 361, about 0.2507,
   * and the drawing takes the floor of that times 361, which is 90 again. The half degree keeps
   * rounding away from the edge. Past the list the bearing is 0.
   */
  bearings: number[];
  /** `api:position` as sent, in order. */
  sent: LatLon[];
  /**
   * Arguments of each `app:map:set_my_center`: latitude, longitude and the zone. The same call
   * also adds its name to `commands`, which holds the order.
   */
  centred: [number, number, unknown][];
  commands: string[];
}

/** A tracker on fresh records, with a phone, an IP service and a geocoder that the test scripts. */
function harness(options: { bearings?: number[] } = {}): Harness {
  // The records are read from storage here, so a test that wants stored content has to write it
  // before it makes the harness.
  const user = new StoredRecord<UserInfo>('userInfo', { defaults: { lat: 0, lon: 0 } }).fetch();
  const twilight = new StoredRecord<Twilight>('twilight').fetch();
  const search = { city: '' };
  const reads: PositionOptions[] = [];
  const answers: (PositionFix | Error | Pending)[] = [];
  // Copied because the random source removes entries as it goes, while a test may still need its
  // own list to work out the expected points.
  const bearings = [...(options.bearings ?? [90, 180, 270, 0, 45])];
  // Made before the tracker, whose services refer back to it; the tracker field is filled in right
  // after.
  const h: Harness = {
    user,
    twilight,
    search,
    reads,
    answers,
    ip: vi.fn(async (): Promise<LatLon | null> => null),
    geocoder: vi.fn(async (_lat: number, _lon: number) => LAND),
    bearings,
    sent: [],
    centred: [],
    commands: [],
    tracker: undefined as unknown as PositionTracker,
  };
  h.tracker = new PositionTracker({
    // Takes the next scripted answer: a plain fix resolves at once, an `Error` rejects, and a
    // `Pending` hands over its promise for the test to settle. With the list empty the read stays
    // open, so a tick too many changes nothing.
    readPosition(read) {
      reads.push(read);
      const answer = answers.shift();
      if (answer === undefined) return new Promise(() => {});
      if ('promise' in answer) return answer.promise;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    ipPosition: () => h.ip(),
    reverseGeocode: (lat, lon) => h.geocoder(lat, lon),
    // A bearing b comes from a random number inside its whole degree.
    random: () => ((bearings.shift() ?? 0) + 0.5) / 361,
  });
  // Every harness registers on the same `App`, so requests reach the records of the harness made
  // last.
  App.reqres.setHandler('entities:user_info', () => user as never);
  App.reqres.setHandler('entities:twilight', () => twilight as never);
  App.reqres.setHandler('entities:search', () => search as never);
  App.reqres.setHandler('api:position', (point) => {
    // Turned into plain numbers, so the comparisons are about the values alone.
    h.sent.push({ lat: Number(point.lat), lon: Number(point.lon) });
    return Promise.resolve('{"response":"OK"}');
  });
  App.commands.setHandler('app:map:set_my_center', (lat, lon, zone) => {
    h.centred.push([lat, lon, zone]);
    h.commands.push('set_my_center');
  });
  App.commands.setHandler('app:map:update_center', () => h.commands.push('update_center'));
  App.commands.setHandler('app:profile:visibility', () => h.commands.push('visibility'));
  return h;
}

/**
 * A key that is not stored reads as an empty object.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? '{}');
/**
 * A new object at each call; tests keep it and change it in place, as the record holds that same
 * object.
 */
const zoneAt = (point: LatLon, active = true) => ({ lat: point.lat, lon: point.lon, name: 'Home', active });
/** Lets pending reads, geocoder answers and publications run. */
async function settle(): Promise<void> {
  // Twenty rounds of promise callbacks, without moving the clock. One round would not do: a
  // drawing may wait for four geocoder answers in a row before its point is published.
  for (let n = 0; n < 20; n += 1) await Promise.resolve();
}
/**
 * Goes one tick at a time and settles after each, so the read of one tick has ended before the
 * next one starts.
 */
async function tick(times = 1): Promise<void> {
  for (let n = 0; n < times; n += 1) {
    await vi.advanceTimersByTimeAsync(TICK_MS);
    await settle();
  }
}

let trackers: PositionTracker[] = [];
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  trackers = [];
});
afterEach(() => {
  // Stopped while the timers are still faked, so no tracker carries on into the next test.
  for (const tracker of trackers) tracker.stop();
  vi.useRealTimers();
});
/** Starts the harness's tracker and lets its first read finish. */
async function started(h: Harness): Promise<Harness> {
  // Listed before the start, so it is stopped even when the test fails later.
  trackers.push(h.tracker);
  h.tracker.start();
  await settle();
  return h;
}

describe('the accuracy table', () => {
  // The finer the fix, the longer the wait. Each step includes its lower bound: 14.9 m gives 90 s,
  // but 15 m gives 40 s. From 100 m on, or when the accuracy is not a number, the interval given
  // as the second argument stays.
  test.each([
    [14.9, 90],
    [0, 90],
    [15, 40],
    [49.9, 40],
    [50, 15],
    [99.9, 15],
    [100, 7],
    [Number.NaN, 7],
  ])('accuracy %f m gives an interval of %i s (7 before)', (accuracy, interval) => {
    expect(intervalFor(accuracy, 7)).toBe(interval);
  });
});

describe('start', () => {
  test('the first fix outside every hideout is published as it is, stored, and centres the map', async () => {
    const h = harness();
    // Set the wrong way round beforehand, so the stored `false` shows that publishing writes the
    // mark.
    h.user.set({ inTwilight: true });
    // By the table 30 m would give 40 s, so the interval of 5 s at the end tells that this read
    // was not used for it.
    h.answers.push(fixAt(HOME, 30));
    await started(h);
    expect(h.reads).toEqual([{ enableHighAccuracy: true, timeout: 15_000 }]);
    expect(h.sent).toEqual([HOME]);
    expect(h.centred).toEqual([[HOME.lat, HOME.lon, { active: false, ...HOME }]]);
    expect(h.commands).toEqual(['set_my_center', 'update_center']);
    expect(stored('userInfo')).toMatchObject({ ...HOME, inTwilight: false });
    // The first read does not set the interval; only tick reads do.
    expect(h.tracker.intervalTime).toBe(5);
  });

  test('starts once', async () => {
    const h = harness();
    h.answers.push(fixAt(HOME));
    await started(h);
    h.tracker.start();
    await settle();
    expect(h.reads).toHaveLength(1);
  });

  test('the tick tries an unforced read every 5 s, throttled by the interval', async () => {
    const h = harness();
    h.answers.push(fixAt(HOME), fixAt(FAR, 10));
    await started(h);
    await tick();
    // Reads made by the tick wait 10 s instead of 15 s and accept a fix up to 10 s old.
    expect(h.reads[1]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 10_000 });
    expect(h.sent).toEqual([HOME, FAR]);
    expect(h.tracker.intervalTime).toBe(90);
    h.answers.push(fixAt(HOME, 10));
    // The fix of 10 m set the interval to 90 s, which is 18 ticks of 5 s: after 17 ticks, 85 s,
    // there is no read yet, and the next tick brings it.
    await tick(17);
    expect(h.reads).toHaveLength(2);
    await tick();
    expect(h.reads).toHaveLength(3);
    expect(h.sent).toEqual([HOME, FAR, HOME]);
  });

  test('a forced update between ticks starts the wait again', async () => {
    const h = harness();
    h.answers.push(fixAt(HOME), fixAt(HOME, 10));
    await started(h);
    await tick();
    // Fifty seconds into the wait of 90 s. Had the forced update not started it again, a read
    // would come at the 8th tick after it; instead 17 pass without one and the 18th reads.
    await tick(10);
    App.commands.setHandler('app:location_manager:force_reload', () => void h.tracker.updatePosition(true));
    App.commands.execute('app:location_manager:force_reload');
    await tick(17);
    expect(h.reads).toHaveLength(2);
    await tick();
    expect(h.reads).toHaveLength(3);
  });
});

describe('the hideout test', () => {
  // Tells a box from a circle. At 1200 m north-east the point is about 849 m north and 849 m east,
  // both within 1000 m, so it is inside; at 1200 m due north it is outside, though the distance is
  // the same.
  test.each([
    ['1200 m north-east of the centre (inside the box)', 1200, 45, true],
    ['1200 m due north (outside the box)', 1200, 0, false],
    ['at the centre', 0, 0, true],
  ])('a first fix %s is published blurred: %s', async (_name, metres, bearing, blurred) => {
    const h = harness();
    h.twilight.set({ address: zoneAt(HOME) });
    const real = away(HOME, metres, bearing);
    h.answers.push(fixAt(real));
    await started(h);
    expect(h.sent).toHaveLength(1);
    const [published] = h.sent;
    // Real means that both coordinates are exactly equal; a difference in either one counts as
    // blurred.
    expect(published.lat === real.lat && published.lon === real.lon).toBe(!blurred);
    expect(h.user.get('inTwilight')).toBe(blurred);
  });

  test.each([
    ['switched off', false],
    ['without an active mark (as loaded from the server)', undefined],
  ])('a hideout %s does not move the position', async (_name, active) => {
    const h = harness();
    h.twilight.set({ office: { lat: HOME.lat, lon: HOME.lon, active } });
    h.answers.push(fixAt(HOME));
    await started(h);
    expect(h.sent).toEqual([HOME]);
  });

  test('without the map service nothing is published near an active hideout', async () => {
    const h = harness();
    h.twilight.set({ address: zoneAt(FAR) });
    const google = window.google;
    // With the map service gone the box test gives null and `hideoutAt` answers "unknown". The
    // position is then held back although the hideout is about 17 km away, as nothing can measure
    // that.
    delete window.google;
    try {
      h.answers.push(fixAt(HOME));
      await started(h);
      expect(h.sent).toEqual([]);
      expect(h.commands).toEqual(['update_center']);
    } finally {
      // Put back even after a failed check, since the later tests measure with it.
      window.google = google;
    }
  });
});

describe('the substitute point', () => {
  test('lies 1000 m from the hideout centre at the drawn bearing, is kept with the hideout, never the real position', async () => {
    const h = harness({ bearings: [90] });
    h.twilight.set({ address: zoneAt(HOME) });
    // Off the centre and in another direction than the drawn bearing, so the real position, the
    // centre and the substitute are three different points.
    const real = away(HOME, 300, 200);
    h.answers.push(fixAt(real));
    await started(h);
    const expected = away(HOME, 1000, 90);
    expect(h.sent).toEqual([expected]);
    expect(h.centred).toEqual([[expected.lat, expected.lon, { active: true, ...expected }]]);
    // The centre is kept beside the point, which lets a later update notice that the hideout has
    // moved since the drawing.
    expect(stored('twilight').address.substitute).toEqual({
      ...expected,
      centreLat: HOME.lat,
      centreLon: HOME.lon,
    });
    expect(stored('userInfo')).toMatchObject({ ...expected, inTwilight: true });
    // Searches the whole stored text, so the real latitude would be found under any field name.
    expect(JSON.stringify(localStorage.getItem('userInfo'))).not.toContain(String(real.lat));
    expect(h.geocoder).toHaveBeenCalledWith(expected.lat, expected.lon);
  });

  // The numbers are how often the geocoder is asked and the index of the candidate taken. A
  // failure uses up one of the four checks just as sea does. With no land at all, candidates 0 to
  // 3 are tested and candidate 4 is taken without a question, so the fifth answer stays unused.
  test.each<[string, number, number, (GeocodeResult[] | 'fail')[]]>([
    ['land at once', 1, 0, [LAND]],
    ['sea, then land', 2, 1, [SEA, LAND]],
    [
      'a failing geocoder, sea, no country, then land',
      4,
      3,
      ['fail', SEA, [{ formatted_address: 'Barcelona', types: ['locality'] }], LAND],
    ],
    ['never land', 4, 4, [SEA, SEA, SEA, SEA, SEA]],
  ])(
    'with %s the geocoder is asked %i times, about the candidates themselves; candidate %i is taken',
    async (_name, asked, taken, answers) => {
      const bearings = [10, 100, 190, 280, 330];
      const h = harness({ bearings });
      // Queued in order, one for each question; the harness default of land would answer after
      // them.
      for (const answer of answers)
        h.geocoder.mockImplementationOnce(async () => {
          if (answer === 'fail') throw new Error('OVER_QUERY_LIMIT');
          return answer;
        });
      h.twilight.set({ address: zoneAt(HOME) });
      h.answers.push(fixAt(HOME));
      await started(h);
      const candidates = bearings.map((bearing) => away(HOME, 1000, bearing));
      expect(h.geocoder.mock.calls).toEqual(candidates.slice(0, asked).map((c) => [c.lat, c.lon]));
      expect(h.sent).toEqual([candidates[taken]]);
    },
  );

  test('a stay publishes it once; later reads inside, a forced update and a reload publish the same point', async () => {
    const h = harness();
    h.twilight.set({ address: zoneAt(HOME) });
    h.twilight.save();
    h.answers.push(fixAt(HOME), fixAt(away(HOME, 200, 10)), fixAt(away(HOME, 500, 300)));
    await started(h);
    const [point] = h.sent;
    await tick(2);
    expect(h.reads).toHaveLength(3);
    // Three reads inside the hideout, one publication: the stay does not repeat its point until an
    // update is forced.
    expect(h.sent).toEqual([point]);
    await h.tracker.updatePosition(true);
    expect(h.sent).toEqual([point, point]);

    // The page again: records read from storage, a new tracker, another random source.
    const again = harness({ bearings: [300, 10, 20, 30, 40] });
    again.answers.push(fixAt(away(HOME, 100, 100)));
    await started(again);
    expect(again.sent).toEqual([point]);
    // The first bearing here is 300, so a new drawing would give another point; the stored one is
    // used without asking the geocoder.
    expect(again.geocoder).not.toHaveBeenCalled();
  });

  test('updates that meet the hideout while its point is drawn share the one drawing', async () => {
    const h = harness();
    let land: (value: GeocodeResult[]) => void = () => {};
    // Holds the first drawing open until the test calls `land`.
    h.geocoder.mockImplementationOnce(() => new Promise((resolve) => (land = resolve)));
    h.twilight.set({ address: zoneAt(HOME) });
    h.answers.push(fixAt(HOME));
    await started(h);
    // Not awaited yet: this update waits for the drawing still open, which ends with the `land`
    // call below.
    const forced = h.tracker.updatePosition(true);
    await settle();
    land(LAND);
    await forced;
    await settle();
    expect(h.geocoder).toHaveBeenCalledTimes(1);
    // Both updates publish, each with the point of the shared drawing.
    expect(h.sent).toHaveLength(2);
    expect(h.sent[1]).toEqual(h.sent[0]);
  });

  test('a hideout moved in place gets a new point', async () => {
    const h = harness({ bearings: [90, 270] });
    const zone = zoneAt(HOME);
    h.twilight.set({ address: zone });
    h.answers.push(fixAt(HOME));
    await started(h);
    // Changed in place, so the zone is the same object as before; the changed centre alone has to
    // make the kept point invalid.
    zone.lat = FAR.lat;
    zone.lon = FAR.lon;
    h.answers.push(fixAt(FAR));
    await tick();
    // Still inside a hideout: the stay keeps its published point; a forced update publishes the new one.
    expect(h.sent).toEqual([away(HOME, 1000, 90)]);
    await h.tracker.updatePosition(true);
    // The kept point names HOME as its centre, which no longer matches, so a new one is drawn
    // around FAR with the second bearing.
    expect(h.sent).toEqual([away(HOME, 1000, 90), away(FAR, 1000, 270)]);
    expect(stored('twilight').address.substitute).toMatchObject({ centreLat: FAR.lat, centreLon: FAR.lon });
  });

  test('a hideout moved while its point is drawn keeps no point of its old centre; the next update draws one for the new', async () => {
    const h = harness({ bearings: [90, 270] });
    let land: (value: GeocodeResult[]) => void = () => {};
    h.geocoder.mockImplementationOnce(() => new Promise((resolve) => (land = resolve)));
    const zone = zoneAt(HOME);
    h.twilight.set({ address: zone });
    h.answers.push(fixAt(HOME));
    await started(h);
    zone.lat = FAR.lat;
    zone.lon = FAR.lon;
    land(LAND);
    await settle();
    // The update that was waiting still publishes the point it asked for, but that point is not
    // written to the hideout, whose centre has changed meanwhile.
    expect(h.sent).toEqual([away(HOME, 1000, 90)]);
    expect(zone).not.toHaveProperty('substitute');
    h.answers.push(fixAt(FAR));
    await tick();
    await h.tracker.updatePosition(true);
    expect(h.sent.at(-1)).toEqual(away(FAR, 1000, 270));
    expect(stored('twilight').address.substitute).toEqual({
      ...away(FAR, 1000, 270),
      centreLat: FAR.lat,
      centreLon: FAR.lon,
    });
  });
});

describe('switching hideouts', () => {
  test('switching the hideout off publishes the real position at once, not the old substitute', async () => {
    const h = harness();
    const zone = zoneAt(HOME);
    h.twilight.set({ address: zone });
    const real = away(HOME, 400, 30);
    h.answers.push(fixAt(real));
    await started(h);
    expect(h.sent[0]).not.toEqual(real);
    zone.active = false;
    // Works from the last real position. No further answer is queued, so an update that read the
    // phone would not finish here.
    await h.tracker.updatePosition(true);
    expect(h.sent.at(-1)).toEqual(real);
    expect(h.user.get('inTwilight')).toBe(false);
  });

  test('switching a hideout on while at it publishes its substitute at once', async () => {
    const h = harness({ bearings: [180] });
    h.answers.push(fixAt(HOME));
    await started(h);
    expect(h.sent).toEqual([HOME]);
    // The centre is 300 m north of the user, who is thus inside the box but not at its middle; the
    // expected point is measured from the centre, not from the user.
    h.twilight.set({ 'office-alt': zoneAt(away(HOME, 300, 0)) });
    await h.tracker.updatePosition(true);
    expect(h.sent.at(-1)).toEqual(away(away(HOME, 300, 0), 1000, 180));
    expect(h.commands.at(-1)).toBe('set_my_center');
  });

  test('leaving the hideout publishes the real position with the next read', async () => {
    const h = harness();
    h.twilight.set({ address: zoneAt(HOME) });
    h.answers.push(fixAt(HOME), fixAt(FAR));
    await started(h);
    await tick();
    expect(h.sent.at(-1)).toEqual(FAR);
    expect(h.user.get('inTwilight')).toBe(false);
  });

  test('a forced update before any real position publishes nothing', async () => {
    const h = harness();
    // The tracker was not started and has no position to publish, so the update ends without
    // sending anything.
    await h.tracker.updatePosition(true);
    expect(h.sent).toEqual([]);
  });
});

describe('hidden user and chosen city', () => {
  // The last column lists the commands that one update gives: a hidden user causes `visibility`
  // each time, a chosen city causes none.
  test.each([
    ['a hidden user', (h: Harness) => h.user.set({ visibility: true }), ['visibility']],
    ['a chosen city', (h: Harness) => (h.search.city = 'Girona, Spain'), []],
  ])('%s: nothing is read or published; the throttle still moves on', async (_name, arrange, commands) => {
    const h = harness();
    arrange(h);
    h.answers.push(fixAt(HOME));
    await started(h);
    // The single read is the one made by the start; its fix is not published, and the three ticks
    // below add no read.
    expect(h.reads).toHaveLength(1);
    expect(h.sent).toEqual([]);
    expect(h.commands).toEqual(commands);
    await tick(3);
    expect(h.reads).toHaveLength(1);
    expect(h.sent).toEqual([]);
    // Once for the start and once for each of the three ticks, so four times in all; an empty list
    // stays empty.
    expect(h.commands).toEqual(commands.flatMap((c) => [c, c, c, c]));
  });

  test('a hide asked for and not yet confirmed: nothing goes out, not even a read already under way', async () => {
    const h = harness();
    const read = pending();
    h.answers.push(fixAt(HOME), read);
    await started(h);
    expect(h.sent).toEqual([HOME]);
    await tick();
    expect(h.reads).toHaveLength(2);
    // Set after the read has begun and before it answers, so the check has to be made again when
    // the fix arrives.
    setHidePending(true);
    read.resolve(fixAt(FAR));
    await settle();
    h.answers.push(fixAt(FAR));
    await tick(3);
    await h.tracker.updatePosition(true);
    expect(h.sent).toEqual([HOME]);
    expect(h.reads).toHaveLength(2);
    expect(h.commands).not.toContain('visibility');
    // The mark is shared state outside the harness, so it is also lowered for the tests that
    // follow.
    setHidePending(false);
    await h.tracker.updatePosition(true);
    // FAR comes from the read that ended during the wait: its fix was remembered though not
    // published, and the forced update sends it without reading again.
    expect(h.sent).toEqual([HOME, FAR]);
  });

  test('a cleared city lets the next tick read and publish', async () => {
    const h = harness();
    h.search.city = 'Girona, Spain';
    h.answers.push(fixAt(HOME), fixAt(FAR));
    await started(h);
    h.search.city = '';
    await tick();
    expect(h.sent).toEqual([FAR]);
  });
});

describe('failed reads', () => {
  test('a quick refusal is not retried; the next tick tries again', async () => {
    const h = harness();
    h.answers.push(fixAt(HOME), new PositionReadError('denied'), fixAt(FAR));
    await started(h);
    await tick();
    expect(h.reads).toHaveLength(2);
    await tick();
    expect(h.reads).toHaveLength(3);
    expect(h.sent).toEqual([HOME, FAR]);
  });

  test.each([
    ['at once (a refusal)', 0, 1],
    ['10 s after the update began (a time-out)', 10_000, 2],
  ])(
    'a read that fails %s is read again %i time(s) in all; a failed retry is not retried',
    async (_name, after, reads) => {
      const h = harness();
      // Puts the previous update 60 s back, past the interval of 5 s, so the unforced update is
      // not throttled.
      h.tracker.lastUpdate = Date.now() - 60_000;
      const first = pending();
      const retry = pending();
      h.answers.push(first, retry);
      const update = h.tracker.updatePosition(false);
      // Moves the clock without running timers: the update sees how long the read took, and no
      // tick interferes.
      vi.setSystemTime(Date.now() + after);
      first.reject(new PositionReadError(after ? 'timeout' : 'denied'));
      await settle();
      vi.setSystemTime(Date.now() + 10_000);
      // In the refusal case nobody asked for this second read; `pending` has already handled its
      // rejection, so failing it does no harm.
      retry.reject(new PositionReadError('timeout'));
      await update;
      expect(h.reads).toHaveLength(reads);
      expect(h.sent).toEqual([]);
    },
  );
});

describe('the IP fallback', () => {
  test('a failed first read publishes the IP position through the same steps, centring the map', async () => {
    const h = harness();
    h.ip.mockResolvedValueOnce(FAR);
    h.answers.push(new PositionReadError('denied'));
    await started(h);
    expect(h.sent).toEqual([FAR]);
    expect(h.commands).toEqual(['set_my_center', 'update_center']);
    expect(stored('userInfo')).toMatchObject({ ...FAR, inTwilight: false });
  });

  test.each([
    [
      'inside an active hideout: its substitute point',
      (h: Harness) => h.twilight.set({ office: zoneAt(FAR) }),
      'blurred',
    ],
    ['while hidden: nothing', (h: Harness) => h.user.set({ visibility: true }), 'none'],
    ['with a chosen city: nothing', (h: Harness) => (h.search.city = 'Girona, Spain'), 'none'],
  ])('an IP position %s', async (_name, arrange, outcome) => {
    const h = harness({ bearings: [45] });
    arrange(h);
    h.ip.mockResolvedValueOnce(FAR);
    h.answers.push(new PositionReadError('timeout'));
    await started(h);
    // The blurred point is measured from FAR, the place the IP service gave, which is also the
    // centre of the hideout.
    expect(h.sent).toEqual(outcome === 'blurred' ? [away(FAR, 1000, 45)] : []);
  });

  test('an IP service that gives nothing leaves everything as it was; the tick goes on', async () => {
    const h = harness();
    h.answers.push(new PositionReadError('unavailable'), fixAt(HOME));
    await started(h);
    expect(h.ip).toHaveBeenCalledTimes(1);
    expect(h.sent).toEqual([]);
    // The user record was not saved at all, so neither a position nor the hideout mark was
    // written.
    expect(localStorage.getItem('userInfo')).toBeNull();
    await tick();
    expect(h.sent).toEqual([HOME]);
  });

  test('an IP answer that comes after a device fix changes nothing', async () => {
    const h = harness();
    let answerIp: (point: LatLon) => void = () => {};
    h.ip.mockImplementationOnce(() => new Promise((resolve) => (answerIp = resolve)));
    // The failed first read starts the IP request, which stays open while the tick gets a device
    // fix; the IP answer then arrives last and is dropped.
    h.answers.push(new PositionReadError('unavailable'), fixAt(HOME));
    await started(h);
    await tick();
    answerIp(FAR);
    await settle();
    expect(h.sent).toEqual([HOME]);
  });
});

describe('late answers', () => {
  test('an update that began before the one published last publishes nothing', async () => {
    const h = harness();
    const slow = pending();
    h.answers.push(fixAt(HOME), slow);
    await started(h);
    await tick();
    // Begins after the slow read and publishes HOME a second time. The slow fix belongs to an
    // update that began earlier, so FAR must not replace the newer publication.
    await h.tracker.updatePosition(true);
    slow.resolve(fixAt(FAR));
    await settle();
    expect(h.sent).toEqual([HOME, HOME]);
  });
});

describe('a stored hideout record that is not readable', () => {
  // In the inherited-name case the coordinates are those of HOME, where the user is: if such a key
  // were taken for a hideout, the position would come out blurred and the test would fail.
  test.each([
    ['a number for a place', '{"address":5}'],
    ['a place without coordinates', '{"address":{"active":true,"name":"x"}}'],
    ['text coordinates that are no numbers', '{"address":{"lat":"north","lon":2,"active":true}}'],
    [
      'an inherited name',
      '{"__proto__":{"active":true,"lat":41.4,"lon":2.15},"constructor":{"active":true}}',
    ],
    ['no JSON at all', '{"address":'],
    ['a list', '[1,2,3]'],
  ])('%s stops nothing: the real position is published', async (_name, text) => {
    // Written before the harness is made, because its records read storage at once.
    localStorage.setItem('twilight', text);
    const h = harness();
    h.answers.push(fixAt(HOME));
    await started(h);
    expect(h.sent).toEqual([HOME]);
  });

  // The text coordinates look like numbers and name the right centre, yet are refused: a kept
  // point counts only with real numbers. The last case has readable numbers but the centre 40, 2,
  // while the hideout is at 41.4, 2.15.
  test.each([
    ['not a point', '"here"'],
    ['text coordinates', '{"lat":"41.41","lon":"2.15","centreLat":41.4,"centreLon":2.15}'],
    ['drawn for another centre', '{"lat":41.41,"lon":2.15,"centreLat":40,"centreLon":2}'],
  ])('a substitute point that is %s is drawn again', async (_name, substitute) => {
    localStorage.setItem(
      'twilight',
      `{"id":1,"address":{"lat":41.4,"lon":2.15,"active":true,"substitute":${substitute}}}`,
    );
    // A bearing of 270 gives a point west of the centre, unlike the stored one to the north, so
    // the result shows that a new drawing took place.
    const h = harness({ bearings: [270] });
    h.answers.push(fixAt(HOME));
    await started(h);
    expect(h.sent).toEqual([away(HOME, 1000, 270)]);
  });
});
