/*
 * Checks how a member's kind is read from the two fields that may carry it, at three levels: the
 * named kind, the numeric code beneath it and the display flags built on top. The tables mix
 * numbers, texts and unreadable values to fix which field wins and what the fallback is.
 */
import { describe, expect, test } from 'vitest';
import { memberKind, memberKindCode, memberKindFlags } from './member_kind';

describe('the member kind of a summary', () => {
  // A 0 gives way to a readable `ut`: '0' beside '1' reads as code 1, a woman. A code that is
  // neither 1 nor 2, such as 7, ends as a couple, and so does NaN.
  test.each([
    ['user_type 1', { user_type: 1 }, 'woman'],
    ['user_type as the text "2"', { user_type: '2' }, 'man'],
    ['user_type as padded text', { user_type: ' 1 ' }, 'woman'],
    ['user_type 0', { user_type: 0 }, 'couple'],
    ['no user_type, ut 1', { ut: 1 }, 'woman'],
    ['no user_type, ut "2"', { ut: '2' }, 'man'],
    ['user_type 0 beside ut 2', { user_type: 0, ut: 2 }, 'man'],
    ['user_type "0" beside ut "1"', { user_type: '0', ut: '1' }, 'woman'],
    ['user_type null beside ut 1', { user_type: null, ut: 1 }, 'woman'],
    ['user_type "" beside ut 2', { user_type: '', ut: 2 }, 'man'],
    ['user_type 1 wins over ut 2', { user_type: 1, ut: 2 }, 'woman'],
    ['user_type 2.5 is no code', { user_type: 2.5 }, 'couple'],
    ['user_type "1x" is no code', { user_type: '1x' }, 'couple'],
    ['user_type true is no code', { user_type: true }, 'couple'],
    ['an unknown code', { user_type: 7 }, 'couple'],
    ['neither field', {}, 'couple'],
  ])('%s: %s', (_name, record, kind) => {
    expect(memberKind(record)).toBe(kind);
  });

  test.each([
    ['user_type 0 and no ut', { user_type: 0 }, 0],
    ['user_type 0 and an unreadable ut', { user_type: '0', ut: 'x' }, 0],
    ['user_type 3', { user_type: '3' }, 3],
    ['nothing readable', { ut: 'x' }, Number.NaN],
    ['no record', undefined, Number.NaN],
  ])('the code of %s', (_name, record, code) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN, which `===` would not.
    expect(memberKindCode(record)).toBe(code);
  });

  test.each([
    [{ ut: 1 }, { isSingle: true, isWoman: true, isMan: false }],
    [{ user_type: '2' }, { isSingle: true, isWoman: false, isMan: true }],
    [{ user_type: 0 }, { isSingle: false, isWoman: false, isMan: false }],
  ])('the flags of %o', (record, flags) => {
    expect(memberKindFlags(record)).toEqual(flags);
  });
});
