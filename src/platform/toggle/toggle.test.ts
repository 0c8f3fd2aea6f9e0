/*
 * Checks that a ToggleControl keeps its state, the class `on`, `aria-checked` and the bound check
 * box in step, from construction through `set` and `toggle`. The tests build fresh, detached
 * elements through `parts`, so they share no state.
 */
import { describe, expect, test } from 'vitest';
import { ToggleControl } from './toggle';

function parts() {
  const element = document.createElement('div');
  const checkbox = document.createElement('input');
  checkbox.type = 'checkbox';
  return { element, checkbox };
}

describe('ToggleControl', () => {
  test.each([true, false])('starts in state %s and mirrors it in the check box', (on) => {
    const { element, checkbox } = parts();
    // The box starts opposite to the option, so the match below proves that the constructor wrote
    // it.
    checkbox.checked = !on;
    const control = new ToggleControl(element, { on, checkbox });
    expect(control.on).toBe(on);
    expect(checkbox.checked).toBe(on);
    expect(element.classList.contains('on')).toBe(on);
    expect(element.getAttribute('aria-checked')).toBe(String(on));
  });

  test('the check box holds the new state before set returns', () => {
    const { element, checkbox } = parts();
    const control = new ToggleControl(element, { on: false, checkbox });
    const seen: boolean[] = [];
    control.set(true);
    // Read between the calls, because a check at the end alone would miss a box that lags behind.
    seen.push(checkbox.checked);
    control.toggle();
    seen.push(checkbox.checked);
    control.toggle();
    seen.push(checkbox.checked);
    expect(seen).toEqual([true, false, true]);
    expect(element.classList.contains('on')).toBe(true);
  });

  test('works without a check box', () => {
    const { element } = parts();
    const control = new ToggleControl(element, { on: true });
    control.toggle();
    expect(control.on).toBe(false);
    expect(element.classList.contains('toggle-switch')).toBe(true);
  });
});
