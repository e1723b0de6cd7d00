/*
 * Exercises receipt numbering from three sides: the period key that decides when a count starts
 * again, the counter that hands out numbers, and the map from order keys to numbers. Period keys
 * are checked as plain calls with fixed instants in two time zones; the other suites work on real
 * files in a temporary data directory made anew for each test. Settings come from the preferences
 * file, while counter and map changes go through a journal first. A test that inspects the counter
 * or map file itself therefore calls `writeAllJournals` beforehand. Time zone and clock are
 * process-wide state, so the order of setup and the restoring afterwards matter.
 */
import { promises as fsPromises, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptResetPolicy } from '../../common/preferences';
import { writeAllJournals } from '../store/journalFile';
import { useTempDataDir } from '../store/testDataDir';
import { PREFERENCES_FILE } from './preferences';
import {
  assignReceiptNumberForOrder,
  getNextReceiptNumber,
  getNextReceiptNumberPreview,
  getReceiptNumbersMap,
  loadReceiptNumberSettings,
  numbersArchivePolicy,
  RECEIPT_COUNTER_FILE,
  RECEIPT_NUMBERS_FILE,
  receiptPeriodKey,
  recordedReceiptNumber,
  saveReceiptNumberSettings,
  setReceiptNumbersForOrder,
} from './receiptNumbers';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * Test title, reset policy, reset time as stored, the moment in UTC, and the expected period key.
 * The moment is in UTC so that the zone of the suite decides which local day it falls on.
 */
type Row = [string, ReceiptResetPolicy, string, string, string];

// Worked example for the first row: 02:29Z plus Tehran's 3:30 is 05:59 on 4 January, one minute
// before the 06:00 reset, so the key is 3 January. The weekly rows use the Monday's date as key,
// and turn over at local midnight even with a 06:00 reset time. New York adds a zone behind UTC
// and a week in which the offset changes: 04:00Z on 15 March is already midnight there, an hour
// earlier in UTC than in winter.
describe.each([
  [
    'Asia/Tehran',
    [
      ['05:59 before a 06:00 reset is the day before', 'daily', '06:00', '2027-01-04T02:29:00Z', '2027-01-03'],
      ['06:00 at a 06:00 reset is the day itself', 'daily', '06:00', '2027-01-04T02:30:00Z', '2027-01-04'],
      ['"6:00" reads like "06:00" (05:59)', 'daily', '6:00', '2027-01-04T02:29:00Z', '2027-01-03'],
      ['"6:00" reads like "06:00" (06:00)', 'daily', '6:00', '2027-01-04T02:30:00Z', '2027-01-04'],
      ['a reset minute counts', 'daily', '06:30', '2027-01-04T02:59:00Z', '2027-01-03'],
      ['07:10 after a 06:30 reset is the day itself', 'daily', '06:30', '2027-01-04T03:40:00Z', '2027-01-04'],
      ['05:50 before a 06:30 reset is the day before', 'daily', '06:30', '2027-01-04T02:20:00Z', '2027-01-03'],
      ['23:50 after a 06:30 reset is the day itself', 'daily', '06:30', '2027-01-04T20:20:00Z', '2027-01-04'],
      ['00:10 after that midnight still belongs to it', 'daily', '06:30', '2027-01-04T20:40:00Z', '2027-01-04'],
      ['an early morning before the reset crosses the month', 'daily', '06:00', '2027-03-01T02:00:00Z', '2027-02-28'],
      ['an hour of 25 puts every moment on the day before', 'daily', '25:00', '2027-01-04T19:00:00Z', '2027-01-03'],
      ['midnight reset at local midnight', 'daily', '00:00', '2027-01-03T20:30:00Z', '2027-01-04'],
      ['Sunday belongs to the Monday six days before', 'weekly', '06:00', '2027-01-10T20:29:00Z', '2027-01-04'],
      ['the Monday after is its own key', 'weekly', '06:00', '2027-01-10T20:30:00Z', '2027-01-11'],
      ['a week crossing the year', 'weekly', '00:00', '2027-01-01T08:00:00Z', '2026-12-28'],
      ['last minute of January', 'monthly', '00:00', '2027-01-31T20:29:00Z', '2027-01'],
      ['first minute of February locally, still January in UTC', 'monthly', '00:00', '2027-01-31T20:30:00Z', '2027-02'],
      ['minutely key', 'minutely', '00:00', '2027-01-04T02:30:59Z', '2027-01-04-06-00'],
      ['never records the calendar date', 'never', '06:00', '2027-01-04T02:29:00Z', '2027-01-04'],
    ] as Row[],
  ],
  [
    'America/New_York',
    [
      ['05:59 before a 06:00 reset is the day before', 'daily', '06:00', '2027-01-04T10:59:00Z', '2027-01-03'],
      ['06:00 at a 06:00 reset is the day itself', 'daily', '06:00', '2027-01-04T11:00:00Z', '2027-01-04'],
      ['"6:00" reads like "06:00"', 'daily', '6:00', '2027-01-04T10:59:00Z', '2027-01-03'],
      ['Sunday on the day clocks go forward', 'weekly', '00:00', '2027-03-14T12:00:00Z', '2027-03-08'],
      ['the Monday after the change', 'weekly', '00:00', '2027-03-15T04:00:00Z', '2027-03-15'],
      ['last minute of January locally, February in UTC', 'monthly', '00:00', '2027-02-01T04:59:00Z', '2027-01'],
      ['first minute of February', 'monthly', '00:00', '2027-02-01T05:00:00Z', '2027-02'],
    ] as Row[],
  ],
])('period keys in %s', (zone, rows) => {
  beforeEach(() => {
    // Node applies an assigned TZ to later local-time calculations in the same process. It is set
    // before each test, not while the suites are being declared, because both suites are declared
    // before a test runs and the second zone would otherwise hold for both.
    process.env.TZ = zone;
  });
  it.each(rows)('%s', (_, policy, resetTime, instant, expected) => {
    expect(receiptPeriodKey(policy, new Date(instant), resetTime)).toBe(expected);
  });
});

