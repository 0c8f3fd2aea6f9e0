// The map's points, the summaries behind them, venue pages and the hideout places.
import { distanceKm, type LatLon, roundKm } from '../state/geo';
import type { Member } from '../state/model';
import { clubRecord, clubSummary, memberSummary, partyRecord, partySummary } from '../state/records';
import { clientError, ok } from '../wire/answers';
import { readFlag, readId, readList, readNumber } from '../wire/fields';
import { memberPetition } from './context';

/** More points than any map screen pages through. */
const MAX_POINTS = 500;

/** Either side's block hides the two members from each other. */
export function blockedBetween(a: Member, b: Member): boolean {
  return a.blocked.includes(b.id) || b.blocked.includes(a.id);
}

type MapPoint = Record<string, unknown> & { d: number };

export const getPositions = memberPetition(({ store, caller, data }) => {
  const lat = readNumber(data.lat);
  const lon = readNumber(data.lon);
  if (lat === null || lon === null) return clientError();
  const from: LatLon = { lat, lon };
  const kinds = [readFlag(data.clients), readFlag(data.singleW), readFlag(data.singleM)];
  const verifiedOnly = readFlag(data.verified);
  // Residents only: the country code names the country, members carry its id as text.
  const residentsOf = readFlag(data.residents)
    ? String(store.codes.countryId(data.country_code ?? '') ?? '')
    : null;
  const points: MapPoint[] = [];
  const order = (point: MapPoint): number => Number(point.idc ?? point.idl ?? point.idp);

  for (const member of store.members.values()) {
    if (member.id === caller.id || member.unsubscribed || !member.visible || !member.pos) continue;
    // Members without a valid photo stay off the map until one is validated.
    if (!member.pictures.some((p) => p.validation === 1)) continue;
    if (!kinds[member.userType] || blockedBetween(caller, member)) continue;
    if (verifiedOnly && member.confirmedBy.size === 0) continue;
    if (residentsOf !== null && member.profile.id_pais_residencia !== residentsOf) continue;
    points.push({
      idc: member.id,
      la: member.pos.lat,
      lo: member.pos.lon,
      d: roundKm(distanceKm(from, member.pos)),
      // Text on purpose: the map list matches it against "1" and "2" as sent.
      user_type: String(member.userType),
      // The marker variant: verified members get the other picture.
      f: member.confirmedBy.size > 0 ? 1 : 0,
    });
  }
  if (readFlag(data.locals)) {
    for (const club of store.clubs.values()) {
      points.push({
        idl: club.id,
        la: club.pos.lat,
        lo: club.pos.lon,
        d: roundKm(distanceKm(from, club.pos)),
      });
    }
    for (const party of store.parties.values()) {
      const club = store.clubs.get(party.clubId);
      if (!club) continue;
      points.push({
        idp: party.id,
        la: club.pos.lat,
        lo: club.pos.lon,
        d: roundKm(distanceKm(from, club.pos)),
      });
    }
  }
  points.sort((a, b) => a.d - b.d || order(a) - order(b));
  return points.slice(0, MAX_POINTS);
});

export const tzoneList = memberPetition(({ caller }) =>
  [...caller.zones].map(([id_zone, spot]) => ({ id_zone, lat: spot.lat, lon: spot.lon })),
);

/** `state` 1 keeps the place under its `id_zone`, 0 forgets it. */
export const tzone = memberPetition(({ caller, data }) => {
  const key = (data.id_zone ?? '').trim();
  if (key === '') return clientError();
  if ((data.state ?? '1').trim() === '0') {
    caller.zones.delete(key);
    return ok();
  }
  const lat = readNumber(data.lat);
  const lon = readNumber(data.lon);
  if (lat === null || lon === null) return clientError();
  caller.zones.set(key, { lat, lon });
  return ok();
});

/** Ids of one kind from the details query: "l_"/"p_" keys of `arrTq` plus the plain list, where "1" means none. */
function venueIds(keys: string[], prefix: string, plain: string | undefined): number[] {
  const ids = keys.filter((key) => key.startsWith(prefix)).map((key) => readId(key.slice(prefix.length)));
  if ((plain ?? '').trim() !== '1') ids.push(...readList(plain).map((entry) => readId(entry)));
  return [...new Set(ids.filter((id): id is number => id !== null))];
}

export const getInfo = memberPetition((context) => {
  const { store, data } = context;
  const keys = readList(data.arrTq);
  const memberIds = [...new Set(keys.map((key) => readId(key)).filter((id): id is number => id !== null))];
  const answer: Record<string, unknown>[] = [];
  for (const id of memberIds) {
    const member = store.activeMember(id);
    if (member) answer.push(memberSummary(member, context));
  }
  for (const id of venueIds(keys, 'l_', data.arrLo)) {
    const club = store.clubs.get(id);
    if (club) answer.push(clubSummary(club, context));
  }
  for (const id of venueIds(keys, 'p_', data.arrParty)) {
    const party = store.parties.get(id);
    if (party) answer.push(partySummary(party, context));
  }
  return answer;
});

export const getLocal = memberPetition((context) => {
  const club = context.store.clubs.get(readId(context.data.id) ?? -1);
  return club ? ok(clubRecord(club, context)) : clientError();
});

export const getParty = memberPetition((context) => {
  const party = context.store.parties.get(readId(context.data.id) ?? -1);
  return party ? ok(partyRecord(party, context)) : clientError();
});
