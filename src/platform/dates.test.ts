/*
 * Checks date reading, writing, arithmetic and relative wording against tables of expected results
 * on Madrid's clock. The helpers at and local build inputs and show results without the code under
 * test, so a parser error cannot be hidden by a matching formatter error. The time zone is set as
 * the module loads, because table rows already build dates then, before any hook runs. Today is
 * frozen afresh before each test, which settles the parts that parsing takes from the current
 * date. Zone and clock are put back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  addDays,
  addMonths,
  type DateUnit,
  diff,
  formatDate,
  fromUnix,
  isValidDate,
  parseDate,
  readDate,
  timeFromNow,
} from './dates';

// The tables are read on Madrid's clock (+01:00 in winter, +02:00 in summer, DST on the last
// Sundays of March and October), so offsets and DST days give the same results on every machine.
// Set before the tables build their dates.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Madrid';
// getTimezoneOffset counts the minutes from local time to UTC, so a zone ahead of UTC is negative:
// -60 is +01:00. A runtime that had not taken up the changed TZ fails here, with a plain cause,
// instead of in scattered table rows.
beforeAll(() => {
  expect([new Date(2024, 0, 1).getTimezoneOffset(), new Date(2024, 6, 1).getTimezoneOffset()]).toEqual([
    -60, -120,
  ]);
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted again.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** Today, for the parts a lenient read leaves out: Monday 28 December 2026, 09:30. */
beforeEach(() => {
  // Only Date is faked; timers keep running normally. The time is given in local fields, so the
  // frozen instant also depends on the zone set above.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 28, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

const two = (n: number) => String(n).padStart(2, '0');
/** A date's local fields as "YYYY-MM-DD HH:mm:ss.SSS", written without the code under test. */
function local(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'invalid';
  // A negative year is padded as text, so -44 shows as "0-44", the form expected in the row that
  // reads "-0044" with Y.
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}
/** A local time from "YYYY-MM-DD HH:mm:ss" digits. */
function at(text: string): Date {
  // A text without a time leaves h, mi and s at their defaults, so "2000-05-10" is midnight. The
  // month is written from 1, but the constructor counts from 0.
  const [y, mo, d, h = 0, mi = 0, s = 0] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

const PARTY = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DDTHH:mm:ss'];

describe('parseDate, strict: only a text the date writes back the same', () => {
  // Impossible dates fail on the write-back: "2023-02-29" rolls over to March 1st, is written as
  // "2023-03-01" and so differs from the text. "2024-05-01 24:00:00" likewise becomes midnight of
  // May 2nd. "2024-1-5" fails earlier, since MM finds no two digits in a row.
  test.each([
    ['2024-02-29', 'YYYY-MM-DD', '2024-02-29 00:00:00.000'],
    ['1999-12-31', 'YYYY-MM-DD', '1999-12-31 00:00:00.000'],
    ['2023-02-29', 'YYYY-MM-DD', 'invalid'],
    ['2024-04-31', 'YYYY-MM-DD', 'invalid'],
    ['2024-13-01', 'YYYY-MM-DD', 'invalid'],
    ['2024-00-10', 'YYYY-MM-DD', 'invalid'],
    ['0000-00-00', 'YYYY-MM-DD', 'invalid'],
    // Years 0-99 go to the Date constructor, which puts them in the 1900s.
    ['0050-01-01', 'YYYY-MM-DD', 'invalid'],
    ['2024-1-5', 'YYYY-MM-DD', 'invalid'],
    ['2024-01-05 ', 'YYYY-MM-DD', 'invalid'],
    ['2024-01-05x', 'YYYY-MM-DD', 'invalid'],
    ['', 'YYYY-MM-DD', 'invalid'],
    ['02/29/2024', 'MM/DD/YYYY', '2024-02-29 00:00:00.000'],
    ['12/31/1970', 'MM/DD/YYYY', '1970-12-31 00:00:00.000'],
    ['02/30/2024', 'MM/DD/YYYY', 'invalid'],
    ['2/3/2024', 'MM/DD/YYYY', 'invalid'],
    ['2024-05-01 23:59:59', 'YYYY-MM-DD HH:mm:ss', '2024-05-01 23:59:59.000'],
    ['2024-05-01 24:00:00', 'YYYY-MM-DD HH:mm:ss', 'invalid'],
    ['2024-05-01 10:60:00', 'YYYY-MM-DD HH:mm:ss', 'invalid'],
    ['10:11', 'HH:mm', '2026-12-28 10:11:00.000'],
    ['7 PM', 'h A', '2026-12-28 19:00:00.000'],
    ['12 am', 'h a', '2026-12-28 00:00:00.000'],
    ['05 Mar 2024', 'DD MMM YYYY', '2024-03-05 00:00:00.000'],
    ['5 March 2024', 'D MMMM YYYY', '2024-03-05 00:00:00.000'],
  ])('%j as %s', (text, format, expected) => {
    expect(local(parseDate(text, format, true))).toBe(expected);
  });

  // A format that reads only part of the text is passed over, because it writes back something
  // shorter. "2024-05-01 10:11" thus fails as a bare date, then for lack of seconds, and is read
  // by the third format. "2024-05-01T10:11" differs from the third in its T and has no seconds for
  // the fourth.
  test.each([
    ['2024-05-01', '2024-05-01 00:00:00.000'],
    ['2024-05-01 10:11:12', '2024-05-01 10:11:12.000'],
    ['2024-05-01 10:11', '2024-05-01 10:11:00.000'],
    ['2024-05-01T10:11:12', '2024-05-01 10:11:12.000'],
    ['2024-05-01T10:11', 'invalid'],
    ['2024-02-30 10:11:12', 'invalid'],
  ])('%j by the first of a list of formats that reads it', (text, expected) => {
    expect(local(parseDate(text, PARTY, true))).toBe(expected);
  });
});

describe('parseDate, lenient', () => {
  // Each token's match is cut out of the text, while the place moves on only by the length of
  // literals. With "20240105", YYYY leaves "0105", the dash skips one character, MM takes "10" and
  // leaves "05", and the second dash moves past both digits, so DD finds nothing. Offsets go
  // through UTC: 10:00 at -0330 is 13:30 UTC, shown as 15:30 in Madrid's summer. "2024 w0" still
  // gives a date because week 0 counts as no week.
  test.each([
    // A day or month past its end rolls over; a month or day 0 falls back as the library did.
    ['2024-02-30', 'YYYY-MM-DD', '2024-03-01 00:00:00.000'],
    ['2024-13-01', 'YYYY-MM-DD', '2025-01-01 00:00:00.000'],
    ['1990-00-00', 'YYYY-MM-DD', '1990-01-01 00:00:00.000'],
    ['0000-05-10', 'YYYY-MM-DD', '2026-05-10 00:00:00.000'],
    // Each token takes the first match from its place on; what follows the format is ignored.
    ['2024-05-01 10:11:12', 'YYYY-MM-DD', '2024-05-01 00:00:00.000'],
    ['1990/05/06', 'YYYY-MM-DD', '1990-05-06 00:00:00.000'],
    ['x1990-05-06', 'YYYY-MM-DD', '1990-05-06 00:00:00.000'],
    ['2019-03-04T10:11:12', 'YYYY-MM-DD HH:mm:ss', '2019-03-04 10:11:12.000'],
    ['2019-03-04 1:2:3', 'YYYY-MM-DD HH:mm:ss', '2019-03-04 01:02:03.000'],
    ['2014-06-30 23:59:59', 'YYYY-MM-DD HH:mm:ss', '2014-06-30 23:59:59.000'],
    // A token that finds nothing leaves no date.
    ['2024-1-5', 'YYYY-MM-DD', 'invalid'],
    ['20240105', 'YYYY-MM-DD', 'invalid'],
    ['', 'YYYY-MM-DD', 'invalid'],
    ['abc', 'YYYY-MM-DD', 'invalid'],
    ['2019-03-04', 'YYYY-MM-DD HH:mm:ss', 'invalid'],
    ['2019-03-04 10:11', 'YYYY-MM-DD HH:mm:ss', 'invalid'],
    ['null', 'YYYY-MM-DD HH:mm:ss', 'invalid'],
    ['04-03-2015', 'DD-MM-YYYY', '2015-03-04 00:00:00.000'],
    ['2015-03-04', 'DD-MM-YYYY', 'invalid'],
    ['4.3.15', 'D.M.YY', '2015-03-04 00:00:00.000'],
    ['4.3.69', 'D.M.YY', '1969-03-04 00:00:00.000'],
    // Missing parts come from today: the day and month without a year, January 1st with one.
    ['5', 'D', '2026-12-05 00:00:00.000'],
    ['03', 'MM', '2026-03-01 00:00:00.000'],
    ['2024', 'YYYY', '2024-01-01 00:00:00.000'],
    ['12:30 PM', 'hh:mm A', '2026-12-28 12:30:00.000'],
    ['12:30 AM', 'hh:mm A', '2026-12-28 00:30:00.000'],
    ['T10', 'THH', '2026-12-28 10:00:00.000'],
    ['2024-05-01 10:00 +02:00', 'YYYY-MM-DD HH:mm Z', '2024-05-01 10:00:00.000'],
    ['2024-05-01 10:00 -0330', 'YYYY-MM-DD HH:mm ZZ', '2024-05-01 15:30:00.000'],
    ['2024-05-01 10:00 Z', 'YYYY-MM-DD HH:mm Z', '2024-05-01 12:00:00.000'],
    ['[x]2024', '[[x]]YYYY', '2024-01-01 00:00:00.000'],
    ['2024-05-01.5', 'YYYY-MM-DD.S', '2024-05-01 00:00:00.500'],
    ['2024-05-01.57', 'YYYY-MM-DD.SS', '2024-05-01 00:00:00.570'],
    ['Q3 2024', '[Q]Q YYYY', '2024-07-01 00:00:00.000'],
    ['3rd May 2024', 'Do MMMM YYYY', '2024-05-03 00:00:00.000'],
    ['-0044', 'Y', '0-44-01-01 00:00:00.000'],
    ['1710000000', 'X', '2024-03-09 17:00:00.000'],
    ['1710000000123', 'x', '2024-03-09 17:00:00.123'],
    // Unknown month names, weeks and localised formats read nothing.
    ['Foo 2024', 'MMM YYYY', 'invalid'],
    ['2024 w10', 'YYYY [w]w', 'invalid'],
    ['2024 w0', 'YYYY [w]w', '2024-01-01 00:00:00.000'],
    ['05/01/2024', 'L', 'invalid'],
  ])('%j as %s', (text, format, expected) => {
    expect(local(parseDate(text, format))).toBe(expected);
  });
});

describe('readDate', () => {
  // Numbers are milliseconds since 1970 in UTC, so 0 shows as 01:00 in Madrid, and true converts
  // to 1 millisecond. null must be caught before the Date constructor, which would take it as 0;
  // undefined gives the frozen now. Fractions are cut to three digits, not rounded.
  test.each<[unknown, string]>([
    ['2015-03-04 10:00:00', '2015-03-04 10:00:00.000'],
    ['2015-03-04', '2015-03-04 00:00:00.000'],
    ['2015-3-4', '2015-03-04 00:00:00.000'],
    ['20150304', '2015-03-04 00:00:00.000'],
    ['2015-03-04t10:00', '2015-03-04 10:00:00.000'],
    ['2015/03/04', '2015-03-04 00:00:00.000'],
    ['2015', '2015-01-01 00:00:00.000'],
    ['2015-03-04T10:00:00.123456', '2015-03-04 10:00:00.123'],
    // Day "00" is the day before the 1st; month "00" the December before.
    ['2015-03-00', '2015-02-28 00:00:00.000'],
    ['2015-00-10', '2014-12-10 00:00:00.000'],
    // With a zone the text is UTC, else the Date constructor's reading.
    ['2015-03-04T10:00:00Z', '2015-03-04 11:00:00.000'],
    ['2015-03-04T10:00:00+02:00', '2015-03-04 09:00:00.000'],
    ['March 4, 2015', '2015-03-04 00:00:00.000'],
    [0, '1970-01-01 01:00:00.000'],
    [1710000000123, '2024-03-09 17:00:00.123'],
    [true, '1970-01-01 01:00:00.001'],
    [new Date(2016, 0, 9, 8), '2016-01-09 08:00:00.000'],
    [undefined, '2026-12-28 09:30:00.000'],
    ['not a date', 'invalid'],
    ['', 'invalid'],
    [null, 'invalid'],
  ])('%j', (value, expected) => {
    expect(local(readDate(value))).toBe(expected);
  });

  test('copies a Date', () => {
    const date = new Date(2016, 0, 9);
    const read = readDate(date);
    // setDate changes a Date in place, so a shared object would move the caller's date to the 20th
    // as well.
    read.setDate(20);
    expect(date.getDate()).toBe(9);
  });
});

describe('formatDate', () => {
  // One-digit fields and 45 milliseconds make the plain and padded tokens write different texts: M
  // gives 1 and MM 01, while SSS gives 045.
  const winter = new Date(2024, 0, 5, 7, 8, 9, 45);
  // Letters that formatDate does not know stay as written, even where parsing reads them: in "Do"
  // the D becomes 5 and the o remains. Midnight and noon both show as 12 on the 12-hour clock,
  // told apart by am and pm. An empty format falls back to the default just as a missing one does.
  test.each<[Date, string | undefined, string]>([
    [winter, 'YY YYYY M MM MMM MMMM D DD d dd ddd dddd', '24 2024 1 01 Jan January 5 05 5 Fr Fri Friday'],
    [winter, 'H HH h hh a A m mm s ss SSS', '7 07 7 07 am AM 8 08 9 09 045'],
    [winter, '[YYYY at] HH [h]', 'YYYY at 07 h'],
    [winter, 'x X Q Do L', 'x X Q 5o L'],
    [winter, 'Z ZZ', '+01:00 +0100'],
    [winter, undefined, '2024-01-05T07:08:09+01:00'],
    [winter, '', '2024-01-05T07:08:09+01:00'],
    [new Date(2024, 6, 1, 9), 'Z ZZ', '+02:00 +0200'],
    // Madrid's 1890 offset, -0:14:44, to the nearest quarter hour.
    [new Date(1890, 0, 1), 'Z ZZ', '-00:15 -0015'],
    [new Date(2024, 6, 14, 0, 0, 0), 'h:mm a dddd', '12:00 am Sunday'],
    [new Date(2024, 6, 14, 12, 5, 0), 'h:mm A ddd', '12:05 PM Sun'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 'hh:mm:ss.SSS A dd MMM', '11:59:59.999 PM Tu Dec'],
    [new Date(Number.NaN), 'YYYY', 'Invalid Date'],
  ])('%s as %j', (date, format, expected) => {
    expect(formatDate(date, format)).toBe(expected);
  });

  test('pads a year below 1000 to four digits', () => {
    const date = new Date(2024, 0, 5);
    // The constructor would turn year 5 into 1905, so it is set afterwards. YY takes the last two
    // characters of the unpadded year, which here leaves a single "5".
    date.setFullYear(5);
    expect(formatDate(date, 'YYYY YY')).toBe('0005 5');
  });
});

describe('diff', () => {
  // Ages: completed years counted by calendar months, birthdays and leap days included.
  test.each([
    ['2024-05-10 12:00:00', '2000-05-10', 24, 24.001388888888886],
    ['2024-05-10 00:00:00', '2000-05-10', 24, 24],
    ['2024-05-09 23:59:59', '2000-05-10', 23, 23.999999967849792],
    ['2001-02-28 12:00:00', '2000-02-29', 1, 1.0014388489208634],
    ['2001-02-28 00:00:00', '2000-02-29', 1, 1],
    ['2001-02-27 23:59:59', '2000-02-29', 0, 0.9999999678497943],
    ['2001-03-01 00:00:00', '2000-02-29', 1, 1.0028776978417266],
    ['2004-02-28 23:59:59', '2000-02-29', 3, 3.9999999688868972],
    ['2004-02-29 00:00:00', '2000-02-29', 4, 4],
    ['2024-02-29 00:00:00', '2006-03-01', 17, 17.997122302158274],
    ['2024-02-29 23:59:59', '2006-03-01', 17, 17.999999966693313],
    ['2024-03-01 00:00:00', '2006-03-01', 18, 18],
    ['2024-02-28 23:00:00', '2006-02-28', 18, 18.00257616487455],
    ['2024-02-29 10:00:00', '2006-02-28', 18, 18.00115740740741],
  ])('years from %s back to a birth on %s', (today, birth, years, exact) => {
    // In the first row, noon on the 24th birthday is 288 months plus half a day of a 30-day month:
    // (288 + 0.5 / 30) / 12 = 24.00139 years, cut to 24. A birth on Feb 29, 2000 moved 12 months
    // on is clamped to Feb 28, 2001, so that midnight completes the year and the second before it
    // does not.
    expect(diff(at(today), at(birth), 'year')).toBe(years);
    expect(diff(at(today), at(birth), 'year', true)).toBeCloseTo(exact, 12);
  });

  // From January 31st to noon on March 15th, two months reach March 31st, which is 15.5 days too
  // far in the 31 days since February 29th: 2 - 0.5 = 1.5. For days, the change of offset is taken
  // out of the elapsed time, so 31 hours over the autumn change count as 30, or 1.25 days.
  test.each<[string, string, DateUnit, number, number]>([
    ['2000-05-10 00:00:00', '2024-05-10 12:00:00', 'year', -24, -24.001344086021504],
    ['2000-05-11 00:00:00', '2024-05-10 12:00:00', 'year', -23, -23.998611111111114],
    ['2024-03-31 00:00:00', '2024-01-31 00:00:00', 'month', 2, 2],
    ['2024-02-29 00:00:00', '2024-01-31 00:00:00', 'month', 1, 1],
    ['2024-03-15 12:00:00', '2024-01-31 00:00:00', 'month', 1, 1.5],
    ['2024-01-31 00:00:00', '2024-03-15 12:00:00', 'month', -1, -1.5],
    ['2024-05-03 06:00:00', '2024-05-01 00:00:00', 'day', 2, 2.25],
    ['2024-05-01 00:00:00', '2024-05-03 06:00:00', 'day', -2, -2.25],
    // Days are calendar days: 47 hours over the spring change, 31 over the autumn one.
    ['2024-04-01 12:00:00', '2024-03-30 12:00:00', 'day', 2, 2],
    ['2024-04-01 12:00:00', '2024-03-30 12:00:00', 'hour', 47, 47],
    ['2024-10-27 18:00:00', '2024-10-26 12:00:00', 'day', 1, 1.25],
    ['2024-10-27 18:00:00', '2024-10-26 12:00:00', 'hour', 31, 31],
    ['2024-05-01 10:30:00', '2024-05-01 09:00:00', 'hour', 1, 1.5],
    ['2024-05-01 10:30:00', '2024-05-01 10:28:30', 'minute', 1, 1.5],
    ['2024-05-01 10:30:00', '2024-05-01 10:29:58', 'second', 2, 2],
  ])('%s minus %s in %s', (a, b, unit, whole, exact) => {
    // Whole results are cut toward zero, so swapping the two dates only flips the sign: -1.5
    // months gives -1, where rounding down would give -2.
    expect(diff(at(a), at(b), unit)).toBe(whole);
    expect(diff(at(a), at(b), unit, true)).toBeCloseTo(exact, 12);
  });

  test('an invalid date gives 0 months and years, NaN for the rest', () => {
    const bad = new Date(Number.NaN);
    const day = at('2024-01-01');
    // monthsBetween turns a NaN count into 0, while the other units divide the elapsed
    // milliseconds and pass NaN on. The wording of timeFromNow for an invalid date depends on this
    // difference.
    expect([diff(bad, day, 'year'), diff(day, bad, 'month', true)]).toEqual([0, 0]);
    expect([diff(bad, day, 'day'), diff(day, bad, 'second')]).toEqual([Number.NaN, Number.NaN]);
  });
});

describe('addDays and addMonths keep the local time', () => {
  // Months are moved from the 1st and the day is put back afterwards, limited to the new month's
  // length; moving straight from January 31st would overflow February. Days are rounded first, so
  // 1.5 from March 1st lands on March 3rd.
  test.each<[string, number, 'days' | 'months', string]>([
    ['2024-01-31 10:00:00', 1, 'months', '2024-02-29 10:00:00.000'],
    ['2024-01-31 10:00:00', 13, 'months', '2025-02-28 10:00:00.000'],
    ['2024-03-31 10:00:00', -1, 'months', '2024-02-29 10:00:00.000'],
    ['2024-05-31 10:00:00', -15, 'months', '2023-02-28 10:00:00.000'],
    // April 1938 ended on a midnight DST start: its last moment is May 1st, so it counted 1 day.
    ['1938-01-30 00:06:55', 3, 'months', '1938-04-01 00:06:55.000'],
    ['2024-01-31 10:00:00', 30, 'days', '2024-03-01 10:00:00.000'],
    ['2024-03-01 10:00:00', -1, 'days', '2024-02-29 10:00:00.000'],
    ['2024-03-01 10:00:00', 1.5, 'days', '2024-03-03 10:00:00.000'],
    ['2024-03-25 12:00:00', 30, 'days', '2024-04-24 12:00:00.000'],
    ['2024-10-15 02:30:00', 15, 'days', '2024-10-30 02:30:00.000'],
  ])('%s plus %d %s', (start, n, unit, expected) => {
    const date = at(start);
    const moved = unit === 'days' ? addDays(date, n) : addMonths(date, n);
    expect(local(moved)).toBe(expected);
    // The start date must come through unchanged, as the setters used for the move work in place
    // and belong on a copy.
    expect(local(date)).toBe(local(at(start)));
  });

  test('a grace period over the spring change ends at the same clock time', () => {
    const registered = at('2024-03-05 10:00:00');
    // The end is April 4th at 10:00, only 719 real hours later, because the clock goes forward on
    // March 31st. Adding 30 times 24 hours would end at 11:00.
    const end = addDays(registered, 30);
    expect(diff(end, at('2024-04-03 10:00:00'), 'day', true)).toBe(1);
    // One minute more than a day is 1 + 1/1440.
    expect(diff(end, at('2024-04-03 09:59:00'), 'day', true)).toBeCloseTo(1.0006944444444446, 12);
    expect(diff(end, at('2024-04-04 10:00:00'), 'day', true)).toBe(0);
  });
});

describe('timeFromNow', () => {
  // Built while the tests are being collected, before the clock is frozen, so it carries its own
  // full date and is passed in explicitly.
  const now = at('2024-05-15 12:00:00');
  const minutes = 60;
  const hours = 3600;
  const days = 86400;
  // Amounts are rounded before they meet a limit: 44.4 seconds stays within 44, while 44.5 becomes
  // 45 and moves on. 89.5 seconds rounds to 90 and goes to the minutes step, where 1.49 rounds to
  // 1 and takes the wording of the step before, "a minute"; at 90 seconds, 1.5 rounds to 2. For
  // 548 days, the past date is a day over 18 months and rounds to 2 years, the future one a day
  // short and rounds to 1.
  test.each([
    [0, 'a few seconds ago', 'a few seconds ago'],
    [1, 'a few seconds ago', 'in a few seconds'],
    [44.4, 'a few seconds ago', 'in a few seconds'],
    [44.5, 'a minute ago', 'in a minute'],
    [89.5, 'a minute ago', 'in a minute'],
    [90, '2 minutes ago', 'in 2 minutes'],
    [150, '3 minutes ago', 'in 3 minutes'],
    [44 * minutes + 29, '44 minutes ago', 'in 44 minutes'],
    [44 * minutes + 30, 'an hour ago', 'in an hour'],
    [89 * minutes + 30, 'an hour ago', 'in an hour'],
    [90 * minutes, '2 hours ago', 'in 2 hours'],
    [21.5 * hours - 1, '21 hours ago', 'in 21 hours'],
    [21.5 * hours, 'a day ago', 'in a day'],
    [35.5 * hours, 'a day ago', 'in a day'],
    [36 * hours, '2 days ago', 'in 2 days'],
    [25 * days, '25 days ago', 'in 25 days'],
    [25.5 * days, 'a month ago', 'in a month'],
    [45 * days, 'a month ago', 'in a month'],
    [46 * days, '2 months ago', 'in 2 months'],
    [300 * days, '10 months ago', 'in 10 months'],
    [320 * days, 'a year ago', 'in a year'],
    [540 * days, 'a year ago', 'in a year'],
    // Months are counted on the calendar, so the past and the future part at 18 months.
    [548 * days, '2 years ago', 'in a year'],
    [560 * days, '2 years ago', 'in 2 years'],
    [20 * 365 * days, '20 years ago', 'in 20 years'],
  ])('%d seconds away', (seconds, past, future) => {
    expect(timeFromNow(new Date(now.getTime() - seconds * 1000), now)).toBe(past);
    expect(timeFromNow(new Date(now.getTime() + seconds * 1000), now)).toBe(future);
  });

  test('measures from the current time by default', () => {
    expect(timeFromNow(at('2026-12-28 09:25:00'))).toBe('5 minutes ago');
    // From 1970 to the frozen day in late December 2026 is just under 57 years, which rounds up.
    expect(timeFromNow(fromUnix(0))).toBe('57 years ago');
  });

  test('an invalid date reads as the library read it', () => {
    // NaN fails the comparison with every limit through the day steps. The month difference is
    // then 0, which fits the month step and takes the wording of the one before; 0 is not above
    // zero, so it reads as past.
    expect(timeFromNow(new Date(Number.NaN), now)).toBe('a month ago');
    expect(timeFromNow(now, new Date(Number.NaN))).toBe('a month ago');
  });
});

describe('fromUnix', () => {
  // Fractions of a second survive as milliseconds, and negative values reach back before 1970: -1
  // is 23:59:59 UTC, an hour later on Madrid's clock.
  test.each([
    [1710000000, '2024-03-09 17:00:00.000'],
    [1710000000.5, '2024-03-09 17:00:00.500'],
    [-1, '1970-01-01 00:59:59.000'],
    [Number.NaN, 'invalid'],
  ])('%d', (seconds, expected) => {
    expect(local(fromUnix(seconds))).toBe(expected);
  });

  test('isValidDate tells a real time from NaN', () => {
    // Time 0 is a real instant, so a check for a falsy time would wrongly reject it.
    expect([isValidDate(new Date(0)), isValidDate(new Date(Number.NaN))]).toEqual([true, false]);
  });
});
