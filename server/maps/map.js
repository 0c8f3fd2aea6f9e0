// Map service stand-in: the map itself, a flat Mercator canvas with edge controls and gestures.
((parts) => {
  // project turns a position into a point on a world TILE units wide, and unproject goes back;
  // multiplied by 2 ** zoom such units become screen pixels. The gazetteer may be missing, so its
  // readers use optional chaining.
  const {
    later,
    event,
    MVCObject,
    MVCArray,
    Point,
    TILE,
    clamp,
    LatLng,
    LatLngBounds,
    toLatLng,
    project,
    unproject,
    gazetteer,
  } = parts;

  // The numbers index the map's controls array and key CONTROL_PLACES. Two names with one number,
  // such as TOP and TOP_CENTER, share one list and one box.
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

  // Styles are assigned as properties of the style object, so a value is never parsed as markup.
  function element(tag, style) {
    const node = self.document.createElement(tag);
    Object.assign(node.style, style || {});
    return node;
  }

  /** The land colour of the style rules, when they give one. */
  function backgroundOf(styles) {
    // A rule without a featureType counts as 'all'. The first hex colour found in rule order wins;
    // other notations, such as 'red', are passed over and the search goes on.
    for (const rule of Array.isArray(styles) ? styles : []) {
      const feature = rule.featureType || 'all';
      if (feature !== 'landscape' && feature !== 'all') continue;
      for (const styler of rule.stylers || []) {
        if (typeof styler.color === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(styler.color)) return styler.color;
      }
    }
    return '#eae6df';
  }

  // The view is just __center and __zoom; pixels, bounds, labels and overlay places are computed
  // from these two and the element's size. Code that changes either one must redraw and report it,
  // usually through __viewChanged.
  class GoogleMap extends MVCObject {
    constructor(div, opts) {
      super();
      const settings = opts || {};
      this.__div = div;
      this.__overlays = new Set();
      // The limits are set before the zoom because __clampZoom reads them: zoom 11 with maxZoom 10
      // starts at 10. The ?? keeps an explicit 0.
      this.__minZoom = settings.minZoom ?? 0;
      this.__maxZoom = settings.maxZoom ?? 22;
      this.__center = toLatLng(settings.center) || new LatLng(0, 0);
      this.__zoom = this.__clampZoom(settings.zoom ?? 2);
      this.__styles = settings.styles || [];
      this.__mapTypeId = settings.mapTypeId || MapTypeId.ROADMAP;
      // When this is false, pointerdown is ignored, which stops pinching as well as dragging; the
      // wheel and the double click do not look at it.
      this.__draggable = settings.draggable !== false && settings.gestureHandling !== 'none';
      this.__idlePending = false;
      this.controls = [];
      this.__build();
      // Every index from 0 to 13 gets a list, so pushing to one never fails. 0 and 13 have no box,
      // and __renderControls returns early for them.
      for (let position = 0; position <= 13; position++) {
        const list = new MVCArray();
        const redraw = () => this.__renderControls(position);
        event.addListener(list, 'insert_at', redraw);
        event.addListener(list, 'remove_at', redraw);
        event.addListener(list, 'set_at', redraw);
        this.controls[position] = list;
      }
      event.addListener(this, 'resize', () => this.__redraw());
      // The first drawing happens inside the constructor and triggers no view events. The idle
      // report is put off, so listeners added right after construction still hear it.
      this.__redraw();
      this.__scheduleIdle();
      // On its first load the service reports its tiles loaded twice: the coarse ones, then the sharp ones.
      later(() => later(() => event.trigger(this, 'tilesloaded')));
    }

    __build() {
      const div = this.__div;
      // The layers are positioned absolutely and need a positioned parent, so a static element
      // becomes relative; one that already has a position keeps it.
      const position = self.getComputedStyle ? self.getComputedStyle(div).position : div.style.position;
      if (!position || position === 'static') div.style.position = 'relative';
      div.style.overflow = 'hidden';
      // With touchAction 'none' the browser leaves touches to the pointer handlers instead of
      // scrolling the page and cancelling the pointer.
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
      // Panes have no size, so they cover nothing themselves; their children stand at pixel
      // offsets from the map's top left corner and the root clips what lies outside.
      const pane = (zIndex) =>
        element('div', { position: 'absolute', left: '0', top: '0', width: '0', height: '0', zIndex });
      // The labels have the same zIndex as mapPane and stay beneath it because they are appended
      // first.
      this.__labels = pane('0');
      this.__root.appendChild(this.__labels);
      this.__panes = {
        mapPane: pane('0'),
        overlayLayer: pane('1'),
        markerLayer: pane('2'),
        overlayMouseTarget: pane('3'),
        floatPane: pane('4'),
      };
      for (const name of Object.keys(this.__panes)) this.__root.appendChild(this.__panes[name]);
      // This layer is a sibling of the root, so clicks on controls do not bubble into the gesture
      // handlers. It lets pointers through to the map, while the boxes inside take them back with
      // 'auto'.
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
      // A change of the element's size redraws the map without triggering any event. Where the
      // browser has no ResizeObserver, the page can trigger 'resize' on the map instead.
      if (typeof self.ResizeObserver === 'function') {
        this.__resizeObserver = new self.ResizeObserver(() => this.__redraw());
        this.__resizeObserver.observe(div);
      }
    }

    /**
     * The handlers share four variables: the touching fingers, the drag in progress, the pinch in
     * progress and whether the next click ends a gesture. A drag and a pinch never run together.
     */
    __wireGestures() {
      const root = this.__root;
      // Pointers on the map by id; one pointer drags, two pinch.
      const pointers = new Map();
      let drag = null;
      let pinch = null;
      let justDragged = false;
      // Needs at least two pointers in the map. A distance of 0 becomes 1, because later distances
      // are divided by it.
      const spread = () => {
        const [a, b] = Array.from(pointers.values());
        return { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      };
      // A press that never became a drag ends silently, so its click counts as a tap. Only a real
      // drag sets justDragged, reports dragend and schedules idle.
      const finishDrag = () => {
        if (!drag) return;
        const moved = drag.moved;
        drag = null;
        root.style.cursor = 'grab';
        if (!moved) return;
        justDragged = true;
        event.trigger(this, 'dragend');
        this.__scheduleIdle();
      };
      root.addEventListener('pointerdown', (domEvent) => {
        // Buttons above 0, such as the right one, start nothing.
        if (!this.__draggable || (domEvent.button !== undefined && domEvent.button > 0)) return;
        // The first finger of a new touch forgets fingers whose lifting went unseen.
        if (domEvent.isPrimary) pointers.clear();
        // Only fingers pinch; a mouse or pen drags.
        if (domEvent.pointerType === 'touch')
          pointers.set(domEvent.pointerId, { x: domEvent.clientX, y: domEvent.clientY });
        if (pointers.size === 2) {
          // A second finger turns the drag into a pinch.
          finishDrag();
          pinch = spread();
          return;
        }
        // A third finger, or any press during a pinch, must not start a drag.
        if (pointers.size > 2 || pinch) return;
        // The centre at the time of the press is kept in world units. Each move is computed from
        // it rather than from the previous move, so rounding errors do not add up.
        drag = { x: domEvent.clientX, y: domEvent.clientY, start: project(this.__center), moved: false };
        justDragged = false;
      });
      root.addEventListener('pointermove', (domEvent) => {
        const pointer = pointers.get(domEvent.pointerId);
        if (pointer) {
          pointer.x = domEvent.clientX;
          pointer.y = domEvent.clientY;
        }
        if (pinch && pointers.size === 2) {
          const now = spread();
          // Positive when the fingers spread: from 60 to 120 px gives 1, from 160 to 80 px gives
          // -1, and from 60 to 70 px about 0.22, which is too little for a step.
          const steps = Math.log2(now.distance / pinch.distance);
          // Half a doubling of the fingers' distance is one zoom step, kept under the fingers' midpoint.
          if (Math.abs(steps) >= 0.5) {
            this.__zoomAt(this.__zoom + (steps > 0 ? 1 : -1), now.x, now.y);
            // The next step is measured from here, so a long spread zooms step by step. This
            // happens even when the zoom is already at its limit.
            pinch = now;
          }
          return;
        }
        if (!drag || pinch) return;
        const dx = domEvent.clientX - drag.x;
        const dy = domEvent.clientY - drag.y;
        // Movement below 4 px in total, say 2 across and 1 down, is still a tap.
        if (!drag.moved && Math.abs(dx) + Math.abs(dy) < 4) return;
        if (!drag.moved) {
          drag.moved = true;
          root.style.cursor = 'grabbing';
          // Captured only once it is a drag: a captured pointer sends its tap to the map, not the marker.
          if (root.setPointerCapture && domEvent.pointerId !== undefined) {
            try {
              root.setPointerCapture(domEvent.pointerId);
            } catch {
              // Synthetic pointers cannot be captured; dragging still works inside the map.
            }
          }
          event.trigger(this, 'dragstart');
        }
        // Screen pixels divided by the scale are world units: at zoom 11 a move of 60 px to the
        // right takes the centre 60 / 2048, about 0.029 units, to the west.
        const scale = 2 ** this.__zoom;
        this.__center = unproject(new Point(drag.start.x - dx / scale, drag.start.y - dy / scale));
        event.trigger(this, 'center_changed');
        event.trigger(this, 'bounds_changed');
        this.__redraw();
        event.trigger(this, 'drag');
      });
      // Serves both lifting and cancelling. A mouse was never in the map of pointers, so the
      // delete does nothing for it.
      const end = (domEvent) => {
        pointers.delete(domEvent.pointerId);
        if (pinch) {
          // The fingers that stay after a pinch do not start a drag; a tap after it is no tap.
          if (pointers.size < 2) {
            pinch = null;
            justDragged = true;
          }
          return;
        }
        finishDrag();
      };
      root.addEventListener('pointerup', end);
      root.addEventListener('pointercancel', end);
      // A drag that ends over a marker must not count as a tap on it.
      root.addEventListener(
        'click',
        (domEvent) => {
          // The flag is used up by one click, or reset by the next press that starts a drag.
          // Stopping the event in the capture phase keeps it from the elements inside the root.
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
          // Keeps the page from scrolling, also for wheel events that are ignored below; this
          // works because the listener is registered as not passive.
          domEvent.preventDefault();
          const now = Date.now();
          // A wheel or trackpad sends bursts of events, so at most one zoom step is taken in 250
          // ms.
          if (now - lastWheel < 250 || domEvent.deltaY === 0) return;
          lastWheel = now;
          this.setZoom(this.__zoom + (domEvent.deltaY < 0 ? 1 : -1));
        },
        { passive: false },
      );
    }

    /** Zooms so that the place under the pixel (client coordinates) stays under it. */
    __zoomAt(zoom, clientX, clientY) {
      const next = this.__clampZoom(zoom);
      if (next === this.__zoom) return;
      const box = this.__root.getBoundingClientRect();
      const x = clientX - box.left;
      const y = clientY - box.top;
      // Must be read before __zoom changes, because __fromPixel uses the current zoom.
      const fixed = project(this.__fromPixel(x, y));
      const { width, height } = this.__size();
      const scale = 2 ** next;
      this.__zoom = next;
      // Places the centre so that the fixed point keeps its pixel offset at the new scale. With x
      // at 50 on a map 360 px wide, the centre ends 130 px, at the new zoom, to the right of the
      // fixed point.
      this.__center = unproject(
        new Point(fixed.x - (x - width / 2) / scale, fixed.y - (y - height / 2) / scale),
      );
      event.trigger(this, 'center_changed');
      this.__viewChanged('zoom_changed');
    }

    __latLngAtEvent(domEvent) {
      const box = this.__root.getBoundingClientRect();
      return this.__fromPixel(domEvent.clientX - box.left, domEvent.clientY - box.top);
    }

    /**
     * Zoom levels are whole numbers: 11.5 becomes 12, then the limits apply.
     */
    __clampZoom(zoom) {
      return clamp(Math.round(Number(zoom)), this.__minZoom, this.__maxZoom);
    }

    /** The map's size in px; a map not laid out yet (hidden, detached) counts as a phone screen. */
    __size() {
      const width = this.__div.clientWidth || this.__div.offsetWidth || 360;
      const height = this.__div.clientHeight || this.__div.offsetHeight || 640;
      return { width, height };
    }

    /**
     * Gives null when the value holds no position. The result is relative to the map's top left
     * corner and may lie outside the map.
     */
    __toPixel(value) {
      const ll = toLatLng(value);
      if (!ll) return null;
      const { width, height } = this.__size();
      const scale = 2 ** this.__zoom;
      const point = project(ll);
      const centre = project(this.__center);
      // With the centre at longitude 179 and a point at -179, dx is about -254.6 units; adding
      // TILE makes it 1.4, so the point is drawn just to the right.
      let dx = point.x - centre.x;
      // Of the world's copies, draw the one nearest to the centre.
      if (dx > TILE / 2) dx -= TILE;
      if (dx < -TILE / 2) dx += TILE;
      return new Point(width / 2 + dx * scale, height / 2 + (point.y - centre.y) * scale);
    }

    /**
     * The inverse of __toPixel for the same centre, zoom and size.
     */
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
      // Nodes without an index go last. Two of them give Infinity minus Infinity, which is NaN and
      // thus falsy, so the sort falls back to the order of pushing.
      const rank = (node) => (typeof node.index === 'number' ? node.index : Number.POSITIVE_INFINITY);
      items
        .map((node, order) => ({ node, order }))
        .sort((a, b) => rank(a.node) - rank(b.node) || a.order - b.order)
        .forEach(({ node }) => {
          // Appending a node that is already in the box moves it to the end, so appending in
          // sorted order also reorders the old ones.
          box.appendChild(node);
        });
      for (const child of Array.from(box.children)) if (!items.includes(child)) box.removeChild(child);
    }

    /** The current view on the map's element, for tests and style rules to read. */
    __mirrorView() {
      const data = this.__div.dataset;
      data.zoom = String(this.__zoom);
      data.lat = String(this.__center.lat());
      data.lng = String(this.__center.lng());
    }

    __redraw() {
      this.__mirrorView();
      const { width, height } = this.__size();
      const scale = 2 ** this.__zoom;
      const centre = project(this.__center);
      // The remainder keeps the sign of its left side in JavaScript; adding TILE brings it into 0
      // to TILE: -300 gives -44, then 212 for a TILE of 256.
      const offsetX = (((width / 2 - centre.x * scale) % TILE) + TILE) % TILE;
      const offsetY = (((height / 2 - centre.y * scale) % TILE) + TILE) % TILE;
      const line = 'rgba(0, 0, 0, 0.06)';
      this.__root.style.backgroundImage = `linear-gradient(${line} 1px, transparent 1px), linear-gradient(90deg, ${line} 1px, transparent 1px)`;
      this.__root.style.backgroundSize = `${TILE}px ${TILE}px`;
      this.__root.style.backgroundPosition = `${offsetX}px ${offsetY}px`;
      this.__drawLabels();
      for (const overlay of this.__overlays) overlay.__draw();
    }

    /** Without tiles, the gazetteer's names give some bearings: cities always, streets close up. */
    __drawLabels() {
      const { width, height } = this.__size();
      // Both kinds of entry are brought to one shape of name, latitude, longitude and font size;
      // cities hold their position at 2 and 3, streets at 4 and 5.
      const names = (gazetteer?.cities || []).map((city) => [city[0], city[2], city[3], '12px']);
      if (this.__zoom >= 14) for (const s of gazetteer?.streets || []) names.push([s[0], s[4], s[5], '10px']);
      this.__labels.textContent = '';
      for (const [name, lat, lng, size] of names) {
        const pixel = this.__toPixel(new LatLng(lat, lng));
        // Labels are centred on their point, so one whose point lies a little outside may still
        // reach into the map.
        if (pixel.x < -100 || pixel.y < -20 || pixel.x > width + 100 || pixel.y > height + 20) continue;
        const label = element('span', {
          position: 'absolute',
          left: `${pixel.x}px`,
          top: `${pixel.y}px`,
          transform: 'translate(-50%, -50%)',
          whiteSpace: 'nowrap',
          fontFamily: 'sans-serif',
          fontSize: size,
          color: 'rgba(0, 0, 0, 0.35)',
          pointerEvents: 'none',
        });
        label.textContent = name;
        this.__labels.appendChild(label);
      }
    }

    /**
     * Expects the new centre and zoom to be set already, since handlers run before the redraw and
     * may read them. Passing false for changed drops the named event but still reports the bounds
     * and idle.
     */
    __viewChanged(name, changed) {
      if (changed !== false) event.trigger(this, name);
      event.trigger(this, 'bounds_changed');
      this.__redraw();
      this.__scheduleIdle();
    }

    /** After every change of the view the (tile-less) map reports its tiles loaded and comes to rest. */
    __scheduleIdle() {
      // Several changes made before the callback runs share one report.
      if (this.__idlePending) return;
      this.__idlePending = true;
      later(() => {
        // Cleared before the events, so that a handler which changes the view gets a new idle
        // report.
        this.__idlePending = false;
        event.trigger(this, 'tilesloaded');
        event.trigger(this, 'idle');
      });
    }

    __addOverlay(overlay) {
      this.__overlays.add(overlay);
      overlay.__draw();
    }

    /**
     * Just stops further redraws; taking the overlay's nodes out of the panes is left to the
     * caller.
     */
    __removeOverlay(overlay) {
      this.__overlays.delete(overlay);
    }

    getDiv() {
      return this.__div;
    }

    getCenter() {
      return this.__center;
    }

    /**
     * A value without a position is ignored. Unlike setZoom, setting the same centre again still
     * triggers the events.
     */
    setCenter(value) {
      const ll = toLatLng(value);
      if (!ll) return;
      this.__center = ll;
      this.__viewChanged('center_changed');
    }

    panTo(value) {
      this.setCenter(value);
    }

    /**
     * Positive x moves the view east and positive y south: on a map 360 px wide, panBy(100, 0)
     * centres what was at pixel 280.
     */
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
      // When the map is as wide as the world or wider, its corners no longer tell west from east,
      // so the full range is given. At 360 px and a TILE of 256 that holds at zoom 0 but not at
      // zoom 1, where 180 units are visible.
      if (width / 2 ** this.__zoom >= TILE) {
        const south = this.__fromPixel(0, height).lat();
        const north = this.__fromPixel(0, 0).lat();
        return new LatLngBounds({ south, west: -180, north, east: 180 });
      }
      return new LatLngBounds(this.__fromPixel(0, height), this.__fromPixel(width, 0));
    }

    fitBounds(bounds, padding) {
      const box = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds);
      if (box.isEmpty()) return;
      const { width, height } = this.__size();
      const sw = project(box.getSouthWest());
      const ne = project(box.getNorthEast());
      // A box over the antimeridian has its east side west of its west side.
      const spanX = Math.max(ne.x >= sw.x ? ne.x - sw.x : ne.x - sw.x + TILE, 1e-9);
      // Points on one parallel have no height; the tiny minimum avoids dividing by zero and leaves
      // the zoom to the other side or to maxZoom.
      const spanY = Math.max(Math.abs(sw.y - ne.y), 1e-9);
      // A padding that is not a number, or is negative, counts as 0. Below, a padding larger than
      // the map still leaves 1 px to fit into.
      const pad = Math.max(0, Number(padding) || 0);
      const fit = Math.min(Math.max(1, width - 2 * pad) / spanX, Math.max(1, height - 2 * pad) / spanY);
      // fit is the largest scale at which both sides fit; rounding down keeps the whole box
      // visible. A box 1° wide on 360 px gives about 506, whose logarithm is 8.98, so zoom 8.
      const zoom = this.__clampZoom(Math.floor(Math.log2(fit)));
      const centre = box.getCenter();
      const moved = !centre.equals(this.__center);
      const zoomed = zoom !== this.__zoom;
      // Both values are set before any event, so a zoom_changed handler already reads the new
      // centre.
      this.__center = centre;
      this.__zoom = zoom;
      if (zoomed) event.trigger(this, 'zoom_changed');
      this.__viewChanged('center_changed', moved);
    }

    setOptions(opts) {
      const settings = opts || {};
      // The limits come before the zoom below. Without a new zoom the current one is set again,
      // which clamps it: at zoom 18 a new maxZoom of 16 moves the map to 16.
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

    /**
     * Points here are world units that do not depend on the current zoom or centre.
     */
    getProjection() {
      return {
        fromLatLngToPoint: (ll) => project(toLatLng(ll)),
        fromPointToLatLng: (point) => unproject(point),
      };
    }
  }

  // The namespace script takes the public names from this shared object, so this must run before
  // it.
  Object.assign(parts, { ControlPosition, MapTypeId, GoogleMap, element });
})(self.__mapsParts);
