/**
 * Builds the code tables that the server's member records refer to (countries 1-239, languages
 * 1-187) and writes their names, plus the short relationship/looks/orientation tables, into every
 * translation file. Run with `npx tsx scripts/gen-code-tables.ts`; the output is deterministic, so
 * a rerun reproduces the same files byte for byte.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

type NameList = Record<string, string | string[]>;

export interface CountryCode {
  id: number;
  iso2: string;
}

export interface LanguageCode {
  id: number;
  code: string;
}

export interface CodeTables {
  countries: CountryCode[];
  langs: LanguageCode[];
}

/** Translation file folders; "ch" is the app's code for Czech. */
export const LOCALE_FOLDERS = ['ca', 'ch', 'de', 'en', 'es', 'fr', 'nl', 'ru'] as const;
export type LocaleFolder = (typeof LOCALE_FOLDERS)[number];

/** CLDR / ISO locale that supplies the names for each translation folder. */
export const DATA_LOCALE: Record<LocaleFolder, string> = {
  ca: 'ca',
  ch: 'cs',
  de: 'de',
  en: 'en',
  es: 'es',
  fr: 'fr',
  nl: 'nl',
  ru: 'ru',
};

export const COUNTRY_COUNT = 239;
export const LANGUAGE_COUNT = 187;

/**
 * The server's country list leaves out these territories (no or very few permanent residents,
 * or codes its list never carried); the ids of all other countries follow from the sort below.
 */
const EXCLUDED_COUNTRIES = ['AX', 'BV', 'FK', 'FO', 'HM', 'VA', 'GS', 'SH', 'PM', 'BL', 'MF'];

/**
 * English names taken from the package's alternatives instead of its first (formal) name, as the
 * server lists them; they decide the alphabetical order and so the ids.
 */
const ENGLISH_COUNTRY_ALIAS: Record<string, string> = {
  CN: 'China',
  CG: 'Congo',
  GM: 'Gambia',
  IR: 'Iran',
  MK: 'North Macedonia',
  TW: 'Taiwan',
  TZ: 'Tanzania',
  US: 'United States',
};

/** Ids the server's records are known to use; the generator refuses to move any of them. */
export const COUNTRY_ANCHORS: Record<number, string> = {
  1: 'AF',
  2: 'AL',
  3: 'DZ',
  5: 'AD',
  38: 'CA',
  57: 'CZ',
  73: 'FR',
  80: 'DE',
  105: 'IT',
  150: 'NL',
  177: 'RU',
  199: 'ES',
  225: 'GB',
  226: 'US',
  239: 'ZW',
};

/**
 * The server numbers the most widely spoken languages first (alphabetically by English name),
 * then every other language alphabetically.
 */
const LEADING_LANGUAGES = [
  'ar',
  'hy',
  'az',
  'be',
  'bn',
  'bs',
  'bg',
  'zh',
  'hr',
  'cs',
  'da',
  'nl',
  'en',
  'fi',
  'fr',
  'ka',
  'de',
  'el',
  'he',
  'hi',
  'hu',
  'id',
  'it',
  'ja',
  'ko',
  'ms',
  'no',
  'fa',
  'pl',
  'pt',
  'ro',
  'ru',
  'sr',
  'sk',
  'sl',
  'es',
  'sw',
  'sv',
  'tl',
  'ta',
  'te',
  'th',
  'tr',
  'uk',
  'ur',
  'vi',
];

/** Languages without an ISO 639-1 code that the server adds to the ISO 639-1 set. */
const EXTRA_LANGUAGES = ['fil', 'gsw', 'nds'];

export const LANGUAGE_ANCHORS: Record<number, string> = {
  1: 'ar',
  10: 'cs',
  12: 'nl',
  13: 'en',
  15: 'fr',
  17: 'de',
  32: 'ru',
  36: 'es',
  66: 'ca',
};

/** English labels the server shows differently from the ISO name. */
const ENGLISH_LANGUAGE_LABEL: Record<string, string> = {
  es: 'Spanish , Castilian',
};

/** Locales the language package ships; Catalan is missing there, so CLDR supplies it. */
const LANGUAGE_PACKAGE_LOCALES = new Set(['cs', 'de', 'en', 'es', 'fr', 'nl', 'ru', 'pt']);

function countryNames(locale: string): NameList {
  return require(`i18n-iso-countries/langs/${locale}.json`).countries as NameList;
}

function packageLanguageNames(locale: string): Record<string, string> {
  return require(`@cospired/i18n-iso-languages/langs/${locale}.json`).languages as Record<string, string>;
}

/** Abbreviations such as "USA" read badly in a list, so a spelled-out alternative wins. */
function pickName(value: string | string[]): string {
  if (!Array.isArray(value)) return value;
  const spelled = value.filter((name) => /\p{Ll}/u.test(name));
  const pool = spelled.length > 0 ? spelled : value;
  return pool.reduce((best, name) => (name.length < best.length ? name : best));
}

