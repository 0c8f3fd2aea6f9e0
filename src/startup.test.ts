import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from './apps/common/app/app';
import { errorView } from './apps/common/lib/functions';
import { simpleOkModal } from './apps/common/views/common_views';
import { config } from './config';
import { bridge } from './platform/bridge';
import { startTranslations, useTranslations } from './platform/i18n';
import { loadMapScript } from './platform/maps/loader';
import { View } from './platform/view/view';
import { chooseLanguage, hookBackButton, pageReady } from './startup';

// pageReady's own steps are watched; the map script and the translation files are not fetched.
vi.mock('./platform/maps/loader', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/maps/loader')>()),
  loadMapScript: vi.fn(),
}));
vi.mock('./platform/i18n', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/i18n')>()),
  startTranslations: vi.fn(),
}));

describe('chooseLanguage', () => {
  const answers = (name: string) => () => Promise.resolve(name);
  const fails = () => Promise.reject(new Error('no locale'));

  test.each<[string, string | null, (() => Promise<string>) | null, string]>([
    ['stored "ch" with the device locale de-DE', 'ch', answers('de-DE'), 'ch'],
    ['no stored language, device locale cs-CZ', null, answers('cs-CZ'), 'cs'],
    ['no stored language, device locale fr (no "-")', null, answers('fr'), 'fr'],
    ['device locale pt-BR', null, answers('pt-BR'), 'pt'],
    ['no locale plug-in', null, null, 'en'],
    ['no locale plug-in, a stored language', 'de', null, 'de'],
    ['the query fails', null, fails, 'en'],
    ['the query fails, a stored language', 'ru', fails, 'ru'],
    ['a locale with an empty prefix', null, answers('-x'), 'en'],
    ['an empty stored text counts as none', '', answers('es-ES'), 'es'],
    ['stored "pt", which has a folder', 'pt', answers('de-DE'), 'pt'],
    ['a stored code without a folder counts as none', 'cs', answers('fr-FR'), 'fr'],
    ['a stored code in other letter case counts as none', 'DE', answers('es-ES'), 'es'],
    ['a stored code with a region counts as none', 'en-GB', answers('ru-RU'), 'ru'],
    ['stored "__proto__" counts as none', '__proto__', answers('nl-NL'), 'nl'],
    ['stored "constructor" counts as none', 'constructor', answers('ca-ES'), 'ca'],
    ['stored "toString" counts as none', 'toString', answers('de-AT'), 'de'],
    ['stored "__proto__" when the query fails', '__proto__', fails, 'en'],
    ['stored "valueOf" without a locale plug-in', 'valueOf', null, 'en'],
    ['a device locale named like an inherited field', null, answers('constructor'), 'en'],
    ['a device locale "__proto__-x"', null, answers('__proto__-x'), 'en'],
  ])('%s gives %s', async (_name, stored, locale, language) => {
    await expect(chooseLanguage(stored, locale)).resolves.toBe(language);
  });
});

/** A screen with back controls, each counting its clicks; `onBack` runs on each click too. */
class Screen extends View {
  clicks: string[] = [];
  onBack = () => {};

  constructor(oid: string) {
    super();
    this.oid = oid;
    this.template = () => '<a class="back" id="one"></a><div class="back" id="two"></div>';
  }

  protected override domEvents() {
    return {
      'click .back': (_event: Event, target: HTMLElement) => {
        this.clicks.push(target.id);
        this.onBack();
      },
    };
  }
}

