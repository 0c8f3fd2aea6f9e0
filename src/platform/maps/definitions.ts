// The parts of the map service's page-global namespace that the app calls, typed. The service
// (or our stand-in of it) is loaded by a script element; `mapsApi()` hands out its namespace.
import { mapServicePresent } from './loader';

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface MapsLatLng {
  lat(): number;
  lng(): number;
  equals(other: MapsLatLng | LatLngLiteral | null | undefined): boolean;
  toJSON(): LatLngLiteral;
  toUrlValue(precision?: number): string;
}

/** Where the service takes a position, it takes a LatLng or a literal of two numbers. */
export type LatLngLike = MapsLatLng | LatLngLiteral;

export interface LatLngBoundsLiteral {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapsLatLngBounds {
  contains(point: LatLngLike): boolean;
  extend(point: LatLngLike): MapsLatLngBounds;
  union(other: MapsLatLngBounds): MapsLatLngBounds;
  intersects(other: MapsLatLngBounds): boolean;
  isEmpty(): boolean;
  getCenter(): MapsLatLng;
  getNorthEast(): MapsLatLng;
  getSouthWest(): MapsLatLng;
  toJSON(): LatLngBoundsLiteral;
}

export interface MapsPoint {
  x: number;
  y: number;
}

export interface MapsSize {
  width: number;
  height: number;
}

export interface MapsEventListener {
  remove(): void;
}

/** A handler of any signal; each signal passes its own arguments (a tap passes `{ latLng }`). */
export type MapsHandler = (...args: never[]) => void;

export interface MapsMVCArray<T> {
  push(item: T): number;
  pop(): T | undefined;
  insertAt(index: number, item: T): void;
  removeAt(index: number): T | undefined;
  getAt(index: number): T;
  getArray(): T[];
  getLength(): number;
  clear(): void;
  forEach(callback: (item: T, index: number) => void): void;
}

export type ControlPositionName =
  | 'TOP_LEFT'
  | 'TOP_CENTER'
  | 'TOP'
  | 'TOP_RIGHT'
  | 'LEFT_CENTER'
  | 'LEFT_TOP'
  | 'LEFT'
  | 'LEFT_BOTTOM'
  | 'RIGHT_TOP'
  | 'RIGHT'
  | 'RIGHT_CENTER'
  | 'RIGHT_BOTTOM'
  | 'BOTTOM_LEFT'
  | 'BOTTOM_CENTER'
  | 'BOTTOM'
  | 'BOTTOM_RIGHT';

/** A control position is the service's number for an edge place (`ControlPosition.BOTTOM_RIGHT`). */
export type MapsControlPosition = number;

export type MapsControlPositions = Readonly<Record<ControlPositionName, MapsControlPosition>>;

export interface MapStyler {
  [key: string]: string | number | boolean;
}

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: MapStyler[];
}

export interface MapOptions {
  center: LatLngLike;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  styles?: MapStyleRule[];
  mapTypeId?: string;
  disableDefaultUI?: boolean;
  zoomControl?: boolean;
  mapTypeControl?: boolean;
  streetViewControl?: boolean;
  fullscreenControl?: boolean;
  scaleControl?: boolean;
  rotateControl?: boolean;
  panControl?: boolean;
  clickableIcons?: boolean;
  keyboardShortcuts?: boolean;
  draggable?: boolean;
  gestureHandling?: 'cooperative' | 'greedy' | 'none' | 'auto';
}

/** World coordinates: the whole world is one 256 px square at zoom 0. */
export interface MapsProjection {
  fromLatLngToPoint(point: LatLngLike): MapsPoint | null;
  fromPointToLatLng(point: MapsPoint): MapsLatLng | null;
}

export interface MapsMap {
  getCenter(): MapsLatLng;
  setCenter(center: LatLngLike): void;
  panTo(center: LatLngLike): void;
  panBy(x: number, y: number): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  /** Absent while the map has no size on screen (the real service, before its first layout). */
  getBounds(): MapsLatLngBounds | undefined;
  fitBounds(bounds: MapsLatLngBounds | LatLngBoundsLiteral, padding?: number): void;
  getDiv(): HTMLElement;
  setOptions(options: Partial<MapOptions>): void;
  getProjection(): MapsProjection | undefined;
  /** Custom controls by position: an element pushed here shows at that edge of the map. */
  controls: MapsMVCArray<HTMLElement>[];
}

export interface MapsIcon {
  url: string;
  size?: MapsSize;
  scaledSize?: MapsSize;
  anchor?: MapsPoint;
  origin?: MapsPoint;
  labelOrigin?: MapsPoint;
}

export interface MarkerOptions {
  position: LatLngLike;
  map?: MapsMap | null;
  icon?: string | MapsIcon;
  clickable?: boolean;
  optimized?: boolean;
  zIndex?: number;
  title?: string;
  visible?: boolean;
  opacity?: number;
}

