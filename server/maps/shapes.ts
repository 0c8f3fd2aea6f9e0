// Coarse outlines for the map service stand-in's reverse geocoder, around the demo city: the sea
// south-east of its coast, and the countries beyond the border to the north. The same data places
// the demo community on land. Points are [lat, lng]; polygons are closed implicitly.

export type Polygon = readonly (readonly [number, number])[];

export interface MapShapes {
  /** Named seas: a point inside has no country. */
  seas: readonly { name: string; polygon: Polygon }[];
  /** Countries by outline, tested before the gazetteer's boxes (which overlap near borders). */
  countryAreas: readonly { code: string; polygon: Polygon }[];
}

// The coast from the Ebro delta past the demo city and the border to the Gulf of Lion, then closed
// through the open sea north of the islands.
const WESTERN_MEDITERRANEAN: Polygon = [
  [40.52, 0.52],
  [40.62, 0.62],
  [40.72, 0.9],
  [40.88, 0.82],
  [41.05, 1.02],
  [41.07, 1.15],
  [41.105, 1.25],
  [41.14, 1.4],
  [41.19, 1.57],
  [41.215, 1.73],
  [41.232, 1.81],
  [41.25, 1.9],
  [41.265, 1.98],
  [41.29, 2.07],
  [41.3, 2.13],
  [41.34, 2.16],
  [41.365, 2.18],
  [41.372, 2.195],
  [41.385, 2.205],
  [41.4, 2.22],
  [41.42, 2.235],
  [41.44, 2.255],
  [41.48, 2.32],
  [41.535, 2.45],
  [41.62, 2.68],
  [41.67, 2.79],
  [41.7, 2.85],
  [41.78, 3.03],
  [41.85, 3.13],
  [41.95, 3.22],
  [42.05, 3.2],
  [42.12, 3.14],
  [42.2, 3.11],
  [42.26, 3.18],
  [42.32, 3.32],
  [42.43, 3.17],
  [42.5, 3.13],
  [42.55, 3.05],
  [42.8, 3.04],
  [43.1, 3.12],
  [43.28, 3.45],
  [43.4, 3.7],
  [43.45, 4.1],
  [43.3, 5.0],
  [40.5, 5.0],
];

const ANDORRA: Polygon = [
  [42.43, 1.45],
  [42.5, 1.41],
  [42.6, 1.44],
  [42.66, 1.5],
  [42.65, 1.73],
  [42.58, 1.79],
  [42.5, 1.72],
  [42.43, 1.55],
];

// France north of the Pyrenees, where Spain's box reaches beyond the border.
const FRANCE_SOUTH: Polygon = [
  [43.37, -1.79],
  [43.26, -1.5],
  [43.05, -1.3],
  [42.95, -0.75],
  [42.8, -0.3],
  [42.7, 0.3],
  [42.84, 0.72],
  [42.7, 0.95],
  [42.66, 1.45],
  [42.52, 1.79],
  [42.45, 1.95],
  [42.35, 2.2],
  [42.45, 2.65],
  [42.43, 3.0],
  [42.43, 3.4],
  [43.8, 3.4],
  [43.8, -1.9],
];

export const MAP_SHAPES: MapShapes = {
  seas: [{ name: 'Mediterranean Sea', polygon: WESTERN_MEDITERRANEAN }],
  countryAreas: [
    { code: 'AD', polygon: ANDORRA },
    { code: 'FR', polygon: FRANCE_SOUTH },
  ],
};

/** Even-odd ray casting; good enough for outlines this coarse and this far from the poles. */
export function inPolygon(lat: number, lng: number, polygon: Polygon): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [latI, lngI] = polygon[i];
    const [latJ, lngJ] = polygon[j];
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI)
      inside = !inside;
  }
  return inside;
}

/** Whether a point lies in one of the outlined seas. */
export function inSea(point: { lat: number; lon: number }): boolean {
  return MAP_SHAPES.seas.some((sea) => inPolygon(point.lat, point.lon, sea.polygon));
}
