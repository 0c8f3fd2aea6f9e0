import { XMLBuilder } from 'fast-xml-parser';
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

/** Standard Base64 of the bytes of a text in UTF-8 (plain ASCII gives one byte per character). */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The validation code: the prefix immediately followed by the e-mail, "undefined" when there is none. */
export function validationCode(email: unknown, prefix: string = config.validationPrefix): string {
  const part = email === undefined || email === null ? 'undefined' : String(email);
  return base64Utf8(prefix + part);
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

/** Element text: only &, < and > need escaping in character data. */
function elementText(value: DataValue): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Entities are written by `elementText` above, so the builder must not escape a second time.
const builder = new XMLBuilder({ format: false, processEntities: false, suppressEmptyNode: false });

/** The envelope as XML, without the declaration: one element per field, `data` with one per data field. */
export function envelopeXml(envelope: Peticion): string {
  const data: Record<string, string> = {};
  for (const [name, value] of Object.entries(envelope.data ?? {})) data[name] = elementText(value);
  return builder.build({
    peticion: {
      validation_code: elementText(envelope.validation_code),
      petition: elementText(envelope.petition),
      lang: envelope.lang,
      platform: envelope.platform,
      version: envelope.version,
      data,
    },
  }) as string;
}

/** The body of a form post: the declaration and the envelope, as the form field `xml`. */
export function formFields(envelope: Peticion): { xml: string } {
  return { xml: XML_DECLARATION + envelopeXml(envelope) };
}
