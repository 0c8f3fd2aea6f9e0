// @vitest-environment node
// Sign-in, registration, the entry states of the demo accounts and the profile edits behind them.
import { describe, expect, test } from 'vitest';
import { CodeIndex, loadCodeTables } from './code-tables';
import { DEMO_ACCOUNTS, DEMO_REFUSED_LOGINS, type DemoAccountKey, demoAccount } from './demo/accounts';
import { md5Hex } from './demo/seed';
import { addDays, formatDateTime } from './state/dates';
import { ask } from './testing/client';
import { testServer } from './testing/test-server';

/**
 * Values stay unknown on purpose, so a test has to cast or compare a field before it can use it as
 * a string, number or list.
 */
type Rec = Record<string, unknown>;
/**
 * The message differs by call: a refusal code as text, an empty string, or the new id as a number
 * after a registration, hence unknown.
 */
type Status = { response: string; message: unknown; data: Rec };
/**
 * The object form of message holds after an OK only. A refused sign-in puts a plain code such as
 * 'error_login_wrong_pass' there, so read id_tandrel just where the sign-in is known to succeed.
 */
type SignIn = { response: string; message: { email: string; id_tandrel: number }; data: Rec };

// A fixed moment: the community is seeded around it, so registration dates are exact.
const NOW = new Date(2030, 2, 15, 12, 0, 0);
/**
 * A day of exactly 24 hours in milliseconds. Local days can be an hour shorter or longer where
 * clocks change, so checks built on it need some slack.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Expected country and language ids are looked up in the loaded tables instead of written out, so
 * the expectations follow whichever tables the run finds.
 */
const codes = new CodeIndex(loadCodeTables().tables);
/**
 * Records carry language ids as text, so the looked-up id is turned into a string before it is
 * compared or sent.
 */
const langId = (code: string): string => String(codes.langId(code));

/**
 * The edits below need the seeded state back for each test. One row clears his date of birth on
 * 'ready', and the next expects clearing hers to leave a single man, which needs his date again.
 */
const server = testServer({ now: NOW });

/**
 * Takes an e-mail or a nickname in the same field. Nobody is signed in yet, so the text
 * 'undefined' goes where later calls pass the caller's e-mail, and the password travels as its MD5
 * digest.
 */
const login = (name: string, password: string) =>
  ask<SignIn>(server.url, 'login', 'undefined', { email: name, passwd: md5Hex(password), UDID: 'X' });

/**
 * Signs in first because get_user is asked by id and the id is known only from the sign-in answer.
 * It uses the seeded e-mail and password, so it stops working for an account once a test has
 * changed either of them.
 */
async function ownRecord(key: DemoAccountKey): Promise<Rec> {
  const account = demoAccount(key);
  const signIn = await login(account.email, account.password);
  const answer = await ask<Status>(server.url, 'get_user', account.email, {
    id: signIn.message.id_tandrel as number,
  });
  return answer.data;
}

/**
 * The edit is sent as JSON text inside the json field. The caller's e-mail is enough to pick the
 * record: most rows below send no id_client.
 */
const edit = (key: DemoAccountKey, json: Rec) =>
  ask<Status>(server.url, 'modify_user', demoAccount(key).email, { json: JSON.stringify(json) });

/** The photo status rule of the app: any valid picture, else any waiting one. */
function photoStatus(record: Rec): string {
  // One accepted picture outweighs any number of waiting ones: validations 0 and 1 together give
  // 'photo_ok', 0 alone gives 'photo_upload', and an empty list or other values give 'photo_ko'.
  const validations = (record.imgs as Rec[]).map((p) => p.validation);
  if (validations.includes(1)) return 'photo_ok';
  return validations.includes(0) ? 'photo_upload' : 'photo_ko';
}

/**
 * Counts the whole days left of the 30 that start at registration. It needs a real intro_date, so
 * the 'oldUser' row, where that is null, does not call it.
 */
function daysLeft(record: Rec): number {
  // With a T in place of the space the text parses as a date-time without a zone, which JavaScript
  // reads as local time. NOW is local as well, so the two can be subtracted.
  const registered = new Date(String(record.intro_date).replace(' ', 'T'));
  // Truncation goes towards zero, so half a day left and half a day overdue both give 0. That is
  // why the 'timeUp' row tests for 0 or less.
  return Math.trunc((addDays(registered, 30).getTime() - NOW.getTime()) / DAY);
}

