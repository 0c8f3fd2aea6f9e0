/**
 * The validation code is Base64 of the shared prefix immediately followed by an e-mail text.
 * The app writes each character up to U+00FF as its one byte and every other character as
 * its UTF-8 bytes, so an ASCII or Latin-1 e-mail gives exactly one byte per character.
 */

/** The bytes the app sends for a text. */
export function codeBytes(text: string): Buffer {
  const parts: Buffer[] = [];
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    parts.push(point <= 0xff ? Buffer.from([point]) : Buffer.from(char, 'utf8'));
  }
  return Buffer.concat(parts);
}

const isContinuation = (byte: number | undefined): boolean => byte !== undefined && (byte & 0xc0) === 0x80;

/**
 * The character that a UTF-8 sequence at `at` stands for, when the app could have sent it
 * that way: a well-formed sequence of a character beyond U+00FF. Anything else is not one.
 */
function wideCharAt(bytes: Buffer, at: number): { point: number; length: number } | null {
  const lead = bytes[at];
  const length =
    lead >= 0xf0 && lead <= 0xf4 ? 4 : lead >= 0xe0 ? (lead <= 0xef ? 3 : 0) : lead >= 0xc4 ? 2 : 0;
  if (length === 0) return null;
  let point = lead & (0xff >> (length + 1));
  for (let k = 1; k < length; k += 1) {
    if (!isContinuation(bytes[at + k])) return null;
    point = (point << 6) | (bytes[at + k] & 0x3f);
  }
  const shortest = length === 2 ? 0x100 : length === 3 ? 0x800 : 0x10000;
  if (point < shortest || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
  return { point, length };
}

/** Reads the app's bytes back: UTF-8 sequences of characters beyond U+00FF, else one byte each. */
export function textOfCodeBytes(bytes: Buffer): string {
  let text = '';
  for (let at = 0; at < bytes.length; ) {
    const wide = wideCharAt(bytes, at);
    text += String.fromCodePoint(wide ? wide.point : bytes[at]);
    at += wide ? wide.length : 1;
  }
  return text;
}

function emailBytes(code: string, prefix: string): Buffer | null {
  const compact = code.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return null;
  const bytes = Buffer.from(compact, 'base64');
  const head = codeBytes(prefix);
  if (bytes.length < head.length || !bytes.subarray(0, head.length).equals(head)) return null;
  return bytes.subarray(head.length);
}

/** The e-mail part of a code, or null when the prefix does not match. */
export function readValidationCode(code: string, prefix: string): string | null {
  const bytes = emailBytes(code, prefix);
  return bytes === null ? null : textOfCodeBytes(bytes);
}

/**
 * Every text the app could have meant by a code, most likely first. The byte form is not
 * one-to-one: Latin-1 letters in a row (such as "Ð¸") look like one UTF-8 character ("и"),
 * so account lookups also try the reading with one character per byte.
 */
export function validationCodeReadings(code: string, prefix: string): string[] {
  const bytes = emailBytes(code, prefix);
  if (bytes === null) return [];
  return [...new Set([textOfCodeBytes(bytes), bytes.toString('latin1')])];
}

/** Builds a code the way the app does; used by the tests and the demo table. */
export function makeValidationCode(email: string, prefix: string): string {
  return codeBytes(prefix + email).toString('base64');
}
