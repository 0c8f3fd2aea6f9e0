import { Emitter, type EventMap } from '../events';
import type { Template } from '../templates';
import { enableKeyboardActivation } from './keyboard';

export type DomHandler = (event: Event, target: HTMLElement) => void;

export interface ViewOptions<M> {
  model?: M;
  tagName?: string;
  className?: string;
  id?: string;
}

/**
 * A screen or dialog: an element drawn from a template, with delegated DOM events
 * ("click .back") and its own events for the controller that built it.
 */
export class View<M = Record<string, unknown>, E extends EventMap = EventMap> extends Emitter<E> {
  readonly el: HTMLElement;
  model: M;
  /** Screen id by which other code recognises this screen ("map_view", "login", "conversation"). */
  oid = '';
  isRendered = false;
  isClosed = false;
  protected template?: Template;
  private bound: { type: string; listener: EventListener }[] = [];

  constructor(options: ViewOptions<M> = {}) {
    super();
    this.model = (options.model ?? {}) as M;
    this.el = document.createElement(options.tagName ?? 'div');
    // Tappable elements with a button role answer Enter and Space on every screen.
    enableKeyboardActivation(this.el.ownerDocument);
    if (options.className) this.el.className = options.className;
    if (options.id) this.el.id = options.id;
  }

  /** DOM events of the view, as "type selector" → handler; the selector may be empty. */
  protected domEvents(): Record<string, DomHandler> {
    return {};
  }

  /** The data the template is drawn with. */
  protected serialize(): unknown {
    return this.model;
  }

  render(): this {
    if (this.template) this.el.innerHTML = this.template(this.serialize());
    if (!this.bound.length) this.bindDomEvents();
    this.isRendered = true;
    this.onRender();
    return this;
  }

  $<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.el.querySelector<T>(selector);
  }

  $$<T extends HTMLElement = HTMLElement>(selector: string): T[] {
    return Array.from(this.el.querySelectorAll<T>(selector));
  }

  onRender(): void {}
  onShow(): void {}
  onClose(): void {}

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const { type, listener } of this.bound) this.el.removeEventListener(type, listener);
    this.bound = [];
    this.el.remove();
    this.onClose();
    this.off();
  }

  private bindDomEvents(): void {
    for (const [key, handler] of Object.entries(this.domEvents())) {
      const space = key.indexOf(' ');
      const type = space < 0 ? key : key.slice(0, space);
      const selector = space < 0 ? '' : key.slice(space + 1).trim();
      const listener: EventListener = (event) => {
        const origin = event.target as Element | null;
        if (!selector) {
          handler(event, this.el);
          return;
        }
        const target = origin?.closest?.(selector) as HTMLElement | null;
        if (target && this.el.contains(target)) handler(event, target);
      };
      // Focus events do not bubble, so they are caught on the way down.
      const capture = type === 'focus' || type === 'blur';
      this.el.addEventListener(type, listener, capture);
      this.bound.push({ type, listener });
    }
  }
}

/** Stops a tap from doing anything but what the view makes of it. */
export function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * A screen's way out: the handler of its back control raises `back` once, so a second tap
 * while the next screen comes changes nothing.
 */
export function oneWayOut(view: { trigger(name: 'back'): void }): (event: Event) => void {
  let left = false;
  return (event) => {
    swallow(event);
    if (left) return;
    left = true;
    view.trigger('back');
  };
}
