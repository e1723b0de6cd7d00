// cacheImages of 200 pictures from a picture server on 127.0.0.1 (a fresh cache folder each round),
// beside a bare client that fetches the same pictures five at a time and writes each to a file,
// rounds interleaved so both see the same machine load. Prints the medians and their ratio.
// Run: node --import tsx bench/image-cache.ts [pictures] [rounds]
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUserDataDir } from '../host/dataDir';
import { cacheImages } from '../host/services/imageCache';
import { startPictureServer } from '../host/services/testing/pictureServer';
import { median } from './shared/measure';

const pictures = Number(process.argv[2] ?? 200);
const rounds = Number(process.argv[3] ?? 9);
const server = await startPictureServer();
const root = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-images-'));
try {
  let round = 0;
  const urls = () => Array.from({ length: pictures }, (_, i) => `${server.origin}/pic/r${round}-${i}.png`);

  const bare = async () => {
    const dir = path.join(root, `bare-${round}`);
    await fs.mkdir(dir);
    const list = urls();
    for (let start = 0; start < list.length; start += 5) {
      await Promise.all(
        list.slice(start, start + 5).map(async (url, i) => {
          const response = await fetch(url);
          await fs.writeFile(path.join(dir, `${start + i}.png`), Buffer.from(await response.arrayBuffer()));
        }),
      );
    }
  };
  const ours = async () => {
    setUserDataDir(path.join(root, `ours-${round}`));
    const cached = await cacheImages(urls());
    if (cached.size !== pictures) throw new Error(`only ${cached.size} of ${pictures} cached`);
  };

  const bareMs: number[] = [];
  const oursMs: number[] = [];
  for (round = 0; round < rounds + 1; round += 1) {
    for (const run of round % 2 === 0 ? [bare, ours] : [ours, bare]) {
      const start = performance.now();
      await run();
      // The first round warms both up and is not counted.
      if (round > 0) (run === bare ? bareMs : oursMs).push(performance.now() - start);
    }
  }
  const b = median(bareMs);
  const o = median(oursMs);
  console.log(`image cache, ${pictures} pictures of 2 KB per round, ${rounds} rounds`);
  console.log(`  bare fetch, 5 at a time:    median ${b.toFixed(1)} ms`);
  console.log(`  cacheImages:                median ${o.toFixed(1)} ms`);
  console.log(`  ratio: ${(o / b).toFixed(2)}×`);
} finally {
  await server.close();
  rmSync(root, { recursive: true, force: true });
}
