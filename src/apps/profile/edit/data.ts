import { diff, formatDate, parseDate } from '../../../platform/dates';
import { translate } from '../../../platform/i18n';
import type { Profile } from '../../common/entities/profile';
import type { PictureRecord } from '../../common/entities/records';
import type { UserInfo } from '../../common/entities/user_info';
import { isValidServerDate, SERVER_DATE } from '../../common/lib/dates';
import { getPictStatus } from '../../common/lib/functions';
import { wholeNumber } from '../../common/lib/records';

/** How many entries each code table of the translation files has. */
export const COUNTRY_COUNT = 239;
export const LANGUAGE_COUNT = 187;
export const RELATION_COUNT = 6;
export const LOOK_COUNT = 3;
export const ORIENTATION_COUNT = 3;
export const WEIGHTS = { from: 40, to: 200 } as const;
export const HEIGHTS = { from: 150, to: 300 } as const;

/** One hide lasts this long from the answer of its dialog. */
export const HIDE_MS = 8 * 3600 * 1000;

/** The value of the placeholder entry a list starts on when it cannot show the stored value. */
export const UNKNOWN_VALUE = '-1';

/** How the editor shows birth dates. */
export const EDITOR_DATE = 'DD-MM-YYYY';

/** One entry of an option list. */
export interface Entry {
  value: string;
  text: string;
}

/** An entry as the list control draws it. */
export interface Choice extends Entry {
  selected: boolean;
  disabled: boolean;
}

export interface HeaderPicture {
  img_url: string | false;
  validation: boolean;
  error: boolean;
}

/**
 * What the editor shows, derived from the own record and the user record. A view model of its
 * own: the record's server fields are never replaced by these.
 */
export interface EditModel {
  id_client: unknown;
  nickname: string;
  isSingle: boolean;
  isWoman: boolean;
  isMan: boolean;
  /** The description as stored, or '' when there is none (the placeholder then shows). */
  short_desc: string;
  /** The placeholder text of the description. */
  short_desc_placeholder: string;
  extra_short_desc_class: '' | 'short_desc_empty';
  edad_she_n: string | false;
  edad_he_n: string | false;
  edad_she_y: number | false;
  edad_he_y: number | false;
  pais_residencia: string | null;
  tipo_relacion: string | null;
  capacidad_alojamiento: boolean;
  experiencia: boolean;
  languages: string | null;
  estetica_she?: string;
  estetica_he?: string;
  nationality_she?: string;
  nationality_he?: string;
  orientacion_she?: string;
  orientacion_he?: string;
  /** True while hidden. */
  vis0: boolean;
  vtime: string;
  rem: boolean;
  back: 'map';
  img: HeaderPicture;
  /** The stored values in the form the lists send them (digits as text, yes/no, language ids). */
  values: StoredValues;
}

/** Every list's stored value as the list sends it; null where the list cannot show it. */
export type StoredValues = Record<string, string | boolean | string[] | null>;

/** The decimal digits of an id, read as a whole number (sign and leading digits); null for none. */
export function idDigits(value: unknown): string | null {
  if (typeof value === 'string' && !/^\s*[+-]?\d/.test(value)) return null;
  const number = wholeNumber(value);
  return Number.isNaN(number) ? null : String(number);
}

/** Language entries arrive as records with `id_lang` or as plain ids; their ids as digits. */
export function languageIds(langs: unknown): string[] {
  if (!Array.isArray(langs)) return [];
  const ids: string[] = [];
  for (const entry of langs) {
    const raw = entry && typeof entry === 'object' ? (entry as { id_lang?: unknown }).id_lang : entry;
    const id = idDigits(raw);
    if (id !== null) ids.push(id);
  }
  return ids;
}

function table(prefix: string, count: number): Entry[] {
  return Array.from({ length: count }, (_, i) => ({
    value: String(i + 1),
    text: translate(`${prefix}${i + 1}`),
  }));
}

function range(from: number, to: number): Entry[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({
    value: String(from + i),
    text: String(from + i),
  }));
}

/** The option lists, anew on each opening, labels from the current translation. */
export function optionLists() {
  return {
    paises: table('countries.c_', COUNTRY_COUNT),
    // By name, compared code unit by code unit; equal names keep id order (the sort is stable).
    idiomas: table('langs.l_', LANGUAGE_COUNT).sort((a, b) =>
      a.text < b.text ? -1 : a.text > b.text ? 1 : 0,
    ),
    relationship: table('tipo_relacion.id_tipo_relacion_', RELATION_COUNT),
    esteticas: table('esteticas.id_estetica_', LOOK_COUNT),
    orientacion: table('orientacion.id_or_', ORIENTATION_COUNT),
    peso: range(WEIGHTS.from, WEIGHTS.to),
    altura: range(HEIGHTS.from, HEIGHTS.to),
  };
}

