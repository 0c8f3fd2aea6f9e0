// @vitest-environment node
// The texts of the map screen, its side menu, filter bar and "not yet" notice in the translation files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * English is left out because it is the reference the other languages are compared with.
 */
const LANGUAGES = ['ca', 'ch', 'de', 'es', 'fr', 'nl', 'ru'];

/**
 * Walks the parsed file one key per dot: '22_search.closer_me' takes the '22_search' object, then
 * its 'closer_me'. A missing step gives undefined and the rest of the path keeps it, so the
 * caller's expectation fails; a missing file or broken JSON throws.
 */
function text(code: string, path: string): unknown {
  const file = join(import.meta.dirname, '..', '..', '..', 'locales', code, 'translation.json');
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined),
      JSON.parse(readFileSync(file, 'utf8')),
    );
}

const ENGLISH: [string, string][] = [
  ['menu.profile', 'My Profile'],
  ['menu.wall', 'Wall'],
  ['menu.adv_search', 'Advanced Search'],
  ['menu.map', 'Map'],
  ['menu.list', 'List'],
  ['menu.chat', 'Chat'],
  ['menu.twilight', 'Virtual hideout'],
  ['menu.favorites', 'Favorites'],
  ['menu.blockeds', 'Blocked'],
  ['menu.information', 'Information'],
  ['22_search.closer_me', 'Nearest profiles'],
  ['22_search.search_loc', 'City'],
  ['22_search.fclients', 'Couples'],
  ['22_search.fclubs', 'Clubs'],
  ['22_search.only_native', 'Show residents only'],
  ['22_search.only_verified', 'Show verified profiles only'],
  ['26_club.premium', 'Premium'],
  ['app.filters', 'Filters'],
];

// Phrases no language writes as English does; a copied English text here is a forgotten translation.
const PHRASES = [
  'menu.profile',
  'menu.adv_search',
  'menu.map',
  'menu.twilight',
  'menu.blockeds',
  '22_search.closer_me',
  '22_search.search_loc',
  '22_search.only_native',
  '22_search.only_verified',
];

describe('map screen texts', () => {
  test.each(ENGLISH)('English %s is "%s"', (path, english) => {
    expect(text('en', path)).toBe(english);
  });

  // Seven languages times nine phrases give 63 cases, so a failure names the exact language and
  // path.
  test.each(LANGUAGES.flatMap((code) => PHRASES.map((path) => [code, path])))(
    '%s translates %s',
    (code, path) => {
      // The order matters: a missing text is undefined, which also differs from the English one,
      // so the last check proves a translation only after the value is known to be a non-blank
      // string.
      const value = text(code, path);
      expect(typeof value).toBe('string');
      expect((value as string).trim()).not.toBe('');
      expect(value).not.toBe(text('en', path));
    },
  );
});
