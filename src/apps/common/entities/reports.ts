/*
 * Keeps one in-memory collection of report entries, serves it under `entities:reports`, and loads
 * it from `api:get_reports_list` when `app:logged` first fires.
 */
import { Collection } from '../../../platform/store';
import { App } from '../app/app';
import type { MemberId } from '../lib/ids';
import { loadList } from './list-load';
import { onFirstLogged } from './logged';

/** A member the user has reported. */
export interface ReportEntry {
  id_client_to: MemberId;
  [field: string]: unknown;
}

export type ReportList = Collection<ReportEntry>;

declare module '../app/channels' {
  interface Requests {
    'entities:reports': { args: []; answer: ReportList };
  }
}

export const reports: ReportList = new Collection<ReportEntry>();

App.reqres.setHandler('entities:reports', () => reports);
// A lost request or a refusal leaves the collection as it was, and a later sign-in in the same
// page life does not try again.
onFirstLogged(() => loadList(reports, () => App.reqres.request('api:get_reports_list')));
