import type { NoticeData, PushBridge, PushHandlers } from './definitions';

/**
 * Test handle of the browser form. A browser has no push service: nothing registers, and
 * `tap` delivers a tapped notice as the phone would, once push has been set up (after login).
 */
export interface BrowserPushHandle {
  readonly available: false;
  tap(data: NoticeData): boolean;
}

declare global {
  interface Window {
    tandrelsPush?: BrowserPushHandle;
  }
}

export function createWebPush(): PushBridge {
  let handlers: PushHandlers | undefined;
  window.tandrelsPush = {
    available: false,
    tap(data) {
      if (!handlers) return false;
      handlers.tapped(data && typeof data === 'object' ? data : {});
      return true;
    },
  };
  return {
    available: false,
    async setUp(given) {
      handlers = given;
    },
  };
}
