import type { SlideDirection } from '../../common/app/regions';
import type { MemberId } from '../../common/lib/ids';
import { onDemand } from '../../common/lib/on_demand';
import type { ChatMessage, FailedMessage } from '../records';

/**
 * The chat's screens are a chunk of their own, fetched when one is first opened. The core talks
 * to a screen's controller only once its chunk has come: a screen that was never opened cannot
 * show anything, so there is nothing to tell it.
 */
export interface ConversationScreen {
  show(id: MemberId, data?: Record<string, unknown> | null, direction?: SlideDirection): void;
  noChatMe(): void;
  noChatThem(): void;
  /** A newly filed message, in either direction. */
  newMessage?(message: ChatMessage): void;
  /** After each hello answer: the conversation's busy overlay goes off. */
  activateConversation?(): void;
  /** The service refused a queued message to this member. */
  failedMessage?(id: MemberId, failed: FailedMessage): void;
}

export interface ListScreen {
  show(direction?: SlideDirection): void;
  /** The first hello answer has come: the list replaces its downloading screen. */
  startOK(): void;
  /** The downloading screen shows. */
  isDownloading?(): boolean;
}

export interface QuickmapScreen {
  show(id: MemberId, back: 'chat' | 'profile'): void;
}

const conversation = onDemand<ConversationScreen>(() => import('../conversation/controller'));
const list = onDemand<ListScreen>(() => import('../list/controller'));
const quickmap = onDemand<QuickmapScreen>(() => import('../quickmap/controller'));

export const screens = {
  conversation,
  list,
  quickmap,
  loadedConversation: () => conversation.loaded(),
  loadedList: () => list.loaded(),
};
