// Test support for the profile screens: a fresh page with the member lists, the own records, a
// member lookup whose answers the test gives, and a log of the commands the screens send.
import { vi } from 'vitest';
import { englishTexts } from '../../platform/english-texts';
import { App } from '../common/app/app';
import type { Commands } from '../common/app/channels';
import '../common/entities/confirms';
import '../common/entities/profile';
import '../common/entities/reports';
import '../common/entities/user_info';
import { MemberStore } from '../common/entities/member-store';
import { spinner } from '../common/lib/spinner';
import './app';
import { resetController } from './pub/controller';
import { resetProfileState } from './pub/state';

export const OWN = 1001;
export const SERVER = 'https://srv.example';

/** Commands the profile sends to other features; each test reads what went out. */
const RECORDED = [
  'app:map',
  'app:chat',
  'app:chat:conversation',
  'app:chat:new_message',
  'app:chat:quickmap',
  'app:chat:no_chat_me',
  'app:chat:no_chat_them',
  'app:pictures:show_slider',
  'app:pictures:img_detail',
  'app:favorites',
  'app:block',
  'app:wall',
] as const satisfies readonly (keyof Commands)[];

export interface Lookup {
  id: unknown;
  answer(text: string): Promise<void>;
  fail(): Promise<void>;
}

export interface ProfilePage {
  sent: unknown[][];
  lookups: Lookup[];
  /** The photo rule's answer for the next Chat tap. */
  chatCheck: { me: boolean; them: boolean };
  /** Ids of the conversations stored on the phone. */
  conversations: unknown[];
}

/** An answer text of the member lookup. */
export function memberAnswer(data: Record<string, unknown>): string {
  return JSON.stringify({ response: 'OK', message: '', data });
}

export async function freshProfilePage(now = new Date(2024, 5, 15, 12, 0, 0)): Promise<ProfilePage> {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  await englishTexts();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  spinner(false);
  App.server = SERVER;
  App.showTooltip = undefined;
  App.mainRegion.currentView = undefined;
  App.mainRegion.running = false;
  App.modal.currentView = undefined;
  // The favourites and blocked stores belong to other features: stores of the same kind stand in.
  const favorites = new MemberStore('id_tandrel_favorite');
  const blocked = new MemberStore('id_tandrel_bloqueado');
  App.reqres.setHandler('entities:favorites', () => favorites as never);
  App.reqres.setHandler('entities:block', () => blocked as never);
  App.reqres.request('entities:confirms').reset();
  App.reqres.request('entities:reports').reset();
  App.reqres.request('entities:user_info').set({ id_tandrel: OWN });
  App.reqres.request('entities:profile').clear();
  App.reqres.request('entities:profile').set({ id_client: OWN, imgs: [] });
  resetProfileState();
  resetController();

  const page: ProfilePage = { sent: [], lookups: [], chatCheck: { me: true, them: true }, conversations: [] };
  for (const name of RECORDED)
    App.commands.setHandler(name, ((...args: unknown[]) => {
      page.sent.push([name, ...args]);
    }) as never);
  App.reqres.setHandler('api:get_user', (id) => {
    let resolve: (text: string) => void = () => {};
    let reject: (reason: unknown) => void = () => {};
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    page.lookups.push({
      id,
      answer: async (text) => {
        resolve(text);
        await vi.advanceTimersByTimeAsync(0);
      },
      fail: async () => {
        reject(new Error('lost'));
        await vi.advanceTimersByTimeAsync(0);
      },
    });
    return promise;
  });
  App.reqres.setHandler('app:chat:check', () => ({ ...page.chatCheck }));
  App.reqres.setHandler(
    'entities:chat_list',
    () =>
      ({
        some: (test: (record: { id: unknown }) => boolean) => page.conversations.some((id) => test({ id })),
      }) as never,
  );
  return page;
}

/** Lets the lazily fetched screens load and a running screen change end. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(1000);
}

/** What a shown screen's element reads, one text per element matched. */
export function texts(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector)).map((node) => (node.textContent ?? '').trim());
}

/** The text of the first element matched, blanks folded. */
export function text(selector: string): string {
  return (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function tap(selector: string): void {
  const node = document.querySelector<HTMLElement>(selector);
  if (!node) throw new Error(`nothing to tap at ${selector}`);
  node.click();
}
