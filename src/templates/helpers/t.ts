import { translate } from '../../platform/i18n';
import { defineHelper } from '../../platform/templates';

/** `{{t "group.key"}}`: the text of a key, the key itself when it has none. Inserted as text. */
export function t(key: unknown): string {
  if (key === undefined || key === null) return '';
  return translate(String(key));
}

defineHelper('t', ([key]) => t(key));
