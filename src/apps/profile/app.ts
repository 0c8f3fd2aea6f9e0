import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import type { MemberId } from '../common/lib/ids';
import { onDemand } from '../common/lib/on_demand';
import { spinner } from '../common/lib/spinner';
import type { ModData } from './pub/state';

declare module '../common/app/channels' {
  interface Commands {
    /** The own-profile editor. */
    'app:profile:edit': [direction?: SlideDirection];
    /**
     * A member's public profile, or with `pictures` true the member's gallery. `record` names the
     * member and the back token; the picture detail adds its gallery's values.
     */
    'app:profile:show': [direction: SlideDirection, record: ModData, pictures?: boolean];
    /** The short card of a member; its back leads to the conversation with the member. */
    'app:profile:quickview': [id: MemberId, direction?: SlideDirection];
    /** A club page; `direction` "left" when absent or null. */
    'app:profile:club': [
      id: MemberId,
      distance: number | string | null,
      direction?: SlideDirection | null,
      back?: string,
    ];
    /** A party page, as the club page. */
    'app:profile:party': [
      id: MemberId,
      distance: number | string | null,
      direction?: SlideDirection | null,
      back?: string,
    ];
    /** Ends the hiding once its time is over; the tracker sends it on every update while hidden. */
    'app:profile:visibility': [];
  }
}

const memberProfile = onDemand(() => import('./pub/controller'));
const quickCard = onDemand(() => import('./quick/controller'));
const venues = onDemand(() => import('./venues/controller'));

App.commands.setHandler('app:profile:show', (direction, record, pictures) =>
  memberProfile((c) => c.showProfile(direction ?? 'left', record, pictures === true)),
);
App.commands.setHandler('app:profile:quickview', (id, direction) => {
  spinner(true);
  quickCard((c) => c.show(id, direction ?? 'left'));
});
App.commands.setHandler('app:profile:club', (id, distance, direction, back) =>
  venues((v) => v.showClub(id, distance, direction, back)),
);
App.commands.setHandler('app:profile:party', (id, distance, direction, back) =>
  venues((v) => v.showParty(id, distance, direction, back)),
);
const ownEditor = onDemand(() => import('./edit/controller'));
App.commands.setHandler('app:profile:edit', (direction) => ownEditor((e) => e.show(direction ?? 'left')));
// Sent by the tracker on every update while the user is hidden: ends a hide whose time is over.
App.commands.setHandler('app:profile:visibility', () => ownEditor((e) => void e.v()));
