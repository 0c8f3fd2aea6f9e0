// The demo community around the demo city: who is there, with what pictures, where.
// Times are offsets from the moment of seeding, so every reset tells the same story.

import { inSea } from '../maps/shapes';
import type { LatLon } from '../state/geo';
import type { UserType, Validation } from '../state/model';
import type { DemoAccountKey } from './accounts';
import { linearCongruential } from './random';

export const CITIES = {
  barcelona: { lat: 41.3874, lon: 2.1686 },
  madrid: { lat: 40.4168, lon: -3.7038 },
  valencia: { lat: 39.4699, lon: -0.3763 },
  sevilla: { lat: 37.3891, lon: -5.9845 },
  girona: { lat: 41.9794, lon: 2.8214 },
  paris: { lat: 48.8566, lon: 2.3522 },
  lisboa: { lat: 38.7223, lon: -9.1393 },
  perpignan: { lat: 42.6887, lon: 2.8948 },
  andorra: { lat: 42.5063, lon: 1.5218 },
} as const satisfies Record<string, LatLon>;

export type CityKey = keyof typeof CITIES;

const METRES_PER_DEGREE = 111_200;

/**
 * Places in the demo city where one kind gathers, a couple of hundred metres across: at the
 * zoom the map picks there (12) and at 13, each forms one cluster of five or more; from 14
 * the markers stand alone. All of them lie within 2 km of the city centre.
 */
export const HOTSPOTS = {
  couples: { centre: { lat: 41.394, lon: 2.159 }, count: 8 },
  couplesOld: { centre: { lat: 41.3835, lon: 2.1755 }, count: 6 },
  women: { centre: { lat: 41.3975, lon: 2.1735 }, count: 7 },
  men: { centre: { lat: 41.386, lon: 2.16 }, count: 7 },
} as const;

const WOMEN = [
  'Laia',
  'Clara',
  'Júlia',
  'Paula',
  'Noa',
  'Emma',
  'Alba',
  'Berta',
  'Ona',
  'Martina',
  'Lola',
  'Carmen',
  'Rosa',
  'Gala',
  'Vera',
  'Abril',
  'Mireia',
  'Judit',
  'Neus',
  'Txell',
];
const MEN = [
  'Oriol',
  'Pau',
  'Arnau',
  'Biel',
  'Marcel',
  'Quim',
  'Xavi',
  'Iker',
  'Dani',
  'Sergi',
  'Toni',
  'Lluís',
  'Albert',
  'Roger',
  'Bernat',
  'Jan',
  'Eloi',
  'Gerard',
  'Martí',
  'Adrià',
];

/** Where the demo city's clubs gather, and where the parties at them are drawn. */
export const NIGHTLIFE = { lat: 41.3955, lon: 2.166 } as const;

export interface PictureSeed {
  /** A demo picture name (see pictures.ts). */
  set: string;
  validation: Validation;
  /** Hours before the seed moment at which it was uploaded (the wall shows recent ones). */
  hoursAgo: number;
}

export interface MemberSeed {
  account?: DemoAccountKey;
  nickname: string;
  /** Only the community members need these: demo accounts take theirs from the account table. */
  email?: string;
  password?: string;
  kind: UserType;
  herAge?: number;
  hisAge?: number;
  /** Days before the seed moment; null for the oldest accounts, which carry no date. */
  registeredDaysAgo: number | null;
  /** Extra hours added to the registration time (a later registration within that day). */
  registeredHoursLater?: number;
  pictures: PictureSeed[];
  /** ISO country code of residence; absent means none chosen yet. */
  country?: string;
  relation?: number;
  langs: string[];
  city: CityKey;
  /** A fixed spot; otherwise a seeded spot within a few km of the city centre. */
  at?: LatLon;
  hidden?: boolean;
  unsubscribed?: boolean;
  /** How many community members verified this one. */
  verifiedBy?: number;
  shortDesc?: string;
  hosts?: boolean;
  experienced?: boolean;
  /** One of the many filling the demo city's map; they never verify anybody themselves. */
  crowd?: boolean;
}

