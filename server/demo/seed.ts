/*
 * Fills a fresh Store with the demo community, with dates and times worked out from one `now`.
 * seedStore loads the code tables and picture bytes, builds the members with their pictures, then
 * adds clubs and parties, relations, and last the social, support and chat data. Later steps look
 * up members, clubs and parties that earlier ones stored, so their order matters. One seeded
 * generator runs through the building of the members, and the number and order of its draws decide
 * how they turn out.
 */
import { createHash } from 'node:crypto';
import { CodeIndex, loadCodeTables } from '../code-tables';
import { addDays, formatDate, formatDateTime } from '../state/dates';
import type { LatLon } from '../state/geo';
import type { Club, Member, Party } from '../state/model';
import { emptyProfile, FIRST_CLUB_ID, FIRST_PARTY_ID, newMember, Store } from '../state/store';
import { demoAccount } from './accounts';
import { CITIES, CLUB_SEEDS, MEMBER_SEEDS, type MemberSeed, onLand, PARTY_SEEDS } from './community';
import { seedConversations } from './conversations';
import { demoPictureBytes, pictureFiles } from './pictures';
import { mulberry32 } from './random';
import { seedSocial } from './social';
import { seedSupportMember } from './support';

/**
 * Gives 32 lower-case hex digits. The text is hashed as its UTF-8 bytes, so an accented letter
 * counts as more than one byte.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * In milliseconds, for sums with getTime(); the HOUR in conversations.ts counts minutes.
 */
const HOUR = 3600 * 1000;

/** A birth date that gives exactly `age` completed years at `now`. */
function birthDate(age: number, now: Date, random: () => number): string {
  const date = new Date(now.getTime());
  date.setFullYear(date.getFullYear() - age);
  // Going back 10 to 309 more days puts the last birthday behind `now`, but less than a year
  // behind. For age 30, a `now` of 1 March 2026 and a draw of 0, the date goes to 1 March 1996,
  // then to 20 February 1996: 30 completed years.
  return formatDate(addDays(date, -(10 + Math.floor(random() * 300))));
}

function spotNear(centre: LatLon, random: () => number): LatLon {
  // The square root spreads the spots evenly over the disc's area; a plain draw would crowd them
  // at the centre. A draw of 0.25 gives 3 km of the 6 km limit.
  const km = 6 * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  const lat = centre.lat + (km / 111.2) * Math.cos(angle);
  // A degree of longitude shrinks with the cosine of the latitude: at 41.4° it is about 83 km,
  // against 111.2 km for a degree of latitude. Without this the disc would be squeezed from east
  // to west.
  const lon = centre.lon + (km / (111.2 * Math.cos((centre.lat * Math.PI) / 180))) * Math.sin(angle);
  return { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6 };
}

/**
 * Draws in a fixed order: four numbers for her, four for him, then the birth dates, then the spot;
 * parts the seed leaves out draw nothing. Adding, dropping or moving a draw changes the values
 * after it, in this member and in those built later.
 */
