import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from './apps/common/app/app';
import { errorView } from './apps/common/lib/functions';
import { simpleOkModal } from './apps/common/views/common_views';
import { i18n } from './platform/i18n';
import { View } from './platform/view/view';
import { chooseLanguage, hookBackButton } from './startup';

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
  ])('%s gives %s', async (_name, stored, locale, language) => {
    await expect(chooseLanguage(stored, locale)).resolves.toBe(language);
  });
});

/** A screen with back controls, each counting its clicks. */
class Screen extends View {
  clicks: string[] = [];

  constructor(oid: string) {
    super();
    this.oid = oid;
    this.template = () => '<a class="back" id="one"></a><div class="back" id="two"></div>';
  }

  protected override domEvents() {
    return { 'click .back': (_event: Event, target: HTMLElement) => this.clicks.push(target.id) };
  }
}

describe('hardware back button', () => {
  const press = () => window.tandrelsPhone?.back();
  let execute: ReturnType<typeof vi.spyOn>;

  beforeAll(async () => {
    hookBackButton();
    await i18n.init({
      lng: 'en',
      resources: {
        en: {
          translation: {
            app: { back: 'Back' },
            def_errors: {
              client_error: { message: 'System error', menu_title: 'SYSTEM ERROR', info: 'Sorry.' },
            },
          },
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
