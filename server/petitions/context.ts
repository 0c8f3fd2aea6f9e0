import type { Member } from '../state/model';
import type { View } from '../state/records';
import type { Store } from '../state/store';
import type { Answer } from '../wire/answers';

/** What a petition that anyone may send (sign-in, registration, reminder) gets to work with. */
export interface OpenContext {
  store: Store;
  data: Record<string, string>;
  /** The e-mail part of the validation code: not an account check for these petitions. */
  codeEmail: string;
  baseUrl: string;
}

/** What a member's petition gets: the caller is a subscribed account. */
export interface MemberContext extends OpenContext, View {
  caller: Member;
}

export type Petition =
  | { open: true; handle: (context: OpenContext) => Answer }
  | { open: false; handle: (context: MemberContext) => Answer };

export const openPetition = (handle: (context: OpenContext) => Answer): Petition => ({ open: true, handle });
export const memberPetition = (handle: (context: MemberContext) => Answer): Petition => ({
  open: false,
  handle,
});
