import { memberId } from '../../../common/lib/records';
import { isOwnMember, profileState } from '../state';
import { switchPageMenu } from './flow';

export { Block, BlockCall, UnBlockCall } from './block';
export { Favorites, removeFavorite } from './favorite';
export { getBloc, getFavs, isReported, isVerified } from './lists';
export { Report, ReportAndBlock, ReportConfirm } from './report';
export { updateUserCache, Verify } from './verify';

/**
 * The menu button: folds the side menu out or in. The own profile has no side menu, whatever
 * the page holds.
 */
export function openMenu(): void {
  const id = memberId(profileState.data?.id_client);
  if (id === undefined || isOwnMember(id)) return;
  switchPageMenu();
}
