import { App } from '../apps/common/app/app';
import type { PictureRecord } from '../apps/common/entities/records';
import { isStatusRecord, parseAnswer } from '../apps/common/entities/records';
import type { MemberId } from '../apps/common/lib/ids';
import { sameId } from '../apps/common/lib/ids';
import { config } from '../config';
import { userCache } from './caches';
import type { DataValue, PetitionData } from './envelope';
import { link } from './link';
import { sendPetition, sendUpload } from './transport';

/** The fields of `modify_user`'s JSON text, in the order they are written. */
export const EDIT_USER_FIELDS = [
  'short_desc',
  'id_client',
  'nickname',
  'description',
  'passwd',
  'email',
  'edad_he',
  'edad_she',
  'id_nationality_he',
  'id_nationality_she',
  'id_or_he',
  'id_or_she',
  'id_raza_he',
  'id_raza_she',
  'id_pais_residencia',
  'id_tipo_relacion',
  'capacidad_alojamiento',
  'experiencia',
  'peso_he',
  'peso_she',
  'altura_he',
  'altura_she',
  'id_estetica_he',
  'id_estetica_she',
  'langs',
] as const;

/** Data elements that travel beside `json`, never inside it (its keys are fixed). */
export interface EditProof {
  /** The digest of the credential the change was checked against. */
  current_passwd?: string;
}

/** What `edit_user` reads its fields from: a plain record, or a stored one. */
export type EditSource = Record<string, unknown> | { toJSON(): Record<string, unknown> };

function fieldsOf(record: EditSource): Record<string, unknown> {
  const maybe = record as { toJSON?: unknown };
  if (typeof maybe.toJSON === 'function') return (maybe.toJSON as () => Record<string, unknown>)();
  return record as Record<string, unknown>;
}

/**
 * The JSON text of `modify_user`: a field the record lacks is left out (the service keeps its
 * value), a null stays null.
 */
export function editUserJson(record: EditSource): string {
  const source = fieldsOf(record);
  const out: Record<string, unknown> = {};
  for (const field of EDIT_USER_FIELDS) {
    if (Object.hasOwn(source, field) && source[field] !== undefined) out[field] = source[field];
  }
  return JSON.stringify(out);
}

function ownId(): unknown {
  return link.user?.get('id_tandrel');
}

/** The own record is never served from the cache nor kept in it: it must always be fresh. */
function isOwnLookup(id: unknown, email: string | undefined): boolean {
  if (email) return email === link.user?.get('email');
  return sameId(id, ownId());
}

/** Whether an answer may be kept: no refusal, no broken text, and not the own record. */
function cacheable(text: string): boolean {
  const answer = parseAnswer(text);
  if (!isStatusRecord(answer) || answer.response === 'KO') return false;
  const data = answer.data as { id_client?: unknown; id_tandrel?: unknown } | undefined;
  const own = ownId();
  return !(data && (sameId(data.id_client, own) || sameId(data.id_tandrel, own)));
}

export function getUser(id: MemberId | null | undefined, _unused?: unknown, email?: string): Promise<string> {
  const byEmail = typeof email === 'string' && email !== '';
  const key = byEmail ? email : id;
  const own = isOwnLookup(id, byEmail ? email : undefined);
  const kept = userCache.get(key);
  if (kept !== undefined && !own) return Promise.resolve(kept);
  const data: Record<string, DataValue> = byEmail ? { email } : { id: id as DataValue };
  return sendPetition('get_user', data).then((text) => {
    if (!own && cacheable(text)) userCache.set(key, text);
    return text;
  });
}

/** Puts a new picture list into another member's cached record, when there is one. */
export function setUserCacheImgs(id: MemberId, imgs: PictureRecord[]): void {
  if (sameId(id, ownId())) return;
  const kept = userCache.get(id);
  if (kept === undefined) return;
  const answer = parseAnswer<{ data?: Record<string, unknown> }>(kept);
  if (!answer || typeof answer !== 'object' || !answer.data || typeof answer.data !== 'object') return;
  answer.data.imgs = imgs;
  userCache.set(id, JSON.stringify(answer));
}

export function login(name: string, passwd: string): Promise<string> {
  const user = link.user;
  if (user && (user.get('email') === undefined || user.get('email') === null)) user.set({ email: name });
  const pending = sendPetition('login', { email: name, passwd, UDID: config.deviceId });
  user?.save();
  return pending;
}

export interface NewUser {
  nickname?: string;
  passwd?: string;
  email?: string;
  [field: string]: unknown;
}

export function registerPetitions(): void {
  App.reqres.setHandler('api:login', login);
  App.reqres.setHandler('api:new_user', (record) =>
    sendPetition(
      'new_user',
      {
        nickname: record.nickname as DataValue,
        passwd: record.passwd as DataValue,
        email: record.email as DataValue,
      },
      'keep',
    ),
  );
  App.reqres.setHandler('api:get_user', getUser);
  App.reqres.setHandler('api:edit_user', (record, proof) => {
    const data: PetitionData = { json: editUserJson(record) };
    if (typeof proof?.current_passwd === 'string') data.current_passwd = proof.current_passwd;
    return sendPetition('modify_user', data);
  });
  App.reqres.setHandler('api:forgotten_pass', (email) => sendPetition('remember_pass', {}, { email }));
  App.reqres.setHandler('api:unsubscribe', () =>
    sendPetition('unsubscribe', { reg_id: link.user?.get('reg_id') as DataValue }),
  );
  App.reqres.setHandler('api:position', (position) =>
    sendPetition('position', { lon: position.lon as DataValue, lat: position.lat as DataValue, tz: 0 }),
  );
  App.reqres.setHandler('api:change_visibility', (value) => sendPetition('change_visibility', { value }));
  App.reqres.setHandler('api:set_photo', (img) => sendUpload('set_photo', { ext: '.jpg', img }));
  App.commands.setHandler('api:set_user_cache_imgs', setUserCacheImgs);
}