describe('handing out numbers', () => {
  let data: ReturnType<typeof useTempDataDir>;
  /** The counter file once the journal's changes are written into it. */
  const counter = async () => {
    // A number just handed out may still exist only in the journal, so reading the counter file
    // without this step could give an older state or find no file.
    await writeAllJournals();
    return JSON.parse(readFileSync(path.join(data.dir, RECEIPT_COUNTER_FILE), 'utf8'));
  };
  // Replaces the whole preferences file directly instead of calling `saveReceiptNumberSettings`,
  // which can also change the counter. That way a test can switch policy midway and know that the
  // counter still holds what the earlier calls left there.
  const writeSettings = (settings: unknown) =>
    writeFileSync(path.join(data.dir, PREFERENCES_FILE), JSON.stringify({ receiptNumberSettings: settings }));
  // A date-time string without a zone suffix is read as local time, so `at` depends on the TZ in
  // force when it is called.
  const at = (local: string) => vi.setSystemTime(new Date(local));

  beforeEach(() => {
    // Has to come before the first `at` below, which would otherwise turn noon into an instant of
    // the previous zone.
    process.env.TZ = 'Asia/Tehran';
    data = useTempDataDir();
    // Faking Date alone fixes "today" while real timers keep running, so asynchronous file work in
    // these tests cannot stall on a timer that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2027-01-06T12:00:00'); // a Wednesday, local time
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    data.remove();
  });

  it('starts at 1 with no files; the counter then holds 2 and today', async () => {
    expect(await getNextReceiptNumber()).toBe(1);
    expect(await counter()).toEqual({ nextNumber: 2, lastResetDate: '2027-01-06' });
  });

  it('starts at the start number and counts on under "never", across days and months', async () => {
    writeSettings({ resetPolicy: 'never', startNumber: 50 });
    expect([await getNextReceiptNumber(), await getNextReceiptNumber(), await getNextReceiptNumber()]).toEqual([
      50, 51, 52,
    ]);
    at('2027-01-07T00:01:00');
    expect(await getNextReceiptNumber()).toBe(53);
    at('2027-02-15T09:00:00');
    expect(await getNextReceiptNumber()).toBe(54);
  });

  // The keys of the six moments are 6 January four times, then 7 January twice. 00:10 and 05:50 on
  // the 7th come before 06:30 and so continue with 3 and 4; at 06:30 the key changes and the count
  // returns to 1.
  it('daily at 06:30 starts again once a day, at 06:30 only', async () => {
    writeSettings({ resetPolicy: 'daily', startNumber: 1, dailyResetTime: '06:30' });
    const numbers: number[] = [];
    const moments = ['01-06T07:10', '01-06T23:50', '01-07T00:10', '01-07T05:50', '01-07T06:30', '01-07T07:10'];
    for (const moment of moments) {
      at(`2027-${moment}`);
      numbers.push(await getNextReceiptNumber());
    }
    expect(numbers).toEqual([1, 2, 3, 4, 1, 2]);
  });

  // Pins the boundary to the minute: 20:00 uses up 1 and 2, 05:59 the next morning still gets 3,
  // and 06:00 exactly already belongs to the new day.
  it('daily at 06:00: 05:59 continues the previous day, 06:00 starts again', async () => {
    writeSettings({ resetPolicy: 'daily', startNumber: 1, dailyResetTime: '06:00' });
    at('2027-01-06T20:00:00');
    await getNextReceiptNumber();
    await getNextReceiptNumber();
    at('2027-01-07T05:59:00');
    expect(await getNextReceiptNumber()).toBe(3);
    at('2027-01-07T06:00:00');
    expect(await getNextReceiptNumber()).toBe(1);
  });

  // Tuesday the 5th and Sunday the 10th share the key of Monday the 4th, giving 10 and 11. Monday
  // the 11th has a new key, and the count returns to the start number 10, not to 1.
  it('weekly: Sunday continues, the next Monday starts again', async () => {
    writeSettings({ resetPolicy: 'weekly', startNumber: 10 });
    at('2027-01-05T09:00:00'); // Tuesday
    expect(await getNextReceiptNumber()).toBe(10);
    at('2027-01-10T23:59:00'); // Sunday of the same week
    expect(await getNextReceiptNumber()).toBe(11);
    at('2027-01-11T00:00:00'); // Monday
    expect(await getNextReceiptNumber()).toBe(10);
  });

  // Under "never" the counter records the calendar date, 2027-01-06; the weekly key for the same
  // day is 2027-01-04. The two differ, which is enough for a reset, even though the new key is the
  // earlier one and no week has passed.
  it('a policy changed from "never" to "weekly" on a Wednesday starts again at once', async () => {
    writeSettings({ resetPolicy: 'never', startNumber: 1 });
    await getNextReceiptNumber();
    await getNextReceiptNumber();
    expect((await counter()).lastResetDate).toBe('2027-01-06');
    writeSettings({ resetPolicy: 'weekly', startNumber: 1 });
    expect(await getNextReceiptNumber()).toBe(1);
    expect((await counter()).lastResetDate).toBe('2027-01-04');
  });

  // An empty key means no period is known yet, so it is not treated as a changed period: 7 is
  // handed out although the policy is daily. Recording today's key lets the next day reset
  // normally.
  it('a counter with an empty last key does not reset and records the current key', async () => {
    writeSettings({ resetPolicy: 'daily', startNumber: 1 });
    writeFileSync(path.join(data.dir, RECEIPT_COUNTER_FILE), JSON.stringify({ nextNumber: 7, lastResetDate: '' }));
    expect(await getNextReceiptNumber()).toBe(7);
    expect(await counter()).toEqual({ nextNumber: 8, lastResetDate: '2027-01-06' });
  });

  // The preview must not consume: two previews and the real call all give 5, and only that call
  // moves the preview on to 6.
  it('the preview answers the same number until a number is handed out', async () => {
    writeSettings({ resetPolicy: 'never', startNumber: 5 });
    expect(await getNextReceiptNumberPreview()).toBe(5);
    expect(await getNextReceiptNumberPreview()).toBe(5);
    expect(await getNextReceiptNumber()).toBe(5);
    expect(await getNextReceiptNumberPreview()).toBe(6);
  });

  it('ten parallel calls get ten consecutive numbers', async () => {
    // Reading and raising the counter has to be one serialised step, or parallel callers would
    // read the same value. The numbers are sorted before comparing because the test demands no
    // duplicates and no gaps, not a particular order among callers.
    const numbers = await Promise.all(Array.from({ length: 10 }, () => getNextReceiptNumber()));
    expect([...numbers].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect((await counter()).nextNumber).toBe(11);
  });

  it('a failed write fails that caller only; the chain goes on', async () => {
    // A journal append that fails: nothing of it is on disk, the number is not handed out.
    const probe = await fsPromises.open(path.join(data.dir, 'probe'), 'w');
    // File handles share one prototype, so a spy placed on it also catches the handle the journal
    // opens for itself. The probe file serves only to reach that prototype.
    const journalHandle = Object.getPrototypeOf(probe);
    await probe.close();
    const realWrite = journalHandle.write;
    let writes = 0;
    // A regular function is used because the real `write` needs the calling handle as `this`. The
    // second write is rejected, which hits the second hand-out; later writes pass through,
    // including those made when `counter` writes the journal out.
    vi.spyOn(journalHandle, 'write').mockImplementation(function (this: unknown, ...args: unknown[]) {
      writes += 1;
      if (writes === 2) return Promise.reject(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
      return realWrite.apply(this, args);
    });
    const results = await Promise.allSettled([getNextReceiptNumber(), getNextReceiptNumber(), getNextReceiptNumber()]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The third caller gets 2, not 3: the failed call consumed nothing, so the sequence has no
    // gap, and the counter ends at 3.
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : null))).toEqual([1, null, 2]);
    expect((await counter()).nextNumber).toBe(3);
  });

  it('a damaged counter counts as absent and is set aside, not overwritten', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // JSON cut off before its closing brace. Numbering restarts at 1 instead of using the 9 still
    // legible in it, and the damaged text survives unchanged under a `.corrupt-` name.
    writeFileSync(path.join(data.dir, RECEIPT_COUNTER_FILE), '{"nextNumber": 9');
    expect(await getNextReceiptNumber()).toBe(1);
    const aside = readdirSync(data.dir).filter((n) => n.startsWith(`${RECEIPT_COUNTER_FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(data.dir, aside[0]), 'utf8')).toBe('{"nextNumber": 9');
  });
});

describe('numbering settings', () => {
  let data: ReturnType<typeof useTempDataDir>;
  /** The counter file once the journal's changes are written into it. */
  const counter = async () => {
    await writeAllJournals();
    return JSON.parse(readFileSync(path.join(data.dir, RECEIPT_COUNTER_FILE), 'utf8'));
  };

  beforeEach(() => {
    data = useTempDataDir();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    data.remove();
  });

  // A complete settings object for saving; `over` is spread last so that a test names just the
  // fields it is about.
  const settings = (over: object) => ({
    resetPolicy: 'never' as const,
    startNumber: 1,
    dailyResetTime: '00:00',
    nextNumber: 1,
    lastResetDate: '',
    ...over,
  });

  it('a save never lowers the counter; a start number above it lifts it', async () => {
    writeFileSync(
      path.join(data.dir, RECEIPT_COUNTER_FILE),
      JSON.stringify({ nextNumber: 40, lastResetDate: '2027-01-01' }),
    );
    // The saved 3 is below the live 40 and is ignored, while the reset key is taken from the save.
    // This keeps a settings form filled in earlier from causing numbers to be handed out twice.
    await saveReceiptNumberSettings(settings({ nextNumber: 3, lastResetDate: '2027-01-05' }));
    expect(await counter()).toEqual({ nextNumber: 40, lastResetDate: '2027-01-05' });
    // A `nextNumber` that is not a number does not disturb the save; the start number 100 lies
    // above 40 and lifts the counter to it.
    await saveReceiptNumberSettings(settings({ startNumber: 100, nextNumber: 'x' as unknown as number }));
    expect((await counter()).nextNumber).toBe(100);
  });

  it('reports the stored settings with the live counter', async () => {
    await saveReceiptNumberSettings(settings({ resetPolicy: 'monthly', startNumber: 0, dailyResetTime: '7:5' }));
    expect(await getNextReceiptNumber()).toBe(1);
    // Start number 0 comes back as 1 and the time "7:5" as "00:00", while `nextNumber` is 2
    // because it is read from the counter, not from the saved 1. `lastResetDate` is left out of
    // the match since this test runs on the real clock.
    expect(await loadReceiptNumberSettings()).toMatchObject({
      resetPolicy: 'monthly',
      startNumber: 1,
      dailyResetTime: '00:00',
      nextNumber: 2,
    });
  });

  // Two readers judge the same record differently: without `nextNumber`, loading reports plain
  // defaults, yet numbering applies the daily policy and start number 20. The sequence 20, 21 and,
  // a day later, 20 again shows both in use.
  it('settings without a numeric nextNumber are reported as the defaults while numbering still follows them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2027-01-06T12:00:00'));
      writeFileSync(
        path.join(data.dir, PREFERENCES_FILE),
        JSON.stringify({ receiptNumberSettings: { resetPolicy: 'daily', startNumber: 20 } }),
      );
      expect(await loadReceiptNumberSettings()).toEqual({
        resetPolicy: 'never',
        startNumber: 1,
        dailyResetTime: '00:00',
        nextNumber: 1,
        lastResetDate: '',
      });
      expect(await getNextReceiptNumber()).toBe(20);
      expect(await getNextReceiptNumber()).toBe(21);
      vi.setSystemTime(new Date('2027-01-07T12:00:00'));
      expect(await getNextReceiptNumber()).toBe(20);
    } finally {
      // The `afterEach` of this suite does not restore the clock, so the test does it itself, even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('the number map', () => {
  let data: ReturnType<typeof useTempDataDir>;
  // A function, since `data` is replaced before each test and a path computed once would point
  // nowhere.
  const mapPath = () => path.join(data.dir, RECEIPT_NUMBERS_FILE);
  /** The map file once the journal's changes are written into it. */
  const mapFile = async () => {
    await writeAllJournals();
    return JSON.parse(readFileSync(mapPath(), 'utf8'));
  };
  let logs: unknown[][];

  beforeEach(() => {
    data = useTempDataDir();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    data.remove();
  });

  // Blank, null and undefined keys are skipped, and "101" and "ORD-7" share a single number. The
  // lookup then passes over the unknown "nope" and answers with the first key that has an entry.
  it('assigns one number to all usable keys and logs where it recorded it', async () => {
    expect(await assignReceiptNumberForOrder(['101', '', null, 'ORD-7', undefined])).toBe(1);
    expect(await getReceiptNumbersMap()).toEqual({ '101': 1, 'ORD-7': 1 });
    expect(await recordedReceiptNumber(['nope', 'ORD-7'])).toBe(1);
    expect(logs.at(-1)).toEqual(['[شماره رسید] ذخیره در فایل:', mapPath(), 'کلیدها:', ['101', 'ORD-7'], 'شماره:', 1]);
  });

  // Each row is an argument list, so `[[]]` passes an empty array. The string case shows that text
  // is not taken apart into characters as keys. An empty directory afterwards proves that neither
  // counter nor journal was touched.
  it.each([[[]], [['', null]], ['not a list'], [undefined]])(
    'assigning with no usable key (%j) answers 0 and consumes nothing',
    async (keys) => {
      expect(await assignReceiptNumberForOrder(keys)).toBe(0);
      expect(readdirSync(data.dir)).toEqual([]);
    },
  );

  // Filtering happens on reading, so the text "5" is dropped although it looks numeric, and the
  // file keeps the bad entries until it is rewritten. The existing `d` is overwritten, from 4 to
  // 9.
  it('drops entries that are not numbers of at least 1, and they vanish at the next write', async () => {
    writeFileSync(mapPath(), JSON.stringify({ a: 0, b: -1, c: '5', d: 4 }));
    expect(await getReceiptNumbersMap()).toEqual({ d: 4 });
    await setReceiptNumbersForOrder(['e', 'd'], 9);
    expect(await mapFile()).toEqual({ d: 9, e: 9 });
  });

  it('keeps a key such as "__proto__" as an ordinary entry', async () => {
    await setReceiptNumbersForOrder(['__proto__', 'x'], 3);
    // The expected value is parsed from text because `__proto__: 3` in an object literal would
    // address the prototype instead of creating an entry, and the comparison would miss the key.
    expect(await mapFile()).toEqual(JSON.parse('{"__proto__": 3, "x": 3}'));
    expect(await recordedReceiptNumber(['__proto__'])).toBe(3);
  });

  it('records nothing for a number below 1', async () => {
    await setReceiptNumbersForOrder(['a'], 0);
    expect(readdirSync(data.dir)).toEqual([]);
  });

  it('a live map grown too large moves to the archive at its rewrite, and the moved keys are still found', async () => {
    const saved = numbersArchivePolicy.liveKeys;
    // The policy object is shared by the whole module, so the lowered limit must be put back in
    // `finally`. Three keys against a limit of 2 force the move; the exact boundary is not tested
    // here.
    numbersArchivePolicy.liveKeys = 2;
    try {
      await setReceiptNumbersForOrder(['a', 'b'], 1);
      await setReceiptNumbersForOrder(['c'], 2);
      await writeAllJournals();
      // At the rewrite the grown live map moved to the archive.
      expect(await mapFile()).toEqual({});
      // Callers must not notice the move: single lookups and the full map both still include
      // entries that have left the live file.
      expect([await recordedReceiptNumber(['a']), await recordedReceiptNumber(['c'])]).toEqual([1, 2]);
      expect(await getReceiptNumbersMap()).toEqual({ a: 1, b: 1, c: 2 });
    } finally {
      numbersArchivePolicy.liveKeys = saved;
    }
  });
});
