// @vitest-environment node
// The endpoint as a whole: envelope forms, answers, validation codes, uploads.
import { describe, expect, test } from 'vitest';
import { startServer } from './app';
import { DEFAULT_VALIDATION_PREFIX } from './config';
import { demoAccount } from './demo/accounts';
import { md5Hex } from './demo/seed';
import {
  ask,
  envelope,
  NOT_A_JPEG_BASE64,
  postForm,
  postMultipart,
  TINY_JPEG_BASE64,
  XML_DECLARATION,
} from './testing/client';
import { testServer } from './testing/test-server';
import { makeValidationCode } from './wire/validation-code';

/**
 * The message is unknown because its meaning varies: an error name on KO, the new member's id
 * after new_user, and an empty text after set_photo.
 */
type Status = { response: string; message: unknown; data: Record<string, unknown> };

const server = testServer({ dist: '/nonexistent-dist' });
const sunny = demoAccount('ready');
const gone = demoAccount('unsubscribed');

describe('answers', () => {
  test('come as JSON with status 200, typed so that no browser shows them as a page', async () => {
    const response = await fetch(`${server.url}/wbscr`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        xml: XML_DECLARATION + envelope('get_user', sunny.email, { id: 1001 }),
      }).toString(),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(await response.json()).toMatchObject({ response: 'OK', data: { nickname: sunny.nickname } });
  });

  // The data is passed as ready markup, and the petition and caller are ones that succeed
  // elsewhere, so only the data can cause the refusal. The first three names exist on every plain
  // JavaScript object, and the last row would exhaust the stack of a parser that recurses without
  // a limit.
  test.each([
    ['a __proto__ data element', '<__proto__><x>1</x></__proto__>'],
    ['a constructor data element', '<constructor>1</constructor>'],
    ['a toString data element', '<toString>1</toString>'],
    ['XML nested 10,000 levels deep', '<a>'.repeat(10_000) + '</a>'.repeat(10_000)],
  ])('%s is a client error, not a failure of the service', async (_name, data) => {
    const reply = await postForm(server.url, envelope('get_user', sunny.email, data));
    // Status and body are compared as one pair: a client error still travels with status 200, and
    // only the body says KO.
    expect([reply.status, JSON.parse(reply.text)]).toEqual([
      200,
      { response: 'KO', message: 'client_error' },
    ]);
  });

  test.each([
    ['no xml field', 'other=1'],
    ['an xml field that is not XML', `xml=${encodeURIComponent('hello')}`],
    [
      'an envelope without petition',
      `xml=${encodeURIComponent(`${XML_DECLARATION}<peticion><data/></peticion>`)}`,
    ],
  ])('%s is a client error', async (_name, body) => {
    const response = await fetch(`${server.url}/wbscr`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(await response.json()).toEqual({ response: 'KO', message: 'client_error' });
  });

  test('a multipart body without boundary is a client error', async () => {
    // The header is written by hand to leave the boundary out; without it the body cannot be split
    // into parts.
    const response = await fetch(`${server.url}/wbscr`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: 'xml=1',
    });
    expect(await response.json()).toEqual({ response: 'KO', message: 'client_error' });
  });

  test('an unknown petition is a client error', async () => {
    expect(await ask(server.url, 'get_everything', sunny.email)).toEqual({
      response: 'KO',
      message: 'client_error',
    });
  });
});

describe('envelope forms', () => {
  test.each([['<data/>'], ['<data></data>']])('empty data as %s', async (data) => {
    // This relies on envelope() writing missing data literally as <data></data>. If that form
    // changed, replace() would find nothing and both rows would send the same text.
    const xml = envelope('remember_pass', sunny.email).replace('<data></data>', data);
    expect(JSON.parse((await postForm(server.url, xml)).text)).toMatchObject({ response: 'OK' });
  });

  test('escaped texts arrive decoded and go back as they were typed', async () => {
    // The data is given as a string with its entities already written, so the test controls the
    // exact escaping on the wire. The caller is "undefined" because the account does not exist
    // yet.
    const xml = envelope(
      'new_user',
      'undefined',
      '<nickname>A&amp;B &lt;3</nickname><passwd>' +
        md5Hex('secret1') +
        '</passwd><email>amp@example.com</email>',
    );
    const created = JSON.parse((await postForm(server.url, xml)).text) as Status;
    expect(created.response).toBe('OK');
    // new_user hands back the new id in message, and the fresh account can be a caller at once
    // under its own e-mail.
    const record = await ask<Status>(server.url, 'get_user', 'amp@example.com', {
      id: String(created.message),
    });
    expect(record.data.nickname).toBe('A&B <3');
  });

  test('digits stay text: a nickname "007" and an all-digit digest survive', async () => {
    // Read as a number, this digest would shrink to 123 and the nickname to 7, and the login below
    // would then match neither as typed.
    const digest = '00000000000000000000000000000123';
    const created = await ask<Status>(server.url, 'new_user', 'undefined', {
      nickname: '007',
      passwd: digest,
      email: 'bond@example.com',
    });
    expect(created.response).toBe('OK');
    // The email field of login also takes a nickname, which is how "007" is looked up here.
    const login = await ask<Status>(server.url, 'login', 'bond@example.com', {
      email: '007',
      passwd: digest,
      UDID: 'X',
    });
    expect(login).toMatchObject({ response: 'OK', data: { nickname: '007' } });
    // Ids may come with leading zeros: they still name the member.
    const record = await ask<Status>(server.url, 'get_user', 'bond@example.com', {
      id: `00${created.message}`,
    });
    expect(record.data.nickname).toBe('007');
  });
});

