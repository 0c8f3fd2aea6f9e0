// @vitest-environment node
// The clusterer on the map service stand-in, loaded into a page window as the app loads it.
import type { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { mapsPage } from '../../../server/testing/maps-window';
import type { MapsApi, MapsMap, MapsMarker } from '../maps/definitions';
import { type ClusterStyle, MarkerClusterer, mapsPlatform } from './index';

/**
 * Filled once in `beforeAll` and shared by the tests below, so each test makes its own map and
 * searches only inside that map's div.
 */
let server: RunningServer;
let window: Window;
let api: MapsApi;
const BCN = { lat: 41.3874, lng: 2.1686 };

// The order matters: the page is loaded from the running server's address, and `google.maps` can
// be read from the window only after that. Port 0 lets the system pick a free port.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
  window = await mapsPage(server.url, 'sensor=true&libraries=geometry');
  api = (window as unknown as { google: { maps: MapsApi } }).google.maps;
});
afterAll(async () => {
  await window.happyDOM.close();
  await server.close();
});

/**
 * The one style passed in, so a count of any length ends on it: for 7 and for 12 alike `styleFor`
 * takes index min(digits, 1) - 1 = 0.
 */
const STYLE: ClusterStyle = {
  url: 'assets/img/point_woman_group.png',
  width: 25,
  height: 40,
  anchorText: [-5, 0],
  textSize: 16,
  textColor: '#ffffff',
  topOffset: -4,
};

function newMap(zoom: number): MapsMap {
  const div = window.document.createElement('div') as unknown as HTMLElement;
  window.document.body.appendChild(div as never);
  return new api.Map(div, { center: BCN, zoom, minZoom: 5, maxZoom: 20 });
}

/**
 * The markers start on `map`, so a test that later finds none of their icons shows that a pass
 * took them off. With a world 256 px wide at zoom 0, one step at zoom 12 is 0.0001 / 360 * 256 *
 * 4096, about 0.3 px east, so a whole row fits well within the 30 px grid.
 */
function markersAround(map: MapsMap, count: number, icon: string): MapsMarker[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new api.Marker({ position: { lat: BCN.lat + i * 0.0001, lng: BCN.lng + i * 0.0001 }, map, icon }),
  );
}

/** Runs the work the page has queued (the service adds overlays a moment after `setMap`). */
const settle = () => window.happyDOM.waitUntilComplete();

function clustererOn(
  map: MapsMap,
  markers: MapsMarker[],
  extra: { ignoreTaps?: boolean; clusterClass?: string; label?: (count: number) => string } = {},
) {
  // Built without markers, which runs no pass, so the listener below is in place before the first
  // one. Zoom 13 still clusters and anything above it does not; five markers are just enough for a
  // picture.
  const clusterer = new MarkerClusterer(map, [], {
    maxZoom: 13,
    gridSize: 30,
    minimumClusterSize: 5,
    styles: [STYLE],
    platform: mapsPlatform(api),
    ...extra,
  });
  let ends = 0;
  clusterer.onClusteringEnd(() => {
    ends++;
  });
  clusterer.addMarkers(markers);
  // `ends` is handed out as a function because the count goes on rising after this returns; a
  // plain number would stay at its present value.
  return { clusterer, ends: () => ends };
}

