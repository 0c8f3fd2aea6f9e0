import { defineHelper } from '../../platform/templates';

/** The marks by which the web service names a member, a club or a party inside a text. */
export type TagKind = 'viewprofile' | 'viewclub' | 'viewparty';

export interface FoundTag {
  kind: TagKind;
  /** Where the mark starts and where it ends (after its closing tag). */
  start: number;
  end: number;
  /** As written between `id="` and the first `">`; a number only when it is all digits. */
  id: string;
  name: string;
}

const OPENER = /<(viewprofile|viewclub|viewparty)(?=[\s>])/g;
// The opening tag ends at its first `">`; it may not run over another bracket or a line end.
const OPENER_END = /[^<>\n\r]*?">/y;
const ID_ATTRIBUTE = /(?:^|\s)id="/;

/**
 * Every mark of the given kinds in the text, left to right, each standing for itself: the id
 * runs to the first `">`, the name to the first closing tag of the same kind, all on one line.
 * Linear in the text: each opener scans only up to the next bracket, and the next closing tag
 * and the next line end are looked up once per stretch of text, not once per opener.
 */
export function findTags(text: string, kinds: readonly TagKind[]): FoundTag[] {
  const found: FoundTag[] = [];
  const nextClose = new Map<TagKind, number>();
  let nextLineEnd = -2;
  const closeAfter = (kind: TagKind, from: number): number => {
    const known = nextClose.get(kind);
    if (known !== undefined && (known === -1 || known >= from)) return known;
    const at = text.indexOf(`</${kind}>`, from);
    nextClose.set(kind, at);
    return at;
  };
  const lineEndAfter = (from: number): number => {
    if (nextLineEnd === -1 || nextLineEnd >= from) return nextLineEnd;
    const match = /[\n\r]/g;
    match.lastIndex = from;
    nextLineEnd = match.exec(text)?.index ?? -1;
    return nextLineEnd;
  };
  OPENER.lastIndex = 0;
  for (let open = OPENER.exec(text); open; open = OPENER.exec(text)) {
    const kind = open[1] as TagKind;
    if (!kinds.includes(kind)) continue;
    const afterName = open.index + open[0].length;
    OPENER_END.lastIndex = afterName;
    const head = OPENER_END.exec(text);
    if (!head) continue;
    const attributes = head[0].slice(0, -2);
    const idAt = ID_ATTRIBUTE.exec(attributes);
    if (!idAt) continue;
    const nameStart = afterName + head[0].length;
    const close = closeAfter(kind, nameStart);
    if (close < 0) continue;
    const lineEnd = lineEndAfter(nameStart);
    if (lineEnd >= 0 && lineEnd < close) continue;
    const end = close + kind.length + 3;
    found.push({
      kind,
      start: open.index,
      end,
      id: attributes.slice(idAt.index + idAt[0].length),
      name: text.slice(nameStart, close),
    });
    OPENER.lastIndex = end;
  }
  return found;
}

/**
 * The text with each member mark replaced by the member's own name; everything else (club and
 * party marks, line breaks, a picture) stays as it is. The result is text, never markup.
 */
export function cleanmessage(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  const tags = findTags(text, ['viewprofile']);
  if (!tags.length) return text;
  let out = '';
  let at = 0;
  for (const tag of tags) {
    out += text.slice(at, tag.start) + tag.name;
    at = tag.end;
  }
  return out + text.slice(at);
}

defineHelper('cleanmessage', ([text]) => {
  const clean = cleanmessage(text);
  return clean === undefined || clean === null ? '' : String(clean);
});
