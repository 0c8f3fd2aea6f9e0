// Our marker clusterer: markers close together on screen (within the grid size, in px) are drawn
// as one cluster picture with their count, up to a maximum zoom. One pass costs time linear in
// the number of markers (see grid.ts); a pass runs after every batch, zoom change and repaint.
import type { LatLngBoundsLiteral, MapsMap, MapsMarker } from '../maps/definitions';
import { mapsApi } from '../maps/definitions';
import { GridScratch, type Grouping, worldX, worldY } from './grid';
import { mapsPlatform } from './maps-layer';
import type {
  ClustererPlatform,
  ClusterLayer,
  ClusterMap,
  ClusterMarker,
  ClusterStyle,
  PositionLike,
  ShownCluster,
} from './types';

export { mapsPlatform } from './maps-layer';
export type { ClustererPlatform, ClusterLayer, ClusterMap, ClusterMarker, ClusterStyle, ShownCluster };

export interface ClustererOptions<M extends ClusterMap = MapsMap> {
  /** Above this zoom every marker shows on its own. */
  maxZoom: number;
  /** Markers within this many px of a cluster's first marker, on both axes, join it. */
  gridSize: number;
  /** Smaller groups show their markers one by one; 2 when not given. */
  minimumClusterSize?: number;
  /** Picked by the count's number of digits: 1–9 the first, 10–99 the second, … (the last for more). */
  styles: ClusterStyle[];
  /** Added to `map-cluster` on each cluster picture. */
  clusterClass?: string;
  /** Taps on the cluster pictures do nothing and reach the map. */
  ignoreTaps?: boolean;
  /** The text alternative of a cluster picture, from its count (read out instead of the picture). */
  label?: (count: number) => string;
  /** How the clusterer reaches the map; the map service's own when not given. */
  platform?: ClustererPlatform<M>;
}

type Position<K extends ClusterMarker> = NonNullable<ReturnType<K['getPosition']>>;

/** A group of markers of one pass; its centre is its first marker's position. */
export class Cluster<K extends ClusterMarker = MapsMarker> {
  constructor(
    private readonly markers: readonly K[],
    private readonly positions: readonly Position<K>[],
  ) {}

  getCenter(): Position<K> {
    return this.positions[0];
  }

  getMarkers(): K[] {
    return this.markers.slice();
  }

  getSize(): number {
    return this.markers.length;
  }

  getBounds(): LatLngBoundsLiteral {
    return boundsOf(this.positions);
  }
}

function boundsOf(positions: readonly PositionLike[]): LatLngBoundsLiteral {
  const box = { south: 90, west: 180, north: -90, east: -180 };
  for (const position of positions) {
    const lat = position.lat();
    const lng = position.lng();
    box.south = Math.min(box.south, lat);
    box.north = Math.max(box.north, lat);
    box.west = Math.min(box.west, lng);
    box.east = Math.max(box.east, lng);
  }
  return box;
}

/** The style for a count: one style per number of digits, the last for every longer count. */
function styleFor(styles: readonly ClusterStyle[], count: number): ClusterStyle {
  const digits = String(count).length;
  return styles[Math.min(digits, styles.length) - 1];
}

/** What the last pass left: the markers it placed, where they were, and how it grouped them. */
interface PassResult {
  /** The index in the marker list of each point grouped. */
  valid: Int32Array;
  grouping: Grouping;
}

function defaultPlatform(): ClustererPlatform<MapsMap> {
  const api = mapsApi();
  if (!api) throw new Error('ERROR: the clusterer needs the map service, which has not loaded');
  return mapsPlatform(api);
}

export class MarkerClusterer<K extends ClusterMarker = MapsMarker, M extends ClusterMap = MapsMap> {
  private readonly markers: K[] = [];
  private readonly known = new Set<K>();
  private readonly endListeners = new Set<() => void>();
  private readonly platform: ClustererPlatform<M>;
  private readonly scratch = new GridScratch();
  private readonly minimumClusterSize: number;
  private layer: ClusterLayer | null = null;
  private stopZoomWatch: (() => void) | null = null;
  private passWaits = false;
  private last: PassResult | null = null;
  private clusters: Cluster<K>[] | null = null;
  // By marker index: the position object last read and its world coordinates at zoom 0, read
  // again only when a marker hands out another position object.
  private readonly readFrom: (PositionLike | null)[] = [];
  private worldXs = new Float64Array(0);
  private worldYs = new Float64Array(0);
  // Pixel coordinates of the markers with a position, for the current pass.
  private xs = new Float64Array(0);
  private valid = new Int32Array(0);
  private ys = new Float64Array(0);

  constructor(
    private readonly map: NoInfer<M>,
    markers: NoInfer<K>[],
    private readonly options: ClustererOptions<NoInfer<M>>,
  ) {
    if (options.styles.length === 0) throw new Error('ERROR: a clusterer needs at least one style');
    this.platform = options.platform ?? (defaultPlatform() as unknown as ClustererPlatform<M>);
    this.minimumClusterSize = Math.max(1, options.minimumClusterSize ?? 2);
    if (markers.length > 0) this.addMarkers(markers);
  }

  /** Adds one batch (markers already here are skipped), then runs one pass. */
  addMarkers(markers: readonly K[]): void {
    for (const marker of markers) {
      if (this.known.has(marker)) continue;
      this.known.add(marker);
      this.markers.push(marker);
    }
    this.requestPass();
  }

