// The catalog's pending counts and synchronisation stamps.
import { getPendingCategories } from './categories';
import { catalogDb } from './db';
import { getPendingProducts } from './products';
import type { CatalogPendingCounts } from './types';

/**
 * Both pending lists also contain failed rows, so each row must be sorted by its state here.
 * Unsynced rows of states pending_create, pending_update and failed give 2 and 1.
 */
export async function getCatalogPendingCounts(restaurantId: number): Promise<CatalogPendingCounts> {
  const [categories, products] = await Promise.all([
    getPendingCategories(restaurantId),
    getPendingProducts(restaurantId),
  ]);
  let pendingCount = 0;
  let failedCount = 0;
  for (const row of [...categories, ...products]) {
    if (row._syncStatus === 'failed') failedCount++;
    else pendingCount++;
  }
  return { pendingCount, failedCount };
}

export async function getCatalogSyncMeta(key: string): Promise<unknown | null> {
  const row = await catalogDb.syncMeta.get(key);
  // A missing key and a stored null both read as null, while 0 or an empty string comes through.
  return row?.value ?? null;
}

export async function setCatalogSyncMeta(key: string, value: unknown): Promise<void> {
  await catalogDb.syncMeta.put({ key, value });
}
