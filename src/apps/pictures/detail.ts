import { App } from '../common/app/app';
import type { MemberRecord, PhotoComment } from '../common/entities/records';
import { isRefusal, parseAnswer, recordOf } from '../common/lib/answer';
import { idKey, type MemberId, sameId } from '../common/lib/ids';
import { profile } from '../common/lib/records';
import { showScreen } from '../common/lib/screen';
import { spinner } from '../common/lib/spinner';
import { accepted, refusalNotice } from './notices';
import { ownMember } from './own';
import { onceAtATime } from './taps';
import { type GalleryPicture, type GalleryValues, galleryArgs } from './values';
import { PictureDetail } from './views';

/** The opening waiting for its comments; another opening of the same picture is not asked twice. */
let waiting: { key: string; picts: GalleryPicture[]; ticket: number } | undefined;
let tickets = 0;

function isComment(value: unknown): value is PhotoComment {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function memberOf(value: unknown): MemberId | undefined {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' ? value : undefined;
}

/**
 * Chat with the picture's owner: the owner's record, then the photo rule (as on a profile),
 * then the conversation, whose back leads to the owner's profile. Never with oneself; one
 * lookup at a time; an answer that comes after the user left the detail opens nothing.
 */
function chatFlow(view: PictureDetail, owner: MemberId | undefined): () => void {
  let asking = false;
  return () => {
    if (asking || owner === undefined || ownMember(owner)) return;
    asking = true;
    App.reqres.request('api:get_user', owner).then(
      (text) => {
        asking = false;
        if (view.isClosed) return;
        const answer = parseAnswer(text);
        const data = answer && !isRefusal(answer) ? recordOf(answer.data) : null;
        if (!data) {
          refusalNotice(answer);
          return;
        }
        const member = data as MemberRecord;
        const rule = App.reqres.request('app:chat:check', profile()?.toJSON() as MemberRecord, member);
        if (!rule.me) App.commands.execute('app:chat:no_chat_me');
        else if (!rule.them) App.commands.execute('app:chat:no_chat_them');
        else App.commands.execute('app:chat:new_message', { ...member, back: 'profile' });
      },
      () => {
        asking = false;
      },
    );
  };
}

/** Sending a comment: an empty text is refused on the spot; one sending at a time. */
function sendFlow(view: PictureDetail, values: GalleryValues, idPicture: MemberId): (text: string) => void {
  let sending = false;
  return (text) => {
    if (sending) return;
    if (text === '') {
      view.markEmpty();
      return;
    }
    sending = true;
    spinner(true);
    App.reqres.request('api:write_photo_comments', idPicture, text).then(
      (answer) => {
        sending = false;
        if (!accepted(answer)) {
          // The typed text stays for another try.
          refusalNotice(parseAnswer(answer));
          return;
        }
        if (view.isClosed) spinner(false);
        else App.commands.execute('app:pictures:img_detail', ...galleryArgs(values), idPicture);
      },
      () => {
        sending = false;
      },
    );
  };
}

function wire(
  view: PictureDetail,
  values: GalleryValues,
  idPicture: MemberId,
  owner: MemberId | undefined,
): void {
  view.on(
    'back',
    onceAtATime(() => App.commands.execute('app:pictures:show_slider', ...galleryArgs(values))),
  );
  view.on('new_message', sendFlow(view, values, idPicture));
  view.on('openChat', chatFlow(view, owner));
  const toAuthor = (author: MemberId) =>
    App.commands.execute('app:profile:show', 'left', {
      id_client: author,
      back: 'pict',
      picts: values.picts,
      cid: values.cid,
      type: values.type,
      dist: values.dist,
      actions: values.actions,
      id_picture: idPicture,
      // The profile gives this back in the place of "pict", so the gallery's own back still works.
      galleryBack: values.back,
    });
  view.on('goToClient', onceAtATime(toAuthor));
}

/**
 * The detail of the picture `idPicture` of the gallery's list, with its comments fresh from
 * the server. A picture that is not in the list asks nothing; an answer without comments
 * leaves the screen as it was (a refusal says why).
 */
export function imageDetail(values: GalleryValues, idPicture: MemberId): void {
  const picture = values.picts.find((p) => sameId(p.id_foto, idPicture));
  if (!picture) {
    spinner(false);
    return;
  }
  const key = idKey(idPicture);
  if (waiting && waiting.key === key && waiting.picts === values.picts) return;
  const ticket = ++tickets;
  waiting = { key, picts: values.picts, ticket };
  spinner(true);
  const done = () => {
    if (waiting?.ticket === ticket) waiting = undefined;
  };
  App.reqres.request('api:get_image', idPicture).then((text) => {
    done();
    // A later opening took over.
    if (ticket !== tickets) return;
    const answer = recordOf(parseAnswer(text));
    if (!answer || !Array.isArray(answer.comments)) {
      if (answer && isRefusal(answer)) refusalNotice(answer);
      else spinner(false);
      return;
    }
    const comments = answer.comments.filter(isComment);
    picture.comments = comments;
    const owner = memberOf(answer.id_client);
    const view = new PictureDetail({
      img: typeof picture.img === 'string' ? picture.img : '',
      comments,
      canChat: owner !== undefined && !ownMember(owner),
    });
    wire(view, values, idPicture, owner);
    showScreen(view, values.type);
  }, done);
}
