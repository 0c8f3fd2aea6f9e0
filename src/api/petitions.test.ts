/*
 * Checks what each App request puts on the wire, by comparing the posted XML with expected text or
 * with its decoded parts. Before each test the modules are loaded afresh and fetch is replaced by
 * a stub that records posts, so stored records and the validation code start from nothing. A test
 * usually sets up userInfo, makes a request through `link.App.reqres` and reads the recorded post
 * back through `only()`. Order matters in most comparisons, because the data elements are compared
 * as a list of pairs.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config';
import { bootServerLink, type Sent, settle, stubServer } from './test-support';

/**
 * Rebuilds the expected code without the code under test: prefix plus e-mail, in base64. The
 * 'ascii' encoding keeps one byte per character, so this helper suits only plain ASCII names; the
 * Cyrillic test has to decode the code instead of comparing with it.
 */
const code = (email: string) => Buffer.from(config.validationPrefix + email, 'ascii').toString('base64');
const ME = 'me@tandrels.test';

let link: Awaited<ReturnType<typeof bootServerLink>>;
let server: ReturnType<typeof stubServer>;

beforeEach(async () => {
  // Must come before the boot: the modules load the stored records, and a userInfo saved by an
  // earlier test would otherwise change the validation code.
  localStorage.clear();
  // The boot ends by installing its own stub that answers '[]', so the stub with recorded posts
  // has to be set after it, or `server.sent` would stay empty.
  link = await bootServerLink();
  // A list petition must answer a list; every other one gets a status record.
  server = stubServer((sent) => (sent.petition === 'tzone_list' ? '[]' : '{"response":"OK"}'));
});

/**
 * Returns the single post of a test. It fails on a second one too, so each test that uses it also
 * proves that its request caused no extra traffic. Only promise callbacks are awaited here; no
 * timer is moved on.
 */
async function only(): Promise<Sent> {
  await settle();
  expect(server.sent).toHaveLength(1);
  return server.sent[0];
}

