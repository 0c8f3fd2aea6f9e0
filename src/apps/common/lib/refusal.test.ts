/*
 * Checks that a refusal code becomes a title and message, and that the notice showing them cleans
 * up after itself. The lookup tests need no page; the notice tests lay out a modal region, call
 * showRefusal and act on the view it opened. The English texts must be loaded first, since the
 * expectations are read from the English translation file.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import en from '../../../locales/en/translation.json';
import { englishTexts } from '../../../platform/english-texts';
import { App } from '../app/app';
import { okModal } from '../views/common_views';
import { refusalTexts, showRefusal } from './refusal';
import { spinner, spinnerShown } from './spinner';

beforeAll(englishTexts);

const systemError = { title: en.def_errors.client_error.menu_title, msg: en.def_errors.client_error.message };

describe('the texts of a refusal code', () => {
  test('a code with texts of its own shows them', () => {
    expect(refusalTexts('nick_exist')).toEqual({
      title: en.def_errors.nick_exist.menu_title,
      msg: en.def_errors.nick_exist.message,
    });
  });

  // None of these codes leads to a message: "client_error.message", for instance, asks for
  // def_errors.client_error.message.message, the lookup hands back the key itself, and the
  // client_error texts are used.
  test.each([
    ['an unknown code', 'no_such_code'],
    ['an empty code', ''],
    ['a name every object inherits', '__proto__'],
    ['a path into a code’s texts', 'client_error.message'],
    ['translation syntax', '$t(app.accept)'],
  ])('%s reads as a system error', (_name, code) => {
    expect(refusalTexts(code)).toEqual(systemError);
  });
});

describe('the refusal notice', () => {
  test('takes the overlay away, shows the texts as text, and Accept closes it', () => {
    document.body.innerHTML = '<div id="modal-region"></div><div id="modalbg"></div>';
    spinner(true);
    showRefusal('nick_exist');
    expect(spinnerShown()).toBe(false);
    const notice = document.querySelector<HTMLElement>('#modal-region .refusal');
    expect(notice?.querySelector('.title')?.textContent).toBe(en.def_errors.nick_exist.menu_title);
    notice?.querySelector<HTMLElement>('.abtn.back')?.click();
    expect(document.querySelector('#modal-region .refusal')).toBeNull();
  });

  test('a notice that another dialog has replaced closes nothing when it is answered', () => {
    document.body.innerHTML = '<div id="modal-region"></div><div id="modalbg"></div>';
    const first = showRefusal('client_error');
    const later = new okModal({ model: { msg: 'later' } });
    App.modal.show(later);
    // The first notice still reacts to back, but it is no longer the region's current view, so it
    // must leave the later dialog open.
    first.trigger('back');
    expect(App.modal.currentView).toBe(later);
  });
});
