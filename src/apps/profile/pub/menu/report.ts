import { translate } from '../../../../platform/i18n';
import { App } from '../../../common/app/app';
import { spinner } from '../../../common/lib/spinner';
import type { ShownRecord } from '../state';
import { BlockCall } from './block';
import { accepted, begin, closeDialog, confirm, type Flow, notice, switchMenu } from './flow';
import { getBloc, isReported, reports } from './lists';
import { motives, reportModal } from './views';

/**
 * The report item: the reasons dialog, a confirm, the report, then the offer to block. A
 * member reported already gets nothing (the side menu stays open).
 */
export function Report(record: ShownRecord | undefined): void {
  const flow = begin(record);
  if (!flow || isReported(record)) return;
  const view = new reportModal({ model: { motives: motives() } });
  let answered = false;
  view.on('back', () => {
    if (answered) return;
    answered = true;
    switchMenu(flow);
    closeDialog(view);
  });
  view.on('report', (reason) => {
    if (answered) return;
    answered = true;
    ReportConfirm(flow, reason);
  });
  App.modal.show(view);
}

/** The confirm of a report with its reason; it takes the reasons dialog's place. */
export function ReportConfirm(flow: Flow, reason: string): void {
  confirm('', translate('17_profile.report-confirm'), {
    back: (view) => {
      switchMenu(flow);
      closeDialog(view);
    },
    ok: (view) => {
      spinner(true);
      closeDialog(view);
      void sendReport(flow, reason);
    },
  });
}

async function sendReport(flow: Flow, reason: string): Promise<void> {
  // The service gets the reason's text as the member read it, never its number.
  if (!(await accepted(flow, () => App.reqres.request('api:report_user', flow.email, reason)))) return;
  spinner(false);
  switchMenu(flow);
  reports().add({ id_client_to: flow.id });
  flow.screen?.changeReport();
  notice('', translate('17_profile.report-response'), (view) => {
    closeDialog(view);
    ReportAndBlock(flow);
  });
}

/**
 * After a report, the offer to block the member, unless they are blocked already. It is made
 * only while the reported member's profile is still on screen: "this profile" would otherwise
 * name whatever shows by then.
 */
export function ReportAndBlock(flow: Flow): void {
  if (getBloc({ id_client: flow.id }) || !flow.screen?.isOnScreen) return;
  confirm('', translate('17_profile.report-and-block'), {
    back: (view) => {
      switchMenu(flow);
      closeDialog(view);
    },
    ok: (view) => {
      closeDialog(view);
      void BlockCall(flow);
    },
  });
}
