// Date and time texts of the server's records. Date texts are read field by field, never
// as instants, so no time-zone shift can move a day; Date values use their local calendar date.

/** A date as a record carries it ("2017-03-05", "2017-03-05 14:30"), or a local date value. */
export type DateInput = string | Date | null | undefined;

export const monthStr: readonly string[] = Object.freeze([
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
]);

export const monthStrSmall: readonly string[] = Object.freeze([
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
]);

/** A field of digits as a number; anything else is NaN (so it never names a month or day). */
function decimal(field: string): number {
  return /^\d+$/.test(field) ? Number(field) : NaN;
}

/** The name for a month number 1 to 12; any other number has none. */
function monthName(table: readonly string[], month: number): string {
  return Number.isInteger(month) && month >= 1 && month <= 12 ? table[month - 1] : '';
}

function isDateValue(date: DateInput): date is Date {
  return date instanceof Date;
}

/** Fields of a date text, or undefined when there is no usable date (absent, empty, invalid value). */
function dateFields(date: string | null | undefined): string[] | undefined {
  return date ? date.split(/[- :]/) : undefined;
}

function validDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

export function getYearStr(date: DateInput): string {
  if (isDateValue(date)) return validDate(date) ? String(date.getFullYear()) : '';
  return dateFields(date)?.[0] ?? '';
}

function monthFrom(table: readonly string[], date: DateInput): string {
  if (isDateValue(date)) return validDate(date) ? table[date.getMonth()] : '';
  const fields = dateFields(date);
  return fields && fields.length >= 2 ? monthName(table, decimal(fields[1])) : '';
}

export function getMonthStr(date: DateInput): string {
  return monthFrom(monthStr, date);
}

export function getMonthStrSmall(date: DateInput): string {
  return monthFrom(monthStrSmall, date);
}

export function getDayStr(date: DateInput): string {
  if (isDateValue(date)) return validDate(date) ? String(date.getDate()) : '';
  const fields = dateFields(date);
  if (!fields || fields.length < 3) return '';
  const day = decimal(fields[2]);
  return Number.isNaN(day) ? '' : String(day);
}

/** "05-Mar-2017": the day as written (a value's day without a leading zero). */
export function convertDateStr(date: DateInput): string {
  if (isDateValue(date)) {
    return validDate(date) ? `${date.getDate()}-${monthStrSmall[date.getMonth()]}-${date.getFullYear()}` : '';
  }
  const fields = dateFields(date);
  if (!fields || fields.length < 3) return '';
  return `${fields[2]}-${monthName(monthStrSmall, decimal(fields[1]))}-${fields[0]}`;
}

/** "2017-3-5" for a value; a text keeps its three fields as written and drops any clock time. */
export function convertDateStrToYMD(date: DateInput): string {
  if (isDateValue(date)) {
    return validDate(date) ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : '';
  }
  const fields = dateFields(date);
  if (!fields || fields.length < 3) return '';
  return `${fields[0]}-${fields[1]}-${fields[2]}`;
}

/** "13:30" → "1:30 pm"; the minutes stay as written, seconds are dropped. */
export function convertTimeStr(time: string | null | undefined): string {
  if (!time) return '';
  const fields = time.split(':');
  if (fields.length < 2) return '';
  const hour = decimal(fields[0]);
  if (Number.isNaN(hour)) return '';
  const suffix = hour < 12 ? ' am' : ' pm';
  const shown = (hour < 12 ? hour : hour - 12) || 12;
  return `${shown}:${fields[1]}${suffix}`;
}

type DateText = string | null | undefined;

/** Same day means the same date text; a clock part inside the text counts too. */
function sameDay(sdate: DateText, edate: DateText): boolean {
  return (sdate ?? '') === (edate ?? '');
}

/** The time line of an event row: "9:00 am - 5:00 pm", with dates when it spans days. */
export function getTimeString(sdate: DateText, stime: DateText, edate: DateText, etime: DateText): string {
  const end = convertTimeStr(etime);
  if (sameDay(sdate, edate)) return `${convertTimeStr(stime)} - ${end}`;
  return `${convertDateStr(sdate)} ${convertTimeStr(stime)} - ${convertDateStr(edate)} ${end}`;
}

/** The range of the event share text: "05-Mar-2017 9:00 am to 5:00 pm". */
export function getDateTimeString(sdate: DateText, stime: DateText, edate: DateText, etime: DateText): string {
  const start = `${convertDateStr(sdate)} ${convertTimeStr(stime)}`;
  if (sameDay(sdate, edate)) return `${start} to ${convertTimeStr(etime)}`;
  return `${start} to ${convertDateStr(edate)} ${convertTimeStr(etime)}`;
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function calendarDate(date: DateInput): CalendarDate | undefined {
  if (isDateValue(date)) {
    return validDate(date) ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() } : undefined;
  }
  const fields = dateFields(date);
  if (!fields || fields.length < 3) return undefined;
  const [year, month, day] = fields.map(decimal);
  return [year, month, day].some(Number.isNaN) ? undefined : { year, month, day };
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Last day of a month 1 to 12 by the Gregorian calendar (computed, as Date maps years 0-99 to 19xx). */
function lastDayOfMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : daysInMonth[month - 1];
}

/** An event's dates; the clock times play no part in the full-month test. */
export interface DatedEvent {
  sdate?: string | Date | null;
  edate?: string | Date | null;
}

/** Yes when the event runs from the first to the last day of one calendar month. */
export function isFullMonthEvent(event: DatedEvent | null | undefined): boolean {
  const start = calendarDate(event?.sdate);
  const end = calendarDate(event?.edate);
  if (!start || !end) return false;
  if (start.month < 1 || start.month > 12) return false;
  return (
    start.year === end.year &&
    start.month === end.month &&
    start.day === 1 &&
    end.day === lastDayOfMonth(start.year, start.month)
  );
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Largest unit first; a month is the average Gregorian month, so 28-30 days still read as weeks.
// A unit's one step back has a word of its own ("yesterday"), as English says it.
const relativeUnits: ReadonlyArray<[unit: string, size: number, oneBack?: string]> = [
  ['year', 365 * DAY, 'last year'],
  ['month', 30.436875 * DAY, 'last month'],
  ['week', 7 * DAY, 'last week'],
  ['day', DAY, 'yesterday'],
  ['hour', HOUR],
  ['minute', MINUTE],
];

/** 1234 → "1,234". */
const groupedDigits = (n: number): string => String(n).replace(/\B(?=(\d{3})+$)/g, ',');

/**
 * Time elapsed since `ms` as seen at `now` ("5 minutes ago", "yesterday", "last week").
 * A moment after `now` (a phone clock behind the server's) reads as "now", as does anything
 * under a minute: the texts are only recomputed once a minute, so seconds would go stale.
 * The English texts of `Intl.RelativeTimeFormat` with `numeric: 'auto'`, written out: making
 * that formatter loads its locale data, ~240 ms of a slow phone's first wall rows.
 */
export function relativeTime(ms: number, now: number): string {
  if (!Number.isFinite(ms) || !Number.isFinite(now)) return '';
  const elapsed = Math.max(0, now - ms);
  for (const [unit, size, oneBack] of relativeUnits) {
    if (elapsed < size) continue;
    const count = Math.floor(elapsed / size);
    if (count === 1) return oneBack ?? `1 ${unit} ago`;
    return `${groupedDigits(count)} ${unit}s ago`;
  }
  return 'now';
}
