/*
 * Checks how requests behave over time: attempts, time limits, the connected and api_error hooks,
 * the map query and picture uploads. Each test runs on a fake clock against freshly loaded
 * modules, with fetch stubbed, or XMLHttpRequest for uploads. Time moves only when a test advances
 * it, so posts can be placed to the millisecond through their recorded `at`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeXhr } from '../platform/http/fake-xhr';
import { bootServerLink, settle, stubServer } from './test-support';

let link: Awaited<ReturnType<typeof bootServerLink>>;

beforeEach(async () => {
  // Has to precede the boot and every request, so that their timers and the `Date.now()` stamps of
  // the recorded posts all use the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  link = await bootServerLink();
});
afterEach(() => vi.useRealTimers());

/** Runs a request to its end; resolves with its outcome instead of throwing. */
function outcome(promise: Promise<unknown>) {
  // Both handlers are attached at once. A request may reject while the test is still advancing the
  // clock, and without a handler that would be reported as an unhandled rejection.
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('attempts and hooks', () => {
  test.each([
    ['before app:logged', false, 5, 7000],
    ['after app:logged', true, 3, 8000],
  ])(
    '%s an unanswered request makes $2 attempts of $3 ms, then one api_error',
    async (_name, logged, attempts, ms) => {
      // Only the places petition answers: the lists that load at sign-in must not count here.
      const server = stubServer((sent) => (sent.petition === 'get_local' ? 'hang' : '[]'));
      if (logged) link.App.vent.trigger('app:logged');
      // Lets the requests set off by app:logged go out before the one under test starts.
      await settle();
      const result = outcome(link.App.reqres.request('api:get_local', 1));
      // Counts by petition name, since the sign-in lists land in the same record.
      const posts = () => server.sent.filter((sent) => sent.petition === 'get_local');
      // Stops 1 ms before the last attempt runs out: 5 × 7000 - 1 = 34999 ms, or 3 × 8000 - 1 =
      // 23999 ms. All posts are out by then, but the request is not yet given up.
      await vi.advanceTimersByTimeAsync(ms * attempts - 1);
      expect(posts()).toHaveLength(attempts);
      expect(link.hooks.apiError).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // Attempts follow each other without a pause: 0, 7000, 14000, 21000 and 28000 ms before
      // sign-in, and 0, 8000 and 16000 after it.
      expect(posts().map((sent) => sent.at - posts()[0].at)).toEqual(
        Array.from({ length: attempts }, (_, n) => n * ms),
      );
      const { error } = (await result) as { error: unknown };
      expect(error).toBeInstanceOf(link.api.LostRequestError);
      expect(link.hooks.apiError).toHaveBeenCalledTimes(1);
    },
  );

  // Limits are fixed when a request starts. The sign-in comes after the first time-out, in the
  // middle of the first request's attempts, and only the request made afterwards gets the new
  // limits.
  test('a request made before app:logged keeps 5 attempts of 7000 ms when app:logged fires while it retries', async () => {
    const server = stubServer((sent) => (sent.petition.startsWith('get_') ? 'hang' : '[]'));
    const result = outcome(link.App.reqres.request('api:get_local', 1));
    await vi.advanceTimersByTimeAsync(7000);
    link.App.vent.trigger('app:logged');
    const later = outcome(link.App.reqres.request('api:get_party', 2));
    // Long enough for both: the first request has 28000 ms left of its 35000, and the later one
    // needs 3 × 8000 = 24000.
    await vi.advanceTimersByTimeAsync(35_000);
    await Promise.all([result, later]);
    const count = (petition: string) => server.sent.filter((sent) => sent.petition === petition).length;
    expect(count('get_local')).toBe(5);
    expect(count('get_party')).toBe(3);
  });

  test('a second app:logged changes nothing more', async () => {
    link.App.vent.trigger('app:logged');
    link.App.vent.trigger('app:logged');
    expect([link.api.link.defaultTime, link.api.link.retryTimes]).toEqual([8000, 3]);
  });

  test.each([
    ['network errors', 'network-error' as const],
    ['server errors', new Response('', { status: 502 })],
  ])('failed attempts on %s go out again at once', async (_name, reply) => {
    // The same Response object can serve as two replies because the stub hands out clones; a body
    // can be read only once.
    const server = stubServer(reply, reply, '{"response":"OK"}');
    const result = link.App.reqres.request('api:get_local', 1);
    // Advancing by 0 runs what is already due without moving the clock, so any waiting time
    // between attempts would leave the request unfinished here.
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toBe('{"response":"OK"}');
    expect(server.sent).toHaveLength(3);
    // One distinct time stamp among three posts means there was no delay between them.
    expect(new Set(server.sent.map((sent) => sent.at)).size).toBe(1);
    expect(link.hooks.connected).toHaveBeenCalledTimes(1);
  });

  // The header counts in seconds and the timer in milliseconds: nothing at 1999 ms, the second
  // post at 2000.
  test('a Retry-After of 2 seconds repeats the post 2000 ms later', async () => {
    const server = stubServer(
      new Response('', { status: 503, headers: { 'Retry-After': '2' } }),
      '{"response":"OK"}',
    );
    const result = link.App.reqres.request('api:get_local', 1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('{"response":"OK"}');
    expect(server.sent[1].at - server.sent[0].at).toBe(2000);
  });

  // The hooks report on the connection, not on the outcome. A KO proves that the server was
  // reached, so it is neither repeated nor rejected.
  test('a refusal is an answer: it resolves as text and reports the connection as working', async () => {
    stubServer('{"response":"KO","message":"client_error"}');
    await expect(link.App.reqres.request('api:verify', 'x@y.z')).resolves.toBe(
      '{"response":"KO","message":"client_error"}',
    );
    expect(link.hooks.connected).toHaveBeenCalledTimes(1);
    expect(link.hooks.apiError).not.toHaveBeenCalled();
  });

  // Callers may rely on this order: whatever the hook updates is already in place when their own
  // continuation runs.
  test('the connected hook runs before the caller continues', async () => {
    stubServer('{"response":"OK"}');
    const order: string[] = [];
    link.hooks.connected.mockImplementation(() => order.push('connected'));
    await link.App.reqres.request('api:get_local', 1).then(() => order.push('caller'));
    expect(order).toEqual(['connected', 'caller']);
  });

  // Plain petitions hand over the raw text, and parsing is left to the caller; only the list of
  // places below is checked first.
  test('an answer that is not JSON reaches the caller as it came', async () => {
    stubServer('<html>maintenance</html>');
    await expect(link.App.reqres.request('api:get_local', 1)).resolves.toBe('<html>maintenance</html>');
  });
});

describe('lost requests and the console', () => {
  test('only a LostRequestError is kept from the console', () => {
    const event = (reason: unknown) => {
      // `cancelable` is needed, as `preventDefault()` has no effect on other events and
      // `defaultPrevented` would stay false.
      const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
      window.dispatchEvent(rejection);
      return rejection.defaultPrevented;
    };
    // The class is taken from the freshly booted `link.api`. Every boot creates a new class, and
    // an `instanceof` check against one from another boot would fail.
    expect(event(new link.api.LostRequestError('get_user', null))).toBe(true);
    expect(event(new Error('a real fault'))).toBe(false);
  });
});

describe('the checked list of places', () => {
  test.each([
    ['a list', '[{"id_zone":"office","lat":1,"lon":2}]', true],
    ['a status record', '{"response":"KO","message":"client_error"}', false],
    ['no JSON', 'oops', false],
  ])('%s: resolved %s', async (_name, text, resolves) => {
    stubServer(text);
    const result = await outcome(link.App.reqres.request('api:get_tzones'));
    // The check does not change the result: the caller still receives the text, not the parsed
    // list.
    if (resolves) expect(result).toEqual({ value: text });
    else expect((result as { error: unknown }).error).toBeInstanceOf(link.api.ListRefusedError);
    // Expected for all three rows, since even a refused list is an answer that came through.
    expect(link.hooks.connected).toHaveBeenCalledTimes(1);
  });
});

describe('the map query', () => {
  test('is one post without time limit or hooks; an abort settles it as aborted', async () => {
    const server = stubServer('hang');
    const request = link.App.reqres.request('api:get_map', { lat: 1, lon: 2 });
    // Well past the 35000 ms after which an ordinary request is given up, and still there is one
    // post.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].petition).toBe('get_positions');
    request.abort();
    // The `aborted` flag lets a caller tell its own cancellation from a failed query.
    await expect(request.promise).rejects.toMatchObject({ name: 'MapQueryError', aborted: true });
    await settle();
    expect(link.hooks.apiError).not.toHaveBeenCalled();
    expect(link.hooks.connected).not.toHaveBeenCalled();
  });

  test('resolves with the answer text, without hooks', async () => {
    stubServer('[{"idc":3,"la":1,"lo":2,"d":0.5}]');
    await expect(link.App.reqres.request('api:get_map', { lat: 1, lon: 2 }).promise).resolves.toBe(
      '[{"idc":3,"la":1,"lo":2,"d":0.5}]',
    );
    expect(link.hooks.connected).not.toHaveBeenCalled();
  });
});

describe('picture uploads', () => {
  beforeEach(() => {
    // The test file imports FakeXhr once, so its static list outlives the module reset and must be
    // emptied, or `instances[0]` could belong to an earlier test.
    FakeXhr.instances = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  test.each([
    ['api:set_photo', 'set_photo'],
    ['api:new_chat_image', 'newChatImage'],
  ] as const)(
    '%s posts the envelope without declaration as the multipart field xml',
    async (name, petition) => {
      link.userInfo.set({ email: 'me@x.y' });
      const request = link.App.reqres.request(name, 'BASE64JPEG');
      const loads: string[] = [];
      // The listener can be added after the request was made because sending waits for a timer,
      // which the next line lets run.
      request.on('load', (text) => loads.push(text));
      await vi.advanceTimersByTimeAsync(1);
      const xhr = FakeXhr.instances[0];
      const xml = String(xhr.body?.get('xml'));
      // Unlike the posts through fetch, an upload starts directly with `<peticion>`, without the
      // XML declaration.
      expect(xml.startsWith('<peticion><validation_code>')).toBe(true);
      expect(xml).toContain(`<petition>${petition}</petition>`);
      expect(xml).toContain('<data><ext>.jpg</ext><img>BASE64JPEG</img></data>');
      xhr.answer(200, '{"response":"OK"}');
      expect(loads).toEqual(['{"response":"OK"}']);
      expect(link.hooks.connected).not.toHaveBeenCalled();
    },
  );

  test('cancel_pict aborts the newest upload and only it; its caller hears the abort', async () => {
    const first = link.App.reqres.request('api:set_photo', 'A');
    const newest = link.App.reqres.request('api:new_chat_image', 'B');
    const heard: string[] = [];
    first.on('abort', () => heard.push('first'));
    newest.on('abort', () => heard.push('newest'));
    await vi.advanceTimersByTimeAsync(1);
    // The link remembers a single upload, so a newer one takes the place of the older, which can
    // then no longer be cancelled by this command.
    expect(link.api.link.actualXhr).toBe(newest);
    link.App.commands.execute('api:cancel_pict');
    // Each pair is sent, aborted: the first upload went out and keeps running.
    expect(FakeXhr.instances.map((xhr) => [xhr.sent, xhr.aborted])).toEqual([
      [true, false],
      [true, true],
    ]);
    expect(heard).toEqual(['newest']);
  });

  // The clock does not move between request and cancel, so the delayed send is still waiting.
  // Running the timer afterwards shows that it was really called off.
  test('cancel_pict within the first millisecond stops the upload before anything is sent', async () => {
    link.App.reqres.request('api:set_photo', 'A');
    link.App.commands.execute('api:cancel_pict');
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeXhr.instances.map((xhr) => xhr.sent)).toEqual([false]);
  });

  test('cancel_pict with no upload does nothing and logs nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nothing has been uploaded since the boot, so the cancel ends at its optional call and never
    // reaches the catch that logs.
    expect(link.api.link.actualXhr).toBeUndefined();
    expect(() => link.App.commands.execute('api:cancel_pict')).not.toThrow();
    expect(FakeXhr.instances).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('an abort that fails is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    link.App.reqres.request('api:set_photo', 'A');
    await vi.advanceTimersByTimeAsync(1);
    // Overrides `abort` on this one instance after it was sent, so the error arises inside the
    // cancel and other tests keep the normal fake.
    FakeXhr.instances[0].abort = () => {
      throw new Error('InvalidStateError');
    };
    expect(() => link.App.commands.execute('api:cancel_pict')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('cancel_pict', expect.any(Error));
  });
});
