// What the demo community does with each other's pictures: galleries of several pictures, likes,
// comments (one of them hostile, so escaping shows), a verification, the wall's text items and a
// party description full of markup.
// It runs after the community is laid out, so every id seeded before it stays where it was.

import type { Member, Picture, Validation } from '../state/model';
import type { Store } from '../state/store';
import { pictureFiles } from './pictures';

const HOUR = 3600 * 1000;

interface CommentSeed {
  by: string;
  hoursAgo: number;
  text: string;
}

interface GallerySeed {
  /** A demo picture name (see pictures.ts). */
  set: string;
  validation: Validation;
  hoursAgo: number;
  likedBy?: string[];
  comments?: CommentSeed[];
}

/** A comment whose text holds markup and script: it must show as written. */
export const HOSTILE_COMMENT =
  '<img src=x onerror=alert(1)> Nice <b>pic</b> <script>alert("x")</script> & <a href="javascript:alert(2)">me</a>';

/**
 * One party page's description in the formatting a party's HTML may use, with markup that its
 * sanitizer has to take out (an image with a handler, a script, a style and a handler attribute).
 */
export const RICH_PARTY = {
  name: 'Masquerade',
  description:
    '<p><b>Masks required.</b> Terrace open with <i>views over the sea</i>.</p>' +
    '<ul><li>Welcome drink</li><li><u>Live DJ</u> from 23:00</li></ul>' +
    '<p style="position:fixed;top:0" onclick="alert(1)">Dress code: elegant</p>' +
    '<img src=x onerror=alert(1)><script>alert("party")</script>',
};

/** Pictures added to members' galleries, after those the community seed gave them. */
export const GALLERIES: Record<string, GallerySeed[]> = {
  'Joan&Mia': [
    {
      set: 'couple2',
      validation: 1,
      hoursAgo: 26,
      likedBy: ['SunnyPair', 'Núria', 'Jordi'],
    },
    {
      set: 'couple4',
      validation: 1,
      hoursAgo: 50,
      likedBy: ['Elena'],
      comments: [
        { by: 'Núria', hoursAgo: 48, text: 'Where is this? 😍' },
        { by: 'Marc_84', hoursAgo: 40, text: HOSTILE_COMMENT },
        { by: 'Jordi', hoursAgo: 20, text: 'The terrace of www.example.com/mirador, I think' },
      ],
    },
    { set: 'couple1', validation: 1, hoursAgo: 120 },
  ],
  Núria: [
    {
      set: 'woman1',
      validation: 1,
      hoursAgo: 9,
      likedBy: ['Jordi', 'Joan&Mia'],
      comments: [{ by: 'Joan&Mia', hoursAgo: 8, text: 'Beautiful light!' }],
    },
    { set: 'woman3', validation: 1, hoursAgo: 70, likedBy: ['Elena'] },
    // Only she sees these two: others see her three valid pictures.
    { set: 'woman2', validation: 0, hoursAgo: 1 },
    { set: 'woman1', validation: -1, hoursAgo: 2 },
  ],
  Jordi: [
    { set: 'man1', validation: 1, hoursAgo: 14, likedBy: ['Núria'] },
    {
      set: 'man3',
      validation: 1,
      hoursAgo: 90,
      comments: [
        { by: 'Núria', hoursAgo: 80, text: 'Nice view! <3' },
        { by: 'Joan&Mia', hoursAgo: 60, text: 'Where was that?' },
      ],
    },
  ],
};

/** Likes and comments on pictures the community seed gave: (owner, index in the gallery). */
const ON_SEEDED: { owner: string; index: number; likedBy?: string[]; comments?: CommentSeed[] }[] = [
  {
    owner: 'SunnyPair',
    index: 0,
    likedBy: ['Jordi', 'Elena', 'MarAndSol'],
    comments: [{ by: 'Jordi', hoursAgo: 100, text: 'A classic!' }],
  },
  { owner: 'Elena', index: 0, likedBy: ['Joan&Mia', 'Jordi'] },
  { owner: 'Elena', index: 1, likedBy: ['Núria'] },
];

/** Verifications besides the community's counts: who verified whom. */
const VERIFICATIONS: [by: string, whom: string][] = [['Núria', 'Jordi']];

