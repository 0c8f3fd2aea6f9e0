import type { SlideDirection } from '../common/app/regions';
import type { PhotoComment, PictureRecord } from '../common/entities/records';
import type { MemberId } from '../common/lib/ids';

/** A gallery's mode: likes for a member's pictures, deleting for the user's own, none for venues. */
export interface GalleryActions {
  like?: boolean;
  trash?: boolean;
}

/** What the gallery and the detail read and write on a picture besides the server's fields. */
export interface GalleryPicture extends PictureRecord {
  /** The full address to show, set by whoever opens the gallery. */
  img?: string;
  /** Set on every opening: the picture waits for validation. */
  showValMessage?: boolean;
  /** The comments the detail last loaded. */
  comments?: PhotoComment[];
}

/**
 * The six values a gallery is opened with. They travel unchanged into the picture detail and
 * back; `picts` is the caller's own list, so likes and deletions reach the caller's record too.
 */
export interface GalleryValues {
  picts: GalleryPicture[];
  /** Where the gallery's back leads. */
  back: string;
  /** The owner: a member, a club or a party. */
  cid: MemberId;
  type: SlideDirection;
  /** The venue's distance as its page got it; null for any empty value. */
  dist: number | string | null;
  actions: GalleryActions | undefined;
}

/** The values as a sender may give them: an empty direction, distance or mode of any kind. */
export type GalleryArgs = [
  picts: PictureRecord[],
  back: string,
  cid: MemberId,
  type?: SlideDirection | '' | null,
  dist?: number | string | null,
  actions?: GalleryActions | null,
];

/** The values read as the gallery keeps them: "left" for no direction, null for no distance. */
export function galleryValues(...[picts, back, cid, type, dist, actions]: GalleryArgs): GalleryValues {
  return {
    picts: Array.isArray(picts) ? (picts as GalleryPicture[]) : [],
    back: typeof back === 'string' ? back : '',
    cid,
    type: type === 'right' ? 'right' : 'left',
    // Every empty value (missing, empty text, 0) counts as no distance.
    dist: dist === undefined || dist === null || dist === '' || dist === 0 ? null : dist,
    actions: actions && typeof actions === 'object' ? actions : undefined,
  };
}

/** The values in the order the commands carry them. */
export function galleryArgs(values: GalleryValues): GalleryArgs {
  return [values.picts, values.back, values.cid, values.type, values.dist, values.actions];
}