function buildMember(seed: MemberSeed, store: Store, now: Date, random: () => number): Member {
  // Where a seed names an account, the account's e-mail, password and nickname win over the seed's
  // own.
  const account = seed.account ? demoAccount(seed.account) : undefined;
  const email = account?.email ?? seed.email ?? '';
  const password = account?.password ?? seed.password ?? '';
  const codes = store.codes;
  const country = seed.country ? codes.countryId(seed.country) : null;
  const profile = emptyProfile();
  profile.short_desc = seed.shortDesc ?? '';
  profile.id_pais_residencia = country === null ? '0' : String(country);
  profile.id_tipo_relacion = seed.relation ? String(seed.relation) : '0';
  profile.capacidad_alojamiento = seed.hosts ? 1 : 0;
  profile.experiencia = seed.experienced ? 1 : 0;
  // Kind 1 fills her fields, kind 2 his, and another kind both.
  const she = seed.kind !== 2;
  const he = seed.kind !== 1;
  if (she) {
    profile.id_nationality_she = country === null ? null : String(country);
    profile.id_or_she = String(1 + Math.floor(random() * 3));
    profile.id_estetica_she = String(1 + Math.floor(random() * 3));
    profile.peso_she = String(52 + Math.floor(random() * 20));
    profile.altura_she = String(158 + Math.floor(random() * 20));
  }
  if (he) {
    profile.id_nationality_he = country === null ? null : String(country);
    profile.id_or_he = String(1 + Math.floor(random() * 3));
    profile.id_estetica_he = String(1 + Math.floor(random() * 3));
    profile.peso_he = String(68 + Math.floor(random() * 25));
    profile.altura_he = String(170 + Math.floor(random() * 20));
  }
  // A null stays null, down to `introDate`. Otherwise the hours move the moment forward again: 2
  // days ago with 5 hours later is 43 hours before `now`.
  const registered =
    seed.registeredDaysAgo === null
      ? null
      : new Date(
          now.getTime() - seed.registeredDaysAgo * 24 * HOUR + (seed.registeredHoursLater ?? 0) * HOUR,
        );
  return newMember({
    id: store.allocateMemberId(),
    email,
    nickname: account?.nickname ?? seed.nickname,
    passwd: md5Hex(password),
    userType: seed.kind,
    edadShe: seed.herAge === undefined ? null : birthDate(seed.herAge, now, random),
    edadHe: seed.hisAge === undefined ? null : birthDate(seed.hisAge, now, random),
    introDate: registered === null ? null : formatDateTime(registered),
    unsubscribed: seed.unsubscribed ?? false,
    visible: !seed.hidden,
    profile,
    langs: seed.langs.map((code) => codes.langId(code)).filter((id): id is number => id !== null),
    // A random spot that fell into the sea is mirrored inland (without drawing again, so the rest stays put).
    pos: seed.at ?? onLand(spotNear(CITIES[seed.city], random), CITIES[seed.city]),
  });
}

function buildClubs(store: Store, now: Date): void {
  // Ids follow the position in CLUB_SEEDS, and a party finds its club by that position, so
  // reordering the list would move parties to other clubs.
  CLUB_SEEDS.forEach((seed, index) => {
    // NFD splits "í" into the letter and its accent, so the filter drops the accent and keeps the
    // "i". Spaces go too: "Sala Lluna" becomes "salalluna".
    const slug = seed.nombre
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toLowerCase();
    // One club leaves its contact data empty, as many real venues do.
    const sparse = seed.nombre === 'Jardí Secret';
    const club: Club = {
      id: FIRST_CLUB_ID + index,
      nombre: seed.nombre,
      ciudad: seed.ciudad,
      direccion: seed.direccion,
      telefono: sparse ? '' : `+34 93 555 01 ${String(10 + index)}`,
      email: sparse ? '' : `info@${slug}.example.com`,
      web: sparse ? '' : `www.${slug}.example.com`,
      horario: sparse ? '' : 'Thu-Sat 22:00-05:00',
      aforo: sparse ? '' : String(120 + index * 40),
      premium: seed.premium,
      pos: seed.at,
      logo: pictureFiles(seed.logo).tbn,
      pictures: seed.pictures.map((name) => pictureFiles(name).large),
      openedAt: new Date(now.getTime() - seed.openedDaysAgo * 24 * HOUR),
    };
    store.clubs.set(club.id, club);
  });
  PARTY_SEEDS.forEach((seed, index) => {
    const party: Party = {
      id: FIRST_PARTY_ID + index,
      name: seed.name,
      clubId: FIRST_CLUB_ID + seed.club,
      date: formatDate(addDays(now, seed.inDays)),
      description: seed.description,
      premium: seed.premium,
      logo: pictureFiles(seed.logo).tbn,
      pictures: seed.pictures.map((name) => pictureFiles(name).large),
      announcedAt: new Date(now.getTime() - seed.announcedHoursAgo * HOUR),
    };
    // The Map keeps insertion order, and seedConversations links to the first club and the first
    // party.
    store.parties.set(party.id, party);
  });
}

