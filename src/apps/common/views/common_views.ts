import { byId } from '../../../platform/dom';
import { type DomHandler, swallow, View } from '../../../platform/view/view';
import errorTemplate from './templates/error.hbs';
import acceptCancelTemplate from './templates/modals/accept-cancel.hbs';
import modalTemplate from './templates/modals/modal.hbs';
import okModalTemplate from './templates/modals/okmodal.hbs';

/** The error page's texts, from the code's group in "def_errors". */
export interface ErrorInfo {
  msg: string;
  menu_title: string;
  body: string;
}

/** What a dialog shows; callers fill it with translated texts, all inserted as text. */
export interface DialogRecord {
  title?: string;
  msg: string;
  /** The accept button's label (accept-cancel dialog only); "Accept" when empty. */
  acceptButton?: string;
}

/** A tap that raises a view event goes no further: no default action, no bubbling. */
function raise(fire: () => void): DomHandler {
  return (event) => {
    swallow(event);
    fire();
  };
}

/** The full-screen error page; a tap on either back control (bar link, close mark) raises `back`. */
export class ErrorView extends View<ErrorInfo, { back: [] }> {
  protected override template = errorTemplate;

  constructor(options: { model: ErrorInfo }) {
    super({ model: options.model, className: 'errorview' });
  }

  protected override domEvents(): Record<string, DomHandler> {
    return { 'click .back': raise(() => this.trigger('back')) };
  }
}

/**
 * Folds or unfolds the member profile's side menu, which calls it through any dialog
 * instance after each of its actions.
 */
function switchProfileMenu(event?: Event): void {
  event?.preventDefault();
  const menu = byId('profile-menu');
  if (!menu) return;
  if (menu.classList.contains('closed')) menu.classList.replace('closed', 'opened');
  else menu.classList.replace('opened', 'closed');
}

/** The confirm dialog: Accept raises `ok`; Cancel and the hidden close mark raise `back`. */
export class simpleOkModal extends View<DialogRecord, { ok: []; back: [] }> {
  protected override template = modalTemplate;

  constructor(options: { model: DialogRecord }) {
    super({ model: options.model });
  }

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .ok': raise(() => this.trigger('ok')),
      'click .back': raise(() => this.trigger('back')),
    };
  }

  openMenu(event?: Event): void {
    switchProfileMenu(event);
  }
}

/** The notice dialog: its one Accept (and the hidden close mark) raise `back`. */
export class okModal extends View<DialogRecord, { back: [] }> {
  protected override template = okModalTemplate;

  constructor(options: { model: DialogRecord }) {
    super({ model: options.model });
  }

  protected override domEvents(): Record<string, DomHandler> {
    return { 'click .back': raise(() => this.trigger('back')) };
  }

  openMenu(event?: Event): void {
    switchProfileMenu(event);
  }
}

/**
 * A confirmation whose accept button may carry its own label: `accept` on the accept button,
 * `cancel` on the cancel button and on the hidden close mark. The close mark counts because
 * the hardware back button presses the first back control of an open dialog, which is it.
 */
export class acceptCancelModal extends View<DialogRecord, { accept: []; cancel: [] }> {
  protected override template = acceptCancelTemplate;

  constructor(options: { model: DialogRecord }) {
    super({ model: options.model });
  }

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .js-accept': raise(() => this.trigger('accept')),
      'click .back': raise(() => this.trigger('cancel')),
    };
  }
}
