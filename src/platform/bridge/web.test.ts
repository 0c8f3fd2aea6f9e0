/*
 * Drives the browser's phone bridge with real DOM events and checks what its listeners and the
 * page receive. Listeners that a bridge adds to the document and window outlive its test, so
 * earlier bridges keep reacting to later events; the tests therefore look at their own mocks and
 * at the handle of the newest bridge. The last test loads the modules themselves instead of
 * calling the factory.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebBridge } from './web';

afterEach(() => {
  // The pause test defines its own property on the document; deleting it uncovers the inherited
  // getter again.
  delete (document as { visibilityState?: string }).visibilityState;
  document.body.removeAttribute('data-exited');
});

describe('browser bridge', () => {
  test('the test handle and the Escape key press the back button', () => {
    const bridge = createWebBridge();
    const back = vi.fn();
    bridge.onBackButton(back);
    window.tandrelsPhone?.back();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Enter must add nothing: one call comes from the handle and one from Escape, which makes two.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(back).toHaveBeenCalledTimes(2);
  });

  test('leaving the app is counted and marked on the page', () => {
    const bridge = createWebBridge();
    bridge.exitApp();
    bridge.exitApp();
    expect(window.tandrelsPhone?.exits).toBe(2);
    expect(document.body.dataset.exited).toBe('2');
  });

  test('network events come from the window; no network reads as "none"', () => {
    const bridge = createWebBridge();
    const offline = vi.fn();
    const online = vi.fn();
    bridge.on('offline', offline);
    bridge.on('online', online);
    window.dispatchEvent(new Event('offline'));
    expect([offline.mock.calls.length, online.mock.calls.length]).toEqual([1, 0]);
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(bridge.connectionType?.()).toBe('none');
    // The network state is read on each call, so the same bridge answers anew once the getter
    // changes.
    onLine.mockReturnValue(true);
    expect(bridge.connectionType?.()).not.toBe('none');
  });

  test('pause and resume follow the page being hidden and shown', () => {
    const bridge = createWebBridge();
    const pause = vi.fn();
    const resume = vi.fn();
    bridge.on('pause', pause);
    bridge.on('resume', resume);
    let state = 'hidden';
    // The getter reads `state` afresh, so assigning the variable before the next event is enough;
    // `configurable` lets the clean-up delete the property.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);
  });

  test('the locale is the browser language; there is no device object', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    const bridge = createWebBridge();
    await expect(bridge.localeName?.()).resolves.toBe('de-DE');
    expect(bridge.device).toBeNull();
  });

  test('links open in a new browser tab', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const bridge = createWebBridge();
    bridge.openInAppBrowser('https://example.org/faq');
    bridge.openInSystemBrowser('https://example.org/privacy');
    expect(open.mock.calls).toEqual([
      ['https://example.org/faq', '_blank', 'noopener'],
      ['https://example.org/privacy', '_blank', 'noopener'],
    ]);
  });
});

test('without a device object from the phone, start-up behaves as on Android', async () => {
  // Emptying the module cache gives a newly built bridge, whose device is null until the second
  // import fills it.
  vi.resetModules();
  const { bridge } = await import('./index');
  expect(bridge.device).toBeNull();
  await import('./ensure-device');
  expect(bridge.device).toEqual({ platform: 'Android', uuid: '' });
});
