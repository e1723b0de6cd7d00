/*
 * Checks the order, replacement and failure handling of queued sync jobs, and the grouping done by
 * `mapInGroups`. Jobs write to a shared log, and a held job stops at a gate so that a test can
 * make further requests while it runs, then release it and compare the log. The runner keeps its
 * slots and running flag in module state that outlives a test, so the queue has to be idle before
 * the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapInGroups } from './mapInGroups';
import { isSyncQueueRunning, runSyncQueue, scheduleAccountingSync, scheduleCatalogSync } from './syncRunner';

function deferred() {
  // The Promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Gives pending promise callbacks twenty turns without waiting for the queue to empty, which would
 * never happen while a job is held.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Waits on timers because a loop of resolved promises alone would keep the jobs' own timers from
 * firing. Release each held job first, or this never ends.
 */
async function untilIdle() {
  while (isSyncQueueRunning()) await new Promise((r) => setTimeout(r, 0));
}

let log: string[];

beforeEach(() => {
  log = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Comes before the restore, so that a job still running cannot log its failure to the real
  // console.
  await untilIdle();
  vi.restoreAllMocks();
});

/** A job that records its start and end and holds until released. */
function heldJob(name: string) {
  const gate = deferred();
  const job = async () => {
    log.push(`${name}:start`);
    await gate.promise;
    log.push(`${name}:end`);
  };
  return { job, release: gate.resolve };
}

describe('sync runner', () => {
  it('runs one more catalog pass for three requests made while a pass runs, the newest of them', async () => {
    const first = heldJob('pass1');
    scheduleCatalogSync(first.job);
    await settle();
    // `pass1` holds the runner, so these calls only overwrite the one catalog slot and `focusC` is
    // what remains.
    for (const name of ['focusA', 'focusB', 'focusC']) scheduleCatalogSync(async () => void log.push(name));
    await settle();
    expect(log).toEqual(['pass1:start']);
    first.release();
    await untilIdle();
    expect(log).toEqual(['pass1:start', 'pass1:end', 'focusC']);
  });

  it('runs a waiting catalog job before a waiting accounting job, whatever the order of the requests', async () => {
    const running = heldJob('accounting1');
    scheduleAccountingSync(running.job);
    await settle();
    scheduleAccountingSync(async () => void log.push('accounting2'));
    scheduleCatalogSync(async () => void log.push('catalog'));
    // On release the loop starts its next round with the catalog slot, so `catalog` overtakes the
    // earlier request `accounting2`.
    running.release();
    await untilIdle();
    expect(log).toEqual(['accounting1:start', 'accounting1:end', 'catalog', 'accounting2']);
  });

  it('goes on to the accounting job behind a catalog job that throws or rejects', async () => {
    const cases: Array<[string, () => unknown]> = [
      [
        'throws',
        () => {
          throw new Error('boom');
        },
      ],
      ['rejects', async () => Promise.reject(new Error('boom'))],
    ];
    for (const [label, failing] of cases) {
      // A fresh log per case keeps the first case's entries out of the second comparison.
      log = [];
      const blocker = heldJob('blocker');
      scheduleCatalogSync(blocker.job);
      await settle();
      scheduleCatalogSync(failing);
      scheduleAccountingSync(async () => void log.push('accounting'));
      blocker.release();
      await untilIdle();
      expect(log, label).toEqual(['blocker:start', 'blocker:end', 'accounting']);
    }
    expect(console.error).toHaveBeenCalledWith('Catalog sync job failed:', { message: 'boom' });
  });

  it('never runs two jobs at once, also for requests made from inside a running job', async () => {
    let active = 0;
    let most = 0;
    // `more` runs while the job counts as active, so its requests come from inside a running job;
    // the timer then leaves time for an overlapping start to show in `most`.
    const job = (name: string, more?: () => void) => async () => {
      active++;
      most = Math.max(most, active);
      more?.();
      await new Promise((r) => setTimeout(r, 1));
      log.push(name);
      active--;
    };
    scheduleCatalogSync(
      job('catalog1', () => {
        scheduleAccountingSync(job('accounting1', () => scheduleCatalogSync(job('catalog2'))));
      }),
    );
    await untilIdle();
    expect(log).toEqual(['catalog1', 'accounting1', 'catalog2']);
    expect(most).toBe(1);
  });

  it('does nothing when both slots are empty', async () => {
    await runSyncQueue();
    expect(isSyncQueueRunning()).toBe(false);
  });
});

describe('mapInGroups', () => {
  it('answers in item order and runs at most one group at a time', async () => {
    let active = 0;
    let most = 0;
    // Twelve items in groups of 5, 5 and 2. The uneven delays make them finish out of order: index
    // 3 (0 ms) is done before index 0 (5 ms).
    const delays = [5, 1, 3, 0, 2, 4, 1, 0, 3, 2, 1, 0];
    const results = await mapInGroups(delays, 5, async (delay, index) => {
      active++;
      most = Math.max(most, active);
      await new Promise((r) => setTimeout(r, delay));
      active--;
      return `${index}:${delay}`;
    });
    expect(results).toEqual(delays.map((d, i) => `${i}:${d}`));
    // Each operation counts itself before its first await, so a full group reaches exactly 5.
    expect(most).toBe(5);
  });

  it('answers an empty list for no items without calling the operation', async () => {
    const operation = vi.fn(async () => 1);
    expect(await mapInGroups([], 5, operation)).toEqual([]);
    expect(operation).not.toHaveBeenCalled();
  });
});