describe('login', () => {
  // The unsubscribed account has correct credentials but is refused, so it belongs to the refusal
  // table further down.
  const subscribed = DEMO_ACCOUNTS.filter((a) => a.key !== 'unsubscribed');

  // Each account gives two rows, one with its e-mail and one with its nickname in capitals, which
  // proves that the nickname matches whatever its letter case.
  test.each(
    subscribed.flatMap(
      (a) =>
        [
          [a.key, a.email, a],
          [a.key, a.nickname.toUpperCase(), a],
        ] as const,
    ),
  )('%s signs in as %s', async (_key, name, account) => {
    const answer = await login(name, account.password);
    expect(answer.response).toBe('OK');
    // Whichever name was typed, the answer gives the account's e-mail, which the later calls then
    // use to say who is asking.
    expect(answer.message).toEqual({ email: account.email, id_tandrel: expect.any(Number) });
    // The nickname comes back as it was registered, not in the capitals that were typed.
    expect(answer.data.nickname).toBe(account.nickname);
  });

  // The first two columns fill the test title, so the login name shows up there and the expected
  // code does not. The empty login name gets the same code as an unregistered one.
  test.each<[string, string, string, string]>([
    ...DEMO_REFUSED_LOGINS.map((l): [string, string, string, string] => [
      l.description,
      l.login,
      l.password,
      l.message,
    ]),
    [
      'Unsubscribed account',
      demoAccount('unsubscribed').email,
      demoAccount('unsubscribed').password,
      'user_unsuscribe',
    ],
    ['Empty login name', '', 'whatever', 'error_login_mail_not_register'],
  ])('%s is refused with %s', async (_name, name, password, message) => {
    // Comparing the whole answer also proves that a refusal carries no data.
    expect(await login(name, password)).toEqual({ response: 'KO', message });
  });
});

describe('entry states of the demo accounts', () => {
  // Each row brings its own check, run on the record the account reads of itself right after
  // signing in.
  test.each<[DemoAccountKey, (record: Rec) => void]>([
    [
      'ready',
      (r) => {
        expect(photoStatus(r)).toBe('photo_ok');
        expect(r.id_pais_residencia).toBe(String(codes.countryId('ES')));
        // Looks for one entry among possibly several, so further languages in the seed do not
        // break the check.
        expect(r.langs).toContainEqual({ code: 'es', id_lang: langId('es') });
      },
    ],
    ['photoWaiting', (r) => expect([photoStatus(r), r.user_type]).toEqual(['photo_upload', 1])],
    [
      'daysLeft',
      (r) => {
        expect(photoStatus(r)).toBe('photo_ko');
        // Ten days back plus twelve hours is nine and a half days before NOW: from 15 March 12:00
        // that is 6 March 00:00 where no clock change falls between.
        expect(r.intro_date).toBe(formatDateTime(new Date(NOW.getTime() - 10 * DAY + 12 * 3600 * 1000)));
        // Thirty days from 6 March 00:00 end on 5 April 00:00, 20.5 days after NOW, truncated to
        // 20. The spare half day absorbs an hour lost or gained by a clock change.
        expect(daysLeft(r)).toBe(20);
      },
    ],
    ['timeUp', (r) => expect([photoStatus(r), daysLeft(r) <= 0]).toEqual(['photo_ko', true])],
    ['oldUser', (r) => expect([photoStatus(r), r.intro_date]).toEqual(['photo_ko', null])],
    [
      'missingData',
      (r) => expect([photoStatus(r), r.id_pais_residencia, r.langs]).toEqual(['photo_ok', '0', []]),
    ],
    [
      'coupleOnServer',
      (r) => {
        // The stored kind is 0, a couple, although his date is missing. The kind therefore cannot
        // be worked out from the dates of a record that was merely read.
        expect([r.user_type, r.edad_he]).toEqual([0, null]);
        expect(r.edad_she).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      },
    ],
    [
      'singleOnServer',
      (r) => expect([r.user_type, r.edad_he, photoStatus(r)]).toEqual([1, null, 'photo_ok']),
    ],
  ])('%s', async (key, check) => {
    check(await ownRecord(key));
  });
});

