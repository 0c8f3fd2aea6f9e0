import { App } from '../app/app';

declare module '../app/channels' {
  interface Events {
    /** A sign-in or registration has gone through; everything that starts after login starts. */
    'app:logged': [];
  }
}

/**
 * Runs `start` at the first `app:logged` of the page's life only: modules that load after
 * sign-in start once, and a later sign-in in the same page life loads nothing again.
 */
export function onFirstLogged(start: () => void): void {
  let started = false;
  App.vent.on('app:logged', () => {
    if (started) return;
    started = true;
    start();
  });
}
