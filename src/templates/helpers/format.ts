import { formatDate, parseDate, readDate } from '../../platform/dates';
import { defineHelper } from '../../platform/templates';

/**
 * `{{format value "MM/DD/YYYY" "DD-MM-YYYY"}}`: a date written in the output format, month
 * names in English. Without an input format the value is read as a date-time (or used as the
 * date it is); an unreadable value gives "Invalid Date".
 */
export function format(value: unknown, outFormat?: unknown, inFormat?: unknown): string {
  const date =
    typeof inFormat === 'string' && inFormat !== '' ? parseDate(String(value), inFormat) : readDate(value);
  return formatDate(date, typeof outFormat === 'string' ? outFormat : undefined);
}

defineHelper('format', ([value, outFormat, inFormat]) => format(value, outFormat, inFormat));
