/*
 * Checks three groups of shared screen functions against a real DOM: the error page, the
 * form-error marks and the photo status. The error page tests drive errorView through the app's
 * main region and command bus, with fake timers standing in for the end of a screen change.
 * Region, overlay and command handlers are shared by the whole module, so each test starts from a
 * reset region and leaves overlay and handlers cleared. The mark tests rebuild the page's markup
 * each time, while the status tests are a plain table of inputs and results.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { useTranslations } from '../../../platform/i18n';
import { App } from '../app/app';
import { addError, clearError, errorView, getPictStatus } from './functions';
import { spinner, spinnerShown } from './spinner';

// Only upload_pict_failed has texts here, so an errorView call with another code takes the path
// where a lookup gives back its own key path.
beforeAll(() => {
  useTranslations('en', {
    en: {
      app: { back: 'Back' },
      def_errors: {
        upload_pict_failed: {
          message: 'Try again',
          menu_title: 'There has been an error uploading the photo',
          info: 'There has been an error uploading the photo, please try again later.',
        },
      },
    },
  });
});

describe('errorView', () => {
  let alert: ReturnType<typeof vi.fn<(message?: string) => void>>;

  // An undefined currentView makes the next errorView the first screen, which is shown without a
  // slide. Resetting running matters too: left true by an earlier test, it would get the call
  // dropped.
  beforeEach(() => {
    vi.useFakeTimers();
    window.scrollTo = vi.fn();
    alert = vi.fn<(message?: string) => void>();
    window.alert = alert;
    document.body.innerHTML = '<div id="main-region"><div id="splash-screen"></div></div>';
    App.mainRegion.currentView = undefined;
    App.mainRegion.running = false;
  });

  // The overlay state and the show_login handler outlive a test, so both are undone here before
  // the real timers return.
  afterEach(() => {
    spinner(false);
    App.commands.removeHandler('show_login');
    vi.useRealTimers();
  });

  // Looked up at each call, so after a finished slide it gives the new page and not the one seen
  // before.
  const page = () => App.mainRegion.currentView?.el as HTMLElement;

  test('shows the texts of the code; back runs the return command with "right"', () => {
    const run = vi.spyOn(App.commands, 'executeByName');
    errorView('upload_pict_failed', 'show_picture');
    expect(page().querySelector('.title.xl')?.textContent).toBe('Try again');
    expect(page().querySelector('nav h1')?.textContent).toBe('There has been an error uploading the photo');
    expect(page().querySelector('.text')?.textContent).toContain('please try again later');
    expect(alert).not.toHaveBeenCalled();
    (page().querySelector('#back-left') as HTMLElement).click();
    expect(run).toHaveBeenCalledWith('show_picture', 'right');
  });

  test('a code without texts alerts the developer and shows the key paths', () => {
    errorView('no_such_code', 'show_login');
    // The logged text reaches window.alert with "ERROR" joined directly to its front, which is why
    // no space stands between the two.
    expect(alert).toHaveBeenCalledWith("ERROREm falta l'error :no_such_code");
    expect(page().querySelector('.title.xl')?.textContent).toBe('def_errors.no_such_code.message');
    expect(page().querySelector('nav h1')?.textContent).toBe('def_errors.no_such_code.menu_title');
    expect(page().querySelector('.text')?.textContent).toBe('def_errors.no_such_code.info');
  });

  // Each code would mean something other than a plain key to a lookup that expanded nestings,
  // filled interpolations, split on dots or followed inherited members. For example,
  // upload_pict_failed.message leads to def_errors.upload_pict_failed.message.message, which must
  // come back unchanged and not resolve to "Try again".
  test.each([
    ['a nesting of another key', '$t(def_errors.upload_pict_failed.message)'],
    ['a nesting with options', '$t(def_errors.upload_pict_failed, {"returnObjects":true})'],
    ['an interpolation', '{{lng}}'],
    ['an unescaped interpolation', '{{- lng}}'],
    ['a dotted path into another key', 'upload_pict_failed'.concat('.message')],
    ['an inherited name', 'constructor'],
    ['200 KB of nestings', `${'$t('.repeat(25_000)}x${')'.repeat(25_000)}`],
    ['200 KB of dots', 'a.'.repeat(100_000)],
  ])('a code with %s shows the key paths and alerts the developer', (_case, code) => {
    errorView(code, 'show_login');
    // Three texts are missing, yet only the message lookup is compared with its key path and
    // logged, so there is one alert and not three.
    expect(alert).toHaveBeenCalledOnce();
    expect(page().querySelector('.title.xl')?.textContent).toBe(`def_errors.${code}.message`);
    expect(page().querySelector('nav h1')?.textContent).toBe(`def_errors.${code}.menu_title`);
    expect(page().querySelector('.text')?.textContent).toBe(`def_errors.${code}.info`);
  });

  test('a code sent by the server with markup stays text', () => {
    errorView('<img src=x onerror=alert(1)>', 'show_login');
    // The page may carry pictures of its own under assets/, so the selector leaves those out and
    // would match only an image element built from the code.
    expect(page().querySelector('img:not([src^="assets/"])')).toBeNull();
    expect(page().querySelector('nav h1')?.textContent).toBe(
      'def_errors.<img src=x onerror=alert(1)>.menu_title',
    );
  });

  test('as the first screen it switches the busy overlay off', () => {
    spinner(true);
    errorView('upload_pict_failed', 'show_picture');
    expect(App.mainRegion.currentView).toBeDefined();
    expect(spinnerShown()).toBe(false);
  });

  // The first call shows its page at once, the second starts a slide and sets running, and the
  // third meets that slide and is dropped.
  test('dropped because another change runs, it shows nothing and leaves the overlay on', () => {
    errorView('upload_pict_failed', 'show_login');
    errorView('upload_pict_failed', 'show_picture');
    expect(App.mainRegion.running).toBe(true);
    const run = vi.spyOn(App.commands, 'executeByName');
    // Switched on only now because the second errorView, which was not dropped, has just switched
    // the overlay off.
    spinner(true);
    errorView('no_such_code', 'show_login');
    expect(spinnerShown()).toBe(true);
    vi.advanceTimersByTime(1000);
    // Both accepted pages have this same title, so it only rules out no_such_code. The click below
    // tells them apart: show_picture belongs to the second page.
    expect(page().querySelector('.title.xl')?.textContent).toBe('Try again');
    (page().querySelector('#back-left') as HTMLElement).click();
    expect(run.mock.calls).toEqual([['show_picture', 'right']]);
  });

  test('as a later screen it slides in and becomes current at the fade end', () => {
    const handler = vi.fn();
    App.commands.setHandler('show_login', handler);
    errorView('upload_pict_failed', 'show_login');
    const first = App.mainRegion.currentView;
    spinner(true);
    errorView('upload_pict_failed', 'show_login');
    // Checked before the timers advance: the overlay goes as soon as the slide is asked for, while
    // currentView changes only when the slide has ended.
    expect(spinnerShown()).toBe(false);
    vi.advanceTimersByTime(1000);
    const second = App.mainRegion.currentView as NonNullable<typeof first>;
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // The close button leads to the same return command as the back arrow, again with "right".
    (second.el.querySelector('.close-error') as HTMLElement).click();
    expect(handler).toHaveBeenCalledWith('right');
  });
});

describe('form-error marks', () => {
  beforeEach(() => {
    // The paragraph outside the form already carries the error class, which lets the tests see how
    // far clearError reaches. It never appears in marked(), since that helper lists inputs only.
    document.body.innerHTML =
      '<form class="form-margin"><input id="mail"><input id="pass"><input id="nick"></form><p id="other" class="error"></p>';
  });

  const lines = () => Array.from(document.querySelectorAll('.errortext')).map((l) => l.textContent);
  const marked = () => Array.from(document.querySelectorAll('input.error')).map((i) => i.id);

  test('three faulty fields are all marked; only the first message shows', () => {
    addError('#mail', 'Bad mail');
    // One call may select several fields. The line left by the first call stops this one from
    // adding its text, but only after both fields have been marked.
    addError('#pass, #nick', 'Bad password');
    expect(marked()).toEqual(['mail', 'pass', 'nick']);
    expect(lines()).toEqual(['Bad mail']);
    const line = document.querySelector('.form-margin > .errortext:last-child') as HTMLElement;
    expect(line.className).toBe('errortext error');
  });

  // Removing the line is what lets the next message through, because addError looks for an
  // existing .errortext before it adds one.
  test('after clearError the next check shows its own first message', () => {
    addError('#mail', 'Bad mail');
    clearError();
    expect(lines()).toEqual([]);
    expect(document.querySelectorAll('.error')).toHaveLength(0);
    addError('#nick', 'Nick taken');
    expect(lines()).toEqual(['Nick taken']);
    expect(marked()).toEqual(['nick']);
  });

  // The message line is appended to each .form-margin element; with none on the page that loop has
  // nothing to do and the text is shown nowhere.
  test('without a form container only the fields are marked', () => {
    document.body.innerHTML = '<div class="settings"><input id="pwd"></div>';
    addError('#pwd', 'Too short');
    expect(marked()).toEqual(['pwd']);
    expect(lines()).toEqual([]);
  });

  test('the message is text', () => {
    addError('#mail', '<b>bold</b>');
    expect(document.querySelector('.errortext b')).toBeNull();
    expect(lines()).toEqual(['<b>bold</b>']);
  });

  test('clearError removes only the form lines, but every field mark of the page', () => {
    const outside = document.createElement('div');
    outside.className = 'errortext';
    document.body.append(outside);
    // Appended by hand because addError would return early here: it looks for .errortext in the
    // whole page and would find the outside element.
    document
      .querySelector('.form-margin')
      ?.append(Object.assign(document.createElement('div'), { className: 'errortext error' }));
    clearError();
    expect(document.querySelectorAll('.form-margin .errortext')).toHaveLength(0);
    expect(outside.isConnected).toBe(true);
    expect(document.getElementById('other')?.classList.contains('error')).toBe(false);
  });
});

// A 1 anywhere wins over a 0, and a 0 wins over the rest, whatever the order. The list 0, -1, 1
// therefore gives photo_ok although a waiting picture comes first. A null entry counts as a
// picture without a validation and does not throw.
describe('getPictStatus', () => {
  test.each([
    ['no imgs', {}, 'photo_ko'],
    ['imgs empty', { imgs: [] }, 'photo_ko'],
    ['validations -1 and 0', { imgs: [{ validation: -1 }, { validation: 0 }] }, 'photo_upload'],
    [
      'validations 0, -1 and 1',
      { imgs: [{ validation: 0 }, { validation: -1 }, { validation: 1 }] },
      'photo_ok',
    ],
    ['validations all -1', { imgs: [{ validation: -1 }, { validation: -1 }] }, 'photo_ko'],
    ['a validation "1" (text) alone', { imgs: [{ validation: '1' }] }, 'photo_ko'],
    ['a validation "0" (text) alone', { imgs: [{ validation: '0' }] }, 'photo_ko'],
    ['another validation value', { imgs: [{ validation: 2 }, null] }, 'photo_ko'],
  ])('%s: %s', (_name, record, status) => {
    expect(getPictStatus(record)).toBe(status);
  });
});
