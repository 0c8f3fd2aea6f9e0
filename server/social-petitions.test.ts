// @vitest-environment node
// The caller's social lists and their changes, and likes, comments and deletion of pictures.
import { describe, expect, test } from 'vitest';
import { demoAccount } from './demo/accounts';
import { MEMBER_SEEDS } from './demo/community';
import { FIRST_MEMBER_ID } from './state/store';
import { ask, type DataFields } from './testing/client';
import { testServer } from './testing/test-server';

type Rec = Record<string, unknown>;
type Status = { response: string; message: unknown; data: Rec };

/**
 * Ids follow the order of the seeds: the first seed has FIRST_MEMBER_ID, the third that number
 * plus 2. A nickname that is not among them gives index -1, and so the id just below the first
 * one, without an error.
 */
const seededId = (nickname: string): number =>
  FIRST_MEMBER_ID + MEMBER_SEEDS.findIndex((m) => m.nickname === nickname);
const SUNNY = demoAccount('ready').email;
const LIA = demoAccount('photoWaiting').email;
const IDS = {
  sunny: seededId('SunnyPair'),
  lia: seededId('Lia'),
  joan: seededId('Joan&Mia'),
  nuria: seededId('Núria'),
  tom: seededId('Tom<3Eva'),
  gone: seededId('GoneAway'),
};
/**
 * Compared with toEqual, so a refusal must carry exactly these two fields and no data.
 */
const KO = { response: 'KO', message: 'client_error' };

const server = testServer();

/**
 * The viewer matters as much as the id: it decides which pictures the record contains and whether
 * they can be liked.
 */
const record = async (id: number, viewer = SUNNY): Promise<Rec> =>
  (await ask<Status>(server.url, 'get_user', viewer, { id })).data;

describe('lists', () => {
  // The lists are compared whole, so the order of entries counts, as does the key, which differs
  // between petitions. An empty list is [] and not a refusal.
  test.each<[string, string, Rec[]]>([
    ['favorites_list', SUNNY, [{ id_tandrel_favorite: IDS.joan }, { id_tandrel_favorite: IDS.nuria }]],
    ['bloqueo_list', SUNNY, [{ id_tandrel_bloqueado: IDS.tom }]],
    ['confirm_list', SUNNY, [{ id_client_to: IDS.joan }]],
    ['report_list', SUNNY, []],
    ['favorites_list', LIA, []],
  ])('%s of %s', async (petition, email, list) => {
    expect(await ask(server.url, petition, email)).toEqual(list);
  });
});

describe('favourites and blocks', () => {
  test.each<[string, string, string, string]>([
    ['favorite', 'id_tandrel_favorite', 'favorites_list', 'id_tandrel_favorite'],
    ['bloqueo', 'id_tandrel_bloqueado', 'bloqueo_list', 'id_tandrel_bloqueado'],
  ])('%s with state 1 adds once, with state 0 removes', async (petition, field, list, entry) => {
    // Asks the server again on every call, so it shows the stored list and not the answer to the
    // change.
    const ids = async () => (await ask<Rec[]>(server.url, list, LIA)).map((e) => e[entry]);
    expect((await ask<Status>(server.url, petition, LIA, { [field]: IDS.joan, state: 1 })).response).toBe(
      'OK',
    );
    // The repeat sends the same id as text. It has to be recognised as the member already listed,
    // or the list would hold Joan twice.
    await ask(server.url, petition, LIA, { [field]: String(IDS.joan), state: 1 });
    expect(await ids()).toEqual([IDS.joan]);
    await ask(server.url, petition, LIA, { [field]: IDS.joan, state: 0 });
    expect(await ids()).toEqual([]);
  });

  // Apart from the target the rows are valid requests to add, so the refusal can only come from
  // the id.
  test.each<[string, DataFields]>([
    ['oneself', { id_tandrel_favorite: IDS.lia, state: 1 }],
    ['an unknown member', { id_tandrel_favorite: 99999, state: 1 }],
    ['an unsubscribed member', { id_tandrel_favorite: IDS.gone, state: 1 }],
    ['no id', { state: 1 }],
  ])('a favourite of %s is refused', async (_name, data) => {
    expect(await ask(server.url, 'favorite', LIA, data)).toEqual(KO);
  });
});

describe('verification and reports', () => {
  test('a verification counts once and dates the member', async () => {
    // Read before the change, so the test does not depend on how many verifications the seeds
    // give.
    const before = (await record(IDS.nuria)).confirms as number;
    const email = 'nuria@example.com';
    expect(await ask(server.url, 'confirm_user', LIA, { email_user_to_confirm: email })).toEqual({
      response: 'OK',
      message: '',
      data: { confirms: before + 1 },
    });
    // The same member again, in capitals. The address must still be found, yet the count stays at
    // before + 1 and the list below keeps a single entry.
    await ask(server.url, 'confirm_user', LIA, { email_user_to_confirm: email.toUpperCase() });
    const after = await record(IDS.nuria);
    expect(after.confirms).toBe(before + 1);
    // Only the form is checked, because the day depends on when the test runs.
    expect(after.fecha_last_petition).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await ask(server.url, 'confirm_list', LIA)).toEqual([{ id_client_to: IDS.nuria }]);
  });

  test('a report lands on the reporter’s list', async () => {
    // The member is named by e-mail here but comes back as an id in the list.
    const answer = await ask<Status>(server.url, 'report_user', LIA, {
      email_user_to_report: 'joanmia@example.com',
      extra: 'Fake profile',
    });
    expect(answer.response).toBe('OK');
    expect(await ask(server.url, 'report_list', LIA)).toEqual([{ id_client_to: IDS.joan }]);
  });

  // The last row sends no e-mail at all; it must be refused like an address that leads to nobody.
  test.each<[string, string, DataFields]>([
    ['confirm_user', 'oneself', { email_user_to_confirm: LIA }],
    ['confirm_user', 'an unknown e-mail', { email_user_to_confirm: 'nobody@example.com' }],
    ['report_user', 'an unsubscribed account', { email_user_to_report: demoAccount('unsubscribed').email }],
    ['report_user', 'nobody', { extra: 'x' }],
  ])('%s of %s is refused', async (petition, _name, data) => {
    expect(await ask(server.url, petition, LIA, data)).toEqual(KO);
  });
});

