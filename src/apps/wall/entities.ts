import { parseJson } from '../../platform/store';

/** One item of the wall as drawn: a member's new picture, or a text item with a glyph. */
export interface WallEntry {
  isUser: boolean;
  isText: boolean;
  /** The member's pictures, only when there is at least one; the first one is drawn. */
  img?: unknown[];
  /** The text with its marks, drawn by `plusmessage`. */
  activity_text: string;
  elapsed: string;
  /** A glyph of the icon font, only when the name is a plain class name. */
  icon?: string;
}

/**
 * A glyph name goes into a class attribute: letters, digits, "-" and "_" only, so a name can
 * never add a class of its own (such as `back`) or leave the attribute.
 */
const PLAIN_CLASS_NAME = /^[A-Za-z0-9_-]{1,40}$/;

export function glyphName(value: unknown): string | undefined {
  return typeof value === 'string' && PLAIN_CLASS_NAME.test(value) ? value : undefined;
}

/** A text field as shown: texts and numbers as they come, anything else as nothing. */
function shownText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One element of the answer as the wall draws it. */
export function wallEntry(item: Record<string, unknown>): WallEntry {
  const isUser = item.type === 'user';
  const entry: WallEntry = {
    isUser,
    isText: !isUser,
    activity_text: shownText(item.activity_text),
    elapsed: shownText(item.elapsed),
  };
  const imgs = isRecord(item.client) ? item.client.imgs : undefined;
  if (Array.isArray(imgs) && imgs.length > 0) entry.img = imgs;
  const icon = glyphName(item.icon);
  if (icon !== undefined) entry.icon = icon;
  return entry;
}

/**
 * The `wall` answer: a bare JSON array of items, in the order received; null when the text is
 * not one (a refusal envelope, junk). Elements that are not records are no items and are left out.
 */
export function readWall(text: unknown): WallEntry[] | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map(wallEntry);
}
