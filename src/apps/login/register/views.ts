import isEmail from 'validator/es/lib/isEmail';
import { bridge } from '../../../platform/bridge';
import { translate } from '../../../platform/i18n';
import { swallow, View } from '../../../platform/view/view';
import { type FormRecord, readForm } from '../../common/lib/form';
import { addError, clearError, spinner } from '../../common/lib/functions';
import registerTpl from './templates/register.hbs';

/** What the registration form shows: the last submitted values, never a password. */
export interface RegisterModel {
  nickname: string;
  email: string;
  checkemail: string;
  tos: boolean;
}

export const MAX_NICKNAME = 12;
export const MIN_PASSWORD = 6;

const field = (name: string) => `.register-form [name="${name}"]`;

/** The registration form. `register` means the form passed its checks. */
export class Register extends View<RegisterModel, { register: [view: Register]; back: [] }> {
  protected override template = registerTpl;

  constructor(model: RegisterModel) {
    super({ model, className: 'register-screen' });
  }

  /** The form's fields as typed. */
  values(): FormRecord {
    const form = this.$<HTMLFormElement>('form');
    return form ? readForm(form) : {};
  }

  /** The checks in their fixed order: every failure is marked, the line shows the first. */
  validate(): boolean {
    clearError();
    const values = this.values();
    const text = (name: string) => String(values[name] ?? '');
    const email = text('email');
    const checkemail = text('checkemail');
    const nickname = text('nickname');
    const password = text('passwd');
    const checks: [failed: boolean, name: string, key: string][] = [
      [email === '', 'email', '2_register.mandatory'],
      [checkemail === '', 'checkemail', '2_register.mandatory'],
      // Only an empty nickname is missing: one of spaces is sent, and the service judges it.
      [nickname === '', 'nickname', '2_register.mandatory'],
      [password === '', 'passwd', '2_register.mandatory'],
      [values.tos !== true, 'tos', '2_register.accepterror'],
      [password.length < MIN_PASSWORD, 'passwd', '2_register.min_6_chars'],
      [email !== '' && !isEmail(email), 'email', '2_register.mailerror'],
      [checkemail !== '' && checkemail !== email, 'checkemail', '2_register.checkemailerror'],
      // The field stops typing at 12, but pasted or filled text can still be longer.
      [nickname.length > MAX_NICKNAME, 'nickname', '2_register.nick'],
    ];
    let valid = true;
    for (const [failed, name, key] of checks) {
      if (!failed) continue;
      addError(field(name), translate(key));
      valid = false;
    }
    if (!valid) document.querySelector('.errortext')?.scrollIntoView?.({ block: 'start' });
    return valid;
  }

  protected override domEvents() {
    return {
      'submit form': (event: Event) => {
        swallow(event);
        if (!this.validate()) return;
        this.trigger('register', this);
        spinner(true);
      },
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
      'click .aviso': (event: Event) => {
        // The app's page stays where it is: the legal page opens in the system browser.
        swallow(event);
        bridge.openInSystemBrowser(translate('2_register.toslink'));
      },
      'focus input': () => clearError(),
    };
  }
}
