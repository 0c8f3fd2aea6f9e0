import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import { onDemand } from '../common/lib/on_demand';
import type { ZoneMapPlace } from './places';

export type { ZoneMapPlace };

declare module '../common/app/channels' {
  interface Commands {
    /** The hideout places: the one-time explanation until it is accepted, then the list. */
    'app:twilight': [direction?: SlideDirection];
    /** The zone map of one row of the list. */
    'app:twilight:map': [place: ZoneMapPlace];
  }
}

/** The hideout screens, with their styles: a chunk of its own, fetched on first use. */
const hideoutScreens = onDemand(() => import('./controller'));

App.commands.setHandler('app:twilight', (direction) =>
  hideoutScreens((screens) => screens.open(direction ?? 'left')),
);
App.commands.setHandler('app:twilight:map', (place) => hideoutScreens((screens) => screens.showMap(place)));
