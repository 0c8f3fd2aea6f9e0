/*
 * Pins the shared map style list to a second copy of its values, kept in this file. The table
 * feeds two checks: one compares the sequence of feature types, the other runs once per row and
 * compares that rule's keys, types and stylers. The remaining tests look at the list as a shared
 * object: it must refuse writes at every level, and a repeated import must yield the same
 * reference.
 */
import { describe, expect, test } from 'vitest';
import { map_style } from './map_style';

// Each rule as [featureType, elementType, stylers as [property, value] in order].
const expected: [string, string, [string, string | number | boolean][]][] = [
  [
    'administrative.province',
    'geometry',
    [
      ['visibility', 'on'],
      ['color', '#b04ab0'],
      ['weight', 0.1],
      ['hue', '#420942'],
    ],
  ],
  [
    'landscape',
    'all',
    [
      ['visibility', 'on'],
      ['hue', '#c4b281'],
      ['saturation', 43.400000000000006],
      ['lightness', 37.599999999999994],
      ['gamma', 1],
    ],
  ],
  [
    'road.highway',
    'all',
    [
      ['visibility', 'off'],
      ['hue', '#FFC200'],
      ['saturation', -61.8],
      ['lightness', 45.599999999999994],
      ['gamma', 1],
    ],
  ],
  [
    'road.arterial',
    'all',
    [
      ['hue', '#FF0300'],
      ['saturation', -100],
      ['lightness', 51.19999999999999],
      ['gamma', 1],
    ],
  ],
  [
    'road.local',
    'all',
    [
      ['hue', '#FF0300'],
      ['saturation', -100],
      ['lightness', 25],
      ['gamma', 1],
    ],
  ],
  [
    'water',
    'all',
    [
      ['visibility', 'on'],
      ['invert_lightness', false],
      ['color', '#b586b5'],
      ['weight', 0],
      ['hue', '#899cb0'],
      ['saturation', -38],
      ['lightness', 2.4000000000000057],
      ['gamma', 1],
    ],
  ],
  [
    'poi',
    'all',
    [
      ['visibility', 'on'],
      ['color', '#d1cdd1'],
      ['weight', 1.54],
      ['hue', '#faf9f0'],
      ['saturation', -46],
      ['lightness', -3],
      ['gamma', 1.28],
    ],
  ],
  ['transit', 'all', [['visibility', 'off']]],
  [
    'administrative.locality',
    'all',
    [
      ['visibility', 'simplified'],
      ['color', '#7b767d'],
      ['weight', 0.11],
      ['hue', '#787078'],
      ['lightness', 60],
      ['gamma', 0.43],
    ],
  ],
  ['administrative.neighborhood', 'all', [['visibility', 'off']]],
];

describe('map_style', () => {
  test('holds the ten rules in their order and nothing else', () => {
    // The cases below run over `expected`, so they alone would not notice an eleventh rule;
    // comparing the whole sequence does.
    expect(map_style.map((rule) => rule.featureType)).toEqual(expected.map(([feature]) => feature));
  });

  // The position is put in front of each row and counts from 1 for the test title; the body takes
  // 1 off again, so "rule 2" (landscape) is read from `map_style[1]`.
  test.each(expected.map((row, index) => [index + 1, ...row] as const))(
    'rule %i: %s / %s carries exactly its stylers, values as written',
    (index, featureType, elementType, stylers) => {
      const rule = map_style[index - 1];
      // Sorted because the order of the properties does not matter, while an extra or missing one
      // must fail.
      expect(Object.keys(rule).sort()).toEqual(['elementType', 'featureType', 'stylers']);
      expect([rule.featureType, rule.elementType]).toEqual([featureType, elementType]);
      // Each styler sets one property; Object.entries keeps the long decimals as distinct numbers.
      expect(rule.stylers.map((styler) => Object.entries(styler))).toEqual(stylers.map((pair) => [pair]));
    },
  );

  test('is frozen all the way down, so no map can change what the others get', () => {
    // `Object.freeze` is shallow, so the list, each rule, each styler list and each styler need a
    // check of their own.
    expect(Object.isFrozen(map_style)).toBe(true);
    for (const rule of map_style) {
      expect(Object.isFrozen(rule)).toBe(true);
      expect(Object.isFrozen(rule.stylers)).toBe(true);
      for (const styler of rule.stylers) expect(Object.isFrozen(styler)).toBe(true);
    }
    expect(() => (map_style as unknown as unknown[]).push({})).toThrow(TypeError);
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored; the cast only gets the write past the type checker.
    expect(() => {
      (map_style[1].stylers[2] as { saturation: number }).saturation = 0;
    }).toThrow(TypeError);
    expect(map_style).toHaveLength(10);
    expect(map_style[1].stylers[2]).toEqual({ saturation: 43.400000000000006 });
  });

  test('every importer gets the same list', async () => {
    // `toBe` compares identity, so a copy with equal values would fail here.
    const again = await import('./map_style');
    expect(again.map_style).toBe(map_style);
  });
});
