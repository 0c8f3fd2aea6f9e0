/*
 * Checks `postForm` against a scripted `fetch` under fake timers: the body it sends, how many
 * attempts it makes and when each goes out. `scriptedFetch` installs the replies and hands back a
 * log with the time and body of each call, so a delay is the difference between two `at` values.
 * The tests on timing start a post without awaiting it, advance the clock, and only then await the
 * result; awaiting first would hang on a timer that nothing advances.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PostFailedError, postForm, TimeoutError } from './form-post';

type Reply = Response | 'network-error' | 'hang';

/** A fetch stand-in answering each call from the script in turn; 'hang' never answers until aborted. */
function scriptedFetch(script: Reply[]) {
  const calls: { at: number; body: string }[] = [];
  const fetchMock = vi.fn((_url: string, init: RequestInit) => {
    calls.push({ at: Date.now(), body: String(init.body) });
    // Past its end the script repeats its last reply, so one entry serves five attempts: the fifth
    // call reads index min(4, 0) = 0.
    const reply = script[Math.min(calls.length - 1, script.length - 1)];
    if (reply === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang')
      return new Promise<Response>((_resolve, reject) => {
        // Only the signal ends this promise: `postForm` aborts it when the attempt's time is up,
        // and the rejection lets that attempt fail.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    // A body can be read only once, and the same `Response` may answer several calls, so each call
    // gets a copy.
    return Promise.resolve(reply.clone());
  });
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

const ok = (text: string, type = 'application/json') =>
  new Response(text, { status: 200, headers: { 'Content-Type': type } });
const status = (code: number, headers: Record<string, string> = {}) =>
  new Response('busy', { status: code, headers });

beforeEach(() => {
  vi.useFakeTimers();
  // `Date.now()` starts from 1 May 2024, 12:00 UTC (months count from 0); the HTTP dates in the
  // `Retry-After` cases are set against this instant.
  vi.setSystemTime(Date.UTC(2024, 4, 1, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('postForm', () => {
  test.each([
    ['JSON', 'application/json'],
    ['HTML', 'text/html'],
    ['no type', ''],
  ])('resolves with the body text whatever the content type (%s)', async (_name, type) => {
    scriptedFetch([ok('{"response":"OK"}', type)]);
    await expect(postForm('/wbscr', { xml: '<a/>' }, { timeoutMs: 7000, attempts: 5 })).resolves.toBe(
      '{"response":"OK"}',
    );
  });

  test('sends the fields URL-encoded', async () => {
    const calls = scriptedFetch([ok('x')]);
    await postForm(
      '/wbscr',
      { xml: "<?xml version='1.0'?><a>&amp; é</a>" },
      { timeoutMs: 1000, attempts: 1 },
    );
    expect(new URLSearchParams(calls[0].body).get('xml')).toBe("<?xml version='1.0'?><a>&amp; é</a>");
  });

  test.each([
    ['network errors', 'network-error' as const],
    ['a 500 status', status(500)],
    ['a 404 status', status(404)],
  ])('makes exactly the given attempts on %s, then rejects', async (_name, reply) => {
    const calls = scriptedFetch([reply]);
    // The catch is attached before the timers run, so the rejection already has a handler when it
    // comes.
    const result = postForm('/wbscr', {}, { timeoutMs: 7000, attempts: 5 }).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    const error = await result;
    expect(error).toBeInstanceOf(PostFailedError);
    expect(calls).toHaveLength(5);
    // Without Retry-After each next attempt goes out at once.
    expect(new Set(calls.map((call) => call.at)).size).toBe(1);
  });

  test('an attempt that gets no answer within its time fails, and the next one goes out at once', async () => {
    const calls = scriptedFetch(['hang', ok('late but there')]);
    const result = postForm('/wbscr', {}, { timeoutMs: 7000, attempts: 3 });
    await vi.advanceTimersByTimeAsync(6999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].at - calls[0].at).toBe(7000);
    await expect(result).resolves.toBe('late but there');
  });

  test('the last timeout is the reason of the failure', async () => {
    scriptedFetch(['hang']);
    const result = postForm('/wbscr', {}, { timeoutMs: 8000, attempts: 3 }).catch((error: unknown) => error);
    // Three attempts of 8000 ms, one straight after the other, end at 24 000 ms.
    await vi.advanceTimersByTimeAsync(24_000);
    const error = (await result) as PostFailedError;
    expect(error.attempts).toBe(3);
    expect(error.lastError).toBeInstanceOf(TimeoutError);
  });

  test.each([
    ['2 seconds', '2', 2000],
    ['an HTTP date 30 s ahead', new Date(Date.UTC(2024, 4, 1, 12, 0, 30)).toUTCString(), 30_000],
    ['a date in the past', new Date(Date.UTC(2024, 4, 1, 11, 0, 0)).toUTCString(), 0],
    ['a text', 'later', 0],
    ['an hour, held to a minute', '3600', 60_000],
    [
      'an HTTP date a day ahead, held to a minute',
      new Date(Date.UTC(2024, 4, 2, 12, 0, 0)).toUTCString(),
      60_000,
    ],
  ])('Retry-After with %s delays the next attempt by %s', async (_name, header, delay) => {
    const calls = scriptedFetch([status(503, { 'Retry-After': header }), ok('fine')]);
    const result = postForm('/wbscr', {}, { timeoutMs: 7000, attempts: 5 });
    // Lets the first answer be read and the wait begin without moving the clock, so the steps
    // below measure the whole delay.
    await vi.advanceTimersByTimeAsync(0);
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      // One millisecond short of the delay the second call must not be out yet: for `2` that is at
      // 1999 ms.
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await expect(result).resolves.toBe('fine');
    expect(calls).toHaveLength(2);
    expect(calls[1].at - calls[0].at).toBe(delay);
  });

  test('a Retry-After on the last attempt does not hold back the failure', async () => {
    const calls = scriptedFetch([status(503, { 'Retry-After': '120' })]);
    const result = postForm('/wbscr', {}, { timeoutMs: 7000, attempts: 1 }).catch((error: unknown) => error);
    // No time passes here: with one attempt `n < attempts` is 1 < 1, so the 60 000 ms wait that
    // the header comes to is skipped.
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBeInstanceOf(PostFailedError);
    expect(calls).toHaveLength(1);
  });
});
