/*
 * Runs the map petitions and the favourite and block marks through App's request channels against
 * a stubbed server, and checks both what is posted and how each request ends. Every test starts
 * from emptied storage and a newly booted link, then installs its own stub before making a
 * request. The query tests change the filter and user records and read the posted fields; the
 * later ones steer the reply to provoke failures, aborts and late answers. Map queries get a
 * single post without hooks, while marks go through the retrying path and touch their local store
 * only after an OK.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { bootServerLink, stubServer } from './test-support';

/**
 * Holds App and the api module along with the hooks and the records the tests change or inspect.
 * It is replaced before each test, so nothing taken from it should be kept across tests.
 */
let link: Awaited<ReturnType<typeof bootServerLink>>;

// Storage has to be emptied before the boot, because the user record is read from it when App
// starts; the other way round, a previous test's data could decide who is signed in.
beforeEach(async () => {
  localStorage.clear();
  link = await bootServerLink();
});

type Filter = Record<string, unknown>;
/**
 * Leaves out onlywomen, onlymen and country. Since query copies a filter over the booted record,
 * fields not named here keep the value they had there.
 */
const DEFAULTS: Filter = { clients: true, clubs: true, verified: false, residents: false };

/**
 * Sends one map query and returns its posted fields by name. The stub must be in place and the
 * records set before the request, because the handler reads filter and user at that moment.
 * Turning the pairs into an object loses their order, so tests about order read the sent list
 * directly.
 */
async function query(filter: Filter, user: { registeredAs?: unknown; isSingle?: boolean } = {}) {
  const server = stubServer('[]');
  Object.assign(link.searchF, filter);
  if (user.registeredAs !== undefined) link.userInfo.set({ registeredAs: user.registeredAs as number });
  if (user.isSingle !== undefined) link.profile.set({ isSingle: user.isSingle });
  link.App.reqres.request('api:get_map', { lat: 41.39, lon: 2.16 });
  return Object.fromEntries(server.sent[0].data);
}

describe('the map query from the filter record', () => {
  // Comparing the whole list of pairs checks the order and also rules out extra fields. The
  // filter's clubs switch goes out under the name locals.
  test('the defaults for a couple, fields in order and no country_code', async () => {
    const server = stubServer('[]');
    link.App.reqres.request('api:get_map', { lat: 41.39, lon: 2.16 });
    expect(server.sent[0].data).toEqual([
      ['lat', '41.39'],
      ['lon', '2.16'],
      ['clients', '1'],
      ['locals', '1'],
      ['verified', '0'],
      ['residents', '0'],
      ['singleW', '0'],
      ['singleM', '0'],
    ]);
  });

  // For a single, clients is 0 even when the filter has it on, and the two switches are never 0:
  // false has no number in it and becomes 1, while "3" is parsed and stays 3. For a couple the
  // same switches are plain flags. A kind of 0 doesn't make a single, but the profile flag still
  // can, as the fifth row shows.
  test.each([
    [
      'a couple with every switch on',
      { ...DEFAULTS, verified: true, onlywomen: true, onlymen: true },
      {},
      { clients: '1', singleW: '1', singleM: '1', verified: '1' },
    ],
    [
      'a couple with clients off',
      { ...DEFAULTS, clients: false, clubs: false },
      {},
      { clients: '0', locals: '0' },
    ],
    [
      'a single man (registeredAs 2) with onlywomen off',
      { ...DEFAULTS, onlywomen: false },
      { registeredAs: 2 },
      { clients: '0', singleW: '1', singleM: '1' },
    ],
    [
      'a single woman by text kind "1"',
      DEFAULTS,
      { registeredAs: '1' },
      { clients: '0', singleW: '1', singleM: '1' },
    ],
    [
      'a single by the profile flag',
      DEFAULTS,
      { registeredAs: 0, isSingle: true },
      { clients: '0', singleW: '1', singleM: '1' },
    ],
    [
      'a single with a numeric switch 3',
      { ...DEFAULTS, onlywomen: '3' },
      { registeredAs: 1 },
      { singleW: '3', singleM: '1' },
    ],
    [
      'a couple kind 0 is not single',
      DEFAULTS,
      { registeredAs: 0 },
      { clients: '1', singleW: '0', singleM: '0' },
    ],
  ])('%s', async (_name, filter, user, expected) => {
    // Only the fields a row names are compared; the rest of the query may differ.
    expect(await query(filter, user)).toMatchObject(expected);
  });

  // country_code is added after the record is built, which is what puts it at the end.
  test('residents on adds country_code last, from the filter country', async () => {
    const server = stubServer('[]');
    Object.assign(link.searchF, { residents: true, country: 'ES' });
    link.App.reqres.request('api:get_map', { lat: 1, lon: 2 });
    expect(server.sent[0].data.at(-1)).toEqual(['country_code', 'ES']);
    expect(server.sent[0].data.find(([name]) => name === 'residents')).toEqual(['residents', '1']);
  });

  test('residents off sends no country_code element even with a country', async () => {
    const fields = await query({ ...DEFAULTS, country: 'ES' });
    expect(fields).not.toHaveProperty('country_code');
  });
});

