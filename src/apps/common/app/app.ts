import { clock } from '../../../platform/clock';
import { mapServicePresent } from '../../../platform/maps/loader';
import { CommandChannel, EventChannel, RequestChannel } from './channels';
import { showNotice } from './notice';
import { modalRegion, notificationRegion, PanningRegion } from './regions';

type Initializer = () => void;

/** How often, and how many times, start-up looks for the map service before giving up. */
export const MAP_CHECK_INTERVAL_MS = 1000;
export const MAP_CHECKS = 12;

function createApp() {
  const initializers: Initializer[] = [];
  const waits: (() => Promise<unknown>)[] = [];
  const app = {
    mainRegion: new PanningRegion('main-region'),
    modal: new modalRegion('modal-region', 'modalbg'),
    notification: new notificationRegion('notification-region'),
    /** The web-service base address; the server link sets it when it is defined. */
    server: '',
    /** While set, the hardware back button does nothing but on the exit screens. */
    noBack: false,
    /** Set by the profile and venue pages; the map reads and clears it. */
    showTooltip: undefined as boolean | undefined,
    commands: new CommandChannel(),
    reqres: new RequestChannel(),
    vent: new EventChannel(),
    started: false,

    /** A feature module's start-up step, run when App starts, in module order. */
    addInitializer(fn: Initializer): void {
      initializers.push(fn);
    },

    /**
     * Something that must be read before App starts (a record in asynchronous storage);
     * start-up awaits every such wait before it runs the initializers.
     */
    addStartupWait(fn: () => Promise<unknown>): void {
      waits.push(fn);
    },

    startupWaits(): Promise<void> {
      return Promise.all(waits.map((fn) => fn().catch(() => undefined))).then(() => undefined);
    },

    start(): void {
      if (app.started) return;
      app.started = true;
      for (const fn of initializers) fn();
      checkGoogle(0);
    },
  };

  /** Waits for the map service: at most 12 checks, 1000 ms apart, then the 6000 dialog. */
  function checkGoogle(n: number): void {
    if (mapServicePresent()) {
      app.commands.execute('show_login');
      return;
    }
    if (n >= MAP_CHECKS - 1) {
      app.commands.execute('network_manager:force');
      return;
    }
    clock.later(MAP_CHECK_INTERVAL_MS, () => checkGoogle(n + 1));
  }

  // The in-app notice of a chat message belongs to the shell.
  app.commands.setHandler('app:notification', (nickname, message, data) =>
    showNotice(app, nickname, message, data),
  );

  return app;
}

export const App = createApp();
export type AppObject = typeof App;

declare global {
  interface Window {
    App: AppObject;
  }
}

// Code that is not handed App as a module (template helpers, tests) reaches it here.
window.App = App;
