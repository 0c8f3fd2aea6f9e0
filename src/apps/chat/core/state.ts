import { clock } from '../../../platform/clock';
import type { MemberId } from '../../common/lib/ids';

/**
 * The chat's first-answer state. Until the service's first hello answer of the run has been
 * handled, a conversation asked for is remembered, and that answer opens it again (or the map).
 */
let firstTime = true;
let firstTimeConversation: MemberId | undefined;

/** True before the first hello answer of the run has been handled. */
export function isFirstTime(): boolean {
  return firstTime;
}

/** Remembers the latest conversation asked for before the first answer; later calls do nothing. */
export function rememberConversation(id: MemberId): void {
  if (firstTime) firstTimeConversation = id;
}

export type FirstTimeCommand = { name: 'app:map' } | { name: 'app:chat:conversation'; id: MemberId };

/** The command the first answer runs, once; null for every later answer. */
export function takeFirstTimeCommand(): FirstTimeCommand | null {
  if (!firstTime) return null;
  firstTime = false;
  const id = firstTimeConversation;
  firstTimeConversation = undefined;
  return id === undefined ? { name: 'app:map' } : { name: 'app:chat:conversation', id };
}

/** Timing and count shared by the link's timers. */
export const linkState = {
  /** Milliseconds of the last hello handed to a connected socket; start-up time before that. */
  lastTimeHello: clock.now(),
  /** Conversations with unread messages at the last tick. */
  totalPendings: 0,
};
