import { formatDate, isValidDate, parseDate } from '../../../platform/dates';
import { encodeFileName } from '../../../templates/helpers/validatedPict';
import { App } from '../../common/app/app';
import type { PictureRecord } from '../../common/entities/records';
import { now } from '../../common/lib/dates';
import { type MemberId, sameId } from '../../common/lib/ids';
import { wholeNumber } from '../../common/lib/records';
import { codeText } from '../../common/lib/texts';
import { isOwnMember, type LanguageFlag, type ShownRecord } from './state';

/** The highest country code of the translation files' table. */
export const LAST_COUNTRY = 239;

/** Completed years from a "YYYY-MM-DD" birth date (anything after the day ignored) to today; false without one. */
export function ageOf(birth: unknown): number | false {
  if (typeof birth !== 'string') return false;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(birth);
  if (!match) return false;
  const date = parseDate(match[1], 'YYYY-MM-DD', true);
  if (!isValidDate(date)) return false;
  const today = now();
  let years = today.getFullYear() - date.getFullYear();
  const birthdayPassed =
    today.getMonth() > date.getMonth() ||
    (today.getMonth() === date.getMonth() && today.getDate() >= date.getDate());
  if (!birthdayPassed) years -= 1;
  return years;
}

/** A code as the server sends it, read as a whole number from its leading digits; null for none. */
function code(value: unknown): number | null {
  const number = wholeNumber(value);
  return Number.isNaN(number) ? null : number;
}

/** The name of a code in one of the translation files' tables; the key itself when the table has none. */
function codeName(prefix: string, value: number): string {
  return codeText(`${prefix}${value}`);
}

/** Name of a non-zero code (residence, relationship); null for none or 0. */
function nonZeroName(prefix: string, value: unknown): string | null {
  const number = code(value);
  return number === null || number === 0 ? null : codeName(prefix, number);
}

/** Name of a code above 0 (looks, orientation); undefined otherwise. */
function positiveName(prefix: string, value: unknown): string | undefined {
  const number = code(value);
  return number !== null && number > 0 ? codeName(prefix, number) : undefined;
}

function nationality(value: unknown): string | undefined {
  const number = code(value);
  return number !== null && number >= 1 && number <= LAST_COUNTRY
    ? codeName('countries.c_', number)
    : undefined;
}

/** The flag of each language, in list order; null for no list or an empty one. */
export function languageFlags(langs: unknown): LanguageFlag[] | null {
  if (!Array.isArray(langs) || langs.length === 0) return null;
  const flags: LanguageFlag[] = [];
  for (const entry of langs) {
    if (!entry || typeof entry !== 'object') continue;
    const { code: flagCode, id_lang } = entry as { code?: unknown; id_lang?: unknown };
    const file =
      typeof flagCode === 'string' || typeof flagCode === 'number' ? encodeFileName(String(flagCode)) : '';
    const idText = typeof id_lang === 'string' || typeof id_lang === 'number' ? String(id_lang) : '';
    flags.push({ file, name: codeText(`langs.l_${idText}`) });
  }
  return flags.length ? flags : null;
}

/** The last verification's day as "DD-MM-YYYY"; undefined without a valid date. */
export function verificationDay(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(value.trim());
  if (!match) return undefined;
  const date = parseDate(match[1], 'YYYY-MM-DD', true);
  return isValidDate(date) ? formatDate(date, 'DD-MM-YYYY') : undefined;
}

function yes(value: unknown, above: (n: number) => boolean): boolean {
  const number = code(value);
  return number !== null && above(number);
}

export function isValidated(picture: unknown): picture is PictureRecord {
  return !!picture && typeof picture === 'object' && wholeNumber((picture as PictureRecord).validation) === 1;
}

function reported(id: MemberId | undefined): boolean {
  return App.reqres.request('entities:reports').some((entry) => sameId(entry.id_client_to, id));
}

/**
 * The display fields the short card shares with the profile: ages, residence, relationship,
 * accommodation and languages. Set on the record in place.
 */
