// The map service stand-in as one classic script, for the server's route and for tests.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MAP_SHAPES } from './shapes';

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
 * The parts read from `folder` on every call, so that edits show on the next page load. Two
 * first lines hand over, as data, the loader's callback name (none unless `callback` is a plain
 * name) and the shelf on which the parts leave their pieces for the last one to assemble (with
 * the coastline and border outlines that the server shares with its demo data).
 */
export async function mapsScript(folder: string, callback: string): Promise<string> {
  const parts = await Promise.all(MAPS_SCRIPT_PARTS.map((name) => readFile(join(folder, name), 'utf8')));
  const options = JSON.stringify({ callback: CALLBACK.test(callback) ? callback : '' });
  return [
    `self.__mapsApiOptions = ${options};`,
    `self.__mapsParts = { shapes: ${JSON.stringify(MAP_SHAPES)} };`,
    ...parts,
  ].join('\n');
}
