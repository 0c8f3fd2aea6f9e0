import { App } from '../../apps/common/app/app';
import { config } from '../../config';
import { defineHelper } from '../../platform/templates';

/** Where the web service keeps members' picture files, below its base address. */
export const PICTURE_PATH = '/public/frontend/img/clientes2/';
export const PLACEHOLDER_SINGLE = 'assets/img/imgperson.png';
export const PLACEHOLDER_COUPLE = 'assets/img/imgpersons.png';

interface PictureLike {
  tbn?: unknown;
  large?: unknown;
  validation?: unknown;
}

// Lone surrogates would make the URI encoding throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A file name from the web service as one path segment: "/" and "\" are encoded, so the name
 * can never climb out of the folder it is put in; "." and ".." alone, which an address
 * resolves as folder steps, name no file and give the empty name. Besides what
 * encodeURIComponent encodes, the quote and the brackets that would end a quoted style
 * `url('…')` early.
 */
export function encodeFileName(name: string): string {
  if (name === '.' || name === '..') return '';
  return encodeURIComponent(name.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /['()]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The address of a member's picture file on the web service. */
export function pictureUrl(file: unknown): string {
  return App.server + PICTURE_PATH + encodeFileName(filled(file) ? String(file) : '');
}

/**
 * A full picture address (as clubs and parties send their logos) whose origin is one of the
 * picture hosts of the settings, which the page's policy allows; null for anything else. The
 * address is written out again by the URL parser, and the quote, the brackets and the
 * backslash are encoded so it cannot end a quoted style `url('…')`.
 */
export function allowedPictureAddress(
  value: unknown,
  hosts: readonly string[] = config.pictureHosts,
): string | null {
  if (typeof value !== 'string' || !/^\s*https?:\/\//i.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.username || url.password || !hosts.includes(url.origin)) return null;
  return url.href.replace(/['()\\]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A picture's file: a full address on a picture host as it is, else a file of the server's folder. */
function pictureAddress(file: unknown): string {
  return allowedPictureAddress(file) ?? pictureUrl(file);
}

function isRejected(picture: PictureLike): boolean {
  return Number.parseInt(String(picture.validation), 10) === -1;
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * `{{validatedPict picture useLarge default isSingle}}`: the address of a member's picture, or
 * a placeholder when there is none or it was rejected. A picture waiting for validation shows
 * like a valid one. A picture may also be given as an address alone (a venue's logo). Inserted
 * as text.
 */
export function validatedPict(
  picture: unknown,
  useLarge?: unknown,
  defaultPicture?: unknown,
  isSingle?: unknown,
): string {
  const first = (Array.isArray(picture) ? picture[0] : picture) as PictureLike | string | null | undefined;
  // A venue sends its logo as one address rather than a picture record.
  if (typeof first === 'string' && first.trim() !== '') return pictureAddress(first);
  if (first && typeof first === 'object' && !isRejected(first)) {
    const wantLarge = useLarge === undefined || useLarge === true;
    const file = wantLarge && filled(first.large) ? first.large : first.tbn;
    return pictureAddress(file);
  }
  if (typeof defaultPicture === 'string' && defaultPicture !== '') return defaultPicture;
  return isSingle ? PLACEHOLDER_SINGLE : PLACEHOLDER_COUPLE;
}

defineHelper('validatedPict', ([picture, useLarge, defaultPicture, isSingle]) =>
  validatedPict(picture, useLarge, defaultPicture, isSingle),
);
