// Benchmark of our marker clusterer on a headless map, next to the supercluster package loading
// and querying the same points at the same zoom, in the same run. Runs under tsx in Node:
//   npx tsx bench/clusterer.ts
import { pathToFileURL } from 'node:url';
import Supercluster, { type PointFeature } from 'supercluster';
import { mulberry32 } from '../server/demo/random';
import { HeadlessMap, HeadlessMarker, headlessPlatform } from '../src/platform/clusterer/headless';
import { type ClusterStyle, MarkerClusterer } from '../src/platform/clusterer/index';

const ZOOM = 10;
const GRID = 30;
const MAX_ZOOM = 13;
const MIN_SIZE = 5;
const RUNS = 7;
// Points spread over the demo region and its surroundings, some 250 km square.
const AREA = { south: 40.5, west: 0.2, north: 42.9, east: 3.3 };

const STYLE: ClusterStyle = {
  url: 'assets/img/point_sum.png',
  width: 25,
  height: 40,
  anchorText: [-5, 0],
  textSize: 16,
  textColor: '#ffffff',
};

interface Sample {
  markers: HeadlessMarker[];
  features: PointFeature<Record<string, never>>[];
}

function sample(count: number): Sample {
  const random = mulberry32(count);
  const markers: HeadlessMarker[] = [];
  const features: Sample['features'] = [];
  for (let i = 0; i < count; i++) {
    const lat = AREA.south + random() * (AREA.north - AREA.south);
    const lng = AREA.west + random() * (AREA.east - AREA.west);
    markers.push(new HeadlessMarker(lat, lng));
    features.push({ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [lng, lat] } });
  }
  return { markers, features };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function newClusterer(map: HeadlessMap): MarkerClusterer<HeadlessMarker, HeadlessMap> {
  return new MarkerClusterer<HeadlessMarker, HeadlessMap>(map, [], {
    maxZoom: MAX_ZOOM,
    gridSize: GRID,
    minimumClusterSize: MIN_SIZE,
    styles: [STYLE],
    platform: headlessPlatform(),
  });
}

interface Result {
  count: number;
  pass: number;
  zoomPass: number;
  supercluster: number;
  clusters: number;
  superclusters: number;
}

function measure({ markers, features }: Sample): Result {
  const passes: number[] = [];
  const zoomPasses: number[] = [];
  const supers: number[] = [];
  let clusters = 0;
  let superclusters = 0;
  // The first round warms the engine up and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const map = new HeadlessMap(ZOOM);
    const clusterer = newClusterer(map);
    // A pass over a fresh clusterer: every position is read and projected.
    const pass = time(() => clusterer.addMarkers(markers));
    const zoomPass = time(() => map.setZoom(ZOOM + 1));
    clusters = clusterer.getClusters().filter((c) => c.getSize() >= MIN_SIZE).length;
    clusterer.clearMarkers();
    let index: Supercluster | null = null;
    let found = 0;
    // Same radius on a 256 px tile as our grid, same maximum zoom and minimum size.
    const superTime = time(() => {
      index = new Supercluster({ radius: GRID, extent: 256, maxZoom: MAX_ZOOM, minPoints: MIN_SIZE });
      index.load(features);
      found = index.getClusters([-180, -85, 180, 85], ZOOM).length;
    });
    superclusters = found;
    if (run === 0) continue;
    passes.push(pass);
    zoomPasses.push(zoomPass);
    supers.push(superTime);
  }
  return {
    count: markers.length,
    pass: median(passes),
    zoomPass: median(zoomPasses),
    supercluster: median(supers),
    clusters,
    superclusters,
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Prints the pass times over 10,000 and 100,000 random points next to supercluster's. */
export async function runClustererBench(): Promise<void> {
  console.log(
    `clusterer: grid ${GRID} px, zoom ${ZOOM}, clusters of ${MIN_SIZE} or more, median of ${RUNS} runs`,
  );
  const results = [sample(10_000), sample(100_000)].map(measure);
  for (const r of results) {
    console.log(
      `clusterer: ${r.count} points: one pass ${ms(r.pass)} (${r.clusters} clusters); ` +
        `after a zoom change ${ms(r.zoomPass)}; supercluster load + getClusters ${ms(r.supercluster)} ` +
        `(${r.superclusters} clusters and points)`,
    );
  }
  const [small, large] = results;
  const growth = large.pass / small.pass;
  console.log(`clusterer: growth from 10,000 to 100,000 points: ${growth.toFixed(1)}x (linear: 10x)`);
  const fastEnough = small.pass <= small.supercluster;
  console.log(
    `clusterer: goal, one pass over 10,000 points within supercluster's time: ${fastEnough ? 'met' : 'NOT met'} ` +
      `(${ms(small.pass)} vs ${ms(small.supercluster)})`,
  );
  // Linear growth: ten times the points within twice ten times the time (caches and collection vary).
  const linear = growth <= 20;
  console.log(`clusterer: goal, linear growth: ${linear ? 'met' : 'NOT met'} (${growth.toFixed(1)}x)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runClustererBench();
}
