import { bridge } from '../../../platform/bridge';
import { clock, type TimerId } from '../../../platform/clock';
import { type AnyView, Region } from '../../../platform/view/region';
import { spinner } from '../lib/spinner';

/** Every screen change names one; both play the same fade. */
export type SlideDirection = 'left' | 'right';

/** The fade takes 100 ms + 0.5 s; a change whose transition end never comes is finished after this. */
export const SLIDE_SAFETY_MS = 900;

/** The screen area: one screen at a time, changed only through `slideShow`. */
export class PanningRegion extends Region {
  running = false;
  /** Free text marker that the chat writes; the region itself never reads it. */
  oid = '';
  private stopListening: (() => void) | undefined;
  private idleWaiters: (() => void)[] = [];
  private safety: TimerId | undefined;

  slideShow(view: AnyView, _direction?: SlideDirection | string): void {
    if (this.running) return;
    const old = this.currentView;
    if (!old || old.isClosed) {
      this.show(view);
      this.dropFocus(view);
      return;
    }
    spinner(false);
    this.running = true;
    this.removeTransitionListener();
    if (view.oid === 'map_view') {
      view.el.classList.add('sliding', 'left');
      this.el.append(view.el);
      if (!view.isRendered) view.render();
      if (old !== view) old.close();
      this.currentView = undefined;
      this.awaitFade(() => {
        view.el.classList.remove('left', 'right', 'center');
        this.currentView = view;
        view.onShow();
      });
    } else {
      view.render();
      view.el.classList.add('sliding', 'left');
      this.el.append(view.el);
      if (bridge.device?.platform === 'iOS') bridge.keyboard?.close();
      if (old.oid === 'map_view') {
        // The map screen is kept alive: detached, not closed, and current until the fade ends.
        old.el.remove();
      } else {
        old.close();
        this.currentView = undefined;
      }
      this.awaitFade(() => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        view.el.classList.remove('center');
        view.onShow();
        this.currentView = view;
      });
    }
    this.slide(view);
    if (view.oid !== 'conversation' && view.oid !== 'map_view') {
      clock.later(1, () => window.scrollTo(0, 0));
      view.oid = '';
    }
  }

  /**
   * Runs `fn` once no screen change is under way: at once when the region is idle, else when
   * the running fade ends (at the latest after `SLIDE_SAFETY_MS`).
   */
  whenIdle(fn: () => void): void {
    if (this.running) this.idleWaiters.push(fn);
    else fn();
  }

  /** The timed class swap that starts the fade. */
  slide(view: AnyView, _direction?: SlideDirection | string): void {
    clock.later(100, () => {
      view.el.classList.add('center');
      view.el.classList.remove('left');
    });
  }

  private awaitFade(done: () => void): void {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      this.removeTransitionListener();
      done();
      this.running = false;
      // One at a time: a waiter that starts a new change leaves the rest waiting for that one.
      for (const fn of this.idleWaiters.splice(0)) this.whenIdle(fn);
    };
    const listener = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.classList?.contains('sliding')) finish();
    };
    const element = this.el;
    element.addEventListener('transitionend', listener);
    // A transition end that never comes (a hidden page, a style that was not applied) must
    // not leave the region locked: every later screen change would be dropped.
    this.safety = clock.later(SLIDE_SAFETY_MS, finish);
    this.stopListening = () => element.removeEventListener('transitionend', listener);
  }

  private removeTransitionListener(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clock.cancel(this.safety);
    this.safety = undefined;
  }

  /** The first screen takes the focus away from whatever had it, without showing a caret. */
  private dropFocus(view: AnyView): void {
    const input = document.createElement('input');
    input.type = 'text';
    view.el.append(input);
    input.focus();
    input.style.display = 'none';
    clock.later(2, () => {
      input.style.display = 'none';
    });
  }
}

/** Dialogs, over the dimmed page background. */
export class modalRegion extends Region {
  constructor(
    elementId: string,
    readonly backgroundId: string,
  ) {
    super(elementId);
  }

  override open(view: AnyView): void {
    const background = document.getElementById(this.backgroundId);
    if (background) {
      background.classList.remove('hidden', 'fade-out-200');
      background.classList.add('shown', 'fade-in-200');
    }
    this.el.classList.remove('shown', 'fade-in-200', 'fade-out-100');
    this.el.replaceChildren(view.el);
    this.el.classList.add('shown', 'fade-in-200');
  }

  /** Removes the dialog's markup; the dialog view itself is left to its opener. */
  override close(): void {
    this.currentView = undefined;
    const background = document.getElementById(this.backgroundId);
    this.el.replaceChildren();
    this.el.classList.remove('shown', 'fade-in-200');
    if (background) background.classList.remove('shown', 'fade-in-200');
  }
}

/** The bar moves up this long (the style's transition) before a replacing notice comes down. */
export const NOTICE_UP_MS = 130;

/** The 50 px notice bar at the top of the page. */
export class notificationRegion extends Region {
  /** When the bar's last move up ends (the bar is out of sight from then on). */
  private upAt = 0;
  private comingDown: TimerId | undefined;

  override open(view: AnyView): void {
    this.el.replaceChildren(view.el);
    const left = this.upAt - clock.now();
    if (left > 0) {
      // A notice replaces another: the bar finishes going up, then comes down with the new one.
      this.comingDown = clock.later(left, () => {
        this.comingDown = undefined;
        this.el.classList.add('open');
      });
      return;
    }
    // Reflow first, so the style change plays as a movement.
    void this.el.offsetHeight;
    this.el.classList.add('open');
  }

  override close(): void {
    const view = this.currentView;
    this.currentView = undefined;
    // A bar that has not come down yet is still on its way up: its move keeps its end.
    if (this.el.classList.contains('open')) this.upAt = clock.now() + NOTICE_UP_MS;
    clock.cancel(this.comingDown);
    this.comingDown = undefined;
    this.el.classList.remove('open');
    this.el.replaceChildren();
    if (view && !view.isClosed) view.close();
  }
}
