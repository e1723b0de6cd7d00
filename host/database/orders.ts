/**
 * The offline order queue, "offline-orders.json". `getPendingOfflineOrders` answers only the
 * records still waiting for upload; the bridge member `getOfflineOrders` answers every record
 * (`getAllOrders`).
 */
import type { OfflineOrderRecord } from '../../common/queues';
import { createOfflineQueue } from './offlineQueue';

export const OFFLINE_ORDERS_FILE = 'offline-orders.json';

const orders = createOfflineQueue<OfflineOrderRecord>({
  fileName: OFFLINE_ORDERS_FILE,
  bodyField: 'orderData',
  readFailureLog: 'Failed to read offline orders:',
});

/** Queue an order body as the page built it, with the page's token and API base; answers the id. */
export function saveOfflineOrder(
  orderData: unknown,
  token: unknown,
  baseURL: unknown,
  idempotencyKey?: unknown,
): Promise<number> {
  return orders.save(orderData, token, baseURL, idempotencyKey);
}

/** The orders not yet delivered (`synced` not true), in saving order: what the upload sends. */
export function getPendingOfflineOrders(): Promise<OfflineOrderRecord[]> {
  return orders.pending();
}

/** Every queued order, delivered ones included, newest `createdAt` first. */
export function getAllOrders(): Promise<OfflineOrderRecord[]> {
  return orders.all();
}

export function markOrderAsSynced(id: number): Promise<void> {
  return orders.markSynced(id);
}

/** Mark several orders delivered in one flushed append (the upload's marks of one moment). */
export function markOrdersAsSynced(ids: readonly number[]): Promise<void> {
  return orders.markManySynced(ids);
}

/** Write the changes kept in the queue's journal into the queue file now (done anyway when changes pause). */
export function writeOrderQueueFile(): Promise<void> {
  return orders.writeFile();
}

export function deleteOrder(id: number): Promise<void> {
  return orders.remove(id);
}

/** The key the upload sends with the record; an older record without one gets one now. */
export function orderIdempotencyKey(id: number): Promise<string | null> {
  return orders.idempotencyKeyOf(id);
}

/** Set a damaged queue file aside (its whole records kept); answers the set-aside path, if any. */
export function repairOrderQueue(): Promise<string | null> {
  return orders.repair();
}
