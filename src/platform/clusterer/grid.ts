// Grid clustering in linear time: each point joins the nearest group whose centre (its first point)
// lies within `gridSize` px on both axes, else starts a group of its own. Group centres are looked
// up in a hash of grid cells the size of the grid: a centre's box reaches only the 3 x 3 cells
// around the point, and no two centres share a cell (the second would lie in the first's box), so
// every point costs at most nine look-ups, never one per group.

/** The whole world is one 256 px square at zoom 0 (Web Mercator, as the map service draws it). */
export const TILE_SIZE = 256;

const RAD = Math.PI / 180;

export function worldX(lng: number): number {
  return ((lng + 180) / 360) * TILE_SIZE;
}

export function worldY(lat: number): number {
  const sin = Math.min(Math.max(Math.sin(lat * RAD), -0.9999), 0.9999);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE;
}

/** Groups by position: `order` lists the points group after group, each group's from `offsets[g]`. */
export interface Grouping {
  groupCount: number;
  /** Point indices, group by group, each group in input order (its first is its centre). */
  order: Int32Array;
  /** Start of each group in `order`; `offsets[groupCount]` is the number of points. */
  offsets: Int32Array;
}

const EMPTY = -1;

/** Reusable buffers of one clusterer, so repeated passes allocate little in the steady state. */
export class GridScratch {
  // Grid cells: open addressing, [cx, cy, group] per slot.
  private table = new Int32Array(0);
  private tableSlots = 0;
  private pointGroup = new Int32Array(0);
  private centreX = new Float64Array(0);
  private centreY = new Float64Array(0);
  private sizes = new Int32Array(0);
  private order = new Int32Array(0);
  private offsets = new Int32Array(0);
  private next = new Int32Array(0);

  private reservePoints(points: number): void {
    if (this.pointGroup.length >= points) return;
    const room = Math.max(points, this.pointGroup.length * 2);
    this.pointGroup = new Int32Array(room);
    this.centreX = new Float64Array(room);
    this.centreY = new Float64Array(room);
    this.sizes = new Int32Array(room + 1);
  }

  private reserveTable(points: number): void {
    // At most one group per point, each in one cell: a table at most half full.
    let slots = 16;
    while (slots < points * 2) slots *= 2;
    if (slots > this.tableSlots) {
      this.tableSlots = slots;
      this.table = new Int32Array(slots * 3);
    }
    const { table } = this;
    for (let at = 2; at < this.tableSlots * 3; at += 3) table[at] = EMPTY;
  }

  /** The slot of a cell: where it is, or the empty slot where it would go. */
  private slot(cx: number, cy: number): number {
    const mask = this.tableSlots - 1;
    const { table } = this;
    let hash = Math.imul(cx, 0x9e3779b1) ^ Math.imul(cy ^ (cx >>> 16), 0x85ebca77);
    hash ^= hash >>> 15;
    let slot = hash & mask;
    for (;;) {
      const at = slot * 3;
      if (table[at + 2] === EMPTY || (table[at] === cx && table[at + 1] === cy)) return at;
      slot = (slot + 1) & mask;
    }
  }

  /**
   * Groups `count` points given in pixels of one zoom. The arrays are read from index 0; their
   * values must be finite.
   */
  group(xs: ArrayLike<number>, ys: ArrayLike<number>, count: number, gridSize: number): Grouping {
    this.reservePoints(count);
    const groups = this.assignGroups(xs, ys, count, Math.max(1, gridSize));
    // Counting sort by group keeps each group's points in input order.
    const { pointGroup, sizes } = this;
    const { order, offsets, next } = this.output(count, groups);
    offsets[0] = 0;
    for (let g = 0; g < groups; g++) {
      offsets[g + 1] = offsets[g] + sizes[g];
      next[g] = offsets[g];
    }
    for (let i = 0; i < count; i++) order[next[pointGroup[i]]++] = i;
    return { groupCount: groups, order, offsets };
  }

  /** Every point a group of its own (above the clustering zoom). */
  singles(count: number): Grouping {
    this.reservePoints(count);
    const { order, offsets } = this.output(count, count);
    offsets[0] = 0;
    for (let i = 0; i < count; i++) {
      order[i] = i;
      offsets[i + 1] = i + 1;
    }
    return { groupCount: count, order, offsets };
  }

  /**
   * The result arrays, reused from run to run: a grouping stays valid until the next run of the
   * same scratch.
   */
  private output(
    count: number,
    groups: number,
  ): { order: Int32Array; offsets: Int32Array; next: Int32Array } {
    if (this.order.length < count) this.order = new Int32Array(Math.max(count, this.order.length * 2));
    if (this.offsets.length < groups + 1) {
      const room = Math.max(groups + 1, this.offsets.length * 2);
      this.offsets = new Int32Array(room);
      this.next = new Int32Array(room);
    }
    return {
      order: this.order.subarray(0, count),
      offsets: this.offsets.subarray(0, groups + 1),
      next: this.next,
    };
  }

  /** Squared distance from a point to group `g`'s centre; infinite for no group or a box that misses it. */
  private distanceTo(g: number, x: number, y: number, size: number): number {
    if (g === EMPTY) return Number.POSITIVE_INFINITY;
    const ox = x - this.centreX[g];
    const oy = y - this.centreY[g];
    if (ox > size || ox < -size || oy > size || oy < -size) return Number.POSITIVE_INFINITY;
    return ox * ox + oy * oy;
  }

  /** Starts a group at point `i`; returns its number. */
  private startGroup(groups: number, x: number, y: number): number {
    this.centreX[groups] = x;
    this.centreY[groups] = y;
    this.sizes[groups] = 0;
    return groups;
  }

  /** Each point into the nearest group in reach, else a new group; returns the number of groups. */
  private assignGroups(xs: ArrayLike<number>, ys: ArrayLike<number>, count: number, size: number): number {
    this.reserveTable(count);
    const { pointGroup, sizes } = this;
    const table = this.table;
    let groups = 0;
    for (let i = 0; i < count; i++) {
      const x = xs[i];
      const y = ys[i];
      const cx = Math.floor(x / size);
      const cy = Math.floor(y / size);
      let best = EMPTY;
      let bestDistance = Number.POSITIVE_INFINITY;
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          const g = table[this.slot(cx + dx, cy + dy) + 2];
          const distance = this.distanceTo(g, x, y, size);
          if (distance < bestDistance) {
            bestDistance = distance;
            best = g;
          }
        }
      }
      if (best === EMPTY) {
        best = this.startGroup(groups++, x, y);
        const at = this.slot(cx, cy);
        table[at] = cx;
        table[at + 1] = cy;
        table[at + 2] = best;
      }
      sizes[best]++;
      pointGroup[i] = best;
    }
    return groups;
  }
}
