import './style.css';
import type { Collection } from '../../../platform/store';
import { oneWayOut, swallow, View } from '../../../platform/view/view';
import type { MemberRow } from './rows';
import itemTpl from './templates/item.hbs';
import listTpl from './templates/list.hbs';

type ItemEvents = { view_profile: [Item] };

/** One member's row; a tap on its arrow asks for the member's profile. */
export class Item extends View<MemberRow, ItemEvents> {
  protected override template = itemTpl;

  constructor(model: MemberRow) {
    super({ model, className: 'list-item' });
  }

  protected override domEvents() {
    return {
      'click .nextarrow': (event: Event) => {
        swallow(event);
        this.trigger('view_profile', this);
      },
    };
  }
}

type ListEvents = { back: []; 'item:view_profile': [Item] };

export interface ListOptions {
  /** The toolbar title's key. */
  title: string;
  /** The list's name, also the class of its rows' element: "favorites" or "block". */
  name: string;
}

/** A list of members: the toolbar, then one row per record of its collection, in that order. */
export class List extends View<Collection<MemberRow>, ListEvents> {
  protected override template = listTpl;
  readonly rows: Item[] = [];
  private readonly out = oneWayOut(this);

  constructor(
    model: Collection<MemberRow>,
    private readonly options: ListOptions,
  ) {
    super({ model, className: `member-list ${options.name}-list` });
  }

  protected override serialize(): unknown {
    return { title: this.options.title, name: this.options.name };
  }

  protected override domEvents() {
    return {
      'click .back': this.out,
    };
  }

  override onRender(): void {
    this.closeRows();
    const container = this.$('.elems');
    if (!container) return;
    for (const record of this.model) {
      const row = new Item(record);
      row.on('view_profile', (item) => this.trigger('item:view_profile', item));
      this.rows.push(row);
      container.append(row.render().el);
    }
  }

  override onClose(): void {
    this.closeRows();
  }

  private closeRows(): void {
    for (const row of this.rows) row.close();
    this.rows.length = 0;
  }
}
