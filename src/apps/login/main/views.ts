import { clock } from '../../../platform/clock';
import { translate } from '../../../platform/i18n';
import { swallow, View } from '../../../platform/view/view';
import { isUnderAge } from '../../common/lib/dates';
import { addError, clearError } from '../../common/lib/functions';
import { pickBirthDate } from '../lib/birth-date-box';
import rememberTpl from './templates/alert.hbs';
import closeAppTpl from './templates/closeapp.hbs';
import datePickerTpl from './templates/datepicker.hbs';
import info30DaysTpl from './templates/info_30_days.hbs';
import infoMessageTpl from './templates/info_message.hbs';
import loginTpl from './templates/login.hbs';

/** The fields of the user record that the sign-in screen is drawn from. */
export interface LoginModel {
  logged?: unknown;
  logged_val?: unknown;
  nickname?: unknown;
}

type LoginEvents = {
  submit: [name: string, password: string];
  remember: [name: string, password: string];
  register: [];
  forgotten: [];
};

/** The delay after which the sign-in screen lets go of the focus it took when drawn. */
export const LOGIN_BLUR_MS = 200;

/** The sign-in screen. The password field is never filled from anything stored. */
export class Login extends View<LoginModel, LoginEvents> {
  protected override template = loginTpl;

  constructor(model: LoginModel) {
    super({ model, className: 'login-screen' });
  }

  protected override serialize(): unknown {
    const logged = this.model.logged === true;
    const name = this.model.logged_val;
    const fixed = logged && typeof name === 'string' && name !== '';
    const nickname = typeof this.model.nickname === 'string' ? this.model.nickname : '';
    return {
      fixed,
      prefilled: logged && !fixed,
      value: fixed ? name : logged ? nickname : '',
      showRegister: !logged,
    };
  }

  protected override domEvents() {
    return {
      'submit form': (event: Event) => {
        swallow(event);
        const name = this.$<HTMLInputElement>('input[name="email"]')?.value ?? '';
        const password = this.$<HTMLInputElement>('input[name="passwd"]')?.value ?? '';
        const remember = this.$<HTMLInputElement>('input[name="rememberme"]')?.checked === true;
        this.trigger(remember ? 'remember' : 'submit', name, password);
      },
      'click .register': (event: Event) => {
        swallow(event);
        this.trigger('register');
      },
      'click .forgotten': (event: Event) => {
        swallow(event);
        this.trigger('forgotten');
      },
      'focus input': () => clearError(),
    };
  }

  override onShow(): void {
    // A click on the screen first, then no field keeps the focus, so no keyboard opens by itself.
    this.el.click();
    clock.later(LOGIN_BLUR_MS, () => {
      for (const input of Array.from(document.querySelectorAll('input'))) input.blur();
    });
  }
}

/**
 * A notice whose buttons act once: a second tap (or a tap on the other button) after the
 * first changes nothing, since the first has already moved the user on.
 */
abstract class NoticeView<M, E extends Record<string, []>> extends View<M, E> {
  private acted = false;

  protected act(event: Event, name: keyof E & string): void {
    swallow(event);
    if (this.acted) return;
    this.acted = true;
    (this.trigger as unknown as (n: string) => void)(name);
  }
}

export interface InfoMessageModel {
  message: string;
  acceptButton?: string;
  photoButton?: string;
}

/** The reclassification notice. */
export class InfoMessage extends NoticeView<InfoMessageModel, { accept: []; upload_pict: [] }> {
  protected override template = infoMessageTpl;

  constructor(model: InfoMessageModel) {
    super({ model, className: 'info-message' });
  }

  protected override domEvents() {
    return {
      'click .accept-button': (event: Event) => this.act(event, 'accept'),
      'click .photo-button': (event: Event) => this.act(event, 'upload_pict'),
    };
  }
}

/** The days-left notice. */
export class CloseApp extends NoticeView<{ pend_days: number }, { upload_pict: []; next: [] }> {
  protected override template = closeAppTpl;

  constructor(model: { pend_days: number }) {
    super({ model, className: 'close-app' });
  }

