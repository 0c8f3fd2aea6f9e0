/*
 * Gives the type checker the arguments and answer of every "api:…" channel, and has no effect at
 * run time. The entries merge into the channel interfaces of App, so a request or handler with the
 * wrong shape fails to compile. Requests give something back, mostly a promise of the answer's
 * text; commands carry arguments only. A change here has to go together with the handler
 * registered under the same name.
 */
import type { PictureRecord, Summary } from '../apps/common/entities/records';
import type { MemberId } from '../apps/common/lib/ids';
import type { AbortablePost, UploadRequest } from '../platform/http';
import type { EditProof, EditSource, NewUser } from './account';
import type { MapQueryPoint } from './map';

/** A yes/no the service reads as a number or a word: 1 / 0, true / false. */
type State = number | boolean;

/**
 * The merge works because this is a module with imports of its own and the path leads to the real
 * channels module; a wrong path would not extend these interfaces.
 */
declare module '../apps/common/app/channels' {
  interface Requests {
    'api:login': { args: [name: string, passwd: string]; answer: Promise<string> };
    'api:new_user': { args: [record: NewUser]; answer: Promise<string> };
    'api:get_user': {
      args: [id: MemberId | null | undefined, unused?: unknown, email?: string];
      answer: Promise<string>;
    };
    /**
     * `proof` goes as data elements beside `json` (the password and nickname changes send the
     * current credential's digest as `current_passwd`); a service that does not know them reads
     * `json` alone.
     */
    'api:edit_user': { args: [record: EditSource, proof?: EditProof]; answer: Promise<string> };
    'api:forgotten_pass': { args: [email: string]; answer: Promise<string> };
    'api:unsubscribe': { args: []; answer: Promise<string> };
    'api:position': {
      /**
       * Latitude and longitude are named here, while 'api:wall' takes them by position with lon
       * first; swapping them there still compiles.
       */
      args: [position: { lat: number | string; lon: number | string }];
      answer: Promise<string>;
    };
    'api:change_visibility': { args: [visible: boolean]; answer: Promise<string> };
    'api:set_photo': { args: [jpegBase64: string]; answer: UploadRequest };
    'api:get_map': { args: [point: MapQueryPoint]; answer: AbortablePost };
    'api:get_tzones': { args: []; answer: Promise<string> };
    'api:twilight': { args: [place: Record<string, unknown>]; answer: Promise<string> };
    'api:get_info': {
      /**
       * Each list may be left out or null, but the order is fixed: clubs alone are asked for with
       * (null, [5]).
       */
      args: [
        members?: readonly MemberId[] | null,
        clubs?: readonly MemberId[] | null,
        parties?: readonly MemberId[] | null,
      ];
      /**
       * The one request here that answers with records; the other promises carry text that the
       * caller has to parse.
       */
      answer: Promise<Summary[]>;
    };
    'api:get_local': { args: [clubId: MemberId]; answer: Promise<string> };
    'api:get_party': { args: [partyId: MemberId]; answer: Promise<string> };
    'api:get_favorites': { args: []; answer: Promise<string> };
    'api:get_confirms': { args: []; answer: Promise<string> };
    'api:get_reports_list': { args: []; answer: Promise<string> };
    'api:get_block': { args: []; answer: Promise<string> };
    'api:set_favorite': { args: [id: MemberId, state: State]; answer: Promise<string> };
    'api:set_blocked': { args: [id: MemberId, state: State]; answer: Promise<string> };
    'api:report_user': { args: [email: string, extra: string]; answer: Promise<string> };
    'api:verify': { args: [email: string]; answer: Promise<string> };
    'api:delete_image': { args: [idFoto: MemberId]; answer: Promise<string> };
    'api:like_image_photo': { args: [ownerId: MemberId, idFoto: MemberId]; answer: Promise<string> };
    'api:get_image': { args: [idFoto: MemberId]; answer: Promise<string> };
    'api:write_photo_comments': { args: [idFoto: MemberId, comment: string]; answer: Promise<string> };
    'api:new_chat_image': { args: [jpegBase64: string]; answer: UploadRequest };
    'api:wall': { args: [lon: number | string, lat: number | string]; answer: Promise<string> };
    'api:delete-chat': { args: [id: MemberId]; answer: Promise<string> };
    'api:invite_friend': { args: [email: string]; answer: undefined };
  }
  interface Commands {
    'api:cancel_pict': [];
    'api:set_user_cache_imgs': [id: MemberId, imgs: PictureRecord[]];
  }
}
