// Map service stand-in: markers, circles and custom overlays drawn on a map.
((parts) => {
  // These are read once, when this function runs, so the code that puts them on parts must have
  // run before it.
  const { later, event, MVCObject, TILE, LatLng, LatLngBounds, toLatLng, spherical, element } = parts;

  /** Shared wiring of the things drawn on a map: attach, detach, and redraw on view changes. */
  class Overlay extends MVCObject {
    /**
     * Moves the overlay in a fixed order: leave the old map, drop the node, store the new map,
     * then join it. The map property is set before __addOverlay, so a draw started from there
     * already finds the right map through getMap. Passing the current map again changes nothing.
     */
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
      // Only an explicit false hides the overlay. Undefined, null or 0 is stored as true, matching
      // getVisible, which treats an unset value as visible.
      this.set('visible', visible !== false);
      this.__draw();
    }

    getVisible() {
      return this.get('visible') !== false;
    }

    setOptions(opts) {
      const settings = opts || {};
      for (const key of Object.keys(settings)) {
        // The map is held back until the other settings are stored, so attaching never draws with
        // half of the new options.
        if (key === 'map') continue;
        this.set(key, key === 'position' || key === 'center' ? toLatLng(settings[key]) : settings[key]);
      }
      // Clears the flag that Marker.__element checks, because the options may have changed the
      // icon or label inside the cached node.
      this.__built = null;
      if (Object.hasOwn(settings, 'map')) this.setMap(settings.map);
      else this.__draw();
    }

    /**
     * Does nothing here. Subclasses that own a DOM node override it to take the node out of its
     * pane.
     */
    __detach() {}

    __draw() {}
  }

  // Splits drawing in two: __element builds the picture and label once and caches them, while
  // __draw reapplies position, order and styling on each call. A setter that changes the built
  // content, such as setIcon or setLabel, must clear __built before drawing; the others only need
  // __draw.
  class Marker extends Overlay {
    constructor(opts) {
      super();
      const settings = opts || {};
      for (const key of Object.keys(settings))
        if (key !== 'map' && key !== 'position') this.set(key, settings[key]);
      if (settings.position) this.set('position', toLatLng(settings.position));
      // Attached last, once the position and all other options are in place for the first draw.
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

    /**
     * Only a strict true counts, so an unset or merely truthy value reads as not draggable.
     */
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

    /**
     * Returns the marker's node, refilling it only when __built has been cleared. The outer div is
     * created once and kept, so its click listener is added a single time and survives rebuilds
     * and moves between maps.
     */
    __element() {
      if (this.__node && this.__built) return this.__node;
      if (!this.__node) {
        this.__node = element('div', { position: 'absolute' });
        this.__node.className = 'maps-stand-in-marker';
        this.__node.addEventListener('click', (domEvent) => {
          // Checked at the time of the click, so setClickable takes effect without touching the
          // listener. An accepted click stops here and does not bubble up to the map's own
          // elements.
          if (!this.getClickable()) return;
          domEvent.stopPropagation();
          event.trigger(this, 'click', { latLng: this.getPosition() });
        });
      }
      const node = this.__node;
      // Empties the node first, otherwise a rebuild would add a second picture and label beside
      // the old ones.
      node.textContent = '';
      const icon = this.get('icon');
      // An icon may be a plain address string or a record with a url. With neither, the default
      // pin below is drawn.
      const url = typeof icon === 'string' ? icon : icon?.url;
      let width = null;
      let height = null;
      if (url) {
        const image = element('img', { display: 'block' });
        image.alt = '';
        image.draggable = false;
        image.src = url;
        // scaledSize wins over size: a 64 by 64 picture with a scaledSize of 32 by 32 is drawn at
        // 32 by 32. With neither, the picture keeps its natural size and width and height stay
        // null.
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
        // The one square corner is at the bottom left; turning the box by -45 degrees brings it to
        // the bottom, where it forms the tip.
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
      // Shifts the node so that the anchor lands on the map position: an anchor of x 10, y 30
      // gives translate(-10px, -30px). Without an anchor, the middle of the bottom edge marks the
      // spot.
      node.style.transform = anchor ? `translate(${-anchor.x}px, ${-anchor.y}px)` : 'translate(-50%, -100%)';
      const label = this.get('label');
      const text = typeof label === 'string' ? label : label?.text;
      // Tests for missing or empty text rather than falsiness, so a label record whose text is the
      // number 0 is still shown.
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

    /**
     * Does nothing until a map is set, so setters may be called freely beforehand.
     */
    __draw() {
      const map = this.getMap();
      if (!map) return;
      const node = this.__element();
      const pane = map.__panes.markerLayer;
      // Appended only when the parent differs, which avoids moving the node in the DOM on every
      // redraw.
      if (node.parentNode !== pane) pane.appendChild(node);
      const position = this.getPosition();
      const pixel = position ? map.__toPixel(position) : null;
      // A marker without a position, or one set invisible, stays in the pane but hidden, so a
      // later draw only has to show it again.
      if (!pixel || !this.getVisible()) {
        node.style.display = 'none';
        return;
      }
      node.style.display = '';
      node.style.left = `${pixel.x}px`;
      node.style.top = `${pixel.y}px`;
      // With no numeric zIndex the latitude decides: 52.5 gives (90 - 52.5) * 10000 = 375000 and
      // 52.4 gives 376000, so the second covers the first. An explicit zIndex shares this scale,
      // so a small one such as 5 falls behind most unnumbered markers.
      const zIndex = this.get('zIndex');
      // Without an explicit order, markers further south stand in front, as on the real service.
      node.style.zIndex = String(
        typeof zIndex === 'number' ? zIndex : Math.round((90 - position.lat()) * 10000),
      );
      // Compared with undefined so that an opacity of 0 is kept; an unset one clears the style.
      node.style.opacity = this.get('opacity') === undefined ? '' : String(this.get('opacity'));
      node.style.cursor = this.getClickable() ? this.get('cursor') || 'pointer' : '';
      node.style.pointerEvents = this.getClickable() ? 'auto' : 'none';
      const title = this.get('title') || '';
      node.title = title;
      // The service names a marker by its title: the picture's text alternative.
      const image = node.querySelector('img');
      // Set on every draw, not in __element, so a new title needs no rebuild of the picture.
      if (image) image.alt = title;
    }
  }

  /** The old name for an icon record. */
  function MarkerImage(url, size, origin, anchor, scaledSize) {
    // Returning an object makes a call with new yield this plain record too, in the same shape
    // that Marker reads from its icon option.
    return { url, size, origin, anchor, scaledSize };
  }

  /** A colour with an opacity, as CSS: "#rgb" and "#rrggbb" become rgba(), other names pass through. */
  function withOpacity(color, opacity) {
    // For example, "#f80" with 0.5 is widened to "#ff8800" and becomes rgba(255, 136, 0, 0.5). A
    // missing opacity counts as 1, and a colour that is not a string as black. Anything not in 3
    // or 6 digit hex is returned trimmed, without the opacity applied.
    const alpha = opacity === undefined ? 1 : Number(opacity);
    let hex = typeof color === 'string' ? color.trim() : '#000000';
    if (/^#[0-9a-fA-F]{3}$/.test(hex)) hex = `#${hex[1]}${hex[1]}${hex[2]}${hex[2]}${hex[3]}${hex[3]}`;
    if (!/^#[0-9a-fA-F]{6}$/.test(hex)) return hex;
    const value = Number.parseInt(hex.slice(1), 16);
    return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
  }

  // Drawn as a round div stretched over the pixel box of getBounds. The box is projected again on
  // each draw, so the size follows the map's zoom.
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
      // The constructor stores the radius as given, so it is converted here: "250" reads as 250
      // and a missing one as 0.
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
      // The last argument is the compass heading in degrees, with 0 for north and 90 for east.
      // Each edge of the box comes from one of the four points.
      const north = spherical.computeOffset(centre, radius, 0);
      const south = spherical.computeOffset(centre, radius, 180);
      const east = spherical.computeOffset(centre, radius, 90);
      const west = spherical.computeOffset(centre, radius, 270);
      return new LatLngBounds(new LatLng(south.lat(), west.lng()), new LatLng(north.lat(), east.lng()));
    }

    /**
     * Only takes the node out of the page. It is kept in __node, so a later setMap reuses it
     * together with its listener.
     */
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
      // Taking the smaller coordinate and the absolute difference makes the order of the corners
      // irrelevant. With sw at (100, 300) and ne at (180, 220) the div sits at left 100, top 220
      // and measures 80 by 80.
      node.style.left = `${Math.min(sw.x, ne.x)}px`;
      node.style.top = `${Math.min(sw.y, ne.y)}px`;
      node.style.width = `${Math.abs(ne.x - sw.x)}px`;
      node.style.height = `${Math.abs(sw.y - ne.y)}px`;
      // The defaults use ?? for numbers, so an opacity or stroke weight of 0 is respected instead
      // of being replaced.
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
        // Runs before the map property changes, so onRemove can still use getMap, getPanes and
        // getProjection for the old map. It is skipped when onAdd never ran.
        if (this.__added && typeof this.onRemove === 'function') this.onRemove();
        this.__added = false;
      }
      this.set('map', map || null);
      if (map) {
        // As on the service, the overlay is added once the current task is done.
        later(() => {
          // The map may have changed while this waited. After setMap(A) and at once setMap(B), the
          // callback for A stops here and only B's goes on.
          if (this.get('map') !== map) return;
          this.__added = true;
          // Called before the map learns of the overlay, so the elements that onAdd creates exist
          // by the time the map can ask for a draw.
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

    /**
     * The returned functions hold on to the map that was current at this call. Div and container
     * pixels are the same here, as both go through the same map conversion.
     */
    getProjection() {
      const map = this.getMap();
      if (!map) return null;
      return {
        fromLatLngToDivPixel: (ll) => map.__toPixel(ll),
        fromLatLngToContainerPixel: (ll) => map.__toPixel(ll),
        fromDivPixelToLatLng: (point) => map.__fromPixel(point.x, point.y),
        fromContainerPixelToLatLng: (point) => map.__fromPixel(point.x, point.y),
        // The world doubles in width with each zoom level: one TILE at zoom 0, eight at zoom 3.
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

    /**
     * Ignored until the deferred part of setMap has marked the overlay as added, so draw never
     * runs ahead of onAdd.
     */
    __draw() {
      if (this.__added && typeof this.draw === 'function') this.draw();
    }

    /**
     * Stops the events at this node on their way up. Listeners on the node and its children still
     * run, and the browser's default actions are not cancelled.
     */
    static preventMapHitsFrom(node) {
      for (const name of ['click', 'dblclick', 'contextmenu'])
        node.addEventListener(name, (e) => e.stopPropagation());
    }

    /**
     * Adds the events that begin a drag, touch or wheel zoom to those already stopped by
     * preventMapHitsFrom.
     */
    static preventMapHitsAndGesturesFrom(node) {
      OverlayView.preventMapHitsFrom(node);
      for (const name of ['pointerdown', 'wheel', 'touchstart', 'mousedown']) {
        node.addEventListener(name, (e) => e.stopPropagation());
      }
    }
  }

  // Overlay and withOpacity are not added, so they stay private to this function.
  Object.assign(parts, { Marker, MarkerImage, Circle, OverlayView });
})(self.__mapsParts);
