import { ChatLog } from '../chat/log';
import type { CodeIndex } from '../code-tables';
import type { Club, Member, Party, Picture, ProfileFields, Validation, WallNews } from './model';

export function emptyProfile(): ProfileFields {
  return {
    short_desc: '',
    description: '',
    id_pais_residencia: '0',
    id_tipo_relacion: '0',
    capacidad_alojamiento: 0,
    experiencia: 0,
    id_nationality_she: null,
    id_nationality_he: null,
    id_or_she: null,
    id_or_he: null,
    id_raza_she: null,
    id_raza_he: null,
    id_estetica_she: null,
    id_estetica_he: null,
    peso_she: null,
    peso_he: null,
    altura_she: null,
    altura_he: null,
  };
}

/** What only a member's own use of the app fills in: pictures, lists, verification, zones, push id. */
type MemberActivity =
  | 'pictures'
  | 'favorites'
  | 'blocked'
  | 'confirmed'
  | 'reported'
  | 'confirmedBy'
  | 'lastVerified'
  | 'zones'
  | 'regId';

/** A member account as it starts out, before any of its own activity. */
export function newMember(account: Omit<Member, MemberActivity>): Member {
  return {
    ...account,
    pictures: [],
    favorites: [],
    blocked: [],
    confirmed: [],
    reported: [],
    confirmedBy: new Set(),
    lastVerified: null,
    zones: new Map(),
    regId: null,
  };
}

/** First ids of each kind: far apart, so that no id is ever the placeholder "1" of the details query. */
export const FIRST_MEMBER_ID = 1001;
export const FIRST_CLUB_ID = 2001;
export const FIRST_PARTY_ID = 3001;
export const FIRST_PICTURE_ID = 5001;

/** The community's whole state, in memory for the life of the process (or until a reset). */
export class Store {
  readonly members = new Map<number, Member>();
  readonly clubs = new Map<number, Club>();
  readonly parties = new Map<number, Party>();
  readonly pictures = new Map<number, Picture>();
  /** Picture files by their published name. */
  readonly files = new Map<string, Buffer>();
  /** E-mails to which a password reminder went, newest last. */
  readonly reminders: string[] = [];
  /** Every chat message the chat service has taken (and the demo conversations). */
  readonly chat = new ChatLog();
  /** The wall's text items besides the pictures and venue news it builds itself. */
  readonly wallNews: WallNews[] = [];
  private nextMemberId = FIRST_MEMBER_ID;
  private nextPictureId = FIRST_PICTURE_ID;
  private nextChatPictureId = 1;

  /**
   * @param clockOffset milliseconds added to the real clock: a reset may seed the community
   *   around another "now", and the service keeps counting from there.
   */
  constructor(
    readonly codes: CodeIndex,
    private readonly clockOffset = 0,
  ) {}

  now(): Date {
    return new Date(Date.now() + this.clockOffset);
  }

  allocateMemberId(): number {
    return this.nextMemberId++;
  }

  addMember(member: Member): Member {
    this.members.set(member.id, member);
    if (member.id >= this.nextMemberId) this.nextMemberId = member.id + 1;
    return member;
  }

  /** A member that still has an account; unsubscribed ones answer as unknown. */
  activeMember(id: number | null): Member | undefined {
    if (id === null) return undefined;
    const member = this.members.get(id);
    return member && !member.unsubscribed ? member : undefined;
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return undefined;
    for (const member of this.members.values()) if (member.email.toLowerCase() === wanted) return member;
    return undefined;
  }

  /** Sign-in names are a nickname or an e-mail, in any letter case. */
  memberByLogin(name: string): Member | undefined {
    const wanted = name.trim().toLowerCase();
    if (wanted === '') return undefined;
    for (const member of this.members.values()) {
      if (member.email.toLowerCase() === wanted || member.nickname.toLowerCase() === wanted) return member;
    }
    return undefined;
  }

  isNickTaken(nickname: string, exceptId?: number): boolean {
    const wanted = nickname.trim().toLowerCase();
    for (const member of this.members.values()) {
      if (member.id !== exceptId && member.nickname.toLowerCase() === wanted) return true;
    }
    return false;
  }

  isEmailTaken(email: string, exceptId?: number): boolean {
    const found = this.memberByEmail(email);
    return found !== undefined && found.id !== exceptId;
  }

  /** Attaches a picture whose files are already published (the demo pictures share theirs). */
  attachPicture(
    owner: Member,
    files: { tbn: string; large: string },
    validation: Validation,
    uploadedAt: Date,
  ): Picture {
    const picture: Picture = {
      id: this.nextPictureId++,
      ownerId: owner.id,
      tbn: files.tbn,
      large: files.large,
      validation,
      likedBy: new Set(),
      comments: [],
      uploadedAt,
    };
    owner.pictures.push(picture);
    this.pictures.set(picture.id, picture);
    return picture;
  }

  /** Publishes an uploaded JPEG. Without an encoder the thumbnail is the same bytes. */
  uploadPicture(owner: Member, bytes: Buffer): Picture {
    const id = this.nextPictureId;
    const files = { tbn: `u${owner.id}_${id}_tbn.jpg`, large: `u${owner.id}_${id}_large.jpg` };
    this.files.set(files.tbn, bytes);
    this.files.set(files.large, bytes);
    return this.attachPicture(owner, files, 0, this.now());
  }

  uploadChatPicture(owner: Member, bytes: Buffer): { tbn: string; large: string } {
    const id = this.nextChatPictureId++;
    const files = { tbn: `chat${owner.id}_${id}_tbn.jpg`, large: `chat${owner.id}_${id}_large.jpg` };
    this.files.set(files.tbn, bytes);
    this.files.set(files.large, bytes);
    return files;
  }

  removePicture(picture: Picture): void {
    this.pictures.delete(picture.id);
    const owner = this.members.get(picture.ownerId);
    if (owner) owner.pictures = owner.pictures.filter((p) => p.id !== picture.id);
  }
}
