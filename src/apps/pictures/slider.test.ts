/*
 * Plays pointer gestures and arrow keys on a slider built from bare markup and checks the slide
 * index, the track's transform and the position marks. The clock is fake and moves only when a
 * step says so, which fixes the speed of each drag. That speed, together with a set width of 400
 * px, decides whether a release moves on or snaps back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Slider } from './slider';

type Step = [type: 'down' | 'move' | 'up', x: number, y: number, afterMs?: number];
const POINTER = { down: 'pointerdown', move: 'pointermove', up: 'pointerup' } as const;

/** Plays a mouse gesture on the slider, advancing the fake clock before each step. */
function play(target: Element, steps: Step[]): void {
  // The time passes before the event is sent, so `afterMs` is the gap since the previous step.
  for (const [type, x, y, afterMs = 0] of steps) {
    vi.advanceTimersByTime(afterMs);
    target.dispatchEvent(
      new PointerEvent(POINTER[type], {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        pointerId: 3,
        pointerType: 'mouse',
        button: 0,
      }),
    );
  }
}

/** A drag from x 200 by `dx` (and `dy`) over `ms`, in four moves. */
const drag = (dx: number, ms: number, dy = 0): Step[] => [
  ['down', 200, 300],
  ['move', 200 + dx / 4, 300 + dy / 4, ms / 4],
  ['move', 200 + dx / 2, 300 + dy / 2, ms / 4],
  ['move', 200 + (3 * dx) / 4, 300 + (3 * dy) / 4, ms / 4],
  ['up', 200 + dx, 300 + dy, ms / 4],
];

let container: HTMLElement;
let slider: Slider | undefined;

function build(slides: number, start = 0): Slider {
  document.body.innerHTML = `<div class="slider"><div class="slider-track">${'<div class="slide"></div>'.repeat(slides)}</div></div>`;
  container = document.querySelector('.slider') as HTMLElement;
  // Without layout the width would read as 0 and `dragEnd` would use 1, making nearly any drag a
  // long one. At 400 px a slow drag has to cover 80 px.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  slider = new Slider(container, { keyboard: true });
  slider.goTo(start);
  return slider;
}

const track = () => container.querySelector<HTMLElement>('.slider-track');
const activeMark = () =>
  Array.from(container.querySelectorAll('.slider-pager span')).findIndex((mark) =>
    mark.classList.contains('active'),
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  slider?.destroy();
  slider = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('moving between slides', () => {
  // With the limits at 80 px and 0.3 px/ms, 120 px is far enough at any speed. 40 px is too short,
  // but in 60 ms it runs at about 0.67 px/ms and moves on, whereas over 800 ms it runs at 0.05 and
  // snaps back. The vertical drag covers 30 px across and 200 down, so it never counts as
  // sideways.
  test.each<[string, number, Step[], number]>([
    ['a long slow drag to the left moves on', 1, drag(-120, 800), 2],
    ['a long slow drag to the right moves back', 1, drag(120, 800), 0],
    ['a short fast flick moves on', 1, drag(-40, 60), 2],
    ['a short slow drag snaps back', 1, drag(-40, 800), 1],
    [
      'a tap does not move',
      1,
      [
        ['down', 200, 300],
        ['up', 201, 300, 50],
      ],
      1,
    ],
    ['a vertical drag leaves the slides alone', 1, drag(-30, 100, 200), 1],
    ['no slide before the first', 0, drag(150, 300), 0],
    ['no slide after the last', 2, drag(-150, 300), 2],
  ])('%s', (_name, start, steps, wanted) => {
    const s = build(3, start);
    play(container, steps);
    expect(s.index).toBe(wanted);
    expect(track()?.style.transform).toBe(`translateX(calc(${-100 * wanted}% + 0px))`);
    expect(track()?.classList.contains('dragging')).toBe(false);
    expect(activeMark()).toBe(wanted);
  });

  test('the slides follow the finger while it drags, slower past the edge', () => {
    build(3, 0);
    play(container, [
      ['down', 200, 300],
      ['move', 170, 300, 20],
    ]);
    expect(track()?.style.transform).toBe('translateX(calc(0% + -30px))');
    expect(track()?.classList.contains('dragging')).toBe(true);
    // 30 px in 920 ms is neither far nor fast, so the slider returns to slide 0 and the next drag
    // starts at the edge again.
    play(container, [['up', 170, 300, 900]]);
    play(container, [
      ['down', 200, 300],
      ['move', 230, 300, 20],
    ]);
    // Pulling right on the first slide divides the offset by three: 30 px of finger gives 10 px of
    // track.
    expect(track()?.style.transform).toBe('translateX(calc(0% + 10px))');
  });

  test.each<[string, string, number]>([
    ['the right arrow moves on', 'ArrowRight', 2],
    ['the left arrow moves back', 'ArrowLeft', 0],
    ['other keys do nothing', 'Enter', 1],
  ])('%s', (_name, key, wanted) => {
    const s = build(3, 1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(s.index).toBe(wanted);
  });

  test('arrow keys typed into a text field, or after the slider ended, move nothing', () => {
    const s = build(3, 1);
    const field = document.createElement('textarea');
    document.body.append(field);
    // The key bubbles up to the slider's listener on the document, which must ignore it because it
    // came from a text field.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(s.index).toBe(1);
    s.destroy();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(s.index).toBe(1);
    expect(container.querySelector('.slider-pager')).toBeNull();
    // Already destroyed above, so `afterEach` must not end it a second time.
    slider = undefined;
  });

  test('one position mark per slide', () => {
    build(4, 0);
    expect(container.querySelectorAll('.slider-pager span')).toHaveLength(4);
  });
});
