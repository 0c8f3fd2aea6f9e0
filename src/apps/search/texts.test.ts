// @vitest-environment node
// The search screen's texts in the translation files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

// pt holds only the Portuguese language name; its other texts come from English.
const LANGUAGES = ['ca', 'ch', 'de', 'es', 'fr', 'nl', 'ru'];

function text(code: string, path: string): unknown {
  const file = join(import.meta.dirname, '..', '..', 'locales', code, 'translation.json');
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined),
      JSON.parse(readFileSync(file, 'utf8')),
    );
}

const ENGLISH: [string, string][] = [
  ['22_search.advanced', 'Advanced search'],
  ['22_search.closer_me', 'Nearest profiles'],
  ['22_search.city', 'City'],
  ['22_search.clubs', 'Show Clubs'],
  ['22_search.clients', 'Show couples'],
  ['22_search.only_verified', 'Show verified profiles only'],
  ['22_search.only_native', 'Show residents only'],
  ['22_search.only_women', 'liberal women show'],
  ['22_search.only_men', 'Liberal men show'],
  ['22_search.search', 'SEARCH'],
  ['22_search.search_loc', 'City'],
  ['19_chat.where', 'Location'],
  ['app.filters', 'Filters'],
];

describe('search screen texts', () => {
  test.each(ENGLISH)('English %s is "%s"', (path, english) => {
    expect(text('en', path)).toBe(english);
  });

  // Every text of the screen is written in each language, none left as the English one (but
  // "Filters", which Dutch writes as English does).
  const phrases = ENGLISH.map(([path]) => path).filter((path) => path !== 'app.filters');
  test.each(LANGUAGES.flatMap((code) => phrases.map((path) => [code, path])))(
    '%s translates %s',
    (code, path) => {
      const value = text(code, path);
      expect(typeof value).toBe('string');
      expect((value as string).trim()).not.toBe('');
      expect(value).not.toBe(text('en', path));
    },
  );

  test.each(LANGUAGES)('%s has "Filters" written', (code) => {
    expect(typeof text(code, 'app.filters')).toBe('string');
  });
});
