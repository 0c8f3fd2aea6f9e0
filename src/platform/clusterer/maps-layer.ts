// The cluster pictures on the map service's map: one custom overlay per clusterer holding a
// `div.map-cluster` per cluster, with the style's picture and the count.
import type { MapsApi, MapsMap, MapsOverlayView } from '../maps/definitions';
import type { ClustererPlatform, ClusterLayer, LayerSettings, ShownCluster } from './types';

interface ClusterOverlay extends MapsOverlayView {
  readonly ready: boolean;
  show(clusters: readonly ShownCluster[]): void;
}

type OverlayClass = new (map: MapsMap, settings: LayerSettings) => ClusterOverlay;

const overlayClasses = new WeakMap<MapsApi, OverlayClass>();

/** The overlay class can only be made once the service has loaded: it extends the service's own. */
function overlayClass(api: MapsApi): OverlayClass {
  const known = overlayClasses.get(api);
  if (known) return known;

  class Overlay extends api.OverlayView implements ClusterOverlay {
    private shown: readonly ShownCluster[] = [];
    private readonly nodes: HTMLElement[] = [];
    private readonly clusterOf = new WeakMap<HTMLElement, ShownCluster>();
    private pane: HTMLElement | null = null;
    private added = false;

    constructor(
      private readonly map: MapsMap,
      private readonly settings: LayerSettings,
    ) {
      super();
    }

    get ready(): boolean {
      return this.added;
    }

    override onAdd(): void {
      this.pane = this.getPanes()?.overlayMouseTarget ?? null;
      this.added = true;
      for (const node of this.nodes.slice(0, this.shown.length)) this.pane?.appendChild(node);
      this.settings.onReady();
    }

    override onRemove(): void {
      for (const node of this.nodes) node.remove();
      this.pane = null;
      this.added = false;
    }

    show(clusters: readonly ShownCluster[]): void {
      this.shown = clusters;
      clusters.forEach((cluster, index) => {
        const node = this.nodes[index] ?? this.makeNode();
        this.nodes[index] = node;
        this.fill(node, cluster);
        if (this.pane && node.parentNode !== this.pane) this.pane.appendChild(node);
      });
      for (const node of this.nodes.slice(clusters.length)) node.remove();
      // Pictures beyond what a pass needs are dropped, so a pass over many clusters does not pin them.
      this.nodes.length = Math.min(this.nodes.length, Math.max(clusters.length, 64));
      this.draw();
    }

    override draw(): void {
      const projection = this.getProjection();
      if (!projection) return;
      this.shown.forEach((cluster, index) => {
        const node = this.nodes[index];
        const { position } = cluster;
        const pixel = projection.fromLatLngToDivPixel(new api.LatLng(position.lat(), position.lng()));
        if (!pixel) {
          node.style.display = 'none';
          return;
        }
        const { width, height, topOffset } = cluster.style;
        // Pinned like a marker: the picture's bottom centre on the position.
        node.style.display = '';
        node.style.left = `${pixel.x - width / 2}px`;
        node.style.top = `${pixel.y - height + (topOffset ?? 0)}px`;
      });
    }

    private makeNode(): HTMLElement {
      const document = this.map.getDiv().ownerDocument;
      const node = document.createElement('div');
      node.style.position = 'absolute';
      const picture = document.createElement('img');
      picture.alt = '';
      picture.draggable = false;
      picture.style.display = 'block';
      const count = document.createElement('span');
      Object.assign(count.style, {
        position: 'absolute',
        textAlign: 'center',
        fontFamily: 'sans-serif',
        fontWeight: 'bold',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      });
      // The picture's text alternative already says the count.
      count.setAttribute('aria-hidden', 'true');
      node.append(picture, count);
      if (this.settings.ignoreTaps) {
        node.style.pointerEvents = 'none';
      } else {
        node.style.cursor = 'pointer';
        // A tappable picture is a button for the keyboard too (Enter and Space give a click).
        node.setAttribute('role', 'button');
        node.tabIndex = 0;
        node.addEventListener('click', (event) => {
          // The map itself must not hear the tap on a cluster.
          event.stopPropagation();
          this.clusterOf.get(node)?.tap();
        });
      }
      return node;
    }

    private fill(node: HTMLElement, cluster: ShownCluster): void {
      const { style, count } = cluster;
      this.clusterOf.set(node, cluster);
      node.className = this.settings.clusterClass
        ? `map-cluster ${this.settings.clusterClass}`
        : 'map-cluster';
      node.dataset.count = String(count);
      node.style.width = `${style.width}px`;
      node.style.height = `${style.height}px`;
      const picture = node.firstElementChild as HTMLImageElement;
      if (picture.getAttribute('src') !== style.url) picture.src = style.url;
      picture.alt = this.settings.label?.(count) ?? '';
      picture.style.width = `${style.width}px`;
      picture.style.height = `${style.height}px`;
      const text = node.lastElementChild as HTMLElement;
      text.textContent = String(count);
      Object.assign(text.style, {
        top: `${style.anchorText[0]}px`,
        left: `${style.anchorText[1]}px`,
        width: `${style.width}px`,
        lineHeight: `${style.height}px`,
        fontSize: `${style.textSize}px`,
        color: style.textColor,
      });
    }
  }

  overlayClasses.set(api, Overlay);
  return Overlay;
}

/** The clusterer's platform on the map service's own maps. */
export function mapsPlatform(api: MapsApi): ClustererPlatform<MapsMap> {
  return {
    onZoomChange(map, handler) {
      const listener = api.event.addListener(map, 'zoom_changed', handler);
      return () => listener.remove();
    },
    createLayer(map, settings): ClusterLayer {
      const Overlay = overlayClass(api);
      const overlay = new Overlay(map, settings);
      overlay.setMap(map);
      return {
        get ready() {
          return overlay.ready;
        },
        show: (clusters) => overlay.show(clusters),
        remove: () => {
          overlay.show([]);
          overlay.setMap(null);
        },
      };
    },
  };
}
