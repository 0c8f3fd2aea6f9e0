/*
 * Plays synthetic pointer and touch sequences on a small nested DOM and compares the gestures
 * reported with the expected list. Time comes from a fake clock that advances between steps, so
 * speeds and durations are exact. Most tests attach a recognizer, record what it emits and then
 * play the steps; the recognizer has to exist before the first step, because a move or release
 * without a tracked start is ignored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type GestureName, GestureRecognizer } from './gestures';

type Step = [type: 'down' | 'move' | 'up' | 'cancel', x: number, y: number, afterMs?: number];

const POINTER: Record<Step[0], string> = {
  down: 'pointerdown',
  move: 'pointermove',
  up: 'pointerup',
  cancel: 'pointercancel',
};

/** Plays a pointer gesture on an element, advancing the fake clock before each step. */
function play(target: Element, steps: Step[], pointerType = 'touch'): PointerEvent[] {
  // The delay of a step is the gap since the previous one, so a gesture's duration is the sum of
  // the delays after its first step. All steps share one pointer id, because the recognizer drops
  // moves and releases whose id differs from the tracked one. The events are returned so that a
  // test can inspect whether their default was prevented.
  return steps.map(([type, x, y, afterMs = 0]) => {
    vi.advanceTimersByTime(afterMs);
    const event = new PointerEvent(POINTER[type], {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerId: 7,
      pointerType,
      button: 0,
    });
    target.dispatchEvent(event);
    return event;
  });
}

const NAMES: GestureName[] = ['tap', 'swipeleft', 'swiperight', 'dragstart', 'drag', 'dragend'];

/**
 * The array fills while gestures are emitted, so its order is the order of emission across all the
 * names.
 */
function record(recognizer: GestureRecognizer): GestureName[] {
  const seen: GestureName[] = [];
  for (const name of NAMES) recognizer.on(name, () => seen.push(name));
  return seen;
}

let element: HTMLElement;

