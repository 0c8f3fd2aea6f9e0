import { parseJson } from '../../../platform/store';
import type { MemberId } from '../lib/ids';

/**
 * The records that the web service's answers carry, as the app reads them. Ids and codes are
 * kept in the form the server sent (number or digit text); compare ids with `sameId`.
 * A record may carry more fields than are listed.
 */

/** 0 couple, 1 single woman, 2 single man; number or text. */
export type UserType = 0 | 1 | 2 | '0' | '1' | '2' | number | string;

/** A refusal carries an error code in `message`; list petitions answer a bare array instead. */
export interface ServerAnswer<D = unknown, M = unknown> {
  response: 'OK' | 'KO' | string;
  message?: M;
  data?: D;
}

export interface PictureRecord {
  id_foto: MemberId;
  tbn: string;
  large: string;
  /** 1 valid, 0 waiting for validation, -1 rejected; number or text. */
  validation: number | string;
  likes?: number | string;
  can_like?: boolean | number | string;
  num_comments?: number | string;
  [field: string]: unknown;
}

export interface LanguageEntry {
  code: string;
  id_lang: number | string;
}

/** `data` of the `get_user` answer; the own one is also kept as the profile record. */
export interface MemberRecord {
  id_client?: MemberId;
  id_tandrel?: MemberId;
  nickname?: string;
  nick?: string;
  email?: string;
  user_type?: UserType;
  imgs?: PictureRecord[];
  confirms?: number | string;
  edad_she?: string | null;
  edad_he?: string | null;
  intro_date?: string | null;
  fecha_last_petition?: string;
  short_desc?: string;
  description?: string;
  id_pais_residencia?: number | string;
  id_tipo_relacion?: number | string;
  capacidad_alojamiento?: number | string;
  experiencia?: number | string;
  langs?: LanguageEntry[];
  id_nationality_she?: number | string;
  id_nationality_he?: number | string;
  nationality_she?: string;
  nationality_he?: string;
  id_or_she?: number | string;
  id_or_he?: number | string;
  id_estetica_she?: number | string;
  id_estetica_he?: number | string;
  id_raza_she?: number | string;
  id_raza_he?: number | string;
  peso_she?: number | string;
  peso_he?: number | string;
  altura_she?: number | string;
  altura_he?: number | string;
  pos_lat?: number | string;
  pos_lon?: number | string;
  [field: string]: unknown;
}

/** A member element of the `get_info` answer. */
export interface MemberSummary {
  id_tandrel: MemberId;
  nick?: string;
  user_type?: UserType;
  ut?: UserType;
  imgs?: PictureRecord[];
  img?: PictureRecord | PictureRecord[];
  confirms?: number | string;
  edad_she?: number | string;
  edad_he?: number | string;
  /** JSON text as sent; the server link replaces it by the parsed list when it parses. */
  idiomas?: LanguageEntry[] | string;
  [field: string]: unknown;
}

/** A club element of the `get_info` answer: neither `id_tandrel` nor `id_party` nor `party_name`. */
export interface ClubSummary {
  id_local: MemberId;
  nombre?: string;
  direccion?: string;
  p?: number | string;
  img?: string;
  [field: string]: unknown;
}

/** A party element of the `get_info` answer: it has `id_party` or `party_name`. */
export interface PartySummary {
  id_party: MemberId;
  party_name?: string;
  local_name?: string;
  date?: string;
  p?: number | string;
  [field: string]: unknown;
}

export type Summary = MemberSummary | ClubSummary | PartySummary;

export interface VenuePicture {
  large: string;
  [field: string]: unknown;
}

/** `data` of the `get_local` answer. */
export interface ClubRecord {
  nombre?: string;
  ciudad?: string;
  direccion?: string;
  telefono?: string;
  email?: string;
  web?: string;
  horario?: string;
  aforo?: string;
  img?: string;
  imgs?: VenuePicture[];
  pos_lat?: number | string;
  pos_lon?: number | string;
  [field: string]: unknown;
}

/** `data` of the `get_party` answer. */
export interface PartyRecord {
  party_name?: string;
  local_name?: string;
  /** Formatted text with markup. */
  description?: string;
  img?: string;
  imgs?: VenuePicture[];
  pos_lat?: number | string;
  pos_lon?: number | string;
  [field: string]: unknown;
}

/** An element of the `get_positions` answer: exactly one of `idc`, `idl`, `idp`. */
export interface MapPoint {
  idc?: MemberId;
  idl?: MemberId;
  idp?: MemberId;
  la: number | string;
  lo: number | string;
  /** Kilometres from the requested point; the list comes ordered by it. */
  d?: number | string;
  user_type?: UserType;
  /** Couple picture variant. */
  f?: number | string;
  [field: string]: unknown;
}

export interface WallItem {
  /** "user" = a member's new picture; anything else a text entry. */
  type: string;
  client: { imgs?: PictureRecord[]; [field: string]: unknown };
  activity_text?: string;
  elapsed?: string;
  icon?: string;
  [field: string]: unknown;
}

export interface PhotoComment {
  client: { imgs?: PictureRecord[]; nick?: string; [field: string]: unknown };
  date_formatted?: string;
  comment?: string;
  id_client: MemberId;
  [field: string]: unknown;
}

/** The `get_image` answer: `comments` and the owner's `id_client` at its top level. */
export interface ImageAnswer {
  comments: PhotoComment[];
  id_client: MemberId;
  [field: string]: unknown;
}

/** An element of the `tzone_list` answer. */
export interface ServerPlace {
  id_zone: string;
  lat: number | string;
  lon: number | string;
  [field: string]: unknown;
}

/**
 * Parses an answer text; undefined when it is not JSON. Fields named like an object's
 * inherited members (`__proto__`, `constructor`, …) are left out at every depth.
 */
export function parseAnswer<T = unknown>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return parseJson(text) as T;
  } catch {
    return undefined;
  }
}

/** True for a status record (as opposed to a bare list). */
export function isStatusRecord(value: unknown): value is ServerAnswer {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'response' in value;
}
