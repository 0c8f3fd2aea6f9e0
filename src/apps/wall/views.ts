import './style.css';
import type { Template } from '../../platform/templates';
import { swallow, View } from '../../platform/view/view';
import type { WallEntry } from './entities';
import newPictTpl from './templates/item_newpict.hbs';
import textTpl from './templates/item_text.hbs';
import wallTpl from './templates/wall.hbs';

/**
 * One item: a member's new picture or a text item. It reacts to no tap of its own; the marks and
 * links inside its text are served by the page-wide handler of `plusmessage`.
 */
export class Item extends View<WallEntry> {
  protected override template: Template;

  constructor(model: WallEntry) {
    super({ model, className: 'list-item wall-item' });
    this.template = model.isUser ? newPictTpl : textTpl;
  }
}

/** The wall screen: the toolbar, then one item per entry in the answer's order. */
export class Main extends View<WallEntry[], { back: [] }> {
  protected override template = wallTpl;
  private items: Item[] = [];

  constructor(entries: WallEntry[]) {
    super({ model: entries, className: 'wall-screen' });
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
    // The map's side menu locks the page's scrolling while it is open; the wall scrolls.
    document.body.classList.remove('noscroll');
    for (const item of this.items) item.close();
    const posts = this.$('.posts');
    this.items = this.model.map((entry) => new Item(entry));
    for (const item of this.items) posts?.append(item.render().el);
  }

  override onClose(): void {
    for (const item of this.items) item.close();
    this.items = [];
  }
}