// Fresh elements for each test leave behind the listeners of recognizers that earlier tests never
// destroyed.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="outer"><div class="inner"></div></div>';
  element = document.querySelector('.inner') as HTMLElement;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('with the switch settings (swipe speed 0.1 px/ms, drag after 2 px)', () => {
  const settings = { preventDefault: false, swipeVelocityX: 0.1, dragMinDistance: 2 };

  // Speed is horizontal distance over total time: 30 px in 300 ms is exactly 0.1 and swipes, while
  // 29 px in 300 ms is about 0.097 and doesn't. The 2 px wobble isn't a drag because the movement
  // must exceed the limit. The tap limits keep their defaults of 250 ms and 10 px, so the 600 ms
  // press reports nothing. The vertical case moves 15 px across but 60 px down, so it stays a
  // plain drag.
  test.each<[string, Step[], GestureName[]]>([
    [
      'a still, short touch is a tap',
      [
        ['down', 10, 10],
        ['up', 10, 10, 80],
      ],
      ['tap'],
    ],
    [
      'a touch that wobbles 2 px is a tap',
      [
        ['down', 10, 10],
        ['move', 12, 10, 20],
        ['up', 12, 10, 40],
      ],
      ['tap'],
    ],
    [
      'a fast move left is a swipe left',
      [
        ['down', 100, 10],
        ['move', 80, 11, 50],
        ['up', 60, 11, 50],
      ],
      ['dragstart', 'drag', 'dragend', 'swipeleft'],
    ],
    [
      'a fast move right is a swipe right',
      [
        ['down', 10, 10],
        ['move', 30, 10, 50],
        ['up', 50, 10, 50],
      ],
      ['dragstart', 'drag', 'dragend', 'swiperight'],
    ],
    [
      'exactly 0.1 px/ms still swipes',
      [
        ['down', 0, 0],
        ['move', 20, 0, 150],
        ['up', 30, 0, 150],
      ],
      ['dragstart', 'drag', 'dragend', 'swiperight'],
    ],
    [
      'a slow drag is no swipe',
      [
        ['down', 0, 0],
        ['move', 20, 0, 200],
        ['up', 29, 0, 100],
      ],
      ['dragstart', 'drag', 'dragend'],
    ],
    [
      'a mostly vertical move is no swipe',
      [
        ['down', 0, 0],
        ['move', 10, 30, 30],
        ['up', 15, 60, 30],
      ],
      ['dragstart', 'drag', 'dragend'],
    ],
    [
      'a long still press is no tap',
      [
        ['down', 5, 5],
        ['up', 5, 5, 600],
      ],
      [],
    ],
    [
      'a cancelled touch ends the drag and reports nothing else',
      [
        ['down', 0, 0],
        ['move', 30, 0, 20],
        ['cancel', 40, 0, 20],
      ],
      ['dragstart', 'drag', 'dragend'],
    ],
  ])('%s', (_name, steps, expected) => {
    const seen = record(new GestureRecognizer(element, settings));
    play(element, steps);
    expect(seen).toEqual(expected);
  });

  test('the gesture carries its movement and speed', () => {
    const recognizer = new GestureRecognizer(element, settings);
    const swipe = vi.fn();
    recognizer.on('swiperight', swipe);
    play(element, [
      ['down', 10, 10],
      ['move', 40, 12, 100],
      ['up', 70, 14, 100],
    ]);
    expect(swipe).toHaveBeenCalledTimes(1);
    // Movement is measured from the touch-down point, not from the last move: 70 - 10 = 60 px over
    // 200 ms gives 0.3 px/ms.
    expect(swipe.mock.calls[0][0]).toMatchObject({
      deltaX: 60,
      deltaY: 4,
      deltaTime: 200,
      velocityX: 0.3,
      target: element,
    });
  });

  test("the browser's default touch behaviour is left alone", () => {
    new GestureRecognizer(element, settings);
    const events = play(element, [
      ['down', 0, 0],
      ['move', 30, 0, 20],
      ['up', 40, 0, 20],
    ]);
    expect(events.map((e) => e.defaultPrevented)).toEqual([false, false, false]);
  });

  test('a handler can prevent the default of the release', () => {
    const recognizer = new GestureRecognizer(element, settings);
    // The handler runs while the release event is still being dispatched, so it can prevent that
    // event's default but not that of the earlier press.
    recognizer.on('tap', (gesture) => gesture.preventDefault());
    const [down, up] = play(element, [
      ['down', 0, 0],
      ['up', 0, 0, 10],
    ]);
    expect([down.defaultPrevented, up.defaultPrevented]).toEqual([false, true]);
  });
});

// Six pixels stay below the default drag distance of 10 and within the tap limits, so the same
// movement that would drag with the switch settings is a tap here.
test('the defaults need a longer move before a drag', () => {
  const seen = record(new GestureRecognizer(element));
  play(element, [
    ['down', 0, 0],
    ['move', 6, 0, 10],
    ['up', 6, 0, 10],
  ]);
  expect(seen).toEqual(['tap']);
});

// If the second press replaced the track, the first pointer's later events would no longer match
// its id and nothing would be reported.
test('a second finger does not restart the gesture of the first', () => {
  const seen = record(new GestureRecognizer(element, { swipeVelocityX: 0.1, dragMinDistance: 2 }));
  const send = (type: string, pointerId: number, x: number, isPrimary: boolean) =>
    element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, pointerId, isPrimary }));
  send('pointerdown', 1, 0, true);
  vi.advanceTimersByTime(50);
  send('pointerdown', 2, 0, false);
  send('pointermove', 1, 20, true);
  vi.advanceTimersByTime(50);
  send('pointerup', 1, 40, true);
  expect(seen).toEqual(['dragstart', 'drag', 'dragend', 'swiperight']);
});

test('a mouse button other than the first is ignored', () => {
  const seen = record(new GestureRecognizer(element));
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 2 }));
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse', button: 2 }));
  expect(seen).toEqual([]);
});

