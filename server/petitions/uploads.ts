// Picture uploads: the profile photo and the chat pictures, both Base64 JPEG inside the envelope.
import { pictureUrl } from '../state/records';
import { ko, ok } from '../wire/answers';
import { memberPetition } from './context';

const UPLOAD_FAILED = 'upload_pict_failed';

/** The bytes of a Base64 JPEG, or null when the text is not one (JPEG files begin FF D8 FF). */
export function decodeJpeg(text: string | undefined): Buffer | null {
  const compact = (text ?? '').replace(/^data:image\/jpe?g;base64,/i, '').replace(/[\r\n\t ]+/g, '');
  if (compact === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return null;
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  return bytes;
}

/** New profile photos wait for validation. */
export const setPhoto = memberPetition(({ store, caller, data }) => {
  const bytes = decodeJpeg(data.img);
  if (!bytes) return ko(UPLOAD_FAILED);
  const picture = store.uploadPicture(caller, bytes);
  return ok({ id_foto: picture.id });
});

export const newChatImage = memberPetition(({ store, caller, data, baseUrl }) => {
  const bytes = decodeJpeg(data.img);
  if (!bytes) return ko(UPLOAD_FAILED);
  const files = store.uploadChatPicture(caller, bytes);
  return ok({ route_min: pictureUrl(baseUrl, files.tbn), route: pictureUrl(baseUrl, files.large) });
});
