// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { config } from '../config';
import { createEnvelope, envelopeXml, formFields, validationCode, XML_DECLARATION } from './envelope';

/** The code computed independently: Base64 of the UTF-8 bytes. */
const expectedCode = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('validationCode', () => {
  test('is the standard Base64 of the prefix immediately followed by the e-mail', () => {
    expect(validationCode('ana@example.com', 'ABCDEFGHIJKLMNOPQR')).toBe(
      'QUJDREVGR0hJSktMTU5PUFFSYW5hQGV4YW1wbGUuY29t',
    );
  });

  test.each([
    ['an ASCII e-mail', 'pere@tandrels.test', 'pere@tandrels.test'],
    ['an empty e-mail: the prefix alone', '', ''],
    ['no e-mail: the text "undefined"', undefined, 'undefined'],
    ['a Cyrillic login name, as UTF-8 bytes', 'Наталья', 'Наталья'],
    ['accented Latin letters, as UTF-8 bytes', 'josé.muñoz@x.es', 'josé.muñoz@x.es'],
  ])('%s', (_name, email, part) => {
    expect(validationCode(email)).toBe(expectedCode(config.validationPrefix + part));
  });

  test('the prefix alone comes back from an empty e-mail', () => {
    expect(atob(validationCode(''))).toBe(config.validationPrefix);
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

  test('the form field carries the declaration right before the envelope', () => {
    const envelope = createEnvelope();
    envelope.data = {};
    const { xml } = formFields(envelope);
    expect(XML_DECLARATION).toBe("<?xml version='1.0' standalone='yes'?>");
    expect(xml).toBe(XML_DECLARATION + envelopeXml(envelope));
    expect(xml.startsWith("<?xml version='1.0' standalone='yes'?><peticion>")).toBe(true);
  });
});
