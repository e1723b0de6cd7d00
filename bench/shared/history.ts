// Seeded histories for the data-file benchmarks (kept below bench/shared so `npm run bench` does not run it).
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** An order body of about 2 KB, as the counter builds them. */
export function orderBody(seq: number) {
  return {
    customerPhone: '09121234567',
    customerAddress: 'خیابان آزادی، کوچه ۱۲',
    serviceType: 'takeaway',
    paymentMethod: 'cash',
    totalAmount: 250_000,
    finalAmount: 250_000,
    discountAmount: 0,
    notes: `bench ${seq}`,
    restaurantName: 'naderi',
    items: Array.from({ length: 10 }, (_, i) => ({
      productId: 1 + i,
      productName: `محصول نمونه شماره ${i}`,
      product: { name_fa: `محصول ${i}`, unit: 'عدد' },
      quantity: 1 + (i % 3),
      price: 25_000 + i * 1_000,
      notes: 'بدون پیاز، سس جداگانه',
    })),
    status: 'confirmed',
  };
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * `count` delivered records of past days, as the queue holds them once slimmed: all in the archive
 * beside the queue file (written in chunks, so a large history does not sit in memory at once).
 */
export async function seedDeliveredHistory(archiveFile: string, count: number, token: unknown): Promise<number> {
  await fs.mkdir(path.dirname(archiveFile), { recursive: true });
  const handle = await fs.open(archiveFile, 'w');
  const first = 1_700_000_000_000;
  try {
    for (let start = 0; start < count; start += 5_000) {
      const lines: string[] = [];
      for (let i = start; i < Math.min(count, start + 5_000); i += 1) {
        lines.push(
          JSON.stringify({
            id: first + i,
            orderData: orderBody(i),
            token,
            createdAt: new Date(first + i * 60_000).toISOString(),
            synced: true,
            baseURL: 'http://127.0.0.1:1/api/v1',
            syncedAt: new Date(first + i * 60_000 + 5_000).toISOString(),
            idempotencyKey: `history-${i}`,
          }),
        );
      }
      await handle.write(`${lines.join('\n')}\n`);
    }
  } finally {
    await handle.close();
  }
  return first + count;
}

export { DAY };
