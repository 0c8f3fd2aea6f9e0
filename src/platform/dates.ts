/**
 * Dates on the phone's local clock: reading the fixed forms the server and the screens write,
 * writing them back with format tokens, differences, and the English "5 minutes ago" text.
 *
 * Every date is a plain `Date`; an unreadable one is an invalid `Date` (its time is NaN), which
 * formats as "Invalid Date". Tokens, parsing rules and results follow the date library the app
 * used before, so stored and shown dates read the same as they always have.
 */

export type DateUnit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const INVALID = 'Invalid Date';
/** What `formatDate` writes without a format: local time with the offset, "2024-01-05T07:08:09+01:00". */
const DEFAULT_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

const MONTHS = 'January February March April May June July August September October November December'.split(
  ' ',
);
const WEEKDAYS = 'Sunday Monday Tuesday Wednesday Thursday Friday Saturday'.split(' ');
const SHORT_MONTHS = MONTHS.map((name) => name.slice(0, 3));

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

const invalid = (): Date => new Date(Number.NaN);

/** The instant of a unix time in seconds. */
export function fromUnix(seconds: number): Date {
  return new Date(seconds * SECOND);
}

/** A "2015-03-04 10:00:00"-like text without zone, read as local time. */
const LOCAL_TEXT =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/**
 * A value read as a date without a format: a Date is copied, undefined is now, null is
 * invalid, a "YYYY-MM-DD HH:mm:ss"-like text (any part after the year may be left out) is
 * local time, anything else goes to the `Date` constructor (so "…Z" texts are UTC).
 */
export function readDate(value: unknown): Date {
  if (value === null) return invalid();
  if (value === undefined) return new Date();
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string' && !/Z$/i.test(value)) {
    const m = LOCAL_TEXT.exec(value);
    if (m) {
      const [, y, mo, d, h, mi, s, ms] = m;
      return new Date(
        Number(y),
        Number(mo) - 1 || 0,
        // A day written "00" is day 0 (the month before's last); none at all is the 1st.
        d ? Number(d) : 1,
        Number(h) || 0,
        Number(mi) || 0,
        Number(s) || 0,
        Number((ms ?? '0').slice(0, 3)),
      );
    }
  }
  return new Date(value as string);
}

// ---- Reading with a format ----

/** What a format's tokens read from a text. */
interface Fields {
  year?: number;
  month?: number;
  day?: number | string;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  afternoon?: boolean;
  offset?: number;
  week?: number;
}

/** What a token's text looks like, and the fields it gives. */
type Reader = [RegExp, (text: string) => Fields];