/** The demo pictures of each member kind. */
const PICTURE_SETS = {
  0: ['couple1', 'couple2', 'couple3', 'couple4'],
  1: ['woman1', 'woman2', 'woman3'],
  2: ['man1', 'man2', 'man3'],
};

/** A kind's picture sets in turn: the i-th, round and round. */
const pictureSet = (kind: UserType, i: number) => PICTURE_SETS[kind][i % PICTURE_SETS[kind].length];

/** A community member's sign-in, made of the nickname's plain letters and digits. */
function signInOf(nickname: string): { email: string; password: string } {
  const slug = nickname
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
  return { email: `${slug}@example.com`, password: `${slug}-pass` };
}

const DAYS = 24;

export const MEMBER_SEEDS: MemberSeed[] = [
  // The demo accounts first, in the order of their table.
  {
    account: 'ready',
    nickname: 'SunnyPair',
    kind: 0,
    herAge: 34,
    hisAge: 37,
    registeredDaysAgo: 200,
    pictures: [
      { set: 'couple1', validation: 1, hoursAgo: 190 * DAYS },
      { set: 'couple3', validation: 1, hoursAgo: 5 },
      { set: 'couple2', validation: 0, hoursAgo: 2 },
    ],
    country: 'ES',
    relation: 3,
    langs: ['es', 'ca', 'en'],
    city: 'barcelona',
    at: { lat: 41.3917, lon: 2.1649 },
    verifiedBy: 3,
    shortDesc: 'Easy-going couple from Barcelona. We love dinners and dancing.',
    hosts: true,
    experienced: true,
  },
  {
    account: 'photoWaiting',
    nickname: 'Lia',
    kind: 1,
    herAge: 29,
    registeredDaysAgo: 3,
    pictures: [{ set: 'woman2', validation: 0, hoursAgo: 60 }],
    country: 'ES',
    relation: 2,
    langs: ['es', 'en'],
    city: 'barcelona',
    at: { lat: 41.4036, lon: 2.1744 },
  },
  {
    account: 'daysLeft',
    nickname: 'NewHere',
    kind: 0,
    herAge: 31,
    hisAge: 33,
    // Half a day later than ten days ago, so the notice reads 20 for the first hours of a run.
    registeredDaysAgo: 10,
    registeredHoursLater: 12,
    pictures: [],
    country: 'ES',
    relation: 1,
    langs: ['es'],
    city: 'barcelona',
    at: { lat: 41.3818, lon: 2.1716 },
  },
  {
    account: 'timeUp',
    nickname: 'LateCouple',
    kind: 0,
    herAge: 40,
    hisAge: 42,
    registeredDaysAgo: 40,
    pictures: [],
    country: 'ES',
    relation: 3,
    langs: ['es', 'fr'],
    city: 'barcelona',
    at: { lat: 41.3955, lon: 2.1557 },
  },
  {
    account: 'oldUser',
    nickname: 'OldTimer',
    kind: 2,
    hisAge: 51,
    registeredDaysAgo: null,
    pictures: [],
    country: 'ES',
    relation: 4,
    langs: ['es', 'ca'],
    city: 'barcelona',
    at: { lat: 41.4035, lon: 2.1569 },
  },
  {
    account: 'missingData',
    nickname: 'BlankSlate',
    kind: 0,
    herAge: 27,
    hisAge: 30,
    registeredDaysAgo: 2,
    pictures: [{ set: 'couple4', validation: 1, hoursAgo: 40 }],
    relation: 2,
    langs: [],
    city: 'barcelona',
    at: { lat: 41.3995, lon: 2.1975 },
  },
  {
    account: 'coupleOnServer',
    nickname: 'NowTwo',
    kind: 0,
    herAge: 36,
    registeredDaysAgo: 90,
    pictures: [{ set: 'couple2', validation: 1, hoursAgo: 80 * DAYS }],
    country: 'ES',
    relation: 3,
    langs: ['es', 'en'],
    city: 'barcelona',
    at: { lat: 41.379, lon: 2.1925 },
  },
  {
    account: 'singleOnServer',
    nickname: 'NowOne',
    kind: 1,
    herAge: 33,
    registeredDaysAgo: 120,
    pictures: [{ set: 'woman3', validation: 1, hoursAgo: 100 * DAYS }],
    country: 'ES',
    relation: 2,
    langs: ['es', 'it'],
    city: 'barcelona',
    at: { lat: 41.375, lon: 2.163 },
  },
  {
    account: 'unsubscribed',
    nickname: 'GoneAway',
    kind: 0,
    herAge: 45,
    hisAge: 47,
    registeredDaysAgo: 400,
    pictures: [{ set: 'couple3', validation: 1, hoursAgo: 390 * DAYS }],
    country: 'ES',
    relation: 3,
    langs: ['es'],
    city: 'barcelona',
    at: { lat: 41.376, lon: 2.133 },
    unsubscribed: true,
  },

  // The rest of the community: every kind, some verified, one hidden, a few in other cities.
  ...communityMembers(),
  // Then the crowd of the demo city, dense enough to cluster, and a few by the sea and the border.
  ...crowdMembers(),
  ...edgeMembers(),
];

