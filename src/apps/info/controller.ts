import { config } from '../../config';
import { App } from '../common/app/app';
import type { MemberSummary, PictureRecord } from '../common/entities/records';
import { constants } from '../common/lib/constants';
import { sameId } from '../common/lib/ids';
import { profile } from '../common/lib/records';
import { showScreen } from '../common/lib/screen';
import { spinner } from '../common/lib/spinner';
import { Info } from './views';

/** An information page is on its way or fading in: another call shows no second one. */
let opening = false;

function firstPicture(imgs: unknown): PictureRecord | '' {
  const first: unknown = Array.isArray(imgs) ? imgs[0] : undefined;
  return first && typeof first === 'object' ? (first as PictureRecord) : '';
}

function openConversation(id: number): true {
  App.commands.execute('app:chat:conversation', id, null, 'right');
  return true;
}

/**
 * The conversation with the service's own member; its back leads to the map (no opening
 * record). The conversation screen opens only stored conversations: when the phone keeps none,
 * one is stored first, with the member's name and picture when the member details tell them.
 * Answers whether the conversation was asked for (not when the details request was lost).
 */
export function openSupportConversation(id: number = config.infoLogoMember): Promise<boolean> {
  if (sameId(profile()?.get('id_client'), id)) return Promise.resolve(false);
  const stored = App.reqres.request('entities:chat_list')?.some((record) => sameId(record.id, id));
  if (stored) return Promise.resolve(openConversation(id));
  spinner(true);
  return App.reqres.request('api:get_info', [id], null, null).then(
    (summaries) => {
      const record = App.reqres.request('entities:chat_list_new', id);
      const summary = (Array.isArray(summaries) ? summaries : []).find((element): element is MemberSummary =>
        sameId((element as MemberSummary | null)?.id_tandrel, id),
      );
      if (record && summary) {
        if (typeof summary.nick === 'string') record.nickname = summary.nick;
        const picture = firstPicture(summary.imgs);
        if (picture) record.img = picture;
        App.reqres.request('entities:chat_list')?.save(record);
      }
      return openConversation(id);
    },
    // A lost request has opened the connection dialog; the logo can be tapped again.
    () => false,
  );
}

/** `app:info`: a new information page at every call. */
export function show(): void {
  if (opening) return;
  opening = true;
  const view = new Info({ model: { version: constants.version } });
  // The logo acts once, unless its conversation could not be asked for.
  let logoUsed = false;
  view.on('back', () => App.commands.execute('app:map', 'right'));
  view.on('clickLogo', () => {
    if (logoUsed) return;
    logoUsed = true;
    void openSupportConversation().then((asked) => {
      logoUsed = asked;
    });
  });
  showScreen(view, 'left');
  App.mainRegion.whenIdle(() => {
    opening = false;
  });
}
