/*
 * Runs the password and nickname checks as plain functions, without opening a dialog or sending a
 * request. Each row supplies typed values, and the helper reduces the result to field names and
 * message lines for comparison. A failing row must also yield no digest or nickname, since the
 * dialogs go on to send only when one is present.
 */
import { md5 } from 'js-md5';
import { beforeAll, describe, expect, test } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import { checkNick, checkPassword } from './account';

// The expected lines are English wording, so the texts must be loaded before any check translates
// a key.
beforeAll(englishTexts);

const STORED = md5('current1');
/** The fields a result marks, by name, and its message lines. */
function seen(result: ReturnType<typeof checkPassword>['result']) {
  // Marks carry selectors such as input[name="pass"]. The names are pulled out, and the set drops
  // repeats because several checks may mark the same field.
  const marked = new Set(
    result.marks.flatMap((mark) => [...mark.fields.matchAll(/name="(\w+)"/g)].map((m) => m[1])),
  );
  return { marked: [...marked].sort(), lines: result.lines };
}

describe('the password checks', () => {
  // Every check runs and a later one overwrites generror. With all fields empty, the required,
  // same-password and mismatch rules are tried in turn, and the length rule writes last, so its
  // message remains. The five-character row likewise replaces the mismatch message with the length
  // one.
  test.each([
    [
      'all empty',
      { pass: '', newpass: '', repeatpass: '' },
      ['newpass', 'pass', 'repeatpass'],
      { generror: 'Password (MIN 6 characters)', passw: 'Invalid password' },
    ],
    [
      'no current password',
      { pass: '', newpass: 'abcdef', repeatpass: 'abcdef' },
      ['newpass', 'pass', 'repeatpass'],
      { generror: 'Required fields', passw: 'Invalid password' },
    ],
    [
      'the same password again',
      { pass: 'current1', newpass: 'current1', repeatpass: 'current1' },
      ['newpass'],
      { generror: 'Password has to be different' },
    ],
    [
      'five characters, repeated differently',
      { pass: 'current1', newpass: 'abcde', repeatpass: 'abcdx' },
      ['newpass', 'repeatpass'],
      { generror: 'Password (MIN 6 characters)' },
    ],
    [
      'a mismatch',
      { pass: 'current1', newpass: 'abcdef', repeatpass: 'abcdeg' },
      ['newpass', 'repeatpass'],
      { generror: 'The passwords do not match' },
    ],
  ])('%s', (_name, values, marked, lines) => {
    const { result, digest } = checkPassword(values, STORED);
    expect(digest).toBeUndefined();
    expect(seen(result)).toEqual({ marked, lines });
  });

  // The outer blanks count as part of the password: ' new pw ' has 8 characters and is digested
  // untrimmed.
  test('a valid change passes with the new digest; the fields are taken as typed', () => {
    expect(checkPassword({ pass: 'current1', newpass: ' new pw ', repeatpass: ' new pw ' }, STORED)).toEqual({
      result: { marks: [], lines: {} },
      digest: md5(' new pw '),
    });
  });
});

describe('the nickname checks', () => {
  // Three blanks trim to nothing and count as empty. An empty password first fails as required,
  // then as wrong, and the later message stays. 'ThirteenChars' has 13 characters, one over the
  // limit.
  test.each([
    ['empty', { newnick: '   ', pass: 'current1' }, ['newnick', 'pass'], 'Required fields'],
    ['an empty password', { newnick: 'Nina', pass: '' }, ['newnick', 'pass'], 'Invalid password'],
    ['a wrong password', { newnick: 'Nina', pass: 'wrong' }, ['pass'], 'Invalid password'],
    ['too long', { newnick: 'ThirteenChars', pass: 'current1' }, ['newnick'], 'Nick (MAX 12 characters)'],
  ])('%s', (_name, values, marked, generror) => {
    const { result, nick } = checkNick(values, STORED);
    expect(nick).toBeUndefined();
    expect(seen(result)).toEqual({ marked, lines: { generror } });
  });

  // Trimming comes before measuring: the typed text has 13 characters, but the 11 left without the
  // blanks fit the limit of 12.
  test('a valid nickname passes without its outer blanks, markup kept as text', () => {
    expect(checkNick({ newnick: ' <b>Nina</b> ', pass: 'current1' }, STORED).nick).toBe('<b>Nina</b>');
  });
});
