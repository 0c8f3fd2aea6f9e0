import { userCache } from '../../../../api/caches';
import { translate } from '../../../../platform/i18n';
import { App } from '../../../common/app/app';
import { parseAnswer, recordOf } from '../../../common/lib/answer';
import type { MemberId } from '../../../common/lib/ids';
import { wholeNumber } from '../../../common/lib/records';
import { spinner } from '../../../common/lib/spinner';
import type { ShownRecord } from '../state';
import { accepted, begin, closeDialog, confirm, type Flow, notice } from './flow';
import { confirms, isVerified } from './lists';

/**
 * The Verify button: a member verified already gets a notice; anyone else a confirm whose
 * Accept is disabled as it sends, so the member is verified once. This flow never switches
 * the side menu (the button lies on the page).
 */
export function Verify(record: ShownRecord | undefined): void {
  const flow = begin(record);
  if (!flow) return;
  if (isVerified(record)) {
    notice('', translate('17_profile.veri-exists'), (view) => closeDialog(view));
    return;
  }
  confirm('', translate('17_profile.veri-confirm'), {
    back: (view) => closeDialog(view),
    ok: (view) => {
      const accept = view.$<HTMLButtonElement>('.ok');
      if (accept) accept.disabled = true;
      void sendVerification(flow, view);
    },
  });
}

async function sendVerification(flow: Flow, view: { readonly el: HTMLElement }): Promise<void> {
  // The confirm stays under the overlay until the answer comes.
  spinner(true);
  if (!(await accepted(flow, () => App.reqres.request('api:verify', flow.email)))) {
    closeDialog(view);
    return;
  }
  spinner(false);
  flow.screen?.setInactive();
  confirms().add({ id_client_to: flow.id });
  updateUserCache(flow.id);
  closeDialog(view);
  flow.screen?.changeVerified();
}

/**
 * One verification more in the member's cached answer, so the profile opened again shows it;
 * nothing when the member's answer is not cached (the own one never is).
 */
export function updateUserCache(id: MemberId): void {
  const kept = userCache.get(id);
  if (kept === undefined) return;
  const answer = parseAnswer(kept);
  const data = recordOf(answer?.data);
  if (!answer || !data) return;
  const count = wholeNumber(data.confirms);
  data.confirms = (Number.isFinite(count) ? count : 0) + 1;
  userCache.set(id, JSON.stringify(answer));
}
