import './notice.css';
import { translate } from '../../../platform/i18n';
import { swallow, View } from '../../../platform/view/view';
import { cleanmessage } from '../../../templates/helpers/cleanmessage';
import { type MemberId, sameId } from '../lib/ids';
import type { AppObject } from './app';
import type { PanningRegion } from './regions';

/** What the notice reads of the chat service's report; the whole report is passed on. */
export type NoticeData = { sender: MemberId; id_client?: MemberId };

declare module './channels' {
  interface Commands {
    /** A message waits for the user: the bar at the top of the page announces it. */
    'app:notification': [nickname: string, message: string, data: NoticeData];
  }
}

/** The logo the notice shows in its picture area. */
export const NOTICE_LOGO = 'assets/img/tq.jpg';

/**
 * The bar shows one line; a longer text only costs page memory (the style cuts it with an
 * ellipsis far sooner).
 */
const LINE_LIMIT = 300;

/** The notice's one line: a picture message is named, member tags become names, line breaks blanks. */
export function noticeLine(message: unknown): string {
  const text = asText(message);
  if (text.includes('<img')) return translate('19_chat.newImage');
  return asText(cleanmessage(text))
    .replace(/<br\s*\/?>/gi, ' ')
    .slice(0, LINE_LIMIT);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

type NoticeEvents = { open: []; close: [] };

/** The notice in the bar: logo, nickname and one line, both inserted as text. */
export class Nview extends View<{ nickname: string; line: string }, NoticeEvents> {
  constructor(nickname: string, line: string) {
    super({ model: { nickname, line }, className: 'chat-notice' });
  }

  override render(): this {
    const pict = document.createElement('div');
    pict.className = 'pict';
    // The keyboard's way to the conversation; its name leads with a fixed text, so an empty
    // or odd nickname still leaves it one.
    pict.setAttribute('role', 'button');
    pict.tabIndex = 0;
    pict.setAttribute(
      'aria-label',
      [translate('menu.chat'), this.model.nickname.trim()].filter(Boolean).join(': '),
    );
    const logo = document.createElement('img');
    logo.src = NOTICE_LOGO;
    logo.alt = '';
    logo.width = 40;
    logo.height = 40;
    pict.append(logo);
    const info = document.createElement('div');
    info.className = 'info';
    const nick = document.createElement('div');
    nick.className = 'Nick';
    nick.textContent = this.model.nickname;
    const msg = document.createElement('div');
    msg.className = 'msg';
    msg.textContent = this.model.line;
    const close = document.createElement('a');
    close.className = 'close';
    close.title = 'close';
    close.setAttribute('role', 'button');
    close.tabIndex = 0;
    close.setAttribute('aria-label', translate('app.close'));
    close.textContent = '\u00d7';
    info.append(nick, msg, close);
    this.el.replaceChildren(pict, info);
    return super.render();
  }

  protected override domEvents() {
    return {
      click: (event: Event) => {
        const target = event.target as Element | null;
        if (target?.closest?.('.close')) {
          // The close mark only hides the bar; it never also opens the conversation.
          swallow(event);
          this.trigger('close');
        } else if (target?.closest?.('.info, .pict')) {
          swallow(event);
          this.trigger('open');
        }
      },
    };
  }
}

/** The conversation on screen carries, besides its screen id, the own member id. */
function showsConversationOf(region: PanningRegion, idClient: unknown): boolean {
  const screen = region.currentView as (typeof region.currentView & { id_client?: unknown }) | undefined;
  return screen?.oid === 'conversation' && sameId(screen.id_client, idClient);
}

/**
 * `app:notification`: announces a message unless the conversation it belongs to is on screen.
 * A notice that comes during a screen change (no current screen) shows.
 */
export function showNotice(
  shell: Pick<AppObject, 'mainRegion' | 'notification' | 'commands'>,
  nickname: unknown,
  message: unknown,
  data: NoticeData | null | undefined,
): void {
  if (!data || typeof data !== 'object') return;
  if (showsConversationOf(shell.mainRegion, data.id_client)) return;
  const view = new Nview(asText(nickname), noticeLine(message));
  view.on('close', () => {
    if (shell.notification.currentView === view) shell.notification.close();
  });
  view.on('open', () => {
    if (data.sender !== undefined && data.sender !== null && data.sender !== '')
      shell.commands.execute('app:chat:conversation', data.sender, data as Record<string, unknown>);
    if (shell.notification.currentView === view) shell.notification.close();
  });
  shell.notification.show(view);
}
