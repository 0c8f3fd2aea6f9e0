import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import type { MemberId } from '../common/lib/ids';
import { notYet } from '../common/lib/not_yet';

declare module '../common/app/channels' {
  interface Commands {
    /** The own-profile editor. */
    'app:profile:edit': [direction?: SlideDirection];
    /** A member's public profile, or with `pictures` true the member's gallery. */
    'app:profile:show': [
      direction: SlideDirection,
      record: { id_client: MemberId; back: string },
      pictures?: boolean,
    ];
    /** A club page; `direction` "left" when absent or null. */
    'app:profile:club': [
      id: MemberId,
      distance: number | string,
      direction?: SlideDirection | null,
      back?: string,
    ];
    /** A party page, as the club page. */
    'app:profile:party': [
      id: MemberId,
      distance: number | string,
      direction?: SlideDirection | null,
      back?: string,
    ];
    /** Ends the hiding once its time is over; the tracker sends it on every update while hidden. */
    'app:profile:visibility': [];
  }
}

// The profile screens are not built yet.
App.commands.setHandler('app:profile:edit', () => notYet());
App.commands.setHandler('app:profile:show', () => notYet());
App.commands.setHandler('app:profile:club', () => notYet());
App.commands.setHandler('app:profile:party', () => notYet());
// Sent by the tracker on every update while the user is hidden: no notice for those.
App.commands.setHandler('app:profile:visibility', () => undefined);
