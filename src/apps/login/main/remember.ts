import isEmail from 'validator/es/lib/isEmail';
import { bridge } from '../../../platform/bridge';
import { translate } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { addError, spinner } from '../../common/lib/functions';
import { okModal, simpleOkModal } from '../../common/views/common_views';
import { parseAnswer } from '../lib/answer';
import { showScreen } from '../lib/screen';
import { REMEMBER_FIELD, RememberPass } from './views';

/** The forgotten-password screen: the service mails a reminder to the address given. */
export function rememberPass(direction: SlideDirection = 'left'): void {
  const view = new RememberPass();
  let sending = false;
  view.on('back', () => App.commands.execute('show_login', 'right'));
  view.on('remember', (email) => {
    if (sending) return;
    if (email !== '' && !isEmail(email)) {
      addError(REMEMBER_FIELD, translate('2_register.mailerror'));
      return;
    }
    sending = true;
    spinner(true);
    App.reqres.request('api:forgotten_pass', email).then(
      (text: string) => {
        spinner(false);
        if (parseAnswer(text)?.response === 'KO') {
          sending = false;
          addError(REMEMBER_FIELD, translate('2_register.checkemailerror'));
          return;
        }
        const notice = new okModal({ model: { msg: translate('login.check_email') } });
        let left = false;
        notice.on('back', () => {
          App.modal.close();
          // Accept and the close mark both raise it (the back button clicks both): return once.
          if (left) return;
          left = true;
          App.commands.execute('show_login', 'right');
        });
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
