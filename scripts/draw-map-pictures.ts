/**
 * Draws the map screen's pictures (marker and cluster pins, the map's buttons, the toolbar,
 * side-menu and card icons, and the wall glyph) into src/assets/img. Run with
 * `npx tsx scripts/draw-map-pictures.ts`; the drawing is deterministic, so a run changes the
 * committed files only when this script changes.
 *
 * Shapes are signed distance functions (negative inside, in pixels), filled with one pixel of
 * anti-aliasing: small, exact, and easy to combine.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Takes a point in canvas pixels, with y growing downwards, and returns its distance to the edge.
 * The combinators below rely on the sign: negative inside, positive outside.
 */
type Shape = (x: number, y: number) => number;
type Colour = readonly [number, number, number];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Expects `#` and six digits: `#a0144b` gives 160, 20, 75.
 */
function hex(value: string): Colour {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A factor below 1 darkens; nothing limits the result to 255, so keep factors at 1 or less. Wine
 * at 0.68 becomes 109, 14, 51. The cast is needed because `map` returns a plain array type.
 */
function shade(colour: Colour, factor: number): Colour {
  return colour.map((c) => Math.round(c * factor)) as unknown as Colour;
}

// The app's colours: its wine red, the map's muted purples and beige, and one colour per kind.
export const PALETTE = {
  wine: hex('#a0144b'),
  plum: hex('#5b2a6e'),
  lilac: hex('#b586b5'),
  beige: hex('#c4b281'),
  grey: hex('#8a8590'),
  light: hex('#d8d2d8'),
  white: hex('#ffffff'),
  orange: hex('#e8892b'),
  couple: hex('#3f8f6b'),
  coupleAlt: hex('#7aae8e'),
  club: hex('#b8901a'),
  woman: hex('#b04ab0'),
  man: hex('#4a72b0'),
  party: hex('#a0144b'),
  verified: hex('#3f9f5b'),
  star: hex('#d9a521'),
} as const;

// ---- shapes -------------------------------------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** An approximate ellipse, good enough for coverage at these sizes. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/**
 * Takes two opposite corners, the smaller values first, and a corner radius that must not exceed
 * half the shorter side.
 */
const box =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    // The half sizes are reduced by `r` and the final `- r` grows the box back, which rounds the
    // corners without changing its outer size. For 0.5 to 31.5 with r = 5, `hw` is 10.5 and the
    // centre gets -10.5 - 5 = -15.5, its true distance to the edge.
    const hw = (x1 - x0) / 2 - r;
    const hh = (y1 - y0) / 2 - r;
    const qx = Math.abs(x - (x0 + x1) / 2) - hw;
    const qy = Math.abs(y - (y0 + y1) / 2) - hh;
    // The first term is the distance for points outside the reduced box, the second the negative
    // one for points inside; one of them is zero.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A line of the given width with round ends. */
const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const ex = bx - ax;
    const ey = by - ay;
    // `t` is how far along the line the nearest point lies; clamping it to the ends is what makes
    // them round. When both ends coincide the divisor would be 0, and `|| 1` turns the line into a
    // dot.
    const t = clamp(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1), 0, 1);
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2;
  };

/**
 * Closes itself, so the first point is not repeated at the end, and the points may run in either
 * direction.
 */
function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2;
    let sign = 1;
    // `j` trails `i` by one and starts at the last point, which brings in the closing edge.
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      // Neighbouring points must differ: an edge without length would give 0 / 0 here and spoil
      // the whole distance.
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
      d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
      const below = y >= yi;
      const above = y < yj;
      const left = ex * wy > ey * wx;
      // Flips the sign for each edge that a horizontal ray from the point crosses, so an odd
      // number of crossings means inside. An edge includes its end with the smaller y and excludes
      // the other, so a corner level with the point is not counted twice.
      if ((below && above && left) || (!below && !above && !left)) sign = -sign;
    }
    // The loop compares squared distances; the root is taken once, here.
    return sign * Math.sqrt(d);
  };
}

