// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, test } from 'vitest';
import { PICTURES } from './draw-map-pictures';

/**
 * The parent of this script's folder, ending in a slash, so paths are appended without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const imgDir = `${root}src/assets/img/`;

/**
 * Width, then height; spread into the size rows below.
 */
const PIN = [25, 40] as const;
const MARKERS = ['point_1', 'point_party', 'point_2', 'point_5', 'point_woman', 'point_man', 'point_my'];
const CLUSTERS = ['point_sum', 'point_sum_1', 'point_woman_group', 'point_man_group', 'point_party_group'];

// The size each picture is shown at: pins and cluster styles 25 x 40, the home and wall
// buttons 32 x 32, the zoom pictures centred in 50 x 50 buttons, the hidden mark 40 x 39,
// the toolbar 32 x 32 in its 50 px bar, the side menu 24 x 24, the sex signs 18 px high,
// the verified mark 12 x 12, the card arrow 44 x 44.
const SIZES: [string, number, number][] = [
  ...[...MARKERS, ...CLUSTERS].map((name): [string, number, number] => [`${name}.png`, ...PIN]),
  ['center.png', 32, 32],
  ['plus.png', 40, 40],
  ['minus.png', 40, 40],
  ['orange_hidden.png', 40, 39],
  ['icon-wall.png', 32, 32],
  ['open.png', 32, 32],
  ['open_chats.png', 32, 32],
  ['toolbar_hideout.png', 32, 32],
  ['toolbar_hideout_active.png', 32, 32],
  ['toolbar_search.png', 32, 32],
  ['toolbar_list.png', 32, 32],
  ['toolbar_map.png', 32, 32],
  ['filters.png', 16, 16],
  ...Array.from({ length: 9 }, (_, i): [string, number, number] => [`a_${i + 1}.png`, 24, 24]),
  ['fav-active.png', 20, 20],
  ['favicon.png', 20, 20],
  ['party.png', 60, 60],
  ['verified.png', 12, 12],
  ['femicon.png', 18, 18],
  ['mascicon.png', 18, 18],
  ['nextarrow.png', 44, 44],
];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const file = (name: string) => readFileSync(imgDir + name);
/**
 * Decodes to four bytes per pixel, the same layout as `Canvas.rgba()`, which makes the two
 * comparable.
 */
const decoded = (name: string) => PNG.sync.read(file(name));

/** Alpha and colour of one pixel. */
function pixel(image: PNG, x: number, y: number) {
  // Rows run from the top, four bytes per pixel: in a 25 wide pin, pixel (12, 39) starts at (39 *
  // 25 + 12) * 4 = 3948.
  const i = (y * image.width + x) * 4;
  return { r: image.data[i], g: image.data[i + 1], b: image.data[i + 2], a: image.data[i + 3] };
}

describe('map pictures', () => {
  test('the script draws exactly the pictures the screens name', () => {
    // Both sides are sorted, so only the names count. A picture added to the script without a size
    // here fails, and so does the reverse.
    expect(Object.keys(PICTURES).sort()).toEqual(SIZES.map(([name]) => name).sort());
  });

  test.each(SIZES)('%s is a valid PNG file of %i x %i', (name, width, height) => {
    // Checked first so that a missing file is reported by name instead of as a read error.
    expect(existsSync(imgDir + name), `${name} is missing`).toBe(true);
    const bytes = file(name);
    expect(bytes.subarray(0, 8).equals(SIGNATURE)).toBe(true);
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // The header chunk's data starts at byte 16, after the signature, the chunk's length and its
    // type: width first, then height, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
    // A full decode checks every chunk's checksum and the compressed data.
    const image = decoded(name);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(statSync(imgDir + name).size).toBeLessThan(4096);
  });

  test.each(SIZES)('%s holds what the script draws now', (name) => {
    // Compares pixels, not file bytes, so a different compression doesn't matter. It fails when
    // the drawing was changed but the script was not run again.
    expect(decoded(name).data.equals(PICTURES[name].draw().rgba())).toBe(true);
  });

  test('no two pins look the same: every kind, every cluster and the own position differ', () => {
    const pins = [...MARKERS, ...CLUSTERS].map((name) => [name, decoded(`${name}.png`).data] as const);
    // Each pin is compared only with those after it, so a pair is tested once and reported by both
    // names.
    const same = pins.flatMap(([a, da], i) =>
      pins.slice(i + 1).flatMap(([b, db]) => (da.equals(db) ? [`${a} = ${b}`] : [])),
    );
    expect(same).toEqual([]);
  });

  test.each([...MARKERS, ...CLUSTERS])('%s stands on its point at the bottom centre', (name) => {
    const image = decoded(`${name}.png`);
    const rows = Array.from({ length: image.height }, (_, y) =>
      Array.from({ length: image.width }, (_, x) => pixel(image, x, y).a),
    );
    // The last row with any visible pixel; for a 40 px pin it must be row 38 or 39.
    const lowest = rows.map((row) => row.some((a) => a > 0)).lastIndexOf(true);
    expect(lowest).toBeGreaterThanOrEqual(image.height - 2);
    // The covered columns of that row. The middle between the first and the last may be at most
    // half a pixel from column 12, which is (25 - 1) / 2.
    const columns = rows[lowest].flatMap((a, x) => (a > 0 ? [x] : []));
    expect(
      Math.abs((columns[0] + columns[columns.length - 1]) / 2 - (image.width - 1) / 2),
    ).toBeLessThanOrEqual(0.5);
  });

  // The count is written in white over the middle of the head.
  test.each(CLUSTERS)('%s leaves the middle of its head plain and opaque for the count', (name) => {
    const image = decoded(`${name}.png`);
    const marks: string[] = [];
    for (let y = 7; y <= 18; y++) {
      for (let x = 6; x <= 18; x++) {
        const { r, g, b, a } = pixel(image, x, y);
        // A pixel counts as a mark when it is not fully opaque or when even its darkest channel is
        // above 200, that is, nearly white. The furthest pixel tested lies about 8.5 px from the
        // head's centre, inside the white ring that starts at 9.6.
        if (a < 255 || Math.min(r, g, b) > 200) marks.push(`${x},${y}`);
      }
    }
    expect(marks).toEqual([]);
  });

  test('every picture address the map code and style sheet use is a file', () => {
    const sources = [`${root}src/apps/common/lib/map_controls.ts`, `${root}src/assets/css/map.css`].map(
      (path) => readFileSync(path, 'utf8'),
    );
    // Takes the file name after either form of the path; a name used twice is listed twice.
    const names = sources.flatMap((text) =>
      [...text.matchAll(/(?:assets\/img\/|\.\.\/img\/)([\w.-]+\.(?:png|gif|jpg))/g)].map((m) => m[1]),
    );
    // Guards the next check, which would pass on an empty list if the pattern stopped matching.
    expect(names.length).toBeGreaterThanOrEqual(6);
    expect(names.filter((name) => !existsSync(imgDir + name))).toEqual([]);
  });
});
