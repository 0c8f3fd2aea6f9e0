import type { CameraOptions } from '../../../platform/bridge';
import type { UploadRequest } from '../../../platform/http';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { parseAnswer } from '../../common/lib/answer';
import { showError, showScreen } from '../../common/lib/screen';
import { ImageUpload } from './upload';
import { ImageView } from './views';

/** Where the photo screen goes: `next` after an accepted upload, `back` (with "right") when left. */
export interface PictureRoute {
  next?: string;
  back?: string;
}

interface Route {
  next: string;
  back: string | undefined;
}

export const DEFAULT_NEXT = 'pict_ok';

/** The camera options of the profile photo, handed to the camera unchanged. */
export function cameraOptions(source: 'new' | 'gallery'): CameraOptions {
  return {
    quality: 90,
    destinationType: 'data',
    encodingType: 0,
    correctOrientation: true,
    sourceType: source === 'new' ? 1 : 0,
  };
}

/** The route of the latest opening: the error page's return reopens the screen with it. */
let latest: Route = { next: DEFAULT_NEXT, back: undefined };
/** The last picture received: what an upload sends. */
let current = '';
/** This screen's own upload while it runs (never another screen's, such as a chat picture). */
let running: UploadRequest | undefined;
/** True while the camera or the gallery is open: another tap does not open a second one. */
let cameraOpen = false;

/** Settles next and back from what `show_picture` was given, then shows the choice screen. */
export function show(arg?: unknown): void {
  if (arg && typeof arg === 'object') {
    const route = arg as PictureRoute;
    const named = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
    latest = { next: named(route.next) ?? DEFAULT_NEXT, back: named(route.back) };
  } else if (arg !== 'right') {
    latest = { next: DEFAULT_NEXT, back: undefined };
  }
  images('left', latest);
}

/** The choice screen: camera or gallery, and a back link only when a back command exists. */
export function images(direction: SlideDirection, route: Route): void {
  const view = new ImageView(route.back ? { back: route.back } : {});
  view.on('take', () => uploadImg('new', route));
  view.on('gallery', () => uploadImg('gallery', route));
  view.on('back', () => {
    abortUpload();
    if (route.back) App.commands.executeByName(route.back, 'right');
  });
  showScreen(view, direction);
}

/** Opens the camera or the gallery; a picture received leads to the picture screen. */
export function uploadImg(source: 'new' | 'gallery', route: Route): void {
  if (cameraOpen) return;
  cameraOpen = true;
  const view = new ImageUpload();
  view.once('new_pict', (picture) => {
    cameraOpen = false;
    if (picture === '') window.alert('This photo has not yet been downloaded to your iPhone');
    current = picture;
    view.showPict(picture);
    view.showOkButton();
    showScreen(view, 'left');
  });
  view.once('no_pict_selected', () => {
    cameraOpen = false;
    view.close();
  });
  // Once the service took the picture this screen is done: until the next screen replaces it,
  // Accept sends nothing more and Cancel leads nowhere.
  let accepted = false;
  view.on('upload', () => {
    if (accepted) return;
    upload(view, route, () => {
      accepted = true;
    });
  });
  view.on('back', () => {
    if (accepted) return;
    abortUpload();
    images('right', route);
  });
  view.getPic(cameraOptions(source));
}

function failed(): void {
  showError('upload_pict_failed', 'show_picture');
}

/** Sends the current picture; Accept does nothing while this upload runs. */
function upload(view: ImageUpload, route: Route, accepted: () => void): void {
  if (running) return;
  view.showProgressbar();
  const request = App.reqres.request('api:set_photo', current);
  running = request;
  const mine = () => running === request;
  request.on('progress', (loaded, total) => {
    if (!mine() || !(total > 0)) return;
    view.setPercent(Math.floor((loaded / total) * 1000) / 10);
    if (loaded === total) view.showWait();
  });
  request.on('load', (text) => {
    if (!mine()) return;
    running = undefined;
    view.hideWait();
    const answer = parseAnswer(text);
    if (!answer || answer.response === 'KO') {
      failed();
      return;
    }
    accepted();
    App.commands.executeByName(route.next);
  });
  request.on('error', () => {
    if (!mine()) return;
    running = undefined;
    failed();
  });
}

/** Aborts this screen's own upload, if one runs; an aborted upload leads nowhere. */
function abortUpload(): void {
  const request = running;
  running = undefined;
  try {
    request?.abort();
  } catch {
    // Already finished or never sent: nothing is left to stop.
  }
}

/** For tests: a fresh page life. */
export function resetPicture(): void {
  latest = { next: DEFAULT_NEXT, back: undefined };
  current = '';
  running = undefined;
  cameraOpen = false;
}
