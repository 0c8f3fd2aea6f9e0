import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { clock } from '../../../platform/clock';

dayjs.extend(customParseFormat);

/** How the server writes birth dates, and how the screens show a picked one. */
export const SERVER_DATE = 'YYYY-MM-DD';
export const SHOWN_DATE = 'MM/DD/YYYY';
/** How the server writes a registration time (local time). */
export const SERVER_TIME = 'YYYY-MM-DD HH:mm:ss';

export function now(): Dayjs {
  return dayjs(clock.now());
}

/** A server birth date that names a real day; empty, null and "0000-00-00" do not. */
export function isValidServerDate(value: unknown): value is string {
  return typeof value === 'string' && dayjs(value, SERVER_DATE, true).isValid();
}

/** A date as the label boxes show it. */
export function shownDate(date: Date): string {
  return dayjs(date).format(SHOWN_DATE);
}

/** A label box's "MM/DD/YYYY" text as the server's "YYYY-MM-DD"; null when it holds no date. */
export function shownToServer(text: string): string | null {
  const date = dayjs(text.trim(), SHOWN_DATE, true);
  return date.isValid() ? date.format(SERVER_DATE) : null;
}

/** Fewer than 18 completed years between the shown date and now. */
export function isUnderAge(text: string): boolean {
  const date = dayjs(text.trim(), SHOWN_DATE, true);
  return date.isValid() && now().diff(date, 'year') < 18;
}