function communityMembers(): MemberSeed[] {
  const seeds: [string, UserType, CityKey, string[], number, number | undefined, number | undefined][] = [
    // nickname, kind, city, languages, verified by, her age, his age
    ['Joan&Mia', 0, 'barcelona', ['ca', 'es', 'en'], 4, 32, 35],
    ['MarAndSol', 0, 'barcelona', ['es', 'en'], 2, 38, 41],
    ['DuoGràcia', 0, 'barcelona', ['ca', 'es'], 0, 29, 31],
    ['LosTigres', 0, 'barcelona', ['es'], 1, 44, 46],
    ['PazYLuz', 0, 'barcelona', ['es', 'pt'], 0, 35, 34],
    ['Eixample2', 0, 'barcelona', ['ca', 'fr'], 0, 41, 39],
    ['BlueNights', 0, 'barcelona', ['en', 'de'], 3, 30, 32],
    ['Tom<3Eva', 0, 'barcelona', ['en', 'es'], 0, 27, 28],
    ['Núria', 1, 'barcelona', ['ca', 'es'], 2, 31, undefined],
    ['Carla_B', 1, 'barcelona', ['es', 'it'], 0, 26, undefined],
    ['Elena', 1, 'barcelona', ['es', 'en', 'fr'], 1, 37, undefined],
    ['Sofi', 1, 'barcelona', ['es'], 0, 24, undefined],
    ['Marta', 1, 'barcelona', ['ca'], 0, 43, undefined],
    ['Aitana', 1, 'barcelona', ['es', 'en'], 1, 30, undefined],
    ['Jordi', 2, 'barcelona', ['ca', 'es'], 1, undefined, 39],
    ['Marc_84', 2, 'barcelona', ['ca', 'en'], 0, undefined, 40],
    ['Pablo', 2, 'barcelona', ['es'], 0, undefined, 33],
    ['Nico', 2, 'barcelona', ['es', 'fr'], 2, undefined, 29],
    ['Andreu', 2, 'barcelona', ['ca'], 0, undefined, 47],
    ['Hugo', 2, 'barcelona', ['es', 'de'], 0, undefined, 35],
    ['MadridDuo', 0, 'madrid', ['es'], 1, 36, 38],
    ['Lucía', 1, 'madrid', ['es', 'en'], 0, 28, undefined],
    ['Álvaro', 2, 'madrid', ['es'], 0, undefined, 31],
    ['Valen2', 0, 'valencia', ['es', 'ca'], 0, 33, 36],
    ['Irene', 1, 'valencia', ['es'], 1, 35, undefined],
    ['Sevi', 2, 'sevilla', ['es'], 0, undefined, 42],
    ['GironaPair', 0, 'girona', ['ca', 'fr'], 0, 39, 40],
    ['Amélie', 1, 'paris', ['fr', 'en'], 1, 32, undefined],
    ['LesDeux', 0, 'paris', ['fr'], 0, 40, 43],
    ['Rui', 2, 'lisboa', ['pt', 'es'], 0, undefined, 37],
  ];
  const countryOf: Record<CityKey, string> = {
    barcelona: 'ES',
    madrid: 'ES',
    valencia: 'ES',
    sevilla: 'ES',
    girona: 'ES',
    paris: 'FR',
    lisboa: 'PT',
    perpignan: 'FR',
    andorra: 'AD',
  };
  return seeds.map(([nickname, kind, city, langs, verifiedBy, herAge, hisAge], index) => {
    const set = pictureSet(kind, index);
    // Every fifth member has a second picture; one rejected picture shows that only valid ones are public.
    const pictures: PictureSeed[] = [{ set, validation: 1, hoursAgo: 6 + index * 11 }];
    if (index % 5 === 0)
      pictures.push({ set: pictureSet(kind, index + 1), validation: 1, hoursAgo: 3 + index });
    if (index === 3) pictures.push({ set, validation: -1, hoursAgo: 1 });
    return {
      nickname,
      ...signInOf(nickname),
      kind,
      herAge,
      hisAge,
      registeredDaysAgo: 60 + index * 7,
      pictures,
      country: countryOf[city],
      relation: 1 + (index % 6),
      langs,
      city,
      hidden: nickname === 'Sofi',
      verifiedBy,
      shortDesc: index % 3 === 0 ? `Hello from ${nickname}!` : '',
      hosts: index % 4 === 0,
      experienced: index % 2 === 0,
    } satisfies MemberSeed;
  });
}

