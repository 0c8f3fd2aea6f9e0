/*
 * Routes a decoded request to the handler for its petition name and settles who is calling before
 * that handler runs. The table ties each name on the wire to a handler tagged open or not, and
 * that tag decides whether a caller is looked up. Control then passes to the handler with the
 * shared store and the request's data, and its answer is returned unchanged.
 */
import type { Store } from '../state/store';
import { type Answer, clientError } from '../wire/answers';
import type { Envelope } from '../wire/envelope';
import { validationCodeReadings } from '../wire/validation-code';
import { changeVisibility, getUser, login, newUser, position, rememberPass, unsubscribe } from './account';
import type { Petition } from './context';
import { getInfo, getLocal, getParty, getPositions, tzone, tzoneList } from './map';
import { deleteImage, getImage, likeImagePhoto, writePhotoComments } from './pictures';
import { modifyUser } from './profile-edit';
import {
  bloqueo,
  bloqueoList,
  confirmList,
  confirmUser,
  favorite,
  favoritesList,
  reportList,
  reportUser,
} from './social';
import { newChatImage, setPhoto } from './uploads';
import { deleteChat, wall } from './wall';

/**
 * Keys are matched exactly as sent, so their mixed spelling (`new_user`, `newChatImage`,
 * `delete-chat`) is part of the protocol.
 */
export const PETITIONS: Record<string, Petition> = {
  login,
  new_user: newUser,
  get_user: getUser,
  modify_user: modifyUser,
  remember_pass: rememberPass,
  unsubscribe,
  position,
  change_visibility: changeVisibility,
  set_photo: setPhoto,
  get_positions: getPositions,
  tzone_list: tzoneList,
  tzone,
  get_info: getInfo,
  get_local: getLocal,
  get_party: getParty,
  favorites_list: favoritesList,
  confirm_list: confirmList,
  report_list: reportList,
  bloqueo_list: bloqueoList,
  favorite,
  bloqueo,
  report_user: reportUser,
  confirm_user: confirmUser,
  delete_image: deleteImage,
  like_image_photo: likeImagePhoto,
  get_image: getImage,
  write_photo_comments: writePhotoComments,
  newChatImage,
  wall,
  'delete-chat': deleteChat,
};

/**
 * Runs one request. The validation code must carry the shared prefix; for every petition but
 * the three open ones its e-mail part must name a subscribed account, which becomes the caller.
 */
export function answerPetition(store: Store, envelope: Envelope, baseUrl: string, prefix: string): Answer {
  // The own-property test keeps inherited names out: a petition called "constructor" would
  // otherwise yield a function of Object instead of undefined.
  const petition = Object.hasOwn(PETITIONS, envelope.petition) ? PETITIONS[envelope.petition] : undefined;
  const [codeEmail, ...otherReadings] = validationCodeReadings(envelope.validationCode, prefix);
  if (!petition || codeEmail === undefined) return clientError();
  const context = { store, data: envelope.data, codeEmail, baseUrl };
  if (petition.open) return petition.handle(context);
  // A code can have several readings, and the first one that names an account decides. If that
  // account is unsubscribed the request is refused, even when a later reading names another.
  const caller = [codeEmail, ...otherReadings]
    .map((email) => store.memberByEmail(email))
    .find((member) => member !== undefined);
  if (!caller || caller.unsubscribed) return clientError();
  return petition.handle({ ...context, caller, viewer: caller });
}
