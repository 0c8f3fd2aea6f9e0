/*
 * Ties the preload tags in the page's head to the requests the app itself makes. A preload helps
 * only if its address and mode match the later request; otherwise the browser fetches the same
 * thing twice. The tests therefore compare the build's own constants and addresses with those of
 * the app's modules.
 */
import { describe, expect, test } from 'vitest';
import { config, MAPS_SCRIPT_QUERY } from '../src/config';
import { LOCALE_PATH } from '../src/platform/i18n';
import {
  FALLBACK_TRANSLATIONS,
  mapsScriptAddress,
  MAPS_SCRIPT_QUERY as PRELOAD_QUERY,
  startupPreloadTags,
} from './startup-preload';

describe('start-up preloads', () => {
  test('ask for the map script with the query the app adds', () => {
    expect(PRELOAD_QUERY).toBe(MAPS_SCRIPT_QUERY);
  });

  test('ask for the English texts at the address the translation loader uses', () => {
    expect(FALLBACK_TRANSLATIONS).toBe(`./${LOCALE_PATH.replace('{{lng}}', 'en')}`);
  });

  // Each row holds a name, the settings and the expected address. The second drops the slash that
  // ends the server's address, the third trims blanks and prefers the script address over the
  // server.
  test.each<[string, Record<string, string>, string]>([
    ['no settings: the page origin', {}, `/maps/api/js?${MAPS_SCRIPT_QUERY}`],
    [
      'a web service',
      { VITE_SERVER_URL: 'https://api.example.org/' },
      `https://api.example.org/maps/api/js?${MAPS_SCRIPT_QUERY}`,
    ],
    [
      'a map script address of its own',
      { VITE_SERVER_URL: 'https://api.example.org', VITE_MAPS_SCRIPT_URL: ' https://maps.example.net/js ' },
      `https://maps.example.net/js?${MAPS_SCRIPT_QUERY}`,
    ],
  ])('the map script address with %s', (_name, env, address) => {
    expect(mapsScriptAddress(env)).toBe(address);
  });

  test("without settings the map address is the one the app builds on the page's origin", () => {
    // The unit tests' page origin stands in for the app's.
    expect(new URL(mapsScriptAddress({}), location.href).href).toBe(
      `${config.mapsScriptUrl}?${MAPS_SCRIPT_QUERY}`,
    );
  });

  test('the script is asked for without credentials mode, the texts as a fetch of the page', () => {
    // The script's entry lists no crossorigin, so adding one to that tag fails here.
    expect(startupPreloadTags({}).map((tag) => tag.attrs)).toEqual([
      { rel: 'preload', as: 'script', href: `/maps/api/js?${MAPS_SCRIPT_QUERY}` },
      { rel: 'preload', as: 'fetch', href: FALLBACK_TRANSLATIONS, crossorigin: 'anonymous' },
    ]);
  });
});