/**
 * The nearest edge wins, and a point inside one shape is inside the union. Shrinking a union with
 * `inset` amounts to shrinking each part on its own.
 */
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * Negating the hole turns it inside out, so the maximum is negative only inside the shape and
 * outside the hole.
 */
const cut =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));
/**
 * Intersection: negative only where both shapes are.
 */
const within =
  (shape: Shape, clip: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), clip(x, y));
/** Everything above the line y = `limit`. */
const above =
  (limit: number): Shape =>
  (_x, y) =>
    y - limit;
/** The outline of a shape, `width` px wide, centred on its edge. */
const stroke =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;
/** The shape shrunk (positive) or grown (negative) by `by` px. */
const inset =
  (shape: Shape, by: number): Shape =>
  (x, y) =>
    shape(x, y) + by;

/**
 * Ten corners, 36 degrees apart, alternating between the two radii. The first is at -90 degrees,
 * which points up because y grows downwards: star(12.5, 13, 7.2, 3) has its tip at (12.5, 5.8).
 */
function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(points);
}

/** A map pin: a round head and a point at the bottom centre, where the marker stands. */
function pinShape(width: number, headY: number, r: number, tipY: number): Shape {
  const cx = width / 2;
  // `s` and `c` place the triangle's upper corners where lines from the tip touch the circle, so
  // head and sides join without a kink. With r = 11.8, head at 12.5 and tip at 39.4, `s` is about
  // 0.44 and the corners lie near y = 17.7. The tip must be further than `r` below the head's
  // centre, or there are no such lines.
  const s = r / (tipY - headY);
  const c = Math.sqrt(1 - s * s);
  return union(
    circle(cx, headY, r),
    polygon([
      [cx - r * c, headY + r * s],
      [cx + r * c, headY + r * s],
      [cx, tipY],
    ]),
  );
}

// ---- canvas -------------------------------------------------------------------------------

export class Canvas {
  /** Premultiplied red, green, blue, alpha, 0..1. */
  readonly px: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four numbers per pixel, row by row from the top left. All start at zero, so an untouched
    // pixel is transparent.
    this.px = new Float64Array(width * height * 4);
  }

  /**
   * Paints over what is there, so the order of calls is the stacking order. Returns the canvas so
   * that fills can be chained.
   */
  fill(shape: Shape, colour: Colour, opacity = 1): this {
    const [r, g, b] = colour.map((c) => c / 255);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Measures at the pixel's centre and turns distance into coverage: 0.5 px or more inside
        // gives 1, on the edge 0.5, and 0.5 px or more outside 0.
        const a = clamp(0.5 - shape(x + 0.5, y + 0.5), 0, 1) * opacity;
        if (a === 0) continue;
        const i = (y * this.width + x) * 4;
        // The new colour weighted by its coverage plus what remains of the old. Red at half
        // coverage on an empty pixel stores 0.5 red and 0.5 alpha; `rgba` divides them again and
        // yields 255 red with alpha 128, so soft edges don't darken.
        this.px[i] = r * a + this.px[i] * (1 - a);
        this.px[i + 1] = g * a + this.px[i + 1] * (1 - a);
        this.px[i + 2] = b * a + this.px[i + 2] * (1 - a);
        this.px[i + 3] = a + this.px[i + 3] * (1 - a);
      }
    }
    return this;
  }

  /** Straight (not premultiplied) 8-bit RGBA, as a PNG holds it. */
  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      // Empty pixels get a zero colour, which avoids 0 / 0 and keeps the bytes the same from run
      // to run.
      for (let k = 0; k < 3; k++) out[i + k] = a > 0 ? Math.round(clamp(this.px[i + k] / a, 0, 1) * 255) : 0;
      out[i + 3] = Math.round(clamp(a, 0, 1) * 255);
    }
    return out;
  }

  png(): Buffer {
    const image = new PNG({ width: this.width, height: this.height });
    // Both buffers hold width * height * 4 bytes in the same order, so a plain copy is enough.
    this.rgba().copy(image.data);
    // Colour type 6 is RGB with alpha, which the transparent surroundings need.
    return PNG.sync.write(image, { colorType: 6, deflateLevel: 9 });
  }
}

