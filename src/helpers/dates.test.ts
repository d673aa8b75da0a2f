/*
 * Covers the date and time texts, the full-month test and the relative times through tables of
 * inputs and expected words. Dates arrive either as text or as Date objects, and the two kinds are
 * not always worded alike, so the tables hold both. Absent, empty and malformed inputs are
 * expected to give empty texts or false rather than throw. Relative times are measured against a
 * fixed `now`, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  convertDateStr,
  convertDateStrToYMD,
  convertTimeStr,
  getDateTimeString,
  getDayStr,
  getMonthStr,
  getMonthStrSmall,
  getTimeString,
  getYearStr,
  isFullMonthEvent,
  relativeTime,
} from './dates';

describe('convertTimeStr', () => {
  // Hour 0 reads as 12 am and hour 12 as 12 pm; seconds are dropped, and a text without a colon
  // gives the empty text.
  it.each([
    ['00:15', '12:15 am'],
    ['00:00', '12:00 am'],
    ['09:05', '9:05 am'],
    ['11:59', '11:59 am'],
    ['12:00', '12:00 pm'],
    ['12:30', '12:30 pm'],
    ['13:30', '1:30 pm'],
    ['23:45:00', '11:45 pm'],
    ['0900', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s → %s', (time, text) => {
    expect(convertTimeStr(time)).toBe(text);
  });
});

// Text dates are taken by their parts without a range check: month 13 has no name, yet its number
// stays in the Y-M-D text. Date objects give unpadded numbers, 2017-3-5 against 2017-03-05. The
// 23:59 case is local time, so reading it in UTC would give day 6 in zones west of Greenwich.
describe('single-date texts', () => {
  // [input, year, MONTH, Month, day, D-Mon-Y, Y-M-D]
  it.each<[string | Date | undefined, string, string, string, string, string, string]>([
    ['2017', '2017', '', '', '', '', ''],
    ['2017-03', '2017', 'MAR', 'Mar', '', '', ''],
    ['2017-03-05', '2017', 'MAR', 'Mar', '5', '05-Mar-2017', '2017-03-05'],
    ['2017-03-05 14:30', '2017', 'MAR', 'Mar', '5', '05-Mar-2017', '2017-03-05'],
    ['2017-13-05', '2017', '', '', '5', '05--2017', '2017-13-05'],
    ['2017-00-05', '2017', '', '', '5', '05--2017', '2017-00-05'],
    [new Date(2017, 2, 5, 23, 59), '2017', 'MAR', 'Mar', '5', '5-Mar-2017', '2017-3-5'],
    [new Date(2017, 11, 31), '2017', 'DEC', 'Dec', '31', '31-Dec-2017', '2017-12-31'],
    [new Date(NaN), '', '', '', '', '', ''],
    ['', '', '', '', '', '', ''],
    [undefined, '', '', '', '', '', ''],
  ])('%s', (date, year, month, monthSmall, day, dmy, ymd) => {
    expect(getYearStr(date)).toBe(year);
    expect(getMonthStr(date)).toBe(month);
    expect(getMonthStrSmall(date)).toBe(monthSmall);
    expect(getDayStr(date)).toBe(day);
    expect(convertDateStr(date)).toBe(dmy);
    expect(convertDateStrToYMD(date)).toBe(ymd);
  });
});

describe('ranges', () => {
  // When both dates are equal, the short form leaves the date out and the long form gives it once.
  // Missing times leave their separators standing, hence ' - '.
  it.each([
    ['2017-03-05', '09:00', '2017-03-05', '17:00', '9:00 am - 5:00 pm', '05-Mar-2017 9:00 am to 5:00 pm'],
    [
      '2017-03-05',
      '09:00',
      '2017-03-07',
      '17:30',
      '05-Mar-2017 9:00 am - 07-Mar-2017 5:30 pm',
      '05-Mar-2017 9:00 am to 07-Mar-2017 5:30 pm',
    ],
    // The clock part of a date text makes two texts of one day differ.
    [
      '2017-03-05 08:00',
      '09:00',
      '2017-03-05 10:00',
      '17:00',
      '05-Mar-2017 9:00 am - 05-Mar-2017 5:00 pm',
      '05-Mar-2017 9:00 am to 05-Mar-2017 5:00 pm',
    ],
    ['2017-03-05', '', '2017-03-05', undefined, ' - ', '05-Mar-2017  to '],
  ])('%s %s – %s %s', (sdate, stime, edate, etime, timeString, dateTimeString) => {
    expect(getTimeString(sdate, stime, edate, etime)).toBe(timeString);
    expect(getDateTimeString(sdate, stime, edate, etime)).toBe(dateTimeString);
  });

  it('counts a missing and an empty date as the same day', () => {
    expect(getTimeString(undefined, '09:00', '', '10:00')).toBe('9:00 am - 10:00 am');
  });
});

describe('isFullMonthEvent', () => {
  // The last day must be the month's real one: 28 February fails in 2016 but passes in 1900, a
  // century year that is not a leap year, while 2000 is one. Unlike in the ranges above, a clock
  // part makes no difference here, and a Date may be paired with a text.
  it.each<[string | Date | undefined, string | Date | undefined, boolean]>([
    ['2017-02-01', '2017-02-28', true],
    ['2016-02-01', '2016-02-28', false],
    ['2016-02-01', '2016-02-29', true],
    ['2000-02-01', '2000-02-29', true],
    ['1900-02-01', '1900-02-28', true],
    ['2017-12-01', '2017-12-31', true],
    ['2017-04-01', '2017-04-30', true],
    ['2017-03-01', '2017-04-30', false],
    ['2017-03-02', '2017-03-31', false],
    ['2017-03-01', '2018-03-31', false],
    ['2017-03-01 09:00', '2017-03-31 17:00', true],
    ['2017-13-01', '2017-13-31', false],
    [new Date(2017, 1, 1), new Date(2017, 1, 28), true],
    [new Date(2017, 1, 1), '2017-02-28', true],
    ['2017-03', '2017-03-31', false],
    ['', '2017-03-31', false],
    ['2017-03-01', undefined, false],
  ])('%s to %s → %s', (sdate, edate, full) => {
    expect(isFullMonthEvent({ sdate, edate })).toBe(full);
  });

  it('is no for an absent event', () => {
    expect(isFullMonthEvent(undefined)).toBe(false);
  });
});

describe('relativeTime', () => {
  const now = Date.UTC(2017, 2, 5, 12, 0, 0);
  const minute = 60_000;
  const day = 24 * 60 * minute;
  // Counts are cut down, not rounded: 5 minutes 30 seconds reads as 5 minutes, and 364 days, about
  // 11.96 months, as 11 months. A time in the future reads as 'now'.
  it.each([
    [0, 'now'],
    [59_000, 'now'],
    [-5 * minute, 'now'],
    [minute, '1 minute ago'],
    [5 * minute + 30_000, '5 minutes ago'],
    [60 * minute, '1 hour ago'],
    [23 * 60 * minute, '23 hours ago'],
    [day, 'yesterday'],
    [6 * day, '6 days ago'],
    [7 * day, 'last week'],
    [29 * day, '4 weeks ago'],
    [31 * day, 'last month'],
    [364 * day, '11 months ago'],
    [365 * day, 'last year'],
    [3 * 366 * day, '3 years ago'],
  ])('%i ms before now → %s', (elapsed, text) => {
    expect(relativeTime(now - elapsed, now)).toBe(text);
  });

  // Every count a unit reads with, as the platform's English formatter words it.
  const hour = 60 * minute;
  // The mean Gregorian month: 365.2425 days / 12.
  const month = 30.436875 * day;
  // Unit, its length in milliseconds, and the highest count tried for it. The cap keeps a count
  // from spilling into the next unit: 60 minutes would already read as an hour. Only years reach
  // 1000 and 2345, where the English formatter adds a thousands separator.
  const units: Array<[Intl.RelativeTimeFormatUnit, number, number]> = [
    ['minute', minute, 59],
    ['hour', hour, 23],
    ['day', day, 6],
    ['week', 7 * day, 4],
    ['month', month, 11],
    ['year', 365 * day, 2345],
  ];
  // With numeric 'auto' the formatter says 'yesterday' and 'last week' instead of '1 day ago' and
  // '1 week ago'.
  const platform = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  it.each(
    units.flatMap(([unit, size, most]) =>
      [1, 2, 3, 4, 11, 21, 59, 1000, 2345]
        .filter((count) => count <= most)
        .map((count) => [unit, count, size] as const),
    ),
  )('%s × %i reads as Intl.RelativeTimeFormat words it', (unit, count, size) => {
    // The extra second puts the time just past the full count, clear of the boundary. The
    // formatter takes past times as negative counts.
    expect(relativeTime(now - count * size - 1000, now)).toBe(platform.format(-count, unit));
  });

  // NaN fails every ordering comparison, so thresholds alone would not single it out.
  it('gives the empty text for a missing time', () => {
    expect(relativeTime(NaN, now)).toBe('');
  });
});
