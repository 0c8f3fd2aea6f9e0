import { bridge, type PositionFix, type PositionOptions } from '../../platform/bridge';
import { clock, type TimerId } from '../../platform/clock';
import { reverseGeocode } from '../../platform/maps/geocoder';
import type { LatLon } from '../../platform/maps/spherical';
import { App } from '../common/app/app';
import { isHidePending } from '../common/entities/hiding';
import { hideoutAt, type SubstituteServices, Substitutes } from './hideouts';
import { ipPosition } from './ip_geo';

/** The tick on which unforced updates are tried; the accuracy of the last fix decides which ones read. */
export const TICK_MS = 5000;
export const FIRST_READ: PositionOptions = { enableHighAccuracy: true, timeout: 15_000 };
export const TICK_READ: PositionOptions = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 10_000 };

/** The least seconds between two unforced updates, by the accuracy in metres of the last fix. */
export function intervalFor(accuracy: number, current: number): number {
  if (typeof accuracy !== 'number' || Number.isNaN(accuracy)) return current;
  if (accuracy < 15) return 90;
  if (accuracy < 50) return 40;
  if (accuracy < 100) return 15;
  return current;
}

/** What the tracker publishes: the real position, or a hideout's substitute point (`inTwilight`). */
export interface PublishedPoint extends LatLon {
  inTwilight: boolean;
}

export interface TrackerServices extends SubstituteServices {
  readPosition(options: PositionOptions): Promise<PositionFix>;
  ipPosition(): Promise<LatLon | null>;
}

const phoneServices: TrackerServices = {
  readPosition: (options) => bridge.getPosition(options),
  ipPosition: () => ipPosition(),
  reverseGeocode,
  random: Math.random,
};

const ignore = () => undefined;

/**
 * The position tracker. The real position is kept here, in memory, apart from the published
 * point in the user record: every update starts from a real fix, so a substitute point is
 * never moved again, and switching a hideout off publishes the real position at once.
 */
export class PositionTracker {
  /** Least whole seconds between two unforced updates. */
  intervalTime = 5;
  /** When the last update that passed the throttle began. */
  lastUpdate: number;
  private real: { point: LatLon; read: number } | null = null;
  private reads = 0;
  private updates = 0;
  private published = 0;
  private started = false;
  private tick: TimerId | undefined;
  private readonly substitutes: Substitutes;

  constructor(private readonly services: TrackerServices = phoneServices) {
    this.lastUpdate = clock.now();
    this.substitutes = new Substitutes(() => App.reqres.request('entities:twilight'), services);
  }

  /** The real position of the latest read that gave one; null until a read or the IP service answers. */
  get realPosition(): LatLon | null {
    return this.real ? { ...this.real.point } : null;
  }

  /** The first read, with the IP service behind it, then the tick. Only the first call counts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    App.reqres.request('entities:user_info')?.set({ inTwilight: false });
    const read = ++this.reads;
    this.services
      .readPosition(FIRST_READ)
      .then(
        (fix) => {
          this.keep(read, { lat: fix.latitude, lon: fix.longitude });
          return this.updatePosition(true, true);
        },
        () => this.fallBack(read),
      )
      .catch(ignore);
    this.tick = clock.every(TICK_MS, () => {
      this.updatePosition(false, false).catch(ignore);
    });
  }

  /** Stops the tick (tests; the page never stops it). */
  stop(): void {
    clock.cancel(this.tick);
    this.tick = undefined;
  }

  setAccuracy(accuracy: number): void {
    this.intervalTime = intervalFor(accuracy, this.intervalTime);
  }

  /**
   * One update. Unforced ones are throttled by `intervalTime` and read the position; forced
   * ones publish what the latest real position makes, without the tests, and may re-centre
   * the map. Nothing is read or published while the user is hidden or a city is chosen.
   */
  async updatePosition(force: boolean, centring = false, lastAttempt = false): Promise<void> {
    const now = clock.now();
    if (!force && Math.floor((now - this.lastUpdate) / 1000) < this.intervalTime) return;
    this.lastUpdate = now;
    const update = ++this.updates;
    const user = App.reqres.request('entities:user_info');
    // A hide the user asked for and the service has not confirmed: nothing goes out meanwhile.
    if (isHidePending()) return;
    if (user?.get('visibility')) {
      App.commands.execute('app:profile:visibility');
      return;
    }
    if (cityChosen()) return;

    if (force) {
      const real = this.real?.point;
      if (real) {
        const point = await this.getMyPoint(real);
        if (point) this.saveMyPoint(point, update);
      }
      if (centring) App.commands.execute('app:map:update_center');
      return;
    }

    const read = ++this.reads;
    let fix: PositionFix;
    try {
      fix = await this.services.readPosition(TICK_READ);
    } catch {
      // One retry, itself throttled from this update's start: a quick refusal is not retried.
      if (!lastAttempt) await this.updatePosition(false, false, true);
      return;
    }
    this.setAccuracy(fix.accuracy);
    const real = { lat: fix.latitude, lon: fix.longitude };
    this.keep(read, real);
    const point = await this.getMyPoint(real);
    if (!point) return;
    const stored = App.reqres.request('entities:user_info');
    const storedInTwilight = stored?.get('inTwilight') === true;
    const moved = point.lat !== stored?.get('lat') || point.lon !== stored?.get('lon');
    // A stay inside a hideout keeps its one published point.
    if ((!storedInTwilight || storedInTwilight !== point.inTwilight) && moved)
      this.saveMyPoint(point, update);
  }

  /** The point to publish for a real position: itself, or its hideout's substitute point. */
  async getMyPoint(real: LatLon): Promise<PublishedPoint | null> {
    const found = hideoutAt(App.reqres.request('entities:twilight'), real);
    if (found === 'unknown') return null;
    if (!found) return { lat: real.lat, lon: real.lon, inTwilight: false };
    const point = await this.substitutes.pointFor(found);
    return point ? { lat: point.lat, lon: point.lon, inTwilight: true } : null;
  }

  /**
   * Stores and publishes a point: the own marker moves and the server hears of it. An update
   * that began before the one published last is too late and changes nothing.
   */
  saveMyPoint(point: PublishedPoint, update = ++this.updates): void {
    if (update < this.published) return;
    const user = App.reqres.request('entities:user_info');
    // An update that read its position before the user hid publishes nothing.
    if (isHidePending() || user?.get('visibility')) return;
    this.published = update;
    user?.set({ lat: point.lat, lon: point.lon, inTwilight: point.inTwilight });
    user?.save();
    App.commands.execute('app:map:set_my_center', point.lat, point.lon, {
      active: point.inTwilight,
      lat: point.lat,
      lon: point.lon,
    });
    App.reqres.request('api:position', { lat: point.lat, lon: point.lon })?.catch(ignore);
  }

  /** A real position, unless a read that began later has already given one. */
  private keep(read: number, point: LatLon): void {
    if (this.real && this.real.read > read) return;
    this.real = { point, read };
  }

  /** The first read failed: the IP service's position goes through the same steps as a fix. */
  private async fallBack(read: number): Promise<void> {
    const point = await this.services.ipPosition().catch(() => null);
    if (!point || (this.real && this.real.read > read)) return;
    this.keep(read, point);
    await this.updatePosition(true, true);
  }
}

function cityChosen(): boolean {
  const city = App.reqres.request('entities:search')?.city;
  return city !== undefined && city !== null && String(city) !== '';
}