/** The point `metres` from `centre` on `bearing` (degrees clockwise from north), rounded to 1e-6°. */
export function offsetFrom(centre: LatLon, metres: number, bearing: number): LatLon {
  const rad = (bearing * Math.PI) / 180;
  const lat = centre.lat + (metres * Math.cos(rad)) / METRES_PER_DEGREE;
  const lon =
    centre.lon + (metres * Math.sin(rad)) / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6 };
}

/** A hotspot's i-th spot: on a sunflower spiral, at most about 170 m from its centre for 8 spots. */
function hotspotSpot(centre: LatLon, i: number): LatLon {
  return offsetFrom(centre, 60 * Math.sqrt(i + 1), (i * 137.508) % 360);
}

function crowdSeed(nickname: string, kind: UserType, at: LatLon, index: number): MemberSeed {
  return {
    nickname,
    ...signInOf(nickname),
    kind,
    herAge: kind === 2 ? undefined : 25 + ((index * 7) % 25),
    hisAge: kind === 1 ? undefined : 27 + ((index * 5) % 25),
    registeredDaysAgo: 150 + index * 3,
    // Old pictures: the crowd does not crowd the activity wall.
    pictures: [{ set: pictureSet(kind, index), validation: 1, hoursAgo: 2400 + index * 13 }],
    country: 'ES',
    relation: 1 + (index % 6),
    langs: index % 2 === 0 ? ['ca', 'es'] : ['es', 'en'],
    city: 'barcelona',
    at,
    // Some verified couples, for the other couple picture.
    verifiedBy: kind === 0 && index % 3 === 0 ? 1 : 0,
    crowd: true,
  };
}

/** The crowd: the hotspots, then members scattered 1.5 to 7 km around the centre, on land. */
function crowdMembers(): MemberSeed[] {
  const seeds: MemberSeed[] = [];
  // A generator of its own, so the crowd never shifts the rest of the seed.
  const random = linearCongruential(20260101);
  let index = 0;
  let couples = 0;
  // Each couple a different pair of names: the man's name moves on by one every round of women.
  const couple = (c: number) =>
    `${WOMEN[c % WOMEN.length]}&${MEN[(c * 7 + 3 + Math.floor(c / WOMEN.length)) % MEN.length]}`;
  const add = (kind: UserType, at: LatLon) => {
    const n = index++;
    const name =
      kind === 0 ? couple(couples++) : `${(kind === 1 ? WOMEN : MEN)[n % 20]}_${String(n).padStart(2, '0')}`;
    seeds.push(crowdSeed(name, kind, at, n));
  };
  const spots = (key: keyof typeof HOTSPOTS) =>
    Array.from({ length: HOTSPOTS[key].count }, (_, i) => hotspotSpot(HOTSPOTS[key].centre, i));
  for (const at of spots('couples')) add(0, at);
  for (const at of spots('couplesOld')) add(0, at);
  for (const at of spots('women')) add(1, at);
  for (const at of spots('men')) add(2, at);
  const scattered: [UserType, number][] = [
    [0, 22],
    [1, 12],
    [2, 12],
  ];
  for (const [kind, count] of scattered) {
    for (let i = 0; i < count; i++) {
      const spot = offsetFrom(CITIES.barcelona, 1500 + random() * 5500, random() * 360);
      add(kind, onLand(spot, CITIES.barcelona));
    }
  }
  return seeds;
}