/** Who verified whom, who likes and comments what, the demo couple's lists and hideout place. */
function buildRelations(members: Member[], now: Date): void {
  const byNick = (nick: string): Member => {
    const found = members.find((m) => m.nickname === nick);
    if (!found) throw new Error(`ERROR: no demo member ${nick}`);
    return found;
  };
  // Seeds and members are paired by index, so `members` must have the order and length of
  // MEMBER_SEEDS.
  const community = members.filter((_, index) => !MEMBER_SEEDS[index].account && !MEMBER_SEEDS[index].crowd);
  MEMBER_SEEDS.forEach((seed, index) => {
    const target = members[index];
    const wanted = seed.verifiedBy ?? 0;
    // Walks the community as a ring from the target's own index, so confirmers vary. With 5
    // candidates, index 7 starts at position 2. One lap at most: nobody confirms the same target
    // twice, and a count too high ends with fewer confirmers instead of looping forever.
    for (let i = 0, added = 0; added < wanted && i < community.length; i++) {
      const confirmer = community[(index + i) % community.length];
      if (confirmer.id === target.id) continue;
      target.confirmedBy.add(confirmer.id);
      confirmer.confirmed.push(target.id);
      added++;
    }
    if (wanted > 0) target.lastVerified = formatDate(addDays(now, -(3 + (index % 20))));
  });

  const sunny = byNick('SunnyPair');
  const joanMia = byNick('Joan&Mia');
  const nuria = byNick('Núria');
  sunny.favorites.push(joanMia.id, nuria.id);
  sunny.blocked.push(byNick('Tom<3Eva').id);
  // A verification is stored on both members; writing one side alone would break their agreement.
  sunny.confirmed.push(joanMia.id);
  joanMia.confirmedBy.add(sunny.id);
  sunny.zones.set('office', { lat: 41.384, lon: 2.178 });

  // Needs the couple's second picture, so pictures must be attached before relations are built.
  const recent = sunny.pictures[1];
  recent.likedBy.add(joanMia.id).add(nuria.id);
  recent.comments.push(
    {
      authorId: joanMia.id,
      text: 'Great photo! See you on Saturday?',
      at: new Date(now.getTime() - 4 * HOUR),
    },
    { authorId: nuria.id, text: 'Looking good 😊 <3', at: new Date(now.getTime() - 3 * HOUR) },
  );
  const theirs = joanMia.pictures[0];
  theirs.likedBy.add(nuria.id);
  theirs.comments.push({
    authorId: sunny.id,
    text: 'Lovely & sunny!',
    at: new Date(now.getTime() - 30 * HOUR),
  });
}

/** Lays out the whole demo community around `now` (the real clock unless a reset names another time). */
export function seedStore(now: Date = new Date()): { store: Store; fallbackTables: boolean } {
  const { tables, fallback } = loadCodeTables();
  // The second argument is how far the seed time lies from the real clock, in milliseconds: about
  // 0 by default, -3600000 for a `now` one hour ago.
  const store = new Store(new CodeIndex(tables), now.getTime() - Date.now());
  for (const [name, bytes] of demoPictureBytes()) store.files.set(name, bytes);
  // The same seed lays out the same community every time.
  const random = mulberry32(20140701);
  // Each member's pictures are attached before the next member is built, so picture ids run in
  // seed order.
  const members = MEMBER_SEEDS.map((seed) => {
    const member = store.addMember(buildMember(seed, store, now, random));
    for (const picture of seed.pictures) {
      store.attachPicture(
        member,
        pictureFiles(picture.set),
        picture.validation,
        new Date(now.getTime() - picture.hoursAgo * HOUR),
      );
    }
    return member;
  });
  buildClubs(store, now);
  buildRelations(members, now);
  // Needs the clubs and parties by name, and comes after the relations so that it can skip a
  // verification already there.
  seedSocial(store, now);
  seedSupportMember(store, now);
  seedConversations(store, now);
  return { store, fallbackTables: fallback };
}
