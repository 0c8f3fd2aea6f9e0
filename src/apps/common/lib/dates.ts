import { clock } from '../../../platform/clock';
import { diff, formatDate, isValidDate, parseDate } from '../../../platform/dates';

/** How the server writes birth dates, and how the screens show a picked one. */
export const SERVER_DATE = 'YYYY-MM-DD';
export const SHOWN_DATE = 'MM/DD/YYYY';
/** How the server writes a registration time (local time). */
export const SERVER_TIME = 'YYYY-MM-DD HH:mm:ss';

export function now(): Date {
  return new Date(clock.now());
}

/** A server birth date that names a real day; empty, null and "0000-00-00" do not. */
export function isValidServerDate(value: unknown): value is string {
  return typeof value === 'string' && isValidDate(parseDate(value, SERVER_DATE, true));
}

/** A date as the label boxes show it. */
export function shownDate(date: Date): string {
  return formatDate(date, SHOWN_DATE);
}

/** A label box's "MM/DD/YYYY" text as the server's "YYYY-MM-DD"; null when it holds no date. */
export function shownToServer(text: string): string | null {
  const date = parseDate(text.trim(), SHOWN_DATE, true);
  return isValidDate(date) ? formatDate(date, SERVER_DATE) : null;
}

/** Fewer than 18 completed years between the shown date and now. */
export function isUnderAge(text: string): boolean {
  const date = parseDate(text.trim(), SHOWN_DATE, true);
  return isValidDate(date) && diff(now(), date, 'year') < 18;
}