/**
 * A spot in the sea south-east of the coast mirrored through the city centre, inland to the
 * north-west; the demo city's centre lies on land, so does every mirrored spot around it.
 */
export function onLand(spot: LatLon, centre: LatLon): LatLon {
  if (!inSea(spot)) return spot;
  return {
    lat: Math.round((2 * centre.lat - spot.lat) * 1e6) / 1e6,
    lon: Math.round((2 * centre.lon - spot.lon) * 1e6) / 1e6,
  };
}

/** Members by the beach, and across the border to the north (France, Andorra). */
function edgeMembers(): MemberSeed[] {
  const edge: [string, UserType, CityKey, LatLon][] = [
    ['Marina', 1, 'barcelona', { lat: 41.3825, lon: 2.1905 }],
    ['Ocean&Sky', 0, 'barcelona', { lat: 41.394, lon: 2.201 }],
    ['Surfer', 2, 'barcelona', { lat: 41.4085, lon: 2.214 }],
    ['Mireille', 1, 'perpignan', { lat: 42.5236, lon: 2.8336 }],
    ['Jean&Claire', 0, 'perpignan', { lat: 42.6987, lon: 2.8856 }],
    ['Bastien', 2, 'perpignan', { lat: 42.4862, lon: 2.748 }],
    ['Nuri&Pol', 0, 'andorra', { lat: 42.5078, lon: 1.53 }],
    ['Meritxell', 1, 'andorra', { lat: 42.5446, lon: 1.515 }],
  ];
  const countryOf: Partial<Record<CityKey, string>> = { perpignan: 'FR', andorra: 'AD' };
  return edge.map(([nickname, kind, city, at], i) => ({
    ...crowdSeed(nickname, kind, at, 100 + i),
    city,
    country: countryOf[city] ?? 'ES',
    langs: city === 'perpignan' ? ['fr', 'ca'] : ['ca', 'es'],
  }));
}

export interface ClubSeed {
  nombre: string;
  ciudad: string;
  direccion: string;
  at: LatLon;
  premium: boolean;
  logo: string;
  pictures: string[];
  openedDaysAgo: number;
}

export const CLUB_SEEDS: ClubSeed[] = [
  {
    nombre: 'Club Nocturn',
    ciudad: 'Barcelona',
    direccion: "Carrer d'Aragó, 255, 08007 Barcelona",
    at: { lat: 41.3925, lon: 2.1625 },
    premium: true,
    logo: 'club1',
    pictures: ['club1', 'party1'],
    openedDaysAgo: 3,
  },
  {
    nombre: 'Sala Lluna',
    ciudad: 'Barcelona',
    direccion: 'Carrer de Sant Pau, 50, 08001 Barcelona',
    at: { lat: 41.379, lon: 2.17 },
    premium: false,
    logo: 'club2',
    pictures: ['club2'],
    openedDaysAgo: 300,
  },
  {
    nombre: 'Mirador Club',
    ciudad: 'Barcelona',
    direccion: 'Rambla del Poblenou, 50, 08005 Barcelona',
    at: { lat: 41.4005, lon: 2.2035 },
    premium: true,
    logo: 'club3',
    pictures: ['club3', 'club1'],
    openedDaysAgo: 150,
  },
  {
    nombre: 'Jardí Secret',
    ciudad: 'Barcelona',
    direccion: 'Carrer de Verdi, 20, 08012 Barcelona',
    at: { lat: 41.4035, lon: 2.1569 },
    premium: false,
    logo: 'club2',
    pictures: [],
    openedDaysAgo: 500,
  },
  {
    nombre: 'Club Retiro',
    ciudad: 'Madrid',
    direccion: 'Calle de Alcalá, 120, 28009 Madrid',
    at: { lat: 40.4232, lon: -3.6779 },
    premium: true,
    logo: 'club1',
    pictures: ['club1'],
    openedDaysAgo: 200,
  },
  {
    nombre: 'Club Turia',
    ciudad: 'Valencia',
    direccion: 'Carrer de Colón, 10, 46004 Valencia',
    at: { lat: 39.4702, lon: -0.3718 },
    premium: false,
    logo: 'club3',
    pictures: [],
    openedDaysAgo: 250,
  },
  // The nightlife corner of the demo city: five clubs a few steps apart cluster on the map.
  ...nightlifeClubs(),
];

