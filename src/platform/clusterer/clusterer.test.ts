/*
 * Runs the clusterer against a map, markers and a drawing layer without a screen, and checks which
 * markers end up in a cluster picture and which stay on the map. Tests usually go through `setUp`,
 * add markers, then compare three views of the same pass: what the layer was shown, which markers
 * have the map set, and how often the end signal fired. Passes run synchronously once the layer is
 * ready, so no test has to wait.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HeadlessMap, HeadlessMarker, headlessPlatform } from './headless';
import { type ClustererOptions, type ClusterStyle, MarkerClusterer } from './index';

const STYLE: ClusterStyle = {
  url: 'assets/img/point_sum.png',
  width: 25,
  height: 40,
  anchorText: [-5, 0],
  textSize: 16,
  textColor: '#ffffff',
  topOffset: -4,
};

// About 0.0001° is 1 px at zoom 13 here: these markers lie a few px apart.
const BCN = { lat: 41.3874, lng: 2.1686 };
/**
 * One step is about 0.3 px across and 0.4 px down at zoom 13, so even dozens of steps stay within
 * the 30 px grid.
 */
const near = (i: number, name = `m${i}`) =>
  new HeadlessMarker(BCN.lat + i * 0.00005, BCN.lng + i * 0.00005, name);
/**
 * Steps of 0.05° are roughly 290 px by 390 px at zoom 13, so these markers reach neither the near
 * ones nor each other.
 */
const far = (i: number) => new HeadlessMarker(BCN.lat + 0.05 * (i + 1), BCN.lng - 0.05 * (i + 1), `far${i}`);

/**
 * Builds a clusterer with no markers on a fresh map. `options` is spread last, so a key given
 * there wins over the default, even when its value is undefined.
 */
function setUp(zoom = 13, options: Partial<ClustererOptions<HeadlessMap>> = {}, readyAtOnce = true) {
  const map = new HeadlessMap(zoom);
  const platform = headlessPlatform({ readyAtOnce });
  const clusterer = new MarkerClusterer<HeadlessMarker, HeadlessMap>(map, [], {
    maxZoom: 13,
    gridSize: 30,
    minimumClusterSize: 5,
    styles: [STYLE],
    platform,
    ...options,
  });
  // Subscribed after construction, so the counts in the tests cover only what they trigger
  // themselves.
  const ends = vi.fn();
  clusterer.onClusteringEnd(ends);
  // Looked up on every call because layers are made later and replaced after clearing; undefined
  // while none exists.
  const layer = () => platform.layers[platform.layers.length - 1];
  const onMap = (markers: HeadlessMarker[]) => markers.filter((m) => m.getMap() === map).map((m) => m.name);
  return { map, platform, clusterer, ends, layer, onMap };
}

afterEach(() => {
  // The set-up test further down expects no map service, so the global must not survive from
  // another test.
  delete window.google;
});

