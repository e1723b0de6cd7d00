/*
 * Drives the mounted catalog scheduler with `runCatalogSync` replaced by a promise that each test
 * settles by hand. Every started pass is recorded in `passes`, so a test can hold one open, fire
 * window events or advance the interval, and then count what follows. The real runner and the
 * local catalog database stay in use. Since the runner outlives a component, each test unmounts
 * and drains it before the next begins.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { catalogDb } from '../catalog/db';
import { categoryRow } from '../catalog/testRows';
import { CATALOG_SYNC_INTERVAL_MS, CatalogSyncScheduler } from './CatalogSyncScheduler';
import type { CatalogSyncOptions, CatalogSyncResult } from './catalogSync';
import { isSyncQueueRunning } from './syncRunner';

/**
 * One entry per started pass, in order of start: its options, and the function that ends it.
 */
const passes: Array<{ options: CatalogSyncOptions; finish: (r: CatalogSyncResult | Error) => void }> = [];

// Vitest lifts this call above the imports. The factory may still mention `passes`, because the
// array is touched only when a pass runs, after the module body has set it up.
vi.mock('./catalogSync', () => ({
  runCatalogSync: (options: CatalogSyncOptions) =>
    new Promise<CatalogSyncResult>((resolve, reject) => {
      // An Error makes the pass reject, any other value is its result, so one table can hold both
      // kinds of outcome.
      passes.push({ options, finish: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    }),
}));

const CLEAN: CatalogSyncResult = {
  isOnline: true,
  categoriesPushed: 0,
  categoriesFailed: 0,
  productsPushed: 0,
  productsFailed: 0,
  categoriesPulled: 0,
  productsPulled: 0,
};

const user: User = { id: 3, restaurants: [{ id: 7, name: 'naranj' }] };

/**
 * Lets twenty rounds of promise callbacks run inside `act`. No timer is involved, so it works the
 * same while the interval is faked.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Real-time wait (the tests fake only the interval timer). */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Ends pass `index` and waits until the runner has gone as far as it can. */
async function finishPass(index: number, result: CatalogSyncResult | Error = CLEAN) {
  passes[index].finish(result);
  await act(async () => {
    // Stops early once the runner is idle or the next pass has been recorded. Otherwise it gives
    // up after 50 rounds of 2 ms, so a stuck runner cannot hang the test here.
    for (let i = 0; i < 50 && isSyncQueueRunning() && passes.length === index + 1; i++) await pause(2);
    await pause(5);
  });
}

beforeEach(async () => {
  passes.length = 0;
  useAuthStore.setState({ token: 'tok', user });
  // An earlier error is put in beforehand so that a pass clearing the text can be told from one
  // leaving it alone.
  useSyncStatusStore.setState({ lastError: 'قبلی' });
  await catalogDb.categories.clear();
});

afterEach(async () => {
  // Unmounting comes first: jobs still waiting then return without starting a pass, and the loop
  // below has only the open ones to end.
  cleanup();
  // Let whatever still waits in the runner end.
  for (let i = 0; i < 100 && isSyncQueueRunning(); i++) {
    // Settling a promise a second time does nothing, so passes already ended can be included.
    for (const pass of passes) pass.finish(CLEAN);
    await act(() => pause(2));
  }
  useAuthStore.setState({ token: null, user: null });
  vi.useRealTimers();
});

describe('catalog sync scheduler', () => {
  it('starts a forced pass at mount with the first restaurant and the token', async () => {
    render(<CatalogSyncScheduler />);
    await flush();
    expect(passes.map((p) => p.options)).toEqual([
      { restaurantId: 7, restaurantName: 'naranj', token: 'tok', forceFullSync: true },
    ]);
  });

  // Requests made during a pass collapse into one. The second `finishPass` shows that nothing
  // further was waiting.
  it('runs exactly one more pass for three focus events during a pass', async () => {
    render(<CatalogSyncScheduler />);
    await flush();
    for (let i = 0; i < 3; i++) window.dispatchEvent(new Event('focus'));
    await flush();
    expect(passes).toHaveLength(1);
    await finishPass(0);
    expect(passes).toHaveLength(2);
    expect(passes[1].options.forceFullSync).toBe(false);
    await finishPass(1);
    expect(passes).toHaveLength(2);
  });

  it('passes forced on the online event and plain every minute, and stops at unmount', async () => {
    // Only the interval functions are faked; `pause` needs a real `setTimeout`, or `finishPass`
    // would never return.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const view = render(<CatalogSyncScheduler />);
    await flush();
    await finishPass(0);
    window.dispatchEvent(new Event('online'));
    await flush();
    await finishPass(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CATALOG_SYNC_INTERVAL_MS);
    });
    await finishPass(2);
    expect(passes.map((p) => p.options.forceFullSync)).toEqual([true, true, false]);
    view.unmount();
    await act(async () => {
      // Three intervals would bring further passes if the timer had survived the unmount; the
      // focus event checks the listener in the same way.
      await vi.advanceTimersByTimeAsync(CATALOG_SYNC_INTERVAL_MS * 3);
    });
    window.dispatchEvent(new Event('focus'));
    await flush();
    expect(passes).toHaveLength(3);
  });

  // The second state has a token but an empty restaurant list, so the id taken from its first
  // entry is undefined.
  it('schedules nothing without a token or a restaurant', async () => {
    for (const state of [
      { token: null, user },
      { token: 'tok', user: { id: 3, restaurants: [] } },
    ]) {
      useAuthStore.setState(state);
      const view = render(<CatalogSyncScheduler />);
      window.dispatchEvent(new Event('focus'));
      await flush();
      view.unmount();
    }
    expect(passes).toHaveLength(0);
  });

  // Each row gives the outcome of the pass, the number of failed rows in the local database and
  // the expected text. The count shown comes from the database: one product failed in the pass,
  // two rows are marked failed, and the text says 2.
  it.each<[string, CatalogSyncResult | Error, number, string | null]>([
    ['a clean pass clears it', CLEAN, 0, null],
    ['an offline pass clears it', { ...CLEAN, isOnline: false }, 0, null],
    ['failed rows give their count', { ...CLEAN, productsFailed: 1 }, 2, 'همگامسازی کاتالوگ: 2 آیتم ناموفق'],
    ['failures with no failed row left keep it', { ...CLEAN, categoriesFailed: 1 }, 0, 'قبلی'],
    ['a failed pass gives its text', new Error('disk full'), 0, 'خطای همگامسازی کاتالوگ: disk full'],
    ['a failed pass without a text', new Error(''), 0, 'خطای همگامسازی کاتالوگ: خطای ناشناخته'],
  ])('sync error text: %s', async (_label, outcome, failedRows, text) => {
    // Two failed rows get the ids -1 and -2; with a count of 0 nothing is written.
    await catalogDb.categories.bulkPut(
      Array.from({ length: failedRows }, (_, i) => categoryRow(-(i + 1), { restaurantId: 7, _syncStatus: 'failed' })),
    );
    render(<CatalogSyncScheduler />);
    await flush();
    await finishPass(0, outcome);
    // The text may be set only after the failed rows have been counted in the database, so it is
    // waited for.
    await vi.waitFor(() => expect(useSyncStatusStore.getState().lastError).toBe(text));
  });
});
