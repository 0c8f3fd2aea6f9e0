// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { decodeXmlText, MAX_ELEMENT_DEPTH, parseEnvelope } from './envelope';
import { makeValidationCode, readValidationCode, validationCodeReadings } from './validation-code';

/**
 * The `data` argument goes in as raw markup after `version`, so a caller writes its own data
 * element or leaves it out. The validation code is mere text here: parseEnvelope passes it on
 * without checking it.
 */
const wrap = (data: string): string =>
  "<?xml version='1.0' standalone='yes'?><peticion><validation_code>Q29kZQ==</validation_code>" +
  `<petition>get_user</petition><lang>es</lang><platform>iPhone OS</platform><version>3.0</version>${data}</peticion>`;

describe('parseEnvelope', () => {
  test('reads every envelope field as text', () => {
    expect(parseEnvelope(wrap('<data><id>12</id></data>'))).toEqual({
      validationCode: 'Q29kZQ==',
      petition: 'get_user',
      lang: 'es',
      platform: 'iPhone OS',
      version: '3.0',
      data: { id: '12' },
    });
  });

  // None of the four spellings gives dataFields an object to walk: the element is absent or holds
  // plain text at most. Handlers can therefore read `data.id` without first asking whether `data`
  // exists.
  test.each([['<data/>'], ['<data></data>'], ['<data>\n  </data>'], ['']])(
    'empty data written as %j',
    (data) => {
      expect(parseEnvelope(wrap(data))?.data).toEqual({});
    },
  );

  // "007" and the outer spaces survive because the parser neither converts nor trims values.
  // Entities are decoded in one pass, so `&amp;lt;` becomes `&lt;` and is not scanned again, which
  // would turn it into `<`.
  test.each([
    ['<email/>', ''],
    ['<email></email>', ''],
    ['<email>007</email>', '007'],
    ['<email>1e5000a</email>', '1e5000a'],
    ['<email>true</email>', 'true'],
    ['<email> spaced </email>', ' spaced '],
    ['<email>a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos;</email>', 'a & b <c> "d" \'e\''],
    ['<email>&#233;&#xE9;&#x1F600;</email>', 'éé😀'],
    ['<email>&amp;lt;</email>', '&lt;'],
  ])('element %s keeps the text %j', (element, text) => {
    expect(parseEnvelope(wrap(`<data>${element}</data>`))?.data.email).toBe(text);
  });

  // The parser collects the two ids into an array, of which elementText takes entry 0. The line
  // breaks between the elements gather under `#text`, a key that dataFields skips.
  test('a repeated element keeps its first text; whitespace between elements is no text', () => {
    const parsed = parseEnvelope(wrap('<data>\n <id>1</id>\n <id>2</id>\n <x>y</x>\n</data>'));
    expect(parsed?.data).toEqual({ id: '1', x: 'y' });
  });

  // The refusals come from different steps. Broken markup fails the validator, while another root
  // is well-formed and fails only because there is no `peticion` to read. A missing petition and
  // an empty one both read as an empty name.
  test.each([
    ['not xml', 'plain text'],
    ['unclosed element', '<peticion><petition>login</petition>'],
    ['mismatched tags', '<peticion><petition>login</petitio></peticion>'],
    ['another root', '<request><petition>login</petition></request>'],
    ['no petition', '<peticion><validation_code>x</validation_code><data/></peticion>'],
    ['empty petition', '<peticion><petition/><data/></peticion>'],
    ['empty text', ''],
  ])('refuses %s', (_name, xml) => {
    expect(parseEnvelope(xml)).toBeNull();
  });
});

describe('hostile envelopes', () => {
  /** `levels` elements nested inside each other. */
  const nested = (levels: number) => '<a>'.repeat(levels) + '</a>'.repeat(levels);

  // The name and depth rows are well-formed, so the scan in acceptableElements has to stop them
  // before the parser builds objects from their names. In the last row peticion, data and seven
  // nested elements make nine levels against a limit of eight.
  test.each([
    ['a __proto__ data element', wrap('<data><__proto__>1</__proto__></data>')],
    ['a constructor data element', wrap('<data><constructor>1</constructor></data>')],
    ['a toString data element', wrap('<data><toString>1</toString></data>')],
    ['a hasOwnProperty data element', wrap('<data><hasOwnProperty/></data>')],
    ['a valueOf data element', wrap('<data><valueOf>2</valueOf></data>')],
    ['a __proto__ element beside the petition', wrap('<__proto__><petition>x</petition></__proto__>')],
    ['a __proto__ root', '<__proto__><petition>login</petition></__proto__>'],
    ['10,000 nested levels', wrap(`<data>${nested(10_000)}</data>`)],
    ['one level more than allowed', wrap(`<data>${nested(MAX_ELEMENT_DEPTH - 1)}</data>`)],
  ])('refuses %s without throwing', (_name, xml) => {
    expect(parseEnvelope(xml)).toBeNull();
  });

  // Six nested elements inside peticion and data reach exactly eight levels, which the limit still
  // admits. The outer `a` holds an object instead of text, so it reads as an empty string, and its
  // sibling `id` is unaffected.
  test('takes the deepest allowed nesting, where a nested field has no text', () => {
    // peticion and data are two of the levels.
    expect(parseEnvelope(wrap(`<data>${nested(MAX_ELEMENT_DEPTH - 2)}<id>3</id></data>`))?.data).toEqual({
      a: '',
      id: '3',
    });
  });

  // The scan removes comments before it looks for tags; otherwise the name inside this one would
  // refuse the whole envelope.
  test('tags inside a comment are no elements', () => {
    expect(parseEnvelope(wrap('<data><!-- <__proto__> --><id>4</id></data>'))?.data).toEqual({ id: '4' });
  });

  // Only names directly after `<` or `</` are compared with the inherited ones, so a value may be
  // spelled like one.
  test('a field may hold the text "__proto__"', () => {
    expect(parseEnvelope(wrap('<data><nickname>__proto__</nickname></data>'))?.data).toEqual({
      nickname: '__proto__',
    });
  });
});