function nightlifeClubs(): ClubSeed[] {
  const clubs: [string, string][] = [
    ['Sala Aurora', 'Carrer de Còrsega, 255, 08036 Barcelona'],
    ['Velvet Room', 'Carrer de Còrsega, 270, 08008 Barcelona'],
    ['La Cova', 'Carrer del Rosselló, 230, 08008 Barcelona'],
    ['Club Mirall', 'Rambla de Catalunya, 120, 08008 Barcelona'],
    ['Nit de Lluna', 'Carrer de Bonavista, 5, 08012 Barcelona'],
  ];
  return clubs.map(([nombre, direccion], i) => ({
    nombre,
    ciudad: 'Barcelona',
    direccion,
    at: offsetFrom(NIGHTLIFE, 70 * Math.sqrt(i + 1), i * 137.508),
    premium: i % 2 === 0,
    logo: ['club1', 'club2', 'club3'][i % 3],
    pictures: i === 2 ? [] : [['club1', 'club2', 'club3'][(i + 1) % 3]],
    // Opened long ago: no news of them on the activity wall.
    openedDaysAgo: 400 + i * 30,
  }));
}

export interface PartySeed {
  name: string;
  /** Index into CLUB_SEEDS. */
  club: number;
  inDays: number;
  announcedHoursAgo: number;
  premium: boolean;
  logo: string;
  pictures: string[];
  description: string;
}

export const PARTY_SEEDS: PartySeed[] = [
  {
    name: 'White Night',
    club: 0,
    inDays: 5,
    announcedHoursAgo: 20,
    premium: true,
    logo: 'party1',
    pictures: ['party1'],
    description: 'Dress code: white. Welcome drink from 22:00, music until late.',
  },
  {
    name: 'Salsa Sunday',
    club: 1,
    inDays: 2,
    announcedHoursAgo: 50,
    premium: false,
    logo: 'party2',
    pictures: [],
    description: 'A relaxed salsa afternoon. Beginners welcome.',
  },
  {
    name: 'Masquerade',
    club: 2,
    inDays: 12,
    announcedHoursAgo: 8,
    premium: true,
    logo: 'party2',
    pictures: ['party2', 'party1'],
    description: 'Masks required. Terrace open with views over the sea.',
  },
  {
    name: 'Summer Opening',
    club: 4,
    inDays: 20,
    announcedHoursAgo: 100,
    premium: true,
    logo: 'party1',
    pictures: ['party1'],
    description: 'The season opens with a garden party.',
  },
  // At the nightlife corner (clubs 6 to 10): parties there form a cluster of their own.
  ...[
    ['Jazz & Cava', 6, 4, 'Live jazz on the first floor, cava on the house until midnight.'],
    ['Red Velvet', 7, 6, 'Everything red: dress, drinks and lights.'],
    ['Cave Party', 8, 9, 'Down in the vaults, candles only.'],
    ['Mirror Ball', 9, 11, 'Disco classics all night.'],
    ['Full Moon', 10, 15, 'The terrace opens when the moon rises.'],
    ['After Work', 6, 1, 'From 19:00, for those who start early.'],
  ].map(
    ([name, club, inDays, description], i): PartySeed => ({
      name: name as string,
      club: club as number,
      inDays: inDays as number,
      // Announced weeks ago: the activity wall keeps the fresher news on top.
      announcedHoursAgo: 400 + i * 24,
      premium: i % 2 === 1,
      logo: i % 2 === 0 ? 'party1' : 'party2',
      pictures: [],
      description: description as string,
    }),
  ),
];
