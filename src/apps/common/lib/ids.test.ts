/*
 * Pins how ids of mixed types are compared and turned into map keys.
 */
import { describe, expect, test } from 'vitest';
import { idKey, sameId } from './ids';

// Missing and empty ids match nothing, not even themselves, whereas 0 is a real id.
describe('sameId', () => {
  test.each([
    [12, '12', true],
    ['12', 12, true],
    ['012', 12, true],
    [' 12', '12', true],
    [12, 13, false],
    ['12', '13', false],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    [null, null, false],
    [undefined, undefined, false],
    ['', '', false],
    [0, '0', true],
    [12, null, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

// "012" is read as the number 12 and written back as "12"; non-numeric text stays unchanged.
describe('idKey', () => {
  test.each([
    [12, '12'],
    ['12', '12'],
    ['012', '12'],
    ['a@b.c', 'a@b.c'],
    [null, 'null'],
  ])('%j is kept under %j', (id, key) => {
    expect(idKey(id)).toBe(key);
  });
});
