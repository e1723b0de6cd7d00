/** "Now" as the accounting books write it: ISO 8601 times and UTC calendar days. */
export const nowIso = (): string => new Date().toISOString();

/** Today's Gregorian date in UTC, "YYYY-MM-DD". */
export const todayUtc = (): string => new Date().toISOString().slice(0, 10);

/** An ISO text for a stamp the server sent as text, number or date; now when it has none. */
export function isoStamp(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof Date) {
    const date = new Date(value);
    if (!Number.isNaN(date.getTime())) return date.toISOString();
  }
  return nowIso();
}
