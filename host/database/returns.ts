/**
 * The offline return queue, "offline-returns.json". `getPendingOfflineReturns` answers only the
 * records still waiting for upload; the bridge member `getOfflineReturns` answers every record
 * (`getAllReturns`).
 */
import type { OfflineReturnRecord } from '../../common/queues';
import { createOfflineQueue } from './offlineQueue';

export const OFFLINE_RETURNS_FILE = 'offline-returns.json';

const returns = createOfflineQueue<OfflineReturnRecord>({
  fileName: OFFLINE_RETURNS_FILE,
  bodyField: 'returnData',
  readFailureLog: 'Failed to read offline returns:',
});

/** Queue a return body as the dialog built it, with the page's token and API base; answers the id. */
export function saveOfflineReturn(
  returnData: unknown,
  token: unknown,
  baseURL: unknown,
  idempotencyKey?: unknown,
): Promise<number> {
  return returns.save(returnData, token, baseURL, idempotencyKey);
}

/** The returns not yet delivered (`synced` not true), in saving order: what the upload sends. */
export function getPendingOfflineReturns(): Promise<OfflineReturnRecord[]> {
  return returns.pending();
}

/** Every queued return, delivered ones included, newest `createdAt` first. */
export function getAllReturns(): Promise<OfflineReturnRecord[]> {
  return returns.all();
}

export function markReturnAsSynced(id: number): Promise<void> {
  return returns.markSynced(id);
}

/** Mark several returns delivered in one flushed append (the upload's marks of one moment). */
export function markReturnsAsSynced(ids: readonly number[]): Promise<void> {
  return returns.markManySynced(ids);
}

/** Write the changes kept in the queue's journal into the queue file now (done anyway when changes pause). */
export function writeReturnQueueFile(): Promise<void> {
  return returns.writeFile();
}

export function deleteReturn(id: number): Promise<void> {
  return returns.remove(id);
}

/** The key the upload sends with the record; an older record without one gets one now. */
export function returnIdempotencyKey(id: number): Promise<string | null> {
  return returns.idempotencyKeyOf(id);
}

/** Set a damaged queue file aside (its whole records kept); answers the set-aside path, if any. */
export function repairReturnQueue(): Promise<string | null> {
  return returns.repair();
}