describe('the envelope on the wire', () => {
  test('a sign-in, exactly', async () => {
    // The stored e-mail differs from the typed name 'ana' on purpose: the code must come from the
    // stored one, while the `email` element carries what was typed.
    link.userInfo.set({ email: ME });
    await link.App.reqres.request('api:login', 'ana', '0cc175b9c0f1b6a831c399e269772661');
    const sent = await only();
    expect(sent.url).toBe(`${config.serverUrl}/wbscr`);
    // Compared as a whole string, so a change in element order, quoting or the declaration fails
    // here even where the decoded pairs of the other tests would still match.
    expect(sent.xml).toBe(
      "<?xml version='1.0' standalone='yes'?><peticion>" +
        `<validation_code>${code(ME)}</validation_code><petition>login</petition><lang>es</lang>` +
        '<platform>iPhone OS</platform><version>3.0</version><data><email>ana</email>' +
        `<passwd>0cc175b9c0f1b6a831c399e269772661</passwd><UDID>${config.deviceId}</UDID></data></peticion>`,
    );
  });

  // Test name, call, expected petition and expected data pairs. The call takes `app` as an
  // argument because the table is built while tests are collected, before `beforeEach` has
  // assigned `link`.
  type Row = [string, (app: typeof link.App) => unknown, string, [string, string][]];
  // Petition and element names on the wire often differ from the request names, for example
  // api:get_tzones goes out as tzone_list. Expected values are text, since numbers and booleans
  // become element text: 12 is '12' and false is 'false'.
  const rows: Row[] = [
    ['get_user by id', (app) => app.reqres.request('api:get_user', 12), 'get_user', [['id', '12']]],
    [
      'get_user by e-mail',
      (app) => app.reqres.request('api:get_user', 12, null, 'x@y.z'),
      'get_user',
      [['email', 'x@y.z']],
    ],
    ['unsubscribe', (app) => app.reqres.request('api:unsubscribe'), 'unsubscribe', [['reg_id', 'REG-1']]],
    [
      'position: lon before lat, tz always 0',
      (app) => app.reqres.request('api:position', { lat: 41.38, lon: 2.17 }),
      'position',
      [
        ['lon', '2.17'],
        ['lat', '41.38'],
        ['tz', '0'],
      ],
    ],
    [
      'change_visibility',
      (app) => app.reqres.request('api:change_visibility', false),
      'change_visibility',
      [['value', 'false']],
    ],
    ['get_tzones', (app) => app.reqres.request('api:get_tzones'), 'tzone_list', []],
    ['get_local', (app) => app.reqres.request('api:get_local', 7), 'get_local', [['id', '7']]],
    ['get_party', (app) => app.reqres.request('api:get_party', '9'), 'get_party', [['id', '9']]],
    ['get_favorites', (app) => app.reqres.request('api:get_favorites'), 'favorites_list', []],
    ['get_confirms', (app) => app.reqres.request('api:get_confirms'), 'confirm_list', []],
    ['get_reports_list', (app) => app.reqres.request('api:get_reports_list'), 'report_list', []],
    ['get_block', (app) => app.reqres.request('api:get_block'), 'bloqueo_list', []],
    [
      'set_favorite',
      (app) => app.reqres.request('api:set_favorite', 5, 1),
      'favorite',
      [
        ['id_tandrel_favorite', '5'],
        ['state', '1'],
      ],
    ],
    [
      'set_blocked',
      (app) => app.reqres.request('api:set_blocked', '5', 0),
      'bloqueo',
      [
        ['id_tandrel_bloqueado', '5'],
        ['state', '0'],
      ],
    ],
    [
      'report_user',
      (app) => app.reqres.request('api:report_user', 'bad@x.y', 'spam & <insults>'),
      'report_user',
      [
        ['email_user_to_report', 'bad@x.y'],
        ['extra', 'spam & <insults>'],
      ],
    ],
    [
      'verify',
      (app) => app.reqres.request('api:verify', 'real@x.y'),
      'confirm_user',
      [['email_user_to_confirm', 'real@x.y']],
    ],
    [
      'delete_image',
      (app) => app.reqres.request('api:delete_image', 31),
      'delete_image',
      [['id_foto', '31']],
    ],
    [
      'like_image_photo',
      (app) => app.reqres.request('api:like_image_photo', 12, 31),
      'like_image_photo',
      [['id_foto', '31']],
    ],
    ['get_image', (app) => app.reqres.request('api:get_image', 31), 'get_image', [['id_foto', '31']]],
    [
      'write_photo_comments',
      (app) => app.reqres.request('api:write_photo_comments', 31, 'nice'),
      'write_photo_comments',
      [
        ['id_foto', '31'],
        ['comment', 'nice'],
      ],
    ],
    [
      'wall: the first argument as lon, the second as lat',
      (app) => app.reqres.request('api:wall', 2.17, 41.38),
      'wall',
      [
        ['lon', '2.17'],
        ['lat', '41.38'],
      ],
    ],
    ['delete-chat', (app) => app.reqres.request('api:delete-chat', 44), 'delete-chat', [['id_client', '44']]],
  ];

  test.each(rows)('%s', async (_name, call, petition, data) => {
    // Every row gets a reg_id, though only unsubscribe sends it; the other rows thereby show that
    // it does not leak into their data.
    link.userInfo.set({ email: ME, reg_id: 'REG-1' });
    await call(link.App);
    const sent = await only();
    expect(sent.petition).toBe(petition);
    expect(sent.code).toBe(code(ME));
    // The pairs are compared in order and after decoding. For 'spam & <insults>' this also proves
    // the escaping: a raw '<' would keep the reader from matching the `extra` element, and its
    // pair would be missing.
    expect(sent.data).toEqual(data);
    // Pins the head of the envelope for every row. It requires an opening `<data>` even when there
    // are no elements, so a self-closed `<data/>` would fail.
    expect(sent.xml).toMatch(
      /^<\?xml version='1\.0' standalone='yes'\?><peticion><validation_code>[^<]+<\/validation_code><petition>[^<]+<\/petition><lang>es<\/lang><platform>iPhone OS<\/platform><version>3\.0<\/version><data>/,
    );
  });

  // No reg_id is set here. The reader accepts both an open-close pair and a self-closed element,
  // so the test demands that the element is present, not how it is written.
  test('unsubscribe without a push registration keeps the reg_id element, empty', async () => {
    await link.App.reqres.request('api:unsubscribe');
    expect((await only()).data).toEqual([['reg_id', '']]);
  });
});

