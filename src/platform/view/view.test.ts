/*
 * Follows a View from drawing through delegated events to closing, then a Region that swaps views,
 * and last the handler that `oneWayOut` returns. `ItemView` serves as the probe: its DOM handlers
 * write to `handled`, and its hooks count renders and closes. Some tests leave the view detached,
 * since delegation works on its own element; others put it into the page for focus, removal or a
 * match outside it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Region } from './region';
import { type DomHandler, oneWayOut, swallow, View } from './view';

type Item = { name: string };

class ItemView extends View<Item, { picked: [name: string] }> {
  rendered = 0;
  closed = 0;
  readonly handled: string[] = [];

  constructor(model: Item) {
    super({ model, tagName: 'section', className: 'item-view', id: 'item' });
    // The `<i>` lets a click start below `.pick`, and the `<p>` is a place inside the view that no
    // click selector matches.
    this.template = (context) =>
      `<button class="pick"><i>${(context as Item).name}</i></button><input name="q"><p>x</p>`;
  }

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .pick': (_event, target) => {
        // `target` is the element that `closest` found, not the one clicked, so a click on the
        // `<i>` is logged as `pick:BUTTON`.
        this.handled.push(`pick:${target.tagName}`);
        this.trigger('picked', this.model.name);
      },
      // A key without a selector passes the view's own element as `target`, so the focused field
      // has to come from `event.target`.
      focus: (event) => this.handled.push(`focus:${(event.target as HTMLElement).tagName}`),
      'click .outer': () => this.handled.push('outer'),
    };
  }

  override onRender(): void {
    this.rendered += 1;
  }
  override onClose(): void {
    this.closed += 1;
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('View', () => {
  test('builds its element and draws its template with its record', () => {
    const view = new ItemView({ name: 'Ana' }).render();
    expect([view.el.tagName, view.el.className, view.el.id]).toEqual(['SECTION', 'item-view', 'item']);
    expect(view.$('.pick i')?.textContent).toBe('Ana');
    expect(view.$$('button, input')).toHaveLength(2);
    expect([view.isRendered, view.rendered]).toEqual([true, 1]);
  });

  test('delegated clicks reach the handler with the matching element, once per click after redraws', () => {
    const view = new ItemView({ name: 'Ana' });
    // The second render replaces the inner HTML but binds nothing, because `bound` is already
    // filled. The listeners sit on `el` and survive the redraw; binding again would log one click
    // twice.
    view.render().render();
    const picked = vi.fn();
    view.on('picked', picked);
    (view.$('.pick i') as HTMLElement).click();
    expect(view.handled).toEqual(['pick:BUTTON']);
    expect(picked).toHaveBeenCalledWith('Ana');
    (view.$('p') as HTMLElement).click();
    expect(view.handled).toEqual(['pick:BUTTON']);
  });

  test('a selector that matches only outside the view does not fire', () => {
    document.body.innerHTML = '<div class="outer"></div>';
    const view = new ItemView({ name: 'Ana' }).render();
    // From the `<p>`, `closest` climbs past the view's root and finds this outer `<div>`. The
    // `contains` check in the listener then drops it, because it is not inside `el`.
    document.querySelector('.outer')?.append(view.el);
    (view.$('p') as HTMLElement).click();
    expect(view.handled).toEqual([]);
  });

  test('focus, which does not bubble, is caught on the way down', () => {
    const view = new ItemView({ name: 'Ana' }).render();
    // An element outside the document cannot take focus, so the view is attached first.
    document.body.append(view.el);
    (view.$('input') as HTMLInputElement).focus();
    expect(view.handled).toEqual(['focus:INPUT']);
  });

  test('close removes the element, its DOM and view listeners, once', () => {
    const view = new ItemView({ name: 'Ana' }).render();
    document.body.append(view.el);
    // Fetched before closing; it stays inside the detached `el`, so the later click would still
    // reach a click listener left there.
    const button = view.$('.pick') as HTMLElement;
    const picked = vi.fn();
    view.on('picked', picked);
    view.close();
    // The second call returns at `isClosed`, so `onClose` is not run again and `closed` stays at
    // 1.
    view.close();
    expect([view.isClosed, view.closed, view.el.isConnected]).toEqual([true, 1, false]);
    button.click();
    view.trigger('picked', 'x');
    expect(view.handled).toEqual([]);
    expect(picked).not.toHaveBeenCalled();
  });

  test('swallow prevents the default and stops the bubbling', () => {
    document.body.innerHTML = '<a id="link"></a>';
    const outer = vi.fn();
    document.body.addEventListener('click', outer);
    const link = document.getElementById('link') as HTMLElement;
    link.addEventListener('click', swallow);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('Region', () => {
  test('show closes what it held, renders the view, puts it in and notifies it', () => {
    document.body.innerHTML = '<div id="area"><p>splash</p></div>';
    const region = new Region('area');
    const first = new ItemView({ name: 'one' });
    const shown = vi.spyOn(first, 'onShow');
    region.show(first);
    expect(region.el.querySelector('i')?.textContent).toBe('one');
    expect(region.currentView).toBe(first);
    expect(shown).toHaveBeenCalledTimes(1);
    // `show` closes the current view before it renders the next, so `first.closed` is 1 and one
    // child remains.
    region.show(new ItemView({ name: 'two' }));
    expect(first.closed).toBe(1);
    expect(region.el.querySelector('i')?.textContent).toBe('two');
    expect(region.el.children).toHaveLength(1);
    region.close();
    expect(region.currentView).toBeUndefined();
  });

  test('finds its element again after the page was rebuilt, and names a missing one', () => {
    document.body.innerHTML = '<div id="area"></div>';
    const region = new Region('area');
    // This read stores the element in the region. After the rebuild it is no longer connected, so
    // the next read looks the id up again.
    const before = region.el;
    document.body.innerHTML = '<div id="area"></div>';
    expect(region.el).not.toBe(before);
    expect(region.el.isConnected).toBe(true);
    document.body.innerHTML = '';
    expect(() => region.el).toThrow('ERROR missing region element #area');
  });
});

describe('oneWayOut', () => {
  test('raises back once, however often its control is tapped, and keeps the tap to itself', () => {
    const screen = { trigger: vi.fn() };
    const out = oneWayOut(screen);
    // The first tap sets `left` and raises `back`; the second is still swallowed but raises
    // nothing.
    const taps = [new Event('click', { cancelable: true }), new Event('click', { cancelable: true })];
    for (const tap of taps) out(tap);
    expect(screen.trigger).toHaveBeenCalledTimes(1);
    expect(screen.trigger).toHaveBeenCalledWith('back');
    expect(taps.every((tap) => tap.defaultPrevented)).toBe(true);
  });
});
