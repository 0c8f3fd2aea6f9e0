import type { View } from './view';

// biome-ignore lint/suspicious/noExplicitAny: a region holds views of any model and events
export type AnyView = View<any, any>;

/** A page area that shows one view at a time. */
export class Region {
  currentView: AnyView | undefined;
  private element: HTMLElement | null = null;

  constructor(readonly elementId: string) {}

  get el(): HTMLElement {
    if (!this.element?.isConnected) {
      const found = document.getElementById(this.elementId);
      if (!found) throw new Error(`ERROR missing region element #${this.elementId}`);
      this.element = found;
    }
    return this.element;
  }

  /** Closes what the region holds, renders the view and opens it. */
  show(view: AnyView): void {
    this.close();
    view.render();
    this.open(view);
    this.currentView = view;
    view.onShow();
  }

  /** Puts the view into the page; regions replace it for their own look. */
  open(view: AnyView): void {
    this.el.replaceChildren(view.el);
  }

  close(): void {
    const view = this.currentView;
    this.currentView = undefined;
    if (view && !view.isClosed) view.close();
  }
}
