// Likes, comments and deletion of member pictures.
import { formatCommentDate } from '../state/dates';
import type { Picture } from '../state/model';
import { pictureRecord, shownPictures } from '../state/records';
import { clientError, ok } from '../wire/answers';
import { readId } from '../wire/fields';
import { type MemberContext, memberPetition } from './context';

/**
 * Counted in UTF-16 units after trimming: 1000 passes, 1001 is refused.
 */
const MAX_COMMENT = 1000;

/** A picture the caller may see: any of the caller's own, validated ones of subscribed members. */
function visiblePicture({ store, caller }: MemberContext, text: string | undefined): Picture | undefined {
  const picture = store.pictures.get(readId(text) ?? -1);
  if (!picture) return undefined;
  if (picture.ownerId === caller.id) return picture;
  // Someone else's picture disappears from view as soon as its owner is no longer active, even
  // though it was validated.
  return picture.validation === 1 && store.activeMember(picture.ownerId) ? picture : undefined;
}

/**
 * Comments by authors who are no longer active are left out of the answer but stay stored on the
 * picture. The pictures listed for each author are chosen and written for the viewer, so the same
 * comment can carry different `imgs` for different callers.
 */
export const getImage = memberPetition((context) => {
  const picture = visiblePicture(context, context.data.id_foto);
  if (!picture) return clientError();
  const comments = [];
  for (const comment of picture.comments) {
    const author = context.store.activeMember(comment.authorId);
    if (!author) continue;
    comments.push({
      client: {
        id_tandrel: author.id,
        nick: author.nickname,
        imgs: shownPictures(author, context.viewer).map((p) => pictureRecord(p, context.viewer)),
      },
      date_formatted: formatCommentDate(comment.at),
      comment: comment.text,
      id_client: author.id,
    });
  }
  return { id_foto: picture.id, id_client: picture.ownerId, comments };
});

/** One like per member and picture; nobody likes their own. */
export const likeImagePhoto = memberPetition((context) => {
  const picture = visiblePicture(context, context.data.id_foto);
  if (!picture || picture.ownerId === context.caller.id) return clientError();
  // The likes are a set of member ids, so repeating one changes nothing: a picture with 3 likes
  // that already include the caller's still answers 3.
  picture.likedBy.add(context.caller.id);
  return ok({ likes: picture.likedBy.size });
});

export const writePhotoComments = memberPetition((context) => {
  const picture = visiblePicture(context, context.data.id_foto);
  const text = (context.data.comment ?? '').trim();
  if (!picture || text === '' || text.length > MAX_COMMENT) return clientError();
  // Comments are appended, and getImage walks them in that order, so the oldest comes first.
  picture.comments.push({ authorId: context.caller.id, text, at: context.store.now() });
  return ok({ num_comments: picture.comments.length });
});

export const deleteImage = memberPetition(({ store, caller, data }) => {
  const picture = store.pictures.get(readId(data.id_foto) ?? -1);
  // Ownership is the only condition, so a picture still awaiting validation can be deleted too. An
  // unknown picture and someone else's get the same answer.
  if (!picture || picture.ownerId !== caller.id) return clientError();
  // Pictures are reachable both through the store's map and through their owner's list, so removal
  // is left to the store.
  store.removePicture(picture);
  return ok();
});
