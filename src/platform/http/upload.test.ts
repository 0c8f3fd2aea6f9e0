/*
 * Drives `upload` with `FakeXhr` as the global `XMLHttpRequest` and fake timers for the 1 ms start
 * delay. A test makes the request, attaches its listeners and advances the clock so that the form
 * goes out; it then plays an answer or a failure on the fake object, or aborts the request, and
 * checks which events arrived.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeXhr } from './fake-xhr';
import { upload } from './upload';

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.instances = [];
  // `UploadRequest` looks the global up when it is constructed, so stubbing it after the import is
  // in time.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => vi.useRealTimers());

describe('upload', () => {
  test('sends nothing until 1 ms after it returns, so listeners attached afterwards see the whole exchange', async () => {
    const request = upload('/wbscr', { xml: '<peticion/>' });
    const xhr = FakeXhr.instances[0];
    expect(xhr.sent).toBe(false);
    const seen: string[] = [];
    request.on('progress', (loaded, total) => seen.push(`progress ${loaded}/${total}`));
    request.on('load', (text) => seen.push(`load ${text}`));
    await vi.advanceTimersByTimeAsync(1);
    expect(xhr.sent).toBe(true);
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('/wbscr');
    expect(xhr.body?.get('xml')).toBe('<peticion/>');
    xhr.progress(50, 100);
    xhr.progress(100, 100);
    xhr.answer(200, '{"response":"OK"}');
    expect(seen).toEqual(['progress 50/100', 'progress 100/100', 'load {"response":"OK"}']);
    expect(request.done).toBe(true);
  });

  // The cases take different paths: `fail` fires `error`, reported as status 0, while the 500
  // arrives through `load` and becomes an error by its status.
  test.each([
    ['a connection failure', (xhr: FakeXhr) => xhr.fail(), 0],
    ['a 500 answer', (xhr: FakeXhr) => xhr.answer(500, 'boom'), 500],
  ])('reports %s through its error event', async (_name, play, code) => {
    const request = upload('/wbscr', { xml: 'x' });
    const errors: number[] = [];
    const loads: string[] = [];
    request.on('error', (status) => errors.push(status));
    request.on('load', (text) => loads.push(text));
    await vi.advanceTimersByTimeAsync(1);
    play(FakeXhr.instances[0]);
    expect(errors).toEqual([code]);
    expect(loads).toEqual([]);
  });

  test('aborted before it has started, it never starts', async () => {
    const request = upload('/wbscr', { xml: 'x' });
    const aborts = vi.fn();
    request.on('abort', aborts);
    request.abort();
    // Well past the 1 ms start, so the pending timer has run and found the abort flag set.
    await vi.advanceTimersByTimeAsync(5);
    expect(FakeXhr.instances[0].sent).toBe(false);
    // The connection was not aborted here; the event comes from the request itself.
    expect(aborts).toHaveBeenCalledTimes(1);
  });

  test('aborted while sending, it aborts the connection once', async () => {
    const request = upload('/wbscr', { xml: 'x' });
    const aborts = vi.fn();
    request.on('abort', aborts);
    await vi.advanceTimersByTimeAsync(1);
    request.abort();
    request.abort();
    expect(FakeXhr.instances[0].aborted).toBe(true);
    // The event comes back through the connection's own `abort`; the second call returns early on
    // the flag.
    expect(aborts).toHaveBeenCalledTimes(1);
  });
});
