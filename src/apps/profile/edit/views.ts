import './style.css';
import { type DomHandler, swallow, View } from '../../../platform/view/view';
import { setToggle, TOGGLE_CHANGED } from '../../../templates/helpers/toggle';
import { addError, clearError } from '../../common/lib/functions';
import { UNKNOWN_VALUE } from './data';
import type { EditScreen, ListKind } from './rows';
import editTemplate from './templates/edit.hbs';
import hideTemplate from './templates/hide.hbs';
import langTemplate from './templates/lang.hbs';
import nickTemplate from './templates/nick.hbs';
import passTemplate from './templates/pass.hbs';

/** What a list sends: digits as text, a yes/no, or the chosen language ids. */
export type ListValue = string | boolean | string[];

export type EditEvents = {
  back: [];
  'modal:pass': [];
  'modal:nick': [];
  'modal:lang': [];
  'modal:del': [];
  editImg: [];
  clickPict: [];
  /** A list's new value; null while its disabled placeholder is the choice. */
  pick: [name: string, value: ListValue | null];
  /** The description, when the text area loses focus. */
  describe: [text: string];
  hide: [on: boolean];
  remember: [on: boolean];
};

function raise<E extends Record<string, unknown[]>>(
  view: View<unknown, E>,
  name: keyof E & string,
): DomHandler {
  return (event) => {
    swallow(event);
    (view.trigger as unknown as (n: string) => void).call(view, name);
  };
}

/** The chosen entries of a list, its disabled placeholder left out. */
function chosenOptions(select: HTMLSelectElement): HTMLOptionElement[] {
  return Array.from(select.options).filter((option) => option.selected && !option.disabled);
}

/** The value a list holds now; null when nothing but its placeholder is chosen. */
export function listValue(select: HTMLSelectElement, kind: ListKind): ListValue | null {
  if (kind === 'langs') return chosenOptions(select).map((option) => option.value);
  const option = select.options[select.selectedIndex];
  if (!option || option.disabled) return null;
  if (kind === 'yesno') return option.value === 'true';
  return option.value;
}

/** The own-profile editor ("My Profile"). */
export class Edit extends View<EditScreen, EditEvents> {
  protected override template = editTemplate;
  /** Each row's label as last confirmed by the service, to put back after a refusal. */
  private readonly confirmedLabels = new Map<string, string>();

  constructor(model: EditScreen) {
    super({ model, className: 'own-profile-screen' });
  }

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .back': raise(this, 'back'),
      'click .modal-pass': raise(this, 'modal:pass'),
      'click .modal-nick': raise(this, 'modal:nick'),
      'click .modal-lang': raise(this, 'modal:lang'),
      'click .modal-del': raise(this, 'modal:del'),
      'click .edit-img': raise(this, 'editImg'),
      'click .own-pict': raise(this, 'clickPict'),
      'focus .short_desc': (_event, area) => area.classList.remove('short_desc_empty'),
      'blur .short_desc': (_event, area) => this.trigger('describe', (area as HTMLTextAreaElement).value),
      'change select.over-row': (_event, select) => this.picked(select as HTMLSelectElement),
      'blur select.over-row': (_event, select) => this.picked(select as HTMLSelectElement),
      [`${TOGGLE_CHANGED} input[name="hide_1"]`]: (_event, box) =>
        this.hideme((box as HTMLInputElement).checked),
      [`${TOGGLE_CHANGED} input[name="remember-me"]`]: (_event, box) =>
        this.trigger('remember', (box as HTMLInputElement).checked),
    };
  }

  override onRender(): void {
    window.scrollTo?.(0, 0);
    for (const row of [...this.model.common, ...this.model.people.flatMap((p) => p.rows)])
      this.confirmedLabels.set(row.name, row.label);
  }

  private kindOf(name: string): ListKind {
    const rows = [...this.model.common, ...this.model.people.flatMap((p) => p.rows)];
    return rows.find((row) => row.name === name)?.kind ?? 'single';
  }

  select(name: string): HTMLSelectElement | null {
    return this.$<HTMLSelectElement>(`select.over-row[name="${name}"]`);
  }

  private label(name: string): HTMLElement | null {
    return this.$(`.pick[data-row="${name}"] .row-label`);
  }

  /** The row's label follows the list's choice; then the new value goes to the controller. */
  private picked(select: HTMLSelectElement): void {
    const kind = this.kindOf(select.name);
    const value = listValue(select, kind);
    const label = this.label(select.name);
    if (label && value !== null) {
      label.textContent =
        kind === 'langs'
          ? chosenOptions(select)
              .map((option) => option.text)
              .join(', ')
          : (select.options[select.selectedIndex]?.text ?? '');
    }
    this.trigger('pick', select.name, value);
  }

  /** The language list's current choice, ids as texts in list order (the dialogs read it). */
  getLangs(): string[] {
    const select = this.select('langs');
    return select ? (listValue(select, 'langs') as string[]) : [];
  }

  /** The service took the row's value: its label now is the one to come back to. */
  confirm(name: string): void {
    const label = this.label(name);
    if (label) this.confirmedLabels.set(name, label.textContent ?? '');
  }

  /** Puts a row back to the value the service last confirmed, with its label. */
  restore(name: string, value: ListValue | null): void {
    const select = this.select(name);
    if (select) {
      const chosen = new Set(
        Array.isArray(value) ? value : value === null ? [UNKNOWN_VALUE] : [String(value)],
      );
      if (Array.isArray(value) && value.length === 0) chosen.add(UNKNOWN_VALUE);
      for (const option of Array.from(select.options)) option.selected = chosen.has(option.value);
    }
    const label = this.label(name);
    if (label) label.textContent = this.confirmedLabels.get(name) ?? label.textContent;
  }

  /** Puts the description back. */
  restoreDescription(text: string): void {
    const area = this.$<HTMLTextAreaElement>('.short_desc');
    if (area) area.value = text;
  }

  setNick(nickname: string): void {
    const heading = this.$('.own-nick');
    if (heading) heading.textContent = nickname;
  }

  /** The hidden badge with a time text; 0 hides it. */
  showHideTime(text: string | 0): void {
    const badge = this.$('.hidden-badge');
    if (!badge) return;
    if (text === 0) {
      badge.classList.add('hidden');
      return;
    }
    const time = badge.querySelector('.vtime');
    if (time) time.textContent = text;
    badge.classList.remove('hidden');
  }

  /** Sets the hide switch from code (no change event). */
  setHideSwitch(on: boolean): void {
    setToggle('hide_1', on);
  }

  private hideme(on: boolean): void {
    this.showHideTime('8h 00 m');
    this.trigger('hide', on);
  }

  get isOnScreen(): boolean {
    return this.isRendered && !this.isClosed;
  }
}