function englishCountryName(iso2: string, names: NameList): string {
  const alias = ENGLISH_COUNTRY_ALIAS[iso2];
  if (alias) return alias;
  const value = names[iso2];
  return Array.isArray(value) ? value[0] : value;
}

function checkAnchors(
  kind: string,
  anchors: Record<number, string>,
  codeOf: (id: number) => string | undefined,
) {
  for (const [id, code] of Object.entries(anchors)) {
    const actual = codeOf(Number(id));
    if (actual !== code) throw new Error(`${kind} ${id} must be ${code}, got ${actual}`);
  }
}

export function buildCountries(): CountryCode[] {
  const en = countryNames('en');
  const codes = Object.keys(en)
    .filter((iso2) => !EXCLUDED_COUNTRIES.includes(iso2))
    .sort((a, b) => englishCountryName(a, en).localeCompare(englishCountryName(b, en), 'en'));
  if (codes.length !== COUNTRY_COUNT)
    throw new Error(`expected ${COUNTRY_COUNT} countries, got ${codes.length}`);
  const countries = codes.map((iso2, index) => ({ id: index + 1, iso2 }));
  checkAnchors('country', COUNTRY_ANCHORS, (id) => countries[id - 1]?.iso2);
  return countries;
}

export function buildLanguages(): LanguageCode[] {
  const en = packageLanguageNames('en');
  const display = new Intl.DisplayNames(['en'], { type: 'language' });
  const englishName = (code: string) => en[code] ?? display.of(code) ?? code;
  const leading = new Set(LEADING_LANGUAGES);
  const rest = [...Object.keys(en), ...EXTRA_LANGUAGES]
    .filter((code) => !leading.has(code))
    .sort((a, b) => englishName(a).localeCompare(englishName(b), 'en'));
  const codes = [...LEADING_LANGUAGES, ...rest];
  if (codes.length !== LANGUAGE_COUNT)
    throw new Error(`expected ${LANGUAGE_COUNT} languages, got ${codes.length}`);
  const langs = codes.map((code, index) => ({ id: index + 1, code }));
  checkAnchors('language', LANGUAGE_ANCHORS, (id) => langs[id - 1]?.code);
  return langs;
}

export function countryGroup(countries: CountryCode[], locale: string): Record<string, string> {
  const names = countryNames(locale);
  const group: Record<string, string> = {};
  for (const { id, iso2 } of countries) {
    group[`c_${id}`] = locale === 'en' ? englishCountryName(iso2, names) : pickName(names[iso2]);
  }
  return group;
}

/** CLDR writes language names in lower case for several locales; a choice list reads better capitalised. */
function capitalize(name: string, locale: string): string {
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1);
}

export function languageGroup(langs: LanguageCode[], locale: string): Record<string, string> {
  const fromPackage = LANGUAGE_PACKAGE_LOCALES.has(locale) ? packageLanguageNames(locale) : {};
  // CLDR (Node's built-in ICU data) fills in locales and languages the package does not cover.
  const display = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' });
  const group: Record<string, string> = {};
  for (const { id, code } of langs) {
    const label = locale === 'en' ? ENGLISH_LANGUAGE_LABEL[code] : undefined;
    const name = label ?? fromPackage[code] ?? display.of(code);
    if (!name) throw new Error(`no ${locale} name for language ${code}`);
    group[`l_${id}`] = capitalize(name, locale);
  }
  return group;
}

type SmallTables = Record<'tipo_relacion' | 'esteticas' | 'orientacion', Record<string, string>>;

