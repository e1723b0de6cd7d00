// Checks which calls pass the period, kind and search filters, and how search text is normalised.
// The period cases pass a fixed `now`, so they don't depend on the day they run. The time zone is
// set first and the filter module is loaded dynamically after it, since static imports are hoisted
// above this line. The later cases share three calls, one for each lookup outcome: known, unknown
// and none.
process.env.TZ = 'Asia/Tehran';
const { filterCalls, normalizeSearchText } = await import('./callHistoryFilter');

import { describe, expect, it } from 'vitest';
import type { ActiveCall } from '../../core/callerId/CallerIdStore';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Leaving out `lookupResult` gives null, a call that has no lookup result.
 */
function call(phone: string, timestamp: string, lookupResult: ActiveCall['lookupResult'] = null): ActiveCall {
  return { phone, timestamp, lookupResult, isLoading: false, error: null };
}

const at = (ms: number) => new Date(ms).toISOString();
/**
 * Lets every call through; each test overrides just the field it is about.
 */
const filters = { kind: 'all', period: 'all', search: '' } as const;

describe('call history periods in Tehran time', () => {
  // 01:30 on 2 January in Tehran (UTC+3:30), still 1 January in UTC.
  const now = new Date('2027-01-01T22:00:00Z');
  // The list holds one call, so the length is 1 when it passes and 0 when it doesn't.
  const week = (timestamp: string) => filterCalls([call('1', timestamp)], { ...filters, period: 'week' }, now).length;
  const today = (timestamp: string) => filterCalls([call('1', timestamp)], { ...filters, period: 'today' }, now).length;

  // Pins both ends of the week: exactly seven days is still in, a minute more is out, and so is a
  // call from the future.
  it.each([
    ['6 d 23 h old', at(now.getTime() - (6 * 24 + 23) * HOUR), 1],
    ['exactly 7 d old', at(now.getTime() - 7 * 24 * HOUR), 1],
    ['7 d 1 min old', at(now.getTime() - 7 * 24 * HOUR - MINUTE), 0],
    ['a minute ahead', at(now.getTime() + MINUTE), 0],
    ['unreadable', 'yesterday', 0],
  ])('week: %s', (_label, timestamp, expected) => {
    expect(week(timestamp)).toBe(expected);
  });

  // The 10:00Z case tells local days from UTC days: it shares the UTC date with `now` but is 1
  // January in Tehran, so it must fail. Unlike the week, today accepts a later time on the same
  // day.
  it.each([
    ['a minute ahead, same local day', at(now.getTime() + MINUTE), 1],
    ['00:30 local, the UTC day before', '2027-01-01T21:00:00Z', 1],
    ['13:30 local yesterday, the same UTC day', '2027-01-01T10:00:00Z', 0],
    ['unreadable', 'not a time', 0],
  ])('today is the local day: %s', (_label, timestamp, expected) => {
    expect(today(timestamp)).toBe(expected);
  });
});

describe('call history search and kinds', () => {
  const known = call('09123456789', '2027-01-01T10:00:00Z', {
    isKnown: true,
    customer: { firstName: 'Sara', lastName: 'Karimi' },
  });
  const unknown = call('09351112233', '2027-01-01T10:00:00Z', { isKnown: false });
  const bare = call('0212223344', '2027-01-01T10:00:00Z');
  const all = [known, unknown, bare];
  const phones = (search: string, kind: 'all' | 'known' | 'new' = 'all') =>
    filterCalls(all, { ...filters, kind, search }).map((entry) => entry.phone);

  // Covers dashes, outer spaces, Persian and Arabic digits, letter case and runs of spaces. An
  // empty search keeps all three calls in their order.
  it.each([
    ['0912-345', ['09123456789']],
    ['  0912 ', ['09123456789']],
    ['۰۹۱۲۳۴۵', ['09123456789']],
    ['٠٩٣٥', ['09351112233']],
    ['sara', ['09123456789']],
    ['KARIMI', ['09123456789']],
    ['sara   karimi', ['09123456789']],
    ['', ['09123456789', '09351112233', '0212223344']],
    ['0999', []],
  ])('search %j', (search, expected) => {
    expect(phones(search)).toEqual(expected);
  });

  // `bare` has no lookup result at all and still has to count as new.
  it('"new" takes unknown callers and calls without a lookup; "known" only known ones', () => {
    expect(phones('', 'new')).toEqual(['09351112233', '0212223344']);
    expect(phones('', 'known')).toEqual(['09123456789']);
  });

  it('normalises dashes, runs of spaces and digits', () => {
    // The dash vanishes without leaving a gap, while the three inner spaces shrink to one.
    expect(normalizeSearchText(' ۰۹۱۲-۳۴۵   ۶۷ ')).toBe('0912345 67');
  });
});
