// The page side of the accounting benchmark: runs in Chromium over the real IndexedDB and talks
// to the stand-in service over HTTP.

import { setApiBaseUrl } from '../../page/core/api/client';
import {
  listExpenseCategories,
  listRawMaterialCategories,
  syncAccountingPull,
  syncAccountingPush,
} from '../../page/core/api/endpoints';
import { accountingDb } from '../../page/data/accounting/db';
import { reconcileDeletedEntities } from '../../page/data/accounting/pulled';
import { getAccountingQueueCounts } from '../../page/data/accounting/queue';
import type { SyncOperation } from '../../page/data/accounting/types';
import { pushBody, runAccountingSync } from '../../page/data/sync/accountingSync';

/**
 * Sorts a copy, since sort() reorders in place, and compares as numbers because the default order
 * is textual. An even count takes the upper middle value: [1, 2, 3, 4] gives index 2, so 3. An
 * empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Shared by every batch built in this page and never reset, so no two operations get the same id,
 * even across rounds.
 */
let opSerial = 0;

function queuedSuppliers(
  restaurantId: number,
  count: number,
  status: SyncOperation['status'] = 'pending',
): SyncOperation[] {
  const stamp = new Date().toISOString();
  return Array.from({ length: count }, () => {
    // The increment happens here, before localOpId reads the counter, so both carry the same
    // serial: the first operation is id 5,000,001 and op-bench-1.
    const id = 5_000_000 + ++opSerial;
    return {
      localOpId: `op-bench-${opSerial}`,
      restaurantId,
      entityType: 'supplier' as const,
      entityId: String(id),
      operationType: 'create' as const,
      payload: { id, restaurantId, name: `تامین ${id}`, phone: null, address: null, notes: null },
      version: 1,
      clientUpdatedAt: stamp,
      status,
      retryCount: 0,
      createdAt: stamp,
      updatedAt: stamp,
    };
  });
}

/**
 * Empties the rows of each table but keeps the database and its schema open for the next round.
 */
const clearAll = () => Promise.all(accountingDb.tables.map((table) => table.clear()));

/**
 * Maps a list name in the pull answer to the local table that stores it. Only recipes differs,
 * going to recipeItems. The two category lists are not here because they come from requests of
 * their own.
 */
const PULL_TABLES: Record<string, string> = {
  rawMaterials: 'rawMaterials',
  suppliers: 'suppliers',
  finalProducts: 'finalProducts',
  recipes: 'recipeItems',
  cashBankAccounts: 'cashBankAccounts',
  operationalExpenses: 'operationalExpenses',
  purchaseInvoices: 'purchaseInvoices',
  purchaseInvoiceItems: 'purchaseInvoiceItems',
  cheques: 'cheques',
  customerReceivables: 'customerReceivables',
  warehouses: 'warehouses',
  warehouseTransfers: 'warehouseTransfers',
  warehouseStocks: 'warehouseStocks',
  purchaseReturns: 'purchaseReturns',
  purchaseReturnItems: 'purchaseReturnItems',
};

async function barePass(restaurantId: number, token: string, ops: SyncOperation[]): Promise<void> {
  // Uses the sync module's own pushBody, so the request bodies are built by the same function the
  // program exports. The push is awaited before the pull starts.
  await syncAccountingPush(restaurantId, ops.map(pushBody), token);
  const answer = await syncAccountingPull(restaurantId, token, null, 1000);
  const [expense, raw] = await Promise.all([
    listExpenseCategories(restaurantId, token),
    listRawMaterialCategories(restaurantId, token),
  ]);
  await Promise.all([
    ...Object.entries(PULL_TABLES).map(([list, table]) => {
      // A list that is absent or empty is skipped, and the undefined it leaves is simply accepted
      // by Promise.all.
      const rows = (answer.data as Record<string, unknown[] | undefined>)[list];
      return rows?.length ? accountingDb.table(table).bulkPut(rows) : undefined;
    }),
    accountingDb.expenseCategories.bulkPut(expense as never[]),
    accountingDb.rawMaterialCategories.bulkPut(raw as never[]),
  ]);
}

