// A catalog pass in Chromium against the stand-in service over HTTP on 127.0.0.1:
//   full pass: 20,000 products pulled and written into IndexedDB (plus the categories and the
//     stamps), as a ratio to fetching the same product pages at the same concurrency plus one raw
//     bulkPut of their rows, in the same run;
//   idle pass: nothing pending and the stamps unchanged, as a ratio to two bare stamp GETs.
// Run: node --import tsx bench/catalog-sync.ts [count] [rounds]
import { launchLocalDataHarness } from '../page/harness/launchHarness';
import { seedDemoProducts } from '../service/data/catalog';
import { startService } from '../service/server';
import { issueSession } from '../service/session';

const count = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 5);

const service = await startService({ port: 0 });
seedDemoProducts(service.state, count);
const token = issueSession(service.state, 1);
const harness = await launchLocalDataHarness('catalogsync');
try {
  const full = await harness.page.evaluate(([url, t, r]) => window.catalogSyncHarness.benchFullPass(url, t, r), [
    service.baseURL,
    token,
    rounds,
  ] as const);
  const idle = await harness.page.evaluate(([url, t, r]) => window.catalogSyncHarness.benchIdlePass(url, t, r * 4), [
    service.baseURL,
    token,
    rounds,
  ] as const);
  console.log(`catalog-sync: ${count} products on the service, median of ${rounds} rounds`);
  console.log(
    `  full pass: ${full.passMs.toFixed(0)} ms (${full.pulled} pulled, ${full.stored} stored); pages + one bulkPut ` +
      `${full.baselineMs.toFixed(0)} ms; ratio ${(full.passMs / full.baselineMs).toFixed(2)}`,
  );
  console.log(
    `  idle pass: ${idle.passMs.toFixed(2)} ms (${idle.rowsRead} rows read); two bare stamp GETs ` +
      `${idle.baselineMs.toFixed(2)} ms; ratio ${(idle.passMs / idle.baselineMs).toFixed(2)}`,
  );
} finally {
  await harness.close();
  await service.stop();
}
