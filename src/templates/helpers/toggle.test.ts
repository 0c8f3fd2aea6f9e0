/*
 * Drives the toggle helper and `setToggle` through a real document while the clock is faked. A
 * drawing only becomes a working switch when its delayed set-up runs, so the usual order is draw,
 * advance by `TOGGLE_SETUP_MS`, start listening, then send pointer or key events. Tests that leave
 * this order do so to pin what happens before, between or after set-ups. Results are read from the
 * check box, the switch element's class and attributes, and the toggle-changed events that bubble
 * to the body.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GestureRecognizer } from '../../platform/gestures/gestures';
import { engine } from '../../platform/templates';
import { setToggle, TOGGLE_SETUP_MS } from './toggle';

/**
 * Replaces the whole body, so elements of an earlier drawing leave the page while timers they
 * started keep running. The helpers are handed over at run time because the template is compiled
 * with the plain Handlebars import.
 */
function draw(source: string, context: unknown = {}): void {
  document.body.innerHTML = Handlebars.compile(source)(context, { helpers: engine.helpers });
}

/**
 * Looks the element up afresh on each call, so after a second drawing it gives the new check box.
 * The cast hides a null when nothing matches, and the name goes into the selector as it is, which
 * suits plain names only.
 */
const box = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
/**
 * Both classes must sit on one element, so an enclosing row that merely shares the switch's name
 * is not taken for its block.
 */
const touchArea = (name: string) =>
  document.querySelector(`.toggle_item.${name} .toggle-touch`) as HTMLElement;
const switchOf = (name: string) =>
  document.querySelector(`.toggle_item.${name} .toggle-switch`) as HTMLElement;

type Move = 'tap' | 'left' | 'right';

/** A tap, or a 40 px swipe in 100 ms, on the touch area. */
function gesture(name: string, move: Move): void {
  // The gesture moves the shared fake clock by 60 ms for a tap and 100 ms for a swipe. That is
  // longer than the 30 ms set-up delay, so a set-up still pending would run in the middle of the
  // gesture; advance past it first.
  const target = touchArea(name);
  const endX = move === 'tap' ? 50 : move === 'left' ? 10 : 90;
  const send = (type: string, x: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 20, pointerId: 1 }),
    );
  send('pointerdown', 50);
  vi.advanceTimersByTime(move === 'tap' ? 60 : 50);
  // The halfway point gives the swipe a visible path: left goes 50, 30, 10 and right goes 50, 70,
  // 90. A tap sends no move and is released where it began.
  if (move !== 'tap') send('pointermove', (50 + endX) / 2);
  vi.advanceTimersByTime(move === 'tap' ? 0 : 50);
  send('pointerup', endX);
}

/** Every toggle-changed that reaches the page body, with the check box state its handler reads. */
function listen(): { name: string; checked: boolean }[] {
  // The returned array is live: it fills as later events arrive, so a test takes it before acting
  // and compares it afterwards.
  const events: { name: string; checked: boolean }[] = [];
  document.body.addEventListener('toggle-changed', (event) => {
    const input = event.target as HTMLInputElement;
    // Copies the state at the moment of the event. A switch that announced a change before
    // updating its check box would be recorded here with the old value.
    events.push({ name: input.name, checked: input.checked });
  });
  return events;
}

beforeEach(() => {
  // Must come before any drawing, otherwise the set-up would be scheduled on the real clock and
  // `advanceTimersByTime` could not reach it.
  vi.useFakeTimers();
});

afterEach(() => {
  // Going back to real timers drops set-ups still pending on the fake clock, so they cannot act on
  // the next test's page.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('markup', () => {
  test('outer block, touch area, switch, hidden check box, in this order', () => {
    draw('{{toggle "rememberme" true}}');
    const outer = document.body.firstElementChild as HTMLElement;
    expect(outer.className).toBe('toggle_item rememberme');
    expect(Array.from(outer.children).map((c) => c.className || c.tagName)).toEqual([
      'toggle-touch',
      'toggle-switch',
      'INPUT',
    ]);
    const input = box('rememberme');
    // The initial state given is true, yet the box is still unchecked because the clock has not
    // moved since the drawing.
    expect([input.type, input.value, input.checked]).toEqual(['checkbox', 'remember-me', false]);
  });

  test('the class name is escaped', () => {
    // The name would close a quoted attribute and open an image element if it were inserted raw.
    // Reading it back whole from the input shows that it stayed one attribute value.
    draw('{{toggle name false}}', { name: 'x"><img src=y onerror=alert(1)>' });
    expect(document.querySelector('img')).toBeNull();
    expect((document.querySelector('input') as HTMLInputElement).name).toBe(
      'x"><img src=y onerror=alert(1)>',
    );
  });
});

