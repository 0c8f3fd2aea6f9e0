// @vitest-environment node
import { createHash } from 'node:crypto';
import { md5 } from 'js-md5';
import { describe, expect, test } from 'vitest';
import { md5Hex } from './digest';

/**
 * Reference digest from node's own MD5 over the UTF-8 bytes of the text, so the expected values
 * need no hand-written table.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  // MD5 pads with one marker byte and eight length bytes up to a multiple of 64. So 119 bytes (64
  // + 55) just fit two blocks, while 120 need a third.
  test.each([
    ['an ASCII password', 'Secreto-2014!'],
    // 55 bytes still leave room for the length in the same block; 56 push it into a second one.
    ['55 bytes', 'x'.repeat(55)],
    ['56 bytes', 'x'.repeat(56)],
    ['63 bytes', 'x'.repeat(63)],
    ['64 bytes', 'x'.repeat(64)],
    ['65 bytes', 'x'.repeat(65)],
    ['119 bytes', 'x'.repeat(119)],
    ['120 bytes', 'x'.repeat(120)],
    ['56 bytes ending inside a two-byte letter', `${'x'.repeat(54)}é`],
    ['64 bytes ending with a three-byte letter', `${'x'.repeat(61)}中`],
    ['two-byte letters', 'contraseña é ü Ж'],
    ['three-byte letters', '中文密码 �'],
    ['emoji written as surrogate pairs', '😀👩‍👩‍👧🇪🇸 \u{10ffff}'],
    ['control characters and NUL', '\u0000\u0001\t\n\r\u007f\u0080'],
    ['a 100 KB text', 'ñ😀abc中'.repeat(10_240)],
  ])('matches node:crypto for %s', (_name, text) => {
    expect(md5Hex(text)).toBe(nodeMd5(text));
  });

  // A stored password digest must stay valid: keep the answer the earlier library gave.
  test.each([
    ['a lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a lone low surrogate', 'a\udc00b', 'a\ufffdb'],
    ['a high surrogate at the end', 'abc\udbff', 'abc\ufffd'],
    ['a pair in the wrong order', '\udc00\ud800', '\ufffd\ufffd'],
    ['a lone surrogate beside a real pair', '\ud83d\ud83d\ude00', '\ufffd😀'],
  ])('digests %s as U+FFFD, as before', (_name, text, replaced) => {
    expect(md5Hex(text)).toBe(md5(text));
    // The replacement is spelled out as a literal U+FFFD, so this check doesn't depend on how node
    // encodes a lone surrogate.
    expect(md5Hex(text)).toBe(nodeMd5(replaced));
  });

  test('agrees with the earlier library on every length across two blocks', () => {
    for (let length = 0; length <= 130; length++) {
      // The pattern is five UTF-16 units but ten UTF-8 bytes, and the slice counts units. Length 4
      // therefore cuts the emoji in half and ends in a lone high surrogate, as does each length
      // that leaves remainder 4 when divided by 5.
      const text = 'aé中😀'.repeat(length).slice(0, length);
      expect(md5Hex(text), `length ${length}`).toBe(md5(text));
    }
  });
});
