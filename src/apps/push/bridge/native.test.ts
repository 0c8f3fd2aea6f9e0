/*
 * Runs the phone form of the push bridge against a fake plug-in. `nativePush` answers the
 * permission request with the given word, keeps listeners by event name and waits for `setUp` to
 * finish. A test can then call a kept listener as the phone would and see what reached the
 * handlers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('@capacitor/core');
});

async function nativePush(permission: string) {
  vi.resetModules();
  const listeners = new Map<string, (value: unknown) => void>();
  const plugin = {
    addListener: vi.fn(async (name: string, fn: (value: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => undefined };
    }),
    requestPermissions: vi.fn(async () => ({ receive: permission })),
    register: vi.fn(async () => undefined),
  };
  const registered: string[] = [];
  // Must precede the import of `./native`, which picks up the mocked core as it loads.
  vi.doMock('@capacitor/core', () => ({
    registerPlugin: (name: string) => {
      registered.push(name);
      return name === 'PushNotifications' ? plugin : undefined;
    },
  }));
  const { createNativePush } = await import('./native');
  const handlers = { registration: vi.fn(), tapped: vi.fn() };
  await createNativePush().setUp(handlers);
  return { plugin, listeners, handlers, registered };
}

describe('push on a phone', () => {
  // A refusal still leaves the plug-in looked up once; only the `register` call depends on
  // 'granted'.
  test.each([
    ['granted', 1],
    ['denied', 0],
  ])('with permission %s registers %i times', async (permission, times) => {
    const { plugin, registered } = await nativePush(permission);
    expect(plugin.register).toHaveBeenCalledTimes(times);
    expect(registered).toEqual(['PushNotifications']);
  });

  test('hands on the registration id and a tapped notice’s data, and ignores notices while in use', async () => {
    const { listeners, handlers } = await nativePush('granted');
    // The exact list is what proves that arriving notices are ignored: no listener for them
    // exists.
    expect([...listeners.keys()].sort()).toEqual([
      'pushNotificationActionPerformed',
      'registration',
      'registrationError',
    ]);
    listeners.get('registration')?.({ value: 'tok' });
    listeners.get('pushNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { data: { client_id: '12' } },
    });
    // A notice without data reaches the handler as {}, so it can look for a sender without meeting
    // undefined.
    listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: {} });
    expect(handlers.registration.mock.calls).toEqual([['tok']]);
    expect(handlers.tapped.mock.calls).toEqual([[{ client_id: '12' }], [{}]]);
  });
});