function memberFinder(store: Store): (nickname: string) => Member {
  const byNick = new Map([...store.members.values()].map((m) => [m.nickname, m]));
  return (nickname) => {
    const found = byNick.get(nickname);
    if (!found) throw new Error(`ERROR: no demo member ${nickname}`);
    return found;
  };
}

function react(
  picture: Picture,
  member: (nickname: string) => Member,
  now: Date,
  likedBy: string[] = [],
  comments: CommentSeed[] = [],
): void {
  for (const nick of likedBy) picture.likedBy.add(member(nick).id);
  for (const comment of comments)
    picture.comments.push({
      authorId: member(comment.by).id,
      text: comment.text,
      at: new Date(now.getTime() - comment.hoursAgo * HOUR),
    });
}

/** Names go inside the service's tags; a closing tag in a name would end the tag early. */
const tagText = (name: string): string => name.replace(/<\//g, '<');

/** The wall's text items: a member, a club, a party and a web address; an e-mail; a verification. */
function seedWallNews(store: Store, member: (nickname: string) => Member, now: Date): void {
  const joanMia = member('Joan&Mia');
  const nuria = member('Núria');
  const jordi = member('Jordi');
  const clubs = [...store.clubs.values()];
  const parties = [...store.parties.values()];
  const club = (name: string) => {
    const found = clubs.find((c) => c.nombre === name);
    if (!found) throw new Error(`ERROR: no demo club ${name}`);
    return found;
  };
  const party = parties.find((p) => p.name === 'White Night');
  const nocturn = club('Club Nocturn');
  const lluna = club('Sala Lluna');
  const profile = (m: Member) => `<viewprofile id="${m.id}">${tagText(m.nickname)}</viewprofile>`;
  if (party)
    store.wallNews.push({
      at: new Date(now.getTime() - 7 * HOUR),
      spot: nocturn.pos,
      icon: 'heart',
      text:
        `${profile(joanMia)} will be at <viewparty id="${party.id}">${tagText(party.name)}</viewparty> ` +
        `in <viewclub id="${nocturn.id}">${tagText(nocturn.nombre)}</viewclub>. Tickets at www.clubnocturn.example.com`,
      memberIds: [joanMia.id],
    });
  store.wallNews.push(
    {
      at: new Date(now.getTime() - 30 * HOUR),
      spot: lluna.pos,
      icon: 'info',
      text: `<viewclub id="${lluna.id}">${tagText(lluna.nombre)}</viewclub> opens on Sundays from 18:00. Bookings: bookings@salalluna.test`,
      memberIds: [],
    },
    {
      at: new Date(now.getTime() - 12 * HOUR),
      spot: jordi.pos ?? nocturn.pos,
      icon: 'star',
      text: `${profile(nuria)} verified ${profile(jordi)}`,
      memberIds: [nuria.id, jordi.id],
    },
  );
}

/** Galleries, likes, comments, verifications and the wall's text items of the demo community. */
export function seedSocial(store: Store, now: Date): void {
  const member = memberFinder(store);
  for (const { owner, index, likedBy, comments } of ON_SEEDED) {
    const picture = member(owner).pictures[index];
    if (!picture) throw new Error(`ERROR: ${owner} has no picture ${index}`);
    react(picture, member, now, likedBy, comments);
  }
  for (const [owner, pictures] of Object.entries(GALLERIES)) {
    for (const seed of pictures) {
      const picture = store.attachPicture(
        member(owner),
        pictureFiles(seed.set),
        seed.validation,
        new Date(now.getTime() - seed.hoursAgo * HOUR),
      );
      react(picture, member, now, seed.likedBy, seed.comments);
    }
  }
  for (const [by, whom] of VERIFICATIONS) {
    const confirmer = member(by);
    const target = member(whom);
    if (target.confirmedBy.has(confirmer.id)) continue;
    target.confirmedBy.add(confirmer.id);
    confirmer.confirmed.push(target.id);
  }
  for (const party of store.parties.values())
    if (party.name === RICH_PARTY.name) party.description = RICH_PARTY.description;
  seedWallNews(store, member, now);
}