describe('set-up', () => {
  test.each([
    [true, true],
    [false, false],
    [1, true],
    [undefined, false],
  ])('initial state %s: unchecked while drawn, %s once wired 30 ms later', (initial, checked) => {
    draw('{{toggle "closer" on}}', { on: initial });
    // Stops one millisecond short, then adds the last one, which pins the delay from both sides:
    // nothing is wired at 29 ms and everything at 30 ms.
    vi.advanceTimersByTime(TOGGLE_SETUP_MS - 1);
    expect(box('closer').checked).toBe(false);
    expect(switchOf('closer').classList.contains('on')).toBe(false);
    expect(switchOf('closer').hasAttribute('data-wired')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box('closer').checked).toBe(checked);
    expect(switchOf('closer').classList.contains('on')).toBe(checked);
    expect(switchOf('closer').hasAttribute('data-wired')).toBe(true);
  });

  test('a switch not in the page when the set-up runs stays inert', () => {
    // The markup is built but kept out of the page, so the set-up finds no switch. Inserting it
    // afterwards starts no new set-up, as only running the helper does that.
    const html = Handlebars.compile('{{toggle "clubs" true}}')({}, { helpers: engine.helpers });
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    document.body.innerHTML = html;
    const events = listen();
    gesture('clubs', 'tap');
    expect(box('clubs').checked).toBe(false);
    expect(events).toEqual([]);
  });

  test('an enclosing row with the same class is searched too, and the switch wired once', () => {
    draw('<div class="tw-office row">{{toggle "tw-office" active}}</div>', { active: true });
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    const events = listen();
    gesture('tw-office', 'tap');
    // One event with false is the proof of single wiring: handlers attached twice would answer the
    // one tap with two events.
    expect(events).toEqual([{ name: 'tw-office', checked: false }]);
  });

  test('a screen drawn twice within 30 ms is wired once, with the later state', () => {
    draw('{{toggle "verified" on}}', { on: false });
    // Two set-ups are now pending for one class name, and both run against this second markup. The
    // tap must still give one event, from true to false.
    draw('{{toggle "verified" on}}', { on: true });
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    expect(box('verified').checked).toBe(true);
    const events = listen();
    gesture('verified', 'tap');
    expect(events).toEqual([{ name: 'verified', checked: false }]);
  });
});

describe('gestures', () => {
  // The columns are title, initial state, moves, and the state each move reports. A tap flips,
  // while a swipe sets the state of its direction, so a swipe left on a switch already off still
  // reports false.
  test.each<[string, boolean, Move[], boolean[]]>([
    ['a tap on a switch that is on', true, ['tap'], [false]],
    ['two taps in a row', false, ['tap', 'tap'], [true, false]],
    ['a swipe left on a switch that is off', false, ['left'], [false]],
    ['a swipe right on a switch that is off', false, ['right'], [true]],
    ['a swipe right on a switch that is on', true, ['right'], [true]],
    ['a swipe left on a switch that is on', true, ['left'], [false]],
  ])('%s fires one toggle-changed each, after the new state is set', (_name, initial, moves, states) => {
    draw('<form class="screen">{{toggle "onlywomen" on}}</form>', { on: initial });
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    const events = listen();
    for (const move of moves) gesture('onlywomen', move);
    expect(events).toEqual(states.map((checked) => ({ name: 'onlywomen', checked })));
    expect(switchOf('onlywomen').classList.contains('on')).toBe(states[states.length - 1]);
  });

  test('the event bubbles to the screen; the gesture is kept from enclosing recognizers', () => {
    draw('<div class="screen">{{toggle "clients" false}}</div>');
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    const screen = document.querySelector('.screen') as HTMLElement;
    const onScreen = vi.fn();
    screen.addEventListener('toggle-changed', onScreen);
    const screenTap = vi.fn();
    new GestureRecognizer(screen).on('tap', screenTap);
    let releaseStoppedDefault = false;
    // This listener sits on an ancestor, so it runs after the handlers inside the switch and sees
    // whether they prevented the default. It also shows that the release itself still bubbles,
    // although the enclosing recognizer reports no tap.
    screen.addEventListener('pointerup', (event) => {
      releaseStoppedDefault = event.defaultPrevented;
    });
    gesture('clients', 'tap');
    expect(onScreen).toHaveBeenCalledTimes(1);
    expect(onScreen.mock.calls[0][0]).toBeInstanceOf(CustomEvent);
    expect(releaseStoppedDefault).toBe(true);
    expect(screenTap).not.toHaveBeenCalled();
  });
});

