// Test hook: members, clubs and parties added to the running community, so a browser test can
// have as many map points as it needs, at places it knows, with the names it wants.
// `POST /__test/crowd` with a JSON body; a reset takes them away again.
import { DEMO_CITY } from '../config';
import { offsetFrom, onLand } from '../demo/community';
import { md5Hex } from '../demo/seed';
import { addDays, formatDate } from '../state/dates';
import type { LatLon } from '../state/geo';
import type { Club, Member, Party, UserType } from '../state/model';
import { emptyProfile, newMember, type Store } from '../state/store';

export interface CrowdMember {
  nickname?: string;
  lat?: number;
  lon?: number;
  /** 0 couple (the default), 1 single woman, 2 single man. */
  kind?: UserType;
  /** Verified by the first member of the community. */
  verified?: boolean;
}

export interface CrowdClub {
  nombre: string;
  direccion?: string;
  lat?: number;
  lon?: number;
  premium?: boolean;
}

export interface CrowdParty {
  name: string;
  /** The club's id, or (`clubIndex`) the place of a club of the same request. */
  club?: number;
  clubIndex?: number;
  /** "YYYY-MM-DD" (any text is kept as sent); a week from now when absent. */
  date?: string;
  premium?: boolean;
}

export interface CrowdRequest {
  /** That many couples around `near`, on a spiral 15 m apart, nearest first. */
  couples?: number;
  near?: LatLon;
  members?: CrowdMember[];
  clubs?: CrowdClub[];
  parties?: CrowdParty[];
}

export interface CrowdIds {
  members: number[];
  clubs: number[];
  parties: number[];
}

/** More than any test needs; a request above it is refused. */
export const MAX_CROWD = 2000;

const AGES: Record<UserType, { she?: number; he?: number }> = {
  0: { she: 34, he: 37 },
  1: { she: 29 },
  2: { he: 41 },
};
const PICTURES: Record<UserType, string> = { 0: 'couple1', 1: 'woman1', 2: 'man1' };

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function birthDate(age: number | undefined, now: Date): string | null {
  if (age === undefined) return null;
  const date = new Date(now.getTime());
  date.setFullYear(date.getFullYear() - age);
  return formatDate(addDays(date, -40));
}

function addMember(store: Store, fields: CrowdMember, at: LatLon, serial: number): Member {
  const kind: UserType = fields.kind === 1 || fields.kind === 2 ? fields.kind : 0;
  const now = store.now();
  const id = store.allocateMemberId();
  const member = store.addMember(
    newMember({
      id,
      email: `crowd${id}@example.com`,
      nickname: fields.nickname ?? `Crowd${String(serial).padStart(3, '0')}`,
      passwd: md5Hex(`crowd${id}-pass`),
      userType: kind,
      edadShe: birthDate(AGES[kind].she, now),
      edadHe: birthDate(AGES[kind].he, now),
      introDate: null,
      unsubscribed: false,
      visible: true,
      profile: emptyProfile(),
      langs: [],
      pos: at,
    }),
  );
  const picture = PICTURES[kind];
  store.attachPicture(member, { tbn: `${picture}_tbn.jpg`, large: `${picture}_large.jpg` }, 1, now);
  if (fields.verified) {
    const first = store.members.values().next().value;
    if (first && first.id !== member.id) member.confirmedBy.add(first.id);
  }
  return member;
}

const nextId = (ids: Iterable<number>, first: number) => Math.max(first - 1, ...ids) + 1;

/** Adds what the request names; null when it names nothing readable or too much. */
export function addCrowd(store: Store, request: CrowdRequest): CrowdIds | null {
  const couples = request.couples ?? 0;
  const members = request.members ?? [];
  const clubs = request.clubs ?? [];
  const parties = request.parties ?? [];
  if (!Number.isInteger(couples) || couples < 0 || ![members, clubs, parties].every(Array.isArray))
    return null;
  if (couples + members.length + clubs.length + parties.length > MAX_CROWD) return null;
  const venueKnown = (party: CrowdParty) => {
    if (party.clubIndex !== undefined) return Number.isInteger(party.clubIndex) && !!clubs[party.clubIndex];
    return party.club !== undefined && store.clubs.has(party.club);
  };
  if (!parties.every(venueKnown)) return null;
  const near =
    request.near && finite(request.near.lat) && finite(request.near.lon) ? request.near : DEMO_CITY;
  const ids: CrowdIds = { members: [], clubs: [], parties: [] };
  for (let i = 0; i < couples; i++) {
    const at = onLand(offsetFrom(near, 15 * Math.sqrt(i + 1), (i * 137.508) % 360), near);
    ids.members.push(addMember(store, {}, at, i + 1).id);
  }
  members.forEach((fields, i) => {
    const at = finite(fields.lat) && finite(fields.lon) ? { lat: fields.lat, lon: fields.lon } : near;
    ids.members.push(addMember(store, fields, at, couples + i + 1).id);
  });
  for (const fields of clubs) {
    const club: Club = {
      id: nextId(store.clubs.keys(), 2001),
      nombre: String(fields.nombre ?? ''),
      ciudad: 'Barcelona',
      direccion: String(fields.direccion ?? ''),
      telefono: '',
      email: '',
      web: '',
      horario: '',
      aforo: '',
      premium: fields.premium === true,
      pos: finite(fields.lat) && finite(fields.lon) ? { lat: fields.lat, lon: fields.lon } : near,
      logo: 'club1_tbn.jpg',
      pictures: [],
      openedAt: addDays(store.now(), -400),
    };
    store.clubs.set(club.id, club);
    ids.clubs.push(club.id);
  }
  for (const fields of parties) {
    const clubId = fields.clubIndex !== undefined ? ids.clubs[fields.clubIndex] : (fields.club as number);
    const party: Party = {
      id: nextId(store.parties.keys(), 3001),
      name: String(fields.name ?? ''),
      clubId,
      date: typeof fields.date === 'string' ? fields.date : formatDate(addDays(store.now(), 7)),
      description: '',
      premium: fields.premium === true,
      logo: 'party1_tbn.jpg',
      pictures: [],
      announcedAt: addDays(store.now(), -30),
    };
    store.parties.set(party.id, party);
    ids.parties.push(party.id);
  }
  return ids;
}

/** The hook's answer to a request body: the new ids, or 400 for a body it cannot read. */
export function answerCrowd(store: Store, body: string): { status: number; answer: unknown } {
  let request: CrowdRequest;
  try {
    request = JSON.parse(body) as CrowdRequest;
  } catch {
    return { status: 400, answer: 'Bad crowd' };
  }
  const ids = request && typeof request === 'object' ? addCrowd(store, request) : null;
  if (!ids) return { status: 400, answer: 'Bad crowd' };
  return { status: 200, answer: { response: 'OK', message: '', data: ids } };
}
