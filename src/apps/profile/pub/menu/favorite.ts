import { translate } from '../../../../platform/i18n';
import { App } from '../../../common/app/app';
import { spinner } from '../../../common/lib/spinner';
import type { ShownRecord } from '../state';
import { accepted, begin, closeDialog, confirm, type Flow, notice, switchMenu } from './flow';
import { favourites, getBloc, getFavs } from './lists';

/**
 * The favourite item: a favourite is offered its removal; a blocked member who is not a
 * favourite gets a notice and nothing is sent; anyone else is offered the favourite.
 */
export function Favorites(record: ShownRecord | undefined): void {
  const flow = begin(record);
  if (!flow) return;
  if (getFavs(record)) {
    removeFavorite(flow);
    return;
  }
  if (getBloc(record)) {
    notice(translate('17_profile.favorites'), translate('17_profile.fav-is-blocked'), (view) => {
      switchMenu(flow);
      closeDialog(view);
    });
    return;
  }
  confirm(translate('17_profile.favorites'), translate('17_profile.fav-confirm'), {
    back: (view) => {
      switchMenu(flow);
      closeDialog(view);
    },
    ok: (view) => {
      closeDialog(view);
      void addFavorite(flow);
    },
  });
}

async function addFavorite(flow: Flow): Promise<void> {
  spinner(true);
  if (!(await accepted(flow, () => requestFavorite(flow, 1)))) return;
  spinner(false);
  switchMenu(flow);
  flow.screen?.changeFav(true);
  // The server link has added its own entry on "OK"; the store may list the member twice.
  favourites().add({ id_tandrel_favorite: flow.id });
}

/** The favourite petition for the flow's member; also sent by a block of a favourite. */
export function requestFavorite(flow: Flow, state: 0 | 1): Promise<string> {
  return App.reqres.request('api:set_favorite', flow.id, state);
}

/** The removal confirm of a favourite. */
export function removeFavorite(flow: Flow): void {
  confirm(translate('17_profile.favorites-remove'), translate('17_profile.fav-remove-text'), {
    back: (view) => {
      switchMenu(flow);
      closeDialog(view);
    },
    ok: (view) => {
      closeDialog(view);
      void dropFavorite(flow);
    },
  });
}

async function dropFavorite(flow: Flow): Promise<void> {
  spinner(true);
  if (!(await accepted(flow, () => requestFavorite(flow, 0)))) return;
  spinner(false);
  switchMenu(flow);
  flow.screen?.changeFav(false);
  favourites().removeMember(flow.id);
}