  protected override domEvents() {
    return {
      'click .upload-pict': (event: Event) => this.act(event, 'upload_pict'),
      'click .next': (event: Event) => this.act(event, 'next'),
    };
  }
}

/** The notice that the 30 days have passed. */
export class Info30Days extends NoticeView<{ pend_days: number }, { upload_pict: []; back: [] }> {
  protected override template = info30DaysTpl;

  constructor(model: { pend_days: number }) {
    super({ model, className: 'info-30-days' });
  }

  protected override domEvents() {
    return {
      'click .upload-pict': (event: Event) => this.act(event, 'upload_pict'),
      'click .leave': (event: Event) => this.act(event, 'back'),
    };
  }
}

export type Partner = 'she' | 'he';

export interface DatePickerModel {
  message: string;
  /** The partner whose birth date is missing: the only box on the screen. */
  missing: Partner;
}

/** Selectors of the birth-date boxes, for the error marks. */
export const BIRTH_BOX = {
  she: '.birth-date [data-name="edad_she_sel"]',
  he: '.birth-date [data-name="edad_he_sel"]',
} as const;

/**
 * The birth-date screen: one tappable box for the missing partner's date. Continue raises
 * `changeDate` with the texts of both boxes ("" for a box that holds no date).
 */
export class DatePicker extends View<DatePickerModel, { changeDate: [dates: { he: string; she: string }] }> {
  protected override template = datePickerTpl;
  /** Set by the controller while the date is being saved: Continue does nothing then. */
  pending = false;
  private labels: Record<Partner, string> = { she: '', he: '' };

  constructor(model: DatePickerModel) {
    super({ model, className: 'date-picker' });
  }

  protected override serialize(): unknown {
    return { ...this.model, showShe: this.model.missing === 'she', showHe: this.model.missing === 'he' };
  }

  override onRender(): void {
    for (const who of ['she', 'he'] as const) this.labels[who] = this.box(who)?.textContent?.trim() ?? '';
  }

  private box(who: Partner): HTMLElement | null {
    return this.$(`[data-name="edad_${who}_sel"]`);
  }

  /** The date a box shows; "" while it still shows its label (or is not on the screen). */
  dateText(who: Partner): string {
    const text = this.box(who)?.textContent?.trim() ?? '';
    return text === this.labels[who] ? '' : text;
  }

  /** The checks of Continue, in their order; the error line shows the first failure. */
  validate(): boolean {
    clearError();
    const she = this.dateText('she');
    const he = this.dateText('he');
    let valid = true;
    if (!she && !he) {
      addError(BIRTH_BOX[this.model.missing], translate('2_register.mandatory'));
      valid = false;
    }
    if (she && isUnderAge(she)) {
      addError(BIRTH_BOX.she, translate('2_register.adult'));
      valid = false;
    }
    if (he && isUnderAge(he)) {
      addError(BIRTH_BOX.he, translate('2_register.adult'));
      valid = false;
    }
    return valid;
  }

  protected override domEvents() {
    return {
      'click .date-box': (event: Event, target: HTMLElement) => {
        swallow(event);
        pickBirthDate(this, target, clearError);
      },
      'click .submit': (event: Event) => {
        swallow(event);
        if (this.pending) return;
        if (this.validate())
          this.trigger('changeDate', { she: this.dateText('she'), he: this.dateText('he') });
      },
    };
  }
}

/** The forgotten-password screen. */
export class RememberPass extends View<Record<string, never>, { remember: [email: string]; back: [] }> {
  protected override template = rememberTpl;

  constructor() {
    super({ className: 'remember-pass' });
  }

  protected override domEvents() {
    return {
      'submit form': (event: Event) => {
        swallow(event);
        this.trigger('remember', this.$<HTMLInputElement>('input[name="email"]')?.value ?? '');
      },
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
      'focus input': () => clearError(),
    };
  }
}

/** Selector of the forgotten-password screen's field, for the error marks. */
export const REMEMBER_FIELD = '.remember-pass input[name="email"]';
/** Selector of the sign-in screen's password field, for the error marks. */
export const PASSWORD_FIELD = '.login-screen input[name="passwd"]';
