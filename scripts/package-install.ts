/**
 * Makes an installed folder of the program, as an installer would leave it: the host bundle and
 * the page build under dist/, assets/, package.json at the given version, the marker
 * "installed.json" naming the launcher "tavrik", and the resources folder with the update
 * description and the publisher key. Packages load from the checkout's node_modules (linked).
 * The page must be built first (vite build).
 *
 *   node --import tsx scripts/package-install.ts <dir> <version> [feedUrl] [public-key.pem]
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PUBLISHER_KEY_FILE } from '../host/updater/feed';
import { buildHostBundle } from './build-host';

const root = path.resolve(import.meta.dirname, '..');

export interface InstalledFolderOptions {
  dir: string;
  version: string;
  /** Written as the feed of "app-update.yml"; none leaves the description out. */
  feedUrl?: string;
  /** The publisher key (SPKI PEM) the installation checks packages against. */
  publicKeyPem?: string;
  /** The page build to copy (default dist/page of the checkout). */
  pageDir?: string;
}

export async function makeInstalledFolder(
  options: InstalledFolderOptions,
): Promise<{ dir: string; launcher: string; entry: string }> {
  const dir = path.resolve(options.dir);
  const pageDir = options.pageDir ?? path.join(root, 'dist', 'page');
  if (!fs.existsSync(path.join(pageDir, 'index.html')))
    throw new Error(`No page build in ${pageDir}: run vite build first`);
  fs.mkdirSync(dir, { recursive: true });
  const entry = await buildHostBundle(path.join(dir, 'dist', 'host'));
  fs.cpSync(pageDir, path.join(dir, 'dist', 'page'), { recursive: true });
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    `${JSON.stringify({ name: pkg.name, version: options.version, private: true, type: 'module' }, null, 2)}\n`,
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const launcher = path.join(dir, 'tavrik');
  fs.writeFileSync(launcher, `#!/bin/sh\nexec "${process.execPath}" "$(dirname "$0")/dist/host/main.mjs" "$@"\n`, {
    mode: 0o755,
  });
  fs.writeFileSync(
    path.join(dir, 'installed.json'),
    `${JSON.stringify({ executable: 'tavrik', resources: 'resources' })}\n`,
  );
  const resources = path.join(dir, 'resources');
  fs.mkdirSync(resources, { recursive: true });
  if (options.feedUrl)
    fs.writeFileSync(path.join(resources, 'app-update.yml'), `provider: generic\nurl: ${options.feedUrl}\n`);
  if (options.publicKeyPem) fs.writeFileSync(path.join(resources, PUBLISHER_KEY_FILE), options.publicKeyPem);
  return { dir, launcher, entry };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const [dir, version, feedUrl, keyFile] = process.argv.slice(2);
  if (!dir || !version) {
    console.error('usage: package-install.ts <dir> <version> [feedUrl] [public-key.pem]');
    process.exit(2);
  }
  const made = await makeInstalledFolder({
    dir,
    version,
    feedUrl,
    publicKeyPem: keyFile ? fs.readFileSync(keyFile, 'utf8') : undefined,
  });
  console.log(`installed folder: ${made.dir}\nlauncher: ${made.launcher}`);
}
