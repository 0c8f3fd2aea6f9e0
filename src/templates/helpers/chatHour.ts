import { formatDate, fromUnix } from '../../platform/dates';
import { defineHelper } from '../../platform/templates';

/** `{{chatHour seconds}}`: the phone's local time of a unix instant as "HH:mm". */
export function chatHour(seconds: unknown): string {
  if (seconds === undefined || seconds === null) return '';
  return formatDate(fromUnix(Number(seconds)), 'HH:mm');
}

// Only the first argument counts: the format is always "HH:mm".
defineHelper('chatHour', ([seconds]) => chatHour(seconds));
