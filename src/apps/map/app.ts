import './style.css';
import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';

declare module '../common/app/channels' {
  interface Commands {
    /** Shows the map screen (built on the first call, kept alive afterwards). */
    'app:map': [direction?: SlideDirection];
    /** Number of conversations with unread messages, for the side menu's badge and the menu button. */
    'app:map:chat_icon': [count: number];
    /** The position changed from outside (tracker, search screen): query and draw again. */
    'app:map:update_center': [];
    /** The tracker's newly stored own position; the third argument is not read. */
    'app:map:set_my_center': [lat: number, lon: number, zone?: { active: boolean; lat: number; lon: number }];
    /** A club or party on the map: zoom 18, its tooltip, no point query. */
    'app:map:set_map_center': [
      lat: number | string,
      lon: number | string,
      id: number | string,
      distance: number | string,
      isParty?: boolean,
    ];
  }
}

type Controller = typeof import('./controller');

/**
 * The screen's code (views, controller, clusterer, templates) is a chunk of its own, fetched
 * when the map is first needed, so the sign-in screen never waits for it. The commands are
 * registered here at once; calls made before the chunk has come wait for it, each name keeping
 * only its latest arguments (the chat sends its count every second).
 */
let controller: Controller | undefined;
let loading: Promise<Controller> | undefined;
const waiting = new Map<string, (c: Controller) => void>();

function load(): void {
  if (loading) return;
  loading = import('./controller');
  loading.then(
    (module) => {
      controller = module;
      const calls = [...waiting.values()];
      waiting.clear();
      for (const call of calls) call(module);
    },
    () => {
      // Only the network loses a chunk of the page: the connection dialog offers the reload.
      loading = undefined;
      App.commands.execute('network_manager:api_error');
    },
  );
}

/** Runs `call` on the controller now, or once its chunk has come (`start` fetches it). */
function withController(key: string, call: (c: Controller) => void, start: boolean): void {
  if (controller) {
    call(controller);
    return;
  }
  waiting.delete(key);
  waiting.set(key, call);
  if (start) load();
}

App.vent.on('app:logged', () => withController('show', (c) => c.show('left'), true));
App.commands.setHandler('app:map', (direction) => withController('show', (c) => c.show(direction), true));
App.commands.setHandler('app:map:chat_icon', (count) =>
  withController('chat_icon', (c) => c.chatIcon(count), false),
);
App.commands.setHandler('app:map:update_center', () =>
  withController('update_center', (c) => c.updatePositionOut(), false),
);
App.commands.setHandler('app:map:set_my_center', (lat, lon) =>
  withController('set_my_center', (c) => c.center(lat, lon), false),
);
App.commands.setHandler('app:map:set_map_center', (lat, lon, id, distance, isParty) =>
  withController('set_map_center', (c) => c.venueOnMap(lat, lon, id, distance, isParty), true),
);
App.reqres.setHandler('app:map:is_loaded', () => controller?.isMapLoaded() ?? false);
