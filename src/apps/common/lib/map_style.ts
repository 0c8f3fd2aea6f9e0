/**
 * The style rules every map of the app is drawn with: no highways, transit or neighbourhood
 * names, simplified locality labels, land, water, roads and places in the app's muted tones.
 * The numbers go to the map service exactly as written, long decimals included.
 */
import type { MapStyleRule } from '../../../platform/maps/definitions';

/** One styler sets exactly one property. */
type Styler =
  | { visibility: 'on' | 'off' | 'simplified' }
  | { color: string }
  | { weight: number }
  | { hue: string }
  | { saturation: number }
  | { lightness: number }
  | { gamma: number }
  | { invert_lightness: boolean };

function rule(featureType: string, elementType: string, ...stylers: Styler[]): MapStyleRule {
  const frozen = stylers.map((styler) => Object.freeze(styler));
  return Object.freeze({ featureType, elementType, stylers: Object.freeze(frozen) as Styler[] });
}

/**
 * Shared by every map and frozen all the way down, so no map can change another's look (the
 * map service's options take a plain list, hence the type without `readonly`).
 */
export const map_style: MapStyleRule[] = Object.freeze([
  rule(
    'administrative.province',
    'geometry',
    { visibility: 'on' },
    { color: '#b04ab0' },
    { weight: 0.1 },
    { hue: '#420942' },
  ),
  rule(
    'landscape',
    'all',
    { visibility: 'on' },
    { hue: '#c4b281' },
    { saturation: 43.400000000000006 },
    { lightness: 37.599999999999994 },
    { gamma: 1 },
  ),
  rule(
    'road.highway',
    'all',
    { visibility: 'off' },
    { hue: '#FFC200' },
    { saturation: -61.8 },
    { lightness: 45.599999999999994 },
    { gamma: 1 },
  ),
  rule(
    'road.arterial',
    'all',
    { hue: '#FF0300' },
    { saturation: -100 },
    { lightness: 51.19999999999999 },
    { gamma: 1 },
  ),
  rule('road.local', 'all', { hue: '#FF0300' }, { saturation: -100 }, { lightness: 25 }, { gamma: 1 }),
  rule(
    'water',
    'all',
    { visibility: 'on' },
    { invert_lightness: false },
    { color: '#b586b5' },
    { weight: 0 },
    { hue: '#899cb0' },
    { saturation: -38 },
    { lightness: 2.4000000000000057 },
    { gamma: 1 },
  ),
  rule(
    'poi',
    'all',
    { visibility: 'on' },
    { color: '#d1cdd1' },
    { weight: 1.54 },
    { hue: '#faf9f0' },
    { saturation: -46 },
    { lightness: -3 },
    { gamma: 1.28 },
  ),
  rule('transit', 'all', { visibility: 'off' }),
  rule(
    'administrative.locality',
    'all',
    { visibility: 'simplified' },
    { color: '#7b767d' },
    { weight: 0.11 },
    { hue: '#787078' },
    { lightness: 60 },
    { gamma: 0.43 },
  ),
  rule('administrative.neighborhood', 'all', { visibility: 'off' }),
]) as MapStyleRule[];
