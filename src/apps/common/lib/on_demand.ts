import { App } from '../app/app';

/**
 * A screen's code kept in a chunk of its own, fetched on first use so the first screen of the
 * page never waits for it. A chunk that cannot be fetched (only the network loses one) opens the
 * connection dialog, and the next use asks for it again.
 */
export function onDemand<T>(load: () => Promise<T>): (use: (module: T) => void) => void {
  let loading: Promise<T> | undefined;
  return (use) => {
    loading ??= load().catch((reason: unknown) => {
      loading = undefined;
      App.commands.execute('network_manager:api_error');
      throw reason;
    });
    loading.then(use, () => undefined);
  };
}
