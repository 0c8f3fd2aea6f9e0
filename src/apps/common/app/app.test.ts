/*
 * Drives App's start-up on fake timers, with a getter on `window.google` that decides whether the
 * map service is there and counts the looks for it. Each test loads its own App; the timing tests
 * then spy on `commands.execute` and move the clock by hand. `checks` and `present` are shared
 * with the getter, so they go back to 0 and false before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type AppModule = typeof import('./app');

let checks = 0;
let present = false;

/** A fresh App for each test: App starts once per page. */
async function freshApp(): Promise<AppModule> {
  // Without the reset the import would hand back the cached module, whose `started` flag may
  // already be set, and `start` would return at once.
  vi.resetModules();
  return import('./app');
}

beforeEach(() => {
  vi.useFakeTimers();
  checks = 0;
  present = false;
  // Each look for the map service reads its page-global once.
  Object.defineProperty(window, 'google', {
    configurable: true,
    get() {
      checks += 1;
      return present ? { maps: {} } : undefined;
    },
  });
});

afterEach(() => {
  // The delete works because the property was defined as configurable; otherwise it would throw in
  // module code.
  delete (window as { google?: unknown }).google;
  vi.useRealTimers();
});

function spy(module: AppModule) {
  return vi.spyOn(module.App.commands, 'execute').mockImplementation(() => undefined);
}

describe('the wait for the map service', () => {
  test('present at the first check: show_login at once, with no argument', async () => {
    const module = await freshApp();
    const execute = spy(module);
    present = true;
    module.App.start();
    expect(execute.mock.calls).toEqual([['show_login']]);
    expect(checks).toBe(1);
  });

  test('never there: exactly 12 checks 1000 ms apart, then one network_manager:force', async () => {
    const module = await freshApp();
    const execute = spy(module);
    module.App.start();
    // The first check runs inside `start`, so checks fall at 0, 1000 and so on: eleven up to 10
    // 000 ms, the twelfth at 11 000.
    vi.advanceTimersByTime(10_999);
    expect(checks).toBe(11);
    expect(execute).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(checks).toBe(12);
    expect(execute.mock.calls).toEqual([['network_manager:force']]);
    vi.advanceTimersByTime(60_000);
    expect(checks).toBe(12);
    expect(execute).toHaveBeenCalledTimes(1);
  });

  test('a slow script: the sign-in starts at the first check that finds it', async () => {
    const module = await freshApp();
    const execute = spy(module);
    module.App.start();
    // Four checks have missed by now, at 0 to 3000 ms; the fifth, at 4000, finds the service and
    // ends the wait.
    vi.advanceTimersByTime(3000);
    present = true;
    vi.advanceTimersByTime(999);
    expect(execute).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(execute.mock.calls).toEqual([['show_login']]);
    vi.advanceTimersByTime(20_000);
    expect(checks).toBe(5);
  });
});

describe('start', () => {
  test('runs the initializers in module order before the first check, and only once', async () => {
    const module = await freshApp();
    const execute = spy(module);
    present = true;
    const order: string[] = [];
    // The text is built when the initializer runs, so "checks 0" proves that no check came before
    // it.
    module.App.addInitializer(() => order.push(`first, checks ${checks}`));
    module.App.addInitializer(() => order.push('second'));
    execute.mockImplementation(() => {
      order.push('show_login');
    });
    module.App.start();
    module.App.start();
    expect(order).toEqual(['first, checks 0', 'second', 'show_login']);
  });

  test('start-up waits are awaited together; a failing one does not stop start-up', async () => {
    const module = await freshApp();
    let resolved = false;
    // Each wait catches its own rejection, so `Promise.all` still resolves.
    module.App.addStartupWait(() => Promise.reject(new Error('unreadable')));
    module.App.addStartupWait(async () => {
      resolved = true;
    });
    await expect(module.App.startupWaits()).resolves.toBeUndefined();
    expect(resolved).toBe(true);
  });

  test('App is the page-global too', async () => {
    const module = await freshApp();
    expect(window.App).toBe(module.App);
  });
});
