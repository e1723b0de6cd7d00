// The queue and the numbering keep their changes in a journal until the live files are rewritten:
// a start after a kill at any step (a line cut short, a rewrite done but the journal not yet
// emptied, a rewrite that moved records to the archive) finds every acknowledged change once.
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDataDir } from '../store/testDataDir';

let data: ReturnType<typeof useTempDataDir>;
beforeEach(() => {
  data = useTempDataDir();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  data.remove();
});

/** The modules as a program started now loads them. */
async function program(keepDelivered = 500) {
  vi.resetModules();
  const queue = await import('./offlineQueue');
  queue.archivePolicy.keepDelivered = keepDelivered;
  const journal = await import('../store/journalFile');
  return {
    orders: await import('./orders'),
    numbers: await import('./receiptNumbers'),
    written: () => journal.writeAllJournals(),
  };
}

const file = (name: string) => path.join(data.dir, name);
const text = (name: string) => (existsSync(file(name)) ? readFileSync(file(name), 'utf8') : '');

/** A queue of four orders, the first two marked delivered; answers the ids. */
async function queueHistory(p: Awaited<ReturnType<typeof program>>) {
  const ids: number[] = [];
  for (const n of [1, 2, 3, 4])
    ids.push(await p.orders.saveOfflineOrder({ n, items: [{ productId: n }] }, `t${n}`, 'b'));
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
    const first = await program(keep);
    const ids = await queueHistory(first);
    const expected = await first.orders.getAllOrders();
    const journal = text('offline-orders.journal.jsonl');
    if (rewritten) {
      await first.written();
      expect(text('offline-orders.journal.jsonl')).toBe('');
      writeFileSync(file('offline-orders.journal.jsonl'), journal); // the emptying never happened
    }
    const again = await program(keep);
    expect(await again.orders.getAllOrders()).toEqual(expected);
    expect((await again.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual(ids.slice(2));
    // The start wrote the journal into the live files: the same answer, nothing twice in the live file.
    expect(text('offline-orders.journal.jsonl')).toBe('');
    const live = JSON.parse(text('offline-orders.json')) as Array<{ id: number }>;
    expect(new Set(live.map((r) => r.id)).size).toBe(live.length);
    expect(live.map((r) => r.id)).toEqual(keep === 0 ? ids.slice(2) : ids);
    expect(await again.orders.saveOfflineOrder({ n: 5 }, 't', 'b')).toBeGreaterThan(ids[3]);
  });

  it('queue: a last line cut short is passed over and the next change starts a line of its own', async () => {
    const first = await program();
    const ids = await queueHistory(first);
    appendFileSync(file('offline-orders.journal.jsonl'), '{"op":"save","record":{"id":9');
    const again = await program();
    const fifth = await again.orders.saveOfflineOrder({ n: 5 }, 't5', 'b');
    expect((await again.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual([ids[2], ids[3], fifth]);
    const third = await program();
    const listed = (await third.orders.getAllOrders()).map((r) => r.id);
    expect(listed.sort((a, b) => a - b)).toEqual([...ids, fifth]);
  });

  it('queue: the marks file of an older version is applied and goes at the next rewrite', async () => {
    const first = await program();
    const ids = await queueHistory(first);
    await first.written();
    writeFileSync(
      file('offline-orders.marks.jsonl'),
      `${JSON.stringify({ id: ids[2], syncedAt: '2027-01-01T00:00:00.000Z' })}\n`,
    );
    const again = await program();
    expect((await again.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual([ids[3]]);
    await again.orders.saveOfflineOrder({ n: 5 }, 't', 'b');
    await again.written();
    expect(existsSync(file('offline-orders.marks.jsonl'))).toBe(false);
    const live = JSON.parse(text('offline-orders.json')) as Array<{ id: number; syncedAt?: string }>;
    expect(live.find((r) => r.id === ids[2])?.syncedAt).toBe('2027-01-01T00:00:00.000Z');
  });

  it.each([
    ['the journal only (no rewrite yet)', false],
    ['a rewrite done, the journal not yet emptied', true],
  ])('numbering, %s: every number under its keys, the next one above all', async (_, rewritten) => {
    const first = await program();
    for (let i = 1; i <= 3; i += 1)
      expect(await first.numbers.assignReceiptNumberForOrder([`o${i}`, `ORD-${i}`])).toBe(i);
    const expected = await first.numbers.getReceiptNumbersMap();
    const journal = text('receipt-numbers.journal.jsonl');
    // one line per assignment: the counter and the keys together
    expect(journal.trim().split('\n')).toHaveLength(3);
    if (rewritten) {
      await first.written();
      writeFileSync(file('receipt-numbers.journal.jsonl'), journal);
    }
    const again = await program();
    expect(await again.numbers.getReceiptNumbersMap()).toEqual(expected);
    expect(await again.numbers.assignReceiptNumberForOrder(['o4'])).toBe(4);
    await again.written();
    expect(JSON.parse(text('receipt-counter.json')).nextNumber).toBe(5);
    expect(JSON.parse(text('receipt-numbers.json'))).toEqual({ ...expected, o4: 4 });
  });

  it('numbering: an assignment cut short in its line hands out nothing and its number goes to the next order', async () => {
    const first = await program();
    expect(await first.numbers.assignReceiptNumberForOrder(['o1'])).toBe(1);
    appendFileSync(file('receipt-numbers.journal.jsonl'), '{"counter":{"nextNumber":3,"lastRe');
    const again = await program();
    expect(await again.numbers.assignReceiptNumberForOrder(['o2'])).toBe(2);
    expect(await again.numbers.getReceiptNumbersMap()).toEqual({ o1: 1, o2: 2 });
  });
});

describe('files changed by someone else', () => {
  it('a live file replaced while the program runs is read afresh, with the journal applied on top', async () => {
    const p = await program();
    const ids = await queueHistory(p);
    await p.written();
    const kept = JSON.parse(text('offline-orders.json')).slice(0, 3);
    writeFileSync(file('offline-orders.json'), JSON.stringify(kept));
    expect((await p.orders.getAllOrders()).map((r) => r.id).sort((a, b) => a - b)).toEqual(ids.slice(0, 3));
    const fifth = await p.orders.saveOfflineOrder({ n: 5 }, 't', 'b');
    expect((await p.orders.getPendingOfflineOrders()).map((r) => r.id)).toEqual([ids[2], fifth]);
  });
});
