/*
 * Replaces the global fetch with stubs to check how a post settles: with the answer text on
 * success, or with one error type whose flag tells an abort from a failure. No network is
 * involved.
 */
import { describe, expect, test, vi } from 'vitest';
import { abortablePost, PostEndedError } from './abortable-post';

describe('abortablePost', () => {
  test('resolves with the answer text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('[{"idc":1}]'))),
    );
    await expect(abortablePost('/wbscr', { xml: 'x' }).promise).resolves.toBe('[{"idc":1}]');
  });

  test.each([
    ['fails in transport', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers a 500', () => Promise.resolve(new Response('oops', { status: 500 }))],
  ])('a post that %s rejects as failed, not aborted', async (_name, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    // The rejection is turned into a value for inspection; a post that wrongly resolved would
    // yield a string and fail the class check.
    const error = await abortablePost('/wbscr', {}).promise.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PostEndedError);
    expect(error).toMatchObject({ aborted: false });
  });

  test('an aborted post rejects as aborted, even when an answer was on its way', async () => {
    let answer: (response: Response) => void = () => {};
    const fetchMock = vi.fn((_url: string, init: RequestInit) => {
      expect(init.signal).toBeInstanceOf(AbortSignal);
      return new Promise<Response>((resolve) => {
        answer = resolve;
      });
    });
    vi.stubGlobal('fetch', fetchMock);
    const request = abortablePost('/wbscr', {});
    // The stub ignores the signal and still delivers a response afterwards, so the rejection has
    // to come from the post's own handling of the abort.
    request.abort();
    answer(new Response('too late'));
    await expect(request.promise).rejects.toMatchObject({ name: 'PostEndedError', aborted: true });
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });
});
