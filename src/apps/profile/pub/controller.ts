import { pictureUrl } from '../../../templates/helpers/validatedPict';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import type { MemberRecord, PictureRecord } from '../../common/entities/records';
import { errorCode, isRefusal, parseAnswer, recordOf } from '../../common/lib/answer';
import type { MemberId } from '../../common/lib/ids';
import { profile, wholeNumber } from '../../common/lib/records';
import { showRefusal } from '../../common/lib/refusal';
import { showScreen } from '../../common/lib/screen';
import { spinner } from '../../common/lib/spinner';
import { type ProfileModel, parsedata, profileModel } from './data';
import { latch } from './latch';
import { Block, Favorites, openMenu, Report, Verify } from './menu';
import { isBlockedHere, type ModData, profileState, type ShownRecord } from './state';
import { Public } from './views';

/** Only the latest asked-for profile shows: an earlier answer that comes late is dropped. */
let latest = 0;

/** A member id read as a whole number where it reads as one, else as received. */
function whole(id: MemberId | undefined): MemberId | undefined {
  const number = wholeNumber(id);
  return Number.isNaN(number) ? id : number;
}

/**
 * Fetches a member's record and shows the profile, or with `images` the member's gallery. A
 * refusal (no JSON, "KO", no record) leaves the screen the user is on and says why; a lost
 * request shows the connection dialog of the server link.
 */
export function showProfile(direction: SlideDirection, modData: ModData, images = false): void {
  if (
    !modData ||
    typeof modData !== 'object' ||
    modData.id_client === undefined ||
    modData.id_client === null
  ) {
    spinner(false);
    return;
  }
  const ticket = ++latest;
  App.reqres.request('api:get_user', modData.id_client).then(
    (text) => {
      if (ticket !== latest) return;
      const answer = parseAnswer(text);
      const data = answer && !isRefusal(answer) ? recordOf(answer.data) : null;
      if (!data) {
        showRefusal(errorCode(answer));
        return;
      }
      const record = data as unknown as ShownRecord;
      record.back = typeof modData.back === 'string' ? modData.back : '';
      record.modData = modData;
      show(direction, record, images);
    },
    () => undefined,
  );
}

/** Keeps the record as the shown one and builds the profile, or opens the gallery at once. */
export function show(direction: SlideDirection, record: ShownRecord, images: boolean): void {
  App.showTooltip = true;
  profileState.data = record;
  parsedata(record);
  if (images) openGallery(record, 'map');
  else render(direction, record);
}

/** Builds the profile screen on the prepared record and shows it once the region is free. */
export function render(direction: SlideDirection, record: ShownRecord): Public {
  const model = profileModel(record);
  const view = new Public(model);
  profileState.profileView = view;
  const leave = latch();
  view.on('back', () => leave(() => goBack(record)));
  view.on('openchat', () => openChat(model, leave));
  view.on('gallery', () => leave(() => openGallery(record, 'profile')));
  view.on('showMap', () =>
    leave(() => App.commands.execute('app:chat:quickmap', record.id_client as MemberId, 'profile')),
  );
  view.on('verify', () => Verify(record));
  view.on('favorite', () => Favorites(record));
  view.on('block', () => Block(record));
  view.on('report', () => Report(record));
  view.on('menu', () => openMenu());
  showScreen(view, direction);
  return view;
}

/** The member's validated pictures in a gallery whose back follows `back`. */
export function openGallery(record: ShownRecord, back: 'profile' | 'map'): void {
  const picts: PictureRecord[] = Array.isArray(record.imgs) ? record.imgs : [];
  for (const picture of picts) picture.img = pictureUrl(picture.large);
  App.commands.execute(
    'app:pictures:show_slider',
    picts,
    back,
    whole(record.id_client) as MemberId,
    'left',
    '',
    {
      like: true,
    },
  );
}

/** The photo rule first; then the conversation with the member, whose back returns here. */
function openChat(model: ProfileModel, leave: (go: () => void) => void): void {
  if (model.isOwn) return;
  const own = profile()?.toJSON();
  const check = App.reqres.request('app:chat:check', own, model);
  if (!check.me) {
    App.commands.execute('app:chat:no_chat_me');
    return;
  }
  if (!check.them) {
    App.commands.execute('app:chat:no_chat_them');
    return;
  }
  leave(() => {
    model.back = 'profile';
    App.commands.execute('app:chat:new_message', { ...model } as unknown as MemberRecord & { back: string });
  });
}

/** The profile's back: the map for a member the user blocked here, else the record's token. */
export function goBack(record: ShownRecord): void {
  const token = isBlockedHere(record.id_client) ? 'map' : record.back;
  routeBack(token, record);
}

/** The command a back token of the member profile leads to. */
export function routeBack(token: unknown, record: ShownRecord): void {
  const id = record.id_client as MemberId;
  const modData = record.modData ?? ({} as ModData);
  switch (token) {
    case 'map':
      App.commands.execute('app:map', 'right');
      return;
    case 'app:chat:conversation':
      // No opening record: the conversation's own back then leads to the map.
      App.commands.execute('app:chat:conversation', whole(id) as MemberId, null, 'right');
      return;
    case 'pict':
      // The gallery's own token goes back into the detail, so the gallery's back still leads home.
      App.commands.execute(
        'app:pictures:img_detail',
        Array.isArray(modData.picts) ? modData.picts : [],
        typeof modData.galleryBack === 'string' ? modData.galleryBack : 'map',
        modData.cid as MemberId,
        modData.type,
        modData.dist,
        modData.actions,
        modData.id_picture as MemberId,
      );
      return;
    case 'profile:quickview':
      App.commands.execute('app:profile:quickview', id, 'right');
      return;
    default:
      // "favorites", "block", "wall", "chat" and any other token name their command; a name
      // nobody handles does nothing and the profile stays.
      if (typeof token === 'string' && token !== '') App.commands.executeByName(`app:${token}`, 'right');
  }
}

/** Back to the start-up state (tests). */
export function resetController(): void {
  latest = 0;
}
