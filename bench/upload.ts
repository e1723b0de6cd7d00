// Upload of 1,000 queued orders to the stand-in service on loopback, with 100, 10,000 and 100,000
// delivered records of history in the queue's archive: the total time of syncOfflineOrders, as a
// ratio to the same 1,000 requests (same bodies, same headers) posted three at a time by a bare
// fetch client (no queue file, no marks), both against the same stand-in, interleaved round by
// round (which goes first alternates), median of the rounds. The difference is reading the waiting
// records (held in memory by the running program; the read of the seeded file is timed on its
// own), opening their tokens and appending the marks (together, every 250 ms) to the journal.
// Run: node --import tsx bench/upload.ts [orders] [rounds]
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getPendingOfflineOrders, OFFLINE_ORDERS_FILE, writeOrderQueueFile } from '../host/database/orders';
import { setUserDataDir } from '../host/dataDir';
import { encryptSecret } from '../host/secrets/secretStore';
import { syncOfflineOrders, UPLOAD_SLICE_SIZE } from '../host/services/sync';
import { type RunningService, startService } from '../service/server';
import { issueSession } from '../service/session';
import { orderBody, seedDeliveredHistory } from './shared/history';
import { median } from './shared/measure';

const COUNT = Number(process.argv[2] ?? 1000);
const ROUNDS = Number(process.argv[3] ?? 5);
const HISTORIES = [100, 10_000, 100_000];
process.env.TAVRIK_SECRET_STORE = 'file';

async function bareUpload(service: RunningService, token: string, round: string, count = COUNT): Promise<number> {
  const orders = Array.from({ length: count }, (_, i) => orderBody(i));
  const start = performance.now();
  // Serialising the orders is part of sending them, as it is for the upload.
  const bodies = orders.map((order) => JSON.stringify(order));
  for (let i = 0; i < bodies.length; i += UPLOAD_SLICE_SIZE) {
    await Promise.all(
      bodies.slice(i, i + UPLOAD_SLICE_SIZE).map(async (body, j) => {
        const response = await fetch(`${service.baseURL}/orders`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
            'Idempotency-Key': `bare-${round}-${i + j}`,
          },
          body,
        });
        if (!response.ok) throw new Error(`bare upload: status ${response.status}`);
        await response.text();
      }),
    );
  }
  return performance.now() - start;
}

/** `COUNT` waiting orders in the live queue file, with ids above everything before. */
async function seedWaiting(dir: string, firstId: number, envelope: unknown, baseURL: string, round: string) {
  const records = Array.from({ length: COUNT }, (_, i) => ({
    id: firstId + i,
    orderData: orderBody(i),
    token: envelope,
    createdAt: new Date(firstId + i).toISOString(),
    synced: false,
    baseURL,
    idempotencyKey: `queued-${round}-${i}`,
  }));
  await fs.writeFile(path.join(dir, OFFLINE_ORDERS_FILE), JSON.stringify(records, null, 2));
}

const root = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-upload-'));
try {
  console.log(
    `upload: ${COUNT} queued orders, slices of ${UPLOAD_SLICE_SIZE}, stand-in service on 127.0.0.1, ${ROUNDS} rounds per history`,
  );
  const medians: number[] = [];
  for (const history of HISTORIES) {
    const dir = path.join(root, String(history));
    await fs.mkdir(dir);
    setUserDataDir(dir);
    const service = await startService({ port: 0 });
    try {
      const token = issueSession(service.state, 2);
      process.env.API_BASE_URL = service.baseURL;
      const envelope = await encryptSecret(token);
      let nextId = await seedDeliveredHistory(path.join(dir, 'offline-orders.archive.jsonl'), history, envelope);
      await bareUpload(service, token, `warm-${history}`, 200);
      const bare: number[] = [];
      const ours: number[] = [];
      const ratios: number[] = [];
      const firstReads: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const name = `${history}-${round}`;
        await seedWaiting(dir, nextId, envelope, service.baseURL, name);
        nextId += COUNT;
        // A running program holds the queue it saved into; reading the file written here is not timed.
        const readStart = performance.now();
        await getPendingOfflineOrders();
        firstReads.push(performance.now() - readStart);
        const timeOurs = async () => {
          const start = performance.now();
          const result = await syncOfflineOrders(token);
          const ms = performance.now() - start;
          if (result.success !== COUNT || (await getPendingOfflineOrders()).length !== 0)
            throw new Error(`upload delivered ${result.success} of ${COUNT}`);
          return ms;
        };
        let b: number;
        let o: number;
        if (round % 2 === 0) {
          b = await bareUpload(service, token, name);
          o = await timeOurs();
        } else {
          o = await timeOurs();
          b = await bareUpload(service, token, name);
        }
        // The rewrite from the journal comes when the changes pause, between rounds (not timed).
        await writeOrderQueueFile();
        bare.push(b);
        ours.push(o);
        ratios.push(o / b);
      }
      medians.push(median(ratios));
      console.log(
        `  ${String(history).padStart(7)} delivered before: bare client ${median(bare).toFixed(0)} ms, syncOfflineOrders ${median(ours).toFixed(0)} ms (${(median(ours) / COUNT).toFixed(2)} ms per order), ratio median ${median(ratios).toFixed(2)} (rounds ${ratios.map((r) => r.toFixed(2)).join(' ')}); reading the seeded file ${median(firstReads).toFixed(0)} ms`,
      );
    } finally {
      await service.stop();
    }
  }
  console.log(`  largest / smallest history ratio: ${(medians[medians.length - 1] / medians[0]).toFixed(2)}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
