/*
 * Checks how one setting's text is split, reduced to origins and stripped of repeats, with the
 * order of first appearance kept.
 */
import { describe, expect, test } from 'vitest';
import { originList } from './origins';

describe('a list of origins in one setting', () => {
  // In the last row `cdn.example.org` does not parse without a scheme, whereas the `javascript:`
  // entry parses and is dropped for its protocol. The comma inside the `data:` address splits it
  // in two, and neither half survives.
  test.each<[string, string | undefined, string[]]>([
    ['absent', undefined, []],
    ['blank', '  ', []],
    ['one address with a path', 'https://cdn.example.org/pictures/', ['https://cdn.example.org']],
    [
      'commas and blanks between entries, a port kept',
      'https://a.example.org, http://b.example.org:8080  https://c.example.org',
      ['https://a.example.org', 'http://b.example.org:8080', 'https://c.example.org'],
    ],
    ['a repeat kept once', 'https://a.example.org/x,https://a.example.org/y', ['https://a.example.org']],
    [
      'entries that are no web address left out',
      'cdn.example.org, data:image/png;base64,AA, javascript:alert(1), https://ok.example.org',
      ['https://ok.example.org'],
    ],
  ])('%s', (_name, value, origins) => {
    expect(originList(value)).toEqual(origins);
  });
});