/**
 * The hide dialog: its close mark and its button (and the back key) all answer it. It raises
 * `gone` once it has left the page without an answer (another dialog took the region, which
 * removes a dialog's markup without closing its view).
 */
export class HideModal extends View<Record<string, never>, { back: []; gone: [] }> {
  protected override template = hideTemplate;
  private watch: MutationObserver | undefined;

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .back': (event) => {
        swallow(event);
        this.stopWatching();
        this.trigger('back');
      },
    };
  }

  override onShow(): void {
    const region = this.el.parentElement;
    if (!region) return;
    this.watch = new MutationObserver(() => {
      if (this.el.isConnected) return;
      this.stopWatching();
      this.trigger('gone');
    });
    this.watch.observe(region, { childList: true });
  }

  private stopWatching(): void {
    this.watch?.disconnect();
    this.watch = undefined;
  }

  override onClose(): void {
    this.stopWatching();
  }
}

/** What a password or nickname check found: fields to mark and the message lines' texts. */
export interface CheckResult {
  marks: { fields: string; text: string }[];
  lines: Record<string, string>;
}

type AccountEvents = { back: []; submit: [fields: Record<string, string>] };

/** The frame of the password and nickname dialogs: fields, message lines, ACCEPT, close mark. */
abstract class AccountModal extends View<Record<string, unknown>, AccountEvents> {
  protected abstract readonly fields: readonly string[];

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .back': raise(this, 'back'),
      'click .submit': (event) => {
        swallow(event);
        this.clear();
        this.trigger('submit', this.values());
      },
      'focus input': () => this.clear(),
      'submit form': (event) => swallow(event),
    };
  }

  values(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const name of this.fields)
      values[name] = this.$<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
    return values;
  }

  /** Every mark and message of the page goes, then the message lines are emptied. */
  clear(): void {
    clearError();
    for (const line of this.$$('.msg-line')) {
      line.textContent = '';
      line.classList.remove('error');
    }
  }

  show(result: CheckResult): void {
    for (const mark of result.marks) addError(mark.fields, mark.text);
    for (const [line, text] of Object.entries(result.lines)) {
      const element = this.$(`.${line}`);
      if (!element) continue;
      element.textContent = text;
      element.classList.add('error');
    }
  }
}

export class PassModal extends AccountModal {
  protected override template = passTemplate;
  protected readonly fields = ['pass', 'newpass', 'repeatpass'] as const;
}

export class NickModal extends AccountModal {
  protected override template = nickTemplate;
  protected readonly fields = ['newnick', 'pass'] as const;

  constructor(nickMax: number) {
    super({ model: { nickMax } });
  }
}

export interface LangRecord {
  langs: { id_lang: string; l: string }[];
}

/** The language dialog: Accept shows only after a real choice and carries its code. */
export class LangModal extends View<LangRecord, { back: []; changelang: [code: string] }> {
  protected override template = langTemplate;

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .back': raise(this, 'back'),
      'change select[name="lang"]': () => this.changeS(),
      'blur select[name="lang"]': () => this.changeS(),
      'click .change-lang': (event) => {
        swallow(event);
        const code = this.chosen();
        if (code) this.trigger('changelang', code);
      },
    };
  }

  private option(): HTMLOptionElement | undefined {
    const select = this.$<HTMLSelectElement>('select[name="lang"]');
    return select ? select.options[select.selectedIndex] : undefined;
  }

  private chosen(): string | null {
    const option = this.option();
    return option && !option.disabled ? option.value : null;
  }

  changeS(): void {
    if (!this.chosen()) return;
    const option = this.option();
    const text = this.$('.lang-val');
    if (text && option) text.textContent = option.text;
    this.$('.change-lang')?.classList.remove('hidden');
  }
}
