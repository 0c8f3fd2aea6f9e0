// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { config } from '../config';
import {
  codeBytes,
  createEnvelope,
  envelopeXml,
  formFields,
  type PetitionData,
  validationCode,
  XML_DECLARATION,
} from './envelope';

/** An ASCII code computed independently: one byte per character. */
const asciiCode = (text: string) => Buffer.from(text, 'ascii').toString('base64');

// The first table passes its own prefix, so the expected codes can be written out whole and don't
// depend on the configuration. The second leaves the prefix out and goes through the default,
// config.validationPrefix.
describe('validationCode', () => {
  // The 18-letter prefix is 18 bytes, a multiple of 3, so it fills exactly 24 Base64 characters
  // and every expected code starts with the same 24. What follows depends on the e-mail's bytes
  // alone: the last row adds 1 + 2 + 4 = 7 bytes, 25 in all, which leaves one over and ends in
  // "==".
  test.each([
    ['a plain ASCII e-mail', 'ana@example.com', 'QUJDREVGR0hJSktMTU5PUFFSYW5hQGV4YW1wbGUuY29t'],
    // é is U+00E9: the single byte E9, never the two UTF-8 bytes C3 A9.
    ['a letter up to U+00FF, as its one byte', 'josé@x.es', 'QUJDREVGR0hJSktMTU5PUFFSam9z6UB4LmVz'],
    ['Cyrillic letters, as their UTF-8 bytes', 'Ната@x.ru', 'QUJDREVGR0hJSktMTU5PUFFS0J3QsNGC0LBAeC5ydQ=='],
    [
      'U+00FF, U+0100 and a character beyond the BMP side by side',
      'ÿĀ😀',
      'QUJDREVGR0hJSktMTU5PUFFS/8SA8J+YgA==',
    ],
  ])('is Base64 of the prefix immediately followed by %s', (_name, email, code) => {
    expect(validationCode(email, 'ABCDEFGHIJKLMNOPQR')).toBe(code);
  });

  // An empty e-mail and a missing one must stay apart: '' adds nothing after the prefix, while
  // undefined and null both add the nine letters of "undefined". A plain truthiness check in
  // validationCode would merge the first case with the other two.
  test.each([
    ['an ASCII e-mail', 'pere@tandrels.test', 'pere@tandrels.test'],
    ['an empty e-mail: the prefix alone', '', ''],
    ['no e-mail: the text "undefined"', undefined, 'undefined'],
    ['null: the text "undefined"', null, 'undefined'],
  ])('%s, with the configured prefix', (_name, email, part) => {
    // The expected value comes from Buffer, not from codeBytes and btoa, so a mistake in those
    // can't cancel itself out here. The comparison holds as long as the configured prefix has one
    // byte per character.
    expect(validationCode(email)).toBe(asciiCode(config.validationPrefix + part));
  });
});

