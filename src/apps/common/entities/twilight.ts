import { reverseGeocode } from '../../../platform/maps/geocoder';
import { StoredRecord } from '../../../platform/store';
import { App } from '../app/app';
import { onFirstLogged } from './logged';
import { parseAnswer, type ServerPlace } from './records';

/** One private place near which the published position is blurred. */
export interface HideoutZone {
  lat: number | string;
  lon: number | string;
  name?: string;
  /** Only places with `active` true move the published position. */
  active?: boolean;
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

/** A coordinate as a finite number; blank texts, null and other junk read as nothing. */
function coordinate(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * Adds the server's places that the phone does not know yet, each named by the reverse
 * geocoder. A place already present wins over the server's copy; keys other than the four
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
    if (twilight.get(key) !== undefined) continue;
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
          if (twilight.get(key) !== undefined) return;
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
