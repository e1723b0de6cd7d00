// Shared cases of the date formatters, run once per time zone by the format.*.test.ts files (each
// sets process.env.TZ before importing this module, which really changes the zone in Node).
import { describe, expect, it } from 'vitest';
import { formatPersianDate, formatPersianDateTime, formatPersianShortDate, formatPersianTime } from './format';

type ZoneExpectations = {
  /** offset from UTC in minutes east, as the zone has it in March 2024 */
  offsetEast: number;
  /** 2024-03-19T21:00:00Z: half past midnight on 1 Farvardin in Tehran, still 29 Esfand in UTC */
  lateEveningUtcDate: string;
  lateEveningUtcTime: string;
};

export function describeDateFormatting(zone: string, expected: ZoneExpectations): void {
  describe(`date formatters in ${zone}`, () => {
    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      expect(0 - new Date(2024, 2, 15).getTimezoneOffset() + 0).toBe(expected.offsetEast);
    });

    it.each([
      ['null', null],
      ['undefined', undefined],
      ['empty text', ''],
      ['zero', 0],
      ['no date', 'not a date'],
      ['day that does not exist', '2024-02-31'],
      ['invalid Date object', new Date(Number.NaN)],
    ])('%s gives "-" from every formatter', (_name, value) => {
      expect(formatPersianDate(value as never)).toBe('-');
      expect(formatPersianDateTime(value as never)).toBe('-');
      expect(formatPersianShortDate(value as never)).toBe('-');
      expect(formatPersianTime(value as never)).toBe('-');
    });

    it('shows an instant in the local zone, in the Persian calendar and digits', () => {
      const instant = '2024-03-19T21:00:00Z';
      expect(formatPersianDate(instant)).toBe(expected.lateEveningUtcDate);
      expect(formatPersianDate(Date.parse(instant))).toBe(expected.lateEveningUtcDate);
      expect(formatPersianDate(new Date(instant))).toBe(expected.lateEveningUtcDate);
      expect(formatPersianTime(instant)).toBe(expected.lateEveningUtcTime);
      const dateTime = formatPersianDateTime(instant);
      expect(dateTime).toContain(expected.lateEveningUtcDate);
      expect(dateTime).toContain(expected.lateEveningUtcTime);
      expect(formatPersianShortDate(instant)).toBe(expected.lateEveningUtcDate.replace(/ [۰-۹]+$/, ''));
    });

    it('shows a bare calendar date as that day, whatever the zone', () => {
      expect(formatPersianDate('2024-03-20')).toBe('۱ فروردین ۱۴۰۳');
      expect(formatPersianShortDate('2024-03-20')).toBe('۱ فروردین');
      expect(formatPersianDate('2025-03-20')).toBe('۳۰ اسفند ۱۴۰۳');
    });
  });
}
