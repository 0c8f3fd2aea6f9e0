import { sameId } from '../common/lib/ids';
import { profile, userInfo } from '../common/lib/records';

/** True for the signed-in user's own member id. */
export function ownMember(id: unknown): boolean {
  return sameId(userInfo()?.get('id_tandrel'), id) || sameId(profile()?.get('id_client'), id);
}
