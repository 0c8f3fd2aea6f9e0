import './style.css';
import { App } from '../common/app/app';
import type { SlideDirection } from '../common/app/regions';
import * as editData from './edit_data/controller';
import * as main from './main/controller';
import { closeapp } from './main/remember';
import type { PictureRoute } from './picture/controller';
import * as picture from './picture/controller';
import { ImageUpload } from './picture/views';
import * as register from './register/controller';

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
App.commands.setHandler('app:show_register', (direction) => register.show(direction ?? 'left'));
App.commands.setHandler('registered_ok', () => picture.show());
App.commands.setHandler('show_picture', (route) => picture.show(route));
App.commands.setHandler('pict_ok', () => editData.fetchUser());
App.commands.setHandler('edit_data_ok', () => editData.enterApp());
App.commands.setHandler('app:exit', () => closeapp());
App.reqres.setHandler('app:login:image_upload', () => new ImageUpload());
