/*
 * Runs the notice against the real modal region and spinner in a small page, with the real English
 * texts, and checks that it clears the overlay, closes from either control and never stacks.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import en from '../../../locales/en/translation.json';
import { i18n } from '../../../platform/i18n';
import { App } from '../app/app';
import { notYet } from './not_yet';
import { spinner, spinnerShown } from './spinner';

beforeAll(async () => {
  // The translation instance is shared, so it is set up only when nothing has initialised it yet.
  if (!i18n.isInitialized)
    await i18n.init({
      lng: 'en',
      resources: { en: { translation: en } },
      keySeparator: '.',
      nsSeparator: false,
    });
});

beforeEach(() => {
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  // Replacing the markup drops the old notice's elements but not the modal's reference to it,
  // which would otherwise carry over into the next test.
  App.modal.currentView = undefined;
});

const notice = () => document.querySelector('#modal-region .not-yet');

describe('the notice of a part not built yet', () => {
  test('switches the busy overlay off and says so in the notice dialog', () => {
    spinner(true);
    notYet();
    expect(spinnerShown()).toBe(false);
    expect(document.querySelector('.overlay')).toBeNull();
    expect(notice()?.querySelector('p')?.textContent).toBe('This part of the app is not ready yet.');
  });

  test.each([
    ['Accept', '.abtn.back'],
    ['the close mark', '.close-error.back'],
  ])('%s closes it', (_name, selector) => {
    notYet();
    // If the control is missing, the optional call does nothing and the notice stays, so the next
    // expectation fails.
    notice()?.querySelector<HTMLElement>(selector)?.click();
    expect([notice(), App.modal.currentView]).toEqual([null, undefined]);
  });

  test('a second tap shows one notice, not two', () => {
    notYet();
    notYet();
    expect(document.querySelectorAll('#modal-region .not-yet')).toHaveLength(1);
  });
});
