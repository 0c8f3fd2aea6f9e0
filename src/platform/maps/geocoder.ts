import { mapServicePresent } from './loader';

/** What the app reads of one geocoder result. */
export interface GeocodeResult {
  formatted_address: string;
  address_components?: { long_name: string; short_name: string; types: string[] }[];
  geometry?: { location: { lat(): number; lng(): number } };
  types?: string[];
}

export interface GeocodeRequest {
  address?: string;
  location?: { lat: number; lng: number };
}

interface MapsGeocoder {
  geocode(request: GeocodeRequest, callback: (results: GeocodeResult[] | null, status: string) => void): void;
}

type GeocoderConstructor = new () => MapsGeocoder;

function geocoderClass(): GeocoderConstructor | null {
  if (!mapServicePresent()) return null;
  const maps = (window.google as { maps?: { Geocoder?: GeocoderConstructor } }).maps;
  return typeof maps?.Geocoder === 'function' ? maps.Geocoder : null;
}

/** Failed lookups: the service is missing, or it answered with a status other than OK / no result. */
export class GeocodeError extends Error {
  constructor(readonly status: string) {
    super(`geocoder: ${status}`);
    this.name = 'GeocodeError';
  }
}

/**
 * Asks the map service's geocoder. Resolves with the results ([] when it found nothing);
 * rejects with a GeocodeError when the service is not loaded or fails.
 */
export function geocode(request: GeocodeRequest): Promise<GeocodeResult[]> {
  const Geocoder = geocoderClass();
  if (!Geocoder) return Promise.reject(new GeocodeError('NOT_LOADED'));
  return new Promise((resolve, reject) => {
    try {
      new Geocoder().geocode(request, (results, status) => {
        if (status === 'OK') resolve(results ?? []);
        else if (status === 'ZERO_RESULTS') resolve([]);
        else reject(new GeocodeError(status));
      });
    } catch (error) {
      reject(error);
    }
  });
}

/** The addresses at a point, best first. */
export function reverseGeocode(lat: number, lon: number): Promise<GeocodeResult[]> {
  return geocode({ location: { lat, lng: lon } });
}
