import { App } from '../common/app/app';
import { parseAnswer } from '../common/lib/answer';
import { type MemberId, sameId } from '../common/lib/ids';
import { showScreen } from '../common/lib/screen';
import { spinner } from '../common/lib/spinner';
import { accepted, refusalNotice } from './notices';
import { ownMember } from './own';
import { onceAtATime } from './taps';
import { type GalleryPicture, type GalleryValues, galleryArgs } from './values';
import { count, Gallery, mayLike } from './views';

/** The gallery on screen, or the last one built, with the values it shows. */
let shown: { view: Gallery; values: GalleryValues } | undefined;

/** The picture a tapped control stands for: the one at its place, else the first with its id. */
function pictureFor(picts: GalleryPicture[], id: MemberId, index: number): GalleryPicture | undefined {
  const atPlace = picts[index];
  if (atPlace && (sameId(atPlace.id_foto, id) || (id === '' && atPlace.id_foto === undefined)))
    return atPlace;
  return picts.find((picture) => sameId(picture.id_foto, id));
}

/** Redraws one picture's heart on whichever gallery of that list is on screen now. */
function redrawLike(picts: GalleryPicture[], picture: GalleryPicture): void {
  if (!shown || shown.values.picts !== picts || shown.view.isClosed) return;
  const index = picts.indexOf(picture);
  if (index >= 0) shown.view.showLike(index, !mayLike(picture.can_like), count(picture.likes));
}

/**
 * A like is shown and kept in the cached member record at once; the server's answer decides
 * whether it stays. Anything but "OK" sets the picture back, on screen and in the cache.
 */
function like(values: GalleryValues, id: MemberId, index: number): void {
  const picture = pictureFor(values.picts, id, index);
  if (!picture) return;
  picture.can_like = false;
  picture.likes = count(picture.likes) + 1;
  App.commands.execute('api:set_user_cache_imgs', values.cid, values.picts);
  const setBack = () => {
    picture.can_like = true;
    picture.likes = Math.max(count(picture.likes) - 1, 0);
    App.commands.execute('api:set_user_cache_imgs', values.cid, values.picts);
    redrawLike(values.picts, picture);
  };
  App.reqres.request('api:like_image_photo', values.cid, picture.id_foto).then(
    (text) => {
      if (accepted(text)) return;
      setBack();
      refusalNotice(parseAnswer(text));
    },
    // A lost request shows the connection dialog by itself.
    setBack,
  );
}

/**
 * A picture leaves the list, the cache and the screen only once the server has answered "OK";
 * a refusal leaves everything as it was. One deletion at a time.
 */
function remove(
  view: Gallery,
  values: GalleryValues,
  id: MemberId,
  index: number,
  busy: { on: boolean },
): void {
  if (busy.on) return;
  const picture = pictureFor(values.picts, id, index);
  if (!picture) return;
  busy.on = true;
  spinner(true);
  App.reqres.request('api:delete_image', picture.id_foto).then(
    (text) => {
      busy.on = false;
      if (!accepted(text)) {
        refusalNotice(parseAnswer(text));
        return;
      }
      const at = values.picts.indexOf(picture);
      if (at >= 0) values.picts.splice(at, 1);
      App.commands.execute('api:set_user_cache_imgs', values.cid, values.picts);
      // A user who went on meanwhile stays where they are.
      if (shown?.view === view && !view.isClosed) openGallery(values);
      else spinner(false);
    },
    () => {
      busy.on = false;
    },
  );
}

/** Where the gallery's back leads, by its token; an unknown token leaves the gallery shown. */
function goBack(values: GalleryValues): void {
  const { back, cid, dist, type } = values;
  if (back === 'club') App.commands.execute('app:profile:club', cid, dist, type, 'map');
  else if (back === 'party') App.commands.execute('app:profile:party', cid, dist, type, 'map');
  else if (back === 'map') App.commands.execute('app:map', 'left');
  else if (back === 'profile_edit') App.commands.execute('app:profile:edit', 'left');
  else if (back === 'profile')
    App.commands.execute('app:profile:show', 'right', { id_client: cid, back: 'map' });
}

/** Opens the gallery with its six values: a new view and slider, from the first picture. */
export function openGallery(values: GalleryValues): void {
  for (const picture of values.picts)
    picture.showValMessage = picture.validation === 0 || picture.validation === '0';
  // The user's own pictures take no likes, whatever the mode says.
  const likes = values.actions?.like === true && !ownMember(values.cid);
  const view = new Gallery({
    picts: values.picts,
    enableSlider: true,
    like: likes,
    trash: values.actions?.trash === true,
  });
  const deleting = { on: false };
  view.on('new_like', (id, index) => {
    if (likes) like(values, id, index);
  });
  view.on('delete', (id, index) => {
    if (values.actions?.trash === true) remove(view, values, id, index, deleting);
  });
  view.on('detail', (id) => App.commands.execute('app:pictures:img_detail', ...galleryArgs(values), id));
  view.on(
    'back',
    onceAtATime(() => goBack(values)),
  );
  shown = { view, values };
  showScreen(view, values.type);
}