describe('decodeXmlText', () => {
  // Each reference fails a different condition: an unlisted name, code zero, and a code one above
  // 0x10ffff, for which String.fromCodePoint would throw. The lone ampersand does not match the
  // pattern at all.
  test('leaves unknown and invalid references alone', () => {
    expect(decodeXmlText('&nbsp; &#0; &#x110000; & plain')).toBe('&nbsp; &#0; &#x110000; & plain');
  });
});

describe('validation code', () => {
  // ASCII only, so codeBytes gives the same bytes for it as the ASCII buffer in codeOf.
  const prefix = 'Tq#Val1dat10n-2014';

  /** The code spelled out byte by byte, as the app builds it. */
  const codeOf = (...bytes: number[]) =>
    Buffer.concat([Buffer.from(prefix, 'ascii'), Buffer.from(bytes)]).toString('base64');

  // Each row is checked in both directions. For "Ж" the bytes D0 96 give 0x10 shifted left by six
  // plus 0x16, which is U+0416. E9 could open a three-byte sequence, but 0x40 does not continue
  // one, so it is read as "é".
  test.each([
    ['a plain ASCII e-mail, one byte per character', 'a@b.c', codeOf(0x61, 0x40, 0x62, 0x2e, 0x63)],
    ['"é" (U+00E9) as its one byte', 'é@x', codeOf(0xe9, 0x40, 0x78)],
    ['"ÿ" (U+00FF) as its one byte', 'ÿ', codeOf(0xff)],
    ['Cyrillic letters as their UTF-8 bytes', 'Жа', codeOf(0xd0, 0x96, 0xd0, 0xb0)],
    ['a character beyond the BMP as its four UTF-8 bytes', '😀', codeOf(0xf0, 0x9f, 0x98, 0x80)],
  ])('%s', (_name, email, code) => {
    expect(makeValidationCode(email, prefix)).toBe(code);
    expect(readValidationCode(code, prefix)).toBe(email);
  });

  // An empty e-mail comes back as an empty string, not null, because the prefix itself matched. In
  // the last row C3 lies below the lowest accepted lead byte, C4, and the final E9 has no bytes
  // after it, so both stay single letters.
  test.each([
    ['an e-mail', 'lia@example.com'],
    ['the text "undefined"', 'undefined'],
    ['nothing after the prefix', ''],
    ['Latin-1 and wider letters mixed', 'núria.Łukasz.Наталья@example.com'],
    ['a Latin-1 letter before bytes that are no UTF-8 sequence', 'Ã(é'],
  ])('gives back %s', (_name, email) => {
    expect(readValidationCode(makeValidationCode(email, prefix), prefix)).toBe(email);
  });

  test('a run of Latin-1 letters that looks like one UTF-8 character is also offered as written', () => {
    // "Ð¸" goes out as D0 B8, the same bytes as "и".
    const code = makeValidationCode('Ð¸@x.es', prefix);
    expect(validationCodeReadings(code, prefix)).toEqual(['и@x.es', 'Ð¸@x.es']);
    // Both readings of an ASCII code are the same text, and the set reduces them to one entry.
    expect(validationCodeReadings(makeValidationCode('plain@x.es', prefix), prefix)).toEqual(['plain@x.es']);
    expect(validationCodeReadings(Buffer.from('nope').toString('base64'), prefix)).toEqual([]);
  });

  // The prefix is compared byte by byte, so letter case counts. The exclamation mark fails the
  // Base64 pattern, whereas the empty text passes it and is refused for being shorter than the
  // prefix.
  test.each([
    ['another prefix', Buffer.from('Other-prefix-2014xlia@example.com').toString('base64')],
    ['the prefix cut short', Buffer.from('Tq#Val1dat10n').toString('base64')],
    ['a prefix in other letter case', Buffer.from('tq#val1dat10n-2014lia@example.com').toString('base64')],
    ['text that is not Base64', 'not base64!'],
    ['the empty text', ''],
  ])('refuses %s', (_name, code) => {
    expect(readValidationCode(code, prefix)).toBeNull();
  });
});
