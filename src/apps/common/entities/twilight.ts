import { reverseGeocode } from '../../../platform/maps/geocoder';
import { ownField, StoredRecord } from '../../../platform/store';
import { App } from '../app/app';
import { coordinate } from '../lib/records';
import { onFirstLogged } from './logged';
import { parseAnswer, type ServerPlace } from './records';

/** One private place near which the published position is blurred. */
export interface HideoutZone {
  lat: number | string;
  lon: number | string;
  name?: string;
  /** Only places with `active` true move the published position. */
  active?: boolean;
  /** The one point published instead of the real position while the user is at this place; phone only. */
  substitute?: SubstitutePoint;
}

/**
 * Drawn once per place, 1000 m from its centre, so repeated stays publish the same point and
 * averaging them reveals nothing. It remembers the centre it was drawn for: a place moved in
 * place gets a new one.
 */
export interface SubstitutePoint {
  lat: number;
  lon: number;
  centreLat: number;
  centreLon: number;
}

export interface ZoneCentre {
  lat: number;
  lon: number;
}

/** The four places a user may keep, by the server's `id_zone`. */
export const ZONE_KEYS = ['address', 'address-alt', 'office', 'office-alt'] as const;
export type ZoneKey = (typeof ZONE_KEYS)[number];

export type Twilight = { id?: 1 } & { [K in ZoneKey]?: HideoutZone };
export type TwilightRecord = StoredRecord<Twilight>;

declare module '../app/channels' {
  interface Requests {
    'entities:twilight': { args: []; answer: TwilightRecord };
  }
}

export const twilight: TwilightRecord = new StoredRecord<Twilight>('twilight');
twilight.fetch();

export function isZoneKey(key: unknown): key is ZoneKey {
  return typeof key === 'string' && (ZONE_KEYS as readonly string[]).includes(key);
}

/** The centre of a stored place as numbers; null for anything stored that is not a readable place. */
export function zoneCentre(value: unknown): ZoneCentre | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const lat = coordinate(ownField(value, 'lat'), 90);
  const lon = coordinate(ownField(value, 'lon'), 180);
  if (lat === undefined || lon === undefined) return null;
  return { lat, lon };
}

/** Whether a stored place is in use: only `active` true counts (places from the server carry none). */
export function isActiveZone(value: unknown): value is HideoutZone {
  return zoneCentre(value) !== null && ownField(value as object, 'active') === true;
}

/** The place's substitute point, when one was drawn for its present centre. */
export function substituteOf(zone: HideoutZone): ZoneCentre | null {
  const centre = zoneCentre(zone);
  const point = ownField(zone, 'substitute');
  if (!centre || !point || typeof point !== 'object') return null;
  const field = (key: string) => {
    const number = ownField(point, key);
    return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
  };
  const lat = field('lat');
  const lon = field('lon');
  if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  if (field('centreLat') !== centre.lat || field('centreLon') !== centre.lon) return null;
  return { lat, lon };
}

/**
 * Adds the server's places that the phone does not know yet, each named by the reverse
 * geocoder. A readable place already present wins over the server's copy; keys other than the four
 * zone keys are ignored, so is a place without a readable position (stored, it would block
 * the server's later good copy for good), and a refusal or a lost request leaves the record as stored.
 */
export async function getZones(): Promise<void> {
  if (App.reqres.request('entities:user_info')?.get('logged') !== true) return;
  let text: string | undefined;
  try {
    text = await App.reqres.request('api:get_tzones');
  } catch {
    return;
  }
  const places = parseAnswer<unknown>(text);
  if (!Array.isArray(places)) return;
  const naming: Promise<void>[] = [];
  for (const place of places as ServerPlace[]) {
    if (!place || typeof place !== 'object' || !isZoneKey(place.id_zone)) continue;
    const key = place.id_zone;
    // A stored value that is no readable place does not hold the server's copy off.
    if (zoneCentre(twilight.get(key)) !== null) continue;
    const lat = coordinate(place.lat);
    const lon = coordinate(place.lon);
    if (lat === undefined || lon === undefined) continue;
    naming.push(
      reverseGeocode(lat, lon)
        .then(
          (results) => results[0]?.formatted_address,
          () => undefined,
        )
        .then((name) => {
          // The user may have set this place while the geocoder was answering.
          if (zoneCentre(twilight.get(key)) !== null) return;
          const zone: HideoutZone = { lat: place.lat, lon: place.lon };
          if (name !== undefined) zone.name = name;
          twilight.set({ [key]: zone } as Partial<Twilight>);
          twilight.save();
        }),
    );
  }
  await Promise.all(naming);
}

let started = false;

App.reqres.setHandler('entities:twilight', () => {
  if (!started) void getZones();
  return twilight;
});
onFirstLogged(() => {
  started = true;
  void getZones();
});
