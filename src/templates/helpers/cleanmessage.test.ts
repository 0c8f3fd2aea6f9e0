/*
 * Checks the stripping of member marks and the scan beneath it. The tables hand raw texts straight
 * to cleanmessage; one test draws through Handlebars with the engine's helpers, since the escaping
 * happens there and not in the function. The last group reads the records of findTags, whose
 * start, end and name cleanmessage uses to cut the text.
 */
import Handlebars from 'handlebars';
import { describe, expect, test } from 'vitest';
import { engine } from '../../platform/templates';
import { cleanmessage, findTags } from './cleanmessage';

const member = (id: string | number, name: string) => `<viewprofile id="${id}">${name}</viewprofile>`;

describe('cleanmessage', () => {
  // Traced for the unclosed mark: the first opener finds the only closing tag, so its name is 'Al
  // <viewprofile id="2">Bo', and the scan goes on after that tag. The inner opener therefore
  // survives as text.
  test.each([
    ['a member mark followed by a word', `${member(7, 'Ann')} likes it`, 'Ann likes it'],
    ['two member marks, each its own name', `${member(7, 'Ann')} and ${member(8, 'Bob')}!`, 'Ann and Bob!'],
    [
      'a club mark stays, a member mark goes',
      `<viewclub id="3">Club</viewclub> ${member(1, 'Al')}`,
      '<viewclub id="3">Club</viewclub> Al',
    ],
    ['no mark: unchanged', 'plain <b>text</b>', 'plain <b>text</b>'],
    ['line breaks stay', `hi<br/>${member(2, 'Zoe')}`, 'hi<br/>Zoe'],
    ['other attributes before the id', '<viewprofile class="x" id="5">Eve</viewprofile>', 'Eve'],
    ['an unclosed mark stays', '<viewprofile id="5">Eve', '<viewprofile id="5">Eve'],
    [
      'a mark split over two lines stays',
      '<viewprofile id="5">Eve\n</viewprofile>',
      '<viewprofile id="5">Eve\n</viewprofile>',
    ],
    ['a mark without id stays', '<viewprofile>Eve</viewprofile>', '<viewprofile>Eve</viewprofile>'],
    [
      'an unclosed mark ends at the closing tag of the next mark',
      `<viewprofile id="1">Al ${member(2, 'Bo')}`,
      'Al <viewprofile id="2">Bo',
    ],
    [
      'a mark inside a mark: the outer one ends at the first closing tag',
      '<viewprofile id="1">A<viewprofile id="2">B</viewprofile></viewprofile>',
      'A<viewprofile id="2">B</viewprofile>',
    ],
    ['an empty name', `x${member(4, '')}y`, 'xy'],
  ])('%s', (_case, text, clean) => {
    expect(cleanmessage(text)).toBe(clean);
  });

  // Null and undefined pass through here; turning them into an empty text is left to the
  // registered helper.
  test.each([
    [undefined, undefined],
    [null, null],
    [12, 12],
  ])('%s that is no text comes back unchanged', (value, same) => {
    expect(cleanmessage(value)).toBe(same);
  });

  test('as a template helper its result is inserted as text', () => {
    const draw = Handlebars.compile('{{cleanmessage m}}');
    const html = draw(
      { m: `${member(1, '<b>Al</b>')} <img src=x onerror=alert(1)>` },
      { helpers: engine.helpers },
    );
    expect(html).not.toContain('<');
    expect(html).toBe('&lt;b&gt;Al&lt;/b&gt; &lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;');
  });

  // With no closing tag at all, the first lookup remembers -1 and the other 49,999 openers reuse
  // it instead of searching to the end again.
  test('a huge text with many unclosed marks is read in one pass and keeps its length', () => {
    const opener = '<viewprofile id="1">x';
    const text = opener.repeat(50_000);
    expect(cleanmessage(text)).toBe(text);
    const closed = `${member(1, 'Al')} `.repeat(20_000);
    expect(cleanmessage(closed)).toBe('Al '.repeat(20_000));
  });
});

describe('findTags', () => {
  test('reads the kind, the id as written and the name of each mark', () => {
    const text = `a${member(7, 'Ann')}<viewparty id="x2">P</viewparty><viewclub id="3">C</viewclub>`;
    expect(
      findTags(text, ['viewprofile', 'viewclub', 'viewparty']).map(({ kind, id, name }) => [kind, id, name]),
    ).toEqual([
      ['viewprofile', '7', 'Ann'],
      ['viewparty', 'x2', 'P'],
      ['viewclub', '3', 'C'],
    ]);
  });

  // Here start is 2, the name begins at 22, the closing tag at 25, and end is 25 + 11 + 3 = 39.
  test('start and end cover the whole mark', () => {
    const text = `ab${member(7, 'Ann')}cd`;
    const [tag] = findTags(text, ['viewprofile']);
    expect(text.slice(tag.start, tag.end)).toBe(member(7, 'Ann'));
  });

  // The quote after 5 is not followed by ">", so the opening tag runs on to the end of the class
  // value.
  test('the id runs to the first `">`', () => {
    const [tag] = findTags('<viewprofile id="5" class="x">N</viewprofile>', ['viewprofile']);
    expect(tag.id).toBe('5" class="x');
  });
});
