// Test support for the search screen: gestures on its switches, and a geocoder whose answers
// the test gives, one request at a time.
import { vi } from 'vitest';
import type { GeocodeRequest } from '../../platform/maps/geocoder';

/** A tap, or a 40 px swipe in 100 ms, on a switch's touch area. */
export function gesture(name: string, move: 'tap' | 'left' | 'right' = 'tap'): void {
  const target = document.querySelector(`.toggle_item.${name} .toggle-touch`) as HTMLElement;
  if (!target) throw new Error(`no switch ${name}`);
  const endX = move === 'tap' ? 50 : move === 'left' ? 10 : 90;
  const send = (type: string, x: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 20, pointerId: 1 }),
    );
  send('pointerdown', 50);
  vi.advanceTimersByTime(move === 'tap' ? 60 : 50);
  if (move !== 'tap') send('pointermove', (50 + endX) / 2);
  vi.advanceTimersByTime(move === 'tap' ? 0 : 50);
  send('pointerup', endX);
}

export const checkbox = (name: string) =>
  document.querySelector(`input[type="checkbox"][name="${name}"]`) as HTMLInputElement | null;

/** One geocoder result as the service gives it. */
export function place(address: string, lat: number, lon: number, country?: string, firstType = 'country') {
  const components = [{ long_name: 'Somewhere', short_name: 'Somewhere', types: ['locality', 'political'] }];
  if (country !== undefined)
    components.push({ long_name: country, short_name: country, types: [firstType, 'political'] });
  return {
    formatted_address: address,
    address_components: components,
    geometry: { location: { lat: () => lat, lng: () => lon } },
  };
}

type Callback = (results: unknown[] | null, status: string) => void;

/** A geocoder on the page's map service that holds every request until the test answers it. */
export function fakeGeocoder() {
  const requests: {
    request: GeocodeRequest;
    answer: (results: unknown[] | null, status?: string) => void;
  }[] = [];
  class Geocoder {
    geocode(request: GeocodeRequest, callback: Callback) {
      requests.push({ request, answer: (results, status = 'OK') => callback(results, status) });
    }
  }
  window.google = { maps: { Geocoder } } as never;
  return requests;
}