describe('validation code', () => {
  // Builds the envelope around a ready code, for codes that envelope() would not make from an
  // e-mail and the usual prefix. The arguments are inserted unescaped, so data must already be
  // valid markup.
  const withCode = (code: string, petition: string, data: string): string =>
    `<peticion><validation_code>${code}</validation_code><petition>${petition}</petition><lang>es</lang>` +
    `<platform>iPhone OS</platform><version>3.0</version><data>${data}</data></peticion>`;
  const loginData = `<email>${sunny.email}</email><passwd>${md5Hex(sunny.password)}</passwd><UDID>X</UDID>`;

  // Two rules show in the table. login accepts a code made for any e-mail, even "undefined", as
  // long as the prefix is right, and new_user likewise takes the code of an unknown address.
  // get_user also needs the e-mail to belong to a subscribed account, compared without regard to
  // letter case.
  test.each([
    [
      'login with a foreign prefix',
      withCode(makeValidationCode(sunny.email, 'Another-prefix-99'), 'login', loginData),
      'KO',
    ],
    ['login with the code of "undefined"', envelope('login', 'undefined', loginData), 'OK'],
    ['login with the code of another account', envelope('login', gone.email, loginData), 'OK'],
    [
      'new_user with any e-mail',
      envelope('new_user', 'anyone@example.com', {
        nickname: 'Fresh',
        passwd: md5Hex('fresh12'),
        email: 'fresh@example.com',
      }),
      'OK',
    ],
    ['get_user from an unknown e-mail', envelope('get_user', 'nobody@example.com', { id: 1001 }), 'KO'],
    ['get_user from "undefined"', envelope('get_user', 'undefined', { id: 1001 }), 'KO'],
    ['get_user from an unsubscribed account', envelope('get_user', gone.email, { id: 1001 }), 'KO'],
    [
      'get_user with a foreign prefix',
      withCode(makeValidationCode(sunny.email, 'x'), 'get_user', '<id>1001</id>'),
      'KO',
    ],
    [
      'get_user with the e-mail in other letter case',
      envelope('get_user', sunny.email.toUpperCase(), { id: 1001 }),
      'OK',
    ],
  ])('%s answers %s', async (_name, xml, response) => {
    const answer = JSON.parse((await postForm(server.url, xml)).text) as Status;
    expect(answer.response).toBe(response);
    if (response === 'KO') expect(answer.message).toBe('client_error');
  });

  // The last column: whether a code with the e-mail as UTF-8 throughout (not the app's form) works too.
  test.each([
    ['a Latin-1 letter (one byte)', 'josé@example.com', 'KO'],
    ['Cyrillic letters (UTF-8 bytes)', 'наташа@example.com', 'OK'],
    ['Latin-1 letters that look like one UTF-8 character', 'Ð¸@example.com', 'KO'],
  ])('an account whose e-mail has %s is the caller of its codes', async (_name, email, asUtf8) => {
    // The e-mails have 16, 18 and 14 characters, so the rows register the distinct nicknames N16,
    // N18 and N14.
    const created = await ask<Status>(server.url, 'new_user', 'undefined', {
      nickname: `N${email.length}`,
      passwd: md5Hex('secret1'),
      email,
    });
    expect(created.response).toBe('OK');
    const own = await ask<Status>(server.url, 'get_user', email, { id: Number(created.message) });
    expect(own).toMatchObject({ response: 'OK', data: { email } });
    // Encodes the whole text as UTF-8. For é that gives the bytes C3 A9 where the app's form has
    // the single byte E9, so the code names nobody. Cyrillic is UTF-8 in both forms and matches.
    // In the third row the Latin-1 bytes D0 B8 are also the UTF-8 form of one Cyrillic letter, so
    // a reader that guesses UTF-8 first would miss the account.
    const utf8Code = Buffer.from(`${DEFAULT_VALIDATION_PREFIX}${email}`, 'utf8').toString('base64');
    const other = await postForm(server.url, withCode(utf8Code, 'get_user', `<id>${created.message}</id>`));
    expect(JSON.parse(other.text).response).toBe(asUtf8);
  });

  // On success this petition answers a bare array, so a client must be ready for either shape.
  test('a list petition from an unknown caller answers the status record, not a list', async () => {
    expect(await ask(server.url, 'favorites_list', 'nobody@example.com')).toEqual({
      response: 'KO',
      message: 'client_error',
    });
  });

  test('the prefix is a setting', async () => {
    // The variable is set only while the second server starts and is removed before the first
    // request, so the prefix has to be read during the start. Port 0 lets the system choose a free
    // port beside the shared server.
    process.env.VALIDATION_PREFIX = 'Other#Prefix-0001!';
    const other = await startServer({ port: 0, quiet: true });
    delete process.env.VALIDATION_PREFIX;
    try {
      const withDefault = await postForm(other.url, envelope('get_user', sunny.email, { id: 1001 }));
      expect(JSON.parse(withDefault.text)).toMatchObject({ response: 'KO', message: 'client_error' });
      const withSetting = await postForm(
        other.url,
        envelope('get_user', sunny.email, { id: 1001 }, 'Other#Prefix-0001!'),
      );
      expect(JSON.parse(withSetting.text)).toMatchObject({ response: 'OK' });
    } finally {
      // Closing in finally keeps a failed expectation from leaving the second server listening.
      await other.close();
    }
  });
});

