// The offline order queue with 100, 10,000 and 100,000 delivered records of history: median time of
// saveOfflineOrder, of markOrderAsSynced and of reading the waiting records (getPendingOfflineOrders),
// each as a ratio to one raw fs.writeFile plus fsync of one order's text in the same run, round by
// round. The history sits in the archive beside the queue file, as the queue keeps it once slimmed.
// A save or a mark is one flushed line in the queue's journal; the rewrite of the queue file from
// the journal (off the change's path: when changes pause) is timed on its own, and so are the first
// save and the first rewrite (which slims it) of an existing 10,000-record file.
// Run: node --import tsx bench/store-append.ts [rounds]
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  getAllOrders,
  getPendingOfflineOrders,
  markOrderAsSynced,
  OFFLINE_ORDERS_FILE,
  saveOfflineOrder,
  writeOrderQueueFile,
} from '../host/database/orders';
import { setUserDataDir } from '../host/dataDir';
import { encryptSecret } from '../host/secrets/secretStore';
import { orderBody, seedDeliveredHistory } from './shared/history';
import { median, timedRawWrite } from './shared/measure';

const rounds = Number(process.argv[2] ?? 40);
const HISTORIES = [100, 10_000, 100_000];
const WAITING = 20;
const BASE = 'http://127.0.0.1:1/api/v1';
process.env.TAVRIK_SECRET_STORE = 'file';

const root = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-append-'));
try {
  const orderText = JSON.stringify(orderBody(0), null, 2);
  console.log(
    `store-append: one order of about ${(Buffer.byteLength(orderText) / 1024).toFixed(1)} KB, ${WAITING} waiting, median of ${rounds}`,
  );
  const rows: Array<{ history: number; save: number; mark: number; read: number; raw: number; rewrite: number }> = [];
  for (const history of HISTORIES) {
    const dir = path.join(root, String(history));
    await fs.mkdir(dir);
    setUserDataDir(dir);
    const token = await encryptSecret('bench-token');
    await seedDeliveredHistory(path.join(dir, 'offline-orders.archive.jsonl'), history, token);
    await fs.writeFile(path.join(dir, OFFLINE_ORDERS_FILE), '[]');
    for (let i = 0; i < WAITING; i += 1) await saveOfflineOrder(orderBody(i), 'bench-token', BASE);

    const save: number[] = [];
    const mark: number[] = [];
    const read: number[] = [];
    const raw: number[] = [];
    for (let r = 0; r < rounds; r += 1) {
      let start = performance.now();
      const id = await saveOfflineOrder(orderBody(history + r), 'bench-token', BASE);
      save.push(performance.now() - start);
      start = performance.now();
      await getPendingOfflineOrders();
      read.push(performance.now() - start);
      start = performance.now();
      await markOrderAsSynced(id);
      mark.push(performance.now() - start);
      raw.push(await timedRawWrite(path.join(dir, 'baseline.json'), orderText));
    }
    const all = await getAllOrders();
    if (all.length !== history + WAITING + rounds) throw new Error(`orders list answered ${all.length} records`);
    const start = performance.now();
    await writeOrderQueueFile();
    const rewrite = performance.now() - start;
    rows.push({ history, save: median(save), mark: median(mark), read: median(read), raw: median(raw), rewrite });
  }
  const ratio = (ms: number, raw: number) => (ms / raw).toFixed(2);
  for (const row of rows) {
    console.log(
      `  ${String(row.history).padStart(7)} delivered: save ${row.save.toFixed(2)} ms (×${ratio(row.save, row.raw)}), mark ${row.mark.toFixed(2)} ms (×${ratio(row.mark, row.raw)}), read waiting ${row.read.toFixed(2)} ms (×${ratio(row.read, row.raw)}); raw write+fsync ${row.raw.toFixed(2)} ms; rewrite from the journal afterwards ${row.rewrite.toFixed(1)} ms`,
    );
  }
  const [small, large] = [rows[0], rows[rows.length - 1]];
  console.log(
    `  largest / smallest history: save ${(large.save / small.save).toFixed(2)}, mark ${(large.mark / small.mark).toFixed(2)}, read waiting ${(large.read / small.read).toFixed(2)}`,
  );

  // An existing file of 10,000 records (delivered long ago) from before the archive: read at the first
  // save, slimmed at the first rewrite.
  const dir = path.join(root, 'existing');
  await fs.mkdir(dir);
  setUserDataDir(dir);
  const token = await encryptSecret('bench-token');
  const old = Array.from({ length: 10_000 }, (_, i) => ({
    id: 1_600_000_000_000 + i,
    orderData: orderBody(i),
    token,
    createdAt: new Date(1_600_000_000_000 + i).toISOString(),
    synced: true,
    baseURL: BASE,
    syncedAt: new Date(1_600_000_000_000 + i).toISOString(),
  }));
  await fs.writeFile(path.join(dir, OFFLINE_ORDERS_FILE), JSON.stringify(old, null, 2));
  let start = performance.now();
  await saveOfflineOrder(orderBody(0), 'bench-token', BASE);
  const first = performance.now() - start;
  start = performance.now();
  await writeOrderQueueFile();
  const slim = performance.now() - start;
  start = performance.now();
  await saveOfflineOrder(orderBody(1), 'bench-token', BASE);
  console.log(
    `  an existing 10,000-record file: first save (reads it) ${first.toFixed(0)} ms, first rewrite (slims it) ${slim.toFixed(0)} ms, the next save ${(performance.now() - start).toFixed(2)} ms`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
