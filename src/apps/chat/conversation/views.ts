import './style.css';
import { bridge } from '../../../platform/bridge';
import { clock, type TimerId } from '../../../platform/clock';
import { translate } from '../../../platform/i18n';
import { type DomHandler, swallow, View } from '../../../platform/view/view';
import { PICTURE_CLASS, pictureAddress } from '../../../templates/helpers/plusmessage';
import { App } from '../../common/app/app';
import { type MemberId, sameId } from '../../common/lib/ids';
import type { ConversationRecord } from '../records';
import conversationTpl from './templates/conversation.hbs';
import itemTpl from './templates/item.hbs';

/** The service refuses longer texts; a text this long stays in the write bar. */
export const MAX_MESSAGE_LENGTH = 10000;
/** Below this height the text area is one line; past it, the write bar grows. */
const ONE_LINE_PX = 50;

/** One message as the screen draws it. */
export interface MessageItem {
  message: string;
  /** Unix seconds: the time shown. */
  date: number;
  /** What the own bubble is found by: its date, or a local key while a picture uploads. */
  key: string;
  mine: boolean;
  confirm: boolean;
  /** A day line stands before the message. */
  day: Date | false;
  failed?: boolean;
  uploading?: boolean;
  /** A failed picture upload can be sent again. */
  retry?: boolean;
}

/** What the screen hands over for each typed message; the controller may move its date. */
export interface Draft {
  message: string;
  date: number;
  mine: true;
}

/** A message handed to the screen: filed by the chat, or typed here. */
export interface ShownMessage {
  message?: string;
  date: number | string;
  sender?: MemberId;
  mine?: boolean;
  confirm?: boolean;
}

type ConversationEvents = {
  back: [];
  quickview: [];
  quickmap: [];
  sendmsg: [draft: Draft];
  takePhoto: [];
  openGallery: [];
  send_image: [picture: string];
  retry: [key: string];
  /** The user has seen every message: the unread count goes to 0. */
  seen: [];
  /** The main region has closed the screen. */
  closed: [];
};

function nowSeconds(): number {
  return Math.floor(clock.now() / 1000);
}

/** Only Base64 characters reach a picture address, whatever the camera handed over. */
export function inlineJpeg(picture: string): string {
  return `data:image/jpeg;base64,${picture.replace(/[^A-Za-z0-9+/=]/g, '')}`;
}

/** The chat's picture form: what a picture message's text is made of. */
export function pictureForm(small: string, full: string): string {
  return `<img class="${PICTURE_CLASS}" src="${small}"  data-src="${full}" />`;
}

function isIOS(): boolean {
  return bridge.device?.platform === 'iOS';
}

function isAndroid(): boolean {
  return bridge.device?.platform === 'Android';
}

/** One message's element, drawn from the item template. */
export function messageElement(item: MessageItem, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  el.className = 'chat-itm';
  el.innerHTML = itemTpl(item);
  // A picture opens full size on a tap, so the keyboard reaches it as a button.
  for (const picture of Array.from(el.getElementsByClassName(PICTURE_CLASS))) {
    picture.setAttribute('role', 'button');
    picture.setAttribute('tabindex', '0');
  }
  return el;
}

/**
 * The conversation screen: the other member's header, the messages, the picture picker and
 * the write bar. It draws what it is given and raises what the user does; the controller
 * keeps the records.
 */
export class ConversationView extends View<ConversationRecord, ConversationEvents> {
  protected override template = conversationTpl;
  /** The own member id: the in-app notice compares it with the data of a notice. */
  readonly id_client: number;
  private readonly items: MessageItem[];
  private readonly timers = new Set<TimerId>();
  private iosPin: TimerId | undefined;
  private pageTap: ((event: Event) => void) | undefined;
  /** Overlays (full picture, preview) this screen put into the page. */
  private overlays = new Set<HTMLElement>();
  /** What had the focus before an overlay took it; it gets it back when the overlay goes. */
  private focusBefore: HTMLElement | null = null;

  constructor(options: { model: ConversationRecord; items: MessageItem[]; ownId: number }) {
    super({ model: options.model, className: 'conv-chat' });
    this.items = options.items;
    this.id_client = options.ownId;
    this.oid = 'conversation';
  }