describe('setToggle', () => {
  test('sets a wired switch and its check box without an event', () => {
    draw('{{toggle "residents" false}}');
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    const events = listen();
    setToggle('residents', true);
    expect(box('residents').checked).toBe(true);
    expect(switchOf('residents').classList.contains('on')).toBe(true);
    expect(events).toEqual([]);
    // The tap checks that later gestures start from the state just set: true turns to false. A
    // stale starting state would report true again.
    gesture('residents', 'tap');
    expect(events).toEqual([{ name: 'residents', checked: false }]);
  });

  test.each([
    ['on over an initial off', false, true],
    ['off over an initial on', true, false],
  ])('a switch not wired yet is wired %s, without an event', (_name, initial, set) => {
    draw('{{toggle "onlymen" on}}', { on: initial });
    const events = listen();
    // The state is set at 20 ms and the set-up runs at 30 ms, where it must prefer that state to
    // the one in the drawing.
    vi.advanceTimersByTime(TOGGLE_SETUP_MS - 10);
    setToggle('onlymen', set);
    vi.advanceTimersByTime(10);
    expect(box('onlymen').checked).toBe(set);
    expect(switchOf('onlymen').classList.contains('on')).toBe(set);
    expect(events).toEqual([]);
    gesture('onlymen', 'tap');
    expect(events).toEqual([{ name: 'onlymen', checked: !set }]);
  });

  test('a drawing after the set-up starts again from its own initial state', () => {
    draw('{{toggle "onlymen" false}}');
    setToggle('onlymen', true);
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    // The first set-up has already used the state set by hand, so this drawing must not inherit
    // it.
    draw('{{toggle "onlymen" false}}');
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    expect(box('onlymen').checked).toBe(false);
  });

  test('a screen drawn again before its set-up starts from the later drawing', () => {
    draw('{{toggle "onlymen" false}}');
    setToggle('onlymen', true);
    // Here the hand-set state is still waiting when the screen is drawn again, and the new drawing
    // discards it.
    draw('{{toggle "onlymen" false}}');
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    expect(box('onlymen').checked).toBe(false);
  });

  test('a state set after two drawings holds through both of their set-ups', () => {
    draw('{{toggle "onlymen" false}}');
    draw('{{toggle "onlymen" false}}');
    // Both set-ups are still to come. If the first one used up the waiting state, the second would
    // put the switch back to false.
    setToggle('onlymen', true);
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    expect(box('onlymen').checked).toBe(true);
  });

  test('a class name that no drawing waits for keeps nothing for later', () => {
    setToggle('hide_1', true);
    draw('{{toggle "hide_1" false}}');
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    expect(box('hide_1').checked).toBe(false);
  });
});

describe('name, state and keyboard', () => {
  // A null label means that the attribute is absent altogether, not empty.
  test.each([
    ['a text', '{{toggle "rememberme" false "Remember me"}}', 'Remember me'],
    ['markup-like text, kept as text', '{{toggle "rememberme" false label}}', '"><b>x</b>'],
    ['no name given', '{{toggle "rememberme" false}}', null],
  ])('the switch is a focusable switch named by %s', (_name, source, label) => {
    draw(source, { label: '"><b>x</b>' });
    const el = switchOf('rememberme');
    expect([el.getAttribute('role'), el.tabIndex, el.getAttribute('aria-label')]).toEqual([
      'switch',
      0,
      label,
    ]);
    expect(document.querySelector('b')).toBeNull();
  });

  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('drawn with state %s, it says so before and after the set-up', (on, checked) => {
    // The announced state is right from the drawing on, unlike the check box, which stays
    // unchecked until the set-up.
    draw('{{toggle "closer" on "Closer"}}', { on });
    expect(switchOf('closer').getAttribute('aria-checked')).toBe(checked);
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    expect(switchOf('closer').getAttribute('aria-checked')).toBe(checked);
  });

  // Each row lists key presses and the states they report. The repeat events of a held key are
  // ignored, so holding Space flips once, and an empty list means the switch keeps its initial
  // false.
  test.each<[string, KeyboardEventInit[], boolean[]]>([
    ['Space', [{ key: ' ' }], [true]],
    ['Enter twice', [{ key: 'Enter' }, { key: 'Enter' }], [true, false]],
    ['a held Space', [{ key: ' ' }, { key: ' ', repeat: true }], [true]],
    ['another key', [{ key: 'a' }], []],
    ['Space with Shift', [{ key: ' ', shiftKey: true }], []],
  ])('%s on the focused switch flips it like a tap', (_name, keys, changes) => {
    draw('{{toggle "clubs" false "Clubs"}}');
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    const events = listen();
    for (const init of keys)
      switchOf('clubs').dispatchEvent(
        new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }),
      );
    expect(events).toEqual(changes.map((checked) => ({ name: 'clubs', checked })));
    expect(switchOf('clubs').getAttribute('aria-checked')).toBe(String(changes.at(-1) ?? false));
  });

  test('a key press before the set-up changes nothing', () => {
    draw('{{toggle "clubs" false "Clubs"}}');
    const events = listen();
    // The clock has not been advanced at all, so no key handling is attached yet.
    switchOf('clubs').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(events).toEqual([]);
    expect(box('clubs').checked).toBe(false);
  });
});
