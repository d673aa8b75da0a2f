// Calendar dates as the app writes them in queries and as the database stores them.
// No time zones: a date is three numbers, and "today" is the server's local calendar date.

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

const YEAR_MONTH_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DAY_MONTH_YEAR = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/;

/**
 * Reads "2026-12-22", "2026-1-5" (no leading zeros) or "5-MAR-2017" (day, month name, year).
 * Anything else, or a day the calendar does not have, gives undefined.
 */
export function parseDateText(text: string): CalendarDate | undefined {
  let year: number;
  let month: number;
  let day: number;
  const ymd = YEAR_MONTH_DAY.exec(text);
  const dmy = ymd ? null : DAY_MONTH_YEAR.exec(text);
  if (ymd) {
    [year, month, day] = [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
  } else if (dmy) {
    day = Number(dmy[1]);
    month = MONTHS.indexOf(dmy[2].toUpperCase()) + 1;
    year = Number(dmy[3]);
  } else {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD": the stored form, which sorts as text in calendar order. */
export function formatDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  return calendarDateOf(new Date(date.year, date.month - 1, date.day + days));
}

/** "YYYY-MM-DD HH:MM:SS" of a local moment. */
export function formatDateTime(moment: Date): string {
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${formatDate(calendarDateOf(moment))} ${time}`;
}
