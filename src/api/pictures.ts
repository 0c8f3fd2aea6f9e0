import { App } from '../apps/common/app/app';
import { get_info_tandrels_cache } from './caches';
import type { DataValue } from './envelope';
import { link } from './link';
import { summaryKey } from './summary-cache';
import { sendPetition, sendUpload } from './transport';

/** Stops the newest picture upload; with none, or when the abort fails, nothing else happens. */
export function cancelPicture(): void {
  try {
    link.actualXhr?.abort();
  } catch (error) {
    console.warn('cancel_pict', error);
  }
}

export function registerPetitions(): void {
  App.reqres.setHandler('api:delete_image', (idFoto) =>
    sendPetition('delete_image', { id_foto: idFoto as DataValue }),
  );
  App.reqres.setHandler('api:like_image_photo', (ownerId, idFoto) => {
    // The owner's summary carries the picture's likes: fetch it again next time.
    get_info_tandrels_cache.delete(summaryKey.member(ownerId));
    return sendPetition('like_image_photo', { id_foto: idFoto as DataValue });
  });
  App.reqres.setHandler('api:get_image', (idFoto) =>
    sendPetition('get_image', { id_foto: idFoto as DataValue }),
  );
  App.reqres.setHandler('api:write_photo_comments', (idFoto, comment) =>
    sendPetition('write_photo_comments', { id_foto: idFoto as DataValue, comment }),
  );
  App.reqres.setHandler('api:new_chat_image', (img) => sendUpload('newChatImage', { ext: '.jpg', img }));

  App.commands.setHandler('api:cancel_pict', cancelPicture);
}