describe('a pass', () => {
  // The last column lists the sizes of the drawn clusters. Zoom 13 equals the maximum and still
  // clusters; 14 is the first zoom that does not.
  test.each([
    ['four close markers stay single', 4, 13, []],
    ['five close markers form one cluster', 5, 13, [5]],
    ['five close markers above the maximum zoom stay single', 5, 14, []],
    ['twelve close markers at a low zoom form one cluster', 12, 5, [12]],
  ])('%s', (_name, count, zoom, shown) => {
    const { clusterer, layer, onMap, ends } = setUp(zoom);
    const markers = Array.from({ length: count }, (_, i) => near(i));
    clusterer.addMarkers(markers);
    expect(layer().shown.map((c) => c.count)).toEqual(shown);
    // A marker is either part of a picture and off the map, or single and on it; here all of them
    // share one fate.
    expect(onMap(markers)).toEqual(shown.length ? [] : markers.map((m) => m.name));
    expect(ends).toHaveBeenCalledTimes(1);
  });

  test('a cluster is centred on its first marker and takes only the markers near it', () => {
    const { clusterer, layer, onMap } = setUp();
    // The first marker lies at step 3, between the others, so a centre taken from the average or
    // from the lowest position would differ from the expected one.
    const markers = [near(3, 'first'), near(0), near(1), near(2), near(4), far(0), far(1)];
    clusterer.addMarkers(markers);
    const [shown] = layer().shown;
    expect([shown.position.lat(), shown.position.lng()]).toEqual([
      markers[0].getPosition()?.lat(),
      markers[0].getPosition()?.lng(),
    ]);
    expect(onMap(markers)).toEqual(['far0', 'far1']);
    const clusters = clusterer.getClusters();
    // Single markers count as clusters of size 1 here, although the layer is shown only the group
    // of five.
    expect(clusters.map((c) => c.getSize())).toEqual([5, 1, 1]);
    expect(clusters[0].getCenter()).toBe(markers[0].getPosition());
    expect(clusters[0].getMarkers().map((m) => m.name)).toEqual(['first', 'm0', 'm1', 'm2', 'm4']);
  });

  test('a zoom change runs a pass by itself: clusters above the maximum zoom come apart', () => {
    const { map, clusterer, layer, onMap, ends } = setUp(13);
    const markers = Array.from({ length: 6 }, (_, i) => near(i));
    clusterer.addMarkers(markers);
    // The headless map calls its zoom listeners inside `setZoom`, so the result can be checked on
    // the next line without a repaint.
    map.setZoom(14);
    expect(layer().shown).toEqual([]);
    expect(onMap(markers)).toHaveLength(6);
    map.setZoom(12);
    expect(layer().shown.map((c) => c.count)).toEqual([6]);
    expect(onMap(markers)).toEqual([]);
    // One pass for the batch and one for each of the two zoom changes.
    expect(ends).toHaveBeenCalledTimes(3);
  });

  // The number of digits in the count picks the style: 12 has two digits and takes the second,
  // while 120 has three and, with two styles, falls back to the last.
  test.each([
    ['one style for every count', [STYLE], 120, STYLE.url],
    [
      'the style for two digits',
      [STYLE, { ...STYLE, url: 'b.png' }, { ...STYLE, url: 'c.png' }],
      12,
      'b.png',
    ],
    ['the last style for longer counts', [STYLE, { ...STYLE, url: 'b.png' }], 120, 'b.png'],
    ['the first style for one digit', [STYLE, { ...STYLE, url: 'b.png' }], 7, STYLE.url],
  ])('%s', (_name, styles, count, url) => {
    const { clusterer, layer } = setUp(13, { styles });
    // Reusing 50 spots keeps 120 markers in one cluster: the farthest is 49 steps, about 14 px by
    // 19 px, from the first. They are separate objects, so equal positions do not make them
    // duplicates.
    clusterer.addMarkers(Array.from({ length: count }, (_, i) => near(i % 50)));
    expect(layer().shown.map((c) => c.style.url)).toEqual([url]);
  });

  test('without a minimum size of its own, two markers at one spot form a cluster', () => {
    // The explicit undefined overrides the 5 from `setUp` and so brings the clusterer's own
    // default into play.
    const { clusterer, layer, onMap } = setUp(20, {
      maxZoom: 20,
      gridSize: 1,
      minimumClusterSize: undefined,
    });
    const markers = [new HeadlessMarker(41.4, 2.17, 'a'), new HeadlessMarker(41.4, 2.17, 'b')];
    clusterer.addMarkers(markers);
    expect(layer().shown.map((c) => c.count)).toEqual([2]);
    expect(onMap(markers)).toEqual([]);
  });

  test('markers of two clusterers never share a cluster', () => {
    const first = setUp();
    const map = first.map;
    const second = new MarkerClusterer<HeadlessMarker, HeadlessMap>(map, [], {
      maxZoom: 13,
      gridSize: 30,
      minimumClusterSize: 5,
      styles: [STYLE],
      platform: first.platform,
    });
    // The six markers would reach the minimum of five if pooled; three on each side stay below it,
    // so both layers show nothing.
    first.clusterer.addMarkers([near(0), near(1), near(2)]);
    second.addMarkers([near(3), near(4), near(5)]);
    expect(first.platform.layers.map((l) => l.shown.length)).toEqual([0, 0]);
  });

  test('a marker without a position stays off the map and out of the clusters', () => {
    const { clusterer, onMap } = setUp();
    const lost = new HeadlessMarker(Number.NaN, 2, 'lost');
    // Placed on another map first, so that the null below proves the clusterer took it off.
    lost.setMap(new HeadlessMap(3));
    clusterer.addMarkers([lost, far(0)]);
    expect(lost.getMap()).toBeNull();
    expect(onMap([lost, far(0)])).toEqual([]);
    expect(clusterer.getClusters().map((c) => c.getSize())).toEqual([1]);
    // The marker without a position is still kept in the list, though it belongs to no cluster.
    expect(clusterer.getMarkers()).toHaveLength(2);
  });

  test('a marker moved between passes is clustered at its new place', () => {
    const { clusterer, layer } = setUp();
    const markers = Array.from({ length: 5 }, (_, i) => near(i));
    // The mock returns this variable at call time, so reassigning it moves the marker without
    // telling the clusterer. The first pass sees four near markers and one far one, too few for a
    // picture; the repaint must read the positions again to find five.
    let position = far(3).getPosition();
    const moving = markers[4];
    vi.spyOn(moving, 'getPosition').mockImplementation(() => position);
    clusterer.addMarkers(markers);
    expect(layer().shown).toEqual([]);
    position = near(4).getPosition();
    clusterer.repaint();
    expect(layer().shown.map((c) => c.count)).toEqual([5]);
  });
});

