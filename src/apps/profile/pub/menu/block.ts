import { translate } from '../../../../platform/i18n';
import { App } from '../../../common/app/app';
import { spinner } from '../../../common/lib/spinner';
import { profileState, type ShownRecord, setBlockedHere } from '../state';
import { requestFavorite } from './favorite';
import { accepted, begin, closeDialog, confirm, type Flow, holding, switchMenu } from './flow';
import { blocked, favourites, getBloc, getFavs } from './lists';

/** The block item: a blocked member is offered the unblock, anyone else the block. */
export function Block(record: ShownRecord | undefined = profileState.data): void {
  const flow = begin(record);
  if (!flow) return;
  const unblock = getBloc(record);
  confirm(
    translate(unblock ? '18_profile.block-del' : '18_profile.block'),
    translate(unblock ? '17_profile.unblock-text' : '17_profile.block-confirm'),
    {
      back: (view) => {
        switchMenu(flow);
        closeDialog(view);
      },
      ok: (view) => {
        closeDialog(view);
        void (unblock ? UnBlockCall(flow) : BlockCall(flow));
      },
    },
  );
}

/**
 * Blocks the member; a favourite is then withdrawn from the favourites too, and the chat is
 * told. Each step waits for the service's "OK" before anything local changes.
 */
export function BlockCall(flow: Flow): Promise<void> {
  return holding(flow, async () => {
    spinner(true);
    if (!(await accepted(flow, () => App.reqres.request('api:set_blocked', flow.id, 1)))) return;
    setBlockedHere(flow.id, true);
    flow.screen?.changeBlock(true);
    // The server link has added its own entry on "OK"; the store may list the member twice.
    blocked().add({ id_tandrel_bloqueado: flow.id });
    if (!getFavs({ id_client: flow.id })) {
      flow.screen?.changeFav(false);
      spinner(false);
      switchMenu(flow);
      return;
    }
    // Blocked already; a refused withdrawal leaves the member a favourite, as the service has it.
    if (!(await accepted(flow, () => requestFavorite(flow, 0)))) return;
    flow.screen?.changeFav(false);
    favourites().removeMember(flow.id);
    App.commands.execute('app:chat:remove_conv');
    spinner(false);
    switchMenu(flow);
  });
}

/** Unblocks the member once the service agrees. */
export async function UnBlockCall(flow: Flow): Promise<void> {
  spinner(true);
  if (!(await accepted(flow, () => App.reqres.request('api:set_blocked', flow.id, 0)))) return;
  setBlockedHere(flow.id, false);
  flow.screen?.changeBlock(false);
  blocked().removeMember(flow.id);
  // A member the service lists as both blocked and favourite stays a favourite.
  flow.screen?.changeFav(getFavs({ id_client: flow.id }));
  switchMenu(flow);
  spinner(false);
}