  /** Takes every marker and cluster picture off the map and forgets the markers; runs no pass. */
  clearMarkers(): void {
    for (const marker of this.markers) if (marker.getMap()) marker.setMap(null);
    this.markers.length = 0;
    this.readFrom.length = 0;
    this.known.clear();
    this.last = null;
    this.clusters = null;
    this.passWaits = false;
    // An empty clusterer keeps nothing on the map and listens to nothing, so a replaced one is free.
    this.layer?.remove();
    this.layer = null;
    this.stopZoomWatch?.();
    this.stopZoomWatch = null;
  }

  /** Clusters the markers afresh. */
  repaint(): void {
    this.requestPass();
  }

  getMarkers(): K[] {
    return this.markers.slice();
  }

  /** Every group of the last pass, those shown as single markers (below the minimum size) too. */
  getClusters(): Cluster<K>[] {
    if (!this.clusters) {
      const last = this.last;
      const clusters: Cluster<K>[] = [];
      if (last) {
        const { order, offsets, groupCount } = last.grouping;
        for (let g = 0; g < groupCount; g++) {
          const members: K[] = [];
          for (let at = offsets[g]; at < offsets[g + 1]; at++)
            members.push(this.markers[last.valid[order[at]]]);
          clusters.push(
            new Cluster(members, this.memberPositions(last.valid, order, offsets[g], offsets[g + 1])),
          );
        }
      }
      this.clusters = clusters;
    }
    return this.clusters.slice();
  }

  /** Hears the end of every pass, also of a pass over no markers. Returns the way to stop. */
  onClusteringEnd(listener: () => void): () => void {
    const entry = () => listener();
    this.endListeners.add(entry);
    return () => {
      this.endListeners.delete(entry);
    };
  }

  private requestPass(): void {
    if (this.markers.length === 0) {
      this.last = null;
      this.clusters = null;
      this.endPass();
      return;
    }
    if (!this.stopZoomWatch)
      this.stopZoomWatch = this.platform.onZoomChange(this.map, () => this.requestPass());
    if (!this.layer) {
      this.layer = this.platform.createLayer(this.map, {
        clusterClass: this.options.clusterClass,
        ignoreTaps: this.options.ignoreTaps === true,
        label: this.options.label,
        onReady: () => {
          if (this.passWaits) this.pass();
        },
      });
    }
    // The pictures can be drawn once the layer is on the map; the pass waits for that.
    if (this.layer.ready) this.pass();
    else this.passWaits = true;
  }

  private pass(): void {
    this.passWaits = false;
    const zoom = this.map.getZoom();
    const { valid, count } = this.project(zoom);
    const grouping =
      zoom > this.options.maxZoom
        ? this.scratch.singles(count)
        : this.scratch.group(this.xs, this.ys, count, this.options.gridSize);
    const shown: ShownCluster[] = [];
    const { order, offsets, groupCount } = grouping;
    const { markers, map } = this;
    for (let g = 0; g < groupCount; g++) {
      const start = offsets[g];
      const end = offsets[g + 1];
      const clustered = end - start >= this.minimumClusterSize;
      for (let at = start; at < end; at++) {
        const marker = markers[valid[order[at]]];
        if (clustered) {
          if (marker.getMap()) marker.setMap(null);
        } else if (marker.getMap() !== map) marker.setMap(map);
      }
      if (clustered)
        shown.push(this.shownCluster(start, end, this.memberPositions(valid, order, start, end)));
    }
    this.layer?.show(shown);
    this.last = { valid, grouping };
    this.clusters = null;
    this.endPass();
  }

  /** The positions, as read by the last pass, of one group's markers. */
  private memberPositions(valid: Int32Array, order: Int32Array, start: number, end: number): Position<K>[] {
    const positions: Position<K>[] = [];
    for (let at = start; at < end; at++) positions.push(this.readFrom[valid[order[at]]] as Position<K>);
    return positions;
  }

  private shownCluster(start: number, end: number, positions: Position<K>[]): ShownCluster {
    return {
      position: positions[0],
      count: end - start,
      style: styleFor(this.options.styles, end - start),
      tap: () => {
        if (!this.options.ignoreTaps) this.map.fitBounds(boundsOf(positions));
      },
    };
  }

  /**
   * Pixel coordinates at `zoom` (into `xs`, `ys`) of every marker that has a position, with the
   * marker's index in `valid`; markers without one stay off the map.
   */
  private project(zoom: number): { valid: Int32Array; count: number } {
    const total = this.markers.length;
    if (this.xs.length < total) {
      const room = Math.max(total, this.xs.length * 2);
      this.xs = new Float64Array(room);
      this.ys = new Float64Array(room);
      const worldXs = new Float64Array(room);
      const worldYs = new Float64Array(room);
      worldXs.set(this.worldXs);
      worldYs.set(this.worldYs);
      this.worldXs = worldXs;
      this.worldYs = worldYs;
    }
    const scale = 2 ** zoom;
    // Reused: the last pass's indices are replaced only by the next pass.
    if (this.valid.length < total) this.valid = new Int32Array(this.xs.length);
    const valid = this.valid;
    const { xs, ys, worldXs, worldYs, readFrom, markers } = this;
    let count = 0;
    for (let i = 0; i < total; i++) {
      const marker = markers[i];
      const position = marker.getPosition();
      if (!position) {
        readFrom[i] = null;
        if (marker.getMap()) marker.setMap(null);
        continue;
      }
      if (readFrom[i] !== position) {
        readFrom[i] = position;
        worldXs[i] = worldX(position.lng());
        worldYs[i] = worldY(position.lat());
      }
      xs[count] = worldXs[i] * scale;
      ys[count] = worldYs[i] * scale;
      valid[count++] = i;
    }
    return { valid: valid.subarray(0, count), count };
  }

  private endPass(): void {
    for (const listener of Array.from(this.endListeners)) listener();
  }
}
