// Upload of 1,000 queued orders to the stand-in service on loopback: the total time of
// syncOfflineOrders, as a ratio to the ideal of the same 1,000 requests posted three at a time by a
// bare fetch client in the same run (no queue file, no marks). The difference is what reading the
// queue, revealing the tokens and marking each delivered record in the file costs; the marks alone
// are timed after it.
// Run: node --import tsx bench/upload.ts [orders]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getPendingOfflineOrders, markOrderAsSynced, OFFLINE_ORDERS_FILE } from '../host/database/orders';
import { setUserDataDir } from '../host/dataDir';
import { encryptSecret } from '../host/secrets/secretStore';
import { syncOfflineOrders, UPLOAD_SLICE_SIZE } from '../host/services/sync';
import { type RunningService, startService } from '../service/server';
import { issueSession } from '../service/session';

const COUNT = Number(process.argv[2] ?? 1000);
process.env.TAVRIK_SECRET_STORE = 'file';

function orderBody(seq: number) {
  return {
    customerPhone: '09121234567',
    customerAddress: 'خیابان آزادی، کوچه ۱۲',
    serviceType: 'takeaway',
    paymentMethod: 'cash',
    totalAmount: 250_000,
    finalAmount: 250_000,
    discountAmount: 0,
    manualDiscountAmount: 0,
    manualDiscountType: 'fixed',
    manualDiscountValue: 0,
    notes: `bench ${seq}`,
    restaurantName: 'naderi',
    items: Array.from({ length: 6 }, (_, i) => ({
      productId: 1 + i,
      productName: `محصول ${i}`,
      product: { name_fa: `محصول ${i}`, unit: 'عدد' },
      quantity: 1 + (i % 3),
      price: 25_000 + i * 1_000,
    })),
    status: 'confirmed',
  };
}

async function bareUpload(service: RunningService, token: string): Promise<number> {
  const bodies = Array.from({ length: COUNT }, (_, i) => JSON.stringify(orderBody(i)));
  const start = performance.now();
  for (let i = 0; i < bodies.length; i += UPLOAD_SLICE_SIZE) {
    await Promise.all(
      bodies.slice(i, i + UPLOAD_SLICE_SIZE).map(async (body) => {
        const response = await fetch(`${service.baseURL}/orders`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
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
const bareService = await startService({ port: 0 });
const service = await startService({ port: 0 });
try {
  setUserDataDir(root);
  const bareToken = issueSession(bareService.state, 2);
  const token = issueSession(service.state, 2);
  process.env.API_BASE_URL = service.baseURL;

  const envelope = await encryptSecret(token);
  const records = Array.from({ length: COUNT }, (_, i) => ({
    id: 1_700_000_000_000 + i,
    orderData: orderBody(i),
    token: envelope,
    createdAt: new Date(1_700_000_000_000 + i).toISOString(),
    synced: false,
    baseURL: service.baseURL,
  }));
  writeFileSync(path.join(root, OFFLINE_ORDERS_FILE), JSON.stringify(records, null, 2));

  const bareMs = await bareUpload(bareService, bareToken);
  const start = performance.now();
  const result = await syncOfflineOrders(token);
  const uploadMs = performance.now() - start;
  if (result.success !== COUNT || (await getPendingOfflineOrders()).length !== 0)
    throw new Error(`upload delivered ${result.success} of ${COUNT}`);

  console.log(`upload: ${COUNT} queued orders, slices of ${UPLOAD_SLICE_SIZE}, stand-in service on 127.0.0.1`);
  console.log(`  bare client, same requests:   ${bareMs.toFixed(0)} ms (${(bareMs / COUNT).toFixed(2)} ms per order)`);
  console.log(
    `  syncOfflineOrders:            ${uploadMs.toFixed(0)} ms (${(uploadMs / COUNT).toFixed(2)} ms per order)`,
  );
  console.log(`  ratio to the bare client:     ${(uploadMs / bareMs).toFixed(2)}`);

  // Where the difference goes: the same 1,000 marks on a fresh queue file, three at a time.
  writeFileSync(path.join(root, OFFLINE_ORDERS_FILE), JSON.stringify(records, null, 2));
  const marksStart = performance.now();
  for (let i = 0; i < records.length; i += UPLOAD_SLICE_SIZE) {
    await Promise.all(records.slice(i, i + UPLOAD_SLICE_SIZE).map((r) => markOrderAsSynced(r.id)));
  }
  const marksMs = performance.now() - marksStart;
  console.log(`  of which marks in the file:   ${marksMs.toFixed(0)} ms (each rewrites the whole queue file)`);
} finally {
  await bareService.stop();
  await service.stop();
  rmSync(root, { recursive: true, force: true });
}
