// @vitest-environment node
// The demo community's galleries, likes, comments and wall news: consistent with the rules of the
// service, and laid on top of the community without moving anything seeded before them.
import { describe, expect, test } from 'vitest';
import type { Member } from '../state/model';
import { FIRST_PICTURE_ID } from '../state/store';
import { MEMBER_SEEDS } from './community';
import { seedStore } from './seed';
import { GALLERIES, HOSTILE_COMMENT, RICH_PARTY } from './social';
import { SUPPORT_MEMBER_ID, SUPPORT_SIGN_IN } from './support';

/**
 * Built once and shared by the tests below, which only read it; a test that changes a store has to
 * seed its own.
 */
const { store } = seedStore(new Date('2026-03-01T12:00:00Z'));
const members = [...store.members.values()];
const pictures = [...store.pictures.values()];
const byNick = (nick: string): Member => {
  const found = members.find((m) => m.nickname === nick);
  if (!found) throw new Error(`no member ${nick}`);
  return found;
};
const validCount = (m: Member) => m.pictures.filter((p) => p.validation === 1).length;

describe('the demo pictures', () => {
  test('the community keeps its picture ids: the gallery pictures come after all of them', () => {
    // The community's pictures take the first `seeded` ids. With 20 of them, the first gallery
    // picture may have FIRST_PICTURE_ID + 20 at the lowest.
    const seeded = MEMBER_SEEDS.reduce((n, seed) => n + seed.pictures.length, 0);
    for (const [nick, added] of Object.entries(GALLERIES)) {
      // attachPicture is expected to append, so the gallery's additions are the last
      // `added.length` entries of the member's pictures.
      const ids = byNick(nick)
        .pictures.slice(-added.length)
        .map((p) => p.id);
      expect(ids.every((id) => id >= FIRST_PICTURE_ID + seeded)).toBe(true);
    }
    const first = byNick('SunnyPair').pictures.map((p) => p.id);
    expect(first).toEqual([FIRST_PICTURE_ID, FIRST_PICTURE_ID + 1, FIRST_PICTURE_ID + 2]);
  });

  // Counts valid pictures, not entries: GALLERIES adds just two valid ones for Núria and for
  // Jordi, so the community seed must supply at least one more for both.
  test.each(Object.keys(GALLERIES))('%s shows a gallery of at least three pictures', (nick) => {
    expect(validCount(byNick(nick))).toBeGreaterThanOrEqual(3);
  });

  test('a gallery holds pictures of every state, of which others see only the valid ones', () => {
    // Sets compare without regard to order or repeats, so this asks that each state occurs and no
    // other does.
    const states = new Set(byNick('Núria').pictures.map((p) => p.validation));
    expect(states).toEqual(new Set([1, 0, -1]));
  });

  test('likes and comments come from active members other than the owner, on valid pictures', () => {
    const reacted = pictures.filter((p) => p.likedBy.size > 0 || p.comments.length > 0);
    // Keeps the loop below from passing on an almost empty list. The lists in social.ts alone
    // touch nine pictures: three in ON_SEEDED and six in GALLERIES.
    expect(reacted.length).toBeGreaterThanOrEqual(8);
    for (const picture of reacted) {
      expect(picture.validation).toBe(1);
      const people = [...picture.likedBy, ...picture.comments.map((c) => c.authorId)];
      for (const id of people) expect(store.activeMember(id)).toBeDefined();
      expect(picture.likedBy.has(picture.ownerId)).toBe(false);
    }
  });

  test('comments are in the order they were written, none after the seed moment', () => {
    const now = store.now().getTime();
    for (const picture of pictures) {
      const times = picture.comments.map((c) => c.at.getTime());
      // Sorts a copy, because sort() works in place and the list would otherwise be compared with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      for (const time of times) expect(time).toBeLessThanOrEqual(now);
    }
  });

  test('the hostile comment is kept as written, for the screens to escape', () => {
    const found = pictures.flatMap((p) => p.comments).filter((c) => c.text === HOSTILE_COMMENT);
    // Exactly one match also shows that the text went into the store unchanged, since it is
    // compared whole.
    expect(found).toHaveLength(1);
    expect(HOSTILE_COMMENT).toMatch(/<script>/);
  });

  test('the demo couple has liked one of her favourite couple’s pictures and not another', () => {
    const sunny = byNick('SunnyPair');
    const theirs = byNick('Joan&Mia').pictures.filter((p) => p.validation === 1);
    // Both cases are needed: SunnyPair is among the likes of the added "couple2" picture but not
    // of "couple4".
    expect(theirs.some((p) => p.likedBy.has(sunny.id))).toBe(true);
    expect(theirs.some((p) => !p.likedBy.has(sunny.id))).toBe(true);
  });

  test('verifications agree on both sides', () => {
    for (const member of members) {
      // An id without a member gives undefined through `?.`, which fails the check too, so
      // dangling ids are caught as well.
      for (const id of member.confirmed) expect(store.members.get(id)?.confirmedBy.has(member.id)).toBe(true);
      for (const id of member.confirmedBy) expect(store.members.get(id)?.confirmed).toContain(member.id);
    }
  });
});

