import { translate } from '../../../platform/i18n';
import { App } from '../app/app';
import { okModal } from '../views/common_views';
import { spinner } from './spinner';

/**
 * What a command of a part of the app that is not built yet does: a tap is never lost in
 * silence. The busy overlay that some senders switch on first goes off, and a notice says so.
 */
export function notYet(): void {
  spinner(false);
  const notice = new okModal({ model: { msg: translate('app.not_yet') } });
  notice.el.classList.add('not-yet');
  // Accept and the hidden close mark both raise `back` (the back button presses both).
  notice.on('back', () => {
    if (App.modal.currentView === notice) App.modal.close();
  });
  App.modal.show(notice);
}