// ---- glyphs (drawn in white inside a pin's head, centred near (12.5, 12.5)) ----------------

const femaleSign = (cx: number, cy: number, s: number, w: number): Shape =>
  union(
    stroke(circle(cx, cy - s * 0.35, s * 0.55), w),
    segment(cx, cy + s * 0.2, cx, cy + s, w),
    segment(cx - s * 0.38, cy + s * 0.62, cx + s * 0.38, cy + s * 0.62, w),
  );

/**
 * The ring sits down and left of the centre to leave room for the arrow. The shaft starts 0.39 * s
 * across and up from the ring's centre, which is 0.55 * s along the diagonal: on the ring's own
 * line.
 */
const maleSign = (cx: number, cy: number, s: number, w: number): Shape => {
  const ox = cx - s * 0.2;
  const oy = cy + s * 0.2;
  const tip = [cx + s * 0.75, cy - s * 0.75] as const;
  return union(
    stroke(circle(ox, oy, s * 0.55), w),
    segment(ox + s * 0.39, oy - s * 0.39, tip[0], tip[1], w),
    segment(tip[0] - s * 0.5, tip[1], tip[0], tip[1], w),
    segment(tip[0], tip[1], tip[0], tip[1] + s * 0.5, w),
  );
};

/**
 * Two heads over two domes. Each dome is a circle cut off at cy + 4, which gives it a flat base;
 * it starts at cy + 0.9, leaving a 1 px gap below the head.
 */
const twoPeople = (cx: number, cy: number): Shape =>
  union(
    circle(cx - 3.4, cy - 2.6, 2.5),
    circle(cx + 3.4, cy - 2.6, 2.5),
    within(circle(cx - 3.4, cy + 4.6, 3.7), above(cy + 4)),
    within(circle(cx + 3.4, cy + 4.6, 3.7), above(cy + 4)),
  );

/**
 * The stem begins at `cy`, inside the bowl, whose lowest point is at cy + 0.15 * s, so the two
 * overlap without a gap.
 */
const glass = (cx: number, cy: number, s: number): Shape =>
  union(
    polygon([
      [cx - s * 0.75, cy - s * 0.65],
      [cx + s * 0.75, cy - s * 0.65],
      [cx, cy + s * 0.15],
    ]),
    segment(cx, cy, cx, cy + s * 0.8, s * 0.2),
    segment(cx - s * 0.4, cy + s * 0.8, cx + s * 0.4, cy + s * 0.8, s * 0.2),
  );

/**
 * The handle starts about 1.06 * r from the centre, within the ring's thickness, and is drawn a
 * little thicker than the ring.
 */
const magnifier = (cx: number, cy: number, r: number, w: number): Shape =>
  union(
    stroke(circle(cx, cy, r), w),
    segment(cx + r * 0.75, cy + r * 0.75, cx + r * 1.75, cy + r * 1.75, w * 1.3),
  );

/**
 * The round ends add w / 2 on each side: bars from 6 to 26 with width 3 cover 4.5 to 27.5.
 */
const menuBars = (x0: number, x1: number, ys: number[], w: number): Shape =>
  union(...ys.map((y) => segment(x0, y, x1, y, w)));

