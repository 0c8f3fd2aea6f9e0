import { translate } from '../../../platform/i18n';
import { Collection } from '../../../platform/store';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { errorCode, parseAnswer } from '../../common/lib/answer';
import { spinner } from '../../common/lib/functions';
import { sameId } from '../../common/lib/ids';
import { showError } from '../../common/lib/screen';
import { simpleOkModal } from '../../common/views/common_views';
import { isFirstTime } from '../core/state';
import type { ConversationRecord } from '../records';
import { Downloading, List, lastSeconds } from './views';

/**
 * True from the chat service's first answer of the run on; never false again. This screen's
 * code may come after that answer (it is fetched when first opened), so the chat core's own
 * record of the first answer counts too.
 */
let ok = false;
const answered = () => ok || !isFirstTime();
/** The last downloading screen handed to the main region. */
let downloading: Downloading | undefined;
/** The last list screen built. */
let current: List | undefined;

export const state = {
  get ok(): boolean {
    return answered();
  },
  get list(): List | undefined {
    return current;
  },
};

/**
 * Whether the downloading screen is what the user sees, told by the view itself (the main
 * region empties the screen id of every screen but the conversation and the map): it is in
 * the page and no other screen has replaced it, also while it is still fading in.
 */
export function isDownloading(): boolean {
  return !!downloading && !downloading.isClosed && downloading.el.isConnected;
}

/** The row text of a last text: line breaks become blanks, a picture is named. */
export function rowText(lastText: unknown): string {
  if (typeof lastText !== 'string' || lastText === '') return '';
  if (lastText.includes('<img')) return translate('19_chat.newImage');
  return lastText.replaceAll('<br/>', ' ').replaceAll('<br>', ' ');
}

function isBlocked(record: ConversationRecord): boolean {
  const blocked = App.reqres.request('entities:block');
  const id = record.id_tandrel ?? record.id;
  return !!blocked?.some((entry) => sameId(entry.id_tandrel_bloqueado, id));
}

/** The conversations to list: with messages, not with a blocked member, newest first. */
export function listedConversations(): ConversationRecord[] {
  const all = App.reqres.request('entities:chat_list')?.toArray() ?? [];
  const kept = all.filter(
    (record) => Array.isArray(record.messages) && record.messages.length > 0 && !isBlocked(record),
  );
  // Stable: equal dates keep the store's order.
  return kept
    .map((record, at) => ({ record, at, seconds: lastSeconds(record) }))
    .sort((a, b) => b.seconds - a.seconds || a.at - b.at)
    .map(({ record }) => record);
}

function showDownloading(direction?: SlideDirection): void {
  const view = new Downloading();
  view.on('back', () => App.commands.execute('app:map', 'right'));
  App.mainRegion.slideShow(view, direction);
  // A screen change asked for during a fade is dropped (the view is never drawn): the
  // downloading screen that shows is still the earlier one.
  if (view.isRendered) downloading = view;
}

function showList(direction: SlideDirection = 'left'): void {
  const records = listedConversations();
  // Written into the records without saving: it is kept with each record's next save.
  for (const record of records) record.last_text_parsed = rowText(record.last_text);
  const view = new List(new Collection<ConversationRecord>(records));
  view.on('back', () => App.commands.execute('app:map', 'right'));
  view.on('item:clicked', (row) => App.commands.execute('app:chat:conversation', row.model.id));
  view.on('item:deleted', (row) => Delete(row.model.id, row.model, view));
  App.mainRegion.slideShow(view, direction);
  if (view.isRendered) current = view;
}

/** `app:chat`: the list, or the downloading screen before the chat service's first answer. */
export function show(direction?: SlideDirection): void {
  if (answered()) showList(direction);
  else showDownloading(direction);
}

/**
 * After every answer to hello. The first one puts the list in place of the downloading screen
 * when that is what shows; an answer that comes while a screen fades in waits for the fade
 * (the region drops a change asked for meanwhile) and looks again then.
 */
export function startOK(): void {
  const first = !ok;
  ok = true;
  if (!first || !isDownloading()) return;
  App.mainRegion.whenIdle(() => {
    if (isDownloading()) showList();
  });
}

/**
 * Deleting a conversation, from its row's delete icon: confirmed, sent to the web service, and
 * taken off the phone only when the service says "OK" (a refusal shows its error page and the
 * conversation stays). A lost request shows the connection dialog; the row stays.
 */
export function Delete(
  id: ConversationRecord['id'],
  record: ConversationRecord,
  list: List | undefined = current,
): void {
  const confirm = new simpleOkModal({ model: { title: '', msg: translate('19_chat.delete') } });
  confirm.on('back', () => App.modal.close());
  confirm.on('ok', () => {
    spinner(true);
    App.modal.close();
    App.reqres.request('api:delete-chat', id).then(
      (text) => {
        const answer = parseAnswer(text);
        if (answer?.response !== 'OK') {
          showError(errorCode(answer), 'app:chat');
          return;
        }
        list?.removeRow(record);
        App.reqres.request('entities:chat_list')?.destroy(record);
        spinner(false);
      },
      () => undefined,
    );
  });
  App.modal.show(confirm);
}
