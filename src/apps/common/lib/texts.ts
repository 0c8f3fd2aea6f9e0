import { i18n } from '../../../platform/i18n';

// Only plain keys: no nesting (`$t(…)`), no `{{…}}`, and no search for keys written with
// dots inside a nested file (whose cost grows fast with the number of dots).
const PLAIN = { ignoreJSONStructure: false } as const;

/**
 * The text of a key that may be built from what the web service sent (a refusal code): looked
 * up only when the key exists, and taken as it is, so a code can neither pull in another
 * key's text nor make the lookup run for seconds. Undefined when there is no such text.
 */
export function plainText(key: string): string | undefined {
  if (!i18n.isInitialized || !i18n.exists(key, PLAIN)) return undefined;
  const text: unknown = i18n.t(key, { ...PLAIN, skipInterpolation: true, returnObjects: true });
  return typeof text === 'string' ? text : undefined;
}

/** `plainText`, or the key itself when the text is missing or empty (as `translate` does). */
export function codeText(key: string): string {
  const text = plainText(key);
  return text === undefined || text === '' ? key : text;
}