describe('uploads', () => {
  test('a profile photo sent as multipart waits for validation and is served', async () => {
    const reply = await postMultipart(
      server.url,
      envelope('set_photo', sunny.email, { ext: '.jpg', img: TINY_JPEG_BASE64 }),
    );
    const answer = JSON.parse(reply.text) as Status;
    expect(answer).toMatchObject({ response: 'OK', message: '' });
    const id = answer.data.id_foto;
    expect(typeof id).toBe('number');
    // The record is read by the owner, since other members are not shown a picture whose
    // validation is 0.
    const record = await ask<Status>(server.url, 'get_user', sunny.email, { id: 1001 });
    const picture = (record.data.imgs as Record<string, unknown>[]).find((p) => p.id_foto === id);
    expect(picture).toMatchObject({ validation: 0, likes: 0, num_comments: 0 });
    // The record carries a bare file name in large, so the public path is put in front here; the
    // chat petition below answers complete addresses instead.
    const file = await fetch(`${server.url}/public/frontend/img/clientes2/${picture?.large}`);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    // Equal Base64 on both sides means the large file is served byte for byte as it was uploaded.
    expect(Buffer.from(await file.arrayBuffer()).toString('base64')).toBe(TINY_JPEG_BASE64);
  });

  test('a chat picture answers full addresses of both files', async () => {
    const reply = await postMultipart(
      server.url,
      envelope('newChatImage', sunny.email, { ext: '.jpg', img: TINY_JPEG_BASE64 }),
    );
    const { data } = JSON.parse(reply.text) as Status;
    // Both addresses are fetched as they stand, which proves that the base address in them leads
    // back to this server.
    for (const address of [data.route, data.route_min]) {
      expect(String(address)).toMatch(new RegExp(`^${server.url}/public/frontend/img/clientes2/`));
      expect((await fetch(String(address))).status).toBe(200);
    }
  });

  // The rows end at different checks in decodeJpeg: the asterisks fail the Base64 alphabet, the
  // empty text is caught before any decoding, and the non-JPEG text is refused for its content.
  // The answer is the same for all of them.
  test.each([
    ['set_photo', 'not a JPEG', NOT_A_JPEG_BASE64],
    ['set_photo', 'not Base64', '***'],
    ['set_photo', 'empty', ''],
    ['newChatImage', 'not a JPEG', NOT_A_JPEG_BASE64],
  ])('%s with a picture that is %s fails', async (petition, _name, img) => {
    const reply = await postMultipart(server.url, envelope(petition, sunny.email, { ext: '.jpg', img }));
    expect(JSON.parse(reply.text)).toEqual({ response: 'KO', message: 'upload_pict_failed' });
  });

  test('a photo may also come as an ordinary form post', async () => {
    // In a URL-encoded body a bare + means a space, and decodeJpeg removes spaces, so the Base64
    // text must arrive with its plus signs escaped or bytes would be lost.
    const answer = await ask<Status>(server.url, 'set_photo', sunny.email, {
      ext: '.jpg',
      img: TINY_JPEG_BASE64,
    });
    expect(answer.response).toBe('OK');
  });
});