/** A carnival eye mask with its ribbons: the hideout's mark. */
const mask = (cx: number, cy: number, s: number): Shape => {
  // Two overlapping ellipses, with a box filling the dip between them along the top.
  const face = union(
    ellipse(cx - s * 0.4, cy, s * 0.52, s * 0.5),
    ellipse(cx + s * 0.4, cy, s * 0.52, s * 0.5),
    box(cx - s * 0.4, cy - s * 0.5, cx + s * 0.4, cy, s * 0.05),
  );
  const eyes = union(
    ellipse(cx - s * 0.42, cy - s * 0.05, s * 0.24, s * 0.15),
    ellipse(cx + s * 0.42, cy - s * 0.05, s * 0.24, s * 0.15),
  );
  // Centred on the lower edge of the face, so that cutting it leaves a notch for the nose.
  const nose = ellipse(cx, cy + s * 0.5, s * 0.18, s * 0.26);
  const ribbons = union(
    segment(cx - s * 0.9, cy - s * 0.12, cx - s * 1.25, cy - s * 0.35, s * 0.12),
    segment(cx + s * 0.9, cy - s * 0.12, cx + s * 1.25, cy - s * 0.35, s * 0.12),
  );
  // The ribbons are added after the cuts. They start at 0.9 * s, just inside the face's outer edge
  // at 0.92 * s, so they stay attached.
  return union(cut(cut(face, eyes), nose), ribbons);
};

/**
 * The shoulders are an ellipse cut at its own centre line, which leaves the upper half with a flat
 * base.
 */
const person = (cx: number, cy: number, s: number): Shape =>
  union(
    circle(cx, cy - s * 0.35, s * 0.3),
    within(ellipse(cx, cy + s * 0.62, s * 0.62, s * 0.55), above(cy + s * 0.62)),
  );

/**
 * `d` mirrors the x offsets; both strokes meet at the tip, where their round ends form the joint.
 */
const chevron = (cx: number, cy: number, s: number, w: number, pointRight: boolean): Shape => {
  const d = pointRight ? 1 : -1;
  return union(
    segment(cx - d * s * 0.3, cy - s * 0.6, cx + d * s * 0.3, cy, w),
    segment(cx + d * s * 0.3, cy, cx - d * s * 0.3, cy + s * 0.6, w),
  );
};

/**
 * A short stroke down and a longer one up, sharing the point at the bottom.
 */
const check = (cx: number, cy: number, s: number, w: number): Shape =>
  union(
    segment(cx - s * 0.5, cy, cx - s * 0.12, cy + s * 0.4, w),
    segment(cx - s * 0.12, cy + s * 0.4, cx + s * 0.55, cy - s * 0.4, w),
  );

// ---- pictures ----------------------------------------------------------------------------

const PIN_W = 25;
/**
 * Glyphs and heads are placed with plain numbers around x = 12.5, half the pin's width, so a
 * change of the pin size means moving them as well.
 */
const PIN_H = 40;

/** A marker pin of one kind: a darker rim, the kind's colour, a white mark in the head. */
function markerPin(colour: Colour, mark: Shape | null): Canvas {
  // With these numbers the head stays 0.7 px clear of the sides and the top, and the tip 0.6 px
  // above the bottom, so the soft edge is not clipped.
  const pin = pinShape(PIN_W, 12.5, 11.8, 39.4);
  // The full shape goes down first in the dark shade; the same shape shrunk by 1.2 px covers it
  // and leaves a rim of that width.
  const canvas = new Canvas(PIN_W, PIN_H).fill(pin, shade(colour, 0.68)).fill(inset(pin, 1.2), colour);
  if (mark) canvas.fill(mark, PALETTE.white);
  return canvas;
}

/** A cluster pin: the kind's colour with a white ring, the head left plain for the count. */
function clusterPin(colour: Colour): Canvas {
  // The ring, 1.2 px wide around a radius of 10.2, covers 9.6 to 10.8 px from the head's centre.
  // Nothing is drawn inside 9.6, where the count goes.
  const pin = pinShape(PIN_W, 12.5, 12.2, 39.4);
  return new Canvas(PIN_W, PIN_H)
    .fill(pin, shade(colour, 0.6))
    .fill(inset(pin, 1.2), shade(colour, 0.9))
    .fill(stroke(circle(12.5, 12.5, 10.2), 1.2), PALETTE.white, 0.9);
}

