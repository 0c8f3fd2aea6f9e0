// The hideout places as the screens show and save them: the four rows, where the zone map opens,
// and the zone a save stores.
import type { LatLon } from '../../platform/maps/spherical';
import { ownField } from '../../platform/store';
import type { SlideDirection } from '../common/app/regions';
import {
  type HideoutZone,
  isZoneKey,
  substituteOf,
  type TwilightRecord,
  type ZoneKey,
  zoneCentre,
} from '../common/entities/twilight';
import { coordinate } from '../common/lib/records';

/** The rows of the list, always in this order, with their label keys. */
export const ROWS: readonly { key: ZoneKey; label: string }[] = [
  { key: 'address', label: '11_twilight.adress' },
  { key: 'address-alt', label: '11_twilight.adress-alt' },
  { key: 'office', label: '11_twilight.office' },
  { key: 'office-alt', label: '11_twilight.office-alt' },
];

/** A row's identifier: it names the row and its switch, and the zone map receives it. */
export type RowId = `tw-${ZoneKey}`;

export const rowId = (key: ZoneKey): RowId => `tw-${key}`;

/** The key of a row identifier; null for anything that names none of the four places. */
export function keyOfRow(id: unknown): ZoneKey | null {
  if (typeof id !== 'string' || !id.startsWith('tw-')) return null;
  const key = id.slice(3);
  return isZoneKey(key) ? key : null;
}

/** What a row of the list opens the zone map with. */
export interface ZoneMapPlace {
  /** The zone's centre as stored; empty when the row has no zone. */
  lat?: number | string;
  lon?: number | string;
  zone: string;
  /** The address field's start text. */
  text?: string;
  type?: SlideDirection;
}

export interface Row {
  id: RowId;
  key: ZoneKey;
  label: string;
  /** The zone's name; null when it has none, or there is no zone. */
  name: string | null;
  lat: number | string;
  lon: number | string;
  active: boolean;
}

/** The four rows from the hideout record. A stored value that is no readable place counts as no zone. */
export function rowsOf(record: TwilightRecord): Row[] {
  return ROWS.map(({ key, label }) => {
    const zone = record.get(key);
    const known = zoneCentre(zone) !== null;
    const name = known ? ownField(zone as object, 'name') : undefined;
    return {
      id: rowId(key),
      key,
      label,
      name: typeof name === 'string' && name !== '' ? name : null,
      lat: known ? (zone as HideoutZone).lat : '',
      lon: known ? (zone as HideoutZone).lon : '',
      active: known && ownField(zone as object, 'active') === true,
    };
  });
}

/** Where the zone map opens, and the address field's start text. */
export interface MapStart extends LatLon {
  text: string;
}

/**
 * The row's zone; for a row without one, the user's published position with an empty field;
 * when that is not known either (unreadable, or 0 as on a new phone), `fallback`. Decided in one
 * step, so the map opens once.
 */
export function startOf(
  place: ZoneMapPlace,
  user: { lat?: unknown; lon?: unknown },
  fallback: LatLon,
): MapStart {
  const lat = coordinate(place.lat, 90);
  const lon = coordinate(place.lon, 180);
  if (lat !== undefined && lon !== undefined)
    return { lat, lon, text: typeof place.text === 'string' ? place.text : '' };
  const ownLat = coordinate(user.lat, 90);
  const ownLon = coordinate(user.lon, 180);
  if (ownLat !== undefined && ownLon !== undefined && ownLat !== 0 && ownLon !== 0)
    return { lat: ownLat, lon: ownLon, text: '' };
  return { lat: fallback.lat, lon: fallback.lon, text: '' };
}

/**
 * The zone a save stores: the picked centre, active, with its name. The place's substitute
 * point goes with it while the place stays where it was drawn for, so saving the same place
 * again publishes the same point; a moved place gets a new one from the tracker.
 */
export function savedZone(centre: LatLon, name: string | undefined, previous: unknown): HideoutZone {
  const zone: HideoutZone = { lat: centre.lat, lon: centre.lon, active: true };
  if (name !== undefined) zone.name = name;
  const kept = previous && typeof previous === 'object' ? ownField(previous, 'substitute') : undefined;
  if (kept && typeof kept === 'object') {
    const candidate: HideoutZone = {
      ...zone,
      substitute: { ...(kept as HideoutZone['substitute'] & object) },
    };
    if (substituteOf(candidate)) zone.substitute = candidate.substitute;
  }
  return zone;
}

/** What goes to the web service: the zone and its key, never the substitute point. */
export function sentZone(zone: HideoutZone, key: ZoneKey): Record<string, unknown> {
  const { substitute: _phoneOnly, ...rest } = zone;
  return { ...rest, id_zone: key };
}
