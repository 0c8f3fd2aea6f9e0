import { App } from '../../../common/app/app';
import { errorCode, parseAnswer } from '../../../common/lib/answer';
import { idKey, type MemberId, sameId } from '../../../common/lib/ids';
import { memberId } from '../../../common/lib/records';
import { showRefusal } from '../../../common/lib/refusal';
import { okModal, simpleOkModal } from '../../../common/views/common_views';
import { isOwnMember, type ProfileScreen, profileState, type ShownRecord } from '../state';

/**
 * One side-menu or Verify action, fixed when its tap comes: the member it acts on and the
 * screen that showed the member then. Answers that come later act on these, whatever profile
 * shows by then.
 */
export interface Flow {
  readonly id: MemberId;
  readonly email: string;
  /** The profile screen of this member, when the last one built shows them. */
  readonly screen: ProfileScreen | undefined;
}

/** Members with a petition of an action out (how many holds); their actions ignore taps until it ends. */
const busy = new Map<string, number>();

function hold(id: MemberId): () => void {
  const key = idKey(id);
  busy.set(key, (busy.get(key) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (busy.get(key) ?? 1) - 1;
    if (left > 0) busy.set(key, left);
    else busy.delete(key);
  };
}

/**
 * The flow of a tap on `record`'s profile; undefined for the own profile, a record without a
 * member, or a member whose earlier action is still waiting for its answer.
 */
export function begin(record: ShownRecord | undefined): Flow | undefined {
  const id = memberId(record?.id_client);
  if (id === undefined || id === '' || isOwnMember(id)) return undefined;
  if (busy.has(idKey(id))) return undefined;
  const view = profileState.profileView;
  return {
    id,
    email: typeof record?.email === 'string' ? record.email : '',
    screen: view && sameId(view.memberId, id) ? view : undefined,
  };
}

/** A confirm that is never shown: only its side-menu switch is used. */
let menuSwitch: simpleOkModal | undefined;

/** Folds or unfolds the side menu of the page (`#profile-menu`). */
export function switchPageMenu(): void {
  menuSwitch ??= new simpleOkModal({ model: { msg: '' } });
  menuSwitch.openMenu();
}

/** Switches the side menu of the flow's screen; nothing once another screen has replaced it. */
export function switchMenu(flow: Flow): void {
  if (flow.screen?.isOnScreen) switchPageMenu();
}

/** Closes the dialog region when it still shows `view` (a later dialog stays). */
export function closeDialog(view: okModal | simpleOkModal | { readonly el: HTMLElement }): void {
  if (App.modal.currentView === view) App.modal.close();
}

type DialogAnswers<V> = { ok?: (view: V) => void; back: (view: V) => void };

/** Each answer of a dialog acts once: a second tap on the same button does nothing. */
function once<V>(view: V, fire: ((view: V) => void) | undefined): () => void {
  let done = false;
  return () => {
    if (done || !fire) return;
    done = true;
    fire(view);
  };
}

/** A confirm (Accept raises `ok`, Cancel and the close mark `back`), shown in place of any dialog. */
export function confirm(title: string, msg: string, answers: DialogAnswers<simpleOkModal>): simpleOkModal {
  const view = new simpleOkModal({ model: { title, msg } });
  view.on('ok', once(view, answers.ok));
  view.on('back', once(view, answers.back));
  App.modal.show(view);
  return view;
}

/** A notice whose one Accept raises `back`. */
export function notice(title: string, msg: string, back: (view: okModal) => void): okModal {
  const view = new okModal({ model: { title, msg } });
  view.on('back', once(view, back));
  App.modal.show(view);
  return view;
}

/**
 * Sends one petition for the flow's member and tells whether the service took it ("OK").
 * A refusal, or an answer that is not readable, switches the overlay off and shows the code's
 * texts over the unchanged screen; a lost request has shown the connection dialog already.
 * The member's actions ignore taps while it is out.
 */
export async function accepted(flow: Flow, petition: () => Promise<string>): Promise<boolean> {
  const release = hold(flow.id);
  let text: string;
  try {
    text = await petition();
  } catch {
    return false;
  } finally {
    release();
  }
  const answer = parseAnswer(text);
  if (answer?.response === 'OK') return true;
  showRefusal(errorCode(answer));
  return false;
}

/** Keeps the member's actions waiting across the steps of one flow (a block, then the favourite's removal). */
export async function holding<T>(flow: Flow, steps: () => Promise<T>): Promise<T> {
  const release = hold(flow.id);
  try {
    return await steps();
  } finally {
    release();
  }
}
