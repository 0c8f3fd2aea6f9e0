// The profile feature's commands hand over to the screen chunks with the arguments their senders
// give; a chunk that cannot be fetched opens the connection dialog and the next use tries again.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * A type-only lookup: it loads nothing, so the real App can come from a fresh import before each
 * test.
 */
type AppObject = typeof import('../common/app/app')['App'];

/**
 * Shared by all the mocked controllers, which close over this one array; it is therefore emptied
 * in place between tests, never replaced.
 */
const calls: unknown[][] = [];

vi.mock('./pub/controller', () => ({
  showProfile: (...args: unknown[]) => calls.push(['showProfile', ...args]),
}));
vi.mock('./quick/controller', () => ({
  show: (...args: unknown[]) => calls.push(['quick', ...args]),
}));
vi.mock('./venues/controller', () => ({
  showClub: (...args: unknown[]) => calls.push(['showClub', ...args]),
  showParty: (...args: unknown[]) => calls.push(['showParty', ...args]),
}));

let App: AppObject;
let spinnerShown: () => boolean;
let dialogs: number;

beforeEach(async () => {
  // Gives each test a new App and newly registered handlers. Everything imported below must come
  // after this reset, or it would belong to the previous test's modules.
  vi.resetModules();
  calls.length = 0;
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  ({ App } = await import('../common/app/app'));
  ({ spinnerShown } = await import('../common/lib/spinner'));
  dialogs = 0;
  // Stands in for the connection dialog and only counts how often it would open.
  App.commands.setHandler('network_manager:api_error', () => {
    dialogs += 1;
  });
  // Loaded last, so its handlers register on the App instance imported above.
  await import('./app');
});

// The mocked card never turns the overlay off, so a quickview test would otherwise leave it on.
afterEach(async () => {
  (await import('../common/lib/spinner')).spinner(false);
});

/** Lets a dynamic import settle. */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the profile commands', () => {
  // Defaults differ by command: a missing pictures flag arrives as false and a missing quickview
  // direction as 'left', but a club's null direction is handed on unchanged for the venue
  // controller to settle.
  test.each<[string, () => void, unknown[]]>([
    [
      'show',
      () => App.commands.execute('app:profile:show', 'left', { id_client: 5, back: 'map' }, true),
      ['showProfile', 'left', { id_client: 5, back: 'map' }, true],
    ],
    [
      'show without the pictures flag',
      () => App.commands.execute('app:profile:show', 'right', { id_client: 5, back: 'wall' }),
      ['showProfile', 'right', { id_client: 5, back: 'wall' }, false],
    ],
    [
      'quickview with its default direction',
      () => App.commands.execute('app:profile:quickview', 7),
      ['quick', 7, 'left'],
    ],
    ['quickview', () => App.commands.execute('app:profile:quickview', '7', 'right'), ['quick', '7', 'right']],
    [
      'club',
      () => App.commands.execute('app:profile:club', 2001, '1.5', null, 'map'),
      ['showClub', 2001, '1.5', null, 'map'],
    ],
    [
      'party',
      () => App.commands.execute('app:profile:party', 3001, null, 'left', 'map'),
      ['showParty', 3001, null, 'left', 'map'],
    ],
  ])('%s', async (_, send, call) => {
    send();
    // The command returns before its chunk has arrived, so the controller call can be seen only
    // after this wait.
    await loaded();
    expect(calls).toEqual([call]);
  });

  test('quickview turns the busy overlay on before the card is looked up', () => {
    App.commands.execute('app:profile:quickview', 7);
    // Checked without waiting, because the overlay has to be up while the chunk is still loading.
    expect(spinnerShown()).toBe(true);
  });

  test('a chunk that cannot be fetched opens the connection dialog once; the next use loads it', async () => {
    let attempts = 0;
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, hence the second reset
    // and the fresh imports around it. The factory fails on its first run and succeeds on its
    // second.
    vi.doMock('./quick/controller', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk lost');
      return { show: (...args: unknown[]) => calls.push(['quick', ...args]) };
    });
    ({ App } = await import('../common/app/app'));
    // This App is a new instance, so the counting handler has to be registered again.
    App.commands.setHandler('network_manager:api_error', () => {
      dialogs += 1;
    });
    await import('./app');
    App.commands.execute('app:profile:quickview', 7);
    await loaded();
    expect([dialogs, calls]).toEqual([1, []]);
    App.commands.execute('app:profile:quickview', 8);
    await loaded();
    // Only member 8 is shown: the lost request for 7 is not replayed, and the dialog count stays
    // at 1.
    expect([dialogs, calls]).toEqual([1, [['quick', 8, 'left']]]);
    // Two runs show that the failed import was not kept as the loader's result.
    expect(attempts).toBe(2);
  });
});
