// A local stand-in for the map service's JavaScript API: the same public names, drawn in plain
// DOM without tiles (a flat Mercator canvas with a faint grid), geocoding from a small gazetteer.
// No eval, no markup built from data, styles set only through the style object (CSP-friendly).
// The server sends the parts in one script: the gazetteer, events.js, geometry.js, map.js,
// overlays.js, geocoder.js and this file, which puts the namespace together.
((scope) => {
  const parts = scope.__mapsParts || {};
  const options = scope.__mapsApiOptions || {};
  delete scope.__mapsParts;
  delete scope.__mapsApiOptions;
  const {
    later,
    event,
    MVCObject,
    MVCArray,
    Point,
    Size,
    LatLng,
    LatLngBounds,
    spherical,
    ControlPosition,
    MapTypeId,
    GoogleMap,
    Marker,
    MarkerImage,
    Circle,
    OverlayView,
    Geocoder,
    GeocoderStatus,
    GeocoderLocationType,
  } = parts;

  const maps = {
    version: '3.stand-in',
    Animation: { BOUNCE: 1, DROP: 2 },
    Circle,
    ControlPosition,
    Geocoder,
    GeocoderLocationType,
    GeocoderStatus,
    LatLng,
    LatLngBounds,
    Map: GoogleMap,
    MapTypeId,
    Marker,
    MarkerImage,
    MVCArray,
    MVCObject,
    OverlayView,
    Point,
    Size,
    SymbolPath: {
      CIRCLE: 0,
      FORWARD_CLOSED_ARROW: 1,
      FORWARD_OPEN_ARROW: 2,
      BACKWARD_CLOSED_ARROW: 3,
      BACKWARD_OPEN_ARROW: 4,
    },
    event,
    geometry: { spherical },
  };
  maps.importLibrary = (name) => Promise.resolve(name === 'geometry' ? maps.geometry : maps);

  scope.google = scope.google || {};
  scope.google.maps = maps;

  /** The loader names its callback in the script's query; the server hands it over, else read the URL. */
  function callbackName() {
    if (options.callback) return options.callback;
    const script = scope.document?.currentScript;
    if (!script?.src) return '';
    try {
      return new URL(script.src, scope.location.href).searchParams.get('callback') || '';
    } catch {
      return '';
    }
  }

  const callback = callbackName();
  if (callback) {
    later(() => {
      if (typeof scope[callback] === 'function') scope[callback]();
    });
  }
})(self);
