import type { GeocodeResult } from '../../platform/maps/geocoder';

export interface PlacePosition {
  lat: number;
  lon: number;
}

/** The short code of the first address component whose first type is "country"; none without one. */
export function countryOf(result: GeocodeResult | null | undefined): string | undefined {
  const components = Array.isArray(result?.address_components) ? result.address_components : [];
  const country = components.find((c) => Array.isArray(c?.types) && c.types[0] === 'country');
  const code = country?.short_name;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** A result's position, when the geocoder gave a readable one. */
export function positionOf(result: GeocodeResult | null | undefined): PlacePosition | undefined {
  const location = result?.geometry?.location;
  if (!location || typeof location.lat !== 'function' || typeof location.lng !== 'function') return undefined;
  const lat = location.lat();
  const lon = location.lng();
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : undefined;
}

/** The text a result is listed and chosen by. */
export function addressOf(result: GeocodeResult | null | undefined): string {
  const address = result?.formatted_address;
  return typeof address === 'string' ? address : '';
}
