/*
 * Pins down how `sanitizeDescription` turns a venue's description into limited markup. Most tables
 * pair an input with the exact output, first for the tags that stay, then for what is dropped or
 * becomes text, then for escaping and for nesting. Where exact text is not enough, the output is
 * parsed again and the resulting elements are inspected, because what counts is what the browser
 * makes of it.
 */
import { describe, expect, test } from 'vitest';
import { MAX_DEPTH, sanitizeDescription } from './description';

/**
 * Upper case because `tagName` is upper case for HTML elements in an HTML document.
 */
const KEPT = ['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'UL', 'OL', 'LI'];

/** The output read back by the page's parser: only kept elements, none with an attribute. */
function parsed(html: string): HTMLElement {
  // The box is never attached to the document; it serves only to read the markup back.
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/**
 * Returns the offending markup instead of a count, so a failing test shows what got through.
 */
function foreignElements(box: HTMLElement): string[] {
  return Array.from(box.querySelectorAll('*'))
    .filter((el) => !KEPT.includes(el.tagName) || el.attributes.length > 0)
    .map((el) => el.outerHTML);
}

describe('plain formatting stays, without attributes', () => {
  // Quotes matter when looking for a tag's end: in `title="a>b"` the first ">" belongs to the
  // value, so ending there would leak the rest of the tag as text.
  test.each([
    ['plain text', 'Dress code: white.', 'Dress code: white.'],
    [
      'bold, italic, underline',
      '<b>a</b> <strong>b</strong> <i>c</i> <em>d</em> <u>e</u>',
      '<b>a</b> <strong>b</strong> <i>c</i> <em>d</em> <u>e</u>',
    ],
    ['paragraphs and line breaks', '<p>one<br>two<br/>three</p>', '<p>one<br>two<br>three</p>'],
    [
      'lists',
      '<ul><li>a</li><li>b</li></ul><ol><li>c</li></ol>',
      '<ul><li>a</li><li>b</li></ul><ol><li>c</li></ol>',
    ],
    ['upper-case tags', '<P>x</P><B>y</B>', '<p>x</p><b>y</b>'],
    ['attributes of kept tags', '<p onclick="steal()" style="color:red" class=x>Hi</p>', '<p>Hi</p>'],
    ['a quoted ">" inside an attribute', '<b title="a>b" onmouseover=x>bold</b>', '<b>bold</b>'],
    ['a tag hidden in an attribute value', `<b title='</b><script>alert(1)</script>'>x</b>`, '<b>x</b>'],
    ['a stray </br>', 'a</br>b', 'a<br>b'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeDescription(input)).toBe(expected);
  });
});

describe('everything else is text or goes', () => {
  // Scripts and styles lose their content too, while links and other elements lose only their
  // tags. Something never closed, such as a comment or a script, swallows the rest of the input.
  // In a text area `&amp;` is a reference and stays, but `xmp` holds raw text, so its ampersand is
  // escaped again to `&amp;amp;`.
  test.each([
    ['a script with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['a style with its content', '<style>body{display:none}</style>ok', 'ok'],
    ['a script end tag in upper case with a blank', '<SCRIPT type="x">alert(1)</SCRIPT >after', 'after'],
    ['a script never closed', 'before<script>alert(1)', 'before'],
    ['a picture with an event handler', '<img src=x onerror=alert(1)>after', 'after'],
    ['a link', '<a href="javascript:alert(1)" target="_blank">link</a>', 'link'],
    ['other elements give their text', '<div><span style="x">in</span> <h1>title</h1></div>', 'in title'],
    ['svg with a handler', '<svg onload=alert(1)><circle/></svg>x', 'x'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>x', 'x'],
    ['a comment with a script inside', '<!-- <script>alert(1)</script> -->ok', 'ok'],
    ['a comment never closed', 'a<!-- <b>b</b>', 'a'],
    ['a doctype and a processing instruction', '<!DOCTYPE html><?xml x?>x', 'x'],
    ['a tag never closed', 'a<b onclick="x', 'a'],
    ['an end tag of nothing', '</div></b>x', 'x'],
    ['an empty end tag', 'a</>b', 'ab'],
    [
      'text areas keep their markup as text',
      '<textarea><b>x</b> &amp;</textarea>',
      '&lt;b&gt;x&lt;/b&gt; &amp;',
    ],
    ['raw text escapes every ampersand', '<xmp>&amp;<i></xmp>', '&amp;amp;&lt;i&gt;'],
    ['plaintext: the rest is text', 'a<plaintext><b>b</b>', 'a&lt;b&gt;b&lt;/b&gt;'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeDescription(input)).toBe(expected);
  });
});

describe('text is escaped; character references stay text', () => {
  // A well-formed reference passes unchanged, so it is not escaped twice. `&#xZZ;` has no valid
  // digits, so its ampersand becomes `&amp;` and the rest shows literally.
  test.each([
    ['less, greater, ampersand', '5 < 6 & 7 > 3', '5 &lt; 6 &amp; 7 &gt; 3'],
    ['a heart', 'I <3 you', 'I &lt;3 you'],
    ['references', '&amp; &lt;b&gt; &eacute; &#233; &#xE9;', '&amp; &lt;b&gt; &eacute; &#233; &#xE9;'],
    ['a broken reference', '&#xZZ; &;', '&amp;#xZZ; &amp;;'],
    ['a trailing "<"', 'a <', 'a &lt;'],
    ['a trailing "</"', 'a </', 'a &lt;/'],
    ['NUL characters', 'a\0b', 'ab'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeDescription(input)).toBe(expected);
  });

  test('an escaped tag shows as text, never as an element', () => {
    const box = parsed(sanitizeDescription('&lt;img src=x onerror=alert(1)&gt;'));
    expect([box.textContent, box.querySelectorAll('img').length]).toEqual([
      '<img src=x onerror=alert(1)>',
      0,
    ]);
  });
});

describe('the output is balanced and never lets a paragraph hold a block', () => {
  // An end tag closes everything opened inside its element. In the crossed case `</b>` first
  // closes the `i`, and the later `</i>` finds nothing open and is dropped, leaving "y" plain. A
  // list likewise ends an open paragraph, so the later `</p>` has no effect.
  test.each([
    ['an unclosed bold', '<b>unclosed', '<b>unclosed</b>'],
    ['crossed tags', '<b><i>x</b>y</i>', '<b><i>x</i></b>y'],
    ['a paragraph opens another', '<p>one<p>two', '<p>one</p><p>two</p>'],
    ['a list inside a paragraph', '<p>a<ul><li>x</ul>b</p>', '<p>a</p><ul><li>x</li></ul>b'],
    ['an item ends the open item', '<ul><li>a<li>b</ul>', '<ul><li>a</li><li>b</li></ul>'],
    [
      'nested lists keep their items',
      '<ul><li>a<ul><li>b</ul>c</ul>',
      '<ul><li>a<ul><li>b</li></ul>c</li></ul>',
    ],
    ['a bold paragraph closed by a new one', '<p><b>x<p>y', '<p><b>x</b></p><p>y</p>'],
    ['a list closes its open items', '<ol><li><b>a</ol>', '<ol><li><b>a</b></li></ol>'],
  ])('%s', (_case, input, expected) => {
    const output = sanitizeDescription(input);
    expect(output).toBe(expected);
    // The page's parser reads it back as written.
    expect(parsed(output).innerHTML).toBe(output);
  });

  test(`at most ${MAX_DEPTH} elements deep; deeper tags are left out, their text stays`, () => {
    // Eight tags more than the limit are opened and none is closed, so the output must hold
    // exactly `MAX_DEPTH` start tags and as many end tags.
    const output = sanitizeDescription(`${'<b>'.repeat(MAX_DEPTH + 8)}deep`);
    expect(output).toBe(`${'<b>'.repeat(MAX_DEPTH)}deep${'</b>'.repeat(MAX_DEPTH)}`);
  });

  test('a hostile mix leaves only kept, bare elements and its visible text', () => {
    const hostile =
      '<p style="position:fixed;inset:0">Masks <b onclick="x()">required</b>.' +
      '<img src=x onerror=alert(1)><script>document.body.remove()</script>' +
      '<a href="javascript:alert(2)">Tickets</a><ul><li>Terrace<li>Bar</ul>' +
      '<iframe srcdoc="<script>alert(3)</script>"></iframe><style>*{color:red}</style></div></div>';
    const box = parsed(sanitizeDescription(hostile));
    expect(foreignElements(box)).toEqual([]);
    // The link's text survives without its tag, the script, style and frame contents are gone, and
    // the two stray end tags at the end change nothing.
    expect(box.textContent).toBe('Masks required.TicketsTerraceBar');
  });
});

// A number is turned into text, while a record gives an empty result instead of "[object Object]".
test.each([
  ['missing', undefined, ''],
  ['null', null, ''],
  ['a record', { html: '<b>x</b>' }, ''],
  ['a number', 42, '42'],
  ['an empty text', '', ''],
])('a description that is %s', (_case, value, expected) => {
  expect(sanitizeDescription(value)).toBe(expected);
});
