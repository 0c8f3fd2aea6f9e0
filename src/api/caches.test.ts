/*
 * Checks which get_user and get_info answers are kept on the client, and when a later request is
 * answered without a post. Before each test the storage is cleared, the link is booted again and
 * the own member is set, because the rules for the own record compare against that id and e-mail.
 * Tests that send requests first install a stub server with its answers, then go through the App
 * handlers. They judge the outcome by the posts recorded in `server.sent`, the records left in the
 * caches and the values the requests resolve with.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { bootServerLink, settle, stubServer } from './test-support';

/**
 * Assigned anew before each test, so it can be read only inside test bodies, not while the
 * describe blocks are being set up.
 */
let link: Awaited<ReturnType<typeof bootServerLink>>;

// The own member can be set only once the boot has returned the link. Its id is text, which lets a
// test below ask for it as a number too.
beforeEach(async () => {
  localStorage.clear();
  link = await bootServerLink();
  link.userInfo.set({ email: 'me@x.y', id_tandrel: '7' });
});

/**
 * `id_client` is the field that decides whether an answer is the own record. `extra` is spread
 * last, so it can replace the empty picture list. Equal arguments give identical text, which lets
 * tests compare whole answers with toBe.
 */
const member = (id: number | string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ response: 'OK', data: { id_client: id, nick: `m${id}`, imgs: [], ...extra } });

describe('userCache (get_user)', () => {
  // The first request uses the number 12 and the second the text "12"; both must reach the same
  // cache entry.
  test("a second get_user for another member's id is answered from the cache: no post, no hook", async () => {
    const server = stubServer(member(12));
    await link.App.reqres.request('api:get_user', 12);
    await expect(link.App.reqres.request('api:get_user', '12')).resolves.toBe(member(12));
    expect(server.sent).toHaveLength(1);
    expect(link.hooks.connected).toHaveBeenCalledTimes(1);
  });

  // getUser recognises the own id before it looks in the cache, whatever its type, and then
  // neither reads nor writes there. Two requests therefore mean two posts and an empty cache.
  test.each([
    ['the same type', '7'],
    ['a number for a text id', 7],
  ])('the own id is sent every time and never kept (%s)', async (_name, own) => {
    const server = stubServer(member(7));
    await link.App.reqres.request('api:get_user', own);
    await link.App.reqres.request('api:get_user', own);
    expect(server.sent).toHaveLength(2);
    expect(link.api.userCache.size).toBe(0);
  });

  // A refusal resolves like any other answer, so callers must inspect the text. Were it kept,
  // member 12 would go on being refused even after the server had a proper answer.
  test('a refusal is not kept: the next request asks again', async () => {
    const server = stubServer('{"response":"KO","message":"client_error"}', member(12));
    await expect(link.App.reqres.request('api:get_user', 12)).resolves.toContain('KO');
    await expect(link.App.reqres.request('api:get_user', 12)).resolves.toBe(member(12));
    expect(server.sent).toHaveLength(2);
    expect(link.api.userCache.get(12)).toBe(member(12));
  });

  // Text that does not parse to a status record fails the cacheable check, though the caller still
  // receives it.
  test('an answer that is not JSON is not kept', async () => {
    const server = stubServer('<html>busy</html>', member(12));
    await link.App.reqres.request('api:get_user', 12);
    await link.App.reqres.request('api:get_user', 12);
    expect(server.sent).toHaveLength(2);
  });

  test('lookups by e-mail are kept under the e-mail, not under one shared key', async () => {
    const server = stubServer((sent) => member(sent.data[0][1] === 'a@x.y' ? 21 : 22));
    await expect(link.App.reqres.request('api:get_user', null, null, 'a@x.y')).resolves.toBe(member(21));
    await expect(link.App.reqres.request('api:get_user', null, null, 'b@x.y')).resolves.toBe(member(22));
    await expect(link.App.reqres.request('api:get_user', null, null, 'a@x.y')).resolves.toBe(member(21));
    expect(server.sent.map((sent) => sent.data)).toEqual([[['email', 'a@x.y']], [['email', 'b@x.y']]]);
  });

  // With an e-mail given, the id is ignored and the address is compared with the own one, so a
  // null id does not hide an own lookup.
  test('the own record looked up by the own e-mail is always fetched afresh', async () => {
    const server = stubServer(member(7));
    await link.App.reqres.request('api:get_user', null, null, 'me@x.y');
    await link.App.reqres.request('api:get_user', null, null, 'me@x.y');
    expect(server.sent).toHaveLength(2);
  });

  // The cache holds answer text, so the handler parses it, swaps the picture list and stores it as
  // text again. The other fields, such as `nick`, must come through unchanged.
  test('set_user_cache_imgs replaces the pictures of a kept answer', async () => {
    stubServer(member(12, { imgs: [{ id_foto: 1 }] }));
    await link.App.reqres.request('api:get_user', 12);
    link.App.commands.execute('api:set_user_cache_imgs', '12', [
      { id_foto: 2, tbn: 't', large: 'l', validation: 1 },
    ]);
    const kept = JSON.parse(link.api.userCache.get(12) ?? '{}');
    expect(kept.data.imgs).toEqual([{ id_foto: 2, tbn: 't', large: 'l', validation: 1 }]);
    expect(kept.data.nick).toBe('m12');
  });

  // The command only updates an existing entry. Creating one from pictures alone would make a
  // later get_user resolve with a record that lacks everything else.
  test('set_user_cache_imgs for an id with no kept answer changes nothing', () => {
    link.App.commands.execute('api:set_user_cache_imgs', 99, []);
    expect(link.api.userCache.size).toBe(0);
  });
});

