/*
 * Sends synthetic key events to small pieces of markup and counts the clicks that the document's
 * keydown listener makes out of them. `drawn` replaces the page content and attaches a click
 * counter, `press` sends the key and hands back the event, and the tests compare the count or
 * `defaultPrevented`. The elements have to be in the page, because the listener sits on the
 * document and sees a key only when it bubbles up.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { enableKeyboardActivation } from './keyboard';
import { View } from './view';

beforeAll(() => {
  enableKeyboardActivation();
  // A second call must not add a second listener (one key press, one click).
  enableKeyboardActivation();
});

afterEach(() => {
  // Only the body is emptied; the keydown listener is on the document and stays for the next test.
  document.body.innerHTML = '';
});

/** The element drawn from `markup` (its first element), with its clicks counted. */
function drawn(markup: string): { el: HTMLElement; clicks: () => number } {
  document.body.innerHTML = markup;
  const el = document.body.firstElementChild as HTMLElement;
  const onClick = vi.fn();
  el.addEventListener('click', onClick);
  // The count is a function so that a test can read it again after a further press.
  return { el, clicks: () => onClick.mock.calls.length };
}

function press(el: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // Without `bubbles` the event would not reach the document, and without `cancelable`
  // `defaultPrevented` would stay false. `init` comes last, so it can add modifiers or `repeat`.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(event);
  return event;
}

describe('keyboard activation', () => {
  // The last column is the number of clicks. For example, Space on `role="link"` gives 0 because
  // that role is not in `PRESSED_BY_BOTH`.
  test.each([
    ['a button role, Enter', '<div role="button" tabindex="0"></div>', 'Enter', 1],
    ['a button role, Space', '<div role="button" tabindex="0"></div>', ' ', 1],
    ['a menu item, Space', '<li role="menuitem" tabindex="0"></li>', ' ', 1],
    ['a tab, Enter', '<span role="tab" tabindex="0"></span>', 'Enter', 1],
    ['a link role, Enter', '<span role="link" tabindex="0"></span>', 'Enter', 1],
    ['a link role, Space (links answer Enter only)', '<span role="link" tabindex="0"></span>', ' ', 0],
    ['a button role, another key', '<div role="button" tabindex="0"></div>', 'a', 0],
    ['no role', '<div tabindex="0"></div>', 'Enter', 0],
    ['a switch (its own control handles keys)', '<div role="switch" tabindex="0"></div>', ' ', 0],
    ['a native button (the browser presses it)', '<button role="button"></button>', 'Enter', 0],
    ['an anchor with an address', '<a href="#x" role="button">x</a>', 'Enter', 0],
    ['a disabled button role', '<div role="button" aria-disabled="true" tabindex="0"></div>', 'Enter', 0],
  ])('%s', (_name, markup, key, expected) => {
    const { el, clicks } = drawn(markup);
    press(el, key);
    expect(clicks()).toBe(expected);
  });

  test('a press is taken (no page scroll by Space); a key it does not take is left alone', () => {
    const { el } = drawn('<div role="button" tabindex="0"></div>');
    expect(press(el, ' ').defaultPrevented).toBe(true);
    expect(press(el, 'x').defaultPrevented).toBe(false);
  });

  test.each([
    ['Ctrl', { ctrlKey: true }],
    ['Shift', { shiftKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
  ])('Enter with %s is no press', (_name, init) => {
    const { el, clicks } = drawn('<div role="button" tabindex="0"></div>');
    press(el, 'Enter', init);
    expect(clicks()).toBe(0);
  });

  test('a held key presses once; a press another handler took is left to it', () => {
    const { el, clicks } = drawn('<div role="button" tabindex="0"></div>');
    press(el, 'Enter');
    press(el, 'Enter', { repeat: true });
    expect(clicks()).toBe(1);
    // This listener runs before the key bubbles to the document, where `onKeyDown` finds the
    // default already prevented and returns, so the count stays at 1.
    el.addEventListener('keydown', (event) => event.preventDefault(), { once: true });
    press(el, 'Enter');
    expect(clicks()).toBe(1);
  });

  test('a key typed into a field inside a button row stays the field’s', () => {
    const { el, clicks } = drawn('<div role="button" tabindex="0"><input name="q"></div>');
    const field = el.querySelector('input') as HTMLInputElement;
    // The event's target is the input, which has no role, so the row around it is not pressed
    // although the key bubbles through it.
    expect(press(field, ' ').defaultPrevented).toBe(false);
    expect(clicks()).toBe(0);
  });

  test("a view's delegated click handler answers Enter on its button-role element", () => {
    class Row extends View<Record<string, never>, { picked: [] }> {
      constructor() {
        super();
        this.template = () => '<div class="row" role="button" tabindex="0"><span>Row</span></div>';
      }
      protected override domEvents() {
        return { 'click .row': () => this.trigger('picked') };
      }
    }
    const view = new Row().render();
    document.body.append(view.el);
    const picked = vi.fn();
    view.on('picked', picked);
    // The key reaches the document listener, which clicks the row; that click bubbles to the
    // view's element, whose `click .row` handler triggers `picked`.
    press(view.$('.row') as HTMLElement, 'Enter');
    press(view.$('.row') as HTMLElement, ' ');
    expect(picked).toHaveBeenCalledTimes(2);
  });
});
