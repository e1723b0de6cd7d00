// Upload of 1,000 queued orders to the stand-in service on loopback, with 100, 10,000 and 100,000
// delivered records of history in the queue's archive: the total time of syncOfflineOrders, as a
// ratio to the same 1,000 requests (same bodies, same headers) posted three at a time by a bare
// fetch client against its own stand-in in the same run (no queue file, no marks). The difference is
// reading the waiting records, opening their tokens and writing the marks (together, every 250 ms).
// Run: node --import tsx bench/upload.ts [orders]
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getPendingOfflineOrders, OFFLINE_ORDERS_FILE } from '../host/database/orders';
import { setUserDataDir } from '../host/dataDir';
import { encryptSecret } from '../host/secrets/secretStore';
import { syncOfflineOrders, UPLOAD_SLICE_SIZE } from '../host/services/sync';
import { type RunningService, startService } from '../service/server';
import { issueSession } from '../service/session';
import { orderBody, seedDeliveredHistory } from './shared/history';

const COUNT = Number(process.argv[2] ?? 1000);
const HISTORIES = [100, 10_000, 100_000];
process.env.TAVRIK_SECRET_STORE = 'file';

async function bareUpload(service: RunningService, token: string, round: string, count = COUNT): Promise<number> {
  const bodies = Array.from({ length: count }, (_, i) => JSON.stringify(orderBody(i)));
  const start = performance.now();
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

const root = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-upload-'));
try {
  console.log(`upload: ${COUNT} queued orders, slices of ${UPLOAD_SLICE_SIZE}, stand-in service on 127.0.0.1`);
  const ratios: number[] = [];
  for (const [round, history] of HISTORIES.entries()) {
    const dir = path.join(root, String(history));
    await fs.mkdir(dir);
    setUserDataDir(dir);
    const bareService = await startService({ port: 0 });
    const service = await startService({ port: 0 });
    try {
      const bareToken = issueSession(bareService.state, 2);
      const token = issueSession(service.state, 2);
      process.env.API_BASE_URL = service.baseURL;
      const envelope = await encryptSecret(token);
      const firstId = await seedDeliveredHistory(path.join(dir, 'offline-orders.archive.jsonl'), history, envelope);
      const records = Array.from({ length: COUNT }, (_, i) => ({
        id: firstId + i,
        orderData: orderBody(i),
        token: envelope,
        createdAt: new Date(firstId + i).toISOString(),
        synced: false,
        baseURL: service.baseURL,
        idempotencyKey: `queued-${i}`,
      }));
      await fs.writeFile(path.join(dir, OFFLINE_ORDERS_FILE), JSON.stringify(records, null, 2));

      // Both sides warmed up; the bare client is timed before and after the upload, and averaged.
      await bareUpload(bareService, bareToken, `warm-${round}`, 200);
      await bareUpload(service, token, `warm-${round}`, 200);
      const bareBefore = await bareUpload(bareService, bareToken, `before-${round}`);
      const start = performance.now();
      const result = await syncOfflineOrders(token);
      const uploadMs = performance.now() - start;
      const bareMs = (bareBefore + (await bareUpload(bareService, bareToken, `after-${round}`))) / 2;
      if (result.success !== COUNT || (await getPendingOfflineOrders()).length !== 0)
        throw new Error(`upload delivered ${result.success} of ${COUNT}`);
      ratios.push(uploadMs / bareMs);
      console.log(
        `  ${String(history).padStart(7)} delivered before: bare client ${bareMs.toFixed(0)} ms, syncOfflineOrders ${uploadMs.toFixed(0)} ms (${(uploadMs / COUNT).toFixed(2)} ms per order), ratio ${(uploadMs / bareMs).toFixed(2)}`,
      );
    } finally {
      await bareService.stop();
      await service.stop();
    }
  }
  console.log(`  largest / smallest history ratio: ${(ratios[ratios.length - 1] / ratios[0]).toFixed(2)}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