describe('registration', () => {
  // Valid as it stands. The refusal rows below copy it and spoil one field each, so a refusal can
  // have just one cause.
  const fresh = { nickname: 'Newbies', passwd: md5Hex('newbies1'), email: 'newbies@example.com' };

  test('registers, signs in by nickname, and completes the mandatory data', async () => {
    const created = await ask<{ response: string; message: number }>(
      server.url,
      'new_user',
      'undefined',
      fresh,
    );
    expect(created.response).toBe('OK');
    expect(typeof created.message).toBe('number');
    // Signs in with a small first letter although 'Newbies' was registered, so the letter case is
    // ignored for new members too.
    const signIn = await login('newbies', 'newbies1');
    expect(signIn.message).toEqual({ email: fresh.email, id_tandrel: created.message });

    // Here the record is asked by e-mail instead of id; both forms are accepted.
    const byEmail = await ask<Status>(server.url, 'get_user', fresh.email, { email: fresh.email });
    // Registration leaves the mandatory data open: the country is the text '0', not null, and the
    // lists are empty, not absent.
    expect(byEmail.data).toMatchObject({
      id_client: created.message,
      id_pais_residencia: '0',
      langs: [],
      imgs: [],
    });
    // Registered "now" on the service's clock, which runs on from the seeded moment.
    const registered = new Date(String(byEmail.data.intro_date).replace(' ', 'T')).getTime();
    expect(Math.abs(registered - NOW.getTime())).toBeLessThan(60_000);

    // The languages go out as bare ids and come back as pairs of code and id, in the order sent.
    const saved = await ask<Status>(server.url, 'modify_user', fresh.email, {
      json: JSON.stringify({
        id_client: created.message,
        id_pais_residencia: String(codes.countryId('ES')),
        id_tipo_relacion: '3',
        edad_he: null,
        edad_she: '1990-03-07',
        langs: [langId('es'), langId('fr')],
      }),
    });
    expect(saved.response).toBe('OK');
    const record = (await ask<Status>(server.url, 'get_user', fresh.email, { id: created.message })).data;
    // No kind was sent. It follows from the dates: hers alone gives 1, a single woman.
    expect(record).toMatchObject({
      user_type: 1,
      edad_she: '1990-03-07',
      edad_he: null,
      id_tipo_relacion: '3',
    });
    expect(record.langs).toEqual([
      { code: 'es', id_lang: langId('es') },
      { code: 'fr', id_lang: langId('fr') },
    ]);
  });

  // Uniqueness ignores letter case and still counts unsubscribed members, so a closed account
  // keeps its nickname taken.
  test.each([
    ['a nickname taken in other letter case', { ...fresh, nickname: 'sunnypair' }, 'nick_exist'],
    ['an unsubscribed member’s nickname', { ...fresh, nickname: 'GoneAway' }, 'nick_exist'],
    [
      'an e-mail taken in other letter case',
      { ...fresh, email: 'LIA@example.com' },
      'error_insert_user_exist_mail',
    ],
    ['no nickname', { ...fresh, nickname: '' }, 'client_error'],
    ['a password that is no digest', { ...fresh, passwd: 'newbies1' }, 'client_error'],
  ])('refuses %s', async (_name, data, message) => {
    expect(await ask(server.url, 'new_user', 'undefined', data)).toEqual({ response: 'KO', message });
  });
});

describe('modify_user', () => {
  // The last column is the expected kind: 0 a couple, 1 a single woman, 2 a single man. It is
  // worked out from the stored dates merged with the edited ones, '0000-00-00' counts as no date,
  // and with no date in the edit or none left the stored kind stays.
  test.each<[string, DemoAccountKey, Rec, number]>([
    ['both dates make a couple', 'singleOnServer', { edad_she: '1990-01-01', edad_he: '1988-02-02' }, 0],
    ['clearing his date leaves a single woman', 'ready', { edad_he: null }, 1],
    ['clearing her date leaves a single man', 'ready', { edad_she: '0000-00-00' }, 2],
    [
      'the missing date completes a couple with the stored one',
      'coupleOnServer',
      { edad_he: '1985-04-04' },
      0,
    ],
    ['no date in the edit keeps the kind', 'singleOnServer', { short_desc: 'hi' }, 1],
    ['no date left keeps the kind', 'ready', { edad_she: null, edad_he: null }, 0],
  ])('%s', async (_name, key, json, kind) => {
    expect((await edit(key, json)).response).toBe('OK');
    // Reads the record back with a new sign-in, so the stored value is checked and not just the
    // answer to the edit.
    expect((await ownRecord(key)).user_type).toBe(kind);
  });

  test('absent fields stay, null clears, langs and codes keep the form of the lists', async () => {
    const before = await ownRecord('ready');
    // Language entries may come as objects with id_lang or as bare numbers, mixed in one list.
    // This sends one of each.
    const answer = await edit('ready', {
      id_client: before.id_client,
      short_desc: null,
      id_nationality_she: null,
      capacidad_alojamiento: false,
      peso_he: '90',
      langs: [{ id_lang: langId('de') }, Number(langId('ca'))],
    });
    expect(answer.response).toBe('OK');
    const after = await ownRecord('ready');
    // Clearing differs by field: a description becomes an empty text, a nationality becomes null,
    // and false is stored as 0. The language list must match in length as well, so the new list
    // replaces the old one instead of adding to it.
    expect(after).toMatchObject({
      nickname: before.nickname,
      id_pais_residencia: before.id_pais_residencia,
      id_nationality_he: before.id_nationality_he,
      short_desc: '',
      id_nationality_she: null,
      capacidad_alojamiento: 0,
      peso_he: '90',
      langs: [
        { code: 'de', id_lang: langId('de') },
        { code: 'ca', id_lang: langId('ca') },
      ],
    });
  });

  test('a new password replaces the old one', async () => {
    expect((await edit('ready', { passwd: md5Hex('changed1') })).response).toBe('OK');
    // Signs in directly, because ownRecord would still use the seeded password.
    expect((await login('SunnyPair', 'changed1')).response).toBe('OK');
    expect((await login('SunnyPair', 'sunny123')).message).toBe('error_login_wrong_pass');
  });

  // Most rows add a harmless short_desc to the bad field. If the edit were applied field by field
  // before the refusal, that text would show up in the comparison afterwards.
  test.each<[string, Rec, string]>([
    ['a nickname taken by another member', { nickname: 'LIA' }, 'nick_exist'],
    ['an e-mail taken by another member', { email: 'lia@example.com' }, 'error_insert_user_exist_mail'],
    ['another member’s id', { id_client: 1002, short_desc: 'x' }, 'client_error'],
    ['a date that is no date', { edad_she: '31/12/1990', short_desc: 'x' }, 'client_error'],
    ['a language list that is no list', { langs: 'es', short_desc: 'x' }, 'client_error'],
  ])('refuses %s and changes nothing', async (_name, json, message) => {
    const before = await ownRecord('ready');
    expect(await edit('ready', json)).toEqual({ response: 'KO', message });
    expect(await ownRecord('ready')).toEqual(before);
  });

  test.each([['not JSON'], ['[1,2]'], ['']])('refuses the text %j', async (json) => {
    // Calls the service without the edit helper, which would turn the text into valid JSON.
    // '[1,2]' parses well but is refused because it is a list and not an object.
    const answer = await ask(server.url, 'modify_user', demoAccount('ready').email, { json });
    expect(answer).toEqual({ response: 'KO', message: 'client_error' });
  });

  test('the own nickname in other letter case is no clash', async () => {
    // The member's own record must be left out of the clash check, or nobody could change the
    // letter case of their nickname.
    expect((await edit('ready', { nickname: 'SUNNYPAIR' })).response).toBe('OK');
    expect((await ownRecord('ready')).nickname).toBe('SUNNYPAIR');
  });
});

