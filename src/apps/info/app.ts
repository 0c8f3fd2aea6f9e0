import { App } from '../common/app/app';
import { onDemand } from '../common/lib/on_demand';

declare module '../common/app/channels' {
  interface Commands {
    /** The information page with the app version. */
    'app:info': [];
  }
}

const screen = onDemand(() => import('./controller'));

App.commands.setHandler('app:info', () => screen((controller) => controller.show()));