  protected override serialize(): unknown {
    return { nickname: this.model.nickname, img: this.model.img };
  }

  protected override domEvents(): Record<string, DomHandler> {
    const raise =
      (name: 'back' | 'quickview' | 'quickmap'): DomHandler =>
      (event) => {
        swallow(event);
        this.trigger(name);
      };
    return {
      'click .back': raise('back'),
      'click .conv-center': raise('quickview'),
      'click .conv-right': raise('quickmap'),
      'submit form': (event) => this.send(event),
      'click .js-send-message': (event) => this.send(event),
      // The text area keeps the focus (and the keyboard stays open): a blur would shrink a
      // grown write bar under the finger and the tap would miss the button.
      'mousedown .js-send-message': (event) => event.preventDefault(),
      'click .js-add-photo': (event) => {
        swallow(event);
        this.$('.js-picker')?.classList.toggle('active');
      },
      'click .js-picker': () => this.hidePicker(),
      'click .js-take-photo': (event) => {
        swallow(event);
        this.hidePicker();
        this.trigger('takePhoto');
      },
      'click .js-open-gallery': (event) => {
        swallow(event);
        this.hidePicker();
        this.trigger('openGallery');
      },
      'click .js-retry': (event, target) => {
        swallow(event);
        const key = target.dataset.key;
        if (key) this.trigger('retry', key);
      },
      'focus .js-newmsg': () => this.focusFn(),
      'blur .js-newmsg': () => this.blurFn(),
      'keypress .js-newmsg': () => this.checkTextAreaSize(),
      'input .js-newmsg': () => this.checkTextAreaSize(),
    };
  }

  override onRender(): void {
    const list = this.$('.chat_list');
    if (list) {
      list.replaceChildren(...this.items.map((item) => messageElement(item)));
      const blank = document.createElement('div');
      blank.className = 'blank';
      list.append(blank);
    }
    this.pageTap = (event) => {
      const picture = (event.target as Element | null)?.closest?.(`.${PICTURE_CLASS}`) as HTMLElement | null;
      if (picture) this.openImage(picture);
    };
    document.addEventListener('click', this.pageTap);
    this.afterPictures(() => this.scrollEnd());
    this.later(200, () => this.$<HTMLTextAreaElement>('.js-newmsg')?.focus());
    this.scrollEnd();
    this.normal();
    this.later(100, () => this.normal());
    if (isIOS()) this.iosPin = clock.every(50, () => this.IOSFix());
    if (isAndroid())
      this.later(1000, () => {
        // Makes the web view paint the list again.
        if (!list) return;
        list.style.zIndex = '2';
        list.style.zIndex = '0';
      });
  }

  override onClose(): void {
    for (const timer of this.timers) clock.cancel(timer);
    this.timers.clear();
    clock.cancel(this.iosPin);
    if (this.pageTap) document.removeEventListener('click', this.pageTap);
    if (this.overlays.size) {
      for (const overlay of this.overlays) overlay.remove();
      this.overlays.clear();
      App.noBack = false;
    }
    this.trigger('closed');
  }

  /** Appends a message: one of the other member's, one typed here, or an own one filed by the chat. */
  newMessage(message: ShownMessage): void {
    const date = Number(message.date);
    const key = String(date);
    const own = message.mine === true || sameId(message.sender, this.id_client);
    if (!own || !this.bubble(key)) {
      this.append({
        message: typeof message.message === 'string' ? message.message : '',
        date,
        key,
        mine: own,
        confirm: message.confirm === true,
        day: false,
      });
    }
    if (isIOS()) this.blankToEnd();
    this.scrollEnd();
    this.trigger('seen');
    this.scrollEnd();
  }

  /** The picture just picked, at once, as an own bubble under its local key (no tick yet). */
  printImage(picture: string, key: string, date: number): void {
    const address = inlineJpeg(picture);
    this.append({
      message: pictureForm(address, address),
      date,
      key,
      mine: true,
      confirm: false,
      day: false,
      uploading: true,
      retry: true,
    });
    this.blankToEnd();
    this.scrollEnd();
    this.trigger('seen');
  }

