// The commands of the features whose screens are not built yet. Each case loads only the one
// feature that owns the command, on a fresh App, so a handler registered by the wrong feature
// (or by none) fails here.
import { describe, expect, test, vi } from 'vitest';
import type { Commands } from './apps/common/app/channels';

const features = {
  info: () => import('./apps/info/app'),
  wall: () => import('./apps/wall/app'),
  block: () => import('./apps/block/app'),
  favorites: () => import('./apps/favorites/app'),
  profile: () => import('./apps/profile/app'),
};
type Feature = keyof typeof features;

/** A command with arguments its owner accepts. */
type Call = { [N in keyof Commands]: [N, Commands[N]] }[keyof Commands];

/** A fresh page on which only `feature` is loaded. */
async function pageWith(feature: Feature) {
  vi.resetModules();
  const { App } = await import('./apps/common/app/app');
  const { spinner } = await import('./apps/common/lib/spinner');
  await features[feature]();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
  // The table's rows are checked against the channel's types; here a name is any of them.
  const execute = (name: string, args: readonly unknown[]) =>
    (App.commands.execute as (n: string, ...a: unknown[]) => void)(name, ...args);
  return { spinner, execute };
}

describe('a command whose screen is not built yet', () => {
  test.each<[Feature, ...Call]>([
    ['info', 'app:info', []],
    ['wall', 'app:wall', []],
    ['block', 'app:block', []],
    ['favorites', 'app:favorites', []],
    ['profile', 'app:profile:edit', []],
    ['profile', 'app:profile:show', ['left', { id_client: 12, back: 'map' }, true]],
    ['profile', 'app:profile:club', [5, '2.5', null, 'map']],
    ['profile', 'app:profile:party', [6, 1, null, 'map']],
  ])('%s: %s switches the busy overlay off and shows the not-yet notice', async (feature, name, args) => {
    const { spinner, execute } = await pageWith(feature);
    spinner(true);
    execute(name, args);
    expect(document.querySelector('.overlay')).toBeNull();
    expect(document.querySelectorAll('#modal-region .not-yet')).toHaveLength(1);
  });

  test('profile: app:profile:visibility, sent on tracker updates while hidden, shows nothing', async () => {
    const { spinner, execute } = await pageWith('profile');
    spinner(true);
    execute('app:profile:visibility', []);
    expect(document.querySelector('#modal-region .not-yet')).toBeNull();
    expect(document.querySelector('.overlay')).not.toBeNull();
    spinner(false);
  });
});
