import { App } from '../../../common/app/app';
import { sameId } from '../../../common/lib/ids';
import { profileState } from '../state';

/**
 * The four lists the side menu reads and writes: the favourites and blocked stores, and the
 * members the user has verified and reported. Each request answers the same list for the
 * page's life, so entries added since start-up count at every test.
 */
export const favourites = () => App.reqres.request('entities:favorites');
export const blocked = () => App.reqres.request('entities:block');
export const confirms = () => App.reqres.request('entities:confirms');
export const reports = () => App.reqres.request('entities:reports');

/** A member record as the profile holds it; its id is read as received. */
type Member = { readonly [field: string]: unknown } | undefined;

const listsMember = (
  list: { some(test: (entry: { id_client_to?: unknown }) => boolean): boolean },
  id: unknown,
) => list.some((entry) => sameId(entry.id_client_to, id));

/** The member is among the favourites. */
export function getFavs(record: Member): boolean {
  return favourites().includesMember(record?.id_client);
}

/** The member (the shown one when none is named) is blocked. */
export function getBloc(record: Member = profileState.data): boolean {
  return blocked().includesMember(record?.id_client);
}

/** The user has verified the member already. */
export function isVerified(record: Member): boolean {
  return listsMember(confirms(), record?.id_client);
}

/** The user has reported the member already. */
export function isReported(record: Member): boolean {
  return listsMember(reports(), record?.id_client);
}