/** The own position: a white-rimmed plum pin with a "you are here" target in its head. */
function ownPin(): Canvas {
  // Each layer covers the middle of the one before. The insets -0.2, 1 and 2.6 leave a dark rim of
  // 1.2 px and a white one of 1.6 px around the plum body.
  const pin = pinShape(PIN_W, 12.5, 11.8, 39.4);
  return new Canvas(PIN_W, PIN_H)
    .fill(inset(pin, -0.2), shade(PALETTE.plum, 0.7))
    .fill(inset(pin, 1), PALETTE.white)
    .fill(inset(pin, 2.6), PALETTE.plum)
    .fill(circle(12.5, 12.5, 6.8), PALETTE.white)
    .fill(circle(12.5, 12.5, 3.6), PALETTE.plum);
}

/** A round white map button with a light rim, as the zoom buttons. */
function roundButton(size: number, mark: Shape): Canvas {
  // The two discs differ by 1.3 px in radius, which is the visible rim: 19.5 and 18.2 for a 40 px
  // button.
  const c = size / 2;
  return new Canvas(size, size)
    .fill(circle(c, c, c - 0.5), PALETTE.light)
    .fill(circle(c, c, c - 1.8), PALETTE.white)
    .fill(mark, PALETTE.wine);
}

function menuIcon(mark: Shape, colour: Colour = PALETTE.wine): Canvas {
  return new Canvas(24, 24).fill(mark, colour);
}

/**
 * Returns the canvas, so a caller can paint more on top, as the chats icon does with its dot.
 */
function toolbarIcon(mark: Shape, colour: Colour = PALETTE.wine): Canvas {
  return new Canvas(32, 32).fill(mark, colour);
}

const bricks = (size: number): Shape => {
  const rows = 4;
  const gap = size * 0.06;
  // The gaps above, between and below the rows come off first: for size 32 the gap is 1.92 and a
  // row is 5.6 high.
  const h = (size - gap * (rows + 1)) / rows;
  const parts: Shape[] = [];
  for (let row = 0; row < rows; row++) {
    const y0 = gap + row * (h + gap);
    // Odd rows start half a brick to the left, so `col` runs -0.5, 0.5, 1.5 and gives three pieces
    // instead of two.
    const shift = row % 2 === 0 ? 0 : -0.5;
    for (let col = shift; col < 2; col++) {
      const w = (size - gap * 3) / 2;
      // Trims the pieces that stick out. For size 32 the first one in an odd row would run from
      // -5.6 to 7.52 and is cut to start at 1.92.
      const x0 = Math.max(gap, gap + col * (w + gap));
      const x1 = Math.min(size - gap, gap + col * (w + gap) + w);
      parts.push(box(x0, y0, x1, y0 + h, size * 0.03));
    }
  }
  return union(...parts);
};

const mapPin = (cx: number, cy: number, s: number): Shape => {
  // The pin is built in a square of side `s` with its corner at 0, 0; subtracting that square's
  // corner from the sample point moves it around (cx, cy).
  const pin = (x: number, y: number) =>
    pinShape(s, s * 0.38, s * 0.36, s)(x - (cx - s / 2), y - (cy - s / 2));
  // The hole shares the centre of the pin's head, 0.38 * s below the top of the square.
  return cut(pin, circle(cx, cy - s / 2 + s * 0.38, s * 0.14));
};

/**
 * The listed size must equal that of the canvas `draw` returns; `main` compares them. `draw`
 * builds a new canvas at each call, so callers don't share pixels.
 */
export interface Picture {
  width: number;
  height: number;
  draw(): Canvas;
}

