// Receipt numbering with 100, 10,000, 100,000 and 1,000,000 keys recorded: median time of
// assignReceiptNumberForOrder (choosing the next number and recording it under two keys: one
// flushed journal line) and of a look-up of a new order's keys (receiptNumbersForKeys, which misses
// the live map and asks the archive), each against one raw fs.writeFile plus fsync of the small
// counter file in the same run, round by round; getNextReceiptNumber (counter only) beside them.
// A printed order's numbering as the host's print service runs it beside them.
// Each history starts as an existing map file of that size: the first assignment reads it and the
// first rewrite from the journal slims it (both timed on their own), as at a station's first start.
// Run: node --import tsx bench/receipt-numbers.ts [calls]
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  assignReceiptNumberForOrder,
  getNextReceiptNumber,
  getReceiptNumbersMap,
  RECEIPT_COUNTER_FILE,
  RECEIPT_NUMBERS_FILE,
  receiptNumbersForKeys,
  writeReceiptNumberFiles,
} from '../host/database/receiptNumbers';
import { setUserDataDir } from '../host/dataDir';
import { hostReceiptNumbering } from '../host/services/printer/hostPrintService';
import { median, timedRawWrite } from './shared/measure';

const calls = Number(process.argv[2] ?? 300);
const HISTORIES = [100, 10_000, 100_000, 1_000_000];
process.env.TAVRIK_SECRET_STORE = 'file';

const originalLog = console.log;
const root = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-numbers-'));
type Row = {
  keys: number;
  first: number;
  slim: number;
  assign: number;
  lookup: number;
  next: number;
  turn: number;
  raw: number;
};

/** A printed order's numbering as the host's print service runs it: a look-up and a record under the lock. */
const printTurn = (keys: string[]) =>
  hostReceiptNumbering.withLock(async () => {
    if (Object.keys(await hostReceiptNumbering.numbersForKeys(keys)).length > 0) return;
    await hostReceiptNumbering.record(keys, await hostReceiptNumbering.nextNumber());
  });
const rows: Row[] = [];
try {
  for (const keys of HISTORIES) {
    const dir = path.join(root, String(keys));
    await fs.mkdir(dir);
    setUserDataDir(dir);
    // orders created on the server record two keys each: the id and the order number
    const parts: string[] = [];
    for (let i = 0; i < keys / 2; i += 1)
      parts.push(`"${100_000 + i}": ${(i % 500) + 1}`, `"ORD-${i}": ${(i % 500) + 1}`);
    await fs.writeFile(path.join(dir, RECEIPT_NUMBERS_FILE), `{\n  ${parts.join(',\n  ')}\n}\n`);

    console.log = () => undefined; // the map write logs every recorded number
    let start = performance.now();
    await assignReceiptNumberForOrder(['first', 'ORD-first']);
    const first = performance.now() - start;
    start = performance.now();
    await writeReceiptNumberFiles();
    const slim = performance.now() - start;
    await receiptNumbersForKeys(['warm-up']); // the archive index is read once per run
    const assign: number[] = [];
    const lookup: number[] = [];
    const next: number[] = [];
    const turn: number[] = [];
    const raw: number[] = [];
    const counterText = await fs.readFile(path.join(dir, RECEIPT_COUNTER_FILE), 'utf8');
    for (let i = 0; i < calls; i += 1) {
      start = performance.now();
      await receiptNumbersForKeys([`bench-${i}`, `ORD-bench-${i}`]);
      lookup.push(performance.now() - start);
      start = performance.now();
      await assignReceiptNumberForOrder([`bench-${i}`, `ORD-bench-${i}`]);
      assign.push(performance.now() - start);
      start = performance.now();
      await getNextReceiptNumber();
      next.push(performance.now() - start);
      raw.push(await timedRawWrite(path.join(dir, 'baseline-counter.json'), counterText));
    }
    // A station printing through the print service numbers every order this way (its own rounds).
    for (let i = 0; i < calls; i += 1) {
      start = performance.now();
      await printTurn([`print-${i}`, `ORD-print-${i}`]);
      turn.push(performance.now() - start);
      raw.push(await timedRawWrite(path.join(dir, 'baseline-counter.json'), counterText));
    }
    console.log = originalLog;
    const answered = Object.keys(await getReceiptNumbersMap()).length;
    if (answered !== keys + 2 + 4 * calls) throw new Error(`the map answered ${answered} keys`);
    rows.push({
      keys,
      first,
      slim,
      assign: median(assign),
      lookup: median(lookup),
      next: median(next),
      turn: median(turn),
      raw: median(raw),
    });
  }
  console.log(`receipt-numbers: ${calls} sequential orders per history, medians`);
  for (const r of rows) {
    console.log(
      `  ${String(r.keys).padStart(9)} keys: assign ${r.assign.toFixed(2)} ms (×${(r.assign / r.raw).toFixed(2)}), look-up of new keys ${r.lookup.toFixed(3)} ms, getNextReceiptNumber ${r.next.toFixed(2)} ms (×${(r.next / r.raw).toFixed(2)}), printed order's numbering ${r.turn.toFixed(2)} ms (×${(r.turn / r.raw).toFixed(2)}); raw counter write+fsync ${r.raw.toFixed(2)} ms; first assignment (reads the old map) ${r.first.toFixed(0)} ms, first rewrite (slims it) ${r.slim.toFixed(0)} ms`,
    );
  }
  const [small, large] = [rows[0], rows[rows.length - 1]];
  console.log(
    `  largest / smallest history: assign ${(large.assign / small.assign).toFixed(2)}, look-up ${(large.lookup / small.lookup).toFixed(2)}`,
  );
} finally {
  console.log = originalLog;
  rmSync(root, { recursive: true, force: true });
}
