import type { GeocodeResult } from '../../platform/maps/geocoder';
import { boxContains, type LatLon, offset } from '../../platform/maps/spherical';
import {
  type HideoutZone,
  isActiveZone,
  substituteOf,
  type TwilightRecord,
  ZONE_KEYS,
  type ZoneCentre,
  type ZoneKey,
  zoneCentre,
} from '../common/entities/twilight';

/** Half the side of a hideout's box: positions within it are never published. */
export const HIDEOUT_RADIUS_M = 1000;
/** How far from a hideout's centre its substitute point lies. */
export const SUBSTITUTE_DISTANCE_M = 1000;
/** Candidates tested on land before the next one is taken untested. */
export const LAND_CHECKS = 4;

export interface FoundHideout {
  key: ZoneKey;
  zone: HideoutZone;
}

/**
 * The last active hideout whose box holds `position`; null when none does; "unknown" when
 * some hideout is active but the map service is not there to measure (nothing may be
 * published then). Stored values that are no readable place never count.
 */
export function hideoutAt(
  record: TwilightRecord | undefined,
  position: LatLon,
): FoundHideout | null | 'unknown' {
  let found: FoundHideout | null = null;
  let unknown = false;
  for (const key of ZONE_KEYS) {
    const zone = record?.get(key);
    if (!isActiveZone(zone)) continue;
    const inside = boxContains(zoneCentre(zone) as LatLon, HIDEOUT_RADIUS_M, position);
    if (inside === null) unknown = true;
    else if (inside) found = { key, zone };
  }
  return found ?? (unknown ? 'unknown' : null);
}

export interface SubstituteServices {
  reverseGeocode(lat: number, lon: number): Promise<GeocodeResult[]>;
  /** A number from 0 (inclusive) to 1 (exclusive). */
  random(): number;
}

const onLand = (results: GeocodeResult[]) =>
  results.some((result) => Array.isArray(result?.types) && result.types.includes('country'));

/**
 * The one substitute point of each hideout: drawn once, 1000 m from the hideout's centre at a
 * random whole-degree bearing (0 to 360), kept with the hideout in the stored record.
 */
export class Substitutes {
  /** The drawing under way for each hideout, with the centre it draws around. */
  private readonly drawing = new WeakMap<
    HideoutZone,
    { centre: ZoneCentre; point: Promise<LatLon | null> }
  >();

  constructor(
    private readonly record: () => TwilightRecord | undefined,
    private readonly services: SubstituteServices,
  ) {}

  /** The hideout's substitute point; null only when the map service cannot draw one. */
  pointFor({ key, zone }: FoundHideout): Promise<LatLon | null> {
    const kept = substituteOf(zone);
    if (kept) return Promise.resolve(kept);
    const centre = zoneCentre(zone);
    if (!centre) return Promise.resolve(null);
    // Updates that meet the same hideout while its point is being drawn share the one drawing;
    // a drawing around where the hideout was before it moved serves no later update.
    const pending = this.drawing.get(zone);
    if (pending && sameCentre(pending.centre, centre)) return pending.point;
    const entry = {
      centre,
      point: this.draw(centre).then((point) => {
        if (this.drawing.get(zone) === entry) this.drawing.delete(zone);
        if (point) this.keep(key, zone, centre, point);
        return point;
      }),
    };
    this.drawing.set(zone, entry);
    return entry.point;
  }

  /** Keeps the point with its hideout while the hideout is still where the point was drawn for. */
  private keep(key: ZoneKey, zone: HideoutZone, centre: ZoneCentre, point: LatLon): void {
    const now = zoneCentre(zone);
    if (!now || !sameCentre(now, centre)) return;
    zone.substitute = { lat: point.lat, lon: point.lon, centreLat: centre.lat, centreLon: centre.lon };
    const record = this.record();
    if (record?.get(key) === zone) record.save();
  }

  /**
   * Candidates until one is on land, as the geocoder tells of the candidate itself (a result of
   * type "country"); after LAND_CHECKS answers without one, the next candidate is taken as it is.
   */
  private async draw(centre: ZoneCentre): Promise<LatLon | null> {
    for (let depth = 0; ; depth += 1) {
      const bearing = Math.min(360, Math.floor(this.services.random() * 361));
      const candidate = offset(centre.lat, centre.lon, SUBSTITUTE_DISTANCE_M, bearing);
      if (!candidate) return null;
      if (depth >= LAND_CHECKS) return candidate;
      try {
        if (onLand(await this.services.reverseGeocode(candidate.lat, candidate.lon))) return candidate;
      } catch {
        // A failing geocoder counts as no answer: the next candidate.
      }
    }
  }
}

const sameCentre = (a: ZoneCentre, b: ZoneCentre) => a.lat === b.lat && a.lon === b.lon;