describe('nested recognizers', () => {
  // The outer recognizer is created first, yet it hears the tap last: the order comes from the
  // event bubbling up, not from registration.
  test('both hear a gesture, the inner one first', () => {
    const order: string[] = [];
    new GestureRecognizer(document.querySelector('.outer') as HTMLElement).on('tap', () =>
      order.push('outer'),
    );
    new GestureRecognizer(element).on('tap', () => order.push('inner'));
    play(element, [
      ['down', 0, 0],
      ['up', 0, 0, 10],
    ]);
    expect(order).toEqual(['inner', 'outer']);
  });

  // Stopping the gesture only marks its input event. The event itself still bubbles, and the outer
  // recognizer finds the mark and stays silent.
  test('a stopped gesture does not reach the enclosing one', () => {
    const outerTap = vi.fn();
    new GestureRecognizer(document.querySelector('.outer') as HTMLElement).on('tap', outerTap);
    const inner = new GestureRecognizer(element);
    const innerTap = vi.fn((gesture: { stopPropagation(): void }) => gesture.stopPropagation());
    inner.on('tap', innerTap);
    play(element, [
      ['down', 0, 0],
      ['up', 0, 0, 10],
    ]);
    expect(innerTap).toHaveBeenCalledTimes(1);
    expect(outerTap).not.toHaveBeenCalled();
  });
});

test('destroy stops all reports', () => {
  const recognizer = new GestureRecognizer(element);
  const tap = vi.fn();
  recognizer.on('tap', tap);
  recognizer.destroy();
  play(element, [
    ['down', 0, 0],
    ['up', 0, 0, 10],
  ]);
  expect(tap).not.toHaveBeenCalled();
});

describe('where the browser has touch events', () => {
  // Touch support is read when a recognizer is constructed, so the property must be in place
  // before that. Its presence counts, not its value.
  beforeEach(() => {
    (window as unknown as { ontouchstart: null }).ontouchstart = null;
  });

  afterEach(() => {
    // Deleting is necessary: a property left at null would still count as touch support, and later
    // tests would have their touch pointers ignored.
    delete (window as unknown as { ontouchstart?: null }).ontouchstart;
  });

  function touch(type: string, x: number, afterMs = 0): void {
    vi.advanceTimersByTime(afterMs);
    const point = new Touch({ identifier: 3, target: element, clientX: x, clientY: 0 });
    element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: [point] }));
  }

  // The pointer steps are skipped entirely, so the cancel can't end the touch. It ends 40 px away
  // after 10 + 40 + 40 = 90 ms, fast enough for a swipe.
  test('touch input comes from touch events, and a cancelled touch pointer is ignored', () => {
    const seen = record(new GestureRecognizer(element, { swipeVelocityX: 0.1, dragMinDistance: 2 }));
    touch('touchstart', 0);
    // The browser starts scrolling: it cancels the pointer but keeps sending touch events.
    play(element, [
      ['down', 0, 0],
      ['cancel', 5, 0, 10],
    ]);
    touch('touchmove', 20, 40);
    touch('touchend', 40, 40);
    expect(seen).toEqual(['dragstart', 'drag', 'dragend', 'swiperight']);
  });

  // The second start replaces the stale track, so the duration is 50 ms. Measured from the first
  // start it would be 1050 ms, too long for a tap.
  test('a touch whose end never came does not block the next one', () => {
    const seen = record(new GestureRecognizer(element));
    touch('touchstart', 0);
    touch('touchstart', 0, 1000);
    touch('touchend', 0, 50);
    expect(seen).toEqual(['tap']);
  });

  test('a mouse still works through pointer events', () => {
    const seen = record(new GestureRecognizer(element));
    play(
      element,
      [
        ['down', 0, 0],
        ['up', 0, 0, 10],
      ],
      'mouse',
    );
    expect(seen).toEqual(['tap']);
  });
});