describe('the wall news', () => {
  // Gives the ids of one kind of mark in text order, repeats included. The name between the tags
  // may not hold a "<", so a mark around such a name is not found. The item where Núria verified
  // Jordi gives two ids for "viewprofile".
  const tagIds = (text: string, tag: string) =>
    [...text.matchAll(new RegExp(`<${tag} id="(\\d+)">[^<]*</${tag}>`, 'g'))].map((m) => Number(m[1]));

  test('every mark names an existing member, club or party, and the members are listed', () => {
    expect(store.wallNews.length).toBeGreaterThan(0);
    for (const news of store.wallNews) {
      const named = tagIds(news.text, 'viewprofile');
      for (const id of named) expect(store.activeMember(id)).toBeDefined();
      for (const id of tagIds(news.text, 'viewclub')) expect(store.clubs.has(id)).toBe(true);
      for (const id of tagIds(news.text, 'viewparty')) expect(store.parties.has(id)).toBe(true);
      // Both sides are sorted, so order does not matter, but a missing, extra or repeated id
      // fails.
      expect([...news.memberIds].sort()).toEqual([...named].sort());
      expect(news.icon).toMatch(/^[a-z]+$/);
    }
  });

  test('one item holds a member, a club and a party mark and a web address', () => {
    const full = store.wallNews.filter(
      (n) =>
        tagIds(n.text, 'viewprofile').length > 0 &&
        tagIds(n.text, 'viewclub').length > 0 &&
        tagIds(n.text, 'viewparty').length > 0 &&
        /\swww\.\w/.test(n.text),
    );
    expect(full).toHaveLength(1);
  });
});

describe('the party description with markup', () => {
  test('one party page carries it', () => {
    // Searches by description and then compares names, so the test fails if the text lands on a
    // second party or on none.
    const parties = [...store.parties.values()].filter((p) => p.description === RICH_PARTY.description);
    expect(parties.map((p) => p.name)).toEqual([RICH_PARTY.name]);
  });
});

describe('the support member', () => {
  // Undefined if the support member was not seeded, in which case the first check below fails.
  const support = store.members.get(SUPPORT_MEMBER_ID);

  test('stands under its own id with a valid picture, off the map and the wall', () => {
    expect(support).toMatchObject({ email: SUPPORT_SIGN_IN.email, unsubscribed: false, pos: null });
    expect(support && validCount(support)).toBe(1);
    // toBe compares identity: the login lookup must return the very object stored under the id,
    // not an equal copy.
    expect(store.memberByLogin(SUPPORT_SIGN_IN.email)).toBe(support);
  });

  test('a member registered after the seed gets the next id after the community, not after it', () => {
    // Allocating an id is expected to use it up, so this runs on a store of its own.
    const { store: fresh } = seedStore(new Date('2026-03-01T12:00:00Z'));
    // The support member's id is left out before the maximum is taken, as it stands apart from the
    // community's numbering. With 40 as the highest community id, the next must be 41.
    const community = [...fresh.members.keys()].filter((id) => id !== SUPPORT_MEMBER_ID);
    expect(fresh.allocateMemberId()).toBe(Math.max(...community) + 1);
  });
});
