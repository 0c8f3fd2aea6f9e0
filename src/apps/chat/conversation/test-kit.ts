// Test support for the conversation screen: a fresh page with the chat stores, the own profile,
// a camera call and picture uploads whose outcome the test decides.
import { vi } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import { Emitter } from '../../../platform/events';
import type { UploadEvents, UploadRequest } from '../../../platform/http';
import { App } from '../../common/app/app';
import '../../common/entities/profile';
import { spinner } from '../../common/lib/functions';
import { chatList, pendingMessages } from '../entities';
import type { ChatMessage, ConversationRecord } from '../records';
import { resetConversation } from './controller';

export const OWN = 100;
export const OTHER = 7;

/** Unix seconds of a local time, for fixtures that read as dates. */
export function at(year: number, month: number, day: number, hour = 12, minute = 0): number {
  return Math.floor(new Date(year, month - 1, day, hour, minute).getTime() / 1000);
}

export async function freshChatPage(now = new Date(2024, 5, 5, 12, 0, 0)): Promise<void> {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  await englishTexts();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  chatList.reload();
  pendingMessages.reload();
  spinner(false);
  App.reqres.request('entities:profile').clear();
  App.reqres.request('entities:profile').set({ id_client: OWN });
  App.mainRegion.currentView = undefined;
  App.mainRegion.running = false;
  App.mainRegion.oid = '';
  App.modal.currentView = undefined;
  App.noBack = false;
  resetConversation();
}

/** A stored conversation with the other member and the given messages. */
export function conversation(
  messages: Partial<ChatMessage>[] = [],
  id: number | string = OTHER,
): ConversationRecord {
  const record = App.reqres.request('entities:chat_list_new', id);
  record.nickname = 'Ann';
  record.messages = messages as ChatMessage[];
  chatList.save(record);
  return record;
}

let nextId = 1;
/** A message as the chat files it: the service id, both sides and the author's date. */
export function filed(from: number, to: number, date: number, message = 'hi'): ChatMessage {
  return { id: nextId++, sender: from, receiver: to, message, date, internal_id: date };
}

/** The record as it is stored now. */
export function storedRecord(id: number | string = OTHER): ConversationRecord | undefined {
  const all = JSON.parse(localStorage.getItem('chatList') ?? '[]') as ConversationRecord[];
  return all.find((record) => String(record.id) === String(id));
}

/** A picture upload whose end the test gives: `load`, `error`, `abort`, or none (it hangs). */
export class FakeUpload extends Emitter<UploadEvents> {
  static made: FakeUpload[] = [];
  aborted = false;
  constructor(readonly picture: string) {
    super();
    FakeUpload.made.push(this);
  }
  abort(): void {
    this.aborted = true;
    this.trigger('abort');
  }
}

/** `api:new_chat_image` answered by fake uploads. */
export function fakeUploads(): FakeUpload[] {
  FakeUpload.made = [];
  (App.reqres.setHandler as (n: string, fn: unknown) => void)(
    'api:new_chat_image',
    (picture: string) => new FakeUpload(picture) as unknown as UploadRequest,
  );
  return FakeUpload.made;
}

/** A camera call that gives the picture (or, with null, none). */
export class FakeCamera extends Emitter<{ new_pict: [picture: string]; no_pict_selected: [] }> {
  static made: FakeCamera[] = [];
  asked: unknown[] = [];
  closed = false;
  constructor(private readonly outcome: string | null) {
    super();
    FakeCamera.made.push(this);
  }
  getPic(options: unknown): void {
    this.asked.push(options);
    queueMicrotask(() => {
      if (this.outcome === null) this.trigger('no_pict_selected');
      else this.trigger('new_pict', this.outcome);
    });
  }
  close(): void {
    this.closed = true;
    this.off();
  }
}

export function fakeCamera(outcome: string | null): FakeCamera[] {
  FakeCamera.made = [];
  (App.reqres.setHandler as (n: string, fn: unknown) => void)(
    'app:login:image_upload',
    () => new FakeCamera(outcome),
  );
  return FakeCamera.made;
}

/** Records the commands executed; none of them runs. */
export function watchCommands(): [string, ...unknown[]][] {
  const calls: [string, ...unknown[]][] = [];
  vi.spyOn(App.commands, 'execute').mockImplementation(((name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
  }) as typeof App.commands.execute);
  return calls;
}

export function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
