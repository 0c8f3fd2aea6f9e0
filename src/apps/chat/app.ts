import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import type { MemberId } from '../common/lib/ids';
import { notYet } from '../common/lib/not_yet';

declare module '../common/app/channels' {
  interface Commands {
    /** The conversation list. */
    'app:chat': [direction?: SlideDirection];
    /** One member's conversation; `data.back` "profile" leads back to that member's profile. */
    'app:chat:conversation': [
      id: MemberId,
      data?: Record<string, unknown> | null,
      direction?: SlideDirection,
    ];
  }
}

// The chat is not built yet.
App.commands.setHandler('app:chat', () => notYet());
App.commands.setHandler('app:chat:conversation', () => notYet());
