// Display of dates (Persian calendar, local time zone), rial amounts and phone numbers.

const DATE_LOCALE = 'fa-IR-u-ca-persian';
const NUMBER_LOCALE = 'fa-IR';

export type DateInput = Date | string | number | null | undefined;

const DATE_FIELDS = { year: 'numeric', month: 'long', day: 'numeric' } as const;
const TIME_FIELDS = { hour: '2-digit', minute: '2-digit' } as const;

const dateFormat = new Intl.DateTimeFormat(DATE_LOCALE, DATE_FIELDS);
const dateTimeFormat = new Intl.DateTimeFormat(DATE_LOCALE, { ...DATE_FIELDS, ...TIME_FIELDS });
const shortDateFormat = new Intl.DateTimeFormat(DATE_LOCALE, { month: 'short', day: 'numeric' });
const timeFormat = new Intl.DateTimeFormat(DATE_LOCALE, TIME_FIELDS);
const numberFormat = new Intl.NumberFormat(NUMBER_LOCALE);

// A bare calendar date ("2024-03-20") names a day, not an instant: read it as local midnight of
// that day, so it shows as the same day in every time zone (the Date parser takes it as UTC).
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function readDate(value: DateInput): Date | null {
  if (!value) return null;
  const date = value instanceof Date ? value : readDateValue(value);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

function readDateValue(value: string | number): Date | null {
  const day = typeof value === 'string' ? CALENDAR_DATE.exec(value) : null;
  if (!day) return new Date(value);
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, dayOfMonth);
  // "2024-02-31" is no day; the Date parser would roll it over into March.
  return date.getMonth() === month && date.getDate() === dayOfMonth ? date : null;
}

function formatWith(format: Intl.DateTimeFormat, value: DateInput): string {
  const date = readDate(value);
  return date ? format.format(date) : '-';
}

export const formatPersianDate = (value: DateInput): string => formatWith(dateFormat, value);
export const formatPersianDateTime = (value: DateInput): string => formatWith(dateTimeFormat, value);
export const formatPersianShortDate = (value: DateInput): string => formatWith(shortDateFormat, value);
export const formatPersianTime = (value: DateInput): string => formatWith(timeFormat, value);

export function formatRial(amount: number): string {
  return `${numberFormat.format(amount)} ریال`;
}

export function formatPhoneDisplay(phone: string): string {
  if (typeof phone !== 'string' || phone.length !== 11 || !phone.startsWith('0')) return phone;
  return `${phone.slice(0, 4)}-${phone.slice(4, 7)}-${phone.slice(7)}`;
}
