import { Collection } from '../../../platform/store';
import { App } from '../app/app';
import type { MemberSummary } from '../entities/records';
import { showRefusal } from '../lib/refusal';
import { showScreen } from '../lib/screen';
import { spinner, spinnerShown } from '../lib/spinner';
import { listIds, memberRow, memberSummaries, rowId } from './rows';
import { List } from './views';

/** What tells the favourites list from the blocked list. */
export interface MemberListKind {
  /** The toolbar title's key. */
  title: string;
  /** The list's name: the class of its rows' element and the back word of the profiles it opens. */
  name: 'favorites' | 'block';
  /** The list petition, and the field of its entries that names the member. */
  fetch: () => Promise<string>;
  field: string;
  /**
   * Runs on the members' summaries before the rows are made, and may drop some. Null stops the
   * opening: the step has told the user why.
   */
  refine?: (members: MemberSummary[]) => Promise<MemberSummary[] | null>;
}

/** The clubs asked for beside the members, as the web service's details petition expects one. */
const CLUB_IDS = [1];

/**
 * A list screen that fetches its members anew at every opening: the list answer, then their
 * summaries (the row order is theirs), then the kind's own step. One opening at a time; a
 * refused or unreadable answer ends it with a notice over the screen that asked, a lost one
 * with the connection dialog the server link shows.
 */
export class MemberListScreen {
  /** True from a call of `show` until its screen has faded in or the opening has ended. */
  private opening = false;

  constructor(private readonly kind: MemberListKind) {}

  show(): void {
    if (this.opening) return;
    this.opening = true;
    spinner(true);
    const { kind } = this;
    let shown = false;
    kind
      .fetch()
      .then((text) => {
        const list = listIds(text, kind.field);
        if (list.refused !== undefined) return refused(list.refused);
        return App.reqres.request('api:get_info', list.ids, CLUB_IDS, null);
      })
      .then((records) => {
        if (!records) return null;
        const members = memberSummaries(records);
        return kind.refine ? kind.refine(members) : members;
      })
      .then((members) => {
        if (!members) return;
        shown = true;
        this.present(members);
      })
      // A lost request has opened the connection dialog, which takes the overlay away.
      .catch(() => undefined)
      .finally(() => {
        if (!shown) this.opening = false;
      });
  }

  private present(members: MemberSummary[]): void {
    const { name, title } = this.kind;
    const view = new List(new Collection(members.map(memberRow)), { title, name });
    view.on('back', () => App.commands.execute('app:map', 'right'));
    view.on('item:view_profile', (item) => {
      // The overlay stands while a profile is on its way: a second tap asks for nothing more.
      if (spinnerShown()) return;
      spinner(true);
      App.commands.execute('app:profile:show', 'left', { id_client: rowId(item.model), back: name });
    });
    showScreen(view, 'left');
    // After the change above (it waits for a running fade) and its own fade.
    App.mainRegion.whenIdle(() => {
      this.opening = false;
    });
  }
}

function refused(code: string): null {
  showRefusal(code);
  return null;
}
