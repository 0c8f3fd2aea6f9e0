import { translate } from '../../../platform/i18n';
import { swallow, View } from '../../../platform/view/view';
import { isUnderAge } from '../../common/lib/dates';
import { addError, clearError } from '../../common/lib/functions';
import { acceptCancelModal } from '../../common/views/common_views';
import { pickBirthDate } from '../lib/birth-date-box';
import type { Option } from './options';
import editTpl from './templates/edit.hbs';

export interface EditModel {
  title: string;
  img: unknown;
  id_pais_residencia: string | undefined;
  id_tipo_relacion: string | undefined;
  langs: { id_lang: string }[];
  countries: Option[];
  languages: Option[];
  relations: Option[];
}

type Partner = 'she' | 'he';

const box = (name: string) => `.edit-data [data-name="${name}"]`;

/** The mandatory-data form. */
export class Edit extends View<EditModel, { confirmSingle: []; register: [view: Edit] }> {
  protected override template = editTpl;
  /** Set by the controller while the save runs: Continue does nothing then. */
  pending = false;
  private placeholders: Record<Partner, string> = { she: '', he: '' };

  constructor(model: EditModel) {
    super({ model, className: 'edit-data' });
  }

  override onRender(): void {
    // The choices the markup marks are made current explicitly: some engines apply an
    // option's `selected` attribute before the option has its place in the list.
    for (const option of this.$$<HTMLOptionElement>('option[selected]')) option.selected = true;
    for (const who of ['she', 'he'] as const)
      this.placeholders[who] = this.dateBox(who)?.textContent?.trim() ?? '';
  }

  private dateBox(who: Partner): HTMLElement | null {
    return this.$(`[data-name="edad_${who}_sel"]`);
  }

  /** A picked date as shown ("MM/DD/YYYY"); "" while the box still shows its placeholder. */
  dateText(who: Partner): string {
    const text = this.dateBox(who)?.textContent?.trim() ?? '';
    return text === this.placeholders[who] ? '' : text;
  }

  private list(name: string): HTMLSelectElement | null {
    return this.$<HTMLSelectElement>(`select[name="${name}"]`);
  }

  /** The chosen values of a list ("" for a single choice with nothing chosen). */
  chosen(name: string): string[] {
    const list = this.list(name);
    return list ? Array.from(list.selectedOptions).map((option) => option.value) : [];
  }

  private updateLabel(list: HTMLSelectElement): void {
    const label = this.$(`[data-name="${list.name}_sel"]`);
    if (!label) return;
    const texts = Array.from(list.selectedOptions).map((option) => option.textContent ?? '');
    label.textContent = list.multiple ? texts.join(', ') : (texts[0] ?? '');
  }

  /**
   * The form's checks in their fixed order; the line shows the first failure. One date alone
   * asks for a confirmation first, unless forced (the confirmation was accepted).
   */
  validate(event?: Event, forced = false): void {
    if (event) swallow(event);
    clearError();
    const she = this.dateText('she');
    const he = this.dateText('he');
    const single = (name: string) => {
      const value = this.chosen(name)[0];
      return value === undefined || value === '' || value === '0';
    };
    const checks: [failed: boolean, selector: string, key: string][] = [
      [this.chosen('langs').length === 0, box('langs_sel'), '2_register.mandatory'],
      [single('id_pais_residencia'), box('id_pais_residencia_sel'), '2_register.mandatory'],
      [single('id_tipo_relacion'), box('id_tipo_relacion_sel'), '2_register.mandatory'],
      [!she && !he, box('edad_she_sel'), '2_register.mandatory'],
      [!!she && isUnderAge(she), box('edad_she_sel'), '2_register.adult'],
      [!!he && isUnderAge(he), box('edad_he_sel'), '2_register.adult'],
    ];
    let valid = true;
    for (const [failed, selector, key] of checks) {
      if (!failed) continue;
      addError(selector, translate(key));
      valid = false;
    }
    if (!valid) return;
    if (!forced && !(she && he)) {
      this.trigger('confirmSingle');
      return;
    }
    this.trigger('register', this);
  }

  /** The single account was confirmed: the same checks, without asking again. */
  isSingle(): void {
    this.validate(undefined, true);
  }

  protected override domEvents() {
    return {
      'focus select': () => clearError(),
      'change select': (_event: Event, target: HTMLElement) => this.updateLabel(target as HTMLSelectElement),
      'blur select': (_event: Event, target: HTMLElement) => this.updateLabel(target as HTMLSelectElement),
      'click .date-box': (event: Event, target: HTMLElement) => {
        swallow(event);
        pickBirthDate(this, target);
      },
      'submit form': (event: Event) => {
        swallow(event);
        if (this.pending) return;
        this.validate();
      },
    };
  }
}

/** The confirmation that one birth date makes a single account. */
export class SingleModal extends acceptCancelModal {}
