import type { HtmlTagDescriptor } from 'vite';
import { serviceAddresses } from './settings.ts';

/** The query the app adds to the map service's script address (the same as in `src/config.ts`). */
export const MAPS_SCRIPT_QUERY = 'sensor=true&callback=onMapsApiLoaded&libraries=geometry';

/** English is read at every start: it is the chosen language or the fallback of the chosen one. */
export const FALLBACK_TRANSLATIONS = './locales/en/translation.json';

/**
 * The map service's script address as the app builds it. Without a configured address the
 * script lies on the page's own origin, which a root-relative address names.
 */
export function mapsScriptAddress(env: Record<string, string | undefined>): string {
  return `${serviceAddresses(env).maps ?? '/maps/api/js'}?${MAPS_SCRIPT_QUERY}`;
}

/**
 * Start-up waits for the map service's script and for the translations, which the app asks
 * for only once its bundle has run. Named in the page, both are fetched while the bundle
 * still loads; the app's own requests then take the answers already on their way.
 */
export function startupPreloadTags(env: Record<string, string | undefined>): HtmlTagDescriptor[] {
  return [
    {
      tag: 'link',
      // No crossorigin: the loader's script element asks without one.
      attrs: { rel: 'preload', as: 'script', href: mapsScriptAddress(env) },
      injectTo: 'head',
    },
    {
      tag: 'link',
      // The translation loader fetches with the page's own credentials mode, which this matches.
      attrs: { rel: 'preload', as: 'fetch', href: FALLBACK_TRANSLATIONS, crossorigin: 'anonymous' },
      injectTo: 'head',
    },
  ];
}
