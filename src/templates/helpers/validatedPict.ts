import { App } from '../../apps/common/app/app';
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

// Lone surrogates would make encodeURI throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A file name made safe for a quoted style `url('…')`: besides what encodeURI encodes, the
 * quote and the brackets that would end the url() early.
 */
export function encodeFileName(name: string): string {
  return encodeURI(name.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /['()]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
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
 * like a valid one. Inserted as text.
 */
export function validatedPict(
  picture: unknown,
  useLarge?: unknown,
  defaultPicture?: unknown,
  isSingle?: unknown,
): string {
  const first = (Array.isArray(picture) ? picture[0] : picture) as PictureLike | null | undefined;
  if (first && typeof first === 'object' && !isRejected(first)) {
    const wantLarge = useLarge === undefined || useLarge === true;
    const file = wantLarge && filled(first.large) ? first.large : first.tbn;
    return App.server + PICTURE_PATH + encodeFileName(filled(file) ? String(file) : '');
  }
  if (typeof defaultPicture === 'string' && defaultPicture !== '') return defaultPicture;
  return isSingle ? PLACEHOLDER_SINGLE : PLACEHOLDER_COUPLE;
}

defineHelper('validatedPict', ([picture, useLarge, defaultPicture, isSingle]) =>
  validatedPict(picture, useLarge, defaultPicture, isSingle),
);