  /** An upload's bubble: still going, failed (with its retry), or sent under its date. */
  setUploadState(key: string, state: 'uploading' | 'failed'): void {
    const box = this.bubble(key);
    if (!box) return;
    box.classList.toggle('uploading', state === 'uploading');
    this.setFailed(box, state === 'failed');
  }

  /** Gives an own bubble the key of the date the message travels with. */
  rekey(key: string, date: number): void {
    const box = this.bubble(key);
    if (!box) return;
    box.id = `mess_${date}`;
    box.classList.remove('uploading', 'failed');
    const item = box.closest('.chat-itm');
    for (const time of this.timeBoxes(key)) time.classList.replace(`msg_${key}`, `msg_${date}`);
    item?.querySelector('.not-sent')?.classList.add('hidden');
  }

  /** An own message the service refused: its bubble shows it was not sent. */
  markFailed(item: MessageItem): void {
    const box = this.bubble(item.key);
    if (box) this.setFailed(box, true);
    else this.append({ ...item, failed: true, mine: true, confirm: false, day: false });
  }

  /** Puts the delivered tick on the own bubbles of that date. */
  updateMessageReceived(date: number | string): void {
    for (const box of this.timeBoxes(String(date))) {
      if (box.querySelector('.chatcheck')) continue;
      const tick = document.createElement('span');
      tick.className = 'chatcheck';
      box.prepend(tick);
    }
  }

  /** The picture picked, full size, with Cancel and Send. */
  previewImage(picture: string): void {
    App.noBack = true;
    if (document.querySelector('.fullscreen')) return;
    const img = document.createElement('img');
    img.className = 'fullscreen-img';
    img.src = inlineJpeg(picture);
    img.alt = '';
    const cancel = document.createElement('a');
    cancel.className = 'js-close';
    cancel.href = '#';
    cancel.textContent = translate('app.cancel');
    const send = document.createElement('a');
    send.className = 'js-send right';
    send.href = '#';
    send.textContent = translate('app.send');
    const buttons = document.createElement('div');
    buttons.className = 'image-buttons';
    buttons.append(cancel, send);
    const overlay = this.overlay(translate('19_chat.newImage'), img, buttons);
    send.focus();
    cancel.addEventListener('click', (event) => {
      swallow(event);
      this.removeOverlay(overlay);
    });
    send.addEventListener('click', (event) => {
      swallow(event);
      if (!overlay.isConnected) return;
      this.removeOverlay(overlay);
      this.trigger('send_image', picture);
    });
  }

  /** The full picture of a picture message, built from the tapped element's address. */
  openImage(picture: HTMLElement): void {
    const address = pictureAddress(picture.getAttribute('data-src'));
    if (!address) return;
    App.noBack = true;
    if (document.querySelector('.fullscreen')) return;
    const img = document.createElement('img');
    img.className = 'fullscreen-img';
    img.src = address;
    img.alt = '';
    const close = document.createElement('span');
    close.className = 'fullscreen-close';
    close.textContent = '\u00d7';
    close.setAttribute('role', 'button');
    close.tabIndex = 0;
    close.setAttribute('aria-label', translate('19_chat.close_picture'));
    const overlay = this.overlay(translate('19_chat.picture'), img, close);
    close.focus();
    overlay.addEventListener('click', (event) => {
      swallow(event);
      this.removeOverlay(overlay);
    });
  }

  /** The hardware back button: closes an open full picture or preview. */
  closeImage(): void {
    if (!App.noBack) return;
    for (const overlay of Array.from(document.querySelectorAll('.fullscreen'))) overlay.remove();
    this.overlays.clear();
    App.noBack = false;
    this.restoreFocus();
  }

  scrollEnd(): void {
    const list = this.$('.chat_list');
    if (list) list.scrollTop = list.scrollHeight;
  }

  /** A full-screen layer over the page: a modal dialog named by `label`. */
  private overlay(label: string, ...content: HTMLElement[]): HTMLElement {
    const focused = document.activeElement;
    if (!this.overlays.size) this.focusBefore = focused instanceof HTMLElement ? focused : null;
    const overlay = document.createElement('div');
    overlay.className = 'fullscreen';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', label);
    const box = document.createElement('div');
    box.className = 'fullscreen-box';
    box.append(...content);
    overlay.append(box);
    document.body.append(overlay);
    this.overlays.add(overlay);
    return overlay;
  }

