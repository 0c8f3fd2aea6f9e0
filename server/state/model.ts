import type { LatLon } from './geo';

/** 0 couple, 1 single woman, 2 single man. */
export type UserType = 0 | 1 | 2;

/** 1 valid, 0 waiting for validation, -1 rejected. */
export type Validation = 1 | 0 | -1;

export interface PhotoComment {
  authorId: number;
  text: string;
  at: Date;
}

export interface Picture {
  id: number;
  ownerId: number;
  /** File names under the picture path. */
  tbn: string;
  large: string;
  validation: Validation;
  likedBy: Set<number>;
  comments: PhotoComment[];
  uploadedAt: Date;
}

/** The editable profile fields kept as the app writes them (codes as texts, null = unknown). */
export interface ProfileFields {
  short_desc: string;
  description: string;
  id_pais_residencia: string;
  id_tipo_relacion: string;
  capacidad_alojamiento: number;
  experiencia: number;
  id_nationality_she: string | null;
  id_nationality_he: string | null;
  id_or_she: string | null;
  id_or_he: string | null;
  id_raza_she: string | null;
  id_raza_he: string | null;
  id_estetica_she: string | null;
  id_estetica_he: string | null;
  peso_she: string | null;
  peso_he: string | null;
  altura_she: string | null;
  altura_he: string | null;
}

export interface Member {
  id: number;
  email: string;
  nickname: string;
  /** MD5 hex digest (lower case) of the password, as the app sends it. */
  passwd: string;
  userType: UserType;
  edadShe: string | null;
  edadHe: string | null;
  /** Registration time "YYYY-MM-DD HH:mm:ss", or null for the oldest accounts. */
  introDate: string | null;
  unsubscribed: boolean;
  /** false while the member hides from the others. */
  visible: boolean;
  profile: ProfileFields;
  /** Language ids of the code table. */
  langs: number[];
  pos: LatLon | null;
  pictures: Picture[];
  favorites: number[];
  blocked: number[];
  /** Members this one has verified, and has reported. */
  confirmed: number[];
  reported: { id: number; reason: string }[];
  /** Members who verified this one. */
  confirmedBy: Set<number>;
  lastVerified: string | null;
  zones: Map<string, LatLon>;
  regId: string | null;
}

export interface Club {
  id: number;
  nombre: string;
  ciudad: string;
  direccion: string;
  telefono: string;
  email: string;
  web: string;
  horario: string;
  aforo: string;
  premium: boolean;
  pos: LatLon;
  logo: string;
  pictures: string[];
  openedAt: Date;
}

export interface Party {
  id: number;
  name: string;
  clubId: number;
  date: string;
  description: string;
  premium: boolean;
  logo: string;
  pictures: string[];
  announcedAt: Date;
}

/** A text item of the activity wall: news written by the service, near a spot. */
export interface WallNews {
  at: Date;
  spot: LatLon;
  /** A glyph name of the app's icon font. */
  icon: string;
  /** The text with its member, club and party tags. */
  text: string;
  /** The members the text names: hidden from whoever has a block with one of them. */
  memberIds: number[];
}
