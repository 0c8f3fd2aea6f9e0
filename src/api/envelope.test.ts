// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { config } from '../config';
import {
  codeBytes,
  createEnvelope,
  envelopeXml,
  formFields,
  validationCode,
  XML_DECLARATION,
} from './envelope';

/** An ASCII code computed independently: one byte per character. */
const asciiCode = (text: string) => Buffer.from(text, 'ascii').toString('base64');

describe('validationCode', () => {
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

  test.each([
    ['an ASCII e-mail', 'pere@tandrels.test', 'pere@tandrels.test'],
    ['an empty e-mail: the prefix alone', '', ''],
    ['no e-mail: the text "undefined"', undefined, 'undefined'],
    ['null: the text "undefined"', null, 'undefined'],
  ])('%s, with the configured prefix', (_name, email, part) => {
    expect(validationCode(email)).toBe(asciiCode(config.validationPrefix + part));
  });
});

describe('codeBytes', () => {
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
  test('has its fields in order, the data in the order given, and only &, < and > escaped', () => {
    const envelope = createEnvelope();
    envelope.validation_code = 'CODE';
    envelope.petition = 'report_user';
    envelope.data = { email_user_to_report: 'a&b@c.d', extra: `<b>"rude"</b> & 'loud'` };
    expect(envelopeXml(envelope)).toBe(
      '<peticion><validation_code>CODE</validation_code><petition>report_user</petition><lang>es</lang>' +
        '<platform>iPhone OS</platform><version>3.0</version><data><email_user_to_report>a&amp;b@c.d</email_user_to_report>' +
        `<extra>&lt;b&gt;"rude"&lt;/b&gt; &amp; 'loud'</extra></data></peticion>`,
    );
  });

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

  test('an empty data record is an empty data element', () => {
    const envelope = createEnvelope();
    envelope.data = {};
    expect(envelopeXml(envelope)).toContain('<data></data>');
  });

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
    expect(XML_DECLARATION).toBe("<?xml version='1.0' standalone='yes'?>");
  });
});
