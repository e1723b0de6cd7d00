/**
 * The change queue: one `SyncOperation` per local change of master data or per purchase return
 * made on the device, sent to the server by the accounting synchronisation.
 */
import { nowIso } from './clock';
import { accountingDb } from './db';
import type { SyncOperation, SyncOperationStatus } from './types';

export type NewSyncOperation = Omit<SyncOperation, 'id' | 'status' | 'retryCount' | 'createdAt' | 'updatedAt'>;

/** An operation is sent again after a failure while its retry count is at most this. */
export const MAX_OPERATION_RETRIES = 5;
export const DEFAULT_OPERATION_LIMIT = 200;

/** Adds the operation as "pending"; answers its key. Runs inside the caller's transaction when there is one. */
export async function enqueueAccountingOperation(operation: NewSyncOperation): Promise<number> {
  const stamp = nowIso();
  return accountingDb.syncOperations.add({
    ...operation,
    status: 'pending',
    retryCount: 0,
    createdAt: stamp,
    updatedAt: stamp,
  });
}

export async function updateOperationSyncStatus(
  key: number,
  status: SyncOperationStatus,
  extra: Partial<SyncOperation> = {},
): Promise<void> {
  await accountingDb.syncOperations.update(key, { ...extra, status, updatedAt: nowIso() });
}

const byQueueOrder = (a: SyncOperation, b: SyncOperation) => (a.id ?? 0) - (b.id ?? 0);

/** The restaurant's operations of one status, in queue order. */
async function operationsWithStatus(restaurantId: number, status: SyncOperationStatus): Promise<SyncOperation[]> {
  const rows = await accountingDb.syncOperations
    .where('[restaurantId+status]')
    .equals([restaurantId, status])
    .toArray();
  return rows.sort(byQueueOrder);
}

/** "failed" first, then "pending", each in queue order; the whole queue read and filtered when the index fails. */
async function failedThenPending(restaurantId: number): Promise<SyncOperation[]> {
  try {
    const [failed, pending] = await Promise.all([
      operationsWithStatus(restaurantId, 'failed'),
      operationsWithStatus(restaurantId, 'pending'),
    ]);
    return [...failed, ...pending];
  } catch {
    const all = await accountingDb.syncOperations.toArray();
    return all
      .filter((op) => op.restaurantId === restaurantId && (op.status === 'pending' || op.status === 'failed'))
      .sort(byQueueOrder);
  }
}

export async function getPendingAccountingOperations(
  restaurantId: number,
  limit: number = DEFAULT_OPERATION_LIMIT,
): Promise<SyncOperation[]> {
  return (await failedThenPending(restaurantId)).slice(0, limit);
}

// Operations whose change a screen is sending to the server directly right now: the push leaves
// them out, so one change never reaches the server twice at once.
const heldOperations = new Set<number>();

export function isOperationHeld(key: number | undefined): boolean {
  return key !== undefined && heldOperations.has(key);
}

/**
 * The push window: pending operations, and failed ones not yet out of retries (filtered before
 * the limit), without those a screen holds.
 */
export async function getPushWindow(
  restaurantId: number,
  limit: number = DEFAULT_OPERATION_LIMIT,
): Promise<SyncOperation[]> {
  const sendable = (await failedThenPending(restaurantId)).filter(
    (op) => !isOperationHeld(op.id) && (op.status === 'pending' || op.retryCount <= MAX_OPERATION_RETRIES),
  );
  return sendable.slice(0, limit);
}

export const STUCK_SYNCING_MESSAGE = 'Reset from stuck syncing state';

/** Operations left "syncing" by a pass that did not finish become "failed" (one more try counted). */
export async function failStuckOperations(restaurantId: number): Promise<number> {
  const stamp = nowIso();
  return accountingDb.transaction('rw', accountingDb.syncOperations, async () => {
    const stuck = await operationsWithStatus(restaurantId, 'syncing');
    for (const op of stuck) {
      await accountingDb.syncOperations.update(op.id as number, {
        status: 'failed',
        retryCount: op.retryCount + 1,
        errorMessage: STUCK_SYNCING_MESSAGE,
        updatedAt: stamp,
      });
    }
    return stuck.length;
  });
}

export interface AccountingQueueCounts {
  /** operations in "pending" or "failed" */
  pendingOps: number;
  failedOps: number;
}

export async function getAccountingQueueCounts(restaurantId: number): Promise<AccountingQueueCounts> {
  try {
    const index = accountingDb.syncOperations.where('[restaurantId+status]');
    const [pending, failed] = await Promise.all([
      index.equals([restaurantId, 'pending']).count(),
      index.equals([restaurantId, 'failed']).count(),
    ]);
    return { pendingOps: pending + failed, failedOps: failed };
  } catch {
    const all = await accountingDb.syncOperations.toArray();
    let pendingOps = 0;
    let failedOps = 0;
    for (const op of all) {
      if (op.restaurantId !== restaurantId) continue;
      if (op.status === 'failed') failedOps++;
      if (op.status === 'pending' || op.status === 'failed') pendingOps++;
    }
    return { pendingOps, failedOps };
  }
}

/**
 * Holds the operation that a local step queued while the screen sends the same change directly.
 * `capture` is called by the builder inside its transaction, so no push can read the operation
 * before it is held. On success the operation is marked "synced"; on failure it is released to
 * the queue. A page closed during the call leaves it pending: sent twice at worst, never lost.
 */
export class MirrorHold {
  private key: number | undefined;

  capture(key: number): void {
    this.key = key;
    heldOperations.add(key);
  }

  get operationKey(): number | undefined {
    return this.key;
  }

  async settle<T>(directCall: () => Promise<T>): Promise<T> {
    const key = this.key;
    try {
      const answer = await directCall();
      if (key !== undefined) {
        const op = await accountingDb.syncOperations.get(key);
        if (op && op.status === 'pending') await updateOperationSyncStatus(key, 'synced', { errorMessage: undefined });
      }
      return answer;
    } finally {
      if (key !== undefined) heldOperations.delete(key);
    }
  }
}
