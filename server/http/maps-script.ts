import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { MAPS_DIR } from '../config';
import { send } from './respond';

const CALLBACK = /^[A-Za-z_$][\w$]*$/;

/** The parts of the stand-in script, in the order they build on each other; the last assembles them. */
export const MAPS_SCRIPT_PARTS = [
  'gazetteer.js',
  'events.js',
  'geometry.js',
  'map.js',
  'overlays.js',
  'geocoder.js',
  'maps-api.js',
];

/**
 * The map service stand-in as one classic script, read on every request so that edits show on
 * the next page load. Two first lines hand over, as data, the loader's callback name and the
 * shelf on which the parts leave their pieces for the last one to assemble.
 */
export async function serveMapsScript(response: ServerResponse, query: URLSearchParams): Promise<void> {
  const parts = await Promise.all(MAPS_SCRIPT_PARTS.map((name) => readFile(join(MAPS_DIR, name), 'utf8')));
  const callback = query.get('callback') ?? '';
  const options = JSON.stringify({ callback: CALLBACK.test(callback) ? callback : '' });
  send(
    response,
    200,
    'application/javascript; charset=utf-8',
    [`self.__mapsApiOptions = ${options};`, 'self.__mapsParts = {};', ...parts].join('\n'),
  );
}
