// Test support for the map screen: a small fake of the map service (a map with its controls
// and signals, markers, circles with their bounding box), a fake clusterer that records its
// batches and ends each pass at once, and map queries whose answers the test gives.
import { vi } from 'vitest';
import { englishTexts } from '../../platform/english-texts';
import type { MapPoint } from './points';

type Handler = (...args: unknown[]) => void;
type LatLngLiteral = { lat: number; lng: number };

export class FakeLatLng {
  constructor(
    private readonly la: number,
    private readonly ln: number,
  ) {
    if (!Number.isFinite(la) || !Number.isFinite(ln)) throw new TypeError('not a number');
  }
  lat(): number {
    return this.la;
  }
  lng(): number {
    return this.ln;
  }
  toJSON(): LatLngLiteral {
    return { lat: this.la, lng: this.ln };
  }
}

function toLatLng(value: unknown): FakeLatLng {
  if (value instanceof FakeLatLng) return value;
  const literal = value as LatLngLiteral;
  return new FakeLatLng(literal.lat, literal.lng);
}

const listeners = new WeakMap<object, Map<string, Handler[]>>();

export const fakeEvent = {
  addListener(instance: object, name: string, handler: Handler) {
    const table = listeners.get(instance) ?? new Map<string, Handler[]>();
    listeners.set(instance, table);
    table.set(name, [...(table.get(name) ?? []), handler]);
    return {
      remove: () =>
        table.set(
          name,
          (table.get(name) ?? []).filter((h) => h !== handler),
        ),
    };
  },
  addListenerOnce(instance: object, name: string, handler: Handler) {
    const listener = fakeEvent.addListener(instance, name, (...args: unknown[]) => {
      listener.remove();
      handler(...args);
    });
    return listener;
  },
  removeListener(listener: { remove(): void } | null | undefined) {
    listener?.remove();
  },
  trigger(instance: object, name: string, ...args: unknown[]) {
    for (const handler of [...(listeners.get(instance)?.get(name) ?? [])]) handler(...args);
  },
};

export class FakeMap {
  static made: FakeMap[] = [];
  center: FakeLatLng;
  zoom: number;
  readonly controls: { push(el: HTMLElement): number; items: HTMLElement[] }[] = [];
  readonly zooms: number[] = [];

  constructor(
    readonly div: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {
    this.center = toLatLng(options.center);
    this.zoom = options.zoom as number;
    for (let position = 0; position <= 13; position++) {
      const items: HTMLElement[] = [];
      this.controls[position] = {
        items,
        push(el: HTMLElement) {
          items.push(el);
          div.append(el);
          return items.length;
        },
      };
    }
    FakeMap.made.push(this);
  }
  getCenter() {
    return this.center;
  }
  setCenter(value: unknown) {
    this.center = toLatLng(value);
  }
  panTo(value: unknown) {
    this.setCenter(value);
  }
  getZoom() {
    return this.zoom;
  }
  setZoom(zoom: number) {
    const min = (this.options.minZoom as number) ?? 0;
    const max = (this.options.maxZoom as number) ?? 22;
    this.zoom = Math.min(max, Math.max(min, zoom));
    this.zooms.push(this.zoom);
    fakeEvent.trigger(this, 'zoom_changed');
  }
  getDiv() {
    return this.div;
  }
  /** A drag of the map to a new centre, with the service's signals. */
  dragTo(lat: number, lng: number) {
    fakeEvent.trigger(this, 'dragstart');
    this.center = new FakeLatLng(lat, lng);
    fakeEvent.trigger(this, 'drag');
    fakeEvent.trigger(this, 'dragend');
  }
  /** The control containers at a position. */
  at(position: number): HTMLElement[] {
    return this.controls[position].items;
  }
}

export class FakeMarker {
  position: FakeLatLng;
  constructor(readonly options: Record<string, unknown>) {
    this.position = toLatLng(options.position);
  }
  addListener(name: string, handler: Handler) {
    return fakeEvent.addListener(this, name, handler);
  }
  getPosition() {
    return this.position;
  }
  setMap() {}
  /** A tap on the marker. */
  tap() {
    fakeEvent.trigger(this, 'click');
  }
}

const KM_PER_DEGREE = 111.32;

export class FakeCircle {
  constructor(readonly options: { center: unknown; radius: number }) {}
  /** The box through the circle's northern, southern, eastern and western points. */
  getBounds() {
    const c = toLatLng(this.options.center);
    const dLat = this.options.radius / 1000 / KM_PER_DEGREE;
    const dLng = dLat / Math.cos((c.lat() * Math.PI) / 180);
    return {
      contains(point: unknown) {
        const p = toLatLng(point);
        return Math.abs(p.lat() - c.lat()) <= dLat && Math.abs(p.lng() - c.lng()) <= dLng;
      },
    };
  }
}

export const CONTROL = {
  TOP_LEFT: 1,
  TOP_RIGHT: 3,
  RIGHT_CENTER: 8,
  BOTTOM_LEFT: 10,
  BOTTOM_RIGHT: 12,
} as const;

/** Puts the fake service where the app looks for the map service. */
export function installFakeMaps(): void {
  FakeMap.made = [];
  FakeClusterer.made = [];
  (window as unknown as { google: unknown }).google = {
    maps: {
      Map: FakeMap,
      Marker: FakeMarker,
      Circle: FakeCircle,
      LatLng: FakeLatLng,
      ControlPosition: CONTROL,
      event: fakeEvent,
    },
  };
}

export function removeFakeMaps(): void {
  delete (window as unknown as { google?: unknown }).google;
}

/** Stands in for the clusterer: keeps its markers, and every pass ends at once. */
export class FakeClusterer {
  static made: FakeClusterer[] = [];
  markers: FakeMarker[];
  batches: FakeMarker[][] = [];
  passes = 0;
  clears = 0;
  private ends: (() => void)[] = [];

