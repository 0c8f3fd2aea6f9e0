import type { ServerResponse } from 'node:http';
import { MAPS_DIR } from '../config';
import { mapsScript } from '../maps/script';
import { send } from './respond';

/** The map service stand-in, with the callback that the loader's query names. */
export async function serveMapsScript(response: ServerResponse, query: URLSearchParams): Promise<void> {
  const script = await mapsScript(MAPS_DIR, query.get('callback') ?? '');
  send(response, 200, 'application/javascript; charset=utf-8', script);
}
