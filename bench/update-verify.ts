// Verifying a 100 MB update package (size, SHA-512 read as a stream, the publisher's signature)
// beside `sha512sum` of the same file, each in its own process so its peak memory is its own, and
// beside the same process that only loads the modules (the cost of starting Node).
// Prints the median times and the peak resident memory of each.
// Run: node --import tsx bench/update-verify.ts [megabytes] [rounds]
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileDigest, signFeed } from '../host/updater/feed';
import { median } from './shared/measure';

const megabytes = Number(process.argv[2] ?? 100);
const rounds = Number(process.argv[3] ?? 5);
const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-verify-'));
try {
  const file = path.join(dir, 'package.tar.gz');
  const out = createWriteStream(file);
  const chunk = randomBytes(1 << 20);
  for (let i = 0; i < megabytes; i += 1) out.write(chunk.map((b) => b ^ i));
  await new Promise((resolve) => out.end(resolve));

  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const { size, sha512 } = await fileDigest(file);
  const feed = {
    version: '9.0.0',
    package: 'package.tar.gz',
    size,
    sha512,
    signature: signFeed({ version: '9.0.0', sha512, size }, privateKey),
  };
  const feedFile = path.join(dir, 'feed.json');
  writeFileSync(feedFile, JSON.stringify({ feed, key: publicKey.export({ type: 'spki', format: 'pem' }) }));

  const verifier = path.join(dir, 'verify.mts');
  writeFileSync(
    verifier,
    `import { readFileSync } from 'node:fs';
import { verifyPackage } from ${JSON.stringify(path.resolve(import.meta.dirname, '../host/updater/feed'))};
const { feed, key } = JSON.parse(readFileSync(${JSON.stringify(feedFile)}, 'utf8'));
if (process.argv[2] !== 'load-only') await verifyPackage(${JSON.stringify(file)}, feed, '1.0.0', key);
`,
  );

  /** Wall time in ms and peak resident memory in MB of one command, measured by GNU time. */
  const measure = (command: string[]) => {
    const start = performance.now();
    const result = spawnSync('/usr/bin/time', ['-f', '%M', ...command], { encoding: 'utf8' });
    const ms = performance.now() - start;
    if (result.status !== 0) throw new Error(`${command.join(' ')} failed: ${result.stderr}`);
    const kb = Number(result.stderr.trim().split('\n').at(-1));
    return { ms, mb: kb / 1024 };
  };
  const ours = () => measure([process.execPath, '--import', 'tsx', verifier]);
  const bare = () => measure(['sha512sum', file]);
  // The same process with the same modules loaded, verifying nothing.
  const baseline = () => measure([process.execPath, '--import', 'tsx', verifier, 'load-only']);

  ours();
  bare();
  const o: Array<{ ms: number; mb: number }> = [];
  const b: Array<{ ms: number; mb: number }> = [];
  const n: Array<{ ms: number; mb: number }> = [];
  for (let i = 0; i < rounds; i += 1) {
    for (const [run, into] of (i % 2 === 0
      ? [
          [ours, o],
          [bare, b],
          [baseline, n],
        ]
      : [
          [bare, b],
          [ours, o],
          [baseline, n],
        ]) as Array<[() => { ms: number; mb: number }, Array<{ ms: number; mb: number }>]>) {
      into.push(run());
    }
  }
  const ms = (list: Array<{ ms: number }>) => median(list.map((x) => x.ms));
  const mb = (list: Array<{ mb: number }>) => Math.max(...list.map((x) => x.mb));
  console.log(`verifying a ${megabytes} MB package, ${rounds} rounds, each in its own process`);
  console.log(`  sha512sum:                  median ${ms(b).toFixed(0)} ms, peak ${mb(b).toFixed(1)} MB`);
  console.log(`  verifyPackage:              median ${ms(o).toFixed(0)} ms, peak ${mb(o).toFixed(1)} MB`);
  console.log(`  (the same, loading only:   median ${ms(n).toFixed(0)} ms, peak ${mb(n).toFixed(1)} MB)`);
  console.log(
    `  ratio: ${(ms(o) / ms(b)).toFixed(2)}× the time; ${(ms(o) - ms(n)) > 0 ? ((ms(o) - ms(n)) / ms(b)).toFixed(2) : 'n/a'}× without the process start; memory above loading only ${(mb(o) - mb(n)).toFixed(1)} MB`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