describe('how a map query ends', () => {
  // Turns either ending into a plain value, so a test can compare it and a query that unexpectedly
  // succeeds shows up as { text } instead of passing unnoticed.
  async function outcome(promise: Promise<string>) {
    return promise.then(
      (text) => ({ text }),
      (error: unknown) => ({ error }),
    );
  }

  test('an answer resolves with its text, after one post and no hooks', async () => {
    const server = stubServer('[{"idc":5}]');
    const request = link.App.reqres.request('api:get_map', { lat: 1, lon: 2 });
    expect(await outcome(request.promise)).toEqual({ text: '[{"idc":5}]' });
    expect(server.sent).toHaveLength(1);
    expect(link.hooks.connected).not.toHaveBeenCalled();
  });

  // An HTTP error status counts as a failure just like a broken connection. One sent post shows
  // that the retry setting, 5 attempts at this stage, doesn't apply to map queries.
  test.each([
    ['a network failure', 'network-error' as const],
    ['an HTTP error status', new Response('busy', { status: 503 })],
  ])('%s rejects once, not aborted, without retry or connection dialog', async (_name, reply) => {
    const server = stubServer(reply);
    const request = link.App.reqres.request('api:get_map', { lat: 1, lon: 2 });
    const { error } = (await outcome(request.promise)) as { error: unknown };
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'MapQueryError', aborted: false });
    expect(server.sent).toHaveLength(1);
    expect(link.hooks.apiError).not.toHaveBeenCalled();
  });

  // The stubbed post never answers, so the abort alone has to settle the promise.
  test('an abort while the post waits rejects as aborted', async () => {
    stubServer('hang');
    const request = link.App.reqres.request('api:get_map', { lat: 1, lon: 2 });
    request.abort();
    expect(await outcome(request.promise)).toEqual({ error: expect.objectContaining({ aborted: true }) });
  });

  // Covers the gap between a response arriving and its text being read: a caller that has aborted
  // must not receive an answer, even one that was already on its way.
  test('an answer whose text is read after the abort counts as aborted', async () => {
    let finish: (text: string) => void = () => {};
    const server = stubServer(() => new Response('unused'));
    server.fetchMock.mockImplementation(() =>
      Promise.resolve({
        ok: true,
        // The body is held back until the test calls finish, so the abort can be placed before the
        // text arrives.
        text: () =>
          new Promise<string>((resolve) => {
            finish = resolve;
          }),
      } as Response),
    );
    const request = link.App.reqres.request('api:get_map', { lat: 1, lon: 2 });
    // One microtask turn lets the resolved response be picked up, so the abort lands after it and
    // not while the post is still waiting.
    await Promise.resolve();
    request.abort();
    finish('[{"idc":5}]');
    expect(await outcome(request.promise)).toEqual({ error: expect.objectContaining({ aborted: true }) });
  });
});

describe('favourite and block marks', () => {
  test.each([
    ['api:set_favorite', 'favorites', 'id_tandrel_favorite'],
    ['api:set_blocked', 'block', 'id_tandrel_bloqueado'],
  ] as const)(
    '%s with state 1 adds the entry only once the server answers OK',
    async (name, store, field) => {
      // Starts as an empty function and is replaced by the real resolver once the stub is called,
      // which happens while the request is being made.
      let answer: (response: Response) => void = () => {};
      const server = stubServer(() => new Response('unused'));
      server.fetchMock.mockImplementation(
        () =>
          new Promise<Response>((resolve) => {
            answer = resolve;
          }),
      );
      // Not awaited yet, so the store can be seen still empty while the reply is pending. The
      // entry later keeps the id as it was given, here the text "12".
      const pending = link.App.reqres.request(name, '12', 1);
      expect(link[store].length).toBe(0);
      answer(new Response('{"response":"OK"}'));
      await pending;
      expect(link[store].toArray()).toEqual([{ [field]: '12' }]);
    },
  );

  // An entry needs both an OK answer and a state that is on; each row breaks one of the two
  // conditions.
  test.each([
    ['a refusal', '{"response":"KO","message":"client_error"}', 1],
    ['state 0', '{"response":"OK"}', 0],
  ])('%s adds nothing', async (_name, text, state) => {
    stubServer(text);
    await link.App.reqres.request('api:set_favorite', 12, state);
    await link.App.reqres.request('api:set_blocked', 12, state);
    expect([link.favorites.length, link.block.length]).toEqual([0, 0]);
  });

  // The five posts are the link's retryTimes before the first sign-in; after it the setting drops
  // to 3. The apiError hook runs once for the whole request, not once per attempt.
  test.each([
    ['api:set_favorite', 'favorites'],
    ['api:set_blocked', 'block'],
  ] as const)('a lost %s (every attempt failed) adds nothing', async (name, store) => {
    const server = stubServer('network-error');
    const lost = await link.App.reqres.request(name, 12, 1).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(lost).toBeInstanceOf(link.api.LostRequestError);
    expect(server.sent).toHaveLength(5);
    expect(link.hooks.apiError).toHaveBeenCalledTimes(1);
    expect(link[store].length).toBe(0);
  });
});