/** Relationship types, looks and orientations: the server's short tables, translated here. */
const SMALL_TABLES: Record<LocaleFolder, SmallTables> = {
  en: {
    tipo_relacion: {
      id_tipo_relacion_1: 'Married',
      id_tipo_relacion_2: 'Friends',
      id_tipo_relacion_3: 'Stable Relationship',
      id_tipo_relacion_4: 'Sporadic Relationship',
      id_tipo_relacion_5: 'Couple only for tandrel events',
      id_tipo_relacion_6: 'Not specified',
    },
    esteticas: { id_estetica_1: 'Shaved', id_estetica_2: 'Depilated', id_estetica_3: 'Natural' },
    orientacion: { id_or_1: 'Heterosexual', id_or_2: 'Bisexual', id_or_3: 'Bicurious' },
  },
  es: {
    tipo_relacion: {
      id_tipo_relacion_1: 'Casados',
      id_tipo_relacion_2: 'Amigos',
      id_tipo_relacion_3: 'Relación estable',
      id_tipo_relacion_4: 'Relación esporádica',
      id_tipo_relacion_5: 'Pareja solo para eventos tandrel',
      id_tipo_relacion_6: 'Sin especificar',
    },
    esteticas: { id_estetica_1: 'Rasurado', id_estetica_2: 'Depilado', id_estetica_3: 'Natural' },
    orientacion: { id_or_1: 'Heterosexual', id_or_2: 'Bisexual', id_or_3: 'Bicurioso' },
  },
  ca: {
    tipo_relacion: {
      id_tipo_relacion_1: 'Casats',
      id_tipo_relacion_2: 'Amics',
      id_tipo_relacion_3: 'Relació estable',
      id_tipo_relacion_4: 'Relació esporàdica',
      id_tipo_relacion_5: 'Parella només per a esdeveniments tandrel',
      id_tipo_relacion_6: 'Sense especificar',
    },
    esteticas: { id_estetica_1: 'Afaitat', id_estetica_2: 'Depilat', id_estetica_3: 'Natural' },
    orientacion: { id_or_1: 'Heterosexual', id_or_2: 'Bisexual', id_or_3: 'Bicuriós' },
  },
  ch: {
    tipo_relacion: {
      id_tipo_relacion_1: 'Manželé',
      id_tipo_relacion_2: 'Přátelé',
      id_tipo_relacion_3: 'Stálý vztah',
      id_tipo_relacion_4: 'Příležitostný vztah',
      id_tipo_relacion_5: 'Pár jen pro akce tandrel',
      id_tipo_relacion_6: 'Neuvedeno',
    },
    esteticas: { id_estetica_1: 'Oholené', id_estetica_2: 'Depilované', id_estetica_3: 'Přírodní' },
    orientacion: { id_or_1: 'Heterosexuální', id_or_2: 'Bisexuální', id_or_3: 'Bizvědavý' },
  },
  de: {
    tipo_relacion: {
      id_tipo_relacion_1: 'Verheiratet',
      id_tipo_relacion_2: 'Freunde',
      id_tipo_relacion_3: 'Feste Beziehung',
      id_tipo_relacion_4: 'Gelegentliche Beziehung',
      id_tipo_relacion_5: 'Paar nur für tandrel-Events',
      id_tipo_relacion_6: 'Keine Angabe',
    },
    esteticas: { id_estetica_1: 'Rasiert', id_estetica_2: 'Enthaart', id_estetica_3: 'Natürlich' },
    orientacion: { id_or_1: 'Heterosexuell', id_or_2: 'Bisexuell', id_or_3: 'Bi-neugierig' },
  },
  fr: {
    tipo_relacion: {
      id_tipo_relacion_1: 'Mariés',
      id_tipo_relacion_2: 'Amis',
      id_tipo_relacion_3: 'Relation stable',
      id_tipo_relacion_4: 'Relation occasionnelle',
      id_tipo_relacion_5: 'Couple uniquement pour les événements tandrel',
      id_tipo_relacion_6: 'Non précisé',
    },
    esteticas: { id_estetica_1: 'Rasé', id_estetica_2: 'Épilé', id_estetica_3: 'Naturel' },
    orientacion: { id_or_1: 'Hétérosexuel', id_or_2: 'Bisexuel', id_or_3: 'Bicurieux' },
  },
  nl: {
    tipo_relacion: {
      id_tipo_relacion_1: 'Getrouwd',
      id_tipo_relacion_2: 'Vrienden',
      id_tipo_relacion_3: 'Vaste relatie',
      id_tipo_relacion_4: 'Losse relatie',
      id_tipo_relacion_5: 'Stel alleen voor tandrel-evenementen',
      id_tipo_relacion_6: 'Niet opgegeven',
    },
    esteticas: { id_estetica_1: 'Geschoren', id_estetica_2: 'Onthaard', id_estetica_3: 'Natuurlijk' },
    orientacion: { id_or_1: 'Heteroseksueel', id_or_2: 'Biseksueel', id_or_3: 'Bi-nieuwsgierig' },
  },
  ru: {
    tipo_relacion: {
      id_tipo_relacion_1: 'В браке',
      id_tipo_relacion_2: 'Друзья',
      id_tipo_relacion_3: 'Постоянные отношения',
      id_tipo_relacion_4: 'Эпизодические отношения',
      id_tipo_relacion_5: 'Пара только для мероприятий tandrel',
      id_tipo_relacion_6: 'Не указано',
    },
    esteticas: { id_estetica_1: 'Бритая', id_estetica_2: 'Депилированная', id_estetica_3: 'Натуральная' },
    orientacion: { id_or_1: 'Гетеросексуальная', id_or_2: 'Бисексуальная', id_or_3: 'Бикьюриос' },
  },
};

export function codeTableGroups(tables: CodeTables, folder: LocaleFolder) {
  const locale = DATA_LOCALE[folder];
  return {
    countries: countryGroup(tables.countries, locale),
    langs: languageGroup(tables.langs, locale),
    ...SMALL_TABLES[folder],
  };
}

export function toJsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

function main() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const tables: CodeTables = { countries: buildCountries(), langs: buildLanguages() };
  writeFileSync(`${root}src/apps/common/lib/code-tables.json`, toJsonText(tables));
  for (const folder of LOCALE_FOLDERS) {
    const dir = `${root}src/locales/${folder}`;
    const file = `${dir}/translation.json`;
    mkdirSync(dir, { recursive: true });
    let current: Record<string, unknown> = {};
    try {
      current = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    // Code-table groups are replaced wholesale; every other group is kept as it is.
    writeFileSync(file, toJsonText({ ...current, ...codeTableGroups(tables, folder) }));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
