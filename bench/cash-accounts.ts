// The cash accounts screen over 50,000 ledger rows of the restaurant in the running program (real
// host, Chromium's IndexedDB): from opening "/accounting/cash-accounts" to its first rows painted,
// as a ratio to reading the same rows raw from the same database (one index read) and sorting
// them newest first, in the same page and run.
// Run: node --import tsx bench/cash-accounts.ts [rows] [rounds]
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../service/data/users';
import { startService } from '../test/e2e/harness';
import { buildPage, removePageBuild } from '../test/e2e/support/pageBuild';
import { startSignedIn } from '../test/e2e/support/signIn';
import { median } from './shared/measure';

const rows = Number(process.argv[2] ?? 50_000);
const rounds = Number(process.argv[3] ?? 5);
const DB = 'tavrik-accounting-db';

/** Ledger rows shaped as the ledger writes them (already uploaded, so no pass sends them). */
function seed(page: Page, restaurantId: number, count: number): Promise<void> {
  return page.evaluate(
    ({ name, restaurantId, count }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('cashAccountTransactions', 'readwrite');
          const store = tx.objectStore('cashAccountTransactions');
          const types = ['cash', 'card', 'online', 'bank'];
          const now = Date.now();
          for (let i = 0; i < count; i++) {
            const when = new Date(now - i * 600_000);
            store.add({
              restaurantId,
              accountType: types[i % 4],
              accountName: types[i % 4],
              transactionType: i % 10 === 0 ? 'manual_out' : 'sale_income',
              amount: i % 10 === 0 ? -50_000 : 120_000 + (i % 97) * 1000,
              orderNumber: i % 10 === 0 ? undefined : 1000 + i,
              date: when.toISOString().slice(0, 10),
              localId: `tx-bench-${i}`,
              syncStatus: 'synced',
              createdAt: when.toISOString(),
            });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: DB, restaurantId, count },
  );
}

/** From the route change to the first ledger row painted (the frame after it is in the page). */
async function openScreenMs(page: Page): Promise<number> {
  await page.evaluate(() => {
    history.pushState(null, '', '/accounting');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('heading', { name: 'حسابداری', exact: true }).waitFor();
  return page.evaluate(async () => {
    const start = performance.now();
    history.pushState(null, '', '/accounting/cash-accounts');
    dispatchEvent(new PopStateEvent('popstate'));
    while (!document.querySelector('li[data-ledger-id]')) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  });
}

/** The same rows read raw by the restaurant index and sorted newest first. */
function rawReadMs(page: Page, restaurantId: number): Promise<{ ms: number; count: number }> {
  return page.evaluate(
    ({ name, restaurantId }) =>
      new Promise<{ ms: number; count: number }>((resolve, reject) => {
        const start = performance.now();
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result
            .transaction('cashAccountTransactions')
            .objectStore('cashAccountTransactions')
            .index('restaurantId')
            .getAll(restaurantId);
          all.onsuccess = () => {
            const list = all.result as { createdAt: string }[];
            list.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
            open.result.close();
            resolve({ ms: performance.now() - start, count: list.length });
          };
          all.onerror = () => reject(all.error);
        };
      }),
    { name: DB, restaurantId },
  );
}

const buildDir = await buildPage('tavrik-bench-cash-');
const service = await startService({ port: 0 });
const restaurantId = service.state.restaurant.id;
const app = await startSignedIn(service, DEMO_MOBILES.manager, {
  env: { TAVRIK_PAGE_DIR: buildDir },
  timeoutMs: 60_000,
});
try {
  const { page } = app;
  await seed(page, restaurantId, rows);
  await openScreenMs(page); // warm: the screen's code loaded once
  const open: number[] = [];
  const raw: number[] = [];
  let count = 0;
  for (let i = 0; i < rounds; i++) {
    open.push(await openScreenMs(page));
    const read = await rawReadMs(page, restaurantId);
    raw.push(read.ms);
    count = read.count;
  }
  const shown = await page.getByRole('heading', { name: /تراکنشها/ }).textContent();
  const openMs = median(open);
  const rawMs = median(raw);
  console.log(`cash-accounts: ${count} ledger rows, heading "${shown}", median of ${rounds}`);
  console.log(
    `  open to first rows painted ${openMs.toFixed(1)} ms, raw read + sort ${rawMs.toFixed(1)} ms, ratio ${(openMs / rawMs).toFixed(2)}`,
  );
} finally {
  await app.stop();
  await service.stop();
  await removePageBuild(buildDir);
}
