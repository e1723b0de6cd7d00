// The one runner that the scheduled catalog and accounting passes go through, so the two never
// overlap. Each kind has one waiting slot: a newer request replaces an older one still waiting,
// and a catalog job always runs before a waiting accounting job.
import { logFailure } from '../../core/log';

export type SyncJob = () => unknown;

let catalogSlot: SyncJob | null = null;
let accountingSlot: SyncJob | null = null;
let running = false;

export function scheduleCatalogSync(job: SyncJob): void {
  catalogSlot = job;
  void runSyncQueue();
}

export function scheduleAccountingSync(job: SyncJob): void {
  accountingSlot = job;
  void runSyncQueue();
}

async function runToEnd(job: SyncJob, kind: string): Promise<void> {
  try {
    await job();
  } catch (error) {
    // One kind's failure must not stop the other kind's waiting job.
    logFailure(`${kind} sync job failed:`, error);
  }
}

/** Runs the waiting jobs one at a time until both slots are empty; returns at once while already running. */
export async function runSyncQueue(): Promise<void> {
  if (running) return;
  running = true;
  try {
    while (catalogSlot || accountingSlot) {
      const catalogJob = catalogSlot;
      if (catalogJob) {
        catalogSlot = null;
        await runToEnd(catalogJob, 'Catalog');
      }
      const accountingJob = accountingSlot;
      if (accountingJob) {
        accountingSlot = null;
        await runToEnd(accountingJob, 'Accounting');
      }
    }
  } finally {
    running = false;
  }
}

/** Whether the runner is working through its slots (for status displays and tests). */
export function isSyncQueueRunning(): boolean {
  return running;
}
