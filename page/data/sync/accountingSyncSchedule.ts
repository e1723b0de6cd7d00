/**
 * The schedule of the accounting passes for one signed-in restaurant: a pass at start, when the
 * network comes back, on window focus and every 30 s, all through the shared runner; the queue
 * counts every 7 s outside it. Results go to the sync-status store.
 */
import { logFailure } from '../../core/log';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { getAccountingQueueCounts } from '../accounting/queue';
import { type AccountingSyncResult, runAccountingSync } from './accountingSync';
import { scheduleAccountingSync } from './syncRunner';

export const ACCOUNTING_SYNC_INTERVAL_MS = 30_000;
export const ACCOUNTING_COUNTS_INTERVAL_MS = 7_000;

export type AccountingSyncReason = 'initial' | 'online' | 'focus' | 'interval';

const FORCING_REASONS: ReadonlySet<AccountingSyncReason> = new Set(['initial', 'online']);

export function accountingSyncErrorText(result: AccountingSyncResult): string | null {
  if (result.pushFailed > 0)
    return `همگامسازی حسابداری: ${String(result.pushFailed)} عملیات ناموفق — دادهها در صف منتظرند`;
  return null;
}

async function reportCounts(restaurantId: number): Promise<void> {
  try {
    const { pendingOps, failedOps } = await getAccountingQueueCounts(restaurantId);
    useSyncStatusStore.getState().setQueueState(pendingOps, failedOps);
  } catch (error) {
    logFailure('[AccountingSync] Reading the queue counts failed:', error);
  }
}

export interface AccountingSyncSchedule {
  /** Asks for a pass through the shared runner (a waiting one is replaced). */
  request(reason: AccountingSyncReason): void;
  stop(): void;
}

/**
 * Starts the schedule. A request at start or reconnection leaves a full pull due until a pass
 * has pulled in full: the runner keeps only the newest waiting request, and a focus request
 * that replaced the forced one must not turn that first pass into a partial one.
 */
export function startAccountingSyncSchedule(restaurantId: number, token: string): AccountingSyncSchedule {
  let stopped = false;
  let running = false;
  let fullPullDue = false;
  const status = () => useSyncStatusStore.getState();

  async function pass(): Promise<void> {
    if (stopped || running) return;
    running = true;
    const forceFullSync = fullPullDue;
    status().setSyncing(true);
    try {
      const result = await runAccountingSync({ restaurantId, token, forceFullSync });
      if (result.isOnline && forceFullSync) fullPullDue = false;
      status().setOnline(result.isOnline);
      if (result.syncedAt) status().setLastSyncedAt(result.syncedAt);
      status().setLastError(accountingSyncErrorText(result));
    } catch (error) {
      const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      status().setLastError(text || 'Accounting sync failed');
    } finally {
      await reportCounts(restaurantId);
      status().setSyncing(false);
      running = false;
    }
  }

  const request = (reason: AccountingSyncReason) => {
    if (stopped) return;
    if (FORCING_REASONS.has(reason)) fullPullDue = true;
    scheduleAccountingSync(pass);
  };
  const onOnline = () => request('online');
  const onFocus = () => request('focus');
  window.addEventListener('online', onOnline);
  window.addEventListener('focus', onFocus);
  const passTimer = window.setInterval(() => request('interval'), ACCOUNTING_SYNC_INTERVAL_MS);
  const countsTimer = window.setInterval(() => void reportCounts(restaurantId), ACCOUNTING_COUNTS_INTERVAL_MS);
  void reportCounts(restaurantId);
  request('initial');

  return {
    request,
    stop() {
      stopped = true;
      window.removeEventListener('online', onOnline);
      window.removeEventListener('focus', onFocus);
      window.clearInterval(passTimer);
      window.clearInterval(countsTimer);
    },
  };
}
