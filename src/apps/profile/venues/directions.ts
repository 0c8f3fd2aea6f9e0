import { coordinate } from '../../common/lib/records';

export interface Position {
  lat: number;
  lon: number;
}

/** A venue's position when both coordinates read as finite numbers within range. */
export function venuePosition(lat: unknown, lon: unknown): Position | undefined {
  const la = coordinate(lat, 90);
  const lo = coordinate(lon, 180);
  return la === undefined || lo === undefined ? undefined : { lat: la, lon: lo };
}

/** A coordinate as plain decimal digits, never in exponent form ("1e-7") and never "-0". */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text === '-0' ? '0' : text;
  const fixed = value.toFixed(10).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

function pair(position: Position): string {
  // The blank between the two numbers travels encoded, as the maps service reads it.
  return `${plainDecimal(position.lat)}%20${plainDecimal(position.lon)}`;
}

/**
 * The directions link: the directions address, then `daddr` (the venue) and `saddr` (the user).
 * Only parsed numbers go into it. An own position that is not known, or not readable, is 0, 0
 * (the user record's value until the first fix).
 */
export function directionsLink(
  address: string,
  venue: Position,
  own: { lat: unknown; lon: unknown },
): string {
  const start = venuePosition(own.lat, own.lon) ?? { lat: 0, lon: 0 };
  const joiner = !address.includes('?') ? '?' : /[?&]$/.test(address) ? '' : '&';
  return `${address}${joiner}daddr=${pair(venue)}&saddr=${pair(start)}`;
}
