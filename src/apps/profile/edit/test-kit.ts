// Test support for the own-profile editor: a fresh page with the own records, web-service
// requests whose answers each test gives, and a log of the commands the editor sends.
import { vi } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import { unsealStorage } from '../../../platform/storage';
import { App } from '../../common/app/app';
import type { Commands } from '../../common/app/channels';
import '../../common/entities/profile';
import '../../common/entities/user_info';
import { spinner } from '../../common/lib/spinner';
import '../app';
import { resetEditor } from './controller';
import { resetHiding } from './hiding';
import { pageReload } from './reload';

export const OWN = 1001;
export const PASSWORD = 'secret';
export const DIGEST = '5ebe2294ecd0e0f08eab7690d2a6ee69'; // md5 of PASSWORD

const RECORDED = [
  'app:map',
  'app:pictures:show_slider',
  'show_picture',
  'app:location_manager:force_reload',
] as const satisfies readonly (keyof Commands)[];

/** One request to the web service, answered by the test. */
export interface Call {
  name: string;
  args: unknown[];
  answer(body: Record<string, unknown> | string): Promise<void>;
  fail(): Promise<void>;
}

export interface EditorPage {
  calls: Call[];
  sent: unknown[][];
  reloads: number;
  /** The calls of one request name. */
  of(name: string): Call[];
}

export const ok = (data: Record<string, unknown> = {}) => ({ response: 'OK', message: '', data });
export const ko = (code = 'client_error') => ({ response: 'KO', message: code });

/** The own record as the service sends it (a couple). */
export function ownRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_client: OWN,
    id_tandrel: OWN,
    nickname: 'SunnyPair',
    user_type: 0,
    imgs: [{ id_foto: 1, tbn: 't1.jpg', large: 'l1.jpg', validation: 1 }],
    short_desc: 'Hello',
    edad_she: '1990-01-01',
    edad_he: '1988-01-01',
    id_pais_residencia: '34',
    id_tipo_relacion: '3',
    capacidad_alojamiento: 1,
    experiencia: 0,
    langs: [{ code: 'es', id_lang: '3' }],
    peso_she: '60',
    altura_she: '148',
    ...fields,
  };
}

export async function freshEditorPage(now = new Date(2024, 5, 15, 12, 0, 0)): Promise<EditorPage> {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  await englishTexts();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  unsealStorage();
  localStorage.clear();
  spinner(false);
  App.server = 'https://srv.example';
  App.mainRegion.currentView = undefined;
  App.mainRegion.running = false;
  App.modal.currentView = undefined;
  const user = App.reqres.request('entities:user_info');
  user.clear();
  user.set({ id_tandrel: OWN, email: 'sunny@example.com', passwd: DIGEST, lat: 1, lon: 2 });
  user.save();
  const own = App.reqres.request('entities:profile');
  own.clear();
  own.set({ id_client: OWN });
  resetEditor();
  resetHiding();

  const page: EditorPage = {
    calls: [],
    sent: [],
    reloads: 0,
    of: (name) => page.calls.filter((call) => call.name === name),
  };
  pageReload.run = () => {
    page.reloads += 1;
  };
  for (const name of RECORDED)
    App.commands.setHandler(name, ((...args: unknown[]) => {
      page.sent.push([name, ...args]);
    }) as never);
  const served = ['api:get_user', 'api:edit_user', 'api:change_visibility', 'api:unsubscribe'] as const;
  for (const name of served)
    App.reqres.setHandler(name, ((...args: unknown[]) => {
      let resolve: (text: string) => void = () => {};
      let reject: (reason: unknown) => void = () => {};
      const promise = new Promise<string>((yes, no) => {
        resolve = yes;
        reject = no;
      });
      page.calls.push({
        name,
        args,
        answer: async (body) => {
          resolve(typeof body === 'string' ? body : JSON.stringify(body));
          await settle();
        },
        fail: async () => {
          reject(new Error('lost'));
          await settle();
        },
      });
      return promise;
    }) as never);
  return page;
}

/** Lets answers, the lazily fetched editor and a running screen change finish. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(1000);
}

/** Opens the editor and answers its record lookup. */
export async function openEditor(page: EditorPage, record = ownRecord()): Promise<void> {
  App.commands.execute('app:profile:edit');
  await settle();
  await page.of('api:get_user').at(-1)?.answer(ok(record));
}

export function $(selector: string): HTMLElement {
  const node = document.querySelector<HTMLElement>(selector);
  if (!node) throw new Error(`nothing at ${selector}`);
  return node;
}

/** Chooses `values` in a list and lets its change event fire. */
export function choose(name: string, ...values: string[]): void {
  const select = $(`select[name="${name}"]`) as HTMLSelectElement;
  for (const option of Array.from(select.options)) option.selected = values.includes(option.value);
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The `modify_user` fields of an edit call. */
export const fieldsOf = (call: Call | undefined) => (call?.args[0] ?? {}) as Record<string, unknown>;

export const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? '{}');

/** Flips a switch the way its touch area does: the check box changes and says so. */
export function flip(name: string, on: boolean): void {
  const box = $(`input[name="${name}"]`) as HTMLInputElement;
  box.checked = on;
  box.dispatchEvent(new CustomEvent('toggle-changed', { bubbles: true }));
}