const FORMAT_PARTS =
  /(\[[^[]*\])|([-_:/.,()\s]+)|(A|a|Q|YYYY|YY?|ww?|MM?M?M?|Do|DD?|hh?|HH?|mm?|ss?|S{1,3}|z|ZZ?)/g;
const ONE = /\d/;
const TWO = /\d\d/;
const ONE_OR_TWO = /\d\d?/;
const WORD = /\d*[^-_:/,()\s\d]+/;

/** Minutes to add to a written time to reach UTC: "+02:00" gives -120. */
function offsetMinutes(text: string): number {
  if (text === 'Z') return 0;
  const parts = text.match(/([+-]|\d\d)/g) ?? [];
  const minutes = Number(parts[1]) * 60 + (Number(parts[2]) || 0);
  if (minutes === 0) return 0;
  return parts[0] === '+' ? -minutes : minutes;
}

/** The 1-based number of a month name; an unknown name reads nothing. */
function monthNamed(names: string[], text: string): number {
  const index = names.indexOf(text) + 1;
  if (index < 1) throw new Error('no such month');
  return index;
}

/** "3rd" is day 3. The digits stay text, so "0th" names day 0 rather than no day. */
function ordinalDay(text: string): Fields {
  const digits = /\d+/.exec(text);
  if (!digits) throw new Error('no day');
  return { day: digits[0] };
}

const seconds: Reader = [ONE_OR_TWO, (t) => ({ seconds: Number(t) })];
const minutes: Reader = [ONE_OR_TWO, (t) => ({ minutes: Number(t) })];
const hours: Reader = [ONE_OR_TWO, (t) => ({ hours: Number(t) })];
const offset: Reader = [/[+-]\d\d:?(\d\d)?|Z/, (t) => ({ offset: offsetMinutes(t) })];

const READERS: Record<string, Reader> = {
  A: [WORD, (t) => ({ afternoon: t === 'PM' })],
  a: [WORD, (t) => ({ afternoon: t === 'pm' })],
  Q: [ONE, (t) => ({ month: (Number(t) - 1) * 3 + 1 })],
  S: [ONE, (t) => ({ milliseconds: Number(t) * 100 })],
  SS: [TWO, (t) => ({ milliseconds: Number(t) * 10 })],
  SSS: [/\d{3}/, (t) => ({ milliseconds: Number(t) })],
  s: seconds,
  ss: seconds,
  m: minutes,
  mm: minutes,
  H: hours,
  h: hours,
  HH: hours,
  hh: hours,
  D: [ONE_OR_TWO, (t) => ({ day: Number(t) })],
  DD: [TWO, (t) => ({ day: Number(t) })],
  Do: [WORD, ordinalDay],
  w: [ONE_OR_TWO, (t) => ({ week: Number(t) })],
  ww: [TWO, (t) => ({ week: Number(t) })],
  M: [ONE_OR_TWO, (t) => ({ month: Number(t) })],
  MM: [TWO, (t) => ({ month: Number(t) })],
  MMM: [WORD, (t) => ({ month: monthNamed(SHORT_MONTHS, t) })],
  MMMM: [WORD, (t) => ({ month: monthNamed(MONTHS, t) })],
  Y: [/[+-]?\d+/, (t) => ({ year: Number(t) })],
  YY: [TWO, (t) => ({ year: Number(t) + (Number(t) > 68 ? 1900 : 2000) })],
  YYYY: [/\d{4}/, (t) => ({ year: Number(t) })],
  Z: offset,
  ZZ: offset,
};

/**
 * Reads the fields of `text` by the tokens of `format`. Like the library this follows, it is
 * lenient: each token takes the first match at or after its place, literal text is skipped by
 * its length, and a token that finds nothing makes the whole text unreadable (throws).
 */
function readFields(text: string, format: string): Fields {
  // Localised formats ("L", "LT") are not known in English here: nothing reads with them.
  for (const m of format.matchAll(/(\[[^\]]+])|(LTS?|l{1,4}|L{1,4})/g)) {
    if (!m[1]) throw new Error('localised format');
  }
  const fields: Fields = {};
  let input = text;
  let start = 0;
  for (const part of format.match(FORMAT_PARTS) ?? []) {
    const reader = READERS[part];
    if (!reader) {
      start += part.replace(/^\[|\]$/g, '').length;
      continue;
    }
    const found = reader[0].exec(input.slice(start));
    if (!found) throw new Error('token not found');
    Object.assign(fields, reader[1](found[0]));
    input = input.replace(found[0], '');
  }
  if (fields.afternoon !== undefined && fields.hours !== undefined) {
    if (fields.afternoon && fields.hours < 12) fields.hours += 12;
    else if (!fields.afternoon && fields.hours === 12) fields.hours = 0;
  }
  return fields;
}

function readWithFormat(text: string, format: string): Date {
  if (format === 'X' || format === 'x') return new Date((format === 'X' ? SECOND : 1) * Number(text));
  let f: Fields;
  try {
    f = readFields(text, format);
  } catch {
    return invalid();
  }
  // A missing day, month or year is taken from today, as far as the given parts allow.
  const today = new Date();
  const day = f.day || (!f.year && !f.month ? today.getDate() : 1);
  const year = f.year || today.getFullYear();
  let month = 0;
  if (!(f.year && !f.month)) month = f.month && f.month > 0 ? f.month - 1 : today.getMonth();
  const h = f.hours || 0;
  const m = f.minutes || 0;
  const s = f.seconds || 0;
  const ms = f.milliseconds || 0;
  // Weeks would need a week calendar, which is not known here.
  if (f.week) return invalid();
  if (f.offset !== undefined)
    return new Date(Date.UTC(year, month, Number(day), h, m, s, ms + f.offset * MINUTE));
  return new Date(year, month, Number(day), h, m, s, ms);
}

