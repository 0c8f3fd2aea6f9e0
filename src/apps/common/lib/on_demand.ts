import { App } from '../app/app';

/** Runs a use of the module once its chunk has come; `loaded()` is the module once it has. */
export interface OnDemand<T> {
  (use: (module: T) => void): void;
  loaded(): T | undefined;
}

/**
 * A screen's code kept in a chunk of its own, fetched on first use so the first screen of the
 * page never waits for it. A chunk that cannot be fetched (only the network loses one) opens the
 * connection dialog, and the next use asks for it again.
 */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let module: T | undefined;
  let loading: Promise<T> | undefined;
  const run = (use: (module: T) => void) => {
    loading ??= load().then(
      (loaded) => {
        module = loaded;
        return loaded;
      },
      (reason: unknown) => {
        loading = undefined;
        App.commands.execute('network_manager:api_error');
        throw reason;
      },
    );
    loading.then(use, () => undefined);
  };
  return Object.assign(run, { loaded: () => module });
}
