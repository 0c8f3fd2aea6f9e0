import { config } from '../../config';
import { clock } from '../../platform/clock';
import type { LatLon } from '../../platform/maps/spherical';
import { ownField } from '../../platform/store';
import { coordinate } from '../common/lib/records';

/** How long the IP-geolocation service may take before it counts as unreachable. */
export const IP_GEO_TIMEOUT_MS = 15_000;

/**
 * The position in the service's JSON answer (`geoplugin_latitude`, `geoplugin_longitude`, as
 * texts or numbers); null for anything else. The service's "unknown" is 0, 0, which is no place.
 */
export function readIpAnswer(text: string): LatLon | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const lat = coordinate(ownField(data, 'geoplugin_latitude'), 90);
  const lon = coordinate(ownField(data, 'geoplugin_longitude'), 180);
  if (lat === undefined || lon === undefined || (lat === 0 && lon === 0)) return null;
  return { lat, lon };
}

/**
 * Asks the IP-geolocation service where this connection is. Its answer is read as data, never
 * run as a script; an unreachable, slow or unreadable service answers null.
 */
export async function ipPosition(url = `${config.ipGeoUrl}/json.gp`): Promise<LatLon | null> {
  const abort = new AbortController();
  const timer = clock.later(IP_GEO_TIMEOUT_MS, () => abort.abort());
  try {
    const response = await fetch(url, {
      signal: abort.signal,
      credentials: 'omit',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) return null;
    return readIpAnswer(await response.text());
  } catch {
    return null;
  } finally {
    clock.cancel(timer);
  }
}
