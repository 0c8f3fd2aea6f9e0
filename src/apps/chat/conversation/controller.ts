import { bridge, type CameraOptions } from '../../../platform/bridge';
import { clock, type TimerId } from '../../../platform/clock';
import type { UploadRequest } from '../../../platform/http';
import { translate } from '../../../platform/i18n';
import { pictureAddress } from '../../../templates/helpers/plusmessage';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { parseAnswer, recordOf } from '../../common/lib/answer';
import { spinner } from '../../common/lib/functions';
import { type MemberId, sameId } from '../../common/lib/ids';
import { okModal } from '../../common/views/common_views';
import type { ChatMessage, ConversationRecord, FailedMessage, OutgoingMessage } from '../records';
import { ConversationView, type MessageItem, pictureForm } from './views';

/** A picture upload that has not ended after this long is given up (the bubble offers a retry). */
export const UPLOAD_TIME_LIMIT_MS = 60_000;
/** The main region's chat marker is set this long after the screen is handed over. */
export const MARK_DELAY_MS = 1000;

/** The data a conversation was opened with, which decides where its back leads. */
export type OpenData = Record<string, unknown> | null | undefined;

/** A chat picture on its way to the web service (or failed), kept until it is queued. */
interface PictureUpload {
  conversation: MemberId;
  /** The local key of its bubble. */
  key: string;
  /** Unix seconds of the tap on Send: the date the message is queued with. */
  date: number;
  picture: string;
  state: 'uploading' | 'failed';
}

/** The other member of the conversation opened last. */
let currentId: MemberId | undefined;
/** The conversation screen shown last (kept after it closes). */
let current: ConversationView | undefined;
let currentRecord: ConversationRecord | undefined;
/** A conversation screen was built since the page started. */
let created = false;
/** Counts openings: an opening that waited for a running fade gives way to a newer one. */
let openings = 0;
/** The camera or the gallery is open: another tap does not open a second one. */
let cameraOpen = false;
let uploadCount = 0;
const uploads: PictureUpload[] = [];

function chatList() {
  return App.reqres.request('entities:chat_list');
}

function ownId(): number {
  return Number.parseInt(String(App.reqres.request('entities:profile')?.get('id_client') ?? ''), 10);
}

function seconds(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && number >= 0 ? Math.floor(number) : null;
}

