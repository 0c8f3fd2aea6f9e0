import { clock } from '../../platform/clock';
import { escapeHtml } from '../../platform/dom';
import { GestureRecognizer } from '../../platform/gestures/gestures';
import { defineHelper } from '../../platform/templates';
import { ToggleControl } from '../../platform/toggle/toggle';
import { markup } from './safe';

/** The switch is wired this long after the template that drew it, once it is in the page. */
export const TOGGLE_SETUP_MS = 30;

/** The event fired on a switch's check box after every tap and swipe. */
export const TOGGLE_CHANGED = 'toggle-changed';

// Each wired switch by its check box: a later set-up of the same markup (a screen drawn twice
// within 30 ms) updates the switch instead of binding a second recognizer to it.
const wired = new WeakMap<HTMLInputElement, ToggleControl>();

// Set-ups still waiting for their 30 ms, by class name, and the state that code gave a switch
// in that time: the set-up takes it instead of the template's initial state.
const waiting = new Map<string, number>();
const pending = new Map<string, boolean>();

interface SwitchParts {
  touch: HTMLElement;
  switchEl: HTMLElement;
  checkbox: HTMLInputElement;
}

/**
 * The parts of the switch named `className`, searched inside every element of the page with
 * that class (its own block, and a row around it that carries the same class).
 */
function findParts(className: string): SwitchParts | undefined {
  const holders = Array.from(document.getElementsByClassName(className)) as HTMLElement[];
  const first = <T extends Element>(find: (holder: HTMLElement) => T | null | undefined): T | undefined => {
    for (const holder of holders) {
      const found = find(holder);
      if (found) return found;
    }
    return undefined;
  };
  const touch = first((h) => h.querySelector<HTMLElement>('.toggle-touch'));
  const switchEl = first((h) => h.querySelector<HTMLElement>('.toggle-switch'));
  const checkbox = first((h) =>
    Array.from(h.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).find(
      (i) => i.name === className,
    ),
  );
  return touch && switchEl && checkbox ? { touch, switchEl, checkbox } : undefined;
}

function flipsSwitch(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
    return false;
  return event.key === ' ' || event.key === 'Spacebar' || event.key === 'Enter';
}

function changed(checkbox: HTMLInputElement): void {
  checkbox.dispatchEvent(new CustomEvent(TOGGLE_CHANGED, { bubbles: true }));
}

/** Wires the switch named `className` with its initial state; nothing when it is not in the page. */
export function setUpToggle(className: string, on: boolean): void {
  const parts = findParts(className);
  if (!parts) return;
  const { touch, switchEl, checkbox } = parts;
  const existing = wired.get(checkbox);
  if (existing) {
    existing.set(on);
    return;
  }
  checkbox.checked = on;
  const gestures = new GestureRecognizer(touch, {
    preventDefault: false,
    swipeVelocityX: 0.1,
    dragMinDistance: 2,
  });
  const control = new ToggleControl(switchEl, { on, checkbox });
  wired.set(checkbox, control);
  // The switch answers taps from now on; tests wait for this mark.
  switchEl.setAttribute('data-wired', '');
  // Focused, the switch flips with Space or Enter like a tap.
  switchEl.addEventListener('keydown', (event) => {
    if (!flipsSwitch(event)) return;
    event.preventDefault();
    if (event.repeat) return;
    control.set(!checkbox.checked);
    changed(checkbox);
  });
  gestures.on('tap', (gesture) => {
    gesture.preventDefault();
    gesture.stopPropagation();
    control.set(!checkbox.checked);
    changed(checkbox);
  });
  gestures.on('swipeleft', (gesture) => {
    gesture.preventDefault();
    gesture.stopPropagation();
    control.set(false);
    changed(checkbox);
  });
  gestures.on('swiperight', (gesture) => {
    gesture.preventDefault();
    gesture.stopPropagation();
    control.set(true);
    changed(checkbox);
  });
}

/**
 * Sets a switch (its look and its check box) from code, without firing `toggle-changed`: the
 * screen that calls it already knows. A switch whose set-up is still to come gets the state
 * when it is wired.
 */
export function setToggle(className: string, on: boolean): void {
  if (waiting.has(className)) pending.set(className, on);
  const parts = findParts(className);
  const control = parts && wired.get(parts.checkbox);
  control?.set(on);
}

/** The set-up of a drawn switch, 30 ms later, with the state code set in between if any. */
function scheduleSetUp(className: string, on: boolean): void {
  // A new drawing starts from its template's state, whatever code set on an earlier one.
  pending.delete(className);
  waiting.set(className, (waiting.get(className) ?? 0) + 1);
  clock.later(TOGGLE_SETUP_MS, () => {
    const state = pending.get(className) ?? on;
    const left = (waiting.get(className) ?? 1) - 1;
    if (left > 0) waiting.set(className, left);
    else {
      waiting.delete(className);
      pending.delete(className);
    }
    setUpToggle(className, state);
  });
}

/**
 * The switch's markup: touch area over the switch, the switch, the hidden check box. The switch
 * itself is what assistive technology and the keyboard reach, named by `label`.
 */
export function toggleMarkup(className: string, on = false, label = ''): string {
  const name = escapeHtml(className);
  const named = label ? ` aria-label="${escapeHtml(label)}"` : '';
  return (
    `<div class="toggle_item ${name}">` +
    '<div class="toggle-touch"></div>' +
    `<div class="toggle-switch" role="switch" tabindex="0" aria-checked="${on}"${named}></div>` +
    `<input type="checkbox" value="remember-me" name="${name}">` +
    '</div>'
  );
}

/**
 * `{{toggle "className" initialState label}}`: draws a switch named by `label` (a text the
 * screen already shows) and wires it 30 ms later.
 */
defineHelper('toggle', ([className, initialState, label]) => {
  const name = className === undefined || className === null ? '' : String(className);
  const text = label === undefined || label === null ? '' : String(label);
  scheduleSetUp(name, !!initialState);
  return markup(toggleMarkup(name, !!initialState, text));
});
