/*
 * Turns a prepared profile model into the full profile screen and reports clicks on it as named
 * events that carry no arguments. What an event leads to is left to its listeners; the side menu's
 * flows then bring the screen up to date through the change methods. Those methods edit the
 * rendered DOM in place, without rendering again, and skip elements the screen does not have.
 */
import './style.css';
import { translate } from '../../../platform/i18n';
import { type DomHandler, swallow, View } from '../../../platform/view/view';
import type { MemberId } from '../../common/lib/ids';
import { wholeNumber } from '../../common/lib/records';
import type { ProfileModel } from './data';
import type { ProfileScreen } from './state';
import template from './templates/profile.hbs';

export type PublicEvents = {
  back: [];
  openchat: [];
  gallery: [];
  showMap: [];
  verify: [];
  favorite: [];
  block: [];
  report: [];
  menu: [];
};

function raise(view: Public, name: keyof PublicEvents): DomHandler {
  return (event) => {
    swallow(event);
    view.trigger(name);
  };
}

/** Another member's profile (or the user's own, without menu, Chat and Verify). */
export class Public extends View<ProfileModel, PublicEvents> implements ProfileScreen {
  protected override template = template;

  constructor(model: ProfileModel) {
    super({ model, className: 'profile-screen' });
  }

  get memberId(): MemberId {
    return this.model.id_client as MemberId;
  }

  get isOnScreen(): boolean {
    // Neither half is enough alone: a view not yet rendered and one already closed both count as
    // off screen.
    return this.isRendered && !this.isClosed;
  }

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .back': raise(this, 'back'),
      'click .openchat': raise(this, 'openchat'),
      'click .opengallery': raise(this, 'gallery'),
      'click .picta': raise(this, 'gallery'),
      'click .show_map_profile': raise(this, 'showMap'),
      'click .verifyActive': raise(this, 'verify'),
      // The Verified label answers nothing.
      'click .verifyInactive': (event) => swallow(event),
      'click #profile-menu .fav': raise(this, 'favorite'),
      'click #profile-menu .block': raise(this, 'block'),
      'click #profile-menu .report': raise(this, 'report'),
      'click #menu-right': raise(this, 'menu'),
    };
  }

  override onRender(): void {
    window.scrollTo?.(0, 0);
  }

  /**
   * A missing element is passed over, as on the user's own profile, which has no side menu.
   */
  private setText(selector: string, key: string): void {
    const text = this.$(selector);
    if (text) text.textContent = translate(key);
  }

  changeFav(on: boolean): void {
    this.$('.is-fav')?.classList.toggle('active', on);
    this.setText('#profile-menu .fav .menu-text', on ? '18_profile.favoritos-del' : '18_profile.favoritos');
  }

  changeBlock(on: boolean): void {
    this.$('.is-fav')?.classList.toggle('blocked', on);
    this.setText('#profile-menu .block .menu-text', on ? '18_profile.block-del' : '18_profile.block');
  }

  changeReport(): void {
    this.$('#profile-menu .report')?.classList.add('cross');
  }

  changeVerified(): void {
    const count = this.$('.confirms');
    if (!count) return;
    // Counts up from what the screen shows, not from the model, so repeated calls add up: 5, 6, 7.
    // Text that is no number counts as 0 and becomes 1.
    const shown = wholeNumber(count.textContent);
    count.textContent = String((Number.isNaN(shown) ? 0 : shown) + 1);
  }

  setInactive(): void {
    // Both elements are expected in the markup from the start; only the hidden class moves between
    // them.
    this.$('.verifyActive')?.classList.add('hidden');
    this.$('.verifyInactive')?.classList.remove('hidden');
  }
}
