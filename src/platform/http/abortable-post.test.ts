import { describe, expect, test, vi } from 'vitest';
import { abortablePost } from './abortable-post';

/** Settles to 'pending' when the promise has not settled after the queued work has run. */
async function state(promise: Promise<unknown>): Promise<unknown> {
  const marker = Symbol('pending');
  const result = await Promise.race([
    promise.then((value) => value),
    new Promise((r) => setTimeout(() => r(marker), 0)),
  ]);
  return result === marker ? 'pending' : result;
}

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
  ])('a post that %s never settles', async (_name, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    expect(await state(abortablePost('/wbscr', {}).promise)).toBe('pending');
  });

  test('an aborted post never settles, even when an answer was on its way', async () => {
    let answer: (response: Response) => void = () => {};
    const fetchMock = vi.fn((_url: string, init: RequestInit) => {
      expect(init.signal).toBeInstanceOf(AbortSignal);
      return new Promise<Response>((resolve) => {
        answer = resolve;
      });
    });
    vi.stubGlobal('fetch', fetchMock);
    const request = abortablePost('/wbscr', {});
    request.abort();
    answer(new Response('too late'));
    expect(await state(request.promise)).toBe('pending');
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });
});
