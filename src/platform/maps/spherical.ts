// Spherical geometry on the map service's own library, so the app measures exactly as the map
// draws. Every function answers null while the service is not loaded.
import { mapsApi } from './definitions';

export interface LatLon {
  lat: number;
  lon: number;
}

const finite = (...values: number[]) => values.every((value) => Number.isFinite(value));

/** The point `metres` from (lat, lon) at `bearing` degrees clockwise from north. */
export function offset(lat: number, lon: number, metres: number, bearing: number): LatLon | null {
  const maps = mapsApi();
  if (!maps || !finite(lat, lon, metres, bearing)) return null;
  const point = maps.geometry.spherical.computeOffset(new maps.LatLng(lat, lon), metres, bearing);
  return { lat: point.lat(), lon: point.lng() };
}

/**
 * Whether `point` lies inside the bounding box of the circle of `radiusMetres` around `centre`:
 * the box, not the circle, so towards its corners a point up to √2 × radius away counts.
 */
export function boxContains(centre: LatLon, radiusMetres: number, point: LatLon): boolean | null {
  const maps = mapsApi();
  if (!maps || !finite(centre.lat, centre.lon, radiusMetres, point.lat, point.lon)) return null;
  const circle = new maps.Circle({ center: new maps.LatLng(centre.lat, centre.lon), radius: radiusMetres });
  const box = circle.getBounds();
  return box ? box.contains(new maps.LatLng(point.lat, point.lon)) : null;
}
