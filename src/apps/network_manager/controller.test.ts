/*
 * Drives the connection-error dialog from end to end: a command or the poll reaches the watcher,
 * its code line is drawn in the modal region, and a click on Retry travels back as a command. Each
 * test boots its own page and module instances under fake timers. Module resets leave `window`
 * alone, so tests that set `window.google` delete it again.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { ConnectionType } from '../../platform/bridge';

/**
 * The imports are dynamic and follow the reset, so `App`, the watcher and the spinner start
 * without state from the test before.
 */
async function boot() {
  vi.resetModules();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  const { useTranslations } = await import('../../platform/i18n');
  useTranslations('en', {
    en: {
      no_connection: {
        text: 'The app is using some external services that are not currently available.',
        button: 'Retry',
        title: 'Not shown',
      },
    },
  });
  const { App } = await import('../common/app/app');
  const { spinner, spinnerShown } = await import('../common/lib/spinner');
  const { pageReload } = await import('./reload');
  const reload = vi.fn();
  // `reloadPage` looks up `run` at each call, so this swap works although the watcher is handed
  // `reloadPage` itself.
  pageReload.run = reload;
  // Imported for its side effects: it registers the command handlers and the initializer.
  await import('./app');
  return { App, spinner, spinnerShown, reload };
}

const dialog = () => document.querySelector<HTMLElement>('#modal-region #modal.connection_error');

beforeEach(() => vi.useFakeTimers());

describe('the connection-error dialog', () => {
  test('shows the title line, the code on two lines and one Retry button; the busy overlay goes off', async () => {
    const { App, spinner, spinnerShown } = await boot();
    spinner(true);
    App.commands.execute('network_manager:api_error');
    expect(spinnerShown()).toBe(false);
    const shown = dialog();
    expect(shown?.querySelector('.connection_error-title')?.textContent).toBe(
      'The app is using some external services that are not currently available.',
    );
    expect(shown?.querySelector('.connection_error-code')?.innerHTML).toBe('error: 5000<br>Try later');
    expect([...(shown?.querySelectorAll('button') ?? [])].map((button) => button.textContent)).toEqual([
      'Retry',
    ]);
    expect(shown?.textContent).not.toContain('Not shown');
    expect(document.getElementById('modalbg')?.classList.contains('shown')).toBe(true);
  });

  test('Retry before the map is drawn reloads the page and closes the dialog', async () => {
    const { App, reload } = await boot();
    App.commands.execute('network_manager:api_error');
    dialog()?.querySelector<HTMLElement>('.connection_error-retry')?.click();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  test('Retry after the map was drawn only closes the dialog and switches the busy overlay off', async () => {
    const { App, reload, spinner, spinnerShown } = await boot();
    window.google = { maps: {} };
    App.reqres.setHandler('app:map:is_loaded', () => true);
    App.commands.execute('network_manager:api_error');
    // Switched on after the dialog opened, because `show` itself switches it off; the false below
    // therefore comes from Retry.
    spinner(true);
    dialog()?.querySelector<HTMLElement>('.connection_error-retry')?.click();
    expect(reload).not.toHaveBeenCalled();
    expect(spinnerShown()).toBe(false);
    expect(dialog()).toBeNull();
    delete window.google;
  });

  test('the code line can bring in no markup but its line break', async () => {
    await boot();
    const { show } = await import('./controller');
    // The text splits at its one `<br>` into two parts, each escaped before they are joined again,
    // so the `img` stays plain text.
    show('error: <img src=x onerror=alert(1)><br>Try later');
    const code = dialog()?.querySelector('.connection_error-code');
    expect(code?.querySelector('img')).toBeNull();
    expect(code?.querySelectorAll('br')).toHaveLength(1);
  });

  test('the poll starts with App', async () => {
    const { App } = await boot();
    const { bridge } = await import('../../platform/bridge');
    const original = bridge.connectionType;
    const type = vi.fn((): ConnectionType => 'none');
    // Works after boot because the watcher's callback reads `bridge.connectionType` at each call.
    bridge.connectionType = type;
    // The map service is there, so start-up itself raises nothing.
    window.google = { maps: {} };
    // Runs the initializer that starts the watcher; the command handlers work without it.
    App.start();
    // No dialog at 14,999 ms; one more millisecond makes 15,000 and the poll reports code 4000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(dialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(type).toHaveBeenCalled();
    expect(dialog()?.querySelector('.connection_error-code')?.innerHTML).toBe('error: 4000<br>Try later');
    delete window.google;
    bridge.connectionType = original;
  });
});
