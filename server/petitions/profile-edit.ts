// `modify_user`: a partial record as JSON text. Absent fields stay as they are, null clears.
import { isBirthDate } from '../state/dates';
import type { Member, ProfileFields, UserType } from '../state/model';
import { clientError, ko, ok } from '../wire/answers';
import { memberPetition } from './context';

type Json = Record<string, unknown>;

class BadField extends Error {}

const CODE_FIELDS = [
  'id_nationality_she',
  'id_nationality_he',
  'id_or_she',
  'id_or_he',
  'id_raza_she',
  'id_raza_he',
  'id_estetica_she',
  'id_estetica_he',
  'peso_she',
  'peso_he',
  'altura_she',
  'altura_he',
] as const satisfies readonly (keyof ProfileFields)[];

/** A code or measure as the form's lists write it: digits as text or number; null for "unknown". */
function codeText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return String(Number(value.trim()));
  throw new BadField();
}

/** Yes/no fields travel as true/false, numbers or digit texts; they are kept as 1/0. */
function yesNo(value: unknown): number {
  if (value === null || value === undefined || value === false || value === '') return 0;
  if (value === true) return 1;
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) throw new BadField();
  return number > 0 ? 1 : 0;
}

function birthDateField(value: unknown): string | null {
  if (value === null || value === undefined || value === '' || value === false) return null;
  if (value === '0000-00-00') return value;
  if (typeof value === 'string' && isBirthDate(value)) return value;
  throw new BadField();
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new BadField();
}

/** Language entries arrive as ids (text or number) or as records with `id_lang`. */
function langIds(value: unknown, known: (id: number) => boolean): number[] {
  if (value === null || value === undefined || value === '') return [];
  if (!Array.isArray(value)) throw new BadField();
  const ids: number[] = [];
  for (const entry of value) {
    const raw = entry && typeof entry === 'object' ? (entry as Json).id_lang : entry;
    const id = Number(typeof raw === 'string' ? raw.trim() : raw);
    if ((typeof raw !== 'string' && typeof raw !== 'number') || !Number.isInteger(id)) throw new BadField();
    if (known(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Both birth dates make a couple, only hers a single woman, only his a single man. */
function kindFromDates(member: Member): UserType | null {
  const she = isBirthDate(member.edadShe);
  const he = isBirthDate(member.edadHe);
  if (she && he) return 0;
  if (she) return 1;
  if (he) return 2;
  return null;
}

export const modifyUser = memberPetition(({ store, caller, data }) => {
  let json: unknown;
  try {
    json = JSON.parse(data.json ?? '');
  } catch {
    return clientError();
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return clientError();
  const fields = json as Json;
  const has = (name: string): boolean => Object.hasOwn(fields, name);
  // The app proves a password or nickname change with the digest of the credential it checked
  // (a data element beside `json`): a wrong one is refused. An edit without it is taken as before.
  if (data.current_passwd !== undefined && data.current_passwd.trim().toLowerCase() !== caller.passwd)
    return ko('error_login_wrong_pass');

  // Everything is checked on a copy first, so a refused edit leaves the account untouched.
  const next = { ...caller, profile: { ...caller.profile } };
  try {
    if (has('id_client') && Number(fields.id_client) !== caller.id) return clientError();
    if (has('nickname')) {
      next.nickname = text(fields.nickname).trim();
      if (next.nickname === '') return clientError();
      if (store.isNickTaken(next.nickname, caller.id)) return ko('nick_exist');
    }
    if (has('email')) {
      next.email = text(fields.email).trim();
      if (next.email === '') return clientError();
      if (store.isEmailTaken(next.email, caller.id)) return ko('error_insert_user_exist_mail');
    }
    if (has('passwd')) {
      const passwd = text(fields.passwd);
      if (!/^[0-9a-fA-F]{32}$/.test(passwd)) return clientError();
      next.passwd = passwd.toLowerCase();
    }
    if (has('edad_she')) next.edadShe = birthDateField(fields.edad_she);
    if (has('edad_he')) next.edadHe = birthDateField(fields.edad_he);
    if (has('short_desc')) next.profile.short_desc = text(fields.short_desc);
    if (has('description')) next.profile.description = text(fields.description);
    if (has('id_pais_residencia'))
      next.profile.id_pais_residencia = codeText(fields.id_pais_residencia) ?? '0';
    if (has('id_tipo_relacion')) next.profile.id_tipo_relacion = codeText(fields.id_tipo_relacion) ?? '0';
    if (has('capacidad_alojamiento'))
      next.profile.capacidad_alojamiento = yesNo(fields.capacidad_alojamiento);
    if (has('experiencia')) next.profile.experiencia = yesNo(fields.experiencia);
    for (const name of CODE_FIELDS) if (has(name)) next.profile[name] = codeText(fields[name]);
    if (has('langs')) next.langs = langIds(fields.langs, (id) => store.codes.langCode(id) !== null);
  } catch (error) {
    if (error instanceof BadField) return clientError();
    throw error;
  }
  // The kind follows the birth dates only when this edit touched them.
  if (has('edad_she') || has('edad_he')) next.userType = kindFromDates(next) ?? next.userType;
  Object.assign(caller, next);
  return ok({ user_type: caller.userType });
});