describe('hardware back button', () => {
  const press = () => window.tandrelsPhone?.back();
  let execute: ReturnType<typeof vi.spyOn>;

  beforeAll(() => {
    hookBackButton();
    useTranslations('en', {
      en: {
        app: { back: 'Back' },
        def_errors: {
          client_error: { message: 'System error', menu_title: 'SYSTEM ERROR', info: 'Sorry.' },
        },
      },
    });
  });

  beforeEach(() => {
    vi.useFakeTimers();
    window.scrollTo = vi.fn();
    document.body.innerHTML =
      '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
    App.mainRegion.currentView = undefined;
    App.mainRegion.running = false;
    App.modal.currentView = undefined;
    App.noBack = false;
    execute = vi.spyOn(App.commands, 'execute');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function current(oid: string): Screen {
    const screen = new Screen(oid);
    App.mainRegion.slideShow(screen, 'left');
    return screen;
  }

  test.each(['map_view', 'login'])('on "%s" it asks to leave the app and clicks nothing', (oid) => {
    const screen = current(oid);
    press();
    expect(execute.mock.calls).toEqual([['app:exit']]);
    expect(screen.clicks).toEqual([]);
  });

  test('elsewhere it clicks the first back control of the screen, once', () => {
    const screen = current('');
    press();
    expect(screen.clicks).toEqual(['one']);
    expect(execute).not.toHaveBeenCalled();
  });

  test('with a dialog open, the first back of the screen and of the dialog are each clicked once', () => {
    const screen = current('chat-list');
    const dialog = new simpleOkModal({ model: { msg: 'Sure?' } });
    const back = vi.fn();
    dialog.on('back', back);
    App.modal.show(dialog);
    press();
    expect(screen.clicks).toEqual(['one']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('a closed dialog is not pressed again', () => {
    current('');
    const dialog = new simpleOkModal({ model: { msg: 'Sure?' } });
    const back = vi.fn(() => App.modal.close());
    dialog.on('back', back);
    App.modal.show(dialog);
    press();
    press();
    expect(back).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['closed', () => App.modal.close()],
    ['replaced by another', () => App.modal.show(new Screen(''))],
  ])('a dialog that the screen back %s is not pressed', (_name, screenReturn) => {
    const screen = current('');
    screen.onBack = screenReturn;
    const dialog = new Screen('');
    App.modal.show(dialog);
    press();
    expect(screen.clicks).toEqual(['one']);
    expect(dialog.clicks).toEqual([]);
    const shown = App.modal.currentView as Screen | undefined;
    expect(shown?.clicks ?? []).toEqual([]);
  });

  test('nothing while noBack is set', () => {
    const screen = current('conversation');
    App.noBack = true;
    press();
    expect(screen.clicks).toEqual([]);
    expect(execute).not.toHaveBeenCalled();
  });

  test('nothing while no screen is current', () => {
    const first = current('');
    App.mainRegion.slideShow(new Screen(''), 'left');
    expect(App.mainRegion.currentView).toBeUndefined();
    press();
    expect(first.clicks).toEqual([]);
    expect(execute).not.toHaveBeenCalled();
  });

  test('on the error page one press runs the return command once', () => {
    const returned = vi.fn();
    App.commands.setHandler('show_login', returned);
    errorView('client_error', 'show_login');
    press();
    expect(returned.mock.calls).toEqual([['right']]);
    App.commands.removeHandler('show_login');
  });
});

describe('pageReady', () => {
  let translationsReady: () => void;
  /** Settles when the translation loader is started, with the language it was given. */
  let loaderStarted: Promise<string>;

  beforeEach(() => {
    loaderStarted = new Promise((started) => {
      vi.mocked(startTranslations).mockImplementation((language) => {
        started(language);
        return new Promise<void>((resolve) => {
          translationsReady = resolve;
        });
      });
    });
    window.onMapsApiLoaded = undefined;
  });

  test('loads the map script, defines its callback, and hooks the back button before App starts', async () => {
    const hook = vi.spyOn(bridge, 'onBackButton').mockImplementation(() => {});
    const start = vi.spyOn(App, 'start').mockImplementation(() => {});
    vi.spyOn(bridge, 'localeName', 'get').mockReturnValue(() => Promise.resolve('fr-FR'));
    const ready = pageReady();
    expect(vi.mocked(loadMapScript).mock.calls).toEqual([
      [`${config.mapsScriptUrl}?sensor=true&callback=onMapsApiLoaded&libraries=geometry`],
    ]);
    expect(window.onMapsApiLoaded).toBeTypeOf('function');
    expect(window.onMapsApiLoaded?.()).toBeUndefined();
    await expect(loaderStarted).resolves.toBe('fr');
    expect(hook).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
    translationsReady();
    await ready;
    expect(hook).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(hook.mock.invocationCallOrder[0]).toBeLessThan(start.mock.invocationCallOrder[0]);
  });
});
