/*
 * Checks that `startMapScript` loads the script once although it is called twice, and that the
 * global callback exists by then. The loader is mocked, so no script is fetched.
 */
import { expect, test, vi } from 'vitest';
import { config } from './config';
import { startMapScript } from './map-script';
import { loadMapScript } from './platform/maps/loader';

vi.mock('./platform/maps/loader', () => ({ loadMapScript: vi.fn() }));

test('asks for the map script once per page, with its callback defined before the script can run', () => {
  window.onMapsApiLoaded = undefined;
  let callbackAtLoad: unknown;
  // Reads the callback during the load call, since a check afterwards would not prove the order.
  vi.mocked(loadMapScript).mockImplementation(() => {
    callbackAtLoad = window.onMapsApiLoaded;
  });
  startMapScript();
  startMapScript();
  expect(vi.mocked(loadMapScript).mock.calls).toEqual([
    [`${config.mapsScriptUrl}?sensor=true&callback=onMapsApiLoaded&libraries=geometry`],
  ]);
  expect(callbackAtLoad).toBeTypeOf('function');
});