describe('pictures', () => {
  // The index counts within what the viewer may see, not within what the owner has. Sunny's
  // picture 2 exists for Sunny, but for Lia the list ends at index 1 and the result would be
  // undefined.
  const pictureOf = async (owner: number, index: number, viewer = SUNNY): Promise<Rec> =>
    ((await record(owner, viewer)).imgs as Rec[])[index];

  test('others see only validated pictures; the owner sees all with their states', async () => {
    expect(((await record(IDS.sunny)).imgs as Rec[]).map((p) => p.validation)).toEqual([1, 1, 0]);
    expect(((await record(IDS.sunny, LIA)).imgs as Rec[]).map((p) => p.validation)).toEqual([1, 1]);
    // Lia's only photos are unvalidated, so another member gets an empty list and no hint that
    // something is waiting.
    expect((await record(IDS.lia)).imgs).toEqual([]);
  });

  test('a like counts once, and nobody likes their own picture', async () => {
    const picture = await pictureOf(IDS.joan, 0);
    expect(picture).toMatchObject({ likes: 1, can_like: true });
    expect(await ask(server.url, 'like_image_photo', SUNNY, { id_foto: picture.id_foto as number })).toEqual({
      response: 'OK',
      message: '',
      data: { likes: 2 },
    });
    // The second like is sent for its effect alone: the count must stay at 2, and can_like is now
    // false for this viewer.
    await ask(server.url, 'like_image_photo', SUNNY, { id_foto: picture.id_foto as number });
    expect(await pictureOf(IDS.joan, 0)).toMatchObject({ likes: 2, can_like: false });
    const own = await pictureOf(IDS.sunny, 0);
    expect(own.can_like).toBe(false);
    expect(await ask(server.url, 'like_image_photo', SUNNY, { id_foto: own.id_foto as number })).toEqual(KO);
  });

  test('get_image answers the comments and the owner at its top level', async () => {
    // Picture 1 is a validated one, so Lia is allowed to open it.
    const picture = await pictureOf(IDS.sunny, 1);
    const answer = await ask<Rec>(server.url, 'get_image', LIA, { id_foto: picture.id_foto as number });
    // There is no response or data wrapper around this answer, which is why it is typed as a plain
    // record.
    expect(answer.id_client).toBe(IDS.sunny);
    const comments = answer.comments as Rec[];
    expect(comments.map((c) => [c.id_client, c.comment])).toEqual([
      [IDS.joan, 'Great photo! See you on Saturday?'],
      [IDS.nuria, 'Looking good 😊 <3'],
    ]);
    expect(comments[0].client).toMatchObject({ nick: 'Joan&Mia', imgs: expect.any(Array) });
    expect(comments[0].date_formatted).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });

  test('a written comment shows in the detail and in the count', async () => {
    // Read first, so that the count at the end can be compared with the one before the comment.
    const picture = await pictureOf(IDS.joan, 0);
    const id = picture.id_foto as number;
    const answer = await ask<Status>(server.url, 'write_photo_comments', LIA, {
      id_foto: id,
      comment: ' Nice & warm ',
    });
    expect(answer.response).toBe('OK');
    const comments = (await ask<Rec>(server.url, 'get_image', SUNNY, { id_foto: id })).comments as Rec[];
    // New comments come last, and the blanks around the text are trimmed before it is stored.
    expect(comments.at(-1)).toMatchObject({ id_client: IDS.lia, comment: 'Nice & warm' });
    expect((await pictureOf(IDS.joan, 0)).num_comments).toBe((picture.num_comments as number) + 1);
  });

  // The data are functions because vitest builds this table while collecting the tests, before any
  // of them can ask the server for picture ids. The ids are fetched as Sunny, the default viewer,
  // so the unvalidated picture can be found, and are then used by Lia. The comment of two blanks
  // is empty once trimmed.
  test.each<[string, string, () => Promise<DataFields>]>([
    [
      'get_image',
      'a picture waiting for validation',
      async () => ({ id_foto: (await pictureOf(IDS.sunny, 2)).id_foto as number }),
    ],
    ['get_image', 'an unknown picture', async () => ({ id_foto: 1 })],
    [
      'write_photo_comments',
      'an empty comment',
      async () => ({ id_foto: (await pictureOf(IDS.joan, 0)).id_foto as number, comment: '  ' }),
    ],
    [
      'delete_image',
      'another member’s picture',
      async () => ({ id_foto: (await pictureOf(IDS.joan, 0)).id_foto as number }),
    ],
  ])('%s of %s is refused', async (petition, _name, data) => {
    expect(await ask(server.url, petition, LIA, await data())).toEqual(KO);
  });

  test('the owner deletes a picture', async () => {
    // Index 2 is the picture waiting for validation, so an owner can delete one that was never
    // shown to others.
    const picture = await pictureOf(IDS.sunny, 2);
    expect(
      (await ask<Status>(server.url, 'delete_image', SUNNY, { id_foto: picture.id_foto as number })).response,
    ).toBe('OK');
    // The ids are compared, not the length, so the test also notices if a different picture was
    // removed.
    expect(((await record(IDS.sunny)).imgs as Rec[]).map((p) => p.id_foto)).not.toContain(picture.id_foto);
  });
});