function nowSeconds(): number {
  return Math.floor(clock.now() / 1000);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function recordOfMember(id: MemberId): ConversationRecord | undefined {
  return chatList()?.find((record) => sameId(record.id, id));
}

/**
 * What the screen shows when it opens: the stored messages (their flags set and kept with the
 * record, undated ones dropped), then the own messages still queued (no tick), the ones the
 * service refused and the pictures still uploading or failed; sorted by date, with day lines.
 */
export function prepareItems(record: ConversationRecord, own: number): MessageItem[] {
  const stored = (Array.isArray(record.messages) ? record.messages : []).filter(
    (message) => !!message && seconds(message.date) !== null,
  );
  record.messages = stored;
  const items: { item: MessageItem; stored?: ChatMessage }[] = [];
  const ownDates = new Set<number>();
  for (const message of stored) {
    message.confirm = true;
    message.mine = sameId(message.sender, own);
    const date = seconds(message.date) as number;
    if (message.mine) ownDates.add(date);
    items.push({
      stored: message,
      item: {
        message: typeof message.message === 'string' ? message.message : '',
        date,
        key: String(date),
        mine: message.mine,
        confirm: true,
        day: false,
      },
    });
  }
  const extra = (date: number, item: Omit<MessageItem, 'day' | 'mine' | 'confirm' | 'date'>) => {
    if (ownDates.has(date)) return;
    ownDates.add(date);
    items.push({ item: { ...item, date, mine: true, confirm: false, day: false } });
  };
  const queue = App.reqres.request('entities:pending_messages');
  for (const queued of queue?.filter((q) => sameId(q.receiver, record.id) && sameId(q.sender, own)) ?? []) {
    const date = seconds(queued.date);
    if (date !== null) extra(date, { message: String(queued.message ?? ''), key: String(date) });
  }
  for (const failed of Array.isArray(record.failed) ? record.failed : []) {
    const date = seconds(failed?.date);
    if (date !== null && sameId(failed.sender, own))
      extra(date, { message: String(failed.message ?? ''), key: String(date), failed: true });
  }
  const sorted = items.sort((a, b) => a.item.date - b.item.date);
  for (const upload of uploads.filter((u) => sameId(u.conversation, record.id))) {
    sorted.push({ item: uploadItem(upload) });
  }
  let previous: Date | undefined;
  for (const { item, stored: message } of sorted) {
    const when = new Date(item.date * 1000);
    item.day = !previous || !sameDay(previous, when) ? when : false;
    previous = when;
    if (message) message.day = item.day;
  }
  return sorted.map(({ item }) => item);
}

function uploadItem(upload: PictureUpload): MessageItem {
  const address = `data:image/jpeg;base64,${upload.picture.replace(/[^A-Za-z0-9+/=]/g, '')}`;
  return {
    message: pictureForm(address, address),
    date: upload.date,
    key: upload.key,
    mine: true,
    confirm: false,
    day: false,
    uploading: upload.state === 'uploading',
    failed: upload.state === 'failed',
    retry: true,
  };
}

/** The screen of that conversation, when it is the one that shows. */
function screenOf(conversation: MemberId): ConversationView | undefined {
  return current && !current.isClosed && sameId(currentId, conversation) ? current : undefined;
}

/** Opens the conversation screen for the stored conversation with the member. */
export function show(id: MemberId, data?: OpenData, direction?: SlideDirection | null): void {
  currentId = id;
  const record = recordOfMember(id);
  if (!record) {
    spinner(false);
    return;
  }
  const own = ownId();
  const items = prepareItems(record, own);
  record.pending = 0;
  const view = new ConversationView({ model: record, items, ownId: own });
  created = true;
  wire(view, record, data);
  let mark: TimerId | undefined;
  let shown = false;
  view.on('closed', () => {
    clock.cancel(mark);
    if (!shown) return;
    // A later screen of the same conversation sets the marker again once it shows.
    App.mainRegion.oid = '';
  });
  const opening = ++openings;
  // A screen handed over during a fade would be dropped: this one waits for it instead.
  App.mainRegion.whenIdle(() => {
    if (opening !== openings) {
      view.close();
      return;
    }
    shown = true;
    current = view;
    currentRecord = record;
    App.mainRegion.slideShow(view, direction ?? 'left');
    mark = clock.later(MARK_DELAY_MS, () => {
      if (App.mainRegion.currentView === view && !view.isClosed) App.mainRegion.oid = `chat_${own}`;
    });
  });
  chatList()?.save(record);
}

function wire(view: ConversationView, record: ConversationRecord, data: OpenData): void {
  view.on('seen', () => {
    record.pending = 0;
    chatList()?.save(record);
  });
  view.on('back', () => conversationBack(data));
  view.on('quickview', () => {
    spinner(true);
    App.commands.execute('app:profile:show', 'left', { back: 'app:chat:conversation', id_client: record.id });
  });
  view.on('quickmap', () => {
    spinner(true);
    App.commands.execute('app:chat:quickmap', record.id, 'chat');
  });
  view.on('sendmsg', (draft) => {
    const info: OutgoingMessage = {
      message: draft.message,
      date: draft.date,
      mine: true,
      id_tandrel: record.id,
    };
    App.vent.trigger('app:chat:conversation:new_message', info);
    // The queue may have moved it to the next free second: the bubble takes the date it travels with.
    if (typeof info.date === 'number') draft.date = info.date;
  });
  view.on('takePhoto', () => UploadImg('new', view));
  view.on('openGallery', () => UploadImg('gallery', view));
  view.on('send_image', (picture) => uploadChatImage(record, picture, view));
  view.on('retry', (key) => {
    const upload = uploads.find((u) => u.key === key && u.state === 'failed');
    if (upload) startUpload(record, upload);
  });
}

/** Where the screen's back leads, by the data it was opened with. */
export function conversationBack(data: unknown): void {
  if (data && typeof data === 'object' && (data as Record<string, unknown>).back === 'profile') {
    spinner(true);
    const idClient = (data as Record<string, unknown>).id_client as MemberId;
    App.commands.execute('app:profile:show', 'right', { back: 'map', id_client: idClient });
  } else if (data === null) App.commands.execute('app:map', 'right');
  else App.commands.execute('app:chat', 'right');
}

/** A message the chat has just filed, in any conversation: the open one shows it. */
export function newMessage(message: ChatMessage): void {
  if (currentId === undefined || !currentRecord) return;
  if (!sameId(message.sender, currentId) && !sameId(message.receiver, currentId)) return;
  const screen = screenOf(currentId);
  if (!screen) return;
  screen.newMessage(message);
  updateChecks(currentRecord, screen);
}

/** Every message not yet counted as delivered gets its tick; the flags are kept with the record. */
function updateChecks(record: ConversationRecord, screen: ConversationView): void {
  let changed = false;
  for (const message of record.messages ?? []) {
    if (message.confirm === true) continue;
    message.confirm = true;
    changed = true;
    screen.updateMessageReceived(seconds(message.date) ?? String(message.date));
  }
  if (changed) chatList()?.save(record);
}

/** The service refused a queued message: the open conversation marks it as not sent. */
export function failedMessage(id: MemberId, failed: FailedMessage): void {
  const screen = screenOf(id);
  const date = seconds(failed?.date);
  if (!screen || date === null) return;
  screen.markFailed({
    message: String(failed.message ?? ''),
    date,
    key: String(date),
    mine: true,
    confirm: false,
    day: false,
  });
}

/** After each hello answer: the busy overlay goes, once a conversation screen was ever built. */
export function activateConversation(): void {
  if (created) spinner(false);
}

function notice(key: string): void {
  const view = new okModal({ model: { title: '', msg: translate(key) } });
  view.on('back', () => App.modal.close());
  App.modal.show(view);
}

export function noChatMe(): void {
  notice('19_chat.no_chat_me');
}

export function noChatThem(): void {
  notice('19_chat.no_chat_them');
}

/** The camera settings of a chat picture. */
export function chatCameraOptions(source: 'new' | 'gallery'): CameraOptions {
  return {
    quality: 90,
    destinationType: 'data',
    encodingType: 0,
    correctOrientation: true,
    targetWidth: 400,
    targetHeight: 400,
    sourceType: source === 'new' ? 1 : 0,
  };
}

/** Asks the camera (or the photo library) for a picture and previews it on the screen. */
export function UploadImg(source: 'new' | 'gallery', view: ConversationView): void {
  if (cameraOpen) return;
  // The photo view of the sign-up is used as a camera call only: it is never shown.
  const camera = App.reqres.request('app:login:image_upload');
  if (!camera) return;
  cameraOpen = true;
  const done = () => {
    cameraOpen = false;
    camera.close();
  };
  camera.once('new_pict', (picture) => {
    done();
    if (picture !== '' && !view.isClosed) view.previewImage(picture);
  });
  camera.once('no_pict_selected', done);
  camera.getPic(chatCameraOptions(source));
}

/** Sends a picture: its bubble shows at once, and the message is queued once the upload has ended. */
export function uploadChatImage(record: ConversationRecord, picture: string, view: ConversationView): void {
  uploadCount += 1;
  const upload: PictureUpload = {
    conversation: record.id,
    key: `upload_${uploadCount}`,
    date: nowSeconds(),
    picture,
    state: 'uploading',
  };
  uploads.push(upload);
  view.printImage(picture, upload.key, upload.date);
  startUpload(record, upload);
}

/** The two addresses of an upload's answer, or null when the answer does not give both. */
export function uploadedAddresses(text: unknown): { small: string; full: string } | null {
  const answer = parseAnswer(text);
  if (!answer || answer.response === 'KO') return null;
  const data = recordOf(answer.data);
  const small = pictureAddress(data?.route_min);
  const full = pictureAddress(data?.route);
  return small && full ? { small, full } : null;
}

function startUpload(record: ConversationRecord, upload: PictureUpload): void {
  upload.state = 'uploading';
  screenOf(upload.conversation)?.setUploadState(upload.key, 'uploading');
  let request: UploadRequest;
  try {
    request = App.reqres.request('api:new_chat_image', upload.picture);
  } catch {
    fail(upload);
    return;
  }
  let ended = false;
  const end = (): boolean => {
    if (ended) return false;
    ended = true;
    clock.cancel(limit);
    return true;
  };
  // Nothing else ends an upload that hangs.
  const limit = clock.later(UPLOAD_TIME_LIMIT_MS, () => {
    if (!end()) return;
    try {
      request.abort();
    } catch {
      // Gone already: failing it is all that is left.
    }
    fail(upload);
  });
  request.on('load', (text) => {
    if (!end()) return;
    const addresses = uploadedAddresses(text);
    if (!addresses) {
      fail(upload);
      return;
    }
    queuePicture(record, upload, addresses);
  });
  request.on('error', () => {
    if (end()) fail(upload);
  });
  request.on('abort', () => {
    if (end()) fail(upload);
  });
}

function fail(upload: PictureUpload): void {
  upload.state = 'failed';
  screenOf(upload.conversation)?.setUploadState(upload.key, 'failed');
}

/** The uploaded picture goes to the queue for the conversation it was sent in, shown or not. */
function queuePicture(
  record: ConversationRecord,
  upload: PictureUpload,
  addresses: { small: string; full: string },
): void {
  const at = uploads.indexOf(upload);
  if (at >= 0) uploads.splice(at, 1);
  const info: OutgoingMessage = {
    message: pictureForm(addresses.small, addresses.full),
    date: upload.date,
    mine: true,
    id_tandrel: record.id,
  };
  App.vent.trigger('app:chat:conversation:new_message', info);
  const date = typeof info.date === 'number' ? info.date : upload.date;
  screenOf(upload.conversation)?.rekey(upload.key, date);
}

// The hardware back button closes a full picture or the preview; the shell's own hook, which
// runs first, does nothing while one is open.
bridge.onBackButton(() => {
  if (current && !current.isClosed) current.closeImage();
});

/** Tests only: forgets the screens and uploads of earlier tests. */
export function resetConversation(): void {
  currentId = undefined;
  current = undefined;
  currentRecord = undefined;
  created = false;
  cameraOpen = false;
  openings = 0;
  uploads.length = 0;
}
