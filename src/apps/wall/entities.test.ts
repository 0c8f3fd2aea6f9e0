/*
 * Checks how the text of a wall answer becomes entries, on plain values without a page or a
 * server. `readWall` is tested for what counts as a wall at all, `wallEntry` for the fields of one
 * item, and `glyphName` for the names let into a class attribute.
 */
import { describe, expect, test } from 'vitest';
import { glyphName, readWall, wallEntry } from './entities';

const PICTURE = { tbn: 'a_tbn.jpg', large: 'a_large.jpg', validation: 1 };

describe('readWall', () => {
  // Undefined is turned away before parsing; the envelope, the record and 42 are valid JSON but no
  // array.
  test.each<[string, unknown]>([
    ['a refusal envelope', JSON.stringify({ response: 'KO', message: 'client_error' })],
    ['a record', '{"type":"user"}'],
    ['junk', '<html>'],
    ['an empty text', ''],
    ['no text', undefined],
    ['a number', '42'],
  ])('%s is no wall', (_name, text) => {
    expect(readWall(text)).toBeNull();
  });

  // Both null and ['x'] are objects to `typeof`, so each needs its own check; five elements leave
  // two entries.
  test('keeps the order of the answer and leaves out elements that are no records', () => {
    const text = JSON.stringify([
      { type: 'party', activity_text: 'first' },
      null,
      7,
      ['x'],
      { type: 'user', activity_text: 'second' },
    ]);
    expect(readWall(text)?.map((e) => [e.activity_text, e.isUser])).toEqual([
      ['first', false],
      ['second', true],
    ]);
  });

  // Must stay distinct from null, which the controller reports as a refusal.
  test('an empty array is an empty wall', () => {
    expect(readWall('[]')).toEqual([]);
  });
});

describe('wallEntry', () => {
  // Without pictures `img` is left out, never an empty list. The type is compared exactly, so
  // 'USER' makes a text item.
  test.each<[string, Record<string, unknown>, { isUser: boolean; img?: unknown[] }]>([
    [
      'a picture item with pictures',
      { type: 'user', client: { imgs: [PICTURE] } },
      { isUser: true, img: [PICTURE] },
    ],
    ['a picture item without client', { type: 'user' }, { isUser: true }],
    ['a picture item with no pictures', { type: 'user', client: { imgs: [] } }, { isUser: true }],
    ['a picture item whose imgs is no list', { type: 'user', client: { imgs: PICTURE } }, { isUser: true }],
    ['a party item', { type: 'party', client: { imgs: [] } }, { isUser: false }],
    ['an unknown type', { type: 'USER' }, { isUser: false }],
    ['no type', {}, { isUser: false }],
  ])('%s', (_name, item, expected) => {
    const entry = wallEntry(item);
    expect(entry.isUser).toBe(expected.isUser);
    expect(entry.isText).toBe(!expected.isUser);
    expect(entry.img).toEqual(expected.img);
  });

  // Both fields follow one rule, so each value is tried in both. Markup passes unchanged here; a
  // record gives '' rather than '[object Object]'.
  test.each<[string, unknown, string]>([
    ['a text', 'Hello <b>you</b>', 'Hello <b>you</b>'],
    ['a number', 3, '3'],
    ['nothing', undefined, ''],
    ['a record', { a: 1 }, ''],
  ])('the activity text and the time: %s', (_name, value, shown) => {
    expect(wallEntry({ activity_text: value, elapsed: value })).toMatchObject({
      activity_text: shown,
      elapsed: shown,
    });
  });
});

describe('glyphName', () => {
  // 41 letters are one over the limit of 40. The number 12 would fit the pattern as text but is
  // refused for its type.
  test.each<[unknown, string | undefined]>([
    ['calendar', 'calendar'],
    ['star-o', 'star-o'],
    ['music_2', 'music_2'],
    ['calendar back', undefined],
    ['x" onclick="alert(1)', undefined],
    ['a:hover', undefined],
    ['', undefined],
    ['ünïcode', undefined],
    ['a'.repeat(41), undefined],
    [12, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(glyphName(value)).toBe(expected);
  });
});
