import { App } from '../../apps/common/app/app';
import { bridge } from '../../platform/bridge';
import { escapeHtml } from '../../platform/dom';
import { translate } from '../../platform/i18n';
import { defineHelper } from '../../platform/templates';
import { findTags, type TagKind } from './cleanmessage';
import { markup } from './safe';

/**
 * Display markup for texts written by members or the web service. The text is plain text: it is
 * escaped as a whole, and only the known forms become elements (line breaks, the chat picture,
 * member, club and party marks, web and mail addresses). Nothing of the text runs as code: the
 * marks carry their kind and id as data, and one page-wide tap handler acts on them.
 */

/** Classes the page-wide tap handler looks for. */
export const ACTION_CLASS = 'chat-action';
export const WEB_LINK_CLASS = 'chat-link';
/** The class of a picture message; the conversation screen opens its `data-src` full size. */
export const PICTURE_CLASS = 'js-open-image';

const PICTURE_FORM = /^\s*<img\s+class="js-open-image"\s+src="([^"<>]*)"\s+data-src="([^"<>]*)"\s*\/?>\s*$/;
const LINE_BREAK = /<br\s*\/?>/gi;
const WEB_ADDRESS = /(\s)((?:https?|ftp):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]*[-A-Za-z0-9+&@#/%=~_|])/gi;
const WWW = /www\./gi;
const WORD_CHAR = /[A-Za-z0-9_]/;
const MAIL_LOCAL = /[A-Za-z0-9_.-]/;
const MAIL_DOMAIN = /[A-Za-z_]+?(?:\.[A-Za-z]{2,6})+/y;
const DIGITS = /^\d+$/;

/**
 * A picture address that may reach an `img`: a web address, or the inline JPEG or PNG data of a
 * picture the user has just picked. Anything else (a script address, a relative path) is none.
 */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (/^https?:\/\/[^\s"'<>\\]+$/i.test(value)) return value;
  if (/^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/.test(value)) return value;
  return null;
}

/** The picture of a picture message (the whole text and nothing else), or null. */
export function pictureOf(text: string): { src: string; full: string } | null {
  const form = PICTURE_FORM.exec(text);
  if (!form) return null;
  const src = pictureAddress(form[1]);
  const full = pictureAddress(form[2]);
  return src && full ? { src, full } : null;
}

/** A piece of the result: text still to be looked at, or markup already built. */
type Piece = { text: string } | { html: string; raw: string };

function isText(piece: Piece): piece is { text: string } {
  return 'text' in piece;
}

/** Runs `rule` over the text pieces only, so nothing inside a built element is touched again. */
function overText(
  pieces: Piece[],
  rule: (text: string, before: string, lineEnd: boolean) => Piece[],
): Piece[] {
  const out: Piece[] = [];
  pieces.forEach((piece, i) => {
    if (!isText(piece)) {
      out.push(piece);
      return;
    }
    const prev = pieces[i - 1];
    const before = prev ? (isText(prev) ? prev.text : prev.raw).slice(-1) : '';
    const next = pieces[i + 1];
    const lineEnd = !next || (!isText(next) && next.raw === '\n');
    out.push(...rule(piece.text, before, lineEnd));
  });
  return out;
}

function webLink(address: string, shown: string): Piece {
  return {
    html: `<a class="${WEB_LINK_CLASS}" href="${escapeHtml(address)}" target="_blank" rel="noopener noreferrer">${escapeHtml(shown)}</a>`,
    raw: shown,
  };
}

/** Web addresses that follow white space; the white space stays in front of the link. */
function webAddresses(text: string): Piece[] {
  const out: Piece[] = [];
  let at = 0;
  WEB_ADDRESS.lastIndex = 0;
  for (let m = WEB_ADDRESS.exec(text); m; m = WEB_ADDRESS.exec(text)) {
    const start = m.index + m[1].length;
    out.push({ text: text.slice(at, start) }, webLink(m[2], m[2]));
    at = start + m[2].length;
  }
  out.push({ text: text.slice(at) });
  return out;
}

/**
 * "www." addresses not right after a "/": the address runs over the following non-blank
 * characters to their last letter, digit or "_", or to the end when they reach the end of a line.
 */
function wwwAddresses(text: string, before: string, lineEnd: boolean): Piece[] {
  const out: Piece[] = [];
  let at = 0;
  WWW.lastIndex = 0;
  for (let m = WWW.exec(text); m; m = WWW.exec(text)) {
    const start = m.index;
    const prevChar = start > 0 ? text[start - 1] : before;
    if (prevChar === '/') continue;
    let runEnd = start + 4;
    while (runEnd < text.length && !/\s/.test(text[runEnd])) runEnd++;
    const reachesLineEnd = runEnd === text.length ? lineEnd : text[runEnd] === '\n' || text[runEnd] === '\r';
    let end = runEnd;
    if (!reachesLineEnd) {
      while (end > start + 4 && !WORD_CHAR.test(text[end - 1])) end--;
    }
    if (end <= start + 4) {
      WWW.lastIndex = runEnd;
      continue;
    }
    const address = text.slice(start, end);
    out.push({ text: text.slice(at, start) }, webLink(`http://${address}`, address));
    at = end;
    WWW.lastIndex = end;
  }
  out.push({ text: text.slice(at) });
  return out;
}

/**
 * Mail addresses: letters, digits, "-", "_" or "." before the "@"; then letters or "_" up to the
 * first "."; then groups of a "." and two to six letters. Found from each "@", so a long text
 * without one costs a single pass.
 */
function mailAddresses(text: string): Piece[] {
  const out: Piece[] = [];
  let at = 0;
  for (let sign = text.indexOf('@'); sign >= 0; sign = text.indexOf('@', sign + 1)) {
    let start = sign;
    while (start > at && MAIL_LOCAL.test(text[start - 1])) start--;
    if (start === sign) continue;
    MAIL_DOMAIN.lastIndex = sign + 1;
    const domain = MAIL_DOMAIN.exec(text);
    if (!domain) continue;
    const end = sign + 1 + domain[0].length;
    const address = text.slice(start, end);
    out.push(
      { text: text.slice(at, start) },
      { html: `<a href="mailto:${escapeHtml(address)}">${escapeHtml(address)}</a>`, raw: address },
    );
    at = end;
    sign = end - 1;
  }
  out.push({ text: text.slice(at) });
  return out;
}

const COMMAND_KIND: Record<TagKind, string> = {
  viewprofile: 'profile',
  viewclub: 'club',
  viewparty: 'party',
};

/** The fixed text that names a mark's control before the name the message gives it. */
const KIND_TEXT: Record<TagKind, string> = {
  viewprofile: '17_profile.datos_perfil',
  viewclub: '26_club.perfil',
  viewparty: 'party.title',
};

/**
 * A mark's accessible name: its kind's fixed text, then the name written in the message. The
 * message is member text, so an empty or odd name still leaves the control its kind's name.
 */
export function markName(kind: TagKind, name: string): string {
  const shown = name.trim();
  const fixed = translate(KIND_TEXT[kind]);
  return shown === '' ? fixed : `${fixed} ${shown}`;
}

function tagPiece(kind: TagKind, id: string, name: string, back: string, asLink: boolean): Piece {
  if (!asLink || !DIGITS.test(id)) return { html: escapeHtml(name), raw: name };
  const data = `data-kind="${COMMAND_KIND[kind]}" data-id="${escapeHtml(id)}"`;
  const backData = kind === 'viewprofile' ? ` data-back="${escapeHtml(back)}"` : '';
  // Tappable text that is no link: a button to assistive technology, reachable by the keyboard.
  const control = `role="button" tabindex="0" aria-label="${escapeHtml(markName(kind, name))}"`;
  return {
    html: `<span class="${ACTION_CLASS}" ${data}${backData} ${control}>${escapeHtml(name)}</span>`,
    raw: name,
  };
}

/** Splits the text into its marks, line breaks and the plain parts between them. */
function splitForms(text: string, kinds: readonly TagKind[], back: string, links: boolean): Piece[] {
  const pieces: Piece[] = [];
  const lines = (plain: string) => {
    let at = 0;
    LINE_BREAK.lastIndex = 0;
    for (let m = LINE_BREAK.exec(plain); m; m = LINE_BREAK.exec(plain)) {
      pieces.push({ text: plain.slice(at, m.index) }, { html: '<br>', raw: '\n' });
      at = m.index + m[0].length;
    }
    pieces.push({ text: plain.slice(at) });
  };
  let at = 0;
  for (const tag of findTags(text, kinds)) {
    lines(text.slice(at, tag.start));
    pieces.push(tagPiece(tag.kind, tag.id, tag.name, back, links));
    at = tag.end;
  }
  lines(text.slice(at));
  return pieces.filter((piece) => !isText(piece) || piece.text !== '');
}

function join(pieces: Piece[]): string {
  return pieces.map((piece) => (isText(piece) ? escapeHtml(piece.text) : piece.html)).join('');
}

function pictureMarkup(picture: { src: string; full: string }): string {
  const alt = escapeHtml(translate('19_chat.picture'));
  return `<img class="${PICTURE_CLASS}" src="${escapeHtml(picture.src)}" data-src="${escapeHtml(picture.full)}" alt="${alt}">`;
}

/**
 * The other member's text (and a wall text) with every form of the message turned into its
 * element; `back` is the back token a member link's profile returns to ("chat" when empty).
 */
export function plusMessageMarkup(text: unknown, back?: unknown): string {
  if (text === undefined || text === null) return '';
  const value = String(text);
  const token = typeof back === 'string' && back !== '' ? back : 'chat';
  const picture = pictureOf(value);
  if (picture) return pictureMarkup(picture);
  let pieces = splitForms(value, ['viewprofile', 'viewclub', 'viewparty'], token, true);
  pieces = overText(pieces, (part) => webAddresses(part));
  pieces = overText(pieces, wwwAddresses);
  pieces = overText(pieces, (part) => mailAddresses(part));
  return join(pieces);
}

/**
 * The user's own text: line breaks and the picture become elements, a member mark shows its
 * name as plain text, and everything else shows as written.
 */
export function ownMessageMarkup(text: unknown): string {
  if (text === undefined || text === null) return '';
  const value = String(text);
  const picture = pictureOf(value);
  if (picture) return pictureMarkup(picture);
  return join(splitForms(value, ['viewprofile'], '', false));
}

/** What a tap on a member, club or party mark, or on a web link, does. */
function onTap(event: Event): void {
  const origin = event.target as Element | null;
  const link = origin?.closest?.(`a.${WEB_LINK_CLASS}`) as HTMLAnchorElement | null;
  if (link) {
    event.preventDefault();
    const address = link.getAttribute('href') ?? '';
    if (/^(?:https?|ftp):\/\//i.test(address)) bridge.openInAppBrowser(address);
    return;
  }
  const mark = origin?.closest?.(`.${ACTION_CLASS}`) as HTMLElement | null;
  if (!mark) return;
  const id = mark.dataset.id ?? '';
  if (!DIGITS.test(id)) return;
  event.preventDefault();
  const n = Number(id);
  switch (mark.dataset.kind) {
    case 'profile':
      App.commands.execute('app:profile:show', 'left', { back: mark.dataset.back || 'chat', id_client: n });
      break;
    case 'club':
      App.commands.execute('app:profile:club', n, 0, 'left');
      break;
    case 'party':
      App.commands.execute('app:profile:party', n, 0, 'left');
      break;
  }
}

let listening = false;

/** The one tap handler of the page for the marks and web links that these helpers draw. */
export function listenForTaps(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', onTap);
}

listenForTaps();

/**
 * `{{plusmessage text back}}` draws a text of the other member or of the wall;
 * `{{plusmessage text mine=true}}` draws the user's own text.
 */
defineHelper('plusmessage', ([text, back], options) =>
  markup(options.hash.mine === true ? ownMessageMarkup(text) : plusMessageMarkup(text, back)),
);
