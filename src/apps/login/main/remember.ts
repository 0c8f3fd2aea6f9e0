import isEmail from 'validator/es/lib/isEmail';
import { bridge } from '../../../platform/bridge';
import { translate } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { parseAnswer } from '../../common/lib/answer';
import { addError, spinner } from '../../common/lib/functions';
import { showScreen } from '../../common/lib/screen';
import { okModal, simpleOkModal } from '../../common/views/common_views';
import { REMEMBER_FIELD, RememberPass } from './views';

/**
 * The forgotten-password screen: the service mails a reminder to the address given. The screen
 * has one way back to the sign-in, taken once: the hardware back button presses the screen's
 * back link and the notice's close mark together. An answer that comes after the user left
 * changes nothing (not even the busy overlay, which the sign-in screen has taken over).
 */
export function rememberPass(direction: SlideDirection = 'left'): void {
  const view = new RememberPass();
  let sending = false;
  let left = false;
  let notice: okModal | undefined;
  const leave = () => {
    if (notice && App.modal.currentView === notice) App.modal.close();
    if (left) return;
    left = true;
    App.commands.execute('show_login', 'right');
  };
  const shown = () => !left && !view.isClosed;
  view.on('back', leave);
  view.on('remember', (email) => {
    if (sending || !shown()) return;
    if (email !== '' && !isEmail(email)) {
      addError(REMEMBER_FIELD, translate('2_register.mailerror'));
      return;
    }
    sending = true;
    spinner(true);
    App.reqres.request('api:forgotten_pass', email).then(
      (text: string) => {
        if (!shown()) return;
        spinner(false);
        if (parseAnswer(text)?.response === 'KO') {
          sending = false;
          addError(REMEMBER_FIELD, translate('2_register.checkemailerror'));
          return;
        }
        notice = new okModal({ model: { msg: translate('login.check_email') } });
        notice.on('back', leave);
        App.modal.show(notice);
      },
      () => {
        sending = false;
      },
    );
  });
  showScreen(view, direction);
}

/** The exit confirmation. */
export function closeapp(): void {
  if (
    App.modal.currentView instanceof simpleOkModal &&
    App.modal.currentView.el.classList.contains('exit-confirm')
  )
    return;
  const dialog = new simpleOkModal({ model: { msg: translate('app.close-confirm') } });
  dialog.el.classList.add('exit-confirm');
  dialog.on('ok', () => {
    App.modal.close();
    bridge.exitApp();
  });
  dialog.on('back', () => App.modal.close());
  App.modal.show(dialog);
}
