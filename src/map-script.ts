import { config, MAPS_SCRIPT_QUERY } from './config';
import { loadMapScript } from './platform/maps/loader';

let started = false;

/**
 * Asks for the map service's script, once per page, with its callback defined first. The page
 * asks as soon as its first module runs (`early.ts`): the page has been parsed by then, and the
 * script, already preloaded by the page's head, runs as soon as the app's modules are defined
 * instead of after them. The page-ready steps ask again, which then does nothing.
 */
export function startMapScript(): void {
  if (started) return;
  started = true;
  window.onMapsApiLoaded = () => {};
  loadMapScript(`${config.mapsScriptUrl}?${MAPS_SCRIPT_QUERY}`);
}
