// A local stand-in for the map service's JavaScript API: the same public names, drawn in plain
// DOM without tiles (a flat Mercator canvas with a faint grid), geocoding from a small gazetteer.
// No eval, no markup built from data, styles set only through the style object (CSP-friendly).
((scope) => {
  const doc = scope.document;
  const options = scope.__mapsApiOptions || {};
  const gazetteer = scope.__mapsGazetteer || { countries: [], cities: [], streets: [], streetCity: '' };
  delete scope.__mapsApiOptions;
  delete scope.__mapsGazetteer;

  const RAD = Math.PI / 180;
  const EARTH_RADIUS = 6378137;
  const TILE = 256;
  const later = (fn) => scope.setTimeout(fn, 0);

  // ---------------------------------------------------------------- events

  const registry = new WeakMap();

  class MapsEventListener {
    constructor(instance, name, handler, once) {
      this.instance = instance;
      this.name = name;
      this.handler = handler;
      this.once = once;
      this.removed = false;
    }

    remove() {
      if (this.removed) return;
      this.removed = true;
      if (this.element) {
        this.element.removeEventListener(this.name, this.domHandler, this.capture);
        return;
      }
      const byName = registry.get(this.instance);
      const list = byName?.[this.name];
      if (list) byName[this.name] = list.filter((entry) => entry !== this);
    }
  }

  function addListener(instance, name, handler, once) {
    const listener = new MapsEventListener(instance, name, handler, once === true);
    let byName = registry.get(instance);
    if (!byName) {
      byName = {};
      registry.set(instance, byName);
    }
    if (!byName[name]) byName[name] = [];
    byName[name].push(listener);
    return listener;
  }

  function addDomListener(element, name, handler, capture, once) {
    const listener = new MapsEventListener(element, name, handler, once === true);
    listener.element = element;
    listener.capture = capture === true;
    listener.domHandler = (domEvent) => {
      if (listener.once) listener.remove();
      return handler.call(element, domEvent);
    };
    element.addEventListener(name, listener.domHandler, listener.capture);
    return listener;
  }

  const event = {
    addListener: (instance, name, handler) => addListener(instance, name, handler, false),
    addListenerOnce: (instance, name, handler) => addListener(instance, name, handler, true),
    addDomListener: (element, name, handler, capture) =>
      addDomListener(element, name, handler, capture, false),
    addDomListenerOnce: (element, name, handler, capture) =>
      addDomListener(element, name, handler, capture, true),
    removeListener: (listener) => {
      if (listener && typeof listener.remove === 'function') listener.remove();
    },
    clearListeners: (instance, name) => {
      const byName = registry.get(instance);
      if (!byName?.[name]) return;
      for (const listener of byName[name]) listener.removed = true;
      delete byName[name];
    },
    clearInstanceListeners: (instance) => {
      const byName = registry.get(instance);
      if (!byName) return;
      for (const name of Object.keys(byName)) for (const listener of byName[name]) listener.removed = true;
      registry.delete(instance);
    },
    hasListeners: (instance, name) => (registry.get(instance)?.[name] || []).length > 0,
    trigger: (instance, name, ...args) => {
      const list = registry.get(instance)?.[name];
      if (!list) return;
      for (const listener of list.slice()) {
        if (listener.removed) continue;
        if (listener.once) listener.remove();
        listener.handler.apply(instance, args);
      }
    },
  };

  // ---------------------------------------------------------------- base objects

  class MVCObject {
    get(key) {
      return this.__values ? this.__values[key] : undefined;
    }

    set(key, value) {
      if (!this.__values) this.__values = {};
      this.__values[key] = value;
      this.notify(key);
    }

    setValues(values) {
      for (const key of Object.keys(values || {})) this.set(key, values[key]);
    }

    notify(key) {
      const name = `${key.toLowerCase()}_changed`;
      if (typeof this[name] === 'function') this[name]();
      event.trigger(this, name);
    }

    addListener(name, handler) {
      return event.addListener(this, name, handler);
    }

    bindTo() {}

    unbind() {}

    unbindAll() {}
  }

  class MVCArray extends MVCObject {
    constructor(items) {
      super();
      this.__items = Array.isArray(items) ? items.slice() : [];
    }

    getArray() {
      return this.__items;
    }

    getAt(index) {
      return this.__items[index];
    }

    getLength() {
      return this.__items.length;
    }

    get length() {
      return this.__items.length;
    }

    forEach(fn) {
      this.__items.forEach((item, index) => {
        fn(item, index);
      });
    }

    setAt(index, item) {
      const previous = this.__items[index];
      this.__items[index] = item;
      event.trigger(this, 'set_at', index, previous);
    }

    insertAt(index, item) {
      this.__items.splice(index, 0, item);
      event.trigger(this, 'insert_at', index);
    }

    removeAt(index) {
      const [item] = this.__items.splice(index, 1);
      event.trigger(this, 'remove_at', index, item);
      return item;
    }

    push(item) {
      this.insertAt(this.__items.length, item);
      return this.__items.length;
    }

    pop() {
      return this.__items.length ? this.removeAt(this.__items.length - 1) : undefined;
    }

    clear() {
      while (this.__items.length) this.pop();
    }
  }

  class Point {
    constructor(x, y) {
      this.x = Number(x);
      this.y = Number(y);
    }

    equals(other) {
      return !!other && other.x === this.x && other.y === this.y;
    }

    toString() {
      return `(${this.x}, ${this.y})`;
    }
  }

  class Size {
    constructor(width, height, widthUnit, heightUnit) {
      this.width = Number(width);
      this.height = Number(height);
      this.widthUnit = widthUnit || 'px';
      this.heightUnit = heightUnit || 'px';
    }

    equals(other) {
      return !!other && other.width === this.width && other.height === this.height;
    }

    toString() {
      return `(${this.width}, ${this.height})`;
    }
  }

  // ---------------------------------------------------------------- positions

  const wrapLng = (lng) => (lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180);
  const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

  class LatLng {
    constructor(lat, lng, noWrap) {
      if (lat && typeof lat === 'object') {
        const literal = lat;
        noWrap = lng;
        lat = typeof literal.lat === 'function' ? literal.lat() : literal.lat;
        lng = typeof literal.lng === 'function' ? literal.lng() : literal.lng;
      }
      let latitude = Number(lat);
      let longitude = Number(lng);
      if (noWrap !== true) {
        latitude = clamp(latitude, -90, 90);
        longitude = wrapLng(longitude);
      }
      this.__lat = latitude;
      this.__lng = longitude;
    }

    lat() {
      return this.__lat;
    }

    lng() {
      return this.__lng;
    }

    equals(other) {
      const ll = toLatLng(other);
      return !!ll && Math.abs(ll.lat() - this.__lat) <= 1e-9 && Math.abs(ll.lng() - this.__lng) <= 1e-9;
    }

    toJSON() {
      return { lat: this.__lat, lng: this.__lng };
    }

    toString() {
      return `(${this.__lat}, ${this.__lng})`;
    }

    toUrlValue(precision) {
      const digits = precision === undefined ? 6 : precision;
      const round = (value) => Number(value.toFixed(digits));
      return `${round(this.__lat)},${round(this.__lng)}`;
    }
  }

  /** A LatLng from a LatLng or a {lat, lng} literal; null for anything else. */
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    if (value && typeof value === 'object' && value.lat !== undefined && value.lng !== undefined) {
      const ll = new LatLng(value);
      return Number.isFinite(ll.lat()) && Number.isFinite(ll.lng()) ? ll : null;
    }
    return null;
  }

  class LatLngBounds {
    constructor(sw, ne) {
      this.__south = 1;
      this.__north = -1;
      this.__west = 180;
      this.__east = -180;
      if (sw && !(sw instanceof LatLng) && sw.south !== undefined) {
        this.__south = Number(sw.south);
        this.__north = Number(sw.north);
        this.__west = Number(sw.west);
        this.__east = Number(sw.east);
        return;
      }
      const a = toLatLng(sw);
      const b = toLatLng(ne);
      if (a && b) {
        // Two corners are taken as given, also when the box spans the antimeridian.
        this.__south = a.lat();
        this.__west = a.lng();
        this.__north = b.lat();
        this.__east = b.lng();
      } else if (a) {
        this.extend(a);
      }
    }

    isEmpty() {
      return this.__south > this.__north;
    }

    containsLng(lng) {
      if (this.__west <= this.__east) return lng >= this.__west && lng <= this.__east;
      return lng >= this.__west || lng <= this.__east;
    }

    contains(value) {
      const ll = toLatLng(value);
      if (!ll || this.isEmpty()) return false;
      return ll.lat() >= this.__south && ll.lat() <= this.__north && this.containsLng(ll.lng());
    }

    extend(value) {
      const ll = toLatLng(value);
      if (!ll) return this;
      const lat = ll.lat();
      const lng = ll.lng();
      if (this.isEmpty()) {
        this.__south = lat;
        this.__north = lat;
        this.__west = lng;
        this.__east = lng;
        return this;
      }
      this.__south = Math.min(this.__south, lat);
      this.__north = Math.max(this.__north, lat);
      if (!this.containsLng(lng)) {
        // Grow towards the side that needs the smaller step.
        const westward = (this.__west - lng + 360) % 360;
        const eastward = (lng - this.__east + 360) % 360;
        if (westward < eastward) this.__west = lng;
        else this.__east = lng;
      }
      return this;
    }

    union(other) {
      if (!other || other.isEmpty()) return this;
      this.extend(other.getSouthWest());
      this.extend(other.getNorthEast());
      return this;
    }

    getCenter() {
      const lat = (this.__south + this.__north) / 2;
      let lng = (this.__west + this.__east) / 2;
      if (this.__west > this.__east) lng = wrapLng(lng + 180);
      return new LatLng(lat, lng);
    }

    getNorthEast() {
      return new LatLng(this.__north, this.__east, true);
    }

    getSouthWest() {
      return new LatLng(this.__south, this.__west, true);
    }

    toSpan() {
      if (this.isEmpty()) return new LatLng(0, 0);
      const span = this.__west <= this.__east ? this.__east - this.__west : this.__east - this.__west + 360;
      return new LatLng(this.__north - this.__south, span, true);
    }

    intersects(other) {
      if (!other || this.isEmpty() || other.isEmpty()) return false;
      const o = other.toJSON();
      if (o.south > this.__north || o.north < this.__south) return false;
      return this.containsLng(o.west) || this.containsLng(o.east) || other.containsLng(this.__west);
    }

    equals(other) {
      if (!other) return false;
      const o = other.toJSON ? other.toJSON() : other;
      return (
        o.south === this.__south &&
        o.north === this.__north &&
        o.west === this.__west &&
        o.east === this.__east
      );
    }

    toJSON() {
      return { south: this.__south, west: this.__west, north: this.__north, east: this.__east };
    }

    toString() {
      return `(${this.getSouthWest()}, ${this.getNorthEast()})`;
    }

    toUrlValue(precision) {
      return `${this.getSouthWest().toUrlValue(precision)},${this.getNorthEast().toUrlValue(precision)}`;
    }
  }

  // ---------------------------------------------------------------- spherical geometry

  const spherical = {
    computeDistanceBetween(from, to, radius) {
      const a = toLatLng(from);
      const b = toLatLng(to);
      const r = radius || EARTH_RADIUS;
      const dLat = (b.lat() - a.lat()) * RAD;
      const dLng = (b.lng() - a.lng()) * RAD;
      const h =
        Math.sin(dLat / 2) ** 2 + Math.cos(a.lat() * RAD) * Math.cos(b.lat() * RAD) * Math.sin(dLng / 2) ** 2;
      return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
    },

    computeHeading(from, to) {
      const a = toLatLng(from);
      const b = toLatLng(to);
      const lat1 = a.lat() * RAD;
      const lat2 = b.lat() * RAD;
      const dLng = (b.lng() - a.lng()) * RAD;
      const y = Math.sin(dLng) * Math.cos(lat2);
      const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
      const heading = Math.atan2(y, x) / RAD;
      return heading >= 180 ? heading - 360 : heading;
    },

    /** The point `distance` metres from `from`, heading in degrees clockwise from north. */
    computeOffset(from, distance, heading, radius) {
      const start = toLatLng(from);
      const angular = Number(distance) / (radius || EARTH_RADIUS);
      const bearing = Number(heading) * RAD;
      const lat1 = start.lat() * RAD;
      const lng1 = start.lng() * RAD;
      const lat2 = Math.asin(
        Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
      );
      const lng2 =
        lng1 +
        Math.atan2(
          Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
          Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
        );
      return new LatLng(lat2 / RAD, lng2 / RAD);
    },

    interpolate(from, to, fraction) {
      const a = toLatLng(from);
      const b = toLatLng(to);
      const f = Number(fraction);
      const angle = spherical.computeDistanceBetween(a, b, 1);
      if (angle < 1e-12) return new LatLng(a.lat(), a.lng());
      const lat1 = a.lat() * RAD;
      const lng1 = a.lng() * RAD;
      const lat2 = b.lat() * RAD;
      const lng2 = b.lng() * RAD;
      const wa = Math.sin((1 - f) * angle) / Math.sin(angle);
      const wb = Math.sin(f * angle) / Math.sin(angle);
      const x = wa * Math.cos(lat1) * Math.cos(lng1) + wb * Math.cos(lat2) * Math.cos(lng2);
      const y = wa * Math.cos(lat1) * Math.sin(lng1) + wb * Math.cos(lat2) * Math.sin(lng2);
      const z = wa * Math.sin(lat1) + wb * Math.sin(lat2);
      return new LatLng(Math.atan2(z, Math.sqrt(x * x + y * y)) / RAD, Math.atan2(y, x) / RAD);
    },

    computeLength(path, radius) {
      const points = path instanceof MVCArray ? path.getArray() : path || [];
      let total = 0;
      for (let i = 1; i < points.length; i++)
        total += spherical.computeDistanceBetween(points[i - 1], points[i], radius);
      return total;
    },
  };

  // ---------------------------------------------------------------- projection

  /** Web Mercator world coordinates at zoom 0 (one 256 px tile for the whole world). */
  function project(ll) {
    const siny = clamp(Math.sin(ll.lat() * RAD), -0.9999, 0.9999);
    return new Point(
      ((ll.lng() + 180) / 360) * TILE,
      (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * Math.PI)) * TILE,
    );
  }

  function unproject(point) {
    const lng = (point.x / TILE) * 360 - 180;
    const n = Math.PI - (2 * Math.PI * point.y) / TILE;
    return new LatLng(Math.atan(Math.sinh(n)) / RAD, lng);
  }

  // ---------------------------------------------------------------- controls and map

  const ControlPosition = {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM: 11,
    BOTTOM_RIGHT: 12,
  };

  // Where each position's controls stand: edges, alignment and stacking direction.
  const CONTROL_PLACES = {
    1: { top: '0', left: '0', column: true, align: 'flex-start' },
    2: { top: '0', left: '50%', shiftX: true, column: false, align: 'flex-start' },
    3: { top: '0', right: '0', column: true, align: 'flex-end' },
    4: { top: '50%', left: '0', shiftY: true, column: true, align: 'flex-start' },
    5: { top: '0', left: '0', column: true, align: 'flex-start' },
    6: { bottom: '0', left: '0', column: true, align: 'flex-start' },
    7: { top: '0', right: '0', column: true, align: 'flex-end' },
    8: { top: '50%', right: '0', shiftY: true, column: true, align: 'flex-end' },
    9: { bottom: '0', right: '0', column: true, align: 'flex-end' },
    10: { bottom: '0', left: '0', column: true, align: 'flex-start' },
    11: { bottom: '0', left: '50%', shiftX: true, column: false, align: 'flex-end' },
    12: { bottom: '0', right: '0', column: true, align: 'flex-end' },
  };

  const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };

  function element(tag, style) {
    const node = doc.createElement(tag);
    Object.assign(node.style, style || {});
    return node;
  }

  /** The land colour of the style rules, when they give one. */
  function backgroundOf(styles) {
    for (const rule of Array.isArray(styles) ? styles : []) {
      const feature = rule.featureType || 'all';
      if (feature !== 'landscape' && feature !== 'all') continue;
      for (const styler of rule.stylers || []) {
        if (typeof styler.color === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(styler.color)) return styler.color;
      }
    }
    return '#eae6df';
  }

  class GoogleMap extends MVCObject {
    constructor(div, opts) {
      super();
      const settings = opts || {};
      this.__div = div;
      this.__overlays = new Set();
      this.__minZoom = settings.minZoom ?? 0;
      this.__maxZoom = settings.maxZoom ?? 22;
      this.__center = toLatLng(settings.center) || new LatLng(0, 0);
      this.__zoom = this.__clampZoom(settings.zoom ?? 2);
      this.__styles = settings.styles || [];
      this.__mapTypeId = settings.mapTypeId || MapTypeId.ROADMAP;
      this.__draggable = settings.draggable !== false && settings.gestureHandling !== 'none';
      this.__idlePending = false;
      this.controls = [];
      this.__build();
      for (let position = 0; position <= 13; position++) {
        const list = new MVCArray();
        const redraw = () => this.__renderControls(position);
        event.addListener(list, 'insert_at', redraw);
        event.addListener(list, 'remove_at', redraw);
        event.addListener(list, 'set_at', redraw);
        this.controls[position] = list;
      }
      event.addListener(this, 'resize', () => this.__redraw());
      this.__redraw();
      this.__scheduleIdle();
    }

    __build() {
      const div = this.__div;
      const position = scope.getComputedStyle ? scope.getComputedStyle(div).position : div.style.position;
      if (!position || position === 'static') div.style.position = 'relative';
      div.style.overflow = 'hidden';
      this.__root = element('div', {
        position: 'absolute',
        left: '0',
        top: '0',
        right: '0',
        bottom: '0',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        backgroundColor: backgroundOf(this.__styles),
      });
      this.__root.className = 'maps-stand-in';
      const pane = (zIndex) =>
        element('div', { position: 'absolute', left: '0', top: '0', width: '0', height: '0', zIndex });
      this.__panes = {
        mapPane: pane('0'),
        overlayLayer: pane('1'),
        markerLayer: pane('2'),
        overlayMouseTarget: pane('3'),
        floatPane: pane('4'),
      };
      for (const name of Object.keys(this.__panes)) this.__root.appendChild(this.__panes[name]);
      this.__controlsLayer = element('div', {
        position: 'absolute',
        left: '0',
        top: '0',
        right: '0',
        bottom: '0',
        pointerEvents: 'none',
        zIndex: '10',
      });
      this.__controlBoxes = {};
      for (const key of Object.keys(CONTROL_PLACES)) {
        const place = CONTROL_PLACES[key];
        const box = element('div', {
          position: 'absolute',
          display: 'flex',
          flexDirection: place.column ? 'column' : 'row',
          alignItems: place.align,
          pointerEvents: 'auto',
          top: place.top || '',
          left: place.left || '',
          right: place.right || '',
          bottom: place.bottom || '',
          transform: place.shiftX ? 'translateX(-50%)' : place.shiftY ? 'translateY(-50%)' : '',
        });
        this.__controlBoxes[key] = box;
        this.__controlsLayer.appendChild(box);
      }
      div.appendChild(this.__root);
      div.appendChild(this.__controlsLayer);
      this.__wireGestures();
      if (typeof scope.ResizeObserver === 'function') {
        this.__resizeObserver = new scope.ResizeObserver(() => this.__redraw());
        this.__resizeObserver.observe(div);
      }
    }

    __wireGestures() {
      const root = this.__root;
      let drag = null;
      let justDragged = false;
      root.addEventListener('pointerdown', (domEvent) => {
        if (!this.__draggable || (domEvent.button !== undefined && domEvent.button !== 0)) return;
        drag = { x: domEvent.clientX, y: domEvent.clientY, start: project(this.__center), moved: false };
        justDragged = false;
        if (root.setPointerCapture && domEvent.pointerId !== undefined) {
          try {
            root.setPointerCapture(domEvent.pointerId);
          } catch {
            // Synthetic pointers cannot be captured; dragging still works while inside the map.
          }
        }
      });
      root.addEventListener('pointermove', (domEvent) => {
        if (!drag) return;
        const dx = domEvent.clientX - drag.x;
        const dy = domEvent.clientY - drag.y;
        if (!drag.moved && Math.abs(dx) + Math.abs(dy) < 4) return;
        if (!drag.moved) {
          drag.moved = true;
          root.style.cursor = 'grabbing';
          event.trigger(this, 'dragstart');
        }
        const scale = 2 ** this.__zoom;
        this.__center = unproject(new Point(drag.start.x - dx / scale, drag.start.y - dy / scale));
        event.trigger(this, 'center_changed');
        event.trigger(this, 'bounds_changed');
        this.__redraw();
        event.trigger(this, 'drag');
      });
      const end = () => {
        if (!drag) return;
        const moved = drag.moved;
        drag = null;
        root.style.cursor = 'grab';
        if (!moved) return;
        justDragged = true;
        event.trigger(this, 'dragend');
        this.__scheduleIdle();
      };
      root.addEventListener('pointerup', end);
      root.addEventListener('pointercancel', end);
      // A drag that ends over a marker must not count as a tap on it.
      root.addEventListener(
        'click',
        (domEvent) => {
          if (!justDragged) return;
          justDragged = false;
          domEvent.stopPropagation();
          domEvent.preventDefault();
        },
        true,
      );
      root.addEventListener('click', (domEvent) => {
        event.trigger(this, 'click', { latLng: this.__latLngAtEvent(domEvent) });
      });
      root.addEventListener('dblclick', () => this.setZoom(this.__zoom + 1));
      let lastWheel = 0;
      root.addEventListener(
        'wheel',
        (domEvent) => {
          domEvent.preventDefault();
          const now = Date.now();
          if (now - lastWheel < 250 || domEvent.deltaY === 0) return;
          lastWheel = now;
          this.setZoom(this.__zoom + (domEvent.deltaY < 0 ? 1 : -1));
        },
        { passive: false },
      );
    }

    __latLngAtEvent(domEvent) {
      const box = this.__root.getBoundingClientRect();
      return this.__fromPixel(domEvent.clientX - box.left, domEvent.clientY - box.top);
    }

    __clampZoom(zoom) {
      return clamp(Math.round(Number(zoom)), this.__minZoom, this.__maxZoom);
    }

    /** The map's size in px; a map not laid out yet (hidden, detached) counts as a phone screen. */
    __size() {
      const width = this.__div.clientWidth || this.__div.offsetWidth || 360;
      const height = this.__div.clientHeight || this.__div.offsetHeight || 640;
      return { width, height };
    }

    __toPixel(value) {
      const ll = toLatLng(value);
      if (!ll) return null;
      const { width, height } = this.__size();
      const scale = 2 ** this.__zoom;
      const point = project(ll);
      const centre = project(this.__center);
      let dx = point.x - centre.x;
      // Of the world's copies, draw the one nearest to the centre.
      if (dx > TILE / 2) dx -= TILE;
      if (dx < -TILE / 2) dx += TILE;
      return new Point(width / 2 + dx * scale, height / 2 + (point.y - centre.y) * scale);
    }

    __fromPixel(x, y) {
      const { width, height } = this.__size();
      const scale = 2 ** this.__zoom;
      const centre = project(this.__center);
      return unproject(new Point(centre.x + (x - width / 2) / scale, centre.y + (y - height / 2) / scale));
    }

    __renderControls(position) {
      const box = this.__controlBoxes[position];
      if (!box) return;
      const items = this.controls[position].getArray().slice();
      const rank = (node) => (typeof node.index === 'number' ? node.index : Number.POSITIVE_INFINITY);
      items
        .map((node, order) => ({ node, order }))
        .sort((a, b) => rank(a.node) - rank(b.node) || a.order - b.order)
        .forEach(({ node }) => {
          box.appendChild(node);
        });
      for (const child of Array.from(box.children)) if (!items.includes(child)) box.removeChild(child);
    }

    __redraw() {
      const { width, height } = this.__size();
      const scale = 2 ** this.__zoom;
      const centre = project(this.__center);
      const offsetX = (((width / 2 - centre.x * scale) % TILE) + TILE) % TILE;
      const offsetY = (((height / 2 - centre.y * scale) % TILE) + TILE) % TILE;
      const line = 'rgba(0, 0, 0, 0.06)';
      this.__root.style.backgroundImage = `linear-gradient(${line} 1px, transparent 1px), linear-gradient(90deg, ${line} 1px, transparent 1px)`;
      this.__root.style.backgroundSize = `${TILE}px ${TILE}px`;
      this.__root.style.backgroundPosition = `${offsetX}px ${offsetY}px`;
      for (const overlay of this.__overlays) overlay.__draw();
    }

    __viewChanged(name) {
      event.trigger(this, name);
      event.trigger(this, 'bounds_changed');
      this.__redraw();
      this.__scheduleIdle();
    }

    /** After every change of the view the (tile-less) map reports its tiles loaded and comes to rest. */
    __scheduleIdle() {
      if (this.__idlePending) return;
      this.__idlePending = true;
      later(() => {
        this.__idlePending = false;
        event.trigger(this, 'tilesloaded');
        event.trigger(this, 'idle');
      });
    }

    __addOverlay(overlay) {
      this.__overlays.add(overlay);
      overlay.__draw();
    }

    __removeOverlay(overlay) {
      this.__overlays.delete(overlay);
    }

    getDiv() {
      return this.__div;
    }

    getCenter() {
      return this.__center;
    }

    setCenter(value) {
      const ll = toLatLng(value);
      if (!ll) return;
      this.__center = ll;
      this.__viewChanged('center_changed');
    }

    panTo(value) {
      this.setCenter(value);
    }

    panBy(x, y) {
      const { width, height } = this.__size();
      this.setCenter(this.__fromPixel(width / 2 + Number(x), height / 2 + Number(y)));
    }

    getZoom() {
      return this.__zoom;
    }

    setZoom(zoom) {
      if (!Number.isFinite(Number(zoom))) return;
      const next = this.__clampZoom(zoom);
      if (next === this.__zoom) return;
      this.__zoom = next;
      this.__viewChanged('zoom_changed');
    }

    getBounds() {
      const { width, height } = this.__size();
      if (width / 2 ** this.__zoom >= TILE) {
        const south = this.__fromPixel(0, height).lat();
        const north = this.__fromPixel(0, 0).lat();
        return new LatLngBounds({ south, west: -180, north, east: 180 });
      }
      return new LatLngBounds(this.__fromPixel(0, height), this.__fromPixel(width, 0));
    }

    fitBounds(bounds) {
      const box = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds);
      if (box.isEmpty()) return;
      const { width, height } = this.__size();
      const sw = project(box.getSouthWest());
      const ne = project(box.getNorthEast());
      const spanX = (ne.x - sw.x + TILE) % TILE || TILE;
      const spanY = Math.abs(sw.y - ne.y) || 1e-9;
      const zoom = Math.floor(Math.log2(Math.min(width / spanX, height / spanY)));
      this.__center = box.getCenter();
      this.__zoom = this.__clampZoom(zoom);
      this.__viewChanged('zoom_changed');
    }

    setOptions(opts) {
      const settings = opts || {};
      if (settings.minZoom !== undefined) this.__minZoom = settings.minZoom;
      if (settings.maxZoom !== undefined) this.__maxZoom = settings.maxZoom;
      if (settings.styles !== undefined) {
        this.__styles = settings.styles || [];
        this.__root.style.backgroundColor = backgroundOf(this.__styles);
      }
      if (settings.draggable !== undefined) this.__draggable = settings.draggable !== false;
      if (settings.mapTypeId !== undefined) this.__mapTypeId = settings.mapTypeId;
      if (settings.center !== undefined) this.setCenter(settings.center);
      if (settings.zoom !== undefined) this.setZoom(settings.zoom);
      else this.setZoom(this.__zoom);
    }

    getMapTypeId() {
      return this.__mapTypeId;
    }

    setMapTypeId(id) {
      this.__mapTypeId = id;
      event.trigger(this, 'maptypeid_changed');
    }

    getProjection() {
      return {
        fromLatLngToPoint: (ll) => project(toLatLng(ll)),
        fromPointToLatLng: (point) => unproject(point),
      };
    }
  }

  // ---------------------------------------------------------------- overlays

  /** Shared wiring of the things drawn on a map: attach, detach, and redraw on view changes. */
  class Overlay extends MVCObject {
    setMap(map) {
      const previous = this.get('map');
      if (previous === map) return;
      if (previous) {
        previous.__removeOverlay(this);
        this.__detach();
      }
      this.set('map', map || null);
      if (map) map.__addOverlay(this);
    }

    getMap() {
      return this.get('map') || null;
    }

    setVisible(visible) {
      this.set('visible', visible !== false);
      this.__draw();
    }

    getVisible() {
      return this.get('visible') !== false;
    }

    setOptions(opts) {
      const settings = opts || {};
      for (const key of Object.keys(settings)) {
        if (key === 'map') continue;
        this.set(key, key === 'position' || key === 'center' ? toLatLng(settings[key]) : settings[key]);
      }
      this.__built = null;
      if (Object.hasOwn(settings, 'map')) this.setMap(settings.map);
      else this.__draw();
    }

    __detach() {}

    __draw() {}
  }

  class Marker extends Overlay {
    constructor(opts) {
      super();
      const settings = opts || {};
      for (const key of Object.keys(settings))
        if (key !== 'map' && key !== 'position') this.set(key, settings[key]);
      if (settings.position) this.set('position', toLatLng(settings.position));
      if (settings.map) this.setMap(settings.map);
    }

    getPosition() {
      return this.get('position') || null;
    }

    setPosition(value) {
      this.set('position', toLatLng(value));
      this.__draw();
    }

    getIcon() {
      return this.get('icon');
    }

    setIcon(icon) {
      this.set('icon', icon);
      this.__built = null;
      this.__draw();
    }

    getZIndex() {
      return this.get('zIndex');
    }

    setZIndex(zIndex) {
      this.set('zIndex', zIndex);
      this.__draw();
    }

    getTitle() {
      return this.get('title');
    }

    setTitle(title) {
      this.set('title', title);
      this.__draw();
    }

    getLabel() {
      return this.get('label');
    }

    setLabel(label) {
      this.set('label', label);
      this.__built = null;
      this.__draw();
    }

    getClickable() {
      return this.get('clickable') !== false;
    }

    setClickable(clickable) {
      this.set('clickable', clickable);
      this.__draw();
    }

    getDraggable() {
      return this.get('draggable') === true;
    }

    setDraggable(draggable) {
      this.set('draggable', draggable);
    }

    getOpacity() {
      return this.get('opacity');
    }

    setOpacity(opacity) {
      this.set('opacity', opacity);
      this.__draw();
    }

    getAnimation() {
      return this.get('animation');
    }

    setAnimation(animation) {
      this.set('animation', animation);
    }

    getCursor() {
      return this.get('cursor');
    }

    setCursor(cursor) {
      this.set('cursor', cursor);
      this.__draw();
    }

    __element() {
      if (this.__node && this.__built) return this.__node;
      if (!this.__node) {
        this.__node = element('div', { position: 'absolute' });
        this.__node.className = 'maps-stand-in-marker';
        this.__node.addEventListener('click', (domEvent) => {
          if (!this.getClickable()) return;
          domEvent.stopPropagation();
          event.trigger(this, 'click', { latLng: this.getPosition() });
        });
      }
      const node = this.__node;
      node.textContent = '';
      const icon = this.get('icon');
      const url = typeof icon === 'string' ? icon : icon?.url;
      let width = null;
      let height = null;
      if (url) {
        const image = element('img', { display: 'block' });
        image.alt = '';
        image.draggable = false;
        image.src = url;
        const size = icon && typeof icon === 'object' ? icon.scaledSize || icon.size : null;
        if (size) {
          width = size.width;
          height = size.height;
          image.style.width = `${width}px`;
          image.style.height = `${height}px`;
        }
        node.appendChild(image);
      } else {
        // The service's default pin, drawn without a picture.
        width = 18;
        height = 18;
        node.appendChild(
          element('div', {
            width: '18px',
            height: '18px',
            borderRadius: '50% 50% 50% 0',
            transform: 'rotate(-45deg)',
            backgroundColor: '#ea4335',
            border: '1px solid #a52714',
          }),
        );
      }
      const anchor = icon && typeof icon === 'object' ? icon.anchor : null;
      node.style.transform = anchor ? `translate(${-anchor.x}px, ${-anchor.y}px)` : 'translate(-50%, -100%)';
      const label = this.get('label');
      const text = typeof label === 'string' ? label : label?.text;
      if (text !== undefined && text !== null && text !== '') {
        const span = element('span', {
          position: 'absolute',
          left: '0',
          right: '0',
          top: height ? `${height / 2}px` : '50%',
          transform: 'translateY(-50%)',
          textAlign: 'center',
          color: label?.color || '#000',
          fontSize: label?.fontSize || '14px',
          fontWeight: label?.fontWeight || 'normal',
          pointerEvents: 'none',
        });
        span.textContent = String(text);
        node.appendChild(span);
      }
      if (width && !anchor) node.style.width = `${width}px`;
      this.__built = true;
      return node;
    }

    __detach() {
      this.__node?.parentNode?.removeChild(this.__node);
    }

    __draw() {
      const map = this.getMap();
      if (!map) return;
      const node = this.__element();
      const pane = map.__panes.markerLayer;
      if (node.parentNode !== pane) pane.appendChild(node);
      const position = this.getPosition();
      const pixel = position ? map.__toPixel(position) : null;
      if (!pixel || !this.getVisible()) {
        node.style.display = 'none';
        return;
      }
      node.style.display = '';
      node.style.left = `${pixel.x}px`;
      node.style.top = `${pixel.y}px`;
      const zIndex = this.get('zIndex');
      // Without an explicit order, markers further south stand in front, as on the real service.
      node.style.zIndex = String(
        typeof zIndex === 'number' ? zIndex : Math.round((90 - position.lat()) * 10000),
      );
      node.style.opacity = this.get('opacity') === undefined ? '' : String(this.get('opacity'));
      node.style.cursor = this.getClickable() ? this.get('cursor') || 'pointer' : '';
      node.style.pointerEvents = this.getClickable() ? 'auto' : 'none';
      node.title = this.get('title') || '';
    }
  }

  /** The old name for an icon record. */
  function MarkerImage(url, size, origin, anchor, scaledSize) {
    return { url, size, origin, anchor, scaledSize };
  }

  /** A colour with an opacity, as CSS: "#rgb" and "#rrggbb" become rgba(), other names pass through. */
  function withOpacity(color, opacity) {
    const alpha = opacity === undefined ? 1 : Number(opacity);
    let hex = typeof color === 'string' ? color.trim() : '#000000';
    if (/^#[0-9a-fA-F]{3}$/.test(hex)) hex = `#${hex[1]}${hex[1]}${hex[2]}${hex[2]}${hex[3]}${hex[3]}`;
    if (!/^#[0-9a-fA-F]{6}$/.test(hex)) return hex;
    const value = Number.parseInt(hex.slice(1), 16);
    return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
  }

  class Circle extends Overlay {
    constructor(opts) {
      super();
      const settings = opts || {};
      for (const key of Object.keys(settings))
        if (key !== 'map' && key !== 'center') this.set(key, settings[key]);
      if (settings.center) this.set('center', toLatLng(settings.center));
      if (settings.map) this.setMap(settings.map);
    }

    getCenter() {
      return this.get('center') || null;
    }

    setCenter(value) {
      this.set('center', toLatLng(value));
      this.__draw();
    }

    getRadius() {
      return Number(this.get('radius') || 0);
    }

    setRadius(radius) {
      this.set('radius', Number(radius));
      this.__draw();
    }

    getDraggable() {
      return this.get('draggable') === true;
    }

    getEditable() {
      return this.get('editable') === true;
    }

    setEditable(editable) {
      this.set('editable', editable);
    }

    /** The box around the circle: its northern, southern, eastern and western points. */
    getBounds() {
      const centre = this.getCenter();
      if (!centre) return null;
      const radius = this.getRadius();
      const north = spherical.computeOffset(centre, radius, 0);
      const south = spherical.computeOffset(centre, radius, 180);
      const east = spherical.computeOffset(centre, radius, 90);
      const west = spherical.computeOffset(centre, radius, 270);
      return new LatLngBounds(new LatLng(south.lat(), west.lng()), new LatLng(north.lat(), east.lng()));
    }

    __detach() {
      this.__node?.parentNode?.removeChild(this.__node);
    }

    __draw() {
      const map = this.getMap();
      if (!map) return;
      if (!this.__node) {
        this.__node = element('div', { position: 'absolute', borderRadius: '50%', boxSizing: 'border-box' });
        this.__node.className = 'maps-stand-in-circle';
        this.__node.addEventListener('click', (domEvent) => {
          domEvent.stopPropagation();
          event.trigger(this, 'click', { latLng: this.getCenter() });
        });
      }
      const node = this.__node;
      if (node.parentNode !== map.__panes.overlayLayer) map.__panes.overlayLayer.appendChild(node);
      const bounds = this.getBounds();
      if (!bounds || !this.getVisible()) {
        node.style.display = 'none';
        return;
      }
      const ne = map.__toPixel(bounds.getNorthEast());
      const sw = map.__toPixel(bounds.getSouthWest());
      node.style.display = '';
      node.style.left = `${Math.min(sw.x, ne.x)}px`;
      node.style.top = `${Math.min(sw.y, ne.y)}px`;
      node.style.width = `${Math.abs(ne.x - sw.x)}px`;
      node.style.height = `${Math.abs(sw.y - ne.y)}px`;
      node.style.backgroundColor = withOpacity(
        this.get('fillColor') || '#000000',
        this.get('fillOpacity') ?? 0.3,
      );
      const weight = this.get('strokeWeight') ?? 2;
      node.style.border = `${weight}px solid ${withOpacity(this.get('strokeColor') || '#000000', this.get('strokeOpacity') ?? 0.8)}`;
      node.style.pointerEvents = this.get('clickable') === false ? 'none' : 'auto';
      const zIndex = this.get('zIndex');
      node.style.zIndex = typeof zIndex === 'number' ? String(zIndex) : '';
    }
  }

  /** Custom overlays (clusterers use them): onAdd, draw and onRemove, with panes and a projection. */
  class OverlayView extends MVCObject {
    setMap(map) {
      const previous = this.get('map');
      if (previous === map) return;
      if (previous) {
        previous.__removeOverlay(this);
        if (this.__added && typeof this.onRemove === 'function') this.onRemove();
        this.__added = false;
      }
      this.set('map', map || null);
      if (map) {
        // As on the service, the overlay is added once the current task is done.
        later(() => {
          if (this.get('map') !== map) return;
          this.__added = true;
          if (typeof this.onAdd === 'function') this.onAdd();
          map.__addOverlay(this);
        });
      }
    }

    getMap() {
      return this.get('map') || null;
    }

    getPanes() {
      const map = this.getMap();
      return map ? map.__panes : null;
    }

    getProjection() {
      const map = this.getMap();
      if (!map) return null;
      return {
        fromLatLngToDivPixel: (ll) => map.__toPixel(ll),
        fromLatLngToContainerPixel: (ll) => map.__toPixel(ll),
        fromDivPixelToLatLng: (point) => map.__fromPixel(point.x, point.y),
        fromContainerPixelToLatLng: (point) => map.__fromPixel(point.x, point.y),
        getWorldWidth: () => TILE * 2 ** map.getZoom(),
        getVisibleRegion: () => {
          const bounds = map.getBounds();
          return {
            latLngBounds: bounds,
            northEast: bounds.getNorthEast(),
            southWest: bounds.getSouthWest(),
            northWest: new LatLng(bounds.getNorthEast().lat(), bounds.getSouthWest().lng()),
            southEast: new LatLng(bounds.getSouthWest().lat(), bounds.getNorthEast().lng()),
          };
        },
      };
    }

    __draw() {
      if (this.__added && typeof this.draw === 'function') this.draw();
    }

    static preventMapHitsFrom(node) {
      for (const name of ['click', 'dblclick', 'contextmenu'])
        node.addEventListener(name, (e) => e.stopPropagation());
    }

    static preventMapHitsAndGesturesFrom(node) {
      OverlayView.preventMapHitsFrom(node);
      for (const name of ['pointerdown', 'wheel', 'touchstart', 'mousedown']) {
        node.addEventListener(name, (e) => e.stopPropagation());
      }
    }
  }

  // ---------------------------------------------------------------- geocoding

  const GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    INVALID_REQUEST: 'INVALID_REQUEST',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ERROR: 'ERROR',
  };

  const GeocoderLocationType = {
    ROOFTOP: 'ROOFTOP',
    RANGE_INTERPOLATED: 'RANGE_INTERPOLATED',
    GEOMETRIC_CENTER: 'GEOMETRIC_CENTER',
    APPROXIMATE: 'APPROXIMATE',
  };

  /** Folds letter case and accents away and splits on everything that is not a letter or digit. */
  const fold = (text) =>
    String(text)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean);

  // Words a query may carry without them having to match: articles and kinds of street.
  const OPTIONAL = new Set(
    'de del d la el les los las l i y the of carrer calle c cl avinguda avenida av avda passeig paseo pg placa plaza pl pza street st rue'.split(
      ' ',
    ),
  );

  const countryByCode = {};
  for (const [code, name, aliases, lat, lng, box] of gazetteer.countries) {
    countryByCode[code] = { code, name, aliases, lat, lng, box };
  }

  const cityRecords = gazetteer.cities.map(
    ([name, aliases, lat, lng, province, region, regionCode, country]) => ({
      name,
      aliases,
      lat,
      lng,
      province,
      region,
      regionCode,
      country,
    }),
  );
  const streetCity = cityRecords.find((city) => city.name === gazetteer.streetCity);

  const countryComponent = (country) => ({
    long_name: country.name,
    short_name: country.code,
    types: ['country', 'political'],
  });

  const viewport = (lat, lng, span) =>
    new LatLngBounds(new LatLng(lat - span, lng - span), new LatLng(lat + span, lng + span));

  function countryResult(country) {
    return {
      address_components: [countryComponent(country)],
      formatted_address: country.name,
      geometry: {
        location: new LatLng(country.lat, country.lng),
        location_type: GeocoderLocationType.APPROXIMATE,
        viewport: viewport(country.lat, country.lng, 4),
      },
      place_id: `stand-in:country:${country.code}`,
      types: ['country', 'political'],
    };
  }

  function cityComponents(city) {
    return [
      { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
      {
        long_name: city.province,
        short_name: city.province,
        types: ['administrative_area_level_2', 'political'],
      },
      {
        long_name: city.region,
        short_name: city.regionCode,
        types: ['administrative_area_level_1', 'political'],
      },
      countryComponent(countryByCode[city.country]),
    ];
  }

  function cityResult(city) {
    return {
      address_components: cityComponents(city),
      formatted_address: `${city.name}, ${countryByCode[city.country].name}`,
      geometry: {
        location: new LatLng(city.lat, city.lng),
        location_type: GeocoderLocationType.APPROXIMATE,
        viewport: viewport(city.lat, city.lng, 0.1),
      },
      place_id: `stand-in:city:${city.name}`,
      types: ['locality', 'political'],
    };
  }

  function streetResult(street) {
    const [name, number, postal, district, lat, lng] = street;
    const city = streetCity;
    const country = countryByCode[city.country];
    return {
      address_components: [
        { long_name: number, short_name: number, types: ['street_number'] },
        { long_name: name, short_name: name, types: ['route'] },
        {
          long_name: district,
          short_name: district,
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        ...cityComponents(city),
        { long_name: postal, short_name: postal, types: ['postal_code'] },
      ],
      formatted_address: `${name}, ${number}, ${postal} ${city.name}, ${country.name}`,
      geometry: {
        location: new LatLng(lat, lng),
        location_type: GeocoderLocationType.ROOFTOP,
        viewport: viewport(lat, lng, 0.002),
      },
      place_id: `stand-in:street:${name}:${number}`,
      types: ['street_address'],
    };
  }

  // Every place with the words of its own name and of where it lies.
  const places = [
    ...gazetteer.countries.map(([code]) => {
      const country = countryByCode[code];
      return {
        own: fold([country.name, ...country.aliases].join(' ')),
        around: [],
        rank: 1,
        result: () => countryResult(country),
      };
    }),
    ...cityRecords.map((city) => ({
      own: fold([city.name, ...city.aliases].join(' ')),
      around: fold(`${city.province} ${city.region} ${countryByCode[city.country].name} ${city.country}`),
      rank: 0,
      result: () => cityResult(city),
    })),
    ...(streetCity
      ? gazetteer.streets.map((street) => ({
          own: fold(`${street[0]} ${street[1]}`),
          around: fold(`${street[2]} ${street[3]} ${streetCity.name} ${streetCity.region} Spain ES`),
          rank: 2,
          result: () => streetResult(street),
        }))
      : []),
  ];

  function searchAddress(address) {
    const words = fold(address);
    const keys = words.filter((word) => !OPTIONAL.has(word) && !/^\d+$/.test(word));
    if (keys.length === 0) return [];
    const found = [];
    for (const place of places) {
      const all = place.own.concat(place.around);
      if (!keys.every((key) => all.some((word) => word.startsWith(key)))) continue;
      const exact = keys.filter((key) => place.own.includes(key)).length;
      const prefix = keys.filter((key) => place.own.some((word) => word.startsWith(key))).length;
      if (prefix === 0) continue;
      found.push({ place, score: exact * 2 + prefix });
    }
    found.sort((a, b) => b.score - a.score || a.place.rank - b.place.rank);
    return found.slice(0, 5).map(({ place }) => place.result());
  }

  function nearest(list, ll, positionOf) {
    let best = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const item of list) {
      const distance = spherical.computeDistanceBetween(ll, positionOf(item));
      if (distance < bestDistance) {
        best = item;
        bestDistance = distance;
      }
    }
    return { item: best, distance: bestDistance };
  }

  function searchLocation(ll) {
    const country = gazetteer.countries
      .map(([code]) => countryByCode[code])
      .find(
        (c) => ll.lat() >= c.box[0] && ll.lng() >= c.box[1] && ll.lat() <= c.box[2] && ll.lng() <= c.box[3],
      );
    const street = nearest(gazetteer.streets, ll, (s) => new LatLng(s[4], s[5]));
    if (streetCity && street.item && street.distance <= 2000) {
      return [
        streetResult(street.item),
        cityResult(streetCity),
        countryResult(countryByCode[streetCity.country]),
      ];
    }
    const city = nearest(cityRecords, ll, (c) => new LatLng(c.lat, c.lng));
    if (city.item && city.distance <= 40000)
      return [cityResult(city.item), countryResult(countryByCode[city.item.country])];
    return country ? [countryResult(country)] : [];
  }

  function geocodeNow(request) {
    if (typeof request.address === 'string') {
      const results = searchAddress(request.address);
      return { results, status: results.length ? GeocoderStatus.OK : GeocoderStatus.ZERO_RESULTS };
    }
    const ll = toLatLng(request.location || request.latLng);
    if (!ll) return { results: [], status: GeocoderStatus.INVALID_REQUEST };
    const results = searchLocation(ll);
    return { results, status: results.length ? GeocoderStatus.OK : GeocoderStatus.ZERO_RESULTS };
  }

  class Geocoder {
    /** Answers later, like the service: through the callback, and through the returned promise. */
    geocode(request, callback) {
      const outcome = geocodeNow(request || {});
      return new Promise((resolve, reject) => {
        later(() => {
          if (typeof callback === 'function') {
            callback(outcome.results, outcome.status);
            resolve({ results: outcome.results });
          } else if (outcome.status === GeocoderStatus.OK) {
            resolve({ results: outcome.results });
          } else {
            const error = new Error(`Geocoding failed: ${outcome.status}`);
            error.code = outcome.status;
            reject(error);
          }
        });
      });
    }
  }

  // ---------------------------------------------------------------- the namespace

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
    const script = doc?.currentScript;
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
