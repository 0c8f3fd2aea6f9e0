// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { decodeXmlText, parseEnvelope } from './envelope';
import { makeValidationCode, readValidationCode } from './validation-code';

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

  test.each([['<data/>'], ['<data></data>'], ['<data>\n  </data>'], ['']])(
    'empty data written as %j',
    (data) => {
      expect(parseEnvelope(wrap(data))?.data).toEqual({});
    },
  );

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

  test('a repeated element keeps its first text; whitespace between elements is no text', () => {
    const parsed = parseEnvelope(wrap('<data>\n <id>1</id>\n <id>2</id>\n <x>y</x>\n</data>'));
    expect(parsed?.data).toEqual({ id: '1', x: 'y' });
  });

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

describe('decodeXmlText', () => {
  test('leaves unknown and invalid references alone', () => {
    expect(decodeXmlText('&nbsp; &#0; &#x110000; & plain')).toBe('&nbsp; &#0; &#x110000; & plain');
  });
});

describe('validation code', () => {
  const prefix = 'Tq#Val1dat10n-2014';

  test.each([
    ['an e-mail', 'lia@example.com'],
    ['the text "undefined"', 'undefined'],
    ['nothing after the prefix', ''],
    ['non-ASCII letters as UTF-8', 'núria@example.com'],
  ])('gives back %s', (_name, email) => {
    expect(readValidationCode(makeValidationCode(email, prefix), prefix)).toBe(email);
  });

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
