import { App } from '../common/app/app';
import { onDemand } from '../common/lib/on_demand';

declare module '../common/app/channels' {
  interface Commands {
    /** The activity wall around the published own position; an argument (a back's 'right') is ignored. */
    'app:wall': [direction?: unknown];
  }
}

const screen = onDemand(() => import('./controller'));

App.commands.setHandler('app:wall', () => screen((controller) => controller.show()));