async function benchPass(input: { baseURL: string; token: string; restaurantId: number; ops: number; rounds: number }) {
  setApiBaseUrl(input.baseURL);
  const passMs: number[] = [];
  const bareMs: number[] = [];
  let pushed = 0;
  let pulled = 0;
  for (let round = 0; round < input.rounds; round++) {
    // Each side starts from empty tables, so neither one writes over rows the other left behind.
    // Clearing and queueing stay outside the timed span.
    await clearAll();
    await accountingDb.syncOperations.bulkAdd(queuedSuppliers(input.restaurantId, input.ops));
    let start = performance.now();
    const result = await runAccountingSync({
      restaurantId: input.restaurantId,
      token: input.token,
      forceFullSync: true,
    });
    passMs.push(performance.now() - start);
    // Overwritten in each round, so the counts returned are those of the last round, while the
    // times are medians over all of them.
    pushed = result.pushed;
    pulled = result.pulled;

    await clearAll();
    // These operations are handed over in memory and never enter the local queue table. They are
    // built anew so that the service receives ids it did not get from the timed pass above.
    const ops = queuedSuppliers(input.restaurantId, input.ops);
    start = performance.now();
    await barePass(input.restaurantId, input.token, ops);
    bareMs.push(performance.now() - start);
  }
  return { passMs: median(passMs), bareMs: median(bareMs), pushed, pulled };
}

async function benchReconcile(input: { restaurantId: number; sizes: number[]; rounds: number }) {
  const R = input.restaurantId;
  const out = [];
  for (const size of input.sizes) {
    await clearAll();
    // Past operations: nearly all accepted, one in a hundred still waiting.
    const past = queuedSuppliers(R, size, 'synced');
    // For 1,000 operations this marks indexes 0, 100, up to 900: 10 pending and 990 synced.
    for (let i = 0; i < past.length; i += 100) past[i].status = 'pending';
    await accountingDb.syncOperations.bulkAdd(past);
    const suppliers = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      restaurantId: R,
      name: `s${i}`,
      phone: null,
      address: null,
      notes: null,
    }));
    // The server's set holds ids 1 to 900, so local suppliers 901 to 1,000 are the ones missing
    // from it. The queued operations use ids above 5,000,000 and so refer to none of these
    // suppliers.
    const serverIds = new Set(suppliers.slice(0, 900).map((s) => s.id));
    const reconcileMs: number[] = [];
    const countsMs: number[] = [];
    const readMs: number[] = [];
    for (let round = 0; round < input.rounds; round++) {
      // Puts back any supplier the previous round's reconcile removed, so each round starts with
      // the same 1,000 rows. This must stay before the clock starts.
      await accountingDb.suppliers.bulkPut(suppliers);
      let start = performance.now();
      await reconcileDeletedEntities(R, 'supplier', serverIds);
      reconcileMs.push(performance.now() - start);
      start = performance.now();
      await getAccountingQueueCounts(R);
      countsMs.push(performance.now() - start);
      start = performance.now();
      // The yardstick for the two times above: it loads the whole queue table, so its cost grows
      // with size.
      await accountingDb.syncOperations.toArray();
      readMs.push(performance.now() - start);
    }
    // Each median is taken on its own, so the three values in a row may come from different
    // rounds.
    out.push({ size, reconcileMs: median(reconcileMs), countsMs: median(countsMs), readTableMs: median(readMs) });
  }
  return out;
}

declare global {
  interface Window {
    accountingBench: { benchPass: typeof benchPass; benchReconcile: typeof benchReconcile };
  }
}

window.accountingBench = { benchPass, benchReconcile };
// Has to stay after the assignment above, because the Node side calls the benchmarks as soon as it
// sees this flag.
document.body.dataset.ready = 'true';