  constructor(
    readonly map: FakeMap,
    markers: FakeMarker[],
    readonly options: Record<string, unknown>,
  ) {
    this.markers = [...markers];
    FakeClusterer.made.push(this);
  }
  addMarkers(markers: FakeMarker[]) {
    this.batches.push(markers);
    this.markers.push(...markers);
    this.pass();
  }
  clearMarkers() {
    this.markers = [];
    this.clears += 1;
  }
  repaint() {
    this.pass();
  }
  getMarkers() {
    return this.markers;
  }
  onClusteringEnd(listener: () => void) {
    this.ends.push(listener);
    return () => {
      this.ends = this.ends.filter((l) => l !== listener);
    };
  }
  private pass() {
    this.passes += 1;
    for (const end of [...this.ends]) end();
  }
  /** The pictures of its markers. */
  icons(): unknown[] {
    return this.markers.map((m) => m.options.icon);
  }
}

/** The clusterer of a cluster picture (one per kind), or of the own position. */
export function clustererOf(picture: string): FakeClusterer {
  const found = FakeClusterer.made.filter(
    (c) => (c.options.styles as { url: string }[] | undefined)?.[0]?.url === `assets/img/${picture}`,
  );
  if (found.length !== 1) throw new Error(`${found.length} clusterers for ${picture}`);
  return found[0];
}

/** One map query as the app sent it; the test answers, fails or checks for its abort. */
export interface FakeQuery {
  point: { lat: number | string; lon: number | string };
  aborted: boolean;
  answer(points: unknown[] | string): Promise<void>;
  fail(): Promise<void>;
}

/** Stands in for `api:get_map`: every query waits for the test. */
export function fakeMapQueries() {
  const sent: FakeQuery[] = [];
  const handler = vi.fn((point: { lat: number | string; lon: number | string }) => {
    let resolve: (text: string) => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    const query: FakeQuery = {
      point,
      aborted: false,
      answer: async (points) => {
        resolve(typeof points === 'string' ? points : JSON.stringify(points));
        await flush();
      },
      fail: async () => {
        reject(Object.assign(new Error('map query failed'), { aborted: false }));
        await flush();
      },
    };
    sent.push(query);
    return {
      promise,
      abort: () => {
        query.aborted = true;
        reject(Object.assign(new Error('map query aborted'), { aborted: true }));
      },
    };
  });
  return { sent, handler };
}

/** Lets promise callbacks run. */
export async function flush(): Promise<void> {
  for (let n = 0; n < 10; n += 1) await Promise.resolve();
}

export { englishTexts };

/** A point of an answer. */
export function pt(fields: Partial<MapPoint> & Record<string, unknown>): MapPoint {
  return { la: 41.39, lo: 2.17, d: 1, ...fields };
}
