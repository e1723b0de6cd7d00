import {
  CalendarDate,
  type DateValue,
  GregorianCalendar,
  getLocalTimeZone,
  PersianCalendar,
  parseDate,
  toCalendar,
  toCalendarDate,
  today,
} from '@internationalized/date';

// The date picker shows Persian-calendar dates while its value travels as a Gregorian
// "YYYY-MM-DD" text. Conversions stay within calendar dates: no Date object and so no
// midnight in some time zone that could shift the day.

export const PERSIAN_DATE_LOCALE = 'fa-IR-u-ca-persian';

const persian = new PersianCalendar();
const gregorian = new GregorianCalendar();
const ISO_CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** First and last day the calendar offers: 1 Farvardin 1300 to the last day of 1499. */
export const PICKER_MIN_DATE = new CalendarDate(persian, 1300, 1, 1);
export const PICKER_MAX_DATE = new CalendarDate(persian, 1500, 1, 1).subtract({ days: 1 });

/** Reads the first 10 characters as a Gregorian ISO date; anything else is no date. */
export function readGregorianDate(value: string | null | undefined): CalendarDate | null {
  if (!value) return null;
  const head = value.slice(0, 10);
  if (!ISO_CALENDAR_DATE.test(head)) return null;
  try {
    return parseDate(head);
  } catch {
    return null;
  }
}

/** The picked date, in whatever calendar it comes, as Gregorian "YYYY-MM-DD"; none gives "". */
export function toGregorianText(value: DateValue | null | undefined): string {
  if (!value) return '';
  return toCalendar(toCalendarDate(value), gregorian).toString();
}

/** Today's Gregorian "YYYY-MM-DD" in the given time zone (the machine's by default). */
export function todayGregorianText(timeZone: string = getLocalTimeZone()): string {
  return toGregorianText(today(timeZone));
}

const WEEKDAY_INITIALS: Record<string, string> = {
  شنبه: 'ش',
  یکشنبه: 'ی',
  دوشنبه: 'د',
  سهشنبه: 'س',
  چهارشنبه: 'چ',
  پنجشنبه: 'پ',
  جمعه: 'ج',
};

/** Initial of a weekday name of the calendar header; an unknown name is shown as it comes. */
export function weekdayInitial(name: string): string {
  // The platform writes some names with a half-space ("سه‌شنبه"); the table has none.
  return WEEKDAY_INITIALS[name.replace(/\u200C/g, '')] ?? name;
}
