// Receipt numbering with a number map of 100,000 keys: 1,000 sequential getNextReceiptNumber calls
// (counter file only) and assignReceiptNumberForOrder calls (counter plus the whole map rewritten),
// as medians per call and as ratios to one raw fs.writeFile plus fsync of the counter file and of
// the map file in the same run.
// Run: node --import tsx bench/receipt-numbers.ts [calls] [mapKeys]
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  assignReceiptNumberForOrder,
  getNextReceiptNumber,
  RECEIPT_COUNTER_FILE,
  RECEIPT_NUMBERS_FILE,
} from '../host/database/receiptNumbers';
import { setUserDataDir } from '../host/dataDir';
import { median, timedRawWrite } from './shared/measure';

const calls = Number(process.argv[2] ?? 1_000);
const mapKeys = Number(process.argv[3] ?? 100_000);
process.env.TAVRIK_SECRET_STORE = 'file';

const originalLog = console.log;
const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-numbers-'));
try {
  setUserDataDir(dir);
  const map: Record<string, number> = {};
  // orders created on the server record two keys each: the id and the order number
  for (let i = 0; i < mapKeys / 2; i += 1) {
    map[String(100_000 + i)] = (i % 500) + 1;
    map[`ORD-${i}`] = (i % 500) + 1;
  }
  await fs.writeFile(path.join(dir, RECEIPT_NUMBERS_FILE), JSON.stringify(map, null, 2));
  const mapText = await fs.readFile(path.join(dir, RECEIPT_NUMBERS_FILE), 'utf8');

  const nextMs: number[] = [];
  const startAll = performance.now();
  for (let i = 0; i < calls; i += 1) {
    const start = performance.now();
    await getNextReceiptNumber();
    nextMs.push(performance.now() - start);
  }
  const nextTotal = performance.now() - startAll;
  const counterText = await fs.readFile(path.join(dir, RECEIPT_COUNTER_FILE), 'utf8');
  const rawCounter: number[] = [];
  for (let i = 0; i < 50; i += 1)
    rawCounter.push(await timedRawWrite(path.join(dir, 'baseline-counter.json'), counterText));

  console.log = () => undefined; // the map write logs every recorded number
  const assignMs: number[] = [];
  const assignStart = performance.now();
  for (let i = 0; i < calls; i += 1) {
    const start = performance.now();
    await assignReceiptNumberForOrder([`bench-${i}`, `ORD-bench-${i}`]);
    assignMs.push(performance.now() - start);
  }
  const assignTotal = performance.now() - assignStart;
  console.log = originalLog;
  const rawMap: number[] = [];
  for (let i = 0; i < 10; i += 1) rawMap.push(await timedRawWrite(path.join(dir, 'baseline-map.json'), mapText));

  const keys = Object.keys(JSON.parse(await fs.readFile(path.join(dir, RECEIPT_NUMBERS_FILE), 'utf8'))).length;
  console.log(
    `receipt-numbers: ${calls} sequential calls each, map of ${keys} keys (${(mapText.length / 1024 / 1024).toFixed(1)} MB)`,
  );
  console.log(
    `  getNextReceiptNumber:        total ${nextTotal.toFixed(0)} ms, median ${median(nextMs).toFixed(2)} ms, ratio to raw counter write ${(median(nextMs) / median(rawCounter)).toFixed(2)}`,
  );
  console.log(
    `  assignReceiptNumberForOrder: total ${assignTotal.toFixed(0)} ms, median ${median(assignMs).toFixed(2)} ms, ratio to raw map write ${(median(assignMs) / median(rawMap)).toFixed(2)}`,
  );
} finally {
  console.log = originalLog;
  rmSync(dir, { recursive: true, force: true });
}
