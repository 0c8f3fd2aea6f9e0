import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { defineHelper } from '../../platform/templates';

dayjs.extend(relativeTime);

/** `{{fromNow seconds}}`: "5 minutes ago", in English whatever the app's language. */
export function fromNow(seconds: unknown): string {
  if (seconds === undefined || seconds === null) return '';
  return dayjs.unix(Number(seconds)).locale('en').fromNow();
}

defineHelper('fromNow', ([seconds]) => fromNow(seconds));
