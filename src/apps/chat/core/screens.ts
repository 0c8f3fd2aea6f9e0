import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import type { MemberId } from '../../common/lib/ids';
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

function lazy<T>(load: () => Promise<T>) {
  let module: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: (): Promise<T> => {
      loading ??= load().then(
        (loaded) => {
          module = loaded;
          return module;
        },
        (reason: unknown) => {
          // Only the network loses a chunk of the page: the connection dialog offers the reload.
          loading = undefined;
          App.commands.execute('network_manager:api_error');
          throw reason;
        },
      );
      return loading;
    },
    loaded: (): T | undefined => module,
  };
}

const conversation = lazy<ConversationScreen>(() => import('../conversation/controller'));
const list = lazy<ListScreen>(() => import('../list/controller'));
const quickmap = lazy<QuickmapScreen>(() => import('../quickmap/controller'));

/** Runs `call` on the screen's controller once its chunk has come (a lost chunk is reported once). */
function run<T>(screen: { get(): Promise<T> }, call: (controller: T) => void): void {
  screen.get().then(call, () => undefined);
}

export const screens = {
  conversation: (call: (c: ConversationScreen) => void) => run(conversation, call),
  list: (call: (c: ListScreen) => void) => run(list, call),
  quickmap: (call: (c: QuickmapScreen) => void) => run(quickmap, call),
  loadedConversation: () => conversation.loaded(),
  loadedList: () => list.loaded(),
};
