import { translate } from '../../../platform/i18n';
import { allowedPictureAddress } from '../../../templates/helpers/validatedPict';
import type { ClubRecord, PartyRecord, PictureRecord } from '../../common/entities/records';
import type { MemberId } from '../../common/lib/ids';
import { type Position, venuePosition } from './directions';

export type VenueKind = 'club' | 'party';

/** A venue picture as the gallery takes it: `img` is the checked full address to show. */
export type VenuePicture = PictureRecord & { img: string };

/**
 * What a venue page shows and passes on: the server's record with the fields the page adds.
 * Every address in it is a checked one of a picture host, written out by the URL parser
 * (`allowedPictureAddress`), and the position is parsed numbers only.
 */
export interface VenuePage {
  kind: VenueKind;
  id: MemberId;
  record: ClubRecord | PartyRecord;
  /** The venue's pictures whose full address can be shown, in the record's order. */
  fotos: VenuePicture[];
  /** Undefined when the record's `pos_lat`/`pos_lon` do not read as a position. */
  position: Position | undefined;
  /** As the caller had it: shown, and handed on to the gallery and the map. */
  distance: number | string | null | undefined;
  /** The logo's checked address; undefined when it is empty or not on a picture host. */
  logo: string | undefined;
  /** The header picture by the header rule (the logo, else the first picture). */
  img_portada: string | undefined;
}

/** The two words on the badge of a venue without a logo. */
export const BADGE_WORD: Record<VenueKind, string> = { club: 'CLUB', party: 'PARTY' };

function pictureAddress(value: unknown): string | undefined {
  return allowedPictureAddress(value) ?? undefined;
}

/**
 * The pictures whose `large` is a full address on a picture host; each gets that address as
 * `img`, written into the record's own picture (the gallery shows `img`). Anything else in
 * the list is left out: a picture the page could not show counts as none.
 */
export function venuePictures(imgs: unknown): VenuePicture[] {
  if (!Array.isArray(imgs)) return [];
  const pictures: VenuePicture[] = [];
  for (const picture of imgs) {
    if (!picture || typeof picture !== 'object') continue;
    const address = pictureAddress((picture as { large?: unknown }).large);
    if (!address) continue;
    (picture as VenuePicture).img = address;
    pictures.push(picture as VenuePicture);
  }
  return pictures;
}

export function buildPage(
  kind: VenueKind,
  id: MemberId,
  record: ClubRecord | PartyRecord,
  distance: number | string | null | undefined,
): VenuePage {
  const fotos = venuePictures(record.imgs);
  const logo = pictureAddress(record.img);
  // The header: the logo when there is one, else the first picture.
  const img_portada = fotos.length > 0 && !logo ? fotos[0].img : logo;
  return {
    kind,
    id,
    record,
    fotos,
    position: venuePosition(record.pos_lat, record.pos_lon),
    distance,
    logo,
    img_portada,
  };
}

/**
 * A field the server sent, as text; empty for anything missing, null, false, blank, the number
 * 0 (or its text) and for anything that is not a text or a number.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '';
  if (typeof value !== 'string') return '';
  const text = value.trim();
  return text === '' || /^0+(\.0*)?$/.test(text) ? '' : value;
}

/** The six contact rows of a club: label key, field, and the key shown when it is empty. */
export const CLUB_ROWS = [
  ['26_club.direccion', 'direccion', 'app.unknown_f'],
  ['26_club.telefono', 'telefono', 'app.unknown'],
  ['26_club.email', 'email', 'app.unknown'],
  ['26_club.web', 'web', 'app.unknown_f'],
  ['26_club.horario', 'horario', 'app.unknown'],
  ['26_club.aforo', 'aforo', 'app.unknown'],
] as const;

export interface Row {
  label: string;
  value: string;
}

/** The club's rows with translated labels; values are plain text, never links. */
export function clubRows(record: ClubRecord): Row[] {
  return CLUB_ROWS.map(([label, field, unknown]) => ({
    label: translate(label),
    value: fieldText(record[field]) || translate(unknown),
  }));
}

/** The distance as shown: as given, 0 when there is none (a text link gives 0, its gallery null). */
export function distanceText(distance: unknown): string {
  if (typeof distance === 'number') return Number.isFinite(distance) ? String(distance) : '0';
  if (typeof distance === 'string' && distance.trim() !== '') return distance;
  return '0';
}
