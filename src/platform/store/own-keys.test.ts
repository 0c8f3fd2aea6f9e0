/*
 * Checks that parsing drops fields named like members of Object.prototype at any depth, while the
 * same words survive as values, and that bad text still throws.
 */
import { describe, expect, test } from 'vitest';
import { isInheritedName, parseJson } from './own-keys';

describe('parseJson', () => {
  test.each([
    ['a top-level __proto__', '{"__proto__":{"x":1},"a":1}', { a: 1 }],
    ['a nested constructor', '{"a":{"constructor":"c","b":2}}', { a: { b: 2 } }],
    ['inside a list', '[{"toString":"t","id":1},{"valueOf":0}]', [{ id: 1 }, {}]],
    ['spelled with \\u escapes', '{"\\u005f\\u005fproto\\u005f\\u005f":{"x":1},"a":1}', { a: 1 }],
    ['hasOwnProperty', '{"hasOwnProperty":1,"b":"hasOwnProperty"}', { b: 'hasOwnProperty' }],
    ['an ordinary record', '{"a":[1,"__proto__"],"n":null}', { a: [1, '__proto__'], n: null }],
  ])('%s: the inherited names are left out', (_case, text, expected) => {
    const value = parseJson(text);
    expect(value).toEqual(expected);
    // toEqual passes over fields whose value is undefined; comparing the texts also catches a
    // wrong key order.
    expect(JSON.stringify(value)).toBe(JSON.stringify(expected));
    // Lists have Array.prototype, so the prototype check applies to records alone.
    if (value && typeof value === 'object' && !Array.isArray(value))
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  test.each(['{"a":', 'undefined', ''])('%j throws as JSON.parse does', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('inherited names', () => {
  // The name prototype belongs to functions and not to Object.prototype, so it stays an ordinary
  // field.
  test.each([
    ['__proto__', true],
    ['constructor', true],
    ['toString', true],
    ['valueOf', true],
    ['isPrototypeOf', true],
    ['email', false],
    ['prototype', false],
    ['', false],
  ])('%s: %s', (name, inherited) => {
    expect(isInheritedName(name)).toBe(inherited);
  });
});
