// Builders of the wire records. Every id, count, validation and kind goes out as a JSON number;
// the codes that the app's form lists match (country, relation type, language ids) go out as text.
import { PICTURE_PATH } from '../config';
import { ageOn } from './dates';
import type { Club, Member, Party, Picture } from './model';
import type { Store } from './store';

/**
 * Bundles what the builders need besides the record itself: the store gives the language codes,
 * the clubs and the clock, and the viewer decides which pictures, likes and positions come out.
 */
export interface View {
  store: Store;
  /** Scheme and host the caller reached us on; picture addresses are built from it. */
  baseUrl: string;
  viewer: Member;
}

/**
 * The parts are joined without a separator, so PICTURE_PATH has to bring its own slashes. The file
 * must be a bare name, since encoding turns a slash inside it into %2F; "a b.jpg" ends as
 * "a%20b.jpg".
 */
export function pictureUrl(baseUrl: string, file: string): string {
  return baseUrl + PICTURE_PATH + encodeURIComponent(file);
}

/**
 * Here tbn and large go out as bare file names, while venuePictures sends full addresses. can_like
 * is false for the viewer's own picture and for one the viewer has already liked.
 */
export function pictureRecord(picture: Picture, viewer: Member): Record<string, unknown> {
  return {
    id_foto: picture.id,
    tbn: picture.tbn,
    large: picture.large,
    validation: picture.validation,
    likes: picture.likedBy.size,
    can_like: picture.ownerId !== viewer.id && !picture.likedBy.has(viewer.id),
    num_comments: picture.comments.length,
  };
}

/** Members see all their own pictures; of the others only the validated ones. */
export function shownPictures(member: Member, viewer: Member): Picture[] {
  // The viewer's own list is returned as the live array, not a copy, so callers must not change
  // it. For others, pictures waiting (0) or rejected (-1) are dropped.
  return member.id === viewer.id ? member.pictures : member.pictures.filter((p) => p.validation === 1);
}

export function langRecords(member: Member, view: View): { code: string; id_lang: string }[] {
  const entries: { code: string; id_lang: string }[] = [];
  for (const id of member.langs) {
    // An id for which the code index gives null is skipped, so the result can be shorter than
    // member.langs; the order is kept.
    const code = view.store.codes.langCode(id);
    if (code !== null) entries.push({ code, id_lang: String(id) });
  }
  return entries;
}

/** The full record of `get_user`. */
export function memberRecord(member: Member, view: View): Record<string, unknown> {
  const own = member.id === view.viewer.id;
  // A hidden member's position stays private to the member.
  const showPosition = member.pos !== null && (own || member.visible);
  // The position keys are present in either case, with null when the position is unknown or
  // withheld. langs and the positions come after the profile spread, so a profile field of the
  // same name could not replace them.
  return {
    id_client: member.id,
    id_tandrel: member.id,
    nickname: member.nickname,
    nick: member.nickname,
    email: member.email,
    user_type: member.userType,
    imgs: shownPictures(member, view.viewer).map((p) => pictureRecord(p, view.viewer)),
    confirms: member.confirmedBy.size,
    edad_she: member.edadShe,
    edad_he: member.edadHe,
    intro_date: member.introDate,
    fecha_last_petition: member.lastVerified,
    ...member.profile,
    langs: langRecords(member, view),
    pos_lat: showPosition ? member.pos?.lat : null,
    pos_lon: showPosition ? member.pos?.lon : null,
  };
}

/** A member element of `get_info`: ages in whole years, languages as JSON text. */
export function memberSummary(member: Member, view: View): Record<string, unknown> {
  const pictures = shownPictures(member, view.viewer).map((p) => pictureRecord(p, view.viewer));
  // One reading of the store's clock serves both ages, so they are reckoned at the same moment and
  // follow the "now" a reset may have set.
  const now = view.store.now();
  const summary: Record<string, unknown> = {
    id_tandrel: member.id,
    nick: member.nickname,
    user_type: member.userType,
    imgs: pictures,
    confirms: member.confirmedBy.size,
    edad_she: ageOn(member.edadShe, now),
    edad_he: ageOn(member.edadHe, now),
    idiomas: JSON.stringify(langRecords(member, view)),
  };
  // With no picture to show, the img key is left out rather than sent as null, while imgs is still
  // an empty list.
  if (pictures.length > 0) summary.img = pictures[0];
  return summary;
}

export function clubSummary(club: Club, view: View): Record<string, unknown> {
  return {
    id_local: club.id,
    nombre: club.nombre,
    direccion: club.direccion,
    p: club.premium ? 1 : 0,
    img: pictureUrl(view.baseUrl, club.logo),
  };
}

export function partySummary(party: Party, view: View): Record<string, unknown> {
  const club = view.store.clubs.get(party.clubId);
  return {
    id_party: party.id,
    party_name: party.name,
    local_name: club?.nombre ?? '',
    date: party.date,
    p: party.premium ? 1 : 0,
    img: pictureUrl(view.baseUrl, party.logo),
  };
}

function venuePictures(files: string[], view: View): Record<string, unknown>[] {
  // id_foto is just the place in the list, counted from 1, so it repeats between venues. The
  // thumbnail name is derived: "x_large.jpg" gives "x_tbn.jpg", and a name without that ending
  // stays as it is for both sizes.
  return files.map((file, index) => ({
    id_foto: index + 1,
    tbn: pictureUrl(view.baseUrl, file.replace(/_large\.jpg$/, '_tbn.jpg')),
    large: pictureUrl(view.baseUrl, file),
    validation: 1,
  }));
}

export function clubRecord(club: Club, view: View): Record<string, unknown> {
  return {
    id_local: club.id,
    nombre: club.nombre,
    ciudad: club.ciudad,
    direccion: club.direccion,
    telefono: club.telefono,
    email: club.email,
    web: club.web,
    horario: club.horario,
    aforo: club.aforo,
    p: club.premium ? 1 : 0,
    img: pictureUrl(view.baseUrl, club.logo),
    imgs: venuePictures(club.pictures, view),
    pos_lat: club.pos.lat,
    pos_lon: club.pos.lon,
  };
}

export function partyRecord(party: Party, view: View): Record<string, unknown> {
  // A party has no place of its own, so name and position are taken from its club. If the club is
  // not in the store, the name becomes '' and the position null, but id_local still carries the
  // id.
  const club = view.store.clubs.get(party.clubId);
  return {
    id_party: party.id,
    party_name: party.name,
    local_name: club?.nombre ?? '',
    id_local: party.clubId,
    date: party.date,
    description: party.description,
    p: party.premium ? 1 : 0,
    img: pictureUrl(view.baseUrl, party.logo),
    imgs: venuePictures(party.pictures, view),
    pos_lat: club?.pos.lat ?? null,
    pos_lon: club?.pos.lon ?? null,
  };
}
