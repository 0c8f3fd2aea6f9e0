/*
 * Pins down how raw answers from the web service become the rows of a member list, with no page or
 * network involved. The cases follow the data: ids read from a list answer, summaries kept from a
 * details answer, then the row made from one summary. Odd input gets most of the attention,
 * because ids arrive as numbers or texts and may be missing.
 */
import { describe, expect, test } from 'vitest';
import type { Summary } from '../entities/records';
import { listIds, memberRow, memberSummaries, rowId } from './rows';

describe('the ids of a list answer', () => {
  test.each([
    ['numbers and texts, as received, in order', '[{"f":12},{"f":"7"},{"f":3,"x":1}]', { ids: [12, '7', 3] }],
    ['entries without a readable id are skipped', '[{"f":null},{"g":4},{"f":""},5,{"f":9}]', { ids: [9] }],
    ['an empty list', '[]', { ids: [] }],
    ['a refusal gives its code', '{"response":"KO","message":"not_logged"}', { refused: 'not_logged' }],
    ['a refusal without code', '{"response":"KO"}', { refused: 'client_error' }],
    ['a text that is no JSON', '<html>oops', { refused: 'client_error' }],
    ['JSON that is no list or record', '"text"', { refused: 'client_error' }],
  ])('%s', (_name, text, read) => {
    // Ids keep the type they arrived with, so the first case yields the number 12 beside the text
    // "7".
    expect(listIds(text, 'f')).toEqual(read);
  });

  test('an answer that is no text at all counts as broken', () => {
    expect(listIds(undefined, 'f')).toEqual({ refused: 'client_error' });
  });
});

describe('the member summaries of a details answer', () => {
  test('keeps the members in the order received, dropping clubs, parties and records without a member id', () => {
    const records = [
      { id_tandrel: '9', nick: 'B' },
      { id_local: 1, nombre: 'Club' },
      { id_tandrel: 0, nick: 'zero' },
      { id_tandrel: '', nick: 'empty' },
      { id_tandrel: 'x', nick: 'junk' },
      { id_party: 3, party_name: 'P' },
      { id_tandrel: 4, nick: 'A' },
    ] as unknown as Summary[];
    // The ids "9" and 4 survive; 0, "", "x" and the missing ones come out of rowId as 0, which
    // stands for no member.
    expect(memberSummaries(records).map((record) => record.nick)).toEqual(['B', 'A']);
  });

  test.each([
    ['12', 12],
    [12, 12],
    [undefined, 0],
  ])('the row id of %j is %j', (id, whole) => {
    expect(rowId({ id_tandrel: id })).toBe(whole);
  });
});

describe('a row', () => {
  test.each([
    ['user_type 1: a single woman', { user_type: 1 }, [true, true, false]],
    ['user_type "2": a single man', { user_type: '2' }, [true, false, true]],
    ['user_type 0: a couple', { user_type: 0 }, [false, false, false]],
    ['no user_type, ut 1: a single woman', { ut: 1 }, [true, true, false]],
    ['user_type 0 and ut 2: a single man', { user_type: 0, ut: '2' }, [true, false, true]],
    ['no kind at all: a couple', {}, [false, false, false]],
  ])('%s', (_name, kind, [isSingle, isWoman, isMan]) => {
    // A user_type of 0 does not settle the kind when ut is given: 0 with ut "2" is a single man,
    // while 0 alone is a couple.
    expect(memberRow({ id_tandrel: 5, ...kind })).toMatchObject({ isSingle, isWoman, isMan });
  });

  test('takes the picture list as its picture and carries no distance', () => {
    const imgs = [{ id_foto: 1, tbn: 't.jpg', large: 'l.jpg', validation: 1 }];
    const row = memberRow({ id_tandrel: 5, nick: 'Ana', imgs, distance: 3.2, edad_she: 30 });
    // The check is for the very same array: the row shares the summary's picture list and does not
    // copy it.
    expect(row.img).toBe(imgs);
    expect(row).not.toHaveProperty('distance');
    expect(row).toMatchObject({ nick: 'Ana', edad_she: 30 });
  });
});
