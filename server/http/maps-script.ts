import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { MAPS_DIR } from '../config';
import { send } from './respond';

const CALLBACK = /^[A-Za-z_$][\w$]*$/;

/**
 * The map service stand-in: the gazetteer and the API in one classic script, read on every
 * request so that edits show on the next page load. The loader's query (the callback name) is
 * handed to the script in a first line, as data, never as code to run.
 */
export async function serveMapsScript(response: ServerResponse, query: URLSearchParams): Promise<void> {
  const [gazetteer, api] = await Promise.all([
    readFile(join(MAPS_DIR, 'gazetteer.js'), 'utf8'),
    readFile(join(MAPS_DIR, 'maps-api.js'), 'utf8'),
  ]);
  const callback = query.get('callback') ?? '';
  const options = JSON.stringify({ callback: CALLBACK.test(callback) ? callback : '' });
  send(
    response,
    200,
    'application/javascript; charset=utf-8',
    `self.__mapsApiOptions = ${options};\n${gazetteer}\n${api}`,
  );
}
