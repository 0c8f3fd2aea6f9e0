import { clock } from '../../../platform/clock';
import { translate } from '../../../platform/i18n';
import { storage } from '../../../platform/storage';
import { App } from '../../common/app/app';
import { clearAllStoredData } from '../../common/entities/stored-data';
import { errorCode, parseAnswer } from '../../common/lib/answer';
import { showError } from '../../common/lib/screen';
import { simpleOkModal } from '../../common/views/common_views';
import { pageReload } from './reload';
import { LangModal } from './views';

/** The languages the dialog offers, in its order. */
export const OFFERED_LANGUAGES = ['en', 'ru', 'es', 'fr', 'ch', 'de'] as const;

/** The page reloads this long after the chosen language is stored. */
export const LANGUAGE_RELOAD_MS = 200;

function closeIfShown(view: unknown): void {
  if (App.modal.currentView === view) App.modal.close();
}

/** The language dialog: Accept stores the chosen code and reloads the page in it. */
export function changeLang(): LangModal {
  const dialog = new LangModal({
    model: {
      langs: OFFERED_LANGUAGES.map((code) => ({
        id_lang: code,
        l: translate(`17_profile.lang.lang_${code}`),
      })),
    },
  });
  let chosen = false;
  dialog.on('back', () => closeIfShown(dialog));
  dialog.on('changelang', (code) => {
    if (chosen) return;
    chosen = true;
    storage.writeText('lang', code);
    clock.later(LANGUAGE_RELOAD_MS, () => pageReload.run());
  });
  App.modal.show(dialog);
  return dialog;
}

/**
 * Unsubscribing. Only the service's "OK" wipes the phone (records, lists, the language and the
 * credential store) and reloads at once; nothing is written after the wipe. A refusal shows its
 * error page and keeps everything; a lost request (the connection dialog) keeps it too.
 */
export function unsubscribe(): simpleOkModal {
  const dialog = new simpleOkModal({
    model: { title: translate('7_profile.delete'), msg: translate('7_profile.delete-confirm') },
  });
  dialog.el.classList.add('unsubscribe-dialog');
  let sending = false;
  dialog.on('back', () => {
    if (!sending) closeIfShown(dialog);
  });
  dialog.on('ok', () => {
    if (sending) return;
    sending = true;
    App.reqres.request('api:unsubscribe').then(
      (text) => {
        const answer = parseAnswer(text);
        if (answer?.response === 'OK') {
          clearAllStoredData();
          pageReload.run();
          return;
        }
        sending = false;
        closeIfShown(dialog);
        showError(errorCode(answer), 'app:profile:edit');
      },
      () => {
        sending = false;
      },
    );
  });
  App.modal.show(dialog);
  return dialog;
}
