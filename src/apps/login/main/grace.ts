import { addDays, diff, isValidDate, parseDate, readDate } from '../../../platform/dates';
import { constants } from '../../common/lib/constants';
import { now, SERVER_TIME } from '../../common/lib/dates';
import { idKey, sameId } from '../../common/lib/ids';
import { setUserFields, userInfo } from '../../common/lib/records';

/** Days a member without a valid or waiting photo may still enter after registering. */
export const GRACE_DAYS = 30;

/**
 * First sign-in times of old users on this phone, one per member id, so a second old
 * account on the same phone starts its own 30 days. A plain time stored by an older
 * version names no member and is dropped.
 */
type IntroDates = Record<string, string>;

function introDates(): IntroDates {
  const stored = userInfo().get('intro_date_saved') as unknown;
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const dates: IntroDates = {};
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof value === 'string') dates[key] = value;
  }
  return dates;
}

function savedIntroDate(dates: IntroDates, id: unknown): string | undefined {
  const key = Object.keys(dates).find((k) => sameId(k, id));
  return key === undefined ? undefined : dates[key];
}

/**
 * An old user: registered before the app's start date, or with no registration date at all
 * (null or absent). An empty or unreadable date is no date of an old user: it leaves no days.
 */
export function isOldUser(introDate: unknown): boolean {
  if (introDate === null || introDate === undefined) return true;
  const registered = parseDate(String(introDate), SERVER_TIME);
  return (
    isValidDate(registered) &&
    registered.getTime() < parseDate(constants.date_app_start, SERVER_TIME).getTime()
  );
}

/**
 * The registration date of the own record; for an old user the first time this rule ran for
 * that member on this phone (stored then). An unreadable date gives an invalid time.
 */
export function getRegDate(record: Record<string, unknown>): Date {
  if (!isOldUser(record.intro_date)) return parseDate(String(record.intro_date), SERVER_TIME);
  const id = record.id_client ?? userInfo().get('id_tandrel');
  const dates = introDates();
  const saved = id === undefined || id === null ? undefined : savedIntroDate(dates, id);
  if (saved) return readDate(saved);
  const first = now();
  if (id !== undefined && id !== null && id !== '') {
    setUserFields({ intro_date_saved: { ...dates, [idKey(id)]: first.toISOString() } });
    userInfo().save();
  }
  return first;
}

/**
 * Whole days left of the grace period, truncated (29 days and 23 hours count as 29, less
 * than a day as 0). The rule runs a moment after the registration time is read, so a span of
 * exactly whole days counts as begun: an old user's first sign-in shows 29, not 30. An
 * unreadable registration date leaves none.
 */
export function daysLeft(registered: Date): number {
  if (!isValidDate(registered)) return 0;
  const left = diff(addDays(registered, GRACE_DAYS), now(), 'day', true);
  return Number.isFinite(left) && left > 0 ? Math.ceil(left) - 1 : 0;
}
