/*
 * Pins the run-time rules of the three channels: a command or request name has one replaceable
 * handler, while an event name has a list of listeners. Each test builds its own channel, so
 * handlers never carry over from one test to the next. The test names exist for the type checker
 * only, until a test registers something under them.
 */
import { describe, expect, test, vi } from 'vitest';
import { CommandChannel, EventChannel, RequestChannel } from './channels';

// Names for these tests only, typed like a feature declares its own.
declare module './channels' {
  interface Commands {
    'test:add': [a: number, b: number];
  }
  interface Requests {
    'test:double': { args: [n: number]; answer: number };
  }
  interface Events {
    'test:said': [text: string];
  }
}

describe('command channel', () => {
  test('runs the one handler with the arguments and returns nothing', () => {
    const commands = new CommandChannel();
    // The handler returns a value on purpose: `execute` must drop it, unlike `request`, which
    // hands the answer back.
    const handler = vi.fn(() => 'ignored');
    commands.setHandler('test:add', handler);
    expect(commands.execute('test:add', 2, 3)).toBeUndefined();
    expect(handler).toHaveBeenCalledWith(2, 3);
  });

  test('registering a name again replaces its handler', () => {
    const commands = new CommandChannel();
    const first = vi.fn();
    const second = vi.fn();
    commands.setHandler('test:add', first);
    commands.setHandler('test:add', second);
    commands.execute('test:add', 1, 1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a name without a handler does nothing, also when built at run time', () => {
    const commands = new CommandChannel();
    expect(() => commands.execute('test:add', 1, 2)).not.toThrow();
    // Joining the two texts gives a plain `string`, which `execute` would not accept as a command
    // name; `executeByName` takes it and finds no handler.
    expect(() => commands.executeByName('app:' + 'nobody', 'right')).not.toThrow();
    expect(commands.hasHandler('test:add')).toBe(false);
  });

  test('executeByName reaches a registered handler', () => {
    const commands = new CommandChannel();
    const handler = vi.fn();
    commands.setHandler('test:add', handler);
    commands.executeByName('test:' + 'add', 4, 5);
    expect(handler).toHaveBeenCalledWith(4, 5);
    // Both ways of running a command read the same map, so after the removal the call count stays
    // at 1.
    commands.removeHandler('test:add');
    commands.executeByName('test:add', 4, 5);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('names and arguments are checked by the compiler', () => {
    // The type check proves this part: an expect-error mark is itself an error when the line under
    // it is valid. The calls also run, and do nothing because this channel has no handlers.
    const commands = new CommandChannel();
    // @ts-expect-error an undeclared name
    commands.execute('test:nobody');
    // @ts-expect-error a wrong argument
    commands.execute('test:add', 'one', 2);
    expect(commands.hasHandler('test:nobody')).toBe(false);
  });
});

describe('request channel', () => {
  test("gives back the handler's answer; registering again replaces it", () => {
    const requests = new RequestChannel();
    requests.setHandler('test:double', (n) => n * 2);
    expect(requests.request('test:double', 21)).toBe(42);
    // With the second handler in place 2 gives 6; the first one would have given 4.
    requests.setHandler('test:double', (n) => n * 3);
    expect(requests.request('test:double', 2)).toBe(6);
  });

  test('a name without a handler gives nothing back', () => {
    expect(new RequestChannel().request('test:double', 1)).toBeUndefined();
  });

  test('passes a promise through unchanged', async () => {
    const requests = new RequestChannel();
    // `toBe` compares identity, so an extra `then` or an async wrapper around the answer would
    // fail here. The cast is needed because the declared answer is a plain number.
    const answer = Promise.resolve(7);
    requests.setHandler('test:double', () => answer as unknown as number);
    expect(requests.request('test:double', 1)).toBe(answer);
  });
});

describe('event channel', () => {
  test('every listener runs, in the order of registration', () => {
    const events = new EventChannel();
    const heard: string[] = [];
    events.on('test:said', (text) => heard.push(`a:${text}`));
    events.on('test:said', (text) => heard.push(`b:${text}`));
    events.trigger('test:said', 'hi');
    expect(heard).toEqual(['a:hi', 'b:hi']);
  });

  test('off removes one listener; a listener that removes itself does not disturb the others', () => {
    const events = new EventChannel();
    const heard: string[] = [];
    // `once` removes itself while `trigger` is still walking the listeners. `trigger` walks a copy
    // and `off` stores a new filtered list; cutting the entry out of the walked list would move
    // "last" into the place just visited and skip it.
    const once = () => {
      heard.push('once');
      events.off('test:said', once);
    };
    const gone = () => heard.push('gone');
    events.on('test:said', once);
    events.on('test:said', gone);
    events.on('test:said', () => heard.push('last'));
    // Listeners are matched by function identity, so the one to remove has to be kept in a
    // constant.
    events.off('test:said', gone);
    events.trigger('test:said', 'x');
    events.trigger('test:said', 'y');
    expect(heard).toEqual(['once', 'last', 'last']);
  });

  test('an event nobody listens to does nothing', () => {
    expect(() => new EventChannel().trigger('test:said', 'x')).not.toThrow();
  });
});
