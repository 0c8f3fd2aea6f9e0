// A map, markers and a platform without any screen, for the clusterer's tests and its benchmark:
// the map keeps a zoom and records the boxes it was fitted to; the layer keeps what it was shown.
import type { LatLngBoundsLiteral } from '../maps/definitions';
import type {
  ClustererPlatform,
  ClusterLayer,
  ClusterMap,
  ClusterMarker,
  LayerSettings,
  PositionLike,
  ShownCluster,
} from './types';

export class HeadlessMap implements ClusterMap {
  readonly fitted: LatLngBoundsLiteral[] = [];
  private readonly zoomListeners = new Set<() => void>();

  constructor(private zoom: number) {}

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: number): void {
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    for (const listener of Array.from(this.zoomListeners)) listener();
  }

  fitBounds(bounds: LatLngBoundsLiteral): void {
    this.fitted.push(bounds);
  }

  onZoom(listener: () => void): () => void {
    this.zoomListeners.add(listener);
    return () => {
      this.zoomListeners.delete(listener);
    };
  }

  get zoomListenerCount(): number {
    return this.zoomListeners.size;
  }
}

/** A position as the map service hands it out: one small object with two getters. */
class HeadlessLatLng implements PositionLike {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}

  lat(): number {
    return this.latitude;
  }

  lng(): number {
    return this.longitude;
  }
}

export class HeadlessMarker implements ClusterMarker {
  private map: ClusterMap | null = null;
  private readonly position: PositionLike | null;

  constructor(
    lat: number,
    lng: number,
    readonly name = '',
  ) {
    this.position = Number.isFinite(lat) && Number.isFinite(lng) ? new HeadlessLatLng(lat, lng) : null;
  }

  getPosition(): PositionLike | null {
    return this.position;
  }

  setMap(map: ClusterMap | null): void {
    this.map = map;
  }

  getMap(): ClusterMap | null {
    return this.map;
  }
}

export class HeadlessLayer implements ClusterLayer {
  shown: readonly ShownCluster[] = [];
  removed = false;

  constructor(
    readonly settings: LayerSettings,
    public ready: boolean,
  ) {}

  show(clusters: readonly ShownCluster[]): void {
    this.shown = clusters;
  }

  remove(): void {
    this.shown = [];
    this.removed = true;
  }

  /** Lets a layer made not ready (as the map service's, a moment after it is made) become ready. */
  becomeReady(): void {
    this.ready = true;
    this.settings.onReady();
  }
}

/** The platform over a headless map; `layers` lists every layer made, newest last. */
export function headlessPlatform(options: { readyAtOnce?: boolean } = {}): ClustererPlatform<HeadlessMap> & {
  layers: HeadlessLayer[];
} {
  const layers: HeadlessLayer[] = [];
  return {
    layers,
    onZoomChange: (map, handler) => map.onZoom(handler),
    createLayer: (_map, settings) => {
      const layer = new HeadlessLayer(settings, options.readyAtOnce !== false);
      layers.push(layer);
      return layer;
    },
  };
}
