// Appending one order (about 2 KB) to the offline order queue when it already holds 100, 1,000 and
// 5,000 such records: median time of saveOfflineOrder, as a ratio to writing the same bytes once
// with fs.writeFile plus fsync in the same run. The queue rewrites the whole file on every change,
// so the cost grows with the file; the ratio shows what the parse, the envelope check, the temp
// file and the rename add on top of the raw write.
// Run: node --import tsx bench/store-append.ts [rounds]
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OFFLINE_ORDERS_FILE, saveOfflineOrder } from '../host/database/orders';
import { setUserDataDir } from '../host/dataDir';
import { encryptSecret } from '../host/secrets/secretStore';
import { median, timedRawWrite } from './shared/measure';

const rounds = Number(process.argv[2] ?? 15);
const SIZES = [100, 1_000, 5_000];

process.env.TAVRIK_SECRET_STORE = 'file';

function orderBody(seq: number) {
  const items = Array.from({ length: 12 }, (_, i) => ({
    productId: 1000 + i,
    name: `محصول نمونه شماره ${i}`,
    quantity: 1 + (i % 3),
    unitPrice: 125_000 + i * 1_000,
    notes: 'بدون پیاز، سس جداگانه',
  }));
  return {
    seq,
    orderType: 'takeaway',
    paymentMethod: 'cash',
    items,
    customer: { name: 'مشتری', phone: '09120000000' },
  };
}

const root = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-append-'));
try {
  const recordBytes = Buffer.byteLength(JSON.stringify(orderBody(0), null, 2));
  console.log(`store-append: one order of about ${(recordBytes / 1024).toFixed(1)} KB, median of ${rounds} appends`);
  for (const size of SIZES) {
    const dir = path.join(root, String(size));
    await fs.mkdir(dir);
    setUserDataDir(dir);
    const token = await encryptSecret('bench-token');
    const records = Array.from({ length: size }, (_, i) => ({
      id: 1_700_000_000_000 + i,
      orderData: orderBody(i),
      token,
      createdAt: new Date(1_700_000_000_000 + i).toISOString(),
      synced: i % 2 === 0,
      baseURL: 'http://127.0.0.1:1/api/v1',
    }));
    await fs.writeFile(path.join(dir, OFFLINE_ORDERS_FILE), JSON.stringify(records, null, 2));

    const appendMs: number[] = [];
    const rawMs: number[] = [];
    for (let r = 0; r < rounds; r += 1) {
      const start = performance.now();
      await saveOfflineOrder(orderBody(size + r), 'bench-token', 'http://127.0.0.1:1/api/v1');
      appendMs.push(performance.now() - start);
      const text = await fs.readFile(path.join(dir, OFFLINE_ORDERS_FILE), 'utf8');
      rawMs.push(await timedRawWrite(path.join(dir, 'baseline.json'), text));
    }
    const fileMb = (await fs.stat(path.join(dir, OFFLINE_ORDERS_FILE))).size / 1024 / 1024;
    const a = median(appendMs);
    const w = median(rawMs);
    console.log(
      `  ${String(size).padStart(5)} records (${fileMb.toFixed(1)} MB): append ${a.toFixed(1)} ms, raw write+fsync ${w.toFixed(1)} ms, ratio ${(a / w).toFixed(2)}, ${((a / (size + 1)) * 1000).toFixed(1)} µs per record held`,
    );
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
