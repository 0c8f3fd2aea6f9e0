// Test support for the gallery and the detail: a fresh page whose server answers, outside
// commands and photo rule the test decides.
import { vi } from 'vitest';
import { englishTexts } from '../../platform/english-texts';
import { View } from '../../platform/view/view';
import { App } from '../common/app/app';
import type { Requests } from '../common/app/channels';
import { SLIDE_SAFETY_MS } from '../common/app/regions';
import '../common/entities/profile';
import '../common/entities/user_info';
import type { PictureRecord } from '../common/entities/records';
import { spinner } from '../common/lib/spinner';
import './app';

export const OWN = 100;

/** One request the page made, answered (or lost) when the test says. */
export interface Asked {
  args: unknown[];
  answer(text: string): Promise<void>;
  lose(): Promise<void>;
}

/** Lets promise chains and zero-delay timers run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Every request of `name` from now on waits for the test; the list fills as they come. */
export function held(name: keyof Requests): Asked[] {
  const asked: Asked[] = [];
  (App.reqres.setHandler as (n: string, fn: (...args: unknown[]) => unknown) => void)(name, (...args) => {
    let resolve: (text: string) => void = () => undefined;
    let reject: (reason: unknown) => void = () => undefined;
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    asked.push({
      args,
      answer: async (text) => {
        resolve(text);
        await settle();
      },
      lose: async () => {
        reject(new Error('lost'));
        await settle();
      },
    });
    return promise;
  });
  return asked;
}

/** Commands the gallery and the detail send out, as sent (name first). */
export const sent: unknown[][] = [];
const OUTSIDE = [
  'app:map',
  'app:profile:show',
  'app:profile:edit',
  'app:profile:club',
  'app:profile:party',
  'app:chat:new_message',
  'app:chat:no_chat_me',
  'app:chat:no_chat_them',
  'api:set_user_cache_imgs',
  'network_manager:api_error',
] as const;

export const sentOf = (name: string) => sent.filter((call) => call[0] === name).map((call) => call.slice(1));

/** The photo rule's answer for the next checks. */
export const rule = { me: true, them: true };

export const OK = JSON.stringify({ response: 'OK', message: '', data: {} });
export const KO = (code = 'client_error') => JSON.stringify({ response: 'KO', message: code });

/** A fresh page with a first screen showing, signed in as member `OWN`. */
export async function freshPage(): Promise<void> {
  vi.useFakeTimers({ now: Date.parse('2024-05-01T12:00:00Z') });
  await englishTexts();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  spinner(false);
  App.server = 'https://tq.example';
  App.mainRegion.currentView = undefined;
  App.mainRegion.running = false;
  App.modal.currentView = undefined;
  App.reqres.request('entities:profile').clear();
  App.reqres.request('entities:profile').set({ id_client: OWN, imgs: [] });
  App.reqres.request('entities:user_info').set({ id_tandrel: OWN });
  sent.length = 0;
  rule.me = true;
  rule.them = true;
  for (const name of OUTSIDE)
    (App.commands.setHandler as (n: string, fn: (...args: unknown[]) => void) => void)(name, (...args) => {
      sent.push([name, ...args]);
    });
  App.reqres.setHandler('app:chat:check', () => ({ ...rule }));
  App.mainRegion.slideShow(new View({ className: 'before' }));
  // The screens' chunk comes on the first opening: fetch it now, with a list that opens nothing.
  App.commands.execute('app:pictures:img_detail', [], 'map', 1, 'left', '', undefined, 1);
  await vi.dynamicImportSettled();
  await settle();
}

/** Lets the running screen change end. */
export async function fadeOver(): Promise<void> {
  await settle(SLIDE_SAFETY_MS);
}

/** A member picture as the server sends it, with the address the caller sets. */
export function picture(id: number | string, fields: Partial<PictureRecord> = {}): PictureRecord {
  return {
    id_foto: id,
    tbn: `t${id}.jpg`,
    large: `l${id}.jpg`,
    validation: 1,
    likes: 2,
    can_like: true,
    num_comments: 1,
    img: `https://tq.example/public/frontend/img/clientes2/l${id}.jpg`,
    ...fields,
  };
}

export const screen = () => App.mainRegion.currentView;
export const region = () => App.mainRegion.el;
export const overlayShown = () => document.querySelector('.overlay') !== null;
export const dialogText = () =>
  document.querySelector('#modal-region')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
export const tap = (selector: string) => {
  const element = region().querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing to tap at ${selector}`);
  element.click();
};
