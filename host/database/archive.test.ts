// The archives keep every record and key: what the orders list and the receipt-number map answer is
// the same before and after the live files are slimmed, over seeded histories; a move cut short
// between its two steps leaves nothing twice; the upload writes its marks together. The journals:
// a start after a kill at any step (a line cut short, a rewrite done but the journal not yet
// emptied, a rewrite that moved records to the archive) finds every acknowledged change once.
import { appendFileSync, existsSync, promises as fsPromises, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningService, startService } from '../../service/server';
import { issueSession } from '../../service/session';
import { appendToArchive } from '../store/archiveFile';
import { useTempDataDir } from '../store/testDataDir';

let data: ReturnType<typeof useTempDataDir>;
// Console output is silenced for each test; restoring the mocks afterwards also undoes the fixed
// clock and the rename spy that single tests install.
beforeEach(() => {
  data = useTempDataDir();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  data.remove();
});

/** The modules as a program started now loads them, with small archive limits. */
async function program(limits: { keepDelivered?: number; ageMs?: number; liveKeys?: number } = {}) {
  // Clearing the module cache makes the imports below evaluate the modules anew, so state held in
  // memory is lost while the files stay, as with a restarted process. No reset may come between
  // these imports: the limits have to be set on the same module instances that orders and sync
  // then use.
  vi.resetModules();
  const queue = await import('./offlineQueue');
  const numbers = await import('./receiptNumbers');
  // By default two delivered records stay live, small enough for short histories to be moved; a
  // test passes 500 to keep its records out of the archive.
  Object.assign(queue.archivePolicy, { keepDelivered: 2, ...limits });
  numbers.numbersArchivePolicy.liveKeys = limits.liveKeys ?? 5;
  const journal = await import('../store/journalFile');
  return {
    orders: await import('./orders'),
    numbers,
    sync: await import('../services/sync'),
    /** The live files as the journals' next rewrite leaves them (it also does the moves). */
    written: () => journal.writeAllJournals(),
  };
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Reads data.dir at the time of the call, because the folder changes with each test.
 */
const file = (name: string) => path.join(data.dir, name);
/**
 * The filter drops the empty piece that follows the final newline, so the length is the number of
 * written lines.
 */
const lines = (name: string) =>
  readFileSync(file(name), 'utf8')
    .split('\n')
    .filter((l) => l);

/** A queue history: `delivered` records delivered `ageDays` ago, then `waiting` ones, ids in saving order. */
function seedQueue(delivered: number, waiting: number, ageDays: number) {
  // With 10 delivered and 1 waiting, the ids run from 1_700_000_000_000 to 1_700_000_000_010, and
  // the first ten carry synced and a syncedAt. That time is counted back from now, so a record's
  // age in days holds whenever the test runs.
  const records = Array.from({ length: delivered + waiting }, (_, i) => ({
    id: 1_700_000_000_000 + i,
    orderData: { n: i, items: [{ productId: i }] },
    token: `clear-token-${i}`,
    createdAt: new Date(1_700_000_000_000 + i * 1000).toISOString(),
    synced: i < delivered,
    baseURL: 'http://127.0.0.1:1/api/v1',
    ...(i < delivered ? { syncedAt: new Date(Date.now() - ageDays * DAY).toISOString() } : {}),
  }));
  writeFileSync(file('offline-orders.json'), JSON.stringify(records, null, 2));
  return records;
}

describe('the queue archive', () => {
  it.each([
    ['no history', 0, 2, 10],
    ['old delivered records and a few waiting', 40, 3, 10],
    ['recent delivered records beyond the newest kept', 12, 1, 0],
    ['only delivered records', 25, 0, 30],
  ])(
    '%s: every record answered the same before and after the move, newest first',
    async (_, delivered, waiting, age) => {
      seedQueue(delivered, waiting, age);
      const p = await program();
      // The answer taken here, before the rewrite, is the reference for both lists checked below.
      const before = await p.orders.getAllOrders();
      const id = await p.orders.saveOfflineOrder({ n: 'new', items: [{ productId: 1 }] }, 'tok', 'b');
      await p.written();
      const after = await p.orders.getAllOrders();
      expect(after[0].id).toBe(id);
      // The new order heads the list; what follows must equal the earlier answer in content and in
      // order, wherever each record now lives.
      expect(after.slice(1)).toEqual(before);
      // The live file keeps the waiting records and at most the newest kept delivered ones.
      const live = JSON.parse(readFileSync(file('offline-orders.json'), 'utf8')) as Array<{ synced: boolean }>;
      // The extra one is the order saved in this test.
      expect(live.filter((r) => !r.synced)).toHaveLength(waiting + 1);
      expect(live.filter((r) => r.synced).length).toBeLessThanOrEqual(2);
      // The full list is newest first but the waiting list is oldest first, hence the reverse.
      // With 40 delivered and 3 waiting, the waiting ids end in 042, 041, 040; reversed they are
      // 040, 041, 042, and the new id comes last.
      expect((await p.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual(
        before
          .filter((r) => !r.synced)
          .map((r) => r.id)
          .reverse()
          .concat(id),
      );
    },
  );

  it('moves tokens as envelopes, never in clear, and keeps new ids above every archived one', async () => {
    seedQueue(30, 0, 10);
    const p = await program();
    await p.orders.saveOfflineOrder({ n: 1 }, 'tok', 'b');
    await p.written();
    expect(readFileSync(file('offline-orders.archive.jsonl'), 'utf8')).not.toContain('clear-token-');
    // A clock set far back, and a live file without the newest records: ids still grow past the archived ones.
    writeFileSync(file('offline-orders.json'), '[]');
    // This time lies below every seeded id, so the clock cannot supply a larger one.
    vi.spyOn(Date, 'now').mockReturnValue(1_600_000_000_000);
    const p2 = await program();
    // The thirty seeded ids end at 1_700_000_000_029 and the live file is empty, so the expected
    // id is the archive's highest plus one. The order saved by the first program went with the
    // emptied live file and does not count.
    expect(await p2.orders.saveOfflineOrder({ n: 2 }, 'tok', 'b')).toBe(1_700_000_000_030);
  });

  it('a move cut short after the archive was flushed leaves each record once, and the next move adds no copy', async () => {
    const records = seedQueue(10, 1, 10);
    // The archive holds the first five already (the kill came before the live file was written).
    await appendToArchive(file('offline-orders.archive.jsonl'), records.slice(0, 5));
    const p = await program();
    const listed = await p.orders.getAllOrders();
    // Five records are now in both files, yet eleven must be listed, not sixteen. The plain sort
    // compares as text, which is fine here because the ids all have thirteen digits.
    expect(listed.map((r) => r.id).sort()).toEqual(records.map((r) => r.id).sort());
    await p.orders.saveOfflineOrder({ n: 'x' }, 'tok', 'b');
    await p.written();
    const ids = (await p.orders.getAllOrders()).map((r) => r.id);
    // A set drops repeats, so equal sizes mean that the rewrite added no second copy of the five
    // records already archived.
    expect(new Set(ids).size).toBe(ids.length);
    // Ten delivered, one waiting and the one just saved.
    expect(ids).toHaveLength(12);
  });

  it('reading the waiting records opens only their tokens', async () => {
    // Has the shape of a protected token but cannot be opened, so an attempt to decrypt it would
    // show up as a warning.
    const broken = { $protected: 'aes-256-gcm', key: 'file', iv: 'AAAAAAAAAAAAAAAA', tag: 'AAAA', data: 'AA==' };
    const records = seedQueue(20, 2, 0).map((r) => (r.synced ? { ...r, token: broken } : r));
    writeFileSync(file('offline-orders.json'), JSON.stringify(records));
    // The high limit keeps the twenty delivered records in the live file; if they were archived,
    // reading the waiting ones might never meet their broken tokens.
    const p = await program({ keepDelivered: 500 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await p.orders.getPendingOfflineOrders()).map((r) => r.token)).toEqual([
      'clear-token-20',
      'clear-token-21',
    ]);
    // No such warning means the delivered records were passed over without an attempt on their
    // tokens.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('could not be decrypted');
  });
});

describe('the receipt-number archive', () => {
  it.each([
    ['a few keys', 3],
    ['more keys than the live map keeps', 23],
    ['keys that look like numbers and "__proto__"', 9],
  ])('%s: every key answered the same before and after the move', async (_, count) => {
    const seeded: Record<string, unknown> = {};
    // Every third key looks like a number: i = 0 gives "100000", i = 1 gives "ORD-1", i = 3 gives
    // "100003". JavaScript lists such keys before the others whatever the order of insertion, so
    // code that relies on key order meets a mixed case here.
    for (let i = 0; i < count; i += 1) seeded[i % 3 === 0 ? String(100_000 + i) : `ORD-${i}`] = i + 1;
    // A plain assignment to this name would reach the prototype setter and store nothing. Defined
    // as an own enumerable property, it is written out by JSON.stringify like the other keys.
    if (count === 9) Object.defineProperty(seeded, '__proto__', { value: 77, enumerable: true });
    writeFileSync(file('receipt-numbers.json'), JSON.stringify(seeded));
    const p = await program();
    const before = await p.numbers.getReceiptNumbersMap();
    await p.numbers.setReceiptNumbersForOrder(['new-1', 'ORD-new-1'], 500);
    const after = await p.numbers.getReceiptNumbersMap();
    // Checked ahead of the rewrite and again after it, so that both the recording and the move
    // have to keep the map intact.
    expect(after).toEqual({ ...before, 'new-1': 500, 'ORD-new-1': 500 });
    await p.written();
    expect(await p.numbers.getReceiptNumbersMap()).toEqual(after);
    // Five is the liveKeys default of program(). With 23 seeded keys and the two new ones, at
    // least 20 must have left the live file, and the loop below still has to find each seeded one.
    expect(Object.keys(JSON.parse(readFileSync(file('receipt-numbers.json'), 'utf8'))).length).toBeLessThanOrEqual(5);
    for (const key of Object.keys(before)) expect(await p.numbers.recordedReceiptNumber([key])).toBe(before[key]);
    // A later start reads the archive afresh.
    const again = await program();
    expect(await again.numbers.getReceiptNumbersMap()).toEqual(after);
  });

  it('a key found in both (a move cut short) answers the live number; numbers never repeat across moves', async () => {
    writeFileSync(file('receipt-numbers.json'), JSON.stringify({ a: 1, b: 2 }));
    // Archive entries of this kind are pairs of key and number; both keys are also in the live
    // file, as after a move that stopped halfway.
    await appendToArchive(file('receipt-numbers.archive.jsonl'), [
      ['a', 1],
      ['b', 2],
    ]);
    // Each assignment below adds two keys, so a limit of four is soon passed.
    const p = await program({ liveKeys: 4 });
    const given: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      given.push(await p.numbers.assignReceiptNumberForOrder([`k${i}`, `ORD-k${i}`]));
      await p.written(); // a rewrite after each: the live map moves every few assignments
    }
    // A number handed out twice would make the set smaller than the twelve assignments.
    expect(new Set(given).size).toBe(12);
    const map = await p.numbers.getReceiptNumbersMap();
    expect(map).toMatchObject({ a: 1, b: 2, k0: given[0], 'ORD-k11': given[11] });
    // The keys asked for may sit in the live map or in the archive. toEqual ignores undefined
    // properties, so this fixes that "nope" has no number, not that its key is absent.
    expect(await p.numbers.receiptNumbersForKeys(['k3', 'nope', 'ORD-k3'])).toEqual({
      k3: given[3],
      'ORD-k3': given[3],
    });
    // Two entries were there from the start; more than two lines prove that moves really happened,
    // without which the checks above would say little.
    expect(lines('receipt-numbers.archive.jsonl').length).toBeGreaterThan(2);
  });
});

describe('upload marks', () => {
  let service: RunningService;
  // Read while the tests are being collected, before the hook below overwrites the variable.
  const savedEnv = process.env.API_BASE_URL;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start.
    service = await startService({ port: 0 });
    process.env.API_BASE_URL = service.baseURL;
  });
  afterEach(async () => {
    await service.stop();
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was not set has to be deleted.
    if (savedEnv === undefined) delete process.env.API_BASE_URL;
    else process.env.API_BASE_URL = savedEnv;
  });

  it('writes the marks of one run together, at most every 250 ms and at its end', async () => {
    const p = await program({ keepDelivered: 500 });
    const token = issueSession(service.state, 2);
    const order = (n: number) => ({
      serviceType: 'takeaway',
      paymentMethod: 'cash',
      totalAmount: 1,
      finalAmount: 1,
      items: [{ productId: n, quantity: 1, price: 1 }],
    });
    for (let n = 1; n <= 30; n += 1) await p.orders.saveOfflineOrder(order(n), '', service.baseURL);
    // Installed after the thirty saves, so renames made by those are not counted; the real rename
    // still runs.
    const renames = vi.spyOn(fsPromises, 'rename');
    const started = Date.now();
    expect(await p.sync.syncOfflineOrders(token)).toEqual({ success: 30, failed: 0, errors: [] });
    const elapsed = Date.now() - started;
    // No rewrite of the queue during the run: its marks went to the journal in a few flushed lines.
    const queueRewrites = () => renames.mock.calls.filter(([, to]) => String(to).endsWith('offline-orders.json'));
    expect(queueRewrites()).toHaveLength(0);
    // The journal also holds the thirty saves, so the lines are filtered by their operation.
    const markLines = lines('offline-orders.journal.jsonl').filter((line) => JSON.parse(line).op === 'mark');
    expect(markLines.length).toBeGreaterThanOrEqual(1);
    // A run of 600 ms, for example, allows ceil(2.4) + 1 = 4 lines: one per started 250 ms and one
    // at the end. One line per order would give 30.
    expect(markLines.length).toBeLessThanOrEqual(Math.ceil(elapsed / 250) + 1);
    expect(await p.orders.getPendingOfflineOrders()).toEqual([]);
    // The queue file is written once from the journal afterwards, and the journal emptied.
    await p.orders.writeOrderQueueFile();
    // The spy has counted since before the upload, so this is the sole rewrite over the whole run
    // and the write after it.
    expect(queueRewrites()).toHaveLength(1);
    const live = JSON.parse(readFileSync(file('offline-orders.json'), 'utf8')) as Array<{ synced: boolean }>;
    expect(live.filter((r) => r.synced)).toHaveLength(30);
    // Emptying leaves the journal in place with no content.
    expect(readFileSync(file('offline-orders.journal.jsonl'), 'utf8')).toBe('');
    expect(readdirSync(data.dir)).toContain('offline-orders.json');
  });
});