/** Every picture this script draws, by file name under src/assets/img. */
export const PICTURES: Record<string, Picture> = {
  // Markers, one per kind; the couple's picture has two variants.
  'point_1.png': { width: PIN_W, height: PIN_H, draw: () => markerPin(PALETTE.club, glass(12.5, 11.5, 6.5)) },
  'point_party.png': {
    width: PIN_W,
    height: PIN_H,
    // The star reaches 7.2 up from its centre but only about 5.8 down, so a centre at 13 puts its
    // middle near y = 12.3, close to the head's centre.
    draw: () => markerPin(PALETTE.party, star(12.5, 13, 7.2, 3)),
  },
  'point_2.png': { width: PIN_W, height: PIN_H, draw: () => markerPin(PALETTE.couple, twoPeople(12.5, 12)) },
  'point_5.png': {
    width: PIN_W,
    height: PIN_H,
    draw: () => markerPin(PALETTE.coupleAlt, twoPeople(12.5, 12)),
  },
  'point_woman.png': {
    width: PIN_W,
    height: PIN_H,
    draw: () => markerPin(PALETTE.woman, femaleSign(12.5, 11, 7, 1.9)),
  },
  'point_man.png': {
    width: PIN_W,
    height: PIN_H,
    draw: () => markerPin(PALETTE.man, maleSign(12, 13, 6.4, 1.9)),
  },
  'point_my.png': { width: PIN_W, height: PIN_H, draw: ownPin },
  // Clusters, one per kind, with room for the count.
  'point_sum.png': { width: PIN_W, height: PIN_H, draw: () => clusterPin(PALETTE.couple) },
  'point_sum_1.png': { width: PIN_W, height: PIN_H, draw: () => clusterPin(PALETTE.club) },
  'point_woman_group.png': { width: PIN_W, height: PIN_H, draw: () => clusterPin(PALETTE.woman) },
  'point_man_group.png': { width: PIN_W, height: PIN_H, draw: () => clusterPin(PALETTE.man) },
  'point_party_group.png': { width: PIN_W, height: PIN_H, draw: () => clusterPin(PALETTE.party) },
  // The map's buttons.
  'center.png': {
    width: 32,
    height: 32,
    // Each tick ends on the ring's centre line, 7 px from the middle, so ring and ticks join into
    // one cross-hair.
    draw: () =>
      new Canvas(32, 32)
        .fill(box(0.5, 0.5, 31.5, 31.5, 5), PALETTE.light)
        .fill(box(1.7, 1.7, 30.3, 30.3, 4), PALETTE.white)
        .fill(stroke(circle(16, 16, 7), 2.2), PALETTE.wine)
        .fill(
          union(
            segment(16, 4.5, 16, 9, 2.2),
            segment(16, 23, 16, 27.5, 2.2),
            segment(4.5, 16, 9, 16, 2.2),
            segment(23, 16, 27.5, 16, 2.2),
          ),
          PALETTE.wine,
        )
        .fill(circle(16, 16, 2.4), PALETTE.wine),
  },
  'plus.png': {
    width: 40,
    height: 40,
    draw: () => roundButton(40, union(segment(11, 20, 29, 20, 3.6), segment(20, 11, 20, 29, 3.6))),
  },
  'minus.png': { width: 40, height: 40, draw: () => roundButton(40, segment(11, 20, 29, 20, 3.6)) },
  'orange_hidden.png': {
    width: 40,
    height: 39,
    // The eye is the overlap of two circles of radius 16 whose centres lie 10 px above and below
    // the middle, which makes it 12 px high at the centre.
    draw: () => {
      const eye = union(
        stroke(within(circle(20, 29.5, 16), circle(20, 9.5, 16)), 2.2),
        circle(20, 19.5, 4.4),
      );
      // A 5.4 px band is cut out of the eye and a 2.4 px bar is drawn along the same line, leaving
      // 1.5 px of orange on both sides so the bar stands out.
      return new Canvas(40, 39)
        .fill(circle(20, 19.5, 19), shade(PALETTE.orange, 0.8))
        .fill(circle(20, 19.5, 17.8), PALETTE.orange)
        .fill(cut(eye, segment(9, 8.5, 31, 30.5, 5.4)), PALETTE.white)
        .fill(segment(10, 9.5, 30, 29.5, 2.4), PALETTE.white);
    },
  },
  'icon-wall.png': { width: 32, height: 32, draw: () => new Canvas(32, 32).fill(bricks(32), PALETTE.wine) },
  // The toolbar.
  'open.png': { width: 32, height: 32, draw: () => toolbarIcon(menuBars(6, 26, [9, 16, 23], 3)) },
  'open_chats.png': {
    width: 32,
    height: 32,
    // The white disc under the orange one is 1.2 px larger and separates the dot from the bars it
    // overlaps.
    draw: () =>
      toolbarIcon(menuBars(6, 26, [9, 16, 23], 3))
        .fill(circle(25.5, 7, 6.2), PALETTE.white)
        .fill(circle(25.5, 7, 5), PALETTE.orange),
  },
  'toolbar_hideout.png': { width: 32, height: 32, draw: () => toolbarIcon(mask(16, 16.5, 11), PALETTE.grey) },
  'toolbar_hideout_active.png': {
    width: 32,
    height: 32,
    draw: () => toolbarIcon(mask(16, 16.5, 11)),
  },
  'toolbar_search.png': { width: 32, height: 32, draw: () => toolbarIcon(magnifier(13.5, 13.5, 7.5, 2.6)) },
  'toolbar_list.png': {
    width: 32,
    height: 32,
    // The dots use the same heights as the bars, so change both lists together.
    draw: () =>
      toolbarIcon(
        union(menuBars(12, 26, [9, 16, 23], 2.8), circle(6.5, 9, 2), circle(6.5, 16, 2), circle(6.5, 23, 2)),
      ),
  },
  'toolbar_map.png': {
    width: 32,
    height: 32,
    // The fold lines are cut out, not painted, so the background shows through. They stop short of
    // the sheet's edges, which keeps its outline closed.
    draw: () =>
      toolbarIcon(
        cut(
          polygon([
            [3, 8],
            [11, 5],
            [21, 8],
            [29, 5],
            [29, 25],
            [21, 28],
            [11, 25],
            [3, 28],
          ]),
          union(segment(11, 6.5, 11, 23.5, 1.4), segment(21, 9.5, 21, 26.5, 1.4)),
        ),
      ),
  },
  'filters.png': {
    width: 16,
    height: 16,
    draw: () =>
      new Canvas(16, 16).fill(
        polygon([
          [1.5, 2.5],
          [14.5, 2.5],
          [9.5, 8.5],
          [9.5, 14],
          [6.5, 12.5],
          [6.5, 8.5],
        ]),
        PALETTE.wine,
      ),
  },
  // The side menu, top to bottom (the wall entry uses the wall glyph).
  'a_1.png': { width: 24, height: 24, draw: () => menuIcon(person(12, 11.5, 13)) },
  'a_2.png': {
    width: 24,
    height: 24,
    // The plus reaches 3.9 px from the lens's centre, round ends included, while the ring's inner
    // edge is at 5.4, so the two don't touch.
    draw: () =>
      menuIcon(union(magnifier(10, 10, 6.5, 2.2), segment(7, 10, 13, 10, 1.8), segment(10, 7, 10, 13, 1.8))),
  },
  'a_3.png': { width: 24, height: 24, draw: () => menuIcon(mapPin(12, 12, 22)) },
  'a_4.png': {
    width: 24,
    height: 24,
    draw: () =>
      menuIcon(
        union(menuBars(9, 21, [6, 12, 18], 2.4), circle(4, 6, 1.7), circle(4, 12, 1.7), circle(4, 18, 1.7)),
      ),
  },
  'a_5.png': {
    width: 24,
    height: 24,
    // The tail starts at y = 15, above the bubble's lower edge at 17, so the overlap hides the
    // joint.
    draw: () =>
      menuIcon(
        union(
          box(2, 3, 22, 17, 4),
          polygon([
            [6, 15],
            [12, 16],
            [5, 22],
          ]),
        ),
      ),
  },
  'a_6.png': { width: 24, height: 24, draw: () => menuIcon(mask(12, 12.5, 8.6)) },
  'a_7.png': { width: 24, height: 24, draw: () => menuIcon(star(12, 12.6, 10.5, 4.4)) },
  'a_8.png': {
    width: 24,
    height: 24,
    // The bar ends about 8.8 px from the centre, within the ring's band of 7.7 to 10.3, so it
    // joins the ring without sticking out.
    draw: () => menuIcon(union(stroke(circle(12, 12, 9), 2.6), segment(5.8, 18.2, 18.2, 5.8, 2.6))),
  },
  'a_9.png': {
    width: 24,
    height: 24,
    // The letter is a hole in the disc and takes on whatever colour lies behind the icon.
    draw: () => menuIcon(cut(circle(12, 12, 10.5), union(circle(12, 7, 1.7), box(10.4, 10, 13.6, 18, 0.8)))),
  },
  // The member and venue cards and the list rows.
  'fav-active.png': {
    width: 20,
    height: 20,
    draw: () => new Canvas(20, 20).fill(star(10, 10.6, 9.2, 3.8), PALETTE.star),
  },
  'favicon.png': {
    width: 20,
    height: 20,
    // A line centred on the star's edge would reach outside it. Shrinking by 0.8 first puts the
    // 1.5 px line between 0.05 and 1.55 px inside, so the outline is no larger than the filled
    // star.
    draw: () => new Canvas(20, 20).fill(stroke(inset(star(10, 10.6, 9.2, 3.8), 0.8), 1.5), PALETTE.grey),
  },
  'party.png': {
    width: 60,
    height: 60,
    draw: () =>
      new Canvas(60, 60)
        .fill(circle(30, 30, 30), PALETTE.party)
        .fill(glass(30, 27, 15), PALETTE.white)
        .fill(union(circle(14, 17, 2.2), circle(46, 15, 2), circle(45, 41, 2.2)), PALETTE.star)
        .fill(union(circle(16, 41, 1.8), circle(41, 24, 1.6), circle(20, 11, 1.6)), PALETTE.lilac),
  },
  'verified.png': {
    width: 12,
    height: 12,
    // The disc touches all four sides of the picture, with no margin.
    draw: () =>
      new Canvas(12, 12).fill(circle(6, 6, 6), PALETTE.verified).fill(check(6, 6, 5.6, 1.5), PALETTE.white),
  },
  'femicon.png': {
    width: 18,
    height: 18,
    draw: () => new Canvas(18, 18).fill(femaleSign(9, 7.6, 8.4, 2), PALETTE.woman),
  },
  'mascicon.png': {
    width: 18,
    height: 18,
    draw: () => new Canvas(18, 18).fill(maleSign(8.6, 9.4, 7.2, 2), PALETTE.man),
  },
  'nextarrow.png': {
    width: 44,
    height: 44,
    draw: () => new Canvas(44, 44).fill(chevron(22, 22, 18, 3.6, true), PALETTE.wine),
  },
};

/**
 * Stops at the first picture whose canvas differs from its listed size; that one is not written,
 * but those before it already are. The target folder must exist.
 */
function main(): void {
  // Resolved from this script's place, so the working directory doesn't matter.
  const dir = fileURLToPath(new URL('../src/assets/img/', import.meta.url));
  for (const [name, picture] of Object.entries(PICTURES)) {
    const canvas = picture.draw();
    if (canvas.width !== picture.width || canvas.height !== picture.height) {
      throw new Error(
        `${name}: drawn ${canvas.width}x${canvas.height}, listed ${picture.width}x${picture.height}`,
      );
    }
    writeFileSync(dir + name, canvas.png());
  }
}

// Draws only when the script is started directly; the test imports `PICTURES` without overwriting
// the files it is about to compare.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