describe('validation code rules', () => {
  test('login on a fresh install stores the typed name as e-mail, builds the code from it and saves', async () => {
    await link.App.reqres.request('api:login', 'nick_ana', 'digest');
    expect((await only()).code).toBe(code('nick_ana'));
    expect(link.userInfo.get('email')).toBe('nick_ana');
    // Reads localStorage directly, because the value in memory alone would not survive a page
    // load.
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}').email).toBe('nick_ana');
  });

  // A stored e-mail wins over the typed name for the code and is not overwritten, yet the data
  // still carries the typed name: code from ME, `email` element 'other'.
  test('login with a stored e-mail and another typed name uses the stored e-mail', async () => {
    link.userInfo.set({ email: ME });
    await link.App.reqres.request('api:login', 'other', 'digest');
    const sent = await only();
    expect(sent.code).toBe(code(ME));
    expect(sent.data[0]).toEqual(['email', 'other']);
    expect(link.userInfo.get('email')).toBe(ME);
  });

  // The code is kept between petitions, and new_user sends the kept one without rebuilding it. At
  // boot there was no stored e-mail, so the kept code holds the text 'undefined'; setting ME
  // afterwards does not alter it.
  test('new_user as the first petition sends the code built at set-up from "undefined"', async () => {
    link.userInfo.set({ email: ME });
    await link.App.reqres.request('api:new_user', { nickname: 'nina', passwd: 'd', email: 'nina@x.y' });
    const sent = await only();
    expect(sent.code).toBe(code('undefined'));
    expect(sent.data).toEqual([
      ['nickname', 'nina'],
      ['passwd', 'd'],
      ['email', 'nina@x.y'],
    ]);
  });

  // Shows the same kept code changing hands: forgotten_pass rebuilds it from its argument, and the
  // following new_user reuses it in spite of the stored ME. The remember_pass data is empty, so
  // the address travels in the code alone.
  test('new_user after a forgotten-password request sends the code of that e-mail', async () => {
    link.userInfo.set({ email: ME });
    await link.App.reqres.request('api:forgotten_pass', 'lost@x.y');
    await link.App.reqres.request('api:new_user', { nickname: 'n', passwd: 'p', email: 'n@x.y' });
    await settle();
    expect(server.sent.map((sent) => [sent.petition, sent.code, sent.data])).toEqual([
      ['remember_pass', code('lost@x.y'), []],
      ['new_user', code('lost@x.y'), expect.any(Array)],
    ]);
  });

  test('forgotten_pass with an empty e-mail sends the prefix alone', async () => {
    await link.App.reqres.request('api:forgotten_pass', '');
    expect((await only()).code).toBe(Buffer.from(config.validationPrefix).toString('base64'));
  });

  test('a Cyrillic login name works: the server can read it back from the code', async () => {
    await link.App.reqres.request('api:login', 'Наталья', 'digest');
    // Decoded as UTF-8, since each Cyrillic letter takes two bytes and must come back whole.
    const bytes = Buffer.from((await only()).code, 'base64').toString('utf8');
    expect(bytes).toBe(`${config.validationPrefix}Наталья`);
  });
});

