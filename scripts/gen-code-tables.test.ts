// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import {
  buildCountries,
  buildLanguages,
  COUNTRY_ANCHORS,
  COUNTRY_COUNT,
  type CodeTables,
  codeTableGroups,
  LANGUAGE_ANCHORS,
  LANGUAGE_COUNT,
  LOCALE_FOLDERS,
  toJsonText,
} from './gen-code-tables';

/**
 * Checks the committed translation files and code table against each other and against what the
 * generator builds now. The table, the English texts and their paths are read once at load time,
 * so an unreadable or malformed one stops the whole file before a test runs. English is the
 * reference for the paths the other full locales must have, while the generator's builders and
 * anchors are the reference for ids, codes and generated names. The root ends in a slash, so paths
 * are appended to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const localesDir = `${root}src/locales`;

type Tree = { [key: string]: string | Tree };

function readText(path: string): string {
  return readFileSync(path, 'utf8');
}

function readLocale(folder: string): Tree {
  return JSON.parse(readText(`${localesDir}/${folder}/translation.json`));
}

/** Every text's dot path with its value, depth first. */
function leaves(tree: Tree, prefix = ''): [string, unknown][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  );
}

const tables: CodeTables = JSON.parse(readText(`${root}src/apps/common/lib/code-tables.json`));
const english = readLocale('en');
/**
 * For example, `{ a: { b: 'x' } }` gives the path `a.b`; an empty object gives no path, so it goes
 * unnoticed in the comparisons.
 */
const englishPaths = leaves(english).map(([path]) => path);

describe('translation files', () => {
  test('every locale folder on disk is a known language, and every known language has a folder', () => {
    const folders = readdirSync(localesDir).sort();
    // `pt` is added by hand because the generator does not write that folder. Any stray entry in
    // the locales directory fails this too.
    expect(folders).toEqual([...LOCALE_FOLDERS, 'pt'].sort());
  });

  test.each([...LOCALE_FOLDERS, 'pt'])('%s parses and is written as 2-space indented JSON', (folder) => {
    const text = readText(`${localesDir}/${folder}/translation.json`);
    // Comparing the text with its own re-serialisation also catches a missing final newline and
    // duplicate keys, as parsing keeps just the last of them. A file in this form shows no
    // formatting changes after the generator rewrites it.
    expect(text).toBe(toJsonText(JSON.parse(text)));
  });

  test.each(LOCALE_FOLDERS)('%s holds every English text and nothing else, none of them empty', (folder) => {
    const texts = new Map(leaves(readLocale(folder)));
    const missing = englishPaths.filter((path) => !texts.has(path));
    const extra = [...texts.keys()].filter((path) => !englishPaths.includes(path));
    // Non-string values such as null or numbers are reported here as well, since JSON parsing does
    // not enforce the `Tree` type.
    const empty = [...texts].filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(missing, `missing in ${folder}: ${missing.join(', ')}`).toEqual([]);
    expect(extra, `not in English: ${extra.join(', ')}`).toEqual([]);
    expect(
      empty.map(([path]) => path),
      `empty texts in ${folder}`,
    ).toEqual([]);
  });

  test('pt holds only the Portuguese language name', () => {
    expect(readLocale('pt')).toEqual({ '17_profile': { lang: { lang_pt: 'Português' } } });
  });

  test('every error code has its three texts', () => {
    const codes = english.def_errors as Record<string, Tree>;
    // Without this check an empty `def_errors` would pass, because the loop below would assert
    // nothing.
    expect(Object.keys(codes).length).toBeGreaterThan(0);
    for (const [code, texts] of Object.entries(codes)) {
      expect(Object.keys(texts).sort(), code).toEqual(['info', 'menu_title', 'message']);
    }
  });

  // Texts the server-side copy and the screens match on, odd spacing and spelling included.
  test.each([
    ['2_register.pass', 'Password (MIN 6 characters )'],
    ['2_register.min_6_chars', 'Password (MIN 6 characters)'],
    ['17_profile.user_warning_single', 'upload a picture  according our policy of use.'],
    ['login.info_30_days_2', 'don´t have a valid photo'],
    ['no_connection.text', 'enjoy all our ondrasel services.'],
    ['langs.l_36', 'Spanish , Castilian'],
    ['countries.c_57', 'Czech Republic'],
    ['countries.c_177', 'Russian Federation'],
  ])('English %s keeps its exact wording', (path, fragment) => {
    // An unknown path leaves `value` undefined, which fails the assertion rather than skipping it.
    // The match is on a substring, so the full text may be longer.
    const value = leaves(english).find(([key]) => key === path)?.[1];
    expect(value).toContain(fragment);
  });
});

describe('code tables', () => {
  test.each([
    ['countries', tables.countries, COUNTRY_COUNT, 'iso2'],
    ['langs', tables.langs, LANGUAGE_COUNT, 'code'],
  ] as const)('%s: ids run 1..n without gaps and codes are unique', (_name, rows, count, codeField) => {
    expect(rows).toHaveLength(count);
    // Ids must follow array order, because the lookups by id read index `id - 1`.
    expect(rows.map((row) => row.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    const codes = rows.map((row) => (row as unknown as Record<string, string>)[codeField]);
    expect(new Set(codes).size).toBe(count);
  });

  test('country codes are ISO alpha-2 and language codes are lower-case ISO 639 codes', () => {
    for (const { iso2 } of tables.countries) expect(iso2).toMatch(/^[A-Z]{2}$/);
    for (const { code } of tables.langs) expect(code).toMatch(/^[a-z]{2,3}$/);
  });

  test.each([
    ['country', COUNTRY_ANCHORS, (id: number) => tables.countries[id - 1]?.iso2],
    ['language', LANGUAGE_ANCHORS, (id: number) => tables.langs[id - 1]?.code],
  ] as const)('%s ids the server uses are where it expects them', (_kind, anchors, codeOf) => {
    // Object keys arrive as strings, hence `Number(id)`. Country 57 reads index 56 and must give
    // `CZ`; an id past the end gives undefined and fails with its number in the message.
    for (const [id, code] of Object.entries(anchors)) expect(codeOf(Number(id)), `id ${id}`).toBe(code);
  });

  test('the committed table is what the generator builds now', () => {
    // The builders throw on a wrong count or a moved anchor, so a failure may show up as their
    // error instead of a difference. A dependency update that changes the names used for sorting
    // can surface here.
    expect(tables).toEqual({ countries: buildCountries(), langs: buildLanguages() });
  });

  test.each(LOCALE_FOLDERS)('%s carries the generated code-table groups for every id', (folder) => {
    const locale = readLocale(folder);
    // Names are built from the committed table, not a rebuilt one, so this checks that the files
    // on disk agree with each other.
    const generated = codeTableGroups(tables, folder);
    for (const [group, texts] of Object.entries(generated)) {
      // Whole groups are compared, so a hand edit inside a generated group fails; such changes
      // belong in the generator.
      expect(locale[group], `${folder}.${group}`).toEqual(texts);
    }
    expect(Object.keys(generated.countries)).toHaveLength(COUNTRY_COUNT);
    expect(Object.keys(generated.langs)).toHaveLength(LANGUAGE_COUNT);
  });
});
