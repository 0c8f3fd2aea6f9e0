// Shared set-up of the entry road's tests: the page's regions, English texts, the records,
// and the server link replaced on App's request channel.
import { afterEach, beforeEach, vi } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import { App } from '../../common/app/app';
import type { Profile } from '../../common/entities/profile';
import type { UserInfo } from '../../common/entities/user_info';
import { spinner } from '../../common/lib/functions';
import '../../common/entities/profile';
import '../../common/entities/user_info';
import '../app';
import { resetEntry } from '../edit_data/controller';
// The screens fetched on demand are loaded up front, so that their use waits for a promise only.
import '../edit_data/form';
import { resetSignIn } from '../main/controller';
import { resetPicture } from '../picture/controller';
import { resetRegistration } from '../register/controller';

export { englishTexts };

export const user = () => App.reqres.request('entities:user_info');
export const own = () => App.reqres.request('entities:profile');
/** Sets fields as a test's fixture gives them (server-shaped values the record types do not name). */
export const setUser = (fields: Record<string, unknown>) => user().set(fields as Partial<UserInfo>);
export const setOwn = (fields: Record<string, unknown>) => own().set(fields as Partial<Profile>);

/** A fresh page: empty storage, empty records, no screen, no dialog, no flow under way. */
export async function freshPage(): Promise<void> {
  vi.useFakeTimers();
  await englishTexts();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  spinner(false);
  const u = user();
  u.clear();
  u.set({ lat: 0, lon: 0, passwd: null });
  own().clear();
  App.mainRegion.currentView = undefined;
  App.mainRegion.running = false;
  App.modal.currentView = undefined;
  resetSignIn();
  resetRegistration();
  resetEntry();
  resetPicture();
}

/** Gives each test of the file a fresh page with the clock stopped at `now`. */
export function freshPageEachTestAt(now: Date): void {
  beforeEach(async () => {
    await freshPage();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Lets answers, screens fetched on demand, fades (at most the region's safety time) and short timers run. */
export async function settle(ms = 1000): Promise<void> {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(ms);
}

export const answer = (value: unknown): string => JSON.stringify(value);
export const ok = (extra: Record<string, unknown> = {}) => answer({ response: 'OK', ...extra });
export const ko = (message: string) => answer({ response: 'KO', message });

/** A request that answers the texts in turn (the last one again once they are used up). */
export function answers(...texts: string[]) {
  let i = 0;
  return vi.fn((..._args: unknown[]) => Promise.resolve(texts[Math.min(i++, texts.length - 1)]));
}

/** A request whose answer never comes, as a lost request leaves it (its promise rejects). */
export function lost() {
  return vi.fn((..._args: unknown[]) => Promise.reject(new Error('lost')));
}

// biome-ignore lint/suspicious/noExplicitAny: tests replace handlers of any request
export function serve(name: string, handler: (...args: any[]) => unknown): void {
  (App.reqres.setHandler as (n: string, fn: unknown) => void)(name, handler);
}

/** The screen the main region shows. */
export function screen(): HTMLElement {
  const view = App.mainRegion.currentView;
  if (!view) throw new Error('no screen shown');
  return view.el;
}

export function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function errorLine(): string {
  return text(document.querySelector('.errortext'));
}

export function click(selector: string, root: ParentNode = document): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to click at ${selector}`);
  el.click();
}

export function fill(selector: string, value: string, root: ParentNode = document): void {
  const el = root.querySelector<HTMLInputElement>(selector);
  if (!el) throw new Error(`no field ${selector}`);
  el.value = value;
}

export function submit(selector = 'form'): void {
  const form = document.querySelector<HTMLFormElement>(selector);
  if (!form) throw new Error(`no form ${selector}`);
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * Records the commands executed (also by run-time name); the ones named here do nothing
 * else, the others run as usual. Undone after each test (the spies are restored).
 */
export function watchCommands(...stubbed: string[]) {
  const calls: [string, ...unknown[]][] = [];
  const execute = App.commands.execute.bind(App.commands);
  const byName = App.commands.executeByName.bind(App.commands);
  const run = (name: string, args: unknown[], real: () => void) => {
    calls.push([name, ...args]);
    if (!stubbed.includes(name)) real();
  };
  vi.spyOn(App.commands, 'execute').mockImplementation(((name: string, ...args: unknown[]) =>
    run(name, args, () =>
      (execute as (n: string, ...a: unknown[]) => void)(name, ...args),
    )) as typeof App.commands.execute);
  vi.spyOn(App.commands, 'executeByName').mockImplementation((name: string, ...args: unknown[]) =>
    run(name, args, () => byName(name, ...args)),
  );
  return {
    calls,
    names: () => calls.map(([name]) => name),
  };
}
