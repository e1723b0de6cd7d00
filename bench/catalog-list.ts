// Listing the local catalog of 20,000 products for the counter, the read the order screen makes
// without a snapshot (products and categories together, synced rows, each product's category):
// median time in Chromium's IndexedDB.
// Run: node --import tsx bench/catalog-list.ts [count] [rounds]
import { launchLocalDataHarness } from '../page/harness/launchHarness';

const count = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 15);

const harness = await launchLocalDataHarness();
try {
  const result = await harness.page.evaluate(([n, r]) => window.localDataHarness.benchListing(n, r), [
    count,
    rounds,
  ] as const);
  console.log(
    `catalog-list: ${result.shown} of ${result.count} products listed, median ${result.medianMs.toFixed(1)} ms ` +
      `(min ${result.minMs.toFixed(1)}, max ${result.maxMs.toFixed(1)}) over ${result.rounds} reads`,
  );
} finally {
  await harness.close();
}
