/**
 * Makes an update package and its feed description: the program's files of `sourceDir` (all but
 * what the installation owns) with package.json at `version`, packed as a .tar.gz, and "latest.yml"
 * beside it with its size, SHA-512 and the publisher's signature.
 *
 *   node --import tsx scripts/package-update.ts <sourceDir> <outDir> <version> <private-key.pem> [notes]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { stringify } from 'yaml';
import { fileDigest, signFeed, type UpdateFeed } from '../host/updater/feed';

/**
 * Compared with top-level names only, so a folder called "resources" deeper in the tree is still
 * packed.
 */
const INSTALLATION_OWNED = new Set(['installed.json', 'resources', 'node_modules', 'tavrik', '.update-staging']);

export interface UpdatePackageOptions {
  sourceDir: string;
  outDir: string;
  version: string;
  privateKeyPem: string;
  releaseNotes?: string;
  releaseDate?: string;
}

export async function makeUpdatePackage(
  options: UpdatePackageOptions,
): Promise<{ packageFile: string; feedFile: string; feed: UpdateFeed }> {
  // The package is assembled in a temporary copy, so the new version number never touches
  // package.json in `sourceDir`.
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-package-'));
  try {
    const entries = fs.readdirSync(options.sourceDir).filter((name) => !INSTALLATION_OWNED.has(name));
    for (const name of entries) {
      // `dereference` copies what a link points to; otherwise the archive could hold links to
      // paths that exist only on the packing machine.
      fs.cpSync(path.join(options.sourceDir, name), path.join(tree, name), { recursive: true, dereference: true });
    }
    const pkgFile = path.join(tree, 'package.json');
    const pkg = fs.existsSync(pkgFile) ? JSON.parse(fs.readFileSync(pkgFile, 'utf8')) : { name: 'tavrik-pos' };
    // `version` comes after the spread, so it replaces the one read from the source; the other
    // fields stay as they were.
    fs.writeFileSync(pkgFile, `${JSON.stringify({ ...pkg, version: options.version }, null, 2)}\n`);
    fs.mkdirSync(options.outDir, { recursive: true });
    const packageName = `tavrik-${options.version}.tar.gz`;
    const packageFile = path.join(options.outDir, packageName);
    // With `-C` and bare names the entries sit at the archive's root ("package.json"), without the
    // temporary folder's path.
    execFileSync('tar', ['-czf', packageFile, '-C', tree, ...fs.readdirSync(tree)]);
    // Has to follow tar: size and hash describe the finished archive's bytes.
    const { size, sha512 } = await fileDigest(packageFile);
    const unsigned = { version: options.version, sha512, size };
    const feed: UpdateFeed = {
      version: options.version,
      releaseDate: options.releaseDate ?? new Date().toISOString(),
      releaseNotes: options.releaseNotes ?? '',
      package: packageName,
      size,
      sha512,
      signature: signFeed(unsigned, options.privateKeyPem),
    };
    const feedFile = path.join(options.outDir, 'latest.yml');
    // Written last, so a failure in packing or signing leaves an earlier latest.yml as it was.
    fs.writeFileSync(feedFile, stringify(feed));
    return { packageFile, feedFile, feed };
  } finally {
    fs.rmSync(tree, { recursive: true, force: true });
  }
}

// True only when this module is the script node was started with; importing `makeUpdatePackage`
// elsewhere runs nothing below.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const [sourceDir, outDir, version, keyFile, notes] = process.argv.slice(2);
  if (!sourceDir || !outDir || !version || !keyFile) {
    console.error('usage: package-update.ts <sourceDir> <outDir> <version> <private-key.pem> [notes]');
    process.exit(2);
  }
  const made = await makeUpdatePackage({
    sourceDir,
    outDir,
    version,
    privateKeyPem: fs.readFileSync(keyFile, 'utf8'),
    releaseNotes: notes,
  });
  console.log(`package: ${made.packageFile}\nfeed: ${made.feedFile}`);
}
