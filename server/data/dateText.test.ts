/*
 * Pins down which date texts are read or refused, and how adding days crosses the ends of months
 * and years.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatDate, parseDateText } from './dateText';

describe('parseDateText', () => {
  it.each([
    ['2026-12-22', '2026-12-22'],
    ['2026-1-5', '2026-01-05'],
    ['2018-1-1', '2018-01-01'],
    ['5-MAR-2017', '2017-03-05'],
    ['05-mar-2017', '2017-03-05'],
    ['1-DEC-2026', '2026-12-01'],
    ['2024-2-29', '2024-02-29'],
    ['29-FEB-2000', '2000-02-29'],
  ])('reads %s', (text, stored) => {
    expect(formatDate(parseDateText(text)!)).toBe(stored);
  });

  // 1900 divides by 100 but not by 400, so it has no 29 February, unlike 2000 above.
  it.each([
    '',
    '2026',
    '2026-12',
    '2026-13-1',
    '2026-0-10',
    '2026-4-31',
    '2023-2-29',
    '1900-2-29',
    '5-MRZ-2017',
    '5-MARCH-2017',
    '2026-12-22 10:00',
    '22.12.2026',
    '26-12-22',
    '2026-012-01',
  ])('refuses %j', (text) => {
    expect(parseDateText(text)).toBeUndefined();
  });
});

describe('addDays', () => {
  // In the last case the day becomes 15 - 200 = -185, which the Date constructor carries back into
  // November 2025.
  it.each([
    [{ year: 2026, month: 12, day: 31 }, 1, '2027-01-01'],
    [{ year: 2024, month: 3, day: 1 }, -1, '2024-02-29'],
    [{ year: 2026, month: 6, day: 15 }, -200, '2025-11-27'],
  ])('%j plus %i days is %s', (date, days, expected) => {
    expect(formatDate(addDays(date, days))).toBe(expected);
  });
});
