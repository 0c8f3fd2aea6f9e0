import { App } from '../apps/common/app/app';
import { type AbortablePost, PostEndedError } from '../platform/http';
import type { DataValue, PetitionData } from './envelope';
import { link } from './link';
import { sendAbortable, sendListPetition, sendPetition } from './transport';

/** The filter fields the map query reads (the search feature's filter record). */
export interface MapFilter {
  clients?: unknown;
  clubs?: unknown;
  verified?: unknown;
  residents?: unknown;
  onlywomen?: unknown;
  onlymen?: unknown;
  country?: unknown;
}

export interface MapQueryPoint {
  lat: number | string;
  lon: number | string;
  [field: string]: unknown;
}

const flag = (value: unknown): 0 | 1 => (value ? 1 : 0);

/** A single's switch for women or men: its whole-number value, or 1 when that is 0 or no number. */
function singleSwitch(value: unknown): number {
  const number = Number.parseInt(String(value), 10);
  return Number.isNaN(number) || number === 0 ? 1 : number;
}

/**
 * The `get_positions` data for a point and a filter. Singles never see couples and always
 * see single women and single men; `country_code` goes out only with the residents filter.
 */
export function mapQuery(point: MapQueryPoint, filter: MapFilter, single: boolean): PetitionData {
  const data: PetitionData = {
    lat: point.lat,
    lon: point.lon,
    clients: single ? 0 : flag(filter.clients),
    locals: flag(filter.clubs),
    verified: flag(filter.verified),
    residents: flag(filter.residents),
    singleW: single ? singleSwitch(filter.onlywomen) : flag(filter.onlywomen),
    singleM: single ? singleSwitch(filter.onlymen) : flag(filter.onlymen),
  };
  if (filter.residents) data.country_code = filter.country as DataValue;
  return data;
}

/** A single woman or man by the user record's kind, or by the own profile's flag. */
export function userIsSingle(): boolean {
  const kind = Number.parseInt(String(link.user?.get('registeredAs')), 10);
  return kind === 1 || kind === 2 || App.reqres.request('entities:profile')?.get('isSingle') === true;
}

/** The hideout map passes its own copy: `active`, `name` and the substitute point stay on the phone. */
export function twilightData(place: Record<string, unknown>): PetitionData {
  delete place.active;
  delete place.name;
  delete place.substitute;
  place.state = 1;
  return place as PetitionData;
}

/** A map query that ended without an answer: its post failed, or its caller aborted it. */
export class MapQueryError extends PostEndedError {
  constructor(aborted: boolean, reason?: unknown) {
    super(aborted, reason);
    this.message = aborted ? 'map query aborted' : 'map query failed';
    this.name = 'MapQueryError';
  }
}

/**
 * `get_positions`: one post without time limit, attempts or hooks, which the caller may abort.
 * It always settles, so the map knows when a query is over: the answer text, or a
 * MapQueryError (`aborted` tells an abort from a failure).
 */
export function sendMapQuery(data: PetitionData): AbortablePost {
  const post = sendAbortable('get_positions', data);
  const promise = post.promise.catch((error: PostEndedError) => {
    throw new MapQueryError(error.aborted, error.reason);
  });
  return { promise, abort: post.abort };
}

export function registerPetitions(): void {
  App.reqres.setHandler('api:get_map', (point) => {
    const filter = (App.reqres.request('entities:search') ?? {}) as MapFilter;
    return sendMapQuery(mapQuery(point, filter, userIsSingle()));
  });
  App.reqres.setHandler('api:get_tzones', () => sendListPetition('tzone_list', {}));
  App.reqres.setHandler('api:twilight', (place) => sendPetition('tzone', twilightData(place)));
}
