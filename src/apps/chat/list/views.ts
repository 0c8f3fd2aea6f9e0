import './style.css';
import { clock, type TimerId } from '../../../platform/clock';
import type { Collection } from '../../../platform/store';
import { swallow, View } from '../../../platform/view/view';
import { fromNow } from '../../../templates/helpers/fromNow';
import { validatedPict } from '../../../templates/helpers/validatedPict';
import type { ConversationRecord } from '../records';
import downloadingTpl from './templates/downloading.hbs';
import itemTpl from './templates/item.hbs';
import listTpl from './templates/list.hbs';

/** How often the list looks at its records: they are plain objects that several modules change. */
export const ROW_CHECK_MS = 1000;

/** A conversation's last date as unix seconds; empty (a last message without text) or unreadable is 0. */
export function lastSeconds(record: ConversationRecord): number {
  const value = record.last_message;
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(seconds) ? seconds : 0;
}

/** The unread count to show, or 0 for none (anything that is not a number but 0 shows as stored). */
function unread(record: ConversationRecord): number | string {
  const value = record.pending as unknown;
  if (
    value === 0 ||
    value === '0' ||
    value === undefined ||
    value === null ||
    value === '' ||
    value === false
  )
    return 0;
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

type ItemEvents = { clicked: [Item]; deleted: [Item] };

/** One conversation's row; it is drawn again whenever what it shows of its record changes. */
export class Item extends View<ConversationRecord, ItemEvents> {
  protected override template = itemTpl;
  private drawn = '';

  constructor(model: ConversationRecord) {
    super({ model, className: 'chat-row' });
  }

  protected override serialize(): unknown {
    const record = this.model;
    return {
      id: record.id,
      nickname: record.nickname,
      img: record.img,
      last_text_parsed: record.last_text_parsed,
      time: lastSeconds(record),
      pending: unread(record),
    };
  }

  protected override domEvents() {
    return {
      click: (event: Event) => {
        const target = event.target as Element | null;
        // The delete icon lies inside the row: its tap never also opens the conversation.
        if (target?.closest?.('.delete')) {
          swallow(event);
          this.trigger('deleted', this);
        } else if (target?.closest?.('.list-item-chat')) {
          swallow(event);
          this.trigger('clicked', this);
        }
      },
    };
  }

  override onRender(): void {
    this.drawn = this.look();
  }

  /** Draws the row again when its record shows differently now (the relative time included). */
  refresh(): void {
    if (this.look() !== this.drawn) this.render();
  }

  private look(): string {
    const record = this.model;
    return JSON.stringify([
      record.nickname,
      validatedPict(record.img, false),
      fromNow(lastSeconds(record)),
      unread(record),
      record.last_text_parsed,
    ]);
  }
}

type ListEvents = { back: []; 'item:clicked': [Item]; 'item:deleted': [Item] };

/** The conversation list: one row per record of its collection, in the collection's order. */
export class List extends View<Collection<ConversationRecord>, ListEvents> {
  protected override template = listTpl;
  private readonly rows = new Map<ConversationRecord, Item>();
  private watch: TimerId | undefined;

  constructor(model: Collection<ConversationRecord>) {
    super({ model, className: 'chat-list' });
    this.oid = 'chat-list';
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
    };
  }

  override onRender(): void {
    for (const row of this.rows.values()) row.close();
    this.rows.clear();
    const container = this.$('.container');
    if (!container) return;
    for (const record of this.model) {
      const row = new Item(record);
      row.on('clicked', (item) => this.trigger('item:clicked', item));
      row.on('deleted', (item) => this.trigger('item:deleted', item));
      this.rows.set(record, row);
      container.append(row.render().el);
    }
    // Decided once, when drawn: deleting the last row leaves the container empty.
    this.$('.js-no-messages')?.classList.toggle('hidden', this.rows.size > 0);
    if (this.watch === undefined) this.watch = clock.every(ROW_CHECK_MS, () => this.refresh());
  }

  /** The row of a record, while it is listed. */
  rowOf(record: ConversationRecord): Item | undefined {
    return this.rows.get(record);
  }

  /** Takes a record's row (with its separator) off the screen. */
  removeRow(record: ConversationRecord): void {
    this.rows.get(record)?.close();
    this.rows.delete(record);
  }

  /** Rows follow their records: changed ones are drawn again, destroyed ones leave. */
  refresh(): void {
    const listed = new Set(this.model.toArray());
    for (const [record, row] of [...this.rows]) {
      if (!listed.has(record)) this.removeRow(record);
      else row.refresh();
    }
  }

  override onClose(): void {
    clock.cancel(this.watch);
    this.watch = undefined;
    for (const row of this.rows.values()) row.close();
    this.rows.clear();
  }
}

/** The screen that stands in for the list until the chat service's first answer. */
export class Downloading extends View<Record<string, never>, { back: [] }> {
  protected override template = downloadingTpl;

  constructor() {
    super({ className: 'chat-list chat-downloading-screen' });
    this.oid = 'downloading';
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
    };
  }
}