describe('batches, clearing and the end signal', () => {
  test('every batch runs one pass; a marker added twice counts once', () => {
    const { clusterer, ends, layer } = setUp();
    const markers = Array.from({ length: 4 }, (_, i) => near(i));
    clusterer.addMarkers(markers);
    // The repeated marker is the same object, so the total is 4 + 1 = 5 and not 6.
    clusterer.addMarkers([markers[0], near(4)]);
    expect(ends).toHaveBeenCalledTimes(2);
    expect(clusterer.getMarkers()).toHaveLength(5);
    expect(layer().shown.map((c) => c.count)).toEqual([5]);
  });

  test.each([
    ['an empty batch', (c: MarkerClusterer<HeadlessMarker, HeadlessMap>) => c.addMarkers([])],
    ['a repaint with no markers', (c: MarkerClusterer<HeadlessMarker, HeadlessMap>) => c.repaint()],
  ])('%s still ends a pass', (_name, run) => {
    const { clusterer, ends, platform } = setUp();
    run(clusterer);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(clusterer.getClusters()).toEqual([]);
    // With nothing to draw, a pass signals its end without making a layer.
    expect(platform.layers).toHaveLength(0);
  });

  test('clearing takes markers and pictures off the map, stops listening and runs no pass', () => {
    const { map, clusterer, ends, layer } = setUp();
    const markers = [...Array.from({ length: 5 }, (_, i) => near(i)), far(0)];
    clusterer.addMarkers(markers);
    // Kept now because `layer()` returns the newest one, which changes after the refill.
    const first = layer();
    clusterer.clearMarkers();
    expect(markers.filter((m) => m.getMap() !== null)).toEqual([]);
    expect(first.removed).toBe(true);
    expect(first.shown).toEqual([]);
    expect(clusterer.getMarkers()).toEqual([]);
    expect(clusterer.getClusters()).toEqual([]);
    expect(map.zoomListenerCount).toBe(0);
    // With the zoom listener gone this change reaches nobody, and the end count stays at the one
    // pass of the batch.
    map.setZoom(10);
    expect(ends).toHaveBeenCalledTimes(1);
    // Refilled, it draws on a fresh layer.
    clusterer.addMarkers(markers);
    expect(layer()).not.toBe(first);
    expect(layer().shown.map((c) => c.count)).toEqual([5]);
  });

  test('repaint runs a fresh pass over the same markers', () => {
    const { clusterer, ends, layer } = setUp();
    clusterer.addMarkers(Array.from({ length: 5 }, (_, i) => near(i)));
    const before = layer().shown;
    clusterer.repaint();
    expect(ends).toHaveBeenCalledTimes(2);
    // The contents are equal, so only the identity of the list shows that the layer was handed a
    // new result.
    expect(layer().shown).not.toBe(before);
    expect(layer().shown.map((c) => c.count)).toEqual([5]);
  });

  test('a listener that unsubscribes hears no later pass', () => {
    const { clusterer } = setUp();
    const heard = vi.fn();
    const stop = clusterer.onClusteringEnd(heard);
    clusterer.repaint();
    stop();
    clusterer.repaint();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a pass waits until the layer can draw, then runs once', () => {
    // The layer is made but not ready: both batches are stored without a pass, and `becomeReady`
    // then triggers a single one over all five markers.
    const { clusterer, ends, layer } = setUp(13, {}, false);
    clusterer.addMarkers(Array.from({ length: 3 }, (_, i) => near(i)));
    clusterer.addMarkers([near(3), near(4)]);
    expect(ends).not.toHaveBeenCalled();
    layer().becomeReady();
    expect(ends).toHaveBeenCalledTimes(1);
    expect(layer().shown.map((c) => c.count)).toEqual([5]);
  });

  test('markers given to the constructor are clustered at once', () => {
    // Built by hand because `setUp` passes an empty marker list to the constructor.
    const map = new HeadlessMap(13);
    const platform = headlessPlatform();
    const clusterer = new MarkerClusterer<HeadlessMarker, HeadlessMap>(
      map,
      Array.from({ length: 5 }, (_, i) => near(i)),
      { maxZoom: 13, gridSize: 30, minimumClusterSize: 5, styles: [STYLE], platform },
    );
    expect(clusterer.getClusters().map((c) => c.getSize())).toEqual([5]);
  });
});

