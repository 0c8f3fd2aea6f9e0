import { fromUnix, timeFromNow } from '../../platform/dates';
import { defineHelper } from '../../platform/templates';

/** `{{fromNow seconds}}`: "5 minutes ago", in English whatever the app's language. */
export function fromNow(seconds: unknown): string {
  if (seconds === undefined || seconds === null) return '';
  return timeFromNow(fromUnix(Number(seconds)));
}

defineHelper('fromNow', ([seconds]) => fromNow(seconds));
