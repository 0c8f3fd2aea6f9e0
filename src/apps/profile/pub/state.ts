import type { SlideDirection } from '../../common/app/regions';
import type { MemberRecord, PictureRecord } from '../../common/entities/records';
import { idKey, type MemberId, sameId } from '../../common/lib/ids';
import { userInfo } from '../../common/lib/records';

/** What a picture detail's gallery acts with: likes, or deleting in trash mode. */
export interface GalleryActions {
  like?: boolean;
  trash?: boolean;
}

/**
 * The argument record of `app:profile:show`. Only the picture detail fills the gallery fields,
 * so that the profile's back can reopen that detail as it was.
 */
export interface ModData {
  id_client: MemberId;
  back: string;
  picts?: PictureRecord[];
  /** The gallery owner (member, club or party). */
  cid?: MemberId;
  type?: SlideDirection;
  dist?: number | string | null;
  actions?: GalleryActions;
  id_picture?: MemberId;
  /**
   * The back token of the gallery the detail was opened from. The profile's back hands it to
   * the detail again (in the place of "pict"), so the gallery's own back still leads home.
   */
  galleryBack?: string;
}

/** A spoken language's flag: the picture's file name (one encoded path segment) and the language's name. */
export interface LanguageFlag {
  file: string;
  name: string;
}

/** Display fields the profile adds to a member record before anything shows it. */
export interface ProfileDisplay {
  edad_she_y?: number | false;
  edad_he_y?: number | false;
  pais_residencia?: string | null;
  tipo_relacion?: string | null;
  /** Replaced by a yes/no once prepared. */
  capacidad_alojamiento?: boolean | number | string;
  /** Replaced by a yes/no once prepared. */
  experiencia?: boolean | number | string;
  /** One flag per spoken language, or null. */
  languages?: LanguageFlag[] | null;
  nationality_she?: string;
  nationality_he?: string;
  orientacion_she?: string;
  orientacion_he?: string;
  estetica_she?: string;
  estetica_he?: string;
  /** DD-MM-YYYY. */
  verificacion?: string;
  report_active?: boolean;
}

/** `T` without the keys `K`, keeping its other named keys (`Omit` keeps only the index signature). */
type WithoutKeys<T, K extends PropertyKey> = { [P in keyof T as P extends K ? never : P]: T[P] };

/** The member record of the last `app:profile:show`, with where it came from. */
export type ShownRecord = WithoutKeys<MemberRecord, 'capacidad_alojamiento' | 'experiencia'> &
  ProfileDisplay & {
    back: string;
    modData: ModData;
  };

/** The shown profile screen, as the side menu's flows update it. */
export interface ProfileScreen {
  /** The member this screen shows. */
  readonly memberId: MemberId;
  /** False once the screen has been replaced by another. */
  readonly isOnScreen: boolean;
  /** Favourite mark and the favourite item's text ("Remove from favorites" / "Add to favorites"). */
  changeFav(on: boolean): void;
  /** Blocked mark and the block item's text ("Unblock" / "Block"). */
  changeBlock(on: boolean): void;
  /** Strikes the report item through. */
  changeReport(): void;
  /** The shown verification count, one higher. */
  changeVerified(): void;
  /** The Verify button gives way to the Verified label. */
  setInactive(): void;
}

/** The profile controller's state, one for the page's lifetime. */
export interface ProfileState {
  /** The record of the last `app:profile:show` that got one (profile or gallery). */
  data: ShownRecord | undefined;
  /** The last profile screen built. */
  profileView: ProfileScreen | undefined;
}

export const profileState: ProfileState = { data: undefined, profileView: undefined };

/**
 * Members the user blocked from their profile while the app runs (cleared by an unblock there).
 * Only their own profiles' back leads to the map; other profiles keep their tokens.
 */
const blockedHere = new Set<string>();

export function setBlockedHere(id: MemberId, on: boolean): void {
  if (on) blockedHere.add(idKey(id));
  else blockedHere.delete(idKey(id));
}

export function isBlockedHere(id: MemberId | undefined): boolean {
  return id !== undefined && id !== null && blockedHere.has(idKey(id));
}

/** True when `id` is the member the profile shows now. */
export function isShownMember(id: MemberId | undefined): boolean {
  return sameId(profileState.data?.id_client, id);
}

/** True for the signed-in user's own id: no side menu, Verify or Chat on that profile. */
export function isOwnMember(id: MemberId | undefined): boolean {
  return sameId(userInfo()?.get('id_tandrel'), id);
}

/** Back to the start-up state (tests). */
export function resetProfileState(): void {
  profileState.data = undefined;
  profileState.profileView = undefined;
  blockedHere.clear();
}
