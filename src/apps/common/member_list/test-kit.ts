// Tests only: a fresh page for the favourites and blocked lists, whose petitions answer when the
// test says so.
import { vi } from 'vitest';
import type { Summary } from '../entities/records';

/** One request the page made, answered (or lost) by the test. */
export interface Asked<T> {
  args: unknown[];
  answer(value: T): Promise<void>;
  lose(): Promise<void>;
}

type AppObject = typeof import('../app/app')['App'];

/** Lets promises, dynamic imports and timers due now run. */
export async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

function asker<T>(log: Asked<T>[]) {
  return (...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      log.push({
        args,
        answer: async (value) => {
          resolve(value);
          await settle();
        },
        lose: async () => {
          reject(new Error('lost'));
          await settle();
        },
      });
    });
}

/**
 * A page with the regions, the English texts and a first screen showing (so a new screen
 * fades in). `feature` is loaded the way start-up loads it.
 */
export async function listPage(feature: () => Promise<unknown>) {
  vi.resetModules();
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  await (await import('../../../platform/english-texts')).englishTexts();
  const { App } = (await import('../app/app')) as { App: AppObject };
  const { SLIDE_SAFETY_MS } = await import('../app/regions');
  const { spinner, spinnerShown } = await import('../lib/spinner');
  App.server = 'https://tq.example';
  const asked = {
    favorites: [] as Asked<string>[],
    block: [] as Asked<string>[],
    info: [] as Asked<Summary[]>[],
    setFavorite: [] as Asked<string>[],
  };
  App.reqres.setHandler('api:get_favorites', asker(asked.favorites));
  App.reqres.setHandler('api:get_block', asker(asked.block));
  App.reqres.setHandler('api:get_info', asker(asked.info));
  App.reqres.setHandler('api:set_favorite', asker(asked.setFavorite));
  const executed: unknown[][] = [];
  for (const name of ['app:map', 'app:profile:show'] as const)
    App.commands.setHandler(name, (...args: unknown[]) => {
      executed.push([name, ...args]);
    });
  await feature();
  const { View } = await import('../../../platform/view/view');
  const before = new View({ className: 'before' });
  App.mainRegion.slideShow(before);
  return {
    App,
    asked,
    executed,
    spinner,
    spinnerShown,
    before,
    /** Lets a screen change run to its end. */
    fadeEnds: () => vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS),
    /** What the main region shows. */
    screen: () => App.mainRegion.currentView,
    nicknames: () =>
      Array.from(document.querySelectorAll('#main-region .list-item .content-a')).map((el) => el.textContent),
    notice: () => document.querySelector('#modal-region .refusal'),
  };
}
