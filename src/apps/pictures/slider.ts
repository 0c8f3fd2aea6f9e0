import { type Gesture, GestureRecognizer } from '../../platform/gestures/gestures';

export interface SliderOptions {
  /** The arrow keys move between slides. */
  keyboard: boolean;
}

/** Share of the slider's width a drag must cover to move on, when it is not fast enough for a swipe. */
export const DRAG_SHARE = 0.2;
/** Least horizontal speed (px/ms) of a short drag that still moves on. */
export const SWIPE_SPEED = 0.3;
/** Shorter drags are taps or shakes, however fast. */
const MIN_SWIPE_PX = 12;

/**
 * A horizontal slider over the `.slide` elements of a `.slider-track` inside `container`:
 * a drag moves the slides with the finger, and on release it moves one slide on when the drag
 * was long or fast enough; the arrow keys do the same. A tap on a slide does not move it, and
 * the slider changes neither the size of the slides nor the container's height.
 */
export class Slider {
  index = 0;
  private readonly track: HTMLElement;
  private readonly pager: HTMLElement;
  private readonly gestures: GestureRecognizer;
  private readonly onKey = (event: KeyboardEvent) => this.key(event);
  private readonly onDown = (event: PointerEvent) => this.capture(event.pointerId, false);
  /** The current drag goes sideways (a vertical one scrolls the page and leaves the slides). */
  private sideways = false;

  constructor(
    readonly container: HTMLElement,
    readonly options: SliderOptions,
  ) {
    const track = container.querySelector<HTMLElement>('.slider-track');
    if (!track) throw new Error('ERROR slider without a .slider-track');
    this.track = track;
    container.classList.add('slider-on');
    this.pager = document.createElement('div');
    this.pager.className = 'slider-pager';
    this.pager.setAttribute('aria-hidden', 'true');
    for (let n = 0; n < this.count; n++) this.pager.append(document.createElement('span'));
    container.append(this.pager);
    this.gestures = new GestureRecognizer(container);
    // The recognizer captures the pointer when it goes down, which would send the click of a
    // tap to the slider instead of the control under the finger (a heart, the trash): the
    // capture waits until the touch has become a drag.
    container.addEventListener('pointerdown', this.onDown);
    this.gestures.on('dragstart', (g) => this.dragStart(g));
    this.gestures.on('drag', (g) => this.drag(g));
    this.gestures.on('dragend', (g) => this.dragEnd(g));
    if (options.keyboard) document.addEventListener('keydown', this.onKey);
    this.place();
  }

  get count(): number {
    return this.track.querySelectorAll('.slide').length;
  }

  /** Shows slide `index`, kept within the slides. */
  goTo(index: number): void {
    const last = Math.max(this.count - 1, 0);
    this.index = Math.min(Math.max(index, 0), last);
    this.place();
  }

  next(): void {
    this.goTo(this.index + 1);
  }

  previous(): void {
    this.goTo(this.index - 1);
  }

  destroy(): void {
    this.gestures.destroy();
    this.container.removeEventListener('pointerdown', this.onDown);
    document.removeEventListener('keydown', this.onKey);
    this.pager.remove();
    this.container.classList.remove('slider-on');
  }

  private place(offsetPx = 0): void {
    const moving = offsetPx !== 0;
    this.track.classList.toggle('dragging', moving);
    this.track.style.transform = `translateX(calc(${-100 * this.index}% + ${offsetPx}px))`;
    for (const [n, mark] of Array.from(this.pager.children).entries())
      mark.classList.toggle('active', n === this.index);
  }

  private dragStart(g: Gesture): void {
    this.sideways = Math.abs(g.deltaX) > Math.abs(g.deltaY);
    const source = g.srcEvent as Partial<PointerEvent>;
    if (this.sideways && typeof source.pointerId === 'number') this.capture(source.pointerId, true);
  }

  private capture(pointerId: number, on: boolean): void {
    const el = this.container;
    try {
      if (on) el.setPointerCapture?.(pointerId);
      else if (el.hasPointerCapture?.(pointerId)) el.releasePointerCapture(pointerId);
    } catch {
      // A pointer that is gone already has nothing to capture or release.
    }
  }

  private drag(g: Gesture): void {
    if (!this.sideways) return;
    // Past the first and the last slide the track follows at a third of the finger's pace.
    const atEdge = (g.deltaX > 0 && this.index === 0) || (g.deltaX < 0 && this.index >= this.count - 1);
    this.place(atEdge ? g.deltaX / 3 : g.deltaX);
  }

  private dragEnd(g: Gesture): void {
    if (!this.sideways) return;
    this.sideways = false;
    const width = this.container.clientWidth || 1;
    const far = Math.abs(g.deltaX) >= width * DRAG_SHARE;
    const fast = Math.abs(g.deltaX) >= MIN_SWIPE_PX && g.velocityX >= SWIPE_SPEED;
    if (far || fast) this.goTo(g.deltaX < 0 ? this.index + 1 : this.index - 1);
    else this.place();
  }

  private key(event: KeyboardEvent): void {
    if (!this.container.isConnected || event.defaultPrevented) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest?.('input, textarea, select, [contenteditable="true"]')) return;
    if (event.key === 'ArrowRight') this.next();
    else if (event.key === 'ArrowLeft') this.previous();
  }
}
