import { clock } from '../../../platform/clock';
import { App } from '../../common/app/app';
import type { UserInfoRecord } from '../../common/entities/user_info';
import type { MemberId } from '../../common/lib/ids';

/** The own member id, read from the own profile record each time. */
export function ownId(): MemberId | undefined {
  const id = App.reqres.request('entities:profile')?.get('id_client');
  return id === null || id === '' ? undefined : id;
}

export function userInfo(): UserInfoRecord {
  return App.reqres.request('entities:user_info');
}

export function nowSeconds(): number {
  return Math.floor(clock.now() / 1000);
}

/** A unix time in whole seconds from a number or a digit text; null for anything else. */
export function readSeconds(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && number >= 0 ? Math.floor(number) : null;
}

/** A conversation screen shows: the main region's marker holds "chat". */
export function conversationShows(): boolean {
  return String(App.mainRegion.oid ?? '').includes('chat');
}

/** The same local time of day 20 calendar days before now, in unix seconds. */
export function twentyDaysAgo(): number {
  const day = new Date(clock.now());
  day.setDate(day.getDate() - 20);
  return Math.floor(day.getTime() / 1000);
}