export interface MapsMarker {
  setMap(map: MapsMap | null): void;
  getMap(): MapsMap | null;
  getPosition(): MapsLatLng | null;
  setPosition(position: LatLngLike): void;
  getIcon(): string | MapsIcon | undefined;
  setIcon(icon: string | MapsIcon): void;
  getZIndex(): number | undefined;
  setZIndex(zIndex: number): void;
  getClickable(): boolean;
  getVisible(): boolean;
  setVisible(visible: boolean): void;
  setOptions(options: Partial<MarkerOptions>): void;
  addListener(name: string, handler: MapsHandler): MapsEventListener;
}

export interface CircleOptions {
  center: LatLngLike;
  radius: number;
  map?: MapsMap | null;
  clickable?: boolean;
  visible?: boolean;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  zIndex?: number;
}

export interface MapsCircle {
  /** The box through the circle's northern, southern, eastern and western points. */
  getBounds(): MapsLatLngBounds | null;
  getCenter(): MapsLatLng | null;
  setCenter(center: LatLngLike): void;
  getRadius(): number;
  setRadius(radius: number): void;
  setMap(map: MapsMap | null): void;
  getMap(): MapsMap | null;
}

/** Pixels of the overlay's own layer (the div pixels) and of the map's container. */
export interface MapsOverlayProjection {
  fromLatLngToDivPixel(point: LatLngLike): MapsPoint | null;
  fromLatLngToContainerPixel(point: LatLngLike): MapsPoint | null;
  fromDivPixelToLatLng(pixel: MapsPoint): MapsLatLng | null;
  fromContainerPixelToLatLng(pixel: MapsPoint): MapsLatLng | null;
  getWorldWidth(): number;
}

export interface MapsPanes {
  mapPane: HTMLElement;
  overlayLayer: HTMLElement;
  markerLayer?: HTMLElement;
  overlayMouseTarget: HTMLElement;
  floatPane: HTMLElement;
}

/**
 * A custom overlay: a subclass fills in `onAdd` (the panes exist from then on), `draw` (after
 * every change of the view) and `onRemove`; `setMap` attaches and detaches it.
 */
export interface MapsOverlayView {
  onAdd?(): void;
  draw?(): void;
  onRemove?(): void;
  setMap(map: MapsMap | null): void;
  getMap(): MapsMap | null;
  getPanes(): MapsPanes | null;
  getProjection(): MapsOverlayProjection | null;
}

export interface MapsEvents {
  addListener(instance: object, name: string, handler: MapsHandler): MapsEventListener;
  addListenerOnce(instance: object, name: string, handler: MapsHandler): MapsEventListener;
  addDomListener(
    element: EventTarget,
    name: string,
    handler: MapsHandler,
    capture?: boolean,
  ): MapsEventListener;
  removeListener(listener: MapsEventListener | null | undefined): void;
  clearListeners(instance: object, name: string): void;
  clearInstanceListeners(instance: object): void;
  trigger(instance: object, name: string, ...args: unknown[]): void;
}

export interface MapsSpherical {
  /** The point `distance` metres from `from`, `heading` in degrees clockwise from north. */
  computeOffset(from: LatLngLike, distance: number, heading: number, radius?: number): MapsLatLng;
  /** Metres between two points on the sphere. */
  computeDistanceBetween(from: LatLngLike, to: LatLngLike, radius?: number): number;
  computeHeading(from: LatLngLike, to: LatLngLike): number;
}

export interface MapsAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface MapsGeocoderResult {
  formatted_address: string;
  address_components: MapsAddressComponent[];
  geometry: { location: MapsLatLng; viewport?: MapsLatLngBounds; location_type?: string };
  types: string[];
  place_id?: string;
}

export interface MapsGeocoderRequest {
  address?: string;
  location?: LatLngLike;
}

export interface MapsGeocoder {
  geocode(
    request: MapsGeocoderRequest,
    callback: (results: MapsGeocoderResult[] | null, status: string) => void,
  ): void;
}

export interface MapsApi {
  Map: new (div: HTMLElement, options: MapOptions) => MapsMap;
  Marker: new (options: MarkerOptions) => MapsMarker;
  Circle: new (options: CircleOptions) => MapsCircle;
  OverlayView: new () => MapsOverlayView;
  /** Throws on a coordinate that is not a finite number (text included). */
  LatLng: new (
    lat: number,
    lng: number,
    noWrap?: boolean,
  ) => MapsLatLng;
  LatLngBounds: new (southWest?: LatLngLike, northEast?: LatLngLike) => MapsLatLngBounds;
  Point: new (x: number, y: number) => MapsPoint;
  Size: new (width: number, height: number) => MapsSize;
  MVCArray: new <T>(items?: T[]) => MapsMVCArray<T>;
  ControlPosition: MapsControlPositions;
  MapTypeId: Readonly<Record<'ROADMAP' | 'SATELLITE' | 'HYBRID' | 'TERRAIN', string>>;
  Geocoder: new () => MapsGeocoder;
  GeocoderStatus: Readonly<Record<string, string>>;
  event: MapsEvents;
  geometry: { spherical: MapsSpherical };
}

/** The map service's namespace once its script has run; null before (or when it never loads). */
export function mapsApi(): MapsApi | null {
  if (!mapServicePresent()) return null;
  return (window.google as { maps: MapsApi }).maps;
}
