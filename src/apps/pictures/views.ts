import './style.css';
import { clock, type TimerId } from '../../platform/clock';
import { swallow, View } from '../../platform/view/view';
import type { PhotoComment } from '../common/entities/records';
import type { MemberId } from '../common/lib/ids';
import { Slider } from './slider';
import detailTpl from './templates/detail.hbs';
import galleryTpl from './templates/gallery.hbs';
import type { GalleryPicture } from './values';

export const HEART_OPEN = 'icon-heart-o';
export const HEART_FULL = 'icon-heart';

/** A count as sent (number or digit text); 0 for anything else. */
export function count(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

/** `can_like` as sent: true, 1, "1" or "true". */
export function mayLike(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * A picture address as a style `url()`. Only web addresses and the app's own files; the
 * characters that could end the value early are percent-encoded.
 */
export function cssUrl(address: unknown): string {
  if (typeof address !== 'string') return 'none';
  const value = address.trim();
  if (value === '' || !/^(https?:\/\/|assets\/)/i.test(value)) return 'none';
  const safe = value.replace(
    /["'()\\\s]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `url("${safe}")`;
}

export interface GalleryModel {
  picts: GalleryPicture[];
  /** The slider starts once the screen is drawn. */
  enableSlider: boolean;
  /** Hearts may be tapped (a member's pictures). */
  like: boolean;
  /** Pictures may be deleted (the user's own). */
  trash: boolean;
}

/** Each event carries the picture's id and its place in the list. */
type GalleryEvents = {
  delete: [id: MemberId, index: number];
  new_like: [id: MemberId, index: number];
  detail: [id: MemberId, index: number];
  back: [];
};

function pictureId(picture: GalleryPicture | undefined): MemberId {
  const id = picture?.id_foto;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

/** The pictures full screen, one slide each, with likes, comments and in trash mode deleting. */
export class Gallery extends View<GalleryModel, GalleryEvents> {
  protected override template = galleryTpl;
  slider: Slider | undefined;
  private starting: TimerId | undefined;

  constructor(model: GalleryModel) {
    super({ model, className: 'gallery-screen' });
  }

  protected override serialize(): unknown {
    const { like, trash } = this.model;
    return {
      trash,
      slides: this.model.picts.map((picture) => ({
        id: pictureId(picture),
        pending: picture.showValMessage === true,
        heart: like && mayLike(picture.can_like) ? HEART_OPEN : HEART_FULL,
        open: like && mayLike(picture.can_like),
        likes: count(picture.likes),
        comments: count(picture.num_comments),
      })),
    };
  }

  protected override domEvents() {
    const raise = (name: 'delete' | 'detail') => (event: Event, target: HTMLElement) => {
      swallow(event);
      const index = Number(target.dataset.index);
      this.trigger(name, pictureId(this.model.picts[index]), index);
    };
    return {
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
      'click .trash': raise('delete'),
      'click .photo-comment': raise('detail'),
      'click .photo-like': (event: Event, target: HTMLElement) => {
        swallow(event);
        // Only an open heart takes a like: a liked picture, or any heart outside like mode, is inert.
        if (!target.querySelector(`.${HEART_OPEN}`)) return;
        const index = Number(target.dataset.index);
        const shown = count(target.querySelector('.count-likes')?.textContent);
        this.showLike(index, true, shown + 1);
        this.trigger('new_like', pictureId(this.model.picts[index]), index);
      },
    };
  }

  /** The heart and the count of one slide, changed in place. */
  showLike(index: number, liked: boolean, likes: number): void {
    const box = this.$(`.photo-like[data-index="${index}"]`);
    if (!box) return;
    const heart = box.querySelector('i');
    if (heart) heart.className = liked ? HEART_FULL : HEART_OPEN;
    // An inert heart says so to assistive technology and the keyboard.
    if (liked) box.setAttribute('aria-disabled', 'true');
    else box.removeAttribute('aria-disabled');
    const number = box.querySelector('.count-likes');
    if (number) number.textContent = String(likes);
  }

  override onRender(): void {
    for (const slide of this.$$('.slide')) {
      const picture = this.model.picts[Number(slide.dataset.index)];
      slide.style.backgroundImage = cssUrl(picture?.img);
    }
    if (!this.model.enableSlider) return;
    clock.cancel(this.starting);
    // Started once the drawn slides are in the page.
    this.starting = clock.later(0, () => {
      this.starting = undefined;
      const container = this.$('.slider');
      if (this.isClosed || !container || this.slider) return;
      this.slider = new Slider(container, { keyboard: true });
    });
  }

  override onClose(): void {
    clock.cancel(this.starting);
    this.slider?.destroy();
    this.slider = undefined;
  }
}

export interface DetailModel {
  /** The address of the picture shown. */
  img: string;
  comments: PhotoComment[];
  /** The Chat button shows: the owner is known and is not the user. */
  canChat: boolean;
}

type DetailEvents = {
  back: [];
  openChat: [];
  goToClient: [id: MemberId];
  new_message: [text: string];
};

/** One picture with its comments, the comment form, and a chat with the owner. */
export class PictureDetail extends View<DetailModel, DetailEvents> {
  protected override template = detailTpl;

  constructor(model: DetailModel) {
    super({ model, className: 'picture-detail-screen' });
  }

  protected override domEvents() {
    return {
      'click .back': (event: Event) => {
        swallow(event);
        this.trigger('back');
      },
      'click .send': (event: Event) => {
        swallow(event);
        this.trigger('new_message', this.$<HTMLTextAreaElement>('#message')?.value ?? '');
      },
      'click .openChat': (event: Event) => {
        swallow(event);
        this.trigger('openChat');
      },
      'click .goToProfile': (event: Event, target: HTMLElement) => {
        swallow(event);
        const author = this.model.comments[Number(target.dataset.index)]?.id_client;
        if (author !== undefined && author !== null && author !== '') this.trigger('goToClient', author);
      },
      // The form only holds the text area and the buttons: it is never sent.
      'submit form': (event: Event) => swallow(event),
    };
  }

  /** An empty text is not sent: the text area gets a red frame until the detail shows again. */
  markEmpty(): void {
    this.$('#message')?.classList.add('mandatory-message');
  }
}