export type OptionLists = ReturnType<typeof optionLists>;

function unknownEntry(): Choice {
  return { value: UNKNOWN_VALUE, text: translate('17_profile.unknown'), selected: true, disabled: true };
}

/**
 * A single-choice list on a stored value: the entry whose value is the stored value's digits;
 * with none (nothing stored, or a value outside the list) a disabled "Unknown" first, chosen.
 */
export function singleChoices(entries: readonly Entry[], stored: unknown): Choice[] {
  const digits = idDigits(stored);
  const choices = entries.map((entry) => ({ ...entry, selected: entry.value === digits, disabled: false }));
  return choices.some((choice) => choice.selected) ? choices : [unknownEntry(), ...choices];
}

/** The yes/no lists: true chooses "Yes"; false a disabled "Unknown", put first. */
export function yesNoChoices(on: boolean): Choice[] {
  const choices: Choice[] = [
    { value: 'false', text: translate('17_profile.no'), selected: false, disabled: false },
    { value: 'true', text: translate('17_profile.yes'), selected: on, disabled: false },
  ];
  return on ? choices : [unknownEntry(), ...choices];
}

/** The language list: every entry named by the stored languages; none, a disabled "Unknown" first. */
export function languageChoices(entries: readonly Entry[], langs: unknown): Choice[] {
  const ids = new Set(languageIds(langs));
  const choices = entries.map((entry) => ({ ...entry, selected: ids.has(entry.value), disabled: false }));
  return choices.some((choice) => choice.selected) ? choices : [unknownEntry(), ...choices];
}

/** Completed years from a valid birth date to `today`; false for anything else. */
function age(birth: unknown, today: Date): number | false {
  if (!isValidServerDate(birth)) return false;
  return diff(today, parseDate(birth, SERVER_DATE, true), 'year');
}

function editorDate(birth: unknown): string | false {
  return isValidServerDate(birth) ? formatDate(parseDate(birth, SERVER_DATE, true), EDITOR_DATE) : false;
}

/** A code's translation when the id reads as a number above `min`; else undefined. */
function codeName(prefix: string, id: unknown, nonZero: boolean): string | undefined {
  const digits = idDigits(id);
  if (digits === null) return undefined;
  const n = Number(digits);
  if (nonZero ? n === 0 : n <= 0) return undefined;
  return translate(`${prefix}${n}`);
}

function entryText(entries: readonly Entry[], id: unknown): string | undefined {
  const digits = idDigits(id);
  return digits === null ? undefined : entries.find((entry) => entry.value === digits)?.text;
}

/** The end of a hide as a time in ms; 0 (none) for 0, empty or unreadable. */
export function hideEnd(value: unknown): number {
  if (value === 0 || value === '0' || value === '' || value === null || value === undefined) return 0;
  const time = value instanceof Date ? value.getTime() : new Date(String(value)).getTime();
  return Number.isFinite(time) ? time : 0;
}

/**
 * The time left of a hide: whole hours, "h ", the minutes over, " m" (a part minute dropped).
 * A hide whose end has passed has no time left: "0h 0 m", never a negative time.
 */
export function remainingText(end: number, now: number): string {
  const minutes = Math.max(0, Math.floor((end - now) / 60000));
  return `${Math.floor(minutes / 60)}h ${minutes % 60} m`;
}

/** Whether a stored description is no text of its own (the placeholder shows instead). */
function isEmptyDescription(text: unknown): boolean {
  return typeof text !== 'string' || text === '' || text === '17_profile.short_desc_text';
}

/** A validation as a number (it may come as text). */
function validationOf(picture: unknown): number {
  return wholeNumber(
    picture && typeof picture === 'object' ? (picture as PictureRecord).validation : undefined,
  );
}

/** The header picture: the first picture, else by the photo status of the whole list. */
export function headerPicture(imgs: unknown): HeaderPicture {
  const list = Array.isArray(imgs) ? (imgs as PictureRecord[]) : [];
  const none: HeaderPicture = { img_url: false, validation: false, error: true };
  if (!list.length) return none;
  const thumb = (picture: PictureRecord | undefined) =>
    typeof picture?.tbn === 'string' && picture.tbn !== '' ? picture.tbn : false;
  const first = list[0];
  const firstState = validationOf(first);
  if (firstState === 0) return { img_url: thumb(first), validation: true, error: false };
  if (firstState !== -1) return { img_url: thumb(first), validation: false, error: false };
  const status = getPictStatus({ imgs: list.map((p) => ({ validation: validationOf(p) })) });
  if (status === 'photo_ok')
    return { img_url: thumb(list.find((p) => validationOf(p) === 1)), validation: false, error: false };
  if (status === 'photo_upload')
    return { img_url: thumb(list.find((p) => validationOf(p) === 0)), validation: true, error: false };
  return none;
}

