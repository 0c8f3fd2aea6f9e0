import { App } from '../common/app/app';
import { MemberListScreen } from '../common/member_list/screen';

/** The blocked members, fetched anew at every opening. */
export const list = new MemberListScreen({
  title: '18_profile.block',
  name: 'block',
  fetch: () => App.reqres.request('api:get_block'),
  field: 'id_tandrel_bloqueado',
});

export function show(): void {
  list.show();
}
