// The page's local databases and carts in a real Chromium: an older station's databases are
// upgraded in place with their rows, and open carts come back after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalDataHarness, launchLocalDataHarness, reloadHarness } from '../../page/harness/launchHarness';

let harness: LocalDataHarness;

beforeAll(async () => {
  harness = await launchLocalDataHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('local data in Chromium', () => {
  it('keeps the rows of older database versions after the page reloads at the current versions', async () => {
    const { page } = harness;
    await page.evaluate(() => window.localDataHarness.seedOlderDatabases());
    const versionsBefore = await page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => [d.name, d.version]).sort(),
    );
    // Dexie keeps its schema version times ten in the engine.
    expect(versionsBefore).toEqual([
      ['tavrik-accounting-db', 30],
      ['tavrik-catalog-db', 10],
    ]);

    await reloadHarness(page);
    const after = await page.evaluate(() => window.localDataHarness.readDatabases());
    expect(after).toEqual({
      catalogVersion: 2,
      accountingVersion: 13,
      categoryIds: [-2, 1],
      products: expect.arrayContaining([
        [10, 'synced', true],
        [-11, 'pending_create', false],
        [12, 'pending_update', false],
      ]),
      // Changes made before the upgrade are still waiting to be pushed...
      pendingCategoryIds: [-2],
      pendingProductIds: [-11, 12],
      pendingCounts: { pendingCount: 3, failedCount: 0 },
      // ...and the forgotten stamps make the next pass re-read the whole catalog.
      catalogStamps: 0,
      suppliers: ['پخش'],
      invoices: ['A-1'],
      pendingOperations: 1,
      laterTableRows: [0, 0, 0],
    });
    expect(after.products).toHaveLength(3);
  });

  it('restores the open carts, their lines and the active cart after a reload, not submitting', async () => {
    const { page } = harness;
    await page.evaluate(() => localStorage.removeItem('order-sessions-storage'));
    await reloadHarness(page);
    await page.evaluate(() => window.localDataHarness.fillCarts());
    const before = await page.evaluate(() => window.localDataHarness.cartState());
    expect(before.sessions).toHaveLength(3);
    expect(before.isSubmitting).toBe(true);

    await reloadHarness(page);
    const after = await page.evaluate(() => window.localDataHarness.cartState());
    expect(after).toEqual({ ...before, isSubmitting: false });
    expect(after.sessions.map((s) => s.label)).toEqual(['سبد ۱', 'سبد 2', 'سبد 3']);
    expect(after.activeSessionId).toBe(after.sessions[1].id);
    expect(after.mirroredAddress).toBe('خیابان آزادی');
    expect(after.mirroredServiceType).toBe('takeaway');
    expect(after.totals).toEqual([
      [240000, 30000, 210000],
      [37500, 0, 37500],
      [0, 0, 0],
    ]);
  });
});
