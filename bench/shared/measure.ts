// What the benchmarks measure with (kept below bench/shared so that `npm run bench` does not run it).
import { promises as fs } from 'node:fs';

/** The middle value (the upper one of the two middles for an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds to write `text` to `file` with fs.writeFile plus fsync: the raw write a store is compared to. */
export async function timedRawWrite(file: string, text: string): Promise<number> {
  const start = performance.now();
  const handle = await fs.open(file, 'w');
  await handle.writeFile(text, 'utf8');
  await handle.sync();
  await handle.close();
  return performance.now() - start;
}