/**
 * A text read by a format ("YYYY-MM-DD", "DD-MM-YYYY HH:mm", …) as local time, or invalid.
 * Leniently, a day past the month's end rolls over ("2024-02-30" is March 1st) and text after
 * the format is ignored. Strictly, the text must be exactly what the date writes back in that
 * format, so an impossible date or a short "2024-1-5" stays invalid. With a list of formats,
 * the first that reads the text counts.
 */
export function parseDate(text: string, format: string | readonly string[], strict = false): Date {
  if (typeof format !== 'string') {
    for (const one of format) {
      const date = parseDate(text, one, strict);
      if (isValidDate(date)) return date;
    }
    return invalid();
  }
  const date = readWithFormat(text, format);
  if (strict && text !== formatDate(date, format)) return invalid();
  return date;
}

// ---- Writing ----

const FORMAT_TOKENS = /\[([^\]]+)]|YYYY|YY|M{1,4}|D{1,2}|d{1,4}|H{1,2}|h{1,2}|a|A|m{1,2}|s{1,2}|Z{1,2}|SSS/g;

const pad = (value: number, length: number) => String(value).padStart(length, '0');

/** The local offset from UTC in minutes, to the nearest quarter hour (+60 in Madrid in winter). */
function utcOffset(date: Date): number {
  return -Math.round(date.getTimezoneOffset() / 15) * 15 || 0;
}

function zoneText(date: Date, separator: string): string {
  const minutes = Math.abs(utcOffset(date));
  const sign = utcOffset(date) >= 0 ? '+' : '-';
  return `${sign}${pad(Math.floor(minutes / 60), 2)}${separator}${pad(minutes % 60, 2)}`;
}

/**
 * A date written in local time by a format, in English: YYYY YY, M MM MMM MMMM, D DD, d dd ddd
 * dddd (weekday), H HH h hh, a A, m mm, s ss, SSS, Z ("+01:00") ZZ ("+0100"); text in
 * [brackets] is written as it is. An invalid date gives "Invalid Date".
 */
export function formatDate(date: Date, format?: string): string {
  if (!isValidDate(date)) return INVALID;
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  const weekday = date.getDay();
  const hours = date.getHours();
  const values: Record<string, () => string> = {
    YY: () => String(year).slice(-2),
    YYYY: () => pad(year, 4),
    M: () => String(month + 1),
    MM: () => pad(month + 1, 2),
    MMM: () => SHORT_MONTHS[month],
    MMMM: () => MONTHS[month],
    D: () => String(day),
    DD: () => pad(day, 2),
    d: () => String(weekday),
    dd: () => WEEKDAYS[weekday].slice(0, 2),
    ddd: () => WEEKDAYS[weekday].slice(0, 3),
    dddd: () => WEEKDAYS[weekday],
    H: () => String(hours),
    HH: () => pad(hours, 2),
    h: () => String(hours % 12 || 12),
    hh: () => pad(hours % 12 || 12, 2),
    a: () => (hours < 12 ? 'am' : 'pm'),
    A: () => (hours < 12 ? 'AM' : 'PM'),
    m: () => String(date.getMinutes()),
    mm: () => pad(date.getMinutes(), 2),
    s: () => String(date.getSeconds()),
    ss: () => pad(date.getSeconds(), 2),
    SSS: () => pad(date.getMilliseconds(), 3),
    Z: () => zoneText(date, ':'),
    ZZ: () => zoneText(date, ''),
  };
  return (format || DEFAULT_FORMAT).replace(FORMAT_TOKENS, (token, escaped: string | undefined) =>
    escaped ? escaped : values[token](),
  );
}

// ---- Arithmetic ----

/** The same local time `days` calendar days later (rounded to whole days); the clock time stays across DST. */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(date.getDate() + Math.round(days));
  return next;
}

/** The same local time `months` later; a day past the new month's end becomes its last day (Jan 31 + 1 = Feb 29). */
export function addMonths(date: Date, months: number): Date {
  const next = new Date(date.getTime());
  next.setDate(1);
  next.setMonth(date.getMonth() + months);
  next.setDate(Math.min(date.getDate(), daysInMonth(next)));
  return next;
}