/** The lists' stored values in the form the lists send them; null where a list cannot show one. */
export function storedValues(record: Profile, lists: OptionLists): StoredValues {
  const inList = (entries: readonly Entry[], value: unknown) => {
    const digits = idDigits(value);
    return digits !== null && entries.some((entry) => entry.value === digits) ? digits : null;
  };
  const values: StoredValues = {
    id_pais_residencia: inList(lists.paises, record.id_pais_residencia),
    id_tipo_relacion: inList(lists.relationship, record.id_tipo_relacion),
    capacidad_alojamiento: accommodation(record.capacidad_alojamiento) ? true : null,
    experiencia: experience(record.experiencia) ? true : null,
    // Sent with every change as they are stored, also ids the list does not offer.
    langs: languageIds(record.langs),
  };
  for (const who of ['she', 'he'] as const) {
    values[`id_nationality_${who}`] = inList(lists.paises, record[`id_nationality_${who}`]);
    values[`id_or_${who}`] = inList(lists.orientacion, record[`id_or_${who}`]);
    values[`peso_${who}`] = inList(lists.peso, record[`peso_${who}`]);
    values[`altura_${who}`] = inList(lists.altura, record[`altura_${who}`]);
    values[`id_estetica_${who}`] = inList(lists.esteticas, record[`id_estetica_${who}`]);
  }
  return values;
}

/** Accommodation counts for any non-zero whole number (negative ones too). */
function accommodation(value: unknown): boolean {
  const digits = idDigits(value);
  return digits !== null && Number(digits) !== 0;
}

/** Experience counts only above 0. */
function experience(value: unknown): boolean {
  const digits = idDigits(value);
  return digits !== null && Number(digits) > 0;
}

/**
 * Derives what the editor shows from the own record and the user record, at `now`. Reads
 * both and writes neither, so deriving twice gives the same as deriving once.
 */
export function prepareData(record: Profile, user: Partial<UserInfo>, now: number, lists = optionLists()) {
  const today = new Date(now);
  const emptyDesc = isEmptyDescription(record.short_desc);
  const langNames = languageIds(record.langs).map((id) => translate(`langs.l_${Number(id)}`));
  const end = hideEnd(user['visibility-time']);
  const hidden = user.visibility === true;
  const model: EditModel = {
    id_client: record.id_client,
    nickname: typeof record.nickname === 'string' ? record.nickname : '',
    isSingle: record.isSingle === true,
    isWoman: record.isWoman === true,
    isMan: record.isMan === true,
    short_desc: emptyDesc ? '' : (record.short_desc as string),
    short_desc_placeholder: translate('17_profile.short_desc_text'),
    extra_short_desc_class: emptyDesc ? 'short_desc_empty' : '',
    edad_she_n: editorDate(record.edad_she),
    edad_he_n: editorDate(record.edad_he),
    edad_she_y: age(record.edad_she, today),
    edad_he_y: age(record.edad_he, today),
    pais_residencia: codeName('countries.c_', record.id_pais_residencia, true) ?? null,
    tipo_relacion: codeName('tipo_relacion.id_tipo_relacion_', record.id_tipo_relacion, true) ?? null,
    capacidad_alojamiento: accommodation(record.capacidad_alojamiento),
    experiencia: experience(record.experiencia),
    languages: langNames.length ? langNames.join(', ') : null,
    estetica_she: codeName('esteticas.id_estetica_', record.id_estetica_she, false),
    estetica_he: codeName('esteticas.id_estetica_', record.id_estetica_he, false),
    nationality_she: entryText(lists.paises, record.id_nationality_she),
    nationality_he: entryText(lists.paises, record.id_nationality_he),
    orientacion_she: entryText(lists.orientacion, record.id_or_she),
    orientacion_he: entryText(lists.orientacion, record.id_or_he),
    vis0: hidden,
    vtime: hidden && end ? remainingText(end, now) : translate('7_profile.visible'),
    rem: user.remember === true,
    back: 'map',
    img: headerPicture(record.imgs),
    values: {},
  };
  model.values = storedValues(record, lists);
  return { model, lists };
}
