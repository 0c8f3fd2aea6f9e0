import { clock } from '../clock';
import { Emitter } from '../events';

/** What a recognizer reports. Drags are reported as they happen; a tap or a swipe on release. */
export type GestureName = 'tap' | 'swipeleft' | 'swiperight' | 'dragstart' | 'drag' | 'dragend';

export interface GestureOptions {
  /** Prevent the browser's own handling of the touch (scrolling); off keeps the page scrolling. */
  preventDefault: boolean;
  /** Least horizontal speed of a swipe, in px/ms, measured over the whole gesture. */
  swipeVelocityX: number;
  /** Movement in px after which a touch becomes a drag; a swipe is a drag that ends fast. */
  dragMinDistance: number;
  /** Longest touch, in ms, that still counts as a tap. */
  tapMaxTime: number;
  /** Farthest movement, in px, that still counts as a tap. */
  tapMaxDistance: number;
}

export const GESTURE_DEFAULTS: GestureOptions = {
  preventDefault: false,
  swipeVelocityX: 0.3,
  dragMinDistance: 10,
  tapMaxTime: 250,
  tapMaxDistance: 10,
};

export interface Gesture {
  type: GestureName;
  /** The recognizer's element. */
  target: HTMLElement;
  /** The pointer or touch event that completed the gesture. */
  srcEvent: Event;
  deltaX: number;
  deltaY: number;
  deltaTime: number;
  distance: number;
  velocityX: number;
  /** Prevents the default of the event that completed the gesture. */
  preventDefault(): void;
  /** Keeps the gesture from reaching recognizers of enclosing elements. */
  stopPropagation(): void;
}

type GestureEvents = { [K in GestureName]: [gesture: Gesture] };

interface Track {
  id: number;
  startX: number;
  startY: number;
  startTime: number;
  dragging: boolean;
}

interface Point {
  id: number;
  x: number;
  y: number;
}

// Input events whose gesture a handler stopped: recognizers of enclosing elements see the same
// event later (it bubbles up from the inner element) and skip it.
const stopped = new WeakSet<Event>();
// Pointer downs that an inner recognizer already captured.
const claimed = new WeakSet<Event>();