describe('account switches', () => {
  test.each([
    ['a known e-mail', demoAccount('ready').email, 'OK'],
    ['a known e-mail in other letter case', demoAccount('ready').email.toUpperCase(), 'OK'],
    ['an unknown e-mail', 'nobody@example.com', 'KO'],
    ['the empty e-mail', '', 'KO'],
    ['an unsubscribed account', demoAccount('unsubscribed').email, 'KO'],
  ])('remember_pass for %s answers %s', async (_name, email, response) => {
    expect((await ask<Status>(server.url, 'remember_pass', email)).response).toBe(response);
  });

  test('unsubscribing closes the account for good', async () => {
    const lia = demoAccount('photoWaiting');
    // The id has to be fetched before unsubscribing, since the account can no longer sign in
    // afterwards.
    const id = (await login(lia.email, lia.password)).message.id_tandrel;
    expect((await ask<Status>(server.url, 'unsubscribe', lia.email, { reg_id: 'push-1' })).response).toBe(
      'OK',
    );
    expect(await login(lia.email, lia.password)).toEqual({ response: 'KO', message: 'user_unsuscribe' });
    // A closed account as the caller gets the general refusal, whereas another member who asks for
    // the closed record is told that it is unsubscribed.
    expect(await ask(server.url, 'get_user', lia.email, { id: 1001 })).toEqual({
      response: 'KO',
      message: 'client_error',
    });
    expect(await ask(server.url, 'get_user', demoAccount('ready').email, { id })).toEqual({
      response: 'KO',
      message: 'user_unsuscribe',
    });
  });

  test('position is stored as sent; bad coordinates are refused', async () => {
    const email = demoAccount('ready').email;
    expect(
      (await ask<Status>(server.url, 'position', email, { lon: '2.2', lat: '41.41', tz: 0 })).response,
    ).toBe('OK');
    // The coordinates were sent as text and come back as numbers.
    expect(await ownRecord('ready')).toMatchObject({ pos_lat: 41.41, pos_lon: 2.2 });
    expect(await ask(server.url, 'position', email, { lon: 'east', lat: '41' })).toEqual({
      response: 'KO',
      message: 'client_error',
    });
  });

  test.each([
    ['false', false],
    ['true', true],
  ])('change_visibility %s', async (value, visible) => {
    // The value travels as text, so the service has to compare it: a plain truth test would take
    // 'false' for true.
    const answer = await ask<Status>(server.url, 'change_visibility', demoAccount('ready').email, { value });
    expect(answer).toEqual({ response: 'OK', message: '', data: { visible } });
  });
});
