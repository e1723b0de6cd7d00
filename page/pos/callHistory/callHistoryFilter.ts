// Which stored calls the call-history screen shows for its kind, period and search filters.
import type { ActiveCall } from '../../core/callerId/CallerIdStore';
import { callerName } from '../../core/callerId/CallerIdStore';
import { toAsciiDigits } from '../../core/input/digitInput';

export type CallKindFilter = 'all' | 'known' | 'new';
export type CallPeriodFilter = 'all' | 'today' | 'week';

export interface CallFilters {
  kind: CallKindFilter;
  period: CallPeriodFilter;
  search: string;
}

/**
 * Milliseconds of a fixed length, so a clock change within the week does not move the limit.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** Trimmed, without dashes, white space runs as one space, digits in ASCII. */
export function normalizeSearchText(text: string): string {
  // Dashes go before white space is collapsed, so the two spaces left by "sara - karimi" still
  // become one.
  return toAsciiDigits(text).trim().replace(/-/g, '').replace(/\s+/g, ' ');
}

/**
 * The comparison with `true` makes a call without a lookup result count as not known.
 */
export const isKnownCaller = (call: ActiveCall): boolean => call.lookupResult?.isKnown === true;

function passesKind(call: ActiveCall, kind: CallKindFilter): boolean {
  if (kind === 'known') return isKnownCaller(call);
  if (kind === 'new') return !isKnownCaller(call);
  return true;
}

function sameLocalDay(a: Date, b: Date): boolean {
  // Uses the local getters, so the station's time zone decides where a day ends.
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "today" is the station's local calendar day; "week" the exact 7 × 24 hours up to now. */
function passesPeriod(call: ActiveCall, period: CallPeriodFilter, now: Date): boolean {
  if (period === 'all') return true;
  const at = new Date(call.timestamp);
  // A call with an unreadable timestamp appears under "all" only.
  if (Number.isNaN(at.getTime())) return false;
  if (period === 'today') return sameLocalDay(at, now);
  // Both ends are inclusive, and a timestamp later than `now` is rejected.
  return at.getTime() <= now.getTime() && at.getTime() >= now.getTime() - WEEK_MS;
}

/**
 * Expects `query` already normalised and in lower case, as `filterCalls` prepares it once for all
 * calls. A match anywhere in the phone or the name is enough.
 */
function passesSearch(call: ActiveCall, query: string): boolean {
  if (!query) return true;
  // Stored numbers get the same treatment as the query, so dashes on either side don't matter. A
  // missing phone becomes empty text, not the word "undefined".
  const phone = normalizeSearchText(String(call.phone ?? '')).toLowerCase();
  return phone.includes(query) || callerName(call.lookupResult).toLowerCase().includes(query);
}

/**
 * Returns a new array in the order of `calls`. One `now` serves the whole pass, so every call is
 * measured against the same moment; tests pass their own.
 */
export function filterCalls(calls: ActiveCall[], filters: CallFilters, now: Date = new Date()): ActiveCall[] {
  const query = normalizeSearchText(filters.search).toLowerCase();
  return calls.filter(
    (call) => passesKind(call, filters.kind) && passesPeriod(call, filters.period, now) && passesSearch(call, query),
  );
}