describe('cluster pictures on the map', () => {
  test('a cluster is a div with its class, count, picture and text; its markers are off the map', async () => {
    const map = newMap(12);
    const div = map.getDiv();
    const { ends } = clustererOn(map, markersAround(map, 7, 'assets/img/point_woman.png'), {
      clusterClass: 'cluster_women',
    });
    await settle();
    // `addMarkers` finds the new layer not yet added and leaves the pass waiting; the overlay's
    // `onAdd` then runs it during `settle`. Hence one pass, not two.
    expect(ends()).toBe(1);
    const clusters = div.querySelectorAll('div.map-cluster');
    expect(clusters).toHaveLength(1);
    const cluster = clusters[0] as HTMLElement;
    expect(cluster.classList.contains('cluster_women')).toBe(true);
    expect(cluster.dataset.count).toBe('7');
    expect(cluster.querySelector('img')?.getAttribute('src')).toBe(STYLE.url);
    const text = cluster.querySelector('span') as HTMLElement;
    expect(text.textContent).toBe('7');
    // `anchorText` is [top, left], so its -5 lands in `top`. The line height equals the picture's
    // height, which centres the text vertically before that shift.
    expect([text.style.fontSize, text.style.top, text.style.lineHeight]).toEqual(['16px', '-5px', '40px']);
    // The cluster picture's own address ends in `point_woman_group.png`, so this selector matches
    // marker icons only.
    expect(div.querySelectorAll('img[src$="point_woman.png"]')).toHaveLength(0);
  });

  test('the picture stands on its first marker: bottom centre, moved by the top offset', async () => {
    const map = newMap(12);
    const markers = markersAround(map, 5, 'x.png');
    clustererOn(map, markers);
    await settle();
    const cluster = map.getDiv().querySelector('div.map-cluster') as HTMLElement;
    // A bare overlay lends the test the map's projection. It has to be settled first, since an
    // overlay has a projection only once the map has added it.
    const overlay = new api.OverlayView();
    overlay.setMap(map);
    await settle();
    const pixel = overlay.getProjection()?.fromLatLngToDivPixel(markers[0].getPosition() as never);
    expect(Number.parseFloat(cluster.style.left)).toBeCloseTo((pixel?.x ?? 0) - 12.5, 6);
    // The height of 40 lifts the picture so that its bottom edge meets the point, and the top
    // offset of -4 lifts it further: y - 44 in all.
    expect(Number.parseFloat(cluster.style.top)).toBeCloseTo((pixel?.y ?? 0) - 40 - 4, 6);
    overlay.setMap(null);
  });

  test('a tap zooms in to fit the markers, where they come apart', async () => {
    const map = newMap(11);
    const markers = markersAround(map, 6, 'assets/img/point_man.png');
    const { ends } = clustererOn(map, markers);
    await settle();
    const heard: string[] = [];
    api.event.addListener(map, 'click', () => heard.push('map click'));
    const cluster = map.getDiv().querySelector('div.map-cluster') as HTMLElement;
    cluster.dispatchEvent(new window.MouseEvent('click', { bubbles: true }) as never);
    // Nothing is awaited after the click: the tap calls `fitBounds`, the zoom change requests a
    // pass, and as the layer is ready that pass runs at once.
    expect(map.getZoom()).toBeGreaterThan(13);
    const bounds = map.getBounds();
    for (const marker of markers) expect(bounds?.contains(marker.getPosition() as never)).toBe(true);
    // One pass from the start and one from the tap; a fit that signalled several zoom changes
    // would raise this.
    expect(ends()).toBe(2);
    expect(map.getDiv().querySelectorAll('div.map-cluster')).toHaveLength(0);
    expect(map.getDiv().querySelectorAll('img[src$="point_man.png"]')).toHaveLength(6);
    // The picture lies inside the map's div, so the click would bubble up to the map without the
    // handler's `stopPropagation`.
    expect(heard).toEqual([]);
  });

  test('with taps ignored the picture lets taps through to the map and the zoom stays', async () => {
    const map = newMap(12);
    clustererOn(map, markersAround(map, 5, 'x.png'), { ignoreTaps: true, clusterClass: 'cluster_center' });
    await settle();
    const cluster = map.getDiv().querySelector('div.map-cluster.cluster_center') as HTMLElement;
    expect(cluster.style.pointerEvents).toBe('none');
    // A dispatched event skips the browser's hit testing, so `pointer-events: none` does not stop
    // it. The zoom stays because an ignored picture gets no click listener at all.
    cluster.dispatchEvent(new window.MouseEvent('click', { bubbles: true }) as never);
    expect(map.getZoom()).toBe(12);
  });

  // The expected values are strings or null because `getAttribute` gives text, and null for an
  // attribute that was never set.
  test.each([
    { taps: 'tappable', ignoreTaps: false, role: 'button', tabIndex: '0' },
    { taps: 'with taps ignored', ignoreTaps: true, role: null, tabIndex: null },
  ])(
    'a $taps cluster is named by its label for its count; the count text is not read twice',
    async ({ ignoreTaps, role, tabIndex }) => {
      const map = newMap(12);
      const { clusterer } = clustererOn(map, markersAround(map, 6, 'x.png'), {
        ignoreTaps,
        label: (count) => `Men: ${count}`,
      });
      await settle();
      const cluster = () => map.getDiv().querySelector('div.map-cluster') as HTMLElement;
      expect([cluster().getAttribute('role'), cluster().getAttribute('tabindex')]).toEqual([role, tabIndex]);
      expect(cluster().querySelector('img')?.getAttribute('alt')).toBe('Men: 6');
      expect(cluster().querySelector('span')?.getAttribute('aria-hidden')).toBe('true');
      // A later pass with another count renames the same picture.
      clusterer.addMarkers(markersAround(map, 2, 'x.png'));
      await settle();
      // The two new markers stand exactly where the first two do but are other objects, and
      // `addMarkers` skips only an object it already holds: 6 + 2 = 8.
      expect(cluster().dataset.count).toBe('8');
      expect(cluster().querySelector('img')?.getAttribute('alt')).toBe('Men: 8');
    },
  );

  test('without a label the picture is unnamed, never the picture address', async () => {
    const map = newMap(12);
    clustererOn(map, markersAround(map, 5, 'x.png'));
    await settle();
    // An empty `alt` differs from a missing one: without the attribute, a screen reader may read
    // out the file name.
    expect(map.getDiv().querySelector('div.map-cluster img')?.getAttribute('alt')).toBe('');
  });

  test('zooming out by the map merges singles again; clearing takes every picture away', async () => {
    const map = newMap(15);
    const { clusterer, ends } = clustererOn(map, markersAround(map, 5, 'assets/img/point_2.png'));
    await settle();
    expect(map.getDiv().querySelectorAll('img[src$="point_2.png"]')).toHaveLength(5);
    // Zoom 13 equals `maxZoom`, and `pass` splits into singles only above it, so this checks the
    // edge. The new pass is done when `setZoom` returns.
    map.setZoom(13);
    expect(map.getDiv().querySelectorAll('div.map-cluster')).toHaveLength(1);
    expect(map.getDiv().querySelectorAll('img[src$="point_2.png"]')).toHaveLength(0);
    clusterer.clearMarkers();
    await settle();
    expect(map.getDiv().querySelectorAll('div.map-cluster')).toHaveLength(0);
    expect(map.getDiv().querySelectorAll('img[src$="point_2.png"]')).toHaveLength(0);
    // The first pass and the one after the zoom change; `clearMarkers` runs none and tells no
    // listener.
    expect(ends()).toBe(2);
  });
});
