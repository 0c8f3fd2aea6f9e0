// The map's points as the server sends them, and the rules the screen reads them by. Values
// may arrive as numbers or as text: coordinates and distances are read as decimals, kinds and
// variants as whole numbers, ids compared by their numeric value.
import { type MapPoint, parseAnswer } from '../common/entities/records';
import { type MemberId, sameId } from '../common/lib/ids';
import { memberKindCode } from '../common/lib/member_kind';
import { decimal } from '../common/lib/records';

export type { MapPoint };

export interface Position {
  lat: number;
  lon: number;
}

/** Both coordinates as finite decimals, or null. */
export function readPosition(lat: unknown, lon: unknown): Position | null {
  const position = { lat: decimal(lat), lon: decimal(lon) };
  return Number.isFinite(position.lat) && Number.isFinite(position.lon) ? position : null;
}

/** An id field that is there: not absent, null, empty or false. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * The points of an answer text, in answer order: a list of records with readable coordinates,
 * without the user's own member point. Anything else in the answer (no JSON, a status record,
 * entries that are not records or have no readable position) is left out.
 */
export function readPoints(text: string, ownId: unknown): MapPoint[] {
  const parsed = parseAnswer(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is MapPoint =>
      !!entry &&
      typeof entry === 'object' &&
      !Array.isArray(entry) &&
      readPosition((entry as MapPoint).la, (entry as MapPoint).lo) !== null &&
      !sameId((entry as MapPoint).idc, ownId),
  );
}

export type PointKind = 'club' | 'party' | 'couple' | 'woman' | 'man';

/** The marker kind of a point by the first row that applies; null draws nothing. */
export function pointKind(point: MapPoint, ownId: unknown): PointKind | null {
  if (isSet(point.idl)) return 'club';
  if (isSet(point.idp)) return 'party';
  if (!isSet(point.idc) || sameId(point.idc, ownId)) return null;
  // An unknown code draws nothing: there is no marker for it.
  switch (memberKindCode(point)) {
    case 0:
      return 'couple';
    case 1:
      return 'woman';
    case 2:
      return 'man';
    default:
      return null;
  }
}

/**
 * The zoom for an answer, from the distances of its 11th and 41st points (answer order). A
 * missing point or an unreadable distance counts as beyond its threshold.
 */
export function autoZoom(points: readonly MapPoint[]): number {
  const distance = (index: number) => (index < points.length ? decimal(points[index].d) : Number.NaN);
  const forty = distance(40);
  if (forty < 10) return 12;
  if (forty < 40) return 11;
  if (distance(10) < 100) return 10;
  return 8;
}

export interface InfoIds {
  members: MemberId[];
  clubs: MemberId[];
  parties: MemberId[];
}

/** The ids to ask summaries for, split by kind: a party, else a member, else a club. */
export function prepareGetInfo(points: readonly MapPoint[]): InfoIds {
  const ids: InfoIds = { members: [], clubs: [], parties: [] };
  for (const point of points) {
    if (isSet(point.idp)) ids.parties.push(point.idp as MemberId);
    else if (isSet(point.idc)) ids.members.push(point.idc as MemberId);
    else if (isSet(point.idl)) ids.clubs.push(point.idl as MemberId);
  }
  return ids;
}
