// The list section: one row per point, in the order of the points, and the paging signal
// raised from the page's own scrolling as the last row comes near the bottom of the window.
import { swallow, View } from '../../platform/view/view';
import { type ListItemRecord, premiumOf, type RowKind, rowKind } from './records';
import listTpl from './templates/list.hbs';
import elemTpl from './templates/list_elem.hbs';

/** How close (px) the last row's top may come to the window's bottom before the next page. */
export const MORE_POINTS_PX = 100;

const ROW_EVENTS = { client: 'view_profile', club: 'view_club', party: 'view_party' } as const;
/** The fixed name of a row's button by its kind: never the member's or venue's own text. */
const ROW_NAMES = {
  client: '17_profile.datos_perfil',
  club: '26_club.perfil',
  party: 'party.title',
} as const;

type ElemEvents = { view_profile: [ListElem]; view_club: [ListElem]; view_party: [ListElem] };

/** One row; its kind is fixed when it is made, and a row without kind ignores taps. */
export class ListElem extends View<ListItemRecord, ElemEvents> {
  protected override template = elemTpl;
  readonly kind: RowKind;

  constructor(options: { model: ListItemRecord }) {
    const model: ListItemRecord = { ...options.model, p: premiumOf(options.model.p) };
    // The picture partial reads `img`; a member's pictures come as `imgs`.
    if (model.imgs !== undefined) model.img = model.imgs;
    super({ model, className: 'list-item' });
    this.kind = rowKind(model);
    if (this.kind) this.el.classList.add(this.kind);
  }

  protected override serialize(): unknown {
    return { ...this.model, isParty: this.kind === 'party', rowName: this.kind ? ROW_NAMES[this.kind] : '' };
  }

  protected override domEvents() {
    const tap = (event: Event) => {
      swallow(event);
      if (this.kind) this.trigger(ROW_EVENTS[this.kind], this);
    };
    return { 'click .img-profile': tap, 'click .info-profile': tap };
  }
}

type ListEvents = {
  loaded_end: [];
  more_points: [];
  'item:view_profile': [ListElem];
  'item:view_club': [ListElem];
  'item:view_party': [ListElem];
};

/**
 * The rows of the list section. Shown, it follows the window's scrolling (the page scrolls,
 * not a box of its own), remembers the last position that was not the top, and asks for more
 * points near the end.
 */
export class List extends View<Record<string, never>, ListEvents> {
  protected override template = listTpl;
  readonly elements: ListElem[] = [];
  private position = 0;
  private readonly onScroll = () => this.scrolled();

  constructor() {
    super({ className: 'list' });
  }

  /** Drawn once: rows added before the region shows the list stay. */
  override render(): this {
    if (this.isRendered) return this;
    return super.render();
  }

  override onShow(): void {
    window.removeEventListener('scroll', this.onScroll);
    window.addEventListener('scroll', this.onScroll, { passive: true });
    this.trigger('loaded_end');
  }

  override onClose(): void {
    window.removeEventListener('scroll', this.onScroll);
    for (const element of this.elements) element.close();
    this.elements.length = 0;
  }

  /** Appends a row for the record. */
  add(record: ListItemRecord): ListElem {
    if (!this.isRendered) this.render();
    const element = new ListElem({ model: record });
    element.render();
    for (const name of ['view_profile', 'view_club', 'view_party'] as const)
      element.on(name, (view) => this.trigger(`item:${name}`, view));
    this.elements.push(element);
    this.$('.elems')?.append(element.el);
    return element;
  }

  /** Takes every row away; the remembered position goes with them. */
  reset(): void {
    for (const element of this.elements) element.close();
    this.elements.length = 0;
    this.position = 0;
  }

  hideList(): void {
    this.el.classList.add('hidden');
  }

  showList(): void {
    this.el.classList.remove('hidden');
    this.setScroll();
  }

  /** Back to the remembered position, the top when none is remembered. */
  setScroll(): void {
    window.scrollTo(0, this.position);
  }

  /** One scroll of the page. */
  scrolled(): void {
    // The map screen is out of the page while another screen shows, and the list is hidden
    // while the map section shows: neither scrolls the list.
    if (!document.getElementById('list-region') || !this.el.isConnected) return;
    if (this.el.classList.contains('hidden')) return;
    const last = this.elements[this.elements.length - 1];
    if (!last) return;
    const scroll = window.scrollY;
    const lastTop = last.el.getBoundingClientRect().top + scroll;
    if (scroll !== 0) this.position = scroll;
    if (lastTop - scroll - window.innerHeight < MORE_POINTS_PX) this.trigger('more_points');
  }
}
