/*
 * Shows the invite form and checks its address before anything leaves the view. A valid address is
 * raised as `invite` for the listener to send; a wrong one gets an error line under the field and
 * a mark on it. Each Send clears the earlier error first, so errors do not pile up.
 */
import './style.css';
import isEmail from 'validator/es/lib/isEmail';
import { translate } from '../../platform/i18n';
import { oneWayOut, swallow, View } from '../../platform/view/view';
import { addError, clearError } from '../common/lib/functions';
import inviteTpl from './templates/invite.hbs';

/**
 * Carries the screen's class because `addError` is handed a selector, not an element of this view.
 */
const FIELD = '.invite-screen input[name="friendmail"]';

type InviteEvents = { back: []; invite: [address: string] };

/** The invite screen: a friend's e-mail address, checked before it is raised as `invite`. */
export class Info extends View<Record<string, never>, InviteEvents> {
  protected override template = inviteTpl;
  private readonly out = oneWayOut(this);

  constructor() {
    super({ className: 'invite-screen' });
  }

  protected override domEvents() {
    return {
      'click .back': this.out,
      'focus input[name="friendmail"]': () => this.clear(),
      'click .send-invite': (event: Event) => {
        swallow(event);
        this.send();
      },
    };
  }

  /** The error texts this screen added, and every field mark. */
  clear(): void {
    for (const text of this.$$('div.error')) text.remove();
    clearError();
  }

  send(): void {
    this.clear();
    const field = this.$<HTMLInputElement>('input[name="friendmail"]');
    // Without a field the address is empty, which `isEmail` refuses.
    const address = field?.value ?? '';
    if (isEmail(address)) {
      this.trigger('invite', address);
      return;
    }
    const message = translate('2_register.mailerror');
    const line = document.createElement('div');
    line.className = 'error';
    line.textContent = message;
    field?.after(line);
    addError(FIELD, message);
  }
}
