// What the clusterer needs of a map, its markers and the platform that draws the cluster pictures.
// The map service's own objects fit these; so do the small headless ones of the benchmark.
import type { LatLngBoundsLiteral } from '../maps/definitions';

export interface ClusterStyle {
  url: string;
  width: number;
  height: number;
  /** The count's offset [top, left] in px from where it would stand centred on the picture. */
  anchorText: [number, number];
  textSize: number;
  textColor: string;
  /** Moves the picture up (negative) or down from its place, in px. */
  topOffset?: number;
}

/** A position as the map service gives it. */
export interface PositionLike {
  lat(): number;
  lng(): number;
}

export interface ClusterMap {
  getZoom(): number;
  fitBounds(bounds: LatLngBoundsLiteral): void;
}

export interface ClusterMarker {
  getPosition(): PositionLike | null;
  setMap(map: ClusterMap | null): void;
  getMap(): ClusterMap | null | undefined;
}

/** One cluster picture to draw: where, how many, in which style, and what a tap does. */
export interface ShownCluster {
  readonly position: PositionLike;
  readonly count: number;
  readonly style: ClusterStyle;
  tap(): void;
}

export interface LayerSettings {
  clusterClass?: string;
  ignoreTaps: boolean;
  /** The picture's text alternative for a count; none leaves the picture unnamed. */
  label?: (count: number) => string;
  /** Called once, when the layer can draw (the map service adds overlays a moment later). */
  onReady(): void;
}

/** Draws the cluster pictures of one clusterer on its map. */
export interface ClusterLayer {
  readonly ready: boolean;
  /** Replaces the pictures on the map with these. */
  show(clusters: readonly ShownCluster[]): void;
  /** Takes every picture and the layer itself off the map. */
  remove(): void;
}

/** The seam between the clusterer and the map service: zoom signals and the picture layer. */
export interface ClustererPlatform<M extends ClusterMap> {
  onZoomChange(map: M, handler: () => void): () => void;
  createLayer(map: M, settings: LayerSettings): ClusterLayer;
}
