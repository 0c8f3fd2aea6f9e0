/*
 * Exercises the emitter through a small event map with one event that carries arguments and one
 * that carries none. Spies and a shared array record which listeners ran and in what order, since
 * triggering is synchronous and the results can be read straight after it.
 */
import { describe, expect, test, vi } from 'vitest';
import { Emitter } from './events';

type Events = { said: [text: string, times: number]; done: [] };

describe('Emitter', () => {
  test('listeners run in order with the arguments; on and trigger chain', () => {
    const emitter = new Emitter<Events>();
    const heard: string[] = [];
    emitter
      .on('said', (text, times) => heard.push(`a${text}${times}`))
      .on('said', (text) => heard.push(`b${text}`));
    expect(emitter.trigger('said', 'x', 2)).toBe(emitter);
    expect(heard).toEqual(['ax2', 'bx']);
  });

  test('once runs a single time', () => {
    const emitter = new Emitter<Events>();
    const done = vi.fn();
    emitter.once('done', done);
    emitter.trigger('done').trigger('done');
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('off with a listener, with a name, and with nothing', () => {
    const emitter = new Emitter<Events>();
    const [a, b, c] = [vi.fn(), vi.fn(), vi.fn()];
    emitter.on('said', a).on('said', b).on('done', c);
    emitter.off('said', a);
    emitter.trigger('said', '', 0);
    // Only the listener passed to off is gone; b still ran. Its count must then stay at 1 once the
    // whole name is removed.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    emitter.off('said');
    emitter.trigger('said', '', 0);
    expect(b).toHaveBeenCalledTimes(1);
    emitter.off();
    emitter.trigger('done');
    expect(c).not.toHaveBeenCalled();
  });

  test('a listener that removes itself does not make the next one miss the event', () => {
    const emitter = new Emitter<Events>();
    const second = vi.fn();
    // The arrow refers to itself because off compares listeners by identity; an equal-looking new
    // function would remove nothing.
    const first = () => emitter.off('done', first);
    emitter.on('done', first).on('done', second);
    emitter.trigger('done');
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The check happens at type-checking time, where an expected error that doesn't occur is itself
  // an error. At run time both calls are harmless.
  test('the compiler checks names and arguments', () => {
    const emitter = new Emitter<Events>();
    // @ts-expect-error an argument of the wrong type
    emitter.trigger('said', 1, 2);
    // @ts-expect-error an undeclared event
    emitter.on('other', () => {});
    expect(emitter).toBeInstanceOf(Emitter);
  });
});
