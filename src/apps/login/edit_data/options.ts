import { translate } from '../../../platform/i18n';

export interface Option {
  id: string;
  text: string;
}

/** How many entries each code table of the translation files has. */
export const COUNTRY_COUNT = 239;
export const LANGUAGE_COUNT = 187;
export const RELATION_COUNT = 6;

function table(prefix: string, count: number): Option[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    text: translate(`${prefix}${i + 1}`),
  }));
}

export function countries(): Option[] {
  return table('countries.c_', COUNTRY_COUNT);
}

export function relationTypes(): Option[] {
  return table('tipo_relacion.id_tipo_relacion_', RELATION_COUNT);
}

/**
 * Languages by their names compared code unit by code unit (not by collation), so names
 * with an accented capital come after every unaccented one; equal names keep id order.
 */
export function languages(): Option[] {
  return table('langs.l_', LANGUAGE_COUNT).sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
}