/**
 * The days of a date's month, read from the month's last moment (23:59:59.999 of its last day).
 * When DST skips that moment, the clock lands on the next month's 1st and the month counts 1
 * day, as dates here always have; it only happens where a month ends on a midnight DST start.
 */
function daysInMonth(date: Date): number {
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
  last.setHours(23, 59, 59, 999);
  return last.getDate();
}

/**
 * Months from `b` to `a`, with the part month as a fraction of the month it falls in; a month
 * counts from a day to the same day (or the month's last) of the next month. An invalid date gives 0.
 */
function monthsBetween(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthsBetween(b, a);
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(a, whole).getTime();
  const before = b.getTime() - anchor < 0;
  const other = addMonths(a, whole + (before ? -1 : 1)).getTime();
  const part = (b.getTime() - anchor) / (before ? anchor - other : other - anchor);
  return -(whole + part) || 0;
}

/**
 * `a` minus `b` in a unit, truncated toward zero unless `exact`. Years and months count
 * calendar months (so an age is the completed years: one born on Feb 29 turns one on Feb 28
 * of the next year); days count local calendar days, so a day that DST makes 23 or 25 hours
 * long is still one.
 */
export function diff(a: Date, b: Date, unit: DateUnit, exact = false): number {
  const ms = a.getTime() - b.getTime();
  let result: number;
  switch (unit) {
    case 'year':
      result = monthsBetween(a, b) / 12;
      break;
    case 'month':
      result = monthsBetween(a, b);
      break;
    case 'day':
      result = (ms - (utcOffset(b) - utcOffset(a)) * MINUTE) / DAY;
      break;
    case 'hour':
      result = ms / HOUR;
      break;
    case 'minute':
      result = ms / MINUTE;
      break;
    default:
      result = ms / SECOND;
  }
  if (exact) return result;
  return result < 0 ? Math.ceil(result) || 0 : Math.floor(result);
}

// ---- Relative time ----

/**
 * The steps of the relative time: a label is used while the rounded amount, measured in the
 * unit of the last step that names one, stays at or below `upTo`.
 */
const STEPS: { label: string; upTo?: number; unit?: DateUnit }[] = [
  { label: 's', upTo: 44, unit: 'second' },
  { label: 'm', upTo: 89 },
  { label: 'mm', upTo: 44, unit: 'minute' },
  { label: 'h', upTo: 89 },
  { label: 'hh', upTo: 21, unit: 'hour' },
  { label: 'd', upTo: 35 },
  { label: 'dd', upTo: 25, unit: 'day' },
  { label: 'M', upTo: 45 },
  { label: 'MM', upTo: 10, unit: 'month' },
  { label: 'y', upTo: 17 },
  { label: 'yy', unit: 'year' },
];

const WORDING: Record<string, string> = {
  s: 'a few seconds',
  m: 'a minute',
  mm: '%d minutes',
  h: 'an hour',
  hh: '%d hours',
  d: 'a day',
  dd: '%d days',
  M: 'a month',
  MM: '%d months',
  y: 'a year',
  yy: '%d years',
};

/**
 * How long ago (or until when) `date` is from `now`, in English: "a few seconds ago" under 45
 * seconds, "a minute ago" under 90, then "2 minutes ago" … "44 minutes ago", "an hour ago"
 * under 90 minutes, "2 hours ago" … "21 hours ago", "a day ago" under 36 hours, "2 days ago" …
 * "25 days ago", "a month ago" under 46 days, "2 months ago" … "10 months ago", "a year ago"
 * under 18 months, then "2 years ago"; amounts are rounded. The future reads "in 2 hours".
 */
export function timeFromNow(date: Date, now: Date = new Date()): string {
  let result = 0;
  let text = '';
  for (let i = 0; i < STEPS.length; i += 1) {
    let step = STEPS[i];
    if (step.unit) result = diff(date, now, step.unit, true);
    const amount = Math.round(Math.abs(result));
    if (step.upTo === undefined || amount <= step.upTo) {
      // "1 minutes" reads "a minute", "0 hours" as the step before.
      if (amount <= 1 && i > 0) step = STEPS[i - 1];
      text = WORDING[step.label].replace('%d', String(amount));
      break;
    }
  }
  return result > 0 ? `in ${text}` : `${text} ago`;
}