describe('get_info_tandrels_cache (get_info)', () => {
  // Ids come as numbers and as text, and `idiomas` is JSON text inside the JSON, once valid and
  // once not.
  const answer = JSON.stringify([
    { id_tandrel: 12, nick: 'a', idiomas: '[{"code":"es","id_lang":"1"}]' },
    { id_tandrel: '13', nick: 'b', idiomas: 'not json' },
    { id_local: 7, nombre: 'Club' },
    { id_party: 9, party_name: 'Party' },
  ]);

  // Clubs and parties appear in arrTq with the prefixes `l_` and `p_`, and bare in arrLo and
  // arrParty, where a list without ids goes out as "1". Null and undefined count as empty lists,
  // and 12 and "12" are one member.
  test.each([
    ['members 12 and 13', [12, 13], [], [], { arrTq: '12,13', arrLo: '1', arrParty: '1' }],
    ['the club 7 alone', [], [7], [], { arrTq: 'l_7', arrLo: '7', arrParty: '1' }],
    ['a party and a club', null, ['7'], [9], { arrTq: 'l_7,p_9', arrLo: '7', arrParty: '9' }],
    [
      'a repeated member',
      [12, '12', 13],
      undefined,
      undefined,
      { arrTq: '12,13', arrLo: '1', arrParty: '1' },
    ],
  ])('%s: arrTq, arrLo and arrParty', async (_name, members, clubs, parties, data) => {
    const server = stubServer('[]');
    await link.App.reqres.request('api:get_info', members, clubs, parties);
    expect(server.sent[0].petition).toBe('get_info');
    expect(Object.fromEntries(server.sent[0].data)).toEqual(data);
    // Checked separately because comparing objects ignores the order of their keys.
    expect(server.sent[0].data.map(([name]) => name)).toEqual(['arrTq', 'arrLo', 'arrParty']);
  });

  // The prefixes keep a club or party from colliding with a member of the same number. Languages
  // that fail to parse stay as the text that was sent, so readers of `idiomas` can meet either
  // form.
  test('keeps each record under its key, with the languages parsed when they parse', async () => {
    stubServer(answer);
    await link.App.reqres.request('api:get_info', [12, 13], [7], [9]);
    const cache = link.api.get_info_tandrels_cache;
    expect(cache.keys()).toEqual(['12', '13', 'l_7', 'p_9']);
    expect(cache.get('12')?.idiomas).toEqual([{ code: 'es', id_lang: '1' }]);
    expect(cache.get('13')?.idiomas).toBe('not json');
  });

  test('with every key cached it sends nothing, runs no hook and resolves with the cached records', async () => {
    const server = stubServer(answer);
    await link.App.reqres.request('api:get_info', [12, 13], [7], [9]);
    // Forgets the call made by the first request, so that the check below speaks only of the
    // second.
    link.hooks.connected.mockClear();
    const records = await link.App.reqres.request('api:get_info', ['12'], [7], ['9']);
    expect(server.sent).toHaveLength(1);
    expect(link.hooks.connected).not.toHaveBeenCalled();
    expect(records.map((record) => record.nick ?? record.nombre ?? record.party_name)).toEqual([
      'a',
      'Club',
      'Party',
    ]);
  });

  // Member 12 is already kept, so only 14 is sent. The fetched record comes before the cached one
  // although 12 was asked for first, so callers must not match records to ids by position.
  test('asks only for what is missing and resolves with the answer followed by the cached records', async () => {
    const server = stubServer(answer, JSON.stringify([{ id_tandrel: 14, nick: 'c' }]));
    await link.App.reqres.request('api:get_info', [12, 13], [7], [9]);
    const records = await link.App.reqres.request('api:get_info', [12, 14]);
    expect(Object.fromEntries(server.sent[1].data)).toEqual({ arrTq: '14', arrLo: '1', arrParty: '1' });
    expect(records.map((record) => record.nick)).toEqual(['c', 'a']);
  });

  // The third petition is the proof: had member 12 stayed cached, the last get_info would have
  // sent nothing and the list would end with the like.
  test('a like removes the owner from the cache, so the next get_info for it goes to the server', async () => {
    const server = stubServer(answer);
    await link.App.reqres.request('api:get_info', [12, 13]);
    await link.App.reqres.request('api:like_image_photo', '12', 5);
    await link.App.reqres.request('api:get_info', [12]);
    await settle();
    expect(server.sent.map((sent) => sent.petition)).toEqual(['get_info', 'like_image_photo', 'get_info']);
    expect(link.api.get_info_tandrels_cache.has('13')).toBe(true);
  });

  // The request still resolves, with member 12 alone. Id 50 gets no entry, so a later request for
  // it is not answered from the cache.
  test('a refusal instead of a list caches nothing and still gives the cached records', async () => {
    stubServer(answer, '{"response":"KO","message":"client_error"}');
    await link.App.reqres.request('api:get_info', [12]);
    const records = await link.App.reqres.request('api:get_info', [12, 50]);
    expect(records.map((record) => record.nick)).toEqual(['a']);
    expect(link.api.get_info_tandrels_cache.has('50')).toBe(false);
  });
});
