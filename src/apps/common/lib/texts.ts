import { storedText } from '../../../platform/i18n';

/**
 * The text of a key that may be built from what the web service sent (a refusal code): taken
 * as the translation files hold it, with no nesting (`$t(…)`) and no `{{…}}`, so a code can
 * neither pull in another key's text nor make the lookup run for seconds; the key itself when
 * the text is missing or empty (as `translate` does).
 */
export function codeText(key: string): string {
  const text = storedText(key);
  return text === undefined || text === '' ? key : text;
}
