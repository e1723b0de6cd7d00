// The purchase-drafts screen's load with 5,000 invoices (its six local lists read together, sorted,
// and the first page of the unfiltered list) against reading the same six tables raw, in
// Chromium's IndexedDB, median of the rounds in one run.
// Run: node --import tsx bench/purchase-drafts.ts [invoices] [rounds]
import { launchLocalDataHarness } from '../page/harness/launchHarness';

const invoices = Number(process.argv[2] ?? 5000);
const rounds = Number(process.argv[3] ?? 9);

const harness = await launchLocalDataHarness('purchases');
try {
  const result = await harness.page.evaluate(([n, r]) => window.purchasesHarness.benchDraftsLoad(n, r), [
    invoices,
    rounds,
  ] as const);
  console.log(
    `purchase-drafts: ${result.invoices} invoices, ${result.shown} on the first page; screen load ` +
      `${result.screenMs.toFixed(1)} ms, the six tables read raw ${result.rawMs.toFixed(1)} ms ` +
      `(${(result.screenMs / result.rawMs).toFixed(2)}×), median of ${result.rounds}`,
  );
} finally {
  await harness.close();
}