describe('taps', () => {
  test('a tap fits the map to the cluster’s markers', () => {
    const { map, clusterer, layer } = setUp();
    const markers = Array.from({ length: 5 }, (_, i) => near(i));
    clusterer.addMarkers(markers);
    layer().shown[0].tap();
    const lats = markers.map((m) => m.getPosition()?.lat() as number);
    const lngs = markers.map((m) => m.getPosition()?.lng() as number);
    // The box spans the extremes of the members. They lie on a diagonal, so m0 gives south and
    // west and m4 gives north and east.
    expect(map.fitted).toEqual([
      {
        south: Math.min(...lats),
        north: Math.max(...lats),
        west: Math.min(...lngs),
        east: Math.max(...lngs),
      },
    ]);
  });

  test('with taps ignored, a tap does nothing and the layer is told so', () => {
    const { map, clusterer, layer } = setUp(13, { ignoreTaps: true, clusterClass: 'cluster_center' });
    clusterer.addMarkers(Array.from({ length: 5 }, (_, i) => near(i)));
    // The tap is called directly, past any filtering a layer might do, so the clusterer itself has
    // to ignore it.
    layer().shown[0].tap();
    expect(map.fitted).toEqual([]);
    expect(layer().settings).toMatchObject({ ignoreTaps: true, clusterClass: 'cluster_center' });
  });
});

describe('set-up faults', () => {
  test('without the map service and without a platform it says so', () => {
    // The cast gets the headless map past the type check, since the fault to be seen here is the
    // one thrown at run time.
    expect(
      () =>
        new MarkerClusterer(new HeadlessMap(3) as never, [], { maxZoom: 13, gridSize: 30, styles: [STYLE] }),
    ).toThrow(/map service/);
  });

  test('a clusterer needs a style', () => {
    // A platform is supplied so that the missing map service cannot be the reason for the error.
    expect(
      () =>
        new MarkerClusterer<HeadlessMarker, HeadlessMap>(new HeadlessMap(3), [], {
          maxZoom: 13,
          gridSize: 30,
          styles: [],
          platform: headlessPlatform(),
        }),
    ).toThrow(/style/);
  });
});
