/**
 * A party's description comes from the web service as HTML. It is read here with a small
 * tokenizer (the steps a browser takes to find tags, comments and raw text) and written out
 * anew: escaped text, and only the bare tags of plain formatting. No attribute survives, script
 * and style go with their content, every other element gives way to its text. The output is
 * always balanced and never lets a paragraph hold a block, so the browser reads it back exactly
 * as written and nothing of it reaches past its own block.
 */

/** Plain formatting: paragraphs, line breaks, bold, italic, underline, lists. */
const KEPT = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li']);
/** Dropped together with everything up to their end tag. */
const DROPPED = new Set(['script', 'style']);
/** Their content is text up to their end tag; the first two read character references. */
const RCDATA = new Set(['textarea', 'title']);
const RAWTEXT = new Set(['xmp', 'iframe', 'noembed', 'noframes', 'noscript']);
/** Start tags that close an open paragraph, as the browser does. */
const CLOSES_P = new Set(['p', 'ul', 'ol', 'li']);
/** Deeper than this, further start tags are left out (their text stays). */
export const MAX_DEPTH = 32;

const WHITESPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;

/** Text for the output: a well-formed character reference stays (it can only ever be text). */
function escapeText(text: string, keepReferences: boolean): string {
  const cleaned = text.replace(/\0/g, '');
  const amp = keepReferences
    ? cleaned.replace(/&(?!(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{0,31});)/g, '&amp;')
    : cleaned.replace(/&/g, '&amp;');
  return amp.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface Tag {
  name: string;
  /** Index just after the tag's ">". */
  end: number;
}

/**
 * Reads a tag whose name starts at `start` (after "<" or "</"), skipping its attributes the
 * way the browser does, quoted values included. Null when the text ends inside the tag, which
 * drops the tag.
 */
function readTag(html: string, start: number): Tag | null {
  const n = html.length;
  let j = start;
  while (j < n && !WHITESPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>') j++;
  const name = html.slice(start, j).replace(/[A-Z]/g, (c) => c.toLowerCase());
  for (;;) {
    while (j < n && (WHITESPACE.test(html[j]) || html[j] === '/')) j++;
    if (j >= n) return null;
    if (html[j] === '>') return { name, end: j + 1 };
    // An attribute name; a leading "=" belongs to it.
    j++;
    while (j < n && !WHITESPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++;
    while (j < n && WHITESPACE.test(html[j])) j++;
    if (html[j] !== '=') continue;
    j++;
    while (j < n && WHITESPACE.test(html[j])) j++;
    const quote = html[j];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, j + 1);
      if (close < 0) return null;
      j = close + 1;
    } else {
      while (j < n && !WHITESPACE.test(html[j]) && html[j] !== '>') j++;
    }
  }
}

/** Where the end tag of a raw-text element starts, or -1 when the text has none. */
function rawTextEnd(html: string, from: number, name: string): number {
  const pattern = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  pattern.lastIndex = from;
  return pattern.exec(html)?.index ?? -1;
}

/** The index after a comment that starts at `start` ("<!--"); the text's end when it is open. */
function commentEnd(html: string, start: number): number {
  const body = start + 4;
  if (html[body] === '>') return body + 1;
  if (html.startsWith('->', body)) return body + 2;
  const ends = [html.indexOf('-->', body), html.indexOf('--!>', body)].filter((i) => i >= 0);
  if (!ends.length) return html.length;
  const first = Math.min(...ends);
  return first + (html.startsWith('-->', first) ? 3 : 4);
}

/** The index after a bogus comment ("<!x", "<?x", "</1"): up to the next ">". */
function bogusEnd(html: string, start: number): number {
  const close = html.indexOf('>', start);
  return close < 0 ? html.length : close + 1;
}

class Writer {
  private readonly out: string[] = [];
  private readonly open: string[] = [];

  text(text: string, keepReferences = true): void {
    if (text) this.out.push(escapeText(text, keepReferences));
  }

  start(name: string): void {
    if (name === 'br') {
      this.out.push('<br>');
      return;
    }
    if (name === 'li') {
      // A new item ends the open one, unless a list lies between them.
      for (let k = this.open.length - 1; k >= 0; k--) {
        const node = this.open[k];
        if (node === 'ul' || node === 'ol') break;
        if (node === 'li') {
          this.closeTo(k);
          break;
        }
      }
    }
    if (CLOSES_P.has(name)) {
      const p = this.open.lastIndexOf('p');
      if (p >= 0) this.closeTo(p);
    }
    if (this.open.length >= MAX_DEPTH) return;
    this.open.push(name);
    this.out.push(`<${name}>`);
  }

  end(name: string): void {
    if (name === 'br') {
      // The browser reads a stray "</br>" as a line break too.
      this.out.push('<br>');
      return;
    }
    const k = this.open.lastIndexOf(name);
    if (k >= 0) this.closeTo(k);
  }

  /** Closes the open element at `k` and everything inside it. */
  private closeTo(k: number): void {
    while (this.open.length > k) this.out.push(`</${this.open.pop()}>`);
  }

  finish(): string {
    this.closeTo(0);
    return this.out.join('');
  }
}

/** The description as markup of plain formatting; empty for anything but a text or a number. */
export function sanitizeDescription(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'string') return '';
  const html = value;
  const n = html.length;
  const w = new Writer();
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      w.text(html.slice(i));
      break;
    }
    w.text(html.slice(i, lt));
    i = lt;
    const next = html[i + 1] ?? '';
    if (LETTER.test(next)) {
      const tag = readTag(html, i + 1);
      if (!tag) break;
      i = tag.end;
      if (KEPT.has(tag.name)) w.start(tag.name);
      else if (tag.name === 'plaintext') {
        w.text(html.slice(i), false);
        break;
      } else if (DROPPED.has(tag.name) || RCDATA.has(tag.name) || RAWTEXT.has(tag.name)) {
        const stop = rawTextEnd(html, i, tag.name);
        const content = html.slice(i, stop < 0 ? n : stop);
        if (!DROPPED.has(tag.name)) w.text(content, RCDATA.has(tag.name));
        if (stop < 0) break;
        i = stop;
      }
    } else if (next === '/') {
      const after = html[i + 2] ?? '';
      if (LETTER.test(after)) {
        const tag = readTag(html, i + 2);
        if (!tag) break;
        i = tag.end;
        if (KEPT.has(tag.name)) w.end(tag.name);
      } else if (after === '>') i += 3;
      else if (after === '') {
        w.text('</');
        break;
      } else i = bogusEnd(html, i + 2);
    } else if (html.startsWith('<!--', i)) i = commentEnd(html, i);
    else if (next === '!' || next === '?') i = bogusEnd(html, i + 2);
    else {
      w.text('<');
      i += 1;
    }
  }
  return w.finish();
}
