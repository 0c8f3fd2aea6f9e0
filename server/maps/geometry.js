// Map service stand-in: positions, boxes, spherical geometry and the Mercator projection.
((parts) => {
  // Read while the script runs, so the script that defines MVCArray and Point must come first.
  const { MVCArray, Point } = parts;
  const RAD = Math.PI / 180;
  const EARTH_RADIUS = 6378137;
  const TILE = 256;

  // Values in range pass unchanged, so 180 stays 180. Others land from -180 up to but not
  // including 180: 190 gives -170 and -190 gives 170. The second remainder is needed because %
  // keeps the sign of a negative number.
  const wrapLng = (lng) => (lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180);
  const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

  const isCoordinate = (value) => typeof value === 'number' && Number.isFinite(value);

  class LatLng {
    constructor(lat, lng, noWrap) {
      if (lat && typeof lat === 'object') {
        const literal = lat;
        // With an object as first argument the second one is the noWrap flag, so it is moved over
        // before lng is overwritten.
        noWrap = lng;
        lat = typeof literal.lat === 'function' ? literal.lat() : literal.lat;
        lng = typeof literal.lng === 'function' ? literal.lng() : literal.lng;
      }
      // A text or a missing value is a caller's fault (a forgotten parse): fail loudly, not with NaN.
      if (!isCoordinate(lat) || !isCoordinate(lng)) {
        throw new TypeError(`LatLng: not a finite number: (${String(lat)}, ${String(lng)})`);
      }
      let latitude = lat;
      let longitude = lng;
      if (noWrap !== true) {
        // Latitude stops at the poles while longitude goes round: (95, 190) becomes (90, -170).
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
      // Number() drops the trailing zeros that toFixed adds, so 41.5 is written '41.5' and not
      // '41.500000'.
      const round = (value) => Number(value.toFixed(digits));
      return `${round(this.__lat)},${round(this.__lng)}`;
    }
  }

  /**
   * A LatLng from a LatLng or a {lat, lng} literal (which must hold numbers, or it throws as
   * LatLng does); null for anything else, such as no value at all.
   */
  function toLatLng(value) {
    // The same object comes back, not a copy.
    if (value instanceof LatLng) return value;
    // One of the two keys is enough to get here, so a literal that lacks the other throws instead
    // of passing as no value.
    if (value && typeof value === 'object' && ('lat' in value || 'lng' in value)) return new LatLng(value);
    return null;
  }

  // South above north means an empty box; west greater than east means one that crosses the
  // antimeridian. The methods below rely on both conventions.
  class LatLngBounds {
    constructor(sw, ne) {
      this.__south = 1;
      this.__north = -1;
      this.__west = 180;
      this.__east = -180;
      // A literal with south, west, north and east is taken over as numbers, without clamping or
      // wrapping.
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
        // The box is still empty here, so extend shrinks it to this single point.
        this.extend(a);
      }
    }

    isEmpty() {
      return this.__south > this.__north;
    }

    containsLng(lng) {
      if (this.__west <= this.__east) return lng >= this.__west && lng <= this.__east;
      // From west 170 to east -170, both 175 and -175 are inside and 0 is not.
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
      // An empty box must be skipped: its placeholder edges would otherwise be added as real
      // corners. A non-empty one changes this box in place.
      if (!other || other.isEmpty()) return this;
      this.extend(other.getSouthWest());
      this.extend(other.getNorthEast());
      return this;
    }

    getCenter() {
      const lat = (this.__south + this.__north) / 2;
      let lng = (this.__west + this.__east) / 2;
      // For 170 to -170 the plain mean is 0, on the wrong side of the globe; adding 180 gives the
      // true middle.
      if (this.__west > this.__east) lng = wrapLng(lng + 180);
      return new LatLng(lat, lng);
    }

    getNorthEast() {
      // noWrap keeps the edge exactly as stored.
      return new LatLng(this.__north, this.__east, true);
    }

    getSouthWest() {
      return new LatLng(this.__south, this.__west, true);
    }

    toSpan() {
      if (this.isEmpty()) return new LatLng(0, 0);
      const span = this.__west <= this.__east ? this.__east - this.__west : this.__east - this.__west + 360;
      // A span can exceed 180 degrees, and wrapping would turn 340 into -20, hence noWrap.
      return new LatLng(this.__north - this.__south, span, true);
    }

    intersects(other) {
      if (!other || this.isEmpty() || other.isEmpty()) return false;
      const o = other.toJSON();
      if (o.south > this.__north || o.north < this.__south) return false;
      // The last test covers the case where the other box spans this one entirely, so that neither
      // of its sides falls inside.
      return this.containsLng(o.west) || this.containsLng(o.east) || other.containsLng(this.__west);
    }

    equals(other) {
      if (!other) return false;
      // Also takes a plain literal. The edges must match exactly, without the tolerance
      // LatLng.equals allows.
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

  const spherical = {
    computeDistanceBetween(from, to, radius) {
      const a = toLatLng(from);
      const b = toLatLng(to);
      const r = radius || EARTH_RADIUS;
      const dLat = (b.lat() - a.lat()) * RAD;
      const dLng = (b.lng() - a.lng()) * RAD;
      const h =
        Math.sin(dLat / 2) ** 2 + Math.cos(a.lat() * RAD) * Math.cos(b.lat() * RAD) * Math.sin(dLng / 2) ** 2;
      // Rounding can push the root slightly above 1 for opposite points, where asin would give
      // NaN. With radius 1 the result is the angle in radians, which interpolate uses.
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
      // Keeps headings from -180 up to but not including 180, so due south is -180.
      return heading >= 180 ? heading - 360 : heading;
    },

    /** The point `distance` metres from `from`, heading in degrees clockwise from north. */
    computeOffset(from, distance, heading, radius) {
      const start = toLatLng(from);
      // distance and radius must share a unit, metres by default; the quotient is the angle
      // travelled in radians.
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
      // For points that coincide, the divisions by sin(angle) below would be by zero.
      if (angle < 1e-12) return new LatLng(a.lat(), a.lng());
      const lat1 = a.lat() * RAD;
      const lng1 = a.lng() * RAD;
      const lat2 = b.lat() * RAD;
      const lng2 = b.lng() * RAD;
      // The weights follow the great circle: fraction 0 gives 1 and 0, and halfway along a 90
      // degree arc both are about 0.707. The weighted sum of the two directions is then turned
      // back into latitude and longitude.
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
      // Starts at the second point, so an empty path or a single point has length 0. The path is
      // not closed back to its start.
      for (let i = 1; i < points.length; i++)
        total += spherical.computeDistanceBetween(points[i - 1], points[i], radius);
      return total;
    },
  };

  /** Web Mercator world coordinates at zoom 0 (one 256 px tile for the whole world). */
  function project(ll) {
    // At a pole the logarithm below would be infinite. The limit holds y finite and takes effect
    // beyond about 89.19 degrees.
    const siny = clamp(Math.sin(ll.lat() * RAD), -0.9999, 0.9999);
    // y grows southward, and latitude 0, longitude 0 lands at (128, 128), the middle of the tile.
    return new Point(
      ((ll.lng() + 180) / 360) * TILE,
      (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * Math.PI)) * TILE,
    );
  }

  function unproject(point) {
    const lng = (point.x / TILE) * 360 - 180;
    // Inverse of project: y = 128 gives n = 0 and so the equator, while y = 0 gives about 85.05
    // degrees north. An x outside 0 to 256 is wrapped by LatLng.
    const n = Math.PI - (2 * Math.PI * point.y) / TILE;
    return new LatLng(Math.atan(Math.sinh(n)) / RAD, lng);
  }

  Object.assign(parts, {
    TILE,
    clamp,
    wrapLng,
    LatLng,
    toLatLng,
    LatLngBounds,
    spherical,
    project,
    unproject,
  });
})(self.__mapsParts);
