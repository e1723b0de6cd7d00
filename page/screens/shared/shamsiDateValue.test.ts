/*
 * Checks the conversions between Gregorian text and calendar dates, the picker's range and the
 * weekday initials. Expected values are fixed days around the Persian new year, where an error of
 * one day would also change the month and year.
 */
import { CalendarDate, PersianCalendar } from '@internationalized/date';
import { describe, expect, it } from 'vitest';
import {
  PICKER_MAX_DATE,
  PICKER_MIN_DATE,
  readGregorianDate,
  todayGregorianText,
  toGregorianText,
  weekdayInitial,
} from './shamsiDateValue';

const persian = new PersianCalendar();

describe('readGregorianDate', () => {
  it.each([
    ['2024-03-20', '2024-03-20'],
    ['2024-03-20T18:45:00.000Z', '2024-03-20'],
    ['2024-03-20 23:59', '2024-03-20'],
    ['', null],
    [null, null],
    [undefined, null],
    ['20-03-2024', null],
    ['2024-02-31', null],
    ['2024-3-20', null],
    ['۲۰۲۴-۰۳-۲۰', null],
  ])('%s → %s', (value, expected) => {
    // An absent date becomes null here, because toBe tells undefined from null.
    expect(readGregorianDate(value)?.toString() ?? null).toBe(expected);
  });
});

describe('toGregorianText', () => {
  it('writes a Persian-calendar date as its Gregorian day', () => {
    expect(toGregorianText(new CalendarDate(persian, 1403, 1, 1))).toBe('2024-03-20');
    // 1402 is not a leap year, so 29 Esfand is its last day, one day before the case above.
    expect(toGregorianText(new CalendarDate(persian, 1402, 12, 29))).toBe('2024-03-19');
    expect(toGregorianText(null)).toBe('');
  });

  it('round-trips through the picker reading', () => {
    const read = readGregorianDate('2025-03-20');
    // A failed read would leave null here and fail the comparison.
    expect(read && toGregorianText(read)).toBe('2025-03-20');
  });

  it('gives today of the zone asked for', () => {
    // The day depends on the clock, so only the shape is checked.
    expect(todayGregorianText('Asia/Tehran')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('picker bounds', () => {
  it('spans 1 Farvardin 1300 to the last day of 1499', () => {
    expect(toGregorianText(PICKER_MIN_DATE)).toBe('1921-03-21');
    expect([PICKER_MAX_DATE.year, PICKER_MAX_DATE.month]).toEqual([1499, 12]);
    // Stepping one day into 1500 proves the bound is the year's last day without stating whether
    // that month has 29 or 30.
    expect(PICKER_MAX_DATE.add({ days: 1 }).year).toBe(1500);
  });
});

describe('weekdayInitial', () => {
  // Day 0 is 16 March 2024. Building and formatting both in UTC keeps the weekday from shifting
  // with the machine's zone.
  const longName = (day: number) =>
    new Intl.DateTimeFormat('fa-IR-u-ca-persian', { weekday: 'long', timeZone: 'UTC' }).format(
      new Date(Date.UTC(2024, 2, 16 + day)),
    );

  it.each([
    ['شنبه', 'ش'],
    ['یکشنبه', 'ی'],
    ['دوشنبه', 'د'],
    ['سهشنبه', 'س'],
    ['چهارشنبه', 'چ'],
    ['پنجشنبه', 'پ'],
    ['جمعه', 'ج'],
    ['Mon', 'Mon'],
  ])('%s → %s', (name, initial) => {
    expect(weekdayInitial(name)).toBe(initial);
  });

  it('maps every name the platform writes, half-spaces included', () => {
    // 16 March 2024 was a Saturday (شنبه)
    const initials = [0, 1, 2, 3, 4, 5, 6].map((day) => weekdayInitial(longName(day)));
    expect(initials).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  });
});