/**
 * A missing file reads as empty text, so the checks for an empty journal also accept one that does
 * not exist.
 */
const text = (name: string) => (existsSync(file(name)) ? readFileSync(file(name), 'utf8') : '');

/** A queue of four orders, the first two marked delivered; answers the ids. */
async function queueHistory(p: Awaited<ReturnType<typeof program>>) {
  const ids: number[] = [];
  for (const n of [1, 2, 3, 4])
    ids.push(await p.orders.saveOfflineOrder({ n, items: [{ productId: n }] }, `t${n}`, 'b'));
  // One mark goes through the call for several orders and the other through the call for one, so
  // both kinds are in the history. The third and fourth ids stay waiting.
  await p.orders.markOrdersAsSynced([ids[0]]);
  await p.orders.markOrderAsSynced(ids[1]);
  return ids;
}

describe('a start after a kill', () => {
  it.each([
    ['the journal only (no rewrite yet)', 500, false],
    ['a rewrite done, the journal not yet emptied', 500, true],
    ['a rewrite that moved the delivered records to the archive, the journal not yet emptied', 0, true],
  ])('queue, %s: every record once, the marks kept, new ids above all', async (_, keep, rewritten) => {
    const first = await program({ keepDelivered: keep, liveKeys: 4000 });
    const ids = await queueHistory(first);
    const expected = await first.orders.getAllOrders();
    // Copied before the rewrite, so that it can be put back afterwards. Together with the new live
    // file this is the state a kill leaves between writing the live file and emptying the journal.
    const journal = text('offline-orders.journal.jsonl');
    if (rewritten) {
      await first.written();
      expect(text('offline-orders.journal.jsonl')).toBe('');
      writeFileSync(file('offline-orders.journal.jsonl'), journal); // the emptying never happened
    }
    const again = await program({ keepDelivered: keep, liveKeys: 4000 });
    // In the rewritten cases the restored journal repeats saves and marks that the live file or
    // archive already holds, so applying it must not add a record a second time.
    expect(await again.orders.getAllOrders()).toEqual(expected);
    expect((await again.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual(ids.slice(2));
    // The start wrote the journal into the live files: the same answer, nothing twice in the live file.
    expect(text('offline-orders.journal.jsonl')).toBe('');
    const live = JSON.parse(text('offline-orders.json')) as Array<{ id: number }>;
    expect(new Set(live.map((r) => r.id)).size).toBe(live.length);
    // With nothing delivered kept live, the first two ids are in the archive and the live file
    // holds the other two; with a limit of 500 all four stay, in saving order. A replayed save
    // must not bring an archived record back into the live file.
    expect(live.map((r) => r.id)).toEqual(keep === 0 ? ids.slice(2) : ids);
    expect(await again.orders.saveOfflineOrder({ n: 5 }, 't', 'b')).toBeGreaterThan(ids[3]);
  });

  it('queue: a last line cut short is passed over and the next change starts a line of its own', async () => {
    const first = await program({ keepDelivered: 500, liveKeys: 4000 });
    const ids = await queueHistory(first);
    // The line has no newline at its end. A change appended straight after it would join the
    // broken text and be lost with it at the next start.
    appendFileSync(file('offline-orders.journal.jsonl'), '{"op":"save","record":{"id":9');
    const again = await program({ keepDelivered: 500, liveKeys: 4000 });
    const fifth = await again.orders.saveOfflineOrder({ n: 5 }, 't5', 'b');
    expect((await again.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual([ids[2], ids[3], fifth]);
    // A further start reads from disk, which shows that the fifth order was really stored and not
    // just held in memory by the second program.
    const third = await program({ keepDelivered: 500, liveKeys: 4000 });
    const listed = (await third.orders.getAllOrders()).map((r) => r.id);
    expect(listed.sort((a, b) => a - b)).toEqual([...ids, fifth]);
  });

  it('queue: the marks file of an older version is applied and goes at the next rewrite', async () => {
    const first = await program({ keepDelivered: 500, liveKeys: 4000 });
    const ids = await queueHistory(first);
    // Rewriting first folds the journal into the live file, so the marks file written next is the
    // sole source of the third order's mark.
    await first.written();
    writeFileSync(
      file('offline-orders.marks.jsonl'),
      `${JSON.stringify({ id: ids[2], syncedAt: '2027-01-01T00:00:00.000Z' })}\n`,
    );
    const again = await program({ keepDelivered: 500, liveKeys: 4000 });
    expect((await again.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual([ids[3]]);
    await again.orders.saveOfflineOrder({ n: 5 }, 't', 'b');
    await again.written();
    expect(existsSync(file('offline-orders.marks.jsonl'))).toBe(false);
    const live = JSON.parse(text('offline-orders.json')) as Array<{ id: number; syncedAt?: string }>;
    // The delivery time is the one from the marks file, not the time of the start that applied it.
    expect(live.find((r) => r.id === ids[2])?.syncedAt).toBe('2027-01-01T00:00:00.000Z');
  });

  it.each([
    ['the journal only (no rewrite yet)', false],
    ['a rewrite done, the journal not yet emptied', true],
  ])('numbering, %s: every number under its keys, the next one above all', async (_, rewritten) => {
    const first = await program({ keepDelivered: 500, liveKeys: 4000 });
    for (let i = 1; i <= 3; i += 1)
      expect(await first.numbers.assignReceiptNumberForOrder([`o${i}`, `ORD-${i}`])).toBe(i);
    const expected = await first.numbers.getReceiptNumbersMap();
    // Taken before any rewrite, to be put back below as in the queue test.
    const journal = text('receipt-numbers.journal.jsonl');
    // one line per assignment: the counter and the keys together
    expect(journal.trim().split('\n')).toHaveLength(3);
    if (rewritten) {
      await first.written();
      writeFileSync(file('receipt-numbers.journal.jsonl'), journal);
    }
    const again = await program({ keepDelivered: 500, liveKeys: 4000 });
    expect(await again.numbers.getReceiptNumbersMap()).toEqual(expected);
    // Replaying the three assignments over a counter that already includes them must not advance
    // it again, nor may the counter fall back and repeat a number.
    expect(await again.numbers.assignReceiptNumberForOrder(['o4'])).toBe(4);
    await again.written();
    // The counter file holds the number to hand out next, one past the 4 just given.
    expect(JSON.parse(text('receipt-counter.json')).nextNumber).toBe(5);
    expect(JSON.parse(text('receipt-numbers.json'))).toEqual({ ...expected, o4: 4 });
  });

  it('numbering: an assignment cut short in its line hands out nothing and its number goes to the next order', async () => {
    const first = await program({ keepDelivered: 500, liveKeys: 4000 });
    expect(await first.numbers.assignReceiptNumberForOrder(['o1'])).toBe(1);
    // The cut line would have moved the counter from 2 to 3. No caller received number 2, so
    // skipping the line leaves no gap and no duplicate.
    appendFileSync(file('receipt-numbers.journal.jsonl'), '{"counter":{"nextNumber":3,"lastRe');
    const again = await program({ keepDelivered: 500, liveKeys: 4000 });
    expect(await again.numbers.assignReceiptNumberForOrder(['o2'])).toBe(2);
    expect(await again.numbers.getReceiptNumbersMap()).toEqual({ o1: 1, o2: 2 });
  });
});

describe('files changed by someone else', () => {
  it('a live file replaced while the program runs is read afresh, with the journal applied on top', async () => {
    const p = await program({ keepDelivered: 500, liveKeys: 4000 });
    const ids = await queueHistory(p);
    // Empties the journal; otherwise the fourth order's save would be applied on top of the
    // replaced file and bring it back.
    await p.written();
    const kept = JSON.parse(text('offline-orders.json')).slice(0, 3);
    writeFileSync(file('offline-orders.json'), JSON.stringify(kept));
    // The same program answers here without a restart, so a copy held in memory must give way to
    // the changed file.
    expect((await p.orders.getAllOrders()).map((r) => r.id).sort((a, b) => a - b)).toEqual(ids.slice(0, 3));
    const fifth = await p.orders.saveOfflineOrder({ n: 5 }, 't', 'b');
    // The fourth order stays gone after a further save too: the new record is added to what the
    // replaced file holds, not to the earlier list.
    expect((await p.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual([ids[2], fifth]);
  });
});
