/**
 * The validation code is Base64 of the shared prefix immediately followed by an e-mail text,
 * as UTF-8 bytes. Returns the e-mail part, or null when the prefix does not match.
 */
export function readValidationCode(code: string, prefix: string): string | null {
  const compact = code.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return null;
  const bytes = Buffer.from(compact, 'base64');
  const head = Buffer.from(prefix, 'utf8');
  if (bytes.length < head.length || !bytes.subarray(0, head.length).equals(head)) return null;
  return bytes.subarray(head.length).toString('utf8');
}

/** Builds a code the way the app does; used by the tests and the demo table. */
export function makeValidationCode(email: string, prefix: string): string {
  return Buffer.from(prefix + email, 'utf8').toString('base64');
}
