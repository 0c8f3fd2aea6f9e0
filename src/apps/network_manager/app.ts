import { bridge } from '../../platform/bridge';
import { mapServicePresent } from '../../platform/maps/loader';
import { App } from '../common/app/app';
import { show } from './controller';
import { reloadPage } from './reload';
import './style.css';
import { ConnectivityWatcher } from './watcher';

declare module '../common/app/channels' {
  interface Commands {
    /** A request failed on its last attempt. */
    'network_manager:api_error': [];
    /** A request was answered. */
    'network_manager:connected': [];
    /** The map service's script never loaded. */
    'network_manager:force': [];
    /** The dialog's Retry. */
    'network_manager:close': [];
  }
  interface Requests {
    /** Answered by the map screen: true once its map has been drawn. */
    'app:map:is_loaded': { args: []; answer: boolean };
  }
}

export const watcher = new ConnectivityWatcher({
  show: (text) => {
    show(text);
  },
  connectionType: () => bridge.connectionType?.() ?? null,
  mapServicePresent,
  mapLoaded: () => App.reqres.request('app:map:is_loaded'),
  reload: reloadPage,
});

App.commands.setHandler('network_manager:api_error', () => watcher.apiError());
App.commands.setHandler('network_manager:connected', () => watcher.connected());
App.commands.setHandler('network_manager:force', () => watcher.force());
App.commands.setHandler('network_manager:close', () => watcher.close());
App.addInitializer(() => watcher.start(bridge));
