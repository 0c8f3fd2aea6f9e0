import './style.css';
import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import { open, showMap } from './controller';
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

App.commands.setHandler('app:twilight', (direction) => open(direction ?? 'left'));
App.commands.setHandler('app:twilight:map', (place) => showMap(place));
