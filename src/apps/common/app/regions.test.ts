/*
 * Drives the screen area, the dialog layer and the notice bar against a small page body with faked
 * timers. Every test gets new markup and a new `PanningRegion`; the dialog and bar tests add their
 * own region on the same page. Test screens count their lifecycle calls, and the tests compare
 * those counters with the region's state and the classes on the elements. No fade plays here, so a
 * change is finished either by a hand-made `transitionend` or by moving the clock to the safety
 * time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { View } from '../../../platform/view/view';
import { spinner, spinnerShown } from '../lib/spinner';
import { modalRegion, NOTICE_UP_MS, notificationRegion, PanningRegion, SLIDE_SAFETY_MS } from './regions';

/** A screen that counts its renders, show notifications and closes. */
class Screen extends View {
  renders = 0;
  shows = 0;
  closes = 0;

  constructor(
    readonly label: string,
    oid = '',
  ) {
    super({ className: `screen-${label}` });
    // The region chooses its path by this id: `map_view` is detached instead of closed,
    // `conversation` and `map_view` keep their id after a slide, and other screens have it
    // emptied.
    this.oid = oid;
    // The label is the whole text of the screen, so a region's `textContent` tells which view it
    // holds.
    this.template = () => `<p>${label}</p>`;
  }

  override onRender(): void {
    this.renders += 1;
  }
  override onShow(): void {
    this.shows += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

let region: PanningRegion;

/** The end of the fade of the screen that is sliding in. */
function fadeEnds(view: View): void {
  // The region listens on its own element and looks for `sliding` on the event's target, so the
  // event has to start at the screen's element and bubble up.
  view.el.dispatchEvent(new Event('transitionend', { bubbles: true }));
}

/** Shows `first` as the page's first screen, then slides `next` in and lets its fade end. */
function showThenSlide(first: Screen, next: Screen): void {
  region.slideShow(first, 'left');
  region.slideShow(next, 'left');
  // The class swap from `left` to `center` is due 100 ms after the change starts; passing it first
  // puts the screen in the state a real fade would end from.
  vi.advanceTimersByTime(100);
  fadeEnds(next);
}

beforeEach(() => {
  // Timers are faked before a region can schedule anything, so the 100 ms swap, the 900 ms safety
  // time and the 130 ms bar move pass only when a test advances them.
  vi.useFakeTimers();
  // A new mock for each test lets the id test count scroll calls from zero.
  window.scrollTo = vi.fn();
  document.body.innerHTML =
    '<div id="main-region"><div id="splash-screen"></div></div><div id="modal-region"></div>' +
    '<div id="modalbg"></div><div id="notification-region"></div>';
  region = new PanningRegion('main-region');
});

afterEach(() => {
  // Some tests end with the overlay still on; it is switched off here so that the next test
  // doesn't start with it.
  spinner(false);
  vi.useRealTimers();
});

describe('PanningRegion.slideShow', () => {
  test('the first screen shows at once, keeps its id and leaves the overlay on', () => {
    spinner(true);
    const login = new Screen('login', 'login');
    region.slideShow(login, 'left');
    expect(region.currentView).toBe(login);
    expect(region.running).toBe(false);
    // With no current screen `slideShow` returns early, before the steps that switch the overlay
    // off and empty the id. That is why both survive here.
    expect(login.oid).toBe('login');
    expect([login.renders, login.shows]).toEqual([1, 1]);
    expect(document.getElementById('splash-screen')).toBeNull();
    expect(login.el.parentElement?.id).toBe('main-region');
    expect(spinnerShown()).toBe(true);
    expect(login.el.classList.contains('sliding')).toBe(false);
  });

  test('a later screen fades in, replaces the old one and becomes current at the fade end', () => {
    const first = new Screen('a');
    const next = new Screen('b');
    region.slideShow(first, 'left');
    spinner(true);
    region.slideShow(next, 'left');
    // The overlay goes off when the change starts, not when the fade ends.
    expect(spinnerShown()).toBe(false);
    expect(first.closes).toBe(1);
    expect(first.el.isConnected).toBe(false);
    expect(region.running).toBe(true);
    // Between the old screen's close and the fade end there is no current screen; code that reads
    // `currentView` in that gap has to cope with undefined.
    expect(region.currentView).toBeUndefined();
    expect(next.renders).toBe(1);
    expect(next.shows).toBe(0);
    // The order counts in this comparison: the view's own class comes first, then the classes in
    // the order the region adds them.
    expect([...next.el.classList]).toEqual(['screen-b', 'sliding', 'left']);
    vi.advanceTimersByTime(100);
    expect([...next.el.classList]).toEqual(['screen-b', 'sliding', 'center']);
    fadeEnds(next);
    expect(region.currentView).toBe(next);
    expect(region.running).toBe(false);
    expect(next.shows).toBe(1);
    // Only `center` is taken off at the end; `sliding` stays on the element.
    expect(next.el.classList.contains('center')).toBe(false);
  });

  test('a second change within the fade is dropped and leaves the overlay on', () => {
    const [a, b, c] = [new Screen('a'), new Screen('b'), new Screen('c')];
    region.slideShow(a, 'left');
    region.slideShow(b, 'left');
    // 300 ms lies after the class swap at 100 and before the safety end at 900, so the change to
    // `b` is still running.
    vi.advanceTimersByTime(300);
    spinner(true);
    region.slideShow(c, 'left');
    // The dropped screen isn't even rendered, because the running check comes before everything
    // else in `slideShow`.
    expect(c.renders).toBe(0);
    expect(spinnerShown()).toBe(true);
    fadeEnds(b);
    expect(region.currentView).toBe(b);
    expect(c.el.isConnected).toBe(false);
  });

  test('"right" plays exactly the same fade as "left"', () => {
    const trace = (direction: 'left' | 'right') => {
      document.getElementById('main-region')?.replaceChildren();
      // A new region has no current screen, so `a` shows at once and just the change to `b` is
      // traced.
      region = new PanningRegion('main-region');
      const [a, b] = [new Screen('a'), new Screen('b')];
      region.slideShow(a, 'left');
      region.slideShow(b, direction);
      const steps = [b.el.className];
      vi.advanceTimersByTime(100);
      steps.push(b.el.className);
      fadeEnds(b);
      steps.push(b.el.className, String(region.currentView === b));
      return steps;
    };
    expect(trace('right')).toEqual(trace('left'));
    // Even a change to the right starts with the class `left`, since the direction argument isn't
    // read.
    expect(trace('right')[0]).toBe('screen-b sliding left');
  });

  test('transition ends of other elements do not end the change', () => {
    const [a, b] = [new Screen('a'), new Screen('b')];
    region.slideShow(a, 'left');
    region.slideShow(b, 'left');
    // The paragraph's event bubbles to the region's listener too, but its target lacks `sliding`,
    // so the fade goes on.
    b.$('p')?.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(region.running).toBe(true);
    expect(region.currentView).toBeUndefined();
  });

  test('a lost transition end frees the region after the safety time; the screen becomes current', () => {
    const [a, b, c] = [new Screen('a'), new Screen('b'), new Screen('c')];
    region.slideShow(a, 'left');
    region.slideShow(b, 'left');
    // The safety time runs from the start of the change, not from the class swap: at 899 ms the
    // region is still locked, at 900 it is free.
    vi.advanceTimersByTime(SLIDE_SAFETY_MS - 1);
    expect(region.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(region.running).toBe(false);
    expect(region.currentView).toBe(b);
    expect(b.shows).toBe(1);
    region.slideShow(c, 'left');
    expect(c.renders).toBe(1);
  });

  test('a fade that ends normally is not finished a second time by the safety timer', () => {
    const [a, b] = [new Screen('a'), new Screen('b')];
    showThenSlide(a, b);
    // The normal end cancels the safety timer; a second finish would raise `shows` to 2.
    vi.advanceTimersByTime(SLIDE_SAFETY_MS);
    expect(b.shows).toBe(1);
  });

  test.each([
    ['login', ''],
    ['chat-list', ''],
    ['', ''],
    ['conversation', 'conversation'],
    ['map_view', 'map_view'],
  ])('a later screen with id "%s" keeps the id "%s"', (oid, kept) => {
    const next = new Screen('next', oid);
    showThenSlide(new Screen('first'), next);
    vi.advanceTimersByTime(1);
    expect(next.oid).toBe(kept);
    // An emptied id goes with a scroll to the top, even when the id was empty already. The first
    // screen shows without sliding and adds no scroll, so the count is exactly 1.
    expect(vi.mocked(window.scrollTo).mock.calls.length).toBe(kept ? 0 : 1);
  });

  describe('the map screen', () => {
    test('is rendered once, detached without closing, and re-attached with its state', () => {
      const map = new Screen('map', 'map_view');
      const other = new Screen('other');
      showThenSlide(new Screen('first'), map);
      expect(region.currentView).toBe(map);
      expect(map.renders).toBe(1);
      // This node isn't part of the template, so it stands for state built up after rendering;
      // finding the same node later proves the map's markup was kept.
      const marker = document.createElement('span');
      marker.className = 'state';
      map.el.append(marker);

      region.slideShow(other, 'left');
      expect(map.closes).toBe(0);
      expect(map.el.isConnected).toBe(false);
      // Until the fade ends the map screen stays the current screen.
      expect(region.currentView).toBe(map);
      vi.advanceTimersByTime(100);
      fadeEnds(other);
      expect(region.currentView).toBe(other);

      region.slideShow(map, 'right');
      expect(other.closes).toBe(1);
      expect(map.el.isConnected).toBe(true);
      // Coming back to the map clears the current screen during the fade, unlike leaving it, where
      // the map stays current.
      expect(region.currentView).toBeUndefined();
      vi.advanceTimersByTime(100);
      fadeEnds(map);
      expect(region.currentView).toBe(map);
      expect(map.renders).toBe(1);
      // One show notification for each finished fade to the map, against a single render.
      expect(map.shows).toBe(2);
      expect(map.el.querySelector('.state')).toBe(marker);
      expect(map.oid).toBe('map_view');
      expect(map.el.className).toBe('screen-map sliding');
    });
  });
});

describe('PanningRegion.whenIdle', () => {
  test('runs at once when idle, else when the fade ends, one change at a time', () => {
    const [a, b, c, d] = [new Screen('a'), new Screen('b'), new Screen('c'), new Screen('d')];
    const ran: string[] = [];
    region.whenIdle(() => ran.push('idle'));
    expect(ran).toEqual(['idle']);
    region.slideShow(a, 'left');
    region.slideShow(b, 'left');
    region.whenIdle(() => region.slideShow(c, 'left'));
    region.whenIdle(() => region.slideShow(d, 'left'));
    expect(c.renders).toBe(0);
    vi.advanceTimersByTime(100);
    // The finish hands its waiters back to `whenIdle` one by one: the first starts `c` and sets
    // `running`, so the second is queued again.
    fadeEnds(b);
    // The first waiter's change runs; the second waits for that change instead of being dropped.
    expect(region.running).toBe(true);
    expect([c.renders, d.renders]).toEqual([1, 0]);
    // No fade end is sent for `c`, so the safety time finishes it, and that finish starts `d`. The
    // next 900 ms finish `d` the same way.
    vi.advanceTimersByTime(SLIDE_SAFETY_MS);
    expect([c.shows, d.renders, region.running]).toEqual([1, 1, true]);
    vi.advanceTimersByTime(SLIDE_SAFETY_MS);
    expect(region.currentView).toBe(d);
  });
});

describe('modalRegion', () => {
  let modal: modalRegion;
  const background = () => document.getElementById('modalbg') as HTMLElement;
  const dialog = (text: string) => {
    const view = new Screen(text);
    return view;
  };

  beforeEach(() => {
    modal = new modalRegion('modal-region', 'modalbg');
  });

  test('show puts the dialog over the dimmed background', () => {
    const first = dialog('one');
    modal.show(first);
    expect(modal.el.textContent).toBe('one');
    expect(modal.el.classList.contains('shown')).toBe(true);
    expect(background().classList.contains('shown')).toBe(true);
    expect(modal.currentView).toBe(first);
  });

  test('a second dialog replaces the first without closing its view', () => {
    const first = dialog('one');
    modal.show(first);
    modal.show(dialog('two'));
    expect(modal.el.textContent).toBe('two');
    expect(first.el.isConnected).toBe(false);
    // The replaced dialog is only taken out of the page; closing its view is left to whoever
    // opened it.
    expect(first.closes).toBe(0);
  });

  test('close empties the region and hides the background; closing twice changes nothing', () => {
    modal.show(dialog('one'));
    modal.close();
    const after = [modal.el.innerHTML, modal.el.className, background().className];
    modal.close();
    expect([modal.el.innerHTML, modal.el.className, background().className]).toEqual(after);
    // Neither element has a class in the test page, so empty strings show that every class added
    // by `show` was removed again.
    expect(after).toEqual(['', '', '']);
    expect(modal.currentView).toBeUndefined();
  });

  test('closing when nothing shows only leaves the background hidden', () => {
    expect(() => modal.close()).not.toThrow();
    expect(background().classList.contains('shown')).toBe(false);
  });
});

describe('notificationRegion', () => {
  let bar: notificationRegion;
  const down = () => bar.el.classList.contains('open');

  beforeEach(() => {
    bar = new notificationRegion('notification-region');
  });

  test('a notice comes down at once and stays; close takes it up and empties the bar', () => {
    bar.show(new Screen('first notice'));
    expect(down()).toBe(true);
    expect(bar.el.textContent).toBe('first notice');
    // A minute passes to show that no timer takes the notice away.
    vi.advanceTimersByTime(60_000);
    expect(down()).toBe(true);
    bar.close();
    expect(down()).toBe(false);
    expect(bar.el.textContent).toBe('');
    vi.advanceTimersByTime(NOTICE_UP_MS);
    expect(down()).toBe(false);
  });

  test('a second notice replaces the first: the bar goes up, then comes down with it', () => {
    const first = new Screen('first notice');
    bar.show(first);
    // Closing the first notice sets the end of the move up to 130 ms from now, so the second waits
    // that long. Its text is in the bar already.
    bar.show(new Screen('second notice'));
    expect(first.closes).toBe(1);
    expect(bar.el.textContent).toBe('second notice');
    expect(down()).toBe(false);
    vi.advanceTimersByTime(NOTICE_UP_MS - 1);
    expect(down()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(down()).toBe(true);
  });

  test('a notice closed while the bar goes up does not come down', () => {
    bar.show(new Screen('first notice'));
    bar.show(new Screen('second notice'));
    vi.advanceTimersByTime(50);
    // The close cancels the pending move down; otherwise an empty bar would drop at 130 ms.
    bar.close();
    vi.advanceTimersByTime(NOTICE_UP_MS);
    expect(down()).toBe(false);
    expect(bar.el.textContent).toBe('');
  });

  test('a third notice during the move up comes down when that move ends, not later', () => {
    bar.show(new Screen('first notice'));
    bar.show(new Screen('second notice'));
    vi.advanceTimersByTime(50);
    bar.show(new Screen('third notice'));
    expect(bar.el.textContent).toBe('third notice');
    // The bar isn't open when the third notice closes the second, so the end stays at 130 ms: 50
    // have passed and 80 remain. Restarting the wait would put it at 180.
    vi.advanceTimersByTime(NOTICE_UP_MS - 50);
    expect(down()).toBe(true);
  });

  test('a notice after the bar has gone up comes down at once', () => {
    bar.show(new Screen('first notice'));
    bar.close();
    // At exactly 130 ms nothing is left to wait for, so the next notice opens the bar without a
    // timer.
    vi.advanceTimersByTime(NOTICE_UP_MS);
    bar.show(new Screen('second notice'));
    expect(down()).toBe(true);
  });
});