describe('edit_user', () => {
  test('writes only the fields the record holds, in the fixed order', async () => {
    // The fields are given in another order than expected: langs, nickname, id_client go in, and
    // id_client, nickname, langs come out. The order therefore belongs to the handler, not to the
    // caller's object.
    await link.App.reqres.request('api:edit_user', {
      langs: [{ id_lang: '3' }],
      nickname: 'nina',
      id_client: 7,
    });
    const sent = await only();
    expect(sent.petition).toBe('modify_user');
    expect(sent.data.map(([name]) => name)).toEqual(['json']);
    expect(sent.data[0][1]).toBe('{"id_client":7,"nickname":"nina","langs":[{"id_lang":"3"}]}');
  });

  test('a proof travels as its own data element beside json, never inside it', async () => {
    await link.App.reqres.request(
      'api:edit_user',
      { id_client: 7, passwd: 'b'.repeat(32) },
      { current_passwd: 'a'.repeat(32) },
    );
    const sent = await only();
    expect(sent.data).toEqual([
      ['json', `{"id_client":7,"passwd":"${'b'.repeat(32)}"}`],
      ['current_passwd', 'a'.repeat(32)],
    ]);
  });

  // Null and missing are different messages. The second request also shows that nothing of the
  // first record is carried over.
  test('a null field stays null; a field never set is left out', async () => {
    await link.App.reqres.request('api:edit_user', { id_client: 7, edad_he: null });
    await link.App.reqres.request('api:edit_user', { id_client: 7 });
    await settle();
    expect(server.sent.map((sent) => JSON.parse(sent.data[0][1]))).toEqual([
      { id_client: 7, edad_he: null },
      { id_client: 7 },
    ]);
    expect(server.sent[1].data[0][1]).not.toContain('edad_he');
  });

  test('reads a stored record through its plain copy, all 25 fields in order', async () => {
    // Listed in the reverse of the wire order, so that an implementation which simply copied the
    // record's own order would fail.
    const fields = [
      'langs',
      'id_estetica_she',
      'id_estetica_he',
      'altura_she',
      'altura_he',
      'peso_she',
      'peso_he',
      'experiencia',
      'capacidad_alojamiento',
      'id_tipo_relacion',
      'id_pais_residencia',
      'id_raza_she',
      'id_raza_he',
      'id_or_she',
      'id_or_he',
      'id_nationality_she',
      'id_nationality_he',
      'edad_she',
      'edad_he',
      'email',
      'passwd',
      'description',
      'nickname',
      'id_client',
      'short_desc',
    ];
    // Each field holds its own name as value. `isSingle` and `imgs` are extras that the profile
    // may hold but the petition must not send.
    link.profile.set(
      Object.fromEntries([...fields.map((name) => [name, name]), ['isSingle', true], ['imgs', []]]),
    );
    await link.App.reqres.request('api:edit_user', link.profile);
    // JSON.parse keeps the order of these keys, so comparing the key list checks the order in the
    // posted text.
    expect(Object.keys(JSON.parse((await only()).data[0][1]))).toEqual([...fields].reverse());
  });
});

describe('twilight', () => {
  test('drops active and name from the given record, adds state 1 and sends the rest in order', async () => {
    const place: Record<string, unknown> = {
      lat: 41.4,
      lon: 2.1,
      id_zone: 'office',
      active: true,
      name: 'Work',
    };
    await link.App.reqres.request('api:twilight', place);
    expect((await only()).data).toEqual([
      ['lat', '41.4'],
      ['lon', '2.1'],
      ['id_zone', 'office'],
      ['state', '1'],
    ]);
    // The handler changes the caller's own object: `active` and `name` are gone and `state` is the
    // number 1. A caller that still needs those fields has to pass a copy.
    expect(place).toEqual({ lat: 41.4, lon: 2.1, id_zone: 'office', state: 1 });
  });

  test("a place's substitute point never reaches the server", async () => {
    // The two latitudes differ, 41.4 and 41.409, so a mix-up would show in the `lat` element as
    // well as in an extra element.
    const substitute = { lat: 41.409, lon: 2.1, centreLat: 41.4, centreLon: 2.1 };
    await link.App.reqres.request('api:twilight', { lat: 41.4, lon: 2.1, id_zone: 'address', substitute });
    expect((await only()).data).toEqual([
      ['lat', '41.4'],
      ['lon', '2.1'],
      ['id_zone', 'address'],
      ['state', '1'],
    ]);
  });
});

describe('invite_friend', () => {
  test('sends nothing and shows the alert', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // This handler returns no promise to await, so `settle()` gives a stray post the chance to
    // appear before the count is checked.
    link.App.reqres.request('api:invite_friend', 'friend@x.y');
    await settle();
    expect(alert).toHaveBeenCalledWith('friend@x.y Falta API');
    expect(server.sent).toHaveLength(0);
  });
});

describe('module set-up', () => {
  // No request is made: loading the modules during the boot is enough to set the address.
  test('puts the base address on App and offers the chat address', () => {
    expect(link.App.server).toBe(config.serverUrl);
    expect(link.api.chat).toBe(config.chatUrl);
  });
});
