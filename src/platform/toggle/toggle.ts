export interface ToggleOptions {
  /** The state the switch starts in. */
  on: boolean;
  /** A check box that mirrors the state, for a form to read. */
  checkbox?: HTMLInputElement | null;
}

/**
 * A sliding on/off switch drawn on one element (the look comes from the class `on` in the
 * page's style). The bound check box follows every change at once, so code that reads it
 * right after a change sees the new state.
 */
export class ToggleControl {
  private state = false;
  readonly checkbox: HTMLInputElement | null;

  constructor(
    readonly element: HTMLElement,
    options: ToggleOptions,
  ) {
    this.checkbox = options.checkbox ?? null;
    element.classList.add('toggle-switch');
    element.setAttribute('role', 'switch');
    this.set(options.on);
  }

  get on(): boolean {
    return this.state;
  }

  set(on: boolean): void {
    this.state = on;
    this.element.classList.toggle('on', on);
    this.element.setAttribute('aria-checked', String(on));
    if (this.checkbox) this.checkbox.checked = on;
  }

  toggle(): void {
    this.set(!this.state);
  }
}