function touchSupported(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

/**
 * Taps, horizontal swipes and drags on one element, from pointer events and, where the
 * browser has them, touch events. Touch events carry touch input there because a browser that
 * starts scrolling cancels the pointer but keeps sending touch events to the end.
 */
export class GestureRecognizer extends Emitter<GestureEvents> {
  readonly options: GestureOptions;
  private track: Track | undefined;
  private readonly removers: (() => void)[] = [];
  private readonly useTouch = touchSupported();

  constructor(
    readonly element: HTMLElement,
    options: Partial<GestureOptions> = {},
  ) {
    super();
    this.options = { ...GESTURE_DEFAULTS, ...options };
    if (this.options.preventDefault) element.style.touchAction = 'none';
    // Touch starts and moves are passive unless defaults are prevented, so scrolling stays
    // smooth; the ends are not, so a handler can prevent the default of its gesture's release.
    const passive = !this.options.preventDefault;
    this.listen('pointerdown', (event) => this.pointerDown(event as PointerEvent));
    this.listen('pointermove', (event) => this.pointerMove(event as PointerEvent));
    this.listen('pointerup', (event) => this.pointerEnd(event as PointerEvent, false));
    this.listen('pointercancel', (event) => this.pointerEnd(event as PointerEvent, true));
    if (this.useTouch) {
      this.listen('touchstart', (event) => this.touchStart(event as TouchEvent), passive);
      this.listen('touchmove', (event) => this.touchMove(event as TouchEvent), passive);
      this.listen('touchend', (event) => this.touchEnd(event as TouchEvent, false));
      this.listen('touchcancel', (event) => this.touchEnd(event as TouchEvent, true));
    }
  }

  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.track = undefined;
    this.off();
  }

  private listen(type: string, fn: (event: Event) => void, passive = false): void {
    const options: AddEventListenerOptions = { passive };
    this.element.addEventListener(type, fn, options);
    this.removers.push(() => this.element.removeEventListener(type, fn, options));
  }

  private handlesPointer(event: PointerEvent): boolean {
    return !(this.useTouch && event.pointerType === 'touch');
  }

  private pointerDown(event: PointerEvent): void {
    if (!this.handlesPointer(event)) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A second finger does not restart the gesture of the first.
    if (this.track && this.track.id !== event.pointerId && !event.isPrimary) return;
    if (!claimed.has(event)) {
      claimed.add(event);
      // Moves and the release then reach this element (and bubble on to enclosing ones) even
      // when the pointer leaves it.
      try {
        this.element.setPointerCapture?.(event.pointerId);
      } catch {
        // An environment without capture still delivers the events that land on the element.
      }
    }
    this.start({ id: event.pointerId, x: event.clientX, y: event.clientY }, event);
  }

  private pointerMove(event: PointerEvent): void {
    if (!this.handlesPointer(event)) return;
    this.move({ id: event.pointerId, x: event.clientX, y: event.clientY }, event);
  }

  private pointerEnd(event: PointerEvent, cancelled: boolean): void {
    if (!this.handlesPointer(event)) return;
    this.end({ id: event.pointerId, x: event.clientX, y: event.clientY }, event, cancelled);
  }

  private touchPoint(event: TouchEvent): Point | undefined {
    const touches = Array.from(event.changedTouches ?? []);
    const touch = this.track ? touches.find((t) => t.identifier === this.track?.id) : touches[0];
    return touch ? { id: touch.identifier, x: touch.clientX, y: touch.clientY } : undefined;
  }

  private touchStart(event: TouchEvent): void {
    // A second finger does not restart the gesture of the first; a first finger always starts
    // anew, also after a touch whose end never came.
    if (this.track && (event.touches?.length ?? 0) > 1) return;
    this.track = undefined;
    const point = this.touchPoint(event);
    if (point) this.start(point, event);
  }

  private touchMove(event: TouchEvent): void {
    const point = this.touchPoint(event);
    if (point) this.move(point, event);
  }

  private touchEnd(event: TouchEvent, cancelled: boolean): void {
    const point = this.touchPoint(event);
    if (point) this.end(point, event, cancelled);
  }

  private start(point: Point, event: Event): void {
    this.track = { id: point.id, startX: point.x, startY: point.y, startTime: clock.now(), dragging: false };
    if (this.options.preventDefault) event.preventDefault();
  }

  private move(point: Point, event: Event): void {
    const track = this.track;
    if (!track || track.id !== point.id) return;
    if (this.options.preventDefault) event.preventDefault();
    const emit = this.emitterFor(event);
    const gesture = this.gesture('drag', track, point, event);
    if (!track.dragging) {
      if (gesture.distance <= this.options.dragMinDistance) return;
      track.dragging = true;
      emit({ ...gesture, type: 'dragstart' });
    }
    emit(gesture);
  }

  private end(point: Point, event: Event, cancelled: boolean): void {
    const track = this.track;
    if (!track || track.id !== point.id) return;
    this.track = undefined;
    const emit = this.emitterFor(event);
    const base = this.gesture('dragend', track, point, event);
    if (track.dragging) emit(base);
    if (cancelled) return;
    const { tapMaxTime, tapMaxDistance, swipeVelocityX } = this.options;
    if (base.deltaTime <= tapMaxTime && base.distance <= tapMaxDistance) {
      emit({ ...base, type: 'tap' });
      return;
    }
    const horizontal = Math.abs(base.deltaX) >= Math.abs(base.deltaY);
    if (track.dragging && horizontal && base.velocityX >= swipeVelocityX) {
      emit({ ...base, type: base.deltaX < 0 ? 'swipeleft' : 'swiperight' });
    }
  }

  private gesture(type: GestureName, track: Track, point: Point, srcEvent: Event): Gesture {
    const deltaX = point.x - track.startX;
    const deltaY = point.y - track.startY;
    const deltaTime = clock.now() - track.startTime;
    return {
      type,
      target: this.element,
      srcEvent,
      deltaX,
      deltaY,
      deltaTime,
      distance: Math.hypot(deltaX, deltaY),
      // A release within the same millisecond counts as taking one, not as infinitely fast.
      velocityX: Math.abs(deltaX) / Math.max(deltaTime, 1),
      preventDefault: () => srcEvent.preventDefault(),
      stopPropagation: () => {
        stopped.add(srcEvent);
      },
    };
  }

  /**
   * Emits the gestures of one input event, unless an inner recognizer stopped that event
   * before it bubbled here. A stop affects enclosing recognizers only, never this one's own.
   */
  private emitterFor(event: Event): (gesture: Gesture) => void {
    const blocked = stopped.has(event);
    return (gesture) => {
      if (!blocked) this.trigger(gesture.type, gesture);
    };
  }
}