describe('codeBytes', () => {
  // 0xff is the last point that goes as a single byte; Ł is U+0141 and already takes two, C5 81.
  // The emoji comes out as one sequence because codeBytes walks the text by code point; by UTF-16
  // unit, each half would be encoded alone and become EF BF BD, as the lone surrogate does.
  test.each([
    ['ASCII', 'a@b', [0x61, 0x40, 0x62]],
    ['Latin-1 letters', 'ñÿ', [0xf1, 0xff]],
    ['a letter beyond U+00FF', 'Ł', [0xc5, 0x81]],
    ['a surrogate pair, as one 4-byte sequence', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['a lone surrogate, as the replacement character', '\ud800', [0xef, 0xbf, 0xbd]],
  ])('%s', (_name, text, bytes) => {
    expect(codeBytes(text)).toEqual(bytes);
  });
});

describe('the envelope as XML', () => {
  // Quotes stay as they are because values are written only between tags, never inside an
  // attribute. The & must be escaped before < and >: done last, it would turn a fresh &lt; into
  // &amp;lt;.
  test('has its fields in order, the data in the order given, and only &, < and > escaped', () => {
    const envelope = createEnvelope();
    // Replacing the code built by createEnvelope keeps the expected XML independent of the
    // configured prefix.
    envelope.validation_code = 'CODE';
    envelope.petition = 'report_user';
    envelope.data = { email_user_to_report: 'a&b@c.d', extra: `<b>"rude"</b> & 'loud'` };
    expect(envelopeXml(envelope)).toBe(
      '<peticion><validation_code>CODE</validation_code><petition>report_user</petition><lang>es</lang>' +
        '<platform>iPhone OS</platform><version>3.0</version><data><email_user_to_report>a&amp;b@c.d</email_user_to_report>' +
        `<extra>&lt;b&gt;"rude"&lt;/b&gt; &amp; 'loud'</extra></data></peticion>`,
    );
  });

  // Only null and undefined become empty text. 0 and false are falsy too but must go out as "0"
  // and "false", so elementText can't use a truthiness check. The element itself stays in each
  // case, so the receiver still sees the field name.
  test.each([
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['an absent value', undefined, ''],
  ])('writes %s as element text %j and keeps the element', (_name, value, text) => {
    const envelope = createEnvelope();
    envelope.data = { value };
    expect(envelopeXml(envelope)).toContain(`<data><value>${text}</value></data>`);
  });

  // createEnvelope sets no data at all; an empty record set by hand has to give the same empty
  // element as that missing field.
  test('an empty data record is an empty data element', () => {
    const envelope = createEnvelope();
    envelope.data = {};
    expect(envelopeXml(envelope)).toContain('<data></data>');
  });

  // Dropped characters leave no gap or substitute: "x", half a pair, "y", half a pair, "z" becomes
  // "xyz". The emoji in the last row is also two surrogates, but it survives because the pattern
  // has the u flag and sees a full pair as one character.
  test.each([
    [
      'controls other than tab, line feed and return',
      'a\u0000b\u0001\u0008\u000b\u000c\u001fc\td\ne\rf',
      'abc\td\ne\rf',
    ],
    ['lone surrogates', 'x\ud800y\udfffz', 'xyz'],
    ['the non-characters U+FFFE and U+FFFF', 'p\ufffeq\uffffr', 'pqr'],
    ['nothing from characters XML allows', 'del\u007f é Ж \ufffd 😀 &', 'del\u007f é Ж \ufffd 😀 &amp;'],
  ])('drops %s from element text', (_name, value, text) => {
    const envelope = createEnvelope();
    envelope.petition = 'write_photo_comments';
    envelope.data = { comment: value };
    expect(envelopeXml(envelope)).toContain(`<data><comment>${text}</comment></data>`);
  });

  // No line break or space may slip in between the declaration and the root element. The data has
  // lon before lat and must keep that order, since fields are written as the record lists them.
  test('the form field carries the declaration right before the envelope', () => {
    const envelope = createEnvelope();
    envelope.validation_code = 'Q09ERQ==';
    envelope.petition = 'wall';
    envelope.data = { lon: 41.39, lat: 2.17 };
    expect(formFields(envelope)).toEqual({
      xml:
        "<?xml version='1.0' standalone='yes'?><peticion><validation_code>Q09ERQ==</validation_code>" +
        '<petition>wall</petition><lang>es</lang><platform>iPhone OS</platform><version>3.0</version>' +
        '<data><lon>41.39</lon><lat>2.17</lat></data></peticion>',
    });
    // Pins the constant as a literal, because the table further down builds its expected form
    // field from XML_DECLARATION itself and would not notice a change to it.
    expect(XML_DECLARATION).toBe("<?xml version='1.0' standalone='yes'?>");
  });
});

describe('the envelope, byte for byte', () => {
  // Puts both arguments in unescaped, so a row with markup in its code or petition must pass them
  // already in escaped form. The three fixed fields are spelled out here rather than read from an
  // envelope.
  const head = (code: string, petition: string) =>
    `<peticion><validation_code>${code}</validation_code><petition>${petition}</petition>` +
    '<lang>es</lang><platform>iPhone OS</platform><version>3.0</version>';

  // Each row gives the code, the petition, the data and the full XML. Some results come from
  // JavaScript itself: -0 is written "0", 0.1 + 0.2 keeps its long tail, and the key "2" moves
  // ahead of "b". In the surrogate row the middle pair forms U+10FC00 and stays, while the
  // unpaired halves around it go. Ready-made entities are escaped again, so "&lt;" arrives as
  // literal text and not as "<".
  test.each<[string, string, string, PetitionData | undefined, string]>([
    [
      'no data at all',
      'Q09ERQ==',
      'login',
      undefined,
      `${head('Q09ERQ==', 'login')}<data></data></peticion>`,
    ],
    [
      'a sign-in',
      'QUJD',
      'login',
      { email: 'ana@example.com', password: '0cc175b9c0f1b6a831c399e269772661', remember: true },
      `${head('QUJD', 'login')}<data><email>ana@example.com</email>` +
        '<password>0cc175b9c0f1b6a831c399e269772661</password><remember>true</remember></data></peticion>',
    ],
    [
      'numbers, as JavaScript writes them',
      'C',
      'wall',
      { a: 0, b: -3, c: 41.390205, d: 1e21, e: Number.NaN, f: Number.POSITIVE_INFINITY, g: -0, h: 0.1 + 0.2 },
      `${head('C', 'wall')}<data><a>0</a><b>-3</b><c>41.390205</c><d>1e+21</d><e>NaN</e><f>Infinity</f>` +
        '<g>0</g><h>0.30000000000000004</h></data></peticion>',
    ],
    [
      'booleans and empty values',
      'C',
      'p',
      { t: true, f: false, n: null, u: undefined, e: '' },
      `${head('C', 'p')}<data><t>true</t><f>false</f><n></n><u></u><e></e></data></peticion>`,
    ],
    [
      'markup, a CDATA end, quotes and ready-made entities',
      'C',
      'write_photo_comments',
      {
        comment: '<script>alert("x")</script>',
        other: ']]> <![CDATA[ x ]]>',
        q: `"'"'`,
        ent: '&amp; &#60; &lt;',
      },
      `${head('C', 'write_photo_comments')}<data><comment>&lt;script&gt;alert("x")&lt;/script&gt;</comment>` +
        `<other>]]&gt; &lt;![CDATA[ x ]]&gt;</other><q>"'"'</q><ent>&amp;amp; &amp;#60; &amp;lt;</ent></data></peticion>`,
    ],
    [
      'control characters, lone surrogates and non-characters',
      'C',
      'p',
      {
        c: '\u0000\u0001\u0002\u0007\u0008\u000b\u000c\u000e\u001f\t\n\r\u007f\u0080\u009f',
        s: '\ud800a\udbff\udc00b\udfff',
        nc: '\ufffe\uffff\ufffd\ufeff',
      },
      `${head('C', 'p')}<data><c>\t\n\r\u007f\u0080\u009f</c><s>a\u{10fc00}b</s><nc>\ufffd\ufeff</nc></data></peticion>`,
    ],
    [
      'emoji, combining marks and right-to-left text',
      'C',
      'p',
      { emoji: '😀👩‍👩‍👧🇪🇸', mixed: 'é e\u0301 中文 Ж עִבְרִית ١٢٣', astral: '\u{10ffff}\u{1f600}' },
      `${head('C', 'p')}<data><emoji>😀👩‍👩‍👧🇪🇸</emoji><mixed>é e\u0301 中文 Ж עִבְרִית ١٢٣</mixed>` +
        '<astral>\u{10ffff}\u{1f600}</astral></data></peticion>',
    ],
    [
      'a hostile code and petition',
      `<a>&"'</a>`,
      ']]>&\u0000',
      { x: 'y' },
      `${head(`&lt;a&gt;&amp;"'&lt;/a&gt;`, ']]&gt;&amp;')}<data><x>y</x></data></peticion>`,
    ],
    [
      'field names, integer-like ones first as in any JavaScript record',
      'C',
      'p',
      { b: 'b', '2': 'two', id_user: 1001, lastPage: 'x' },
      `${head('C', 'p')}<data><2>two</2><b>b</b><id_user>1001</id_user><lastPage>x</lastPage></data></peticion>`,
    ],
    [
      'white space, kept as it is',
      'C',
      'p',
      { a: '  lead and trail  ', b: ' ', c: '\n\n' },
      `${head('C', 'p')}<data><a>  lead and trail  </a><b> </b><c>\n\n</c></data></peticion>`,
    ],
    [
      'a list or record given where a value belongs: its text, never nested elements',
      'C',
      'p',
      { list: ['a', '<b>'] as unknown as string, record: { k: 1 } as unknown as string },
      `${head('C', 'p')}<data><list>a,&lt;b&gt;</list><record>[object Object]</record></data></peticion>`,
    ],
  ])('%s', (_name, code, petition, data, xml) => {
    const envelope = createEnvelope();
    envelope.validation_code = code;
    envelope.petition = petition;
    // Undefined leaves the field off the envelope, so the first row runs the fallback to an empty
    // record in envelopeXml.
    if (data !== undefined) envelope.data = data;
    expect(envelopeXml(envelope)).toBe(xml);
    // The form field must be the declaration plus the very same XML, with no second round of
    // escaping.
    expect(formFields(envelope).xml).toBe(XML_DECLARATION + xml);
  });

  // Guards against replacing only the first match or cutting the text short. Each repeat is 7
  // UTF-16 units and becomes 16, so 140,000 units in give 320,000 out, with every control
  // character gone and every emoji whole.
  test('a very long hostile text, whole', () => {
    const envelope = createEnvelope();
    envelope.validation_code = 'C';
    envelope.petition = 'p';
    envelope.data = { long: 'a<&>\u0000😀'.repeat(20_000) };
    expect(envelopeXml(envelope)).toBe(
      `${head('C', 'p')}<data><long>${'a&lt;&amp;&gt;😀'.repeat(20_000)}</long></data></peticion>`,
    );
  });
});
