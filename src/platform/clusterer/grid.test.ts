/*
 * Checks the grid grouping and the projection to world pixels. Small hand-made cases fix the rules
 * for joining a group, and larger random sets are compared with a slow but simple grouping that
 * tries every group. Both results are turned into plain lists of point indices, so the order of
 * groups and of points within them has to agree as well.
 */
import { describe, expect, test } from 'vitest';
import { linearCongruential } from '../../../server/demo/random';
import { GridScratch, type Grouping, TILE_SIZE, worldX, worldY } from './grid';

/**
 * Cuts `order` at the offsets: order 0, 1, 2, 3 with offsets 0, 3, 4 gives [[0, 1, 2], [3]]. The
 * copy matters, as the scratch reuses these arrays in its next run.
 */
function groupsOf(grouping: Grouping): number[][] {
  const groups: number[][] = [];
  for (let g = 0; g < grouping.groupCount; g++) {
    groups.push(Array.from(grouping.order.subarray(grouping.offsets[g], grouping.offsets[g + 1])));
  }
  return groups;
}

function group(points: [number, number][], gridSize: number, scratch = new GridScratch()): number[][] {
  return groupsOf(
    scratch.group(
      points.map((p) => p[0]),
      points.map((p) => p[1]),
      points.length,
      gridSize,
    ),
  );
}

/** The plain way, every point against every group: nearest group whose box holds the point. */
function reference(points: [number, number][], gridSize: number): number[][] {
  const groups: number[][] = [];
  for (let i = 0; i < points.length; i++) {
    const [x, y] = points[i];
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    groups.forEach((members, g) => {
      const [cx, cy] = points[members[0]];
      // Only a distance above the grid size rules a group out, so a point exactly on the edge of
      // the box joins.
      if (Math.abs(x - cx) > gridSize || Math.abs(y - cy) > gridSize) return;
      const distance = (x - cx) ** 2 + (y - cy) ** 2;
      // On equal distances the earlier group keeps the point.
      if (distance < bestDistance) {
        bestDistance = distance;
        best = g;
      }
    });
    if (best < 0) groups.push([i]);
    else groups[best].push(i);
  }
  return groups;
}

describe('grid grouping', () => {
  // Reach is a square, not a circle: [129, 71] is 29 px off on both axes, about 41 px in a
  // straight line, and still joins. In the case of two groups, 128 is 28 px from 100 and 22 px
  // from 150, so it goes to the second.
  test.each<[string, [number, number][], number, number[][]]>([
    ['no points', [], 30, []],
    [
      'points within the grid of the first join it',
      [
        [100, 100],
        [110, 110],
        [129, 71],
        [131, 100],
      ],
      30,
      [[0, 1, 2], [3]],
    ],
    [
      'exactly one grid away still joins',
      [
        [100, 100],
        [130, 70],
      ],
      30,
      [[0, 1]],
    ],
    [
      'the centre is the first point, not the middle',
      [
        [100, 0],
        [125, 0],
        [150, 0],
      ],
      30,
      [[0, 1], [2]],
    ],
    [
      'the nearest of two groups takes the point',
      [
        [100, 0],
        [150, 0],
        [128, 0],
      ],
      30,
      [[0], [1, 2]],
    ],
    [
      'across a cell border',
      [
        [59, 5],
        [61, 5],
        [89, 5],
        [92, 5],
      ],
      30,
      [[0, 1, 2], [3]],
    ],
    [
      'points at one spot with a 1 px grid',
      [
        [7, 7],
        [7, 7],
        [8.5, 7],
      ],
      1,
      [[0, 1], [2]],
    ],
    [
      'far apart points stay alone',
      [
        [0, 0],
        [1000, 0],
        [0, 1000],
        [1e8, 1e8],
      ],
      30,
      [[0], [1], [2], [3]],
    ],
  ])('%s', (_name, points, gridSize, expected) => {
    expect(group(points, gridSize)).toEqual(expected);
  });

  // Crowded and spread-out data, with or without a far outlier.
  test.each([
    ['crowded', 500, 30, 2000, false],
    ['crowded', 3000, 30, 4000, false],
    ['crowded', 2000, 1, 60, false],
    ['crowded', 1000, 60, 800, false],
    ['spread out', 500, 30, 1e7, false],
    ['spread out', 3000, 30, 3000, true],
    ['spread out', 2000, 1, 60, true],
  ])(
    '%s: %i random points on grid %i agree with the point-against-every-group way',
    (_kind, count, gridSize, span, outlier) => {
      // The seed comes from the case's own numbers, so a failing case can be run again with the
      // same points.
      const random = linearCongruential(count * 31 + gridSize);
      const points: [number, number][] = [];
      for (let i = 0; i < count; i++) points.push([random() * span, random() * span]);
      // Some exact repeats, as markers at one address.
      for (let i = 0; i < count / 10; i++) points.push(points[Math.floor(random() * count)]);
      // Inserted halfway, so points are grouped both before and after the outlier has taken its
      // cell.
      if (outlier) points.splice(count / 2, 0, [2.5e8, 2.5e8]);
      expect(group(points, gridSize)).toEqual(reference(points, gridSize));
    },
  );

  test('above the clustering zoom every point is a group of its own', () => {
    const grouping = new GridScratch().singles(3);
    expect(groupsOf(grouping)).toEqual([[0], [1], [2]]);
  });

  test('a reused scratch forgets the groups of its last run', () => {
    const scratch = new GridScratch();
    expect(
      group(
        [
          [10, 10],
          [20, 20],
          [500, 500],
        ],
        30,
        scratch,
      ),
    ).toEqual([[0, 1], [2]]);
    // Were the cell table not emptied, [500, 500] would find its old group 1 instead of opening
    // group 0.
    expect(
      group(
        [
          [500, 500],
          [15, 15],
        ],
        30,
        scratch,
      ),
    ).toEqual([[0], [1]]);
    // 200 points outgrow the buffers of the small runs: the table goes from 16 slots to 512.
    const many: [number, number][] = Array.from({ length: 200 }, (_, i) => [i * 100, 0]);
    expect(group(many, 30, scratch)).toHaveLength(200);
  });
});

describe('world coordinates', () => {
  test.each([
    [0, 0, TILE_SIZE / 2, TILE_SIZE / 2],
    [0, -180, 0, TILE_SIZE / 2],
    [0, 180, TILE_SIZE, TILE_SIZE / 2],
  ])('(%d, %d) lies at (%d, %d) at zoom 0', (lat, lng, x, y) => {
    expect(worldX(lng)).toBeCloseTo(x, 9);
    expect(worldY(lat)).toBeCloseTo(y, 9);
  });

  test('north is up, and the poles stay finite', () => {
    // Pixel y grows southwards, so the more northern latitude has the smaller value.
    expect(worldY(41.39)).toBeLessThan(worldY(41.38));
    expect(Number.isFinite(worldY(90))).toBe(true);
    expect(Number.isFinite(worldY(-90))).toBe(true);
    // The sine is capped at 0.9999 to keep the logarithm finite at the poles. At 85° it is about
    // 0.996, below the cap, so the pole still lies further up.
    expect(worldY(90)).toBeLessThan(worldY(85));
  });
});
