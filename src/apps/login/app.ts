import './style.css';
import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import { onDemand } from '../common/lib/on_demand';
import * as editData from './edit_data/controller';
import * as main from './main/controller';
import { closeapp } from './main/remember';
import type { PictureRoute } from './picture/controller';
import { ImageUpload } from './picture/upload';

export type { PictureRoute };
export { ImageUpload };

declare module '../common/app/channels' {
  interface Commands {
    show_login: [direction?: SlideDirection];
    'app:show_register': [direction?: SlideDirection];
    /** Arguments are ignored: the photo screen opens with next `pict_ok` and no back link. */
    registered_ok: [ignored?: unknown];
    /** A route record, or "right" from the upload error page (the latest route again). */
    show_picture: [route?: PictureRoute | SlideDirection];
    pict_ok: [direction?: SlideDirection];
    edit_data_ok: [direction?: SlideDirection];
    'app:exit': [];
  }
  interface Requests {
    /** A new picture view, for a screen that wants only its camera call. */
    'app:login:image_upload': { args: []; answer: ImageUpload };
  }
  interface Events {
    /** The user is in: fired once per page life. */
    'app:logged': [];
  }
}

App.commands.setHandler('show_login', (direction) => main.show(direction ?? 'left'));
// The sign-up and photo screens are never the first screen: each comes as a chunk of its own.
const register = onDemand(() => import('./register/controller'));
const picture = onDemand(() => import('./picture/controller'));

App.commands.setHandler('app:show_register', (direction) =>
  register((screen) => screen.show(direction ?? 'left')),
);
App.commands.setHandler('registered_ok', () => picture((screen) => screen.show()));
App.commands.setHandler('show_picture', (route) => picture((screen) => screen.show(route)));
App.commands.setHandler('pict_ok', () => editData.fetchUser());
App.commands.setHandler('edit_data_ok', () => editData.enterApp());
App.commands.setHandler('app:exit', () => closeapp());
App.reqres.setHandler('app:login:image_upload', () => new ImageUpload());
