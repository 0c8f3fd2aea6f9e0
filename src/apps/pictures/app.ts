import { App } from '../common/app/app';
import type { MemberId } from '../common/lib/ids';
import { type ConversationStore, updatePicts } from './refresh';
import { type GalleryArgs, galleryValues } from './values';

declare module '../common/app/channels' {
  interface Commands {
    /** A gallery of pictures; the six values travel unchanged into the detail and back. */
    'app:pictures:show_slider': GalleryArgs;
    /** One picture of a gallery with its comments: the gallery's six values and the picture's id. */
    'app:pictures:img_detail': [...GalleryArgs, id_picture: MemberId];
    /** The stored conversations get their members' current nickname and first picture. */
    'app:pictures:update_picts': [conversations: ConversationStore];
  }
}

type Screens = typeof import('./controller');

/**
 * The gallery and the detail are a chunk of their own, fetched on the first opening. Openings
 * asked for before it has come wait for it, and only the latest of them shows: two taps then
 * open one screen.
 */
let screens: Screens | undefined;
let loading: Promise<Screens> | undefined;
let waiting: ((s: Screens) => void) | undefined;

function withScreens(call: (s: Screens) => void): void {
  if (screens) {
    call(screens);
    return;
  }
  waiting = call;
  loading ??= import('./controller').then(
    (module) => {
      screens = module;
      const next = waiting;
      waiting = undefined;
      next?.(module);
      return module;
    },
    (reason: unknown) => {
      // Only the network loses a chunk of the page: the connection dialog offers the reload.
      loading = undefined;
      waiting = undefined;
      App.commands.execute('network_manager:api_error');
      throw reason;
    },
  );
  loading.catch(() => undefined);
}

App.commands.setHandler('app:pictures:show_slider', (...args) => {
  const values = galleryValues(...args);
  withScreens((s) => s.Gallery(values));
});

App.commands.setHandler('app:pictures:img_detail', (...args) => {
  const [picts, back, cid, type, dist, actions, idPicture] = args;
  const values = galleryValues(picts, back, cid, type, dist, actions);
  withScreens((s) => s.imageDetail(values, idPicture));
});

App.commands.setHandler('app:pictures:update_picts', (conversations) => updatePicts(conversations));
