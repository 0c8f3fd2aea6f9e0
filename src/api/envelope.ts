import { config } from '../config';

/** Written ahead of the envelope in a form post (not in a multipart upload). */
export const XML_DECLARATION = "<?xml version='1.0' standalone='yes'?>";

export type DataValue = string | number | boolean | null | undefined;
export type PetitionData = Record<string, DataValue>;

/** The request envelope; its fields go out in this order. */
export interface Peticion {
  validation_code: string;
  petition: string;
  lang: 'es';
  platform: 'iPhone OS';
  version: '3.0';
  data?: PetitionData;
}

/**
 * The bytes of a validation code's text: one byte per character up to U+00FF, as the web
 * service expects; a character beyond that has no single byte, so it goes as its UTF-8 bytes.
 */
export function codeBytes(text: string): number[] {
  const bytes: number[] = [];
  const utf8 = new TextEncoder();
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    if (point <= 0xff) bytes.push(point);
    else bytes.push(...utf8.encode(char));
  }
  return bytes;
}

/** Standard Base64 of `codeBytes(text)`. */
export function base64Code(text: string): string {
  let binary = '';
  for (const byte of codeBytes(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The validation code: the prefix immediately followed by the e-mail, "undefined" when there is none. */
export function validationCode(email: unknown, prefix: string = config.validationPrefix): string {
  const part = email === undefined || email === null ? 'undefined' : String(email);
  return base64Code(prefix + part);
}

export function createEnvelope(): Peticion {
  return {
    validation_code: validationCode(undefined),
    petition: 'login',
    lang: 'es',
    platform: 'iPhone OS',
    version: '3.0',
  };
}

/** Everything XML 1.0 does not allow as a character: most controls, lone surrogates, U+FFFE/U+FFFF. */
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/**
 * Element text: characters XML cannot carry at all are dropped (one stray control character
 * in a typed text would otherwise make the whole envelope unreadable); then only &, < and >
 * need escaping in character data.
 */
function elementText(value: DataValue): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(NOT_XML_CHAR, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** One element holding `text`, which must already be element text. */
function element(name: string, text: string): string {
  return `<${name}>${text}</${name}>`;
}

/**
 * The envelope as XML, without the declaration: one element per field, `data` with one per data
 * field in the record's own order. Field names are the app's own identifiers and go out as they are.
 */
export function envelopeXml(envelope: Peticion): string {
  let data = '';
  for (const [name, value] of Object.entries(envelope.data ?? {})) data += element(name, elementText(value));
  return element(
    'peticion',
    element('validation_code', elementText(envelope.validation_code)) +
      element('petition', elementText(envelope.petition)) +
      element('lang', elementText(envelope.lang)) +
      element('platform', elementText(envelope.platform)) +
      element('version', elementText(envelope.version)) +
      element('data', data),
  );
}

/** The body of a form post: the declaration and the envelope, as the form field `xml`. */
export function formFields(envelope: Peticion): { xml: string } {
  return { xml: XML_DECLARATION + envelopeXml(envelope) };
}
