// The accounting pass against the stand-in service in Chromium's IndexedDB: one forced pass with
// 200 queued operations and 1,000 pulled rows per list, as a ratio to the bare requests plus raw
// bulkPuts of the same answers; then the deletion reconcile and the queue counts beside 1,000,
// 10,000 and 50,000 past operations, each as a ratio to reading the queue table alone.
// Run: node --import tsx bench/accounting-sync.ts [rounds]
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { booksOf, PULL_LISTS } from '../service/routes/accounting';
import { startService } from '../service/server';
import { issueSession } from '../service/session';

const rounds = Number(process.argv[2] ?? 5);
const REPO = resolve(import.meta.dirname, '..');
const ROWS_PER_LIST = 1000;

const service = await startService({ port: 0 });
/**
 * The service runs in this process, so the session is issued straight on its state and no sign-in
 * request is needed.
 */
const token = issueSession(service.state, 1);
const R = service.state.restaurant.id;
const stamp = new Date().toISOString();
for (const list of [...PULL_LISTS, 'expenseCategories', 'rawMaterialCategories']) {
  const rows = booksOf(service.state, list);
  // Tops each list up instead of adding a fixed number: a list already holding 12 rows gets i = 12
  // to 999, with ids 10,012 to 10,999, and one with 1,000 or more gets nothing.
  for (let i = rows.size; i < ROWS_PER_LIST; i++)
    rows.create({
      id: 10_000 + i,
      restaurantId: R,
      name: `${list} ${i}`,
      isActive: true,
      status: 'open',
      updatedAt: stamp,
    });
}

const temp = await mkdtemp(join(tmpdir(), 'tavrik-accounting-bench-'));
/**
 * The cache sits in the temporary directory, so it goes away with it. Hot reload and file watching
 * are off so that an edit to the sources cannot disturb the page while it is being timed.
 */
const vite = await createServer({
  configFile: false,
  root: REPO,
  cacheDir: join(temp, 'vite-cache'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  optimizeDeps: { entries: ['bench/accounting/harness.html'], include: ['dexie', 'zustand', 'axios'] },
});
await vite.listen();
/**
 * Port 0 lets the system pick a free port, so the real number is known only after listen() has
 * resolved.
 */
const address = vite.httpServer?.address() as AddressInfo | null | undefined;
if (!address?.port) throw new Error('The bench page server did not report its port');
const { port } = address;
const browser = await chromium.launch({
  executablePath: process.env.TAVRIK_BROWSER ?? '/usr/bin/chromium',
  headless: true,
  env: { ...process.env, HOME: temp },
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  page.on('console', () => undefined);
  await page.goto(`http://127.0.0.1:${port}/bench/accounting/harness.html`);
  // The harness sets this flag as its last statement, after window.accountingBench is assigned, so
  // the evaluate calls below cannot run too early.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

  // The callback runs inside the page and cannot see variables of this process, so everything it
  // needs travels in the serialised input.
  const pass = await page.evaluate((input) => window.accountingBench.benchPass(input), {
    baseURL: service.baseURL,
    token,
    restaurantId: R,
    ops: 200,
    rounds,
  });
  console.log(
    `accounting-sync: forced pass, ${pass.pushed} operations pushed, ${pass.pulled} counted rows pulled (${ROWS_PER_LIST} per list), median of ${rounds}`,
  );
  console.log(
    `  pass ${pass.passMs.toFixed(1)} ms, bare requests + raw bulkPut ${pass.bareMs.toFixed(1)} ms, ratio ${(pass.passMs / pass.bareMs).toFixed(2)}`,
  );

  const reconcile = await page.evaluate((input) => window.accountingBench.benchReconcile(input), {
    restaurantId: R,
    sizes: [1000, 10_000, 50_000],
    rounds,
  });
  // Both ratios share one divisor: a reconcile of 30 ms and counts of 10 ms beside a 20 ms read
  // print 1.50 and 0.50.
  for (const row of reconcile)
    console.log(
      `  ${String(row.size).padStart(6)} past operations: reconcile ${row.reconcileMs.toFixed(1)} ms (ratio ${(row.reconcileMs / row.readTableMs).toFixed(2)}), queue counts ${row.countsMs.toFixed(1)} ms (ratio ${(row.countsMs / row.readTableMs).toFixed(2)}), reading the queue ${row.readTableMs.toFixed(1)} ms`,
    );
} finally {
  // The browser goes first and the directory last, because the browser's HOME and Vite's cache
  // both live in it.
  await browser.close();
  await vite.close();
  await service.stop();
  await rm(temp, { recursive: true, force: true });
}
