/*
 * Checks what becomes of a registration id and of a tapped notice. Each test loads the app modules
 * afresh through `pushPage`, which puts a spy behind the conversation command. Fake timers then
 * step through the wait between tap and opening, while registrations are read back from the user
 * record or its saved copy in local storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // A `doMock` registration outlives `resetModules`, so without this a mocked phone would carry
  // over into the browser tests.
  vi.doUnmock('../../platform/bridge');
  vi.useRealTimers();
});

/** A fresh page with the push feature defined on a phone of the given platform (none: a browser). */
async function pushPage(platform?: string) {
  // The modules keep state from loading, such as the user record `./app` requests once. The
  // registry is therefore emptied, and the bridge mocked, before the imports: `doMock` is not
  // hoisted and affects later imports only.
  vi.resetModules();
  localStorage.clear();
  if (platform) vi.doMock('../../platform/bridge', () => ({ bridge: { device: { platform, uuid: 'u' } } }));
  const { App } = await import('../common/app/app');
  // Loaded ahead of `./app`, which requests `entities:user_info` while it is being evaluated.
  const { userInfo } = await import('../common/entities/user_info');
  const push = await import('./app');
  const opened = vi.fn();
  App.commands.setHandler('app:chat:conversation', opened);
  return { App, userInfo, push, opened };
}

describe('push registration', () => {
  // Only the exact text 'Android' gives 1; every other platform, web included, gives 2.
  test.each([
    ['Android', 1],
    ['iOS', 2],
    ['web', 2],
  ])('on %s stores the registration id and device %i in the user record', async (platform, device) => {
    const { push } = await pushPage(platform);
    push.registered('token-1');
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}')).toMatchObject({ reg_id: 'token-1', device });
  });

  test('a new registration id replaces the stored one; an empty one is ignored', async () => {
    const { push, userInfo } = await pushPage('Android');
    push.registered('old');
    push.registered('new');
    push.registered('');
    expect(userInfo.get('reg_id')).toBe('new');
  });
});

describe('a tapped notice', () => {
  test('opens the sender’s conversation 1000 ms after the tap', async () => {
    const { push, opened } = await pushPage();
    push.tapped({ client_id: '12' });
    vi.advanceTimersByTime(999);
    expect(opened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opened.mock.calls).toEqual([['12']]);
  });

  test('opens nothing when a conversation shows at the tap, whatever shows after it', async () => {
    const { App, push, opened } = await pushPage();
    App.mainRegion.oid = 'chat_7';
    push.tapped({ client_id: 12 });
    // The tap already returned without starting a timer, so leaving the conversation now cannot
    // bring the opening back.
    App.mainRegion.oid = '';
    vi.advanceTimersByTime(5000);
    expect(opened).not.toHaveBeenCalled();
  });

  test('is tested at the tap, not after the wait', async () => {
    const { App, push, opened } = await pushPage();
    push.tapped({ client_id: 12 });
    App.mainRegion.oid = 'chat_7';
    vi.advanceTimersByTime(1000);
    expect(opened.mock.calls).toEqual([[12]]);
  });

  // The sender must be a number or a non-empty text; the object in the last row is neither.
  test.each([
    ['no sender', {}],
    ['an empty sender', { client_id: '' }],
    ['a sender that is no id', { client_id: { id: 3 } }],
  ])('with %s opens nothing', async (_, data) => {
    const { push, opened } = await pushPage();
    push.tapped(data);
    vi.advanceTimersByTime(1000);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the browser form', () => {
  test('has no push service; its test handle delivers a tapped notice once set up at login', async () => {
    const { App, opened } = await pushPage();
    const handle = window.tandrelsPush;
    expect(handle?.available).toBe(false);
    expect(handle?.tap({ client_id: 12 })).toBe(false);
    App.vent.trigger('app:logged');
    // Set-up runs on promises, so a microtask turn passes before the handle is tried again.
    await Promise.resolve();
    expect(handle?.tap({ client_id: 12 })).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(opened.mock.calls).toEqual([[12]]);
    // Storage was cleared at the start, so null shows that neither set-up nor tap saved a user
    // record.
    expect(localStorage.getItem('userInfo')).toBeNull();
  });
});
