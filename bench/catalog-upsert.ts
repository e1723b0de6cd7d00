// Writing 20,000 pulled products with upsertPulledProducts in Chromium's IndexedDB, as a ratio
// to one raw bulkPut of the same rows in the same run (goal: at most 1.5), into an empty table
// and again over the rows already there.
// Run: node --import tsx bench/catalog-upsert.ts [count] [rounds]
import { launchLocalDataHarness } from '../page/harness/launchHarness';

const count = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 7);
const GOAL = 1.5;

const harness = await launchLocalDataHarness();
try {
  const result = await harness.page.evaluate(([n, r]) => window.localDataHarness.benchUpsert(n, r), [
    count,
    rounds,
  ] as const);
  const line = (label: string, s: { upsertMs: number; rawBulkPutMs: number; ratio: number }) =>
    `${label}: upsertPulledProducts ${s.upsertMs.toFixed(1)} ms, raw bulkPut ${s.rawBulkPutMs.toFixed(1)} ms, ratio ${s.ratio.toFixed(2)} (goal <= ${GOAL})`;
  console.log(
    `catalog-upsert: ${result.count} products, median of ${result.rounds} rounds, ${result.written} rows written`,
  );
  console.log(line('  empty table   ', result.emptyTable));
  console.log(line('  over existing ', result.overExisting));
} finally {
  await harness.close();
}
