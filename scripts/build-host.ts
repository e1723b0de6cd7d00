/**
 * Bundles the host into dist/host (ESM, split so the modules main.ts imports later stay lazy).
 * `npm start` runs the bundle: starting through the TypeScript runner costs a noticeable part of
 * the window's cold start. Packages stay external (native modules load from node_modules).
 * A bundle must sit two folders below the root, as host/main.ts does, to find dist/page and assets/.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');

/** Bundles host/main.ts into `outdir` as main.mjs plus its lazily loaded chunks; answers the entry. */
export async function buildHostBundle(outdir = path.join(root, 'dist', 'host')): Promise<string> {
  await build({
    entryPoints: [path.join(root, 'host', 'main.ts')],
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    splitting: true,
    outExtension: { '.js': '.mjs' },
    logLevel: 'warning',
  });
  return path.join(outdir, 'main.mjs');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  console.log(`host bundle: ${path.relative(root, await buildHostBundle())}`);
}