  private removeOverlay(overlay: HTMLElement): void {
    overlay.remove();
    this.overlays.delete(overlay);
    App.noBack = false;
    this.restoreFocus();
  }

  private restoreFocus(): void {
    const before = this.focusBefore;
    this.focusBefore = null;
    if (before?.isConnected && !this.isClosed) before.focus();
  }

  private setFailed(box: HTMLElement, failed: boolean): void {
    box.classList.toggle('failed', failed);
    box.closest('.chat-itm')?.querySelector('.not-sent')?.classList.toggle('hidden', !failed);
  }

  /** The own bubble of a key (found by comparing ids, so no key is ever read as a selector). */
  private bubble(key: string): HTMLElement | null {
    return this.$$('.yo').find((box) => box.id === `mess_${key}`) ?? null;
  }

  private timeBoxes(key: string): HTMLElement[] {
    return Array.from(this.el.getElementsByClassName(`msg_${key}`)) as HTMLElement[];
  }

  private append(item: MessageItem): void {
    const list = this.$('.chat_list');
    if (!list) return;
    const el = messageElement(item, 'p');
    const blank = list.querySelector(':scope > .blank');
    if (blank) list.insertBefore(el, blank);
    else list.append(el);
  }

  private blankToEnd(): void {
    const list = this.$('.chat_list');
    const blank = list?.querySelector(':scope > .blank');
    if (list && blank) list.append(blank);
  }

  private send(event: Event): void {
    swallow(event);
    const area = this.$<HTMLTextAreaElement>('.js-newmsg');
    if (!area) return;
    const text = area.value.replace(/\r?\n/g, '<br/>');
    if (text === '') return;
    const write = this.$('.write');
    if (text.length > MAX_MESSAGE_LENGTH) {
      write?.classList.add('too-long');
      return;
    }
    write?.classList.remove('too-long');
    const draft: Draft = { message: text, date: nowSeconds(), mine: true };
    area.value = '';
    // Handed over first: the queue settles the date the message travels with, which keys the bubble.
    this.trigger('sendmsg', draft);
    this.newMessage(draft);
    this.scrollEnd();
    if (isIOS()) area.focus();
    else {
      area.value = '';
      area.focus();
      bridge.keyboard?.show();
    }
  }

  private hidePicker(): void {
    this.$('.js-picker')?.classList.remove('active');
  }

  private focusFn(): void {
    const toolbar = this.$('.toolbar');
    if (toolbar) toolbar.style.pointerEvents = 'none';
    this.IOSFix();
    this.checkTextAreaSize();
  }

  private blurFn(): void {
    const toolbar = this.$('.toolbar');
    if (toolbar) toolbar.style.pointerEvents = '';
    this.IOSFix();
    this.$('.write')?.classList.remove('multiline');
  }

  /** Keeps the toolbar at the top of what shows while the keyboard scrolls the page (iOS). */
  private IOSFix(): void {
    if (!isIOS()) return;
    this.later(0, () => {
      const toolbar = this.$('.toolbar');
      if (toolbar) toolbar.style.top = `${window.scrollY}px`;
    });
  }

  /** Grows the write bar once the text needs more than one line. */
  private checkTextAreaSize(): void {
    this.later(1, () => {
      const area = this.$<HTMLTextAreaElement>('.js-newmsg');
      if (area && area.clientHeight < ONE_LINE_PX && area.scrollHeight > ONE_LINE_PX)
        this.$('.write')?.classList.add('multiline');
    });
  }

  /** Pins the toolbar and the write bar, shows the spacer, and scrolls to the newest message. */
  private normal(): void {
    this.later(10, () => {
      this.el.classList.add('pinned');
      this.scrollEnd();
    });
  }

  private afterPictures(done: () => void): void {
    const waiting = this.$$<HTMLImageElement>('.chat_list img').filter((img) => !img.complete);
    let left = waiting.length;
    if (!left) return;
    const one = () => {
      left -= 1;
      if (left === 0 && !this.isClosed) done();
    };
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
  }

  private later(ms: number, fn: () => void): void {
    const timer = clock.later(ms, () => {
      this.timers.delete(timer);
      if (!this.isClosed) fn();
    });
    this.timers.add(timer);
  }
}