export function prepareBasics<R extends Record<string, unknown>>(record: R): R {
  const target = record as Record<string, unknown>;
  target.edad_she_y = ageOf(record.edad_she);
  target.edad_he_y = ageOf(record.edad_he);
  target.pais_residencia = nonZeroName('countries.c_', record.id_pais_residencia);
  target.tipo_relacion = nonZeroName('tipo_relacion.id_tipo_relacion_', record.id_tipo_relacion);
  target.capacidad_alojamiento = yes(record.capacidad_alojamiento, (n) => n !== 0);
  target.languages = languageFlags(record.langs);
  return record;
}

/**
 * Turns a member record into display values, in place: the basics, experience, looks,
 * orientation, nationalities, the last verification, whether the user reported the member, and
 * only the validated pictures.
 */
export function parsedata(record: ShownRecord): ShownRecord {
  prepareBasics(record as unknown as Record<string, unknown>);
  record.experiencia = yes(record.experiencia, (n) => n > 0);
  setOrDrop(record, 'estetica_she', positiveName('esteticas.id_estetica_', record.id_estetica_she));
  setOrDrop(record, 'estetica_he', positiveName('esteticas.id_estetica_', record.id_estetica_he));
  setOrDrop(record, 'orientacion_she', positiveName('orientacion.id_or_', record.id_or_she));
  setOrDrop(record, 'orientacion_he', positiveName('orientacion.id_or_', record.id_or_he));
  setOrDrop(record, 'nationality_she', nationality(record.id_nationality_she));
  setOrDrop(record, 'nationality_he', nationality(record.id_nationality_he));
  setOrDrop(record, 'verificacion', verificationDay(record.fecha_last_petition));
  record.report_active = reported(record.id_client);
  record.imgs = Array.isArray(record.imgs) ? record.imgs.filter(isValidated) : [];
  return record;
}

/** A display field that has no value is left out, whatever the record brought under that name. */
function setOrDrop<K extends keyof ShownRecord>(
  record: ShownRecord,
  key: K,
  value: ShownRecord[K] | undefined,
): void {
  if (value === undefined) delete record[key];
  else record[key] = value;
}

/** A positive number of kilograms or centimetres; undefined for 0, none or junk. */
function measure(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/** What the profile screen draws: the prepared record and its flags. */
export interface ProfileModel extends Record<string, unknown> {
  isBloc?: true;
  isFav?: true;
  isVerified?: true;
  isSingle?: true;
  isWoman?: true;
  isMan?: true;
  /** The user's own profile: no side menu, no Verify, no Chat. */
  isOwn?: true;
  confirms: number;
}

export function isFavourite(id: MemberId | undefined): boolean {
  return App.reqres.request('entities:favorites').includesMember(id);
}

export function isBlockedMember(id: MemberId | undefined): boolean {
  return App.reqres.request('entities:block').includesMember(id);
}

export function isVerifiedMember(id: MemberId | undefined): boolean {
  return App.reqres.request('entities:confirms').some((entry) => sameId(entry.id_client_to, id));
}

/** The view model: a fresh record with every field of the prepared one, and the flags that hold. */
export function profileModel(record: ShownRecord): ProfileModel {
  const model: ProfileModel = { ...(record as unknown as Record<string, unknown>), confirms: 0 };
  const count = wholeNumber(record.confirms);
  model.confirms = Number.isNaN(count) ? 0 : count;
  const id = record.id_client;
  if (isBlockedMember(id)) model.isBloc = true;
  if (isFavourite(id)) model.isFav = true;
  if (isVerifiedMember(id)) model.isVerified = true;
  const kind = wholeNumber(record.user_type);
  if (kind === 1 || kind === 2) model.isSingle = true;
  if (kind === 1) model.isWoman = true;
  if (kind === 2) model.isMan = true;
  if (isOwnMember(id)) model.isOwn = true;
  for (const key of ['peso_she', 'peso_he', 'altura_she', 'altura_he'] as const) {
    const value = measure(record[key]);
    if (value === undefined) delete model[key];
    else model[key] = value;
  }
  return model;
}
