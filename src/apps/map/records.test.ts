/*
 * Exercises the functions that join a map point with the summary of the same id and those that
 * read the result. A summary is first looked up by the id the point carries; the card and row
 * builders then merge both into a new record, and the kind of that record decides where a tap
 * leads. Ids and codes appear both as text and as numbers, since either form can arrive. Nothing
 * is shared between the tests except the read-only summaries of the lookup table.
 */
import { describe, expect, test } from 'vitest';
import type { Summary } from '../common/entities/records';
import {
  clubTooltipRecord,
  findSummary,
  idNumber,
  isFav,
  listRow,
  memberTooltipRecord,
  partyTooltipRecord,
  rowKind,
} from './records';
import { pt } from './test-kit';

/**
 * Compares ids as text, so the list entry 5 matches a record whose `id_tandrel` is '5'.
 */
const favourites = (ids: unknown[]) => ({
  includesMember: (id: unknown) => ids.some((f) => String(f) === String(id)),
});

describe('finding a point’s summary', () => {
  // All three summaries carry the id 12, each in a different field, so a lookup through the wrong
  // field would return another name instead of nothing.
  const summaries = [
    { id_tandrel: '12', nick: 'm' },
    { id_local: 12, nombre: 'c' },
    { id_party: 12, party_name: 'p' },
  ] as Summary[];
  test.each([
    ['a member by id_tandrel, compared by value', pt({ idc: 12 }), 'm'],
    ['a club by id_local', pt({ idl: '12' }), 'c'],
    ['a party by id_party', pt({ idp: 12 }), 'p'],
    ['a member that is not there', pt({ idc: 13 }), undefined],
  ])('%s', (_name, point, found) => {
    const summary = findSummary(summaries, point) as Record<string, unknown> | undefined;
    // Each summary has one of the three name fields, so the chain tells which one was found;
    // without a summary it ends in undefined.
    expect(summary?.nick ?? summary?.nombre ?? summary?.party_name).toBe(found);
  });
});

describe('the member card’s record', () => {
  test.each([
    ['the summary’s kind', { user_type: '0' }, { id_tandrel: 5, user_type: 1 }, 'woman'],
    [
      'the short ut where the summary’s kind is 0',
      { user_type: '0' },
      { id_tandrel: 5, user_type: 0, ut: '2' },
      'man',
    ],
    ['the point’s kind where the summary has none', { user_type: '2' }, { id_tandrel: 5 }, 'man'],
    ['a couple', { user_type: '0' }, { id_tandrel: 5, user_type: 0 }, 'couple'],
  ])('%s', (_name, pointFields, summary, kind) => {
    const record = memberTooltipRecord(pt({ idc: 5, d: 3.1, ...pointFields }), summary as Summary);
    const flags = { isSingle: kind !== 'couple', isWoman: kind === 'woman', isMan: kind === 'man' };
    expect(record).toMatchObject({ ...flags, distance: 3.1, id_tandrel: 5 });
  });

  test.each([
    ['in the favourites list (id as text)', [5], {}, true],
    ['marked already', [], { isFav: true }, true],
    ['neither', [6], {}, false],
  ])('favourite when %s', (_name, ids, extra, expected) => {
    const record = memberTooltipRecord(
      pt({ idc: '5' }),
      { id_tandrel: '5', ...extra } as Summary,
      favourites(ids),
    );
    // The flag is read twice: as stored on the record, and by asking `isFav` again about the
    // finished record, which has to agree.
    expect([record.isFav, isFav(record, favourites(ids))]).toEqual([expected, expected]);
  });

  test('the cached summary is not changed', () => {
    const summary = { id_tandrel: 5, user_type: 1, nick: 'x' } as Summary;
    memberTooltipRecord(pt({ idc: 5, d: 2 }), summary, favourites([5]));
    // Building the card adds distance, kind flags and `isFav`; none of them may reach the summary,
    // which other screens share.
    expect(summary).toEqual({ id_tandrel: 5, user_type: 1, nick: 'x' });
  });
});

describe('venue cards and list rows', () => {
  test.each([
    ['p as text', { id_local: 1, p: '1' }, 1],
    ['p 0', { id_local: 1, p: 0 }, 0],
    ['no summary', undefined, 0],
  ])('a club card with %s', (_name, summary, p) => {
    expect(clubTooltipRecord(summary as Summary | undefined, 2.5)).toMatchObject({ p, distance: 2.5 });
  });

  test('a party card without summary holds the distance alone', () => {
    expect(partyTooltipRecord(undefined, '4')).toEqual({ distance: '4' });
  });

  // In the first row the point says '1' and the summary 0: the point wins, and its code stays text
  // in the row.
  test.each([
    [
      'a single woman point',
      pt({ idc: 1, user_type: '1', d: 7 }),
      { id_tandrel: 1, user_type: 0 },
      { isSingle: true, isWoman: true, isMan: false, user_type: '1' },
    ],
    [
      'a couple point, the summary’s ut',
      pt({ idc: 1, user_type: '0' }),
      { id_tandrel: 1, ut: 2 },
      { isSingle: true, isMan: true, user_type: '0' },
    ],
    ['a couple', pt({ idc: 1, user_type: 0 }), { id_tandrel: 1 }, { isSingle: false, user_type: 0 }],
  ])('the row of %s', (_name, point, summary, fields) => {
    expect(listRow(point, summary as Summary)).toMatchObject({ distance: point.d, ...fields });
  });

  test('a venue row gets no kind fields', () => {
    expect(listRow(pt({ idl: 3, d: 2 }), { id_local: 3, nombre: 'c' } as Summary)).toEqual({
      id_local: 3,
      nombre: 'c',
      distance: 2,
    });
  });

  // The rows follow the order of the checks: a nickname beats a party name, a party name beats `p`
  // 1, and an empty nickname counts as none.
  test.each([
    [{ nick: 'a', p: 1, party_name: 'x' }, 'client'],
    [{ party_name: 'x', p: 1 }, 'party'],
    [{ p: '2' }, 'club'],
    [{ p: 0 }, null],
    [{ nick: '', p: 0 }, null],
  ])('the kind of %o is %s', (record, kind) => {
    expect(rowKind(record)).toBe(kind);
  });

  // `toBe` is strict, so '12' has to become a real number, while 'x12' comes back unchanged rather
  // than as NaN.
  test.each([
    ['12', 12],
    [12, 12],
    ['x12', 'x12'],
  ])('the id %o as a number: %o', (id, expected) => {
    expect(idNumber(id)).toBe(expected);
  });
});
