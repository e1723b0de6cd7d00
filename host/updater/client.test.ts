// The feed client against a feed server on 127.0.0.1, with a real package, real folders and the
// real install helper (run against a process that has already ended).
import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUpdatePackage } from '../../scripts/package-update';
import { createFeedUpdateClient, type FeedClientHost, type UpdateClient } from './client';
import { checkFeedTrust, PUBLISHER_KEY_FILE, UpdateRefused } from './feed';
import { INSTALL_HELPER, type InstallPlan } from './install';

/**
 * Each call makes a fresh, unrelated Ed25519 pair, exported as PEM text. The wrong-key test relies
 * on this: a second call gives a private key that the installed public key cannot verify.
 */
const keyPair = () => {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
};
/**
 * One pair serves the whole run: `beforeEach` writes its public half into the installation, and
 * `publish` signs with its private half unless told otherwise.
 */
const publisher = keyPair();

let root: string;
let installDir: string;
let dataDir: string;
let feedDir: string;
let server: Server;
let feedUrl: string;
let served: string[];
let plans: InstallPlan[];
let quit: ReturnType<typeof vi.fn<() => Promise<void>>>;
let beforeQuit: Array<() => Promise<void> | void>;

/**
 * Used for both the installed tree and the package source, so the two hold the same paths and an
 * install has to replace files. The marker text then tells which version's files are in place.
 */
function writeTree(dir: string, version: string, marker: string) {
  mkdirSync(path.join(dir, 'dist', 'host'), { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'tavrik-pos', version }));
  writeFileSync(path.join(dir, 'dist', 'host', 'marker.txt'), marker);
}

/**
 * The source tree claims 0.0.0 on purpose. The install test later reads 1.1.0 from the installed
 * package.json, so that number must come from the `version` passed here and not from the source.
 */
async function publish(version: string, options: { privatePem?: string } = {}) {
  const source = path.join(root, `source-${version}`);
  writeTree(source, '0.0.0', `version ${version}`);
  return makeUpdatePackage({
    sourceDir: source,
    outDir: feedDir,
    version,
    privateKeyPem: options.privatePem ?? publisher.privatePem,
    releaseNotes: 'رفع اشکال',
    releaseDate: '2027-01-01T08:00:00.000Z',
  });
}

/**
 * `over` is spread last, so a test can replace any host member. The default relaunch command is
 * Node with an empty script, which ends at once.
 */
function makeClient(over: Partial<FeedClientHost> = {}): UpdateClient {
  const client = createFeedUpdateClient({
    currentVersion: '1.0.0',
    installDir,
    resourcesDir: path.join(installDir, 'resources'),
    dataDir: () => dataDir,
    relaunchCommand: { executable: process.execPath, args: ['-e', ''] },
    quit,
    // Kept listeners let a test play the normal quit by calling them itself.
    onBeforeQuit: (listener) => void beforeQuit.push(listener),
    // Holding the plan instead of starting the helper leaves the installation untouched until a
    // test calls `runHelper`, and lets a test alter the staged files in between.
    startInstallHelper: (plan) => void plans.push(plan),
    ...over,
  });
  client.setFeedURL({ provider: 'generic', url: feedUrl });
  return client;
}

/**
 * All four events go into one array, so comparing it with `toEqual` checks their order across
 * kinds and also that nothing else, such as an error, was emitted.
 */
function recordEvents(client: UpdateClient) {
  const events: Array<[string, unknown]> = [];
  for (const event of ['update-available', 'update-not-available', 'update-downloaded', 'error'] as const) {
    client.on(event, (payload) => void events.push([event, payload]));
  }
  return events;
}

/**
 * The folder exists only once a download has begun, so a missing one counts as empty. A leftover
 * `.part` file would be listed too, which makes an empty result proof that nothing was kept.
 */
const pendingFiles = () => {
  const dir = path.join(dataDir, 'tavrik-updater', 'pending');
  return existsSync(dir) ? readdirSync(dir) : [];
};

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'tavrik-update-'));
  installDir = path.join(root, 'install');
  dataDir = path.join(root, 'data');
  feedDir = path.join(root, 'feed');
  // Must come before the next writes, since it creates `installDir`. `feedDir` is not created
  // here, so without `publish` the server has nothing to serve.
  writeTree(installDir, '1.0.0', 'version 1.0.0');
  writeFileSync(path.join(installDir, 'installed.json'), '{"executable":"tavrik"}');
  mkdirSync(path.join(installDir, 'resources'));
  writeFileSync(path.join(installDir, 'resources', PUBLISHER_KEY_FILE), publisher.publicPem);
  served = [];
  plans = [];
  quit = vi.fn(async () => undefined);
  beforeQuit = [];
  server = createServer((req, res) => {
    served.push(req.url ?? '');
    // Only the last segment of the URL is used, so `/releases/latest.yml` maps to `latest.yml` in
    // `feedDir`. Files are read on each request, which lets a test change them after publishing.
    const file = path.join(feedDir, path.basename(req.url ?? ''));
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/releases`;
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('checking and downloading', () => {
  it('finds a newer signed version, downloads it and checks it', async () => {
    const { feed } = await publish('1.1.0');
    const client = makeClient();
    const events = recordEvents(client);
    // With automatic downloading left on, the check would start the download itself, and the
    // explicit call below would no longer be what is tested.
    client.autoDownload = false;
    expect(await client.checkForUpdates()).toMatchObject({ version: '1.1.0' });
    await client.downloadUpdate();
    const info = { version: '1.1.0', releaseDate: '2027-01-01T08:00:00.000Z', releaseNotes: 'رفع اشکال' };
    expect(events).toEqual([
      ['update-available', info],
      ['update-downloaded', info],
    ]);
    // The exact list shows one feed read and one package request, with the package name resolved
    // against the feed's own address.
    expect(served).toEqual(['/releases/latest.yml', `/releases/${feed.package}`]);
    expect(pendingFiles()).toEqual([feed.package]);
  });

  it.each([
    ['the same version', '1.0.0'],
    ['an older version', '0.9.9'],
  ])('answers no update for %s', async (_case, version) => {
    await publish(version);
    const client = makeClient();
    const events = recordEvents(client);
    expect(await client.checkForUpdates()).toBeNull();
    // Must be checked before the next line: `downloadUpdate` with nothing found runs the check
    // again, which emits a second `update-not-available`.
    expect(events).toEqual([['update-not-available', undefined]]);
    await expect(client.downloadUpdate()).rejects.toThrow('No update to download');
  });

  it('refuses a feed signed with another key, announcing nothing', async () => {
    await publish('1.1.0', { privatePem: keyPair().privatePem });
    const client = makeClient();
    const events = recordEvents(client);
    await expect(client.checkForUpdates()).rejects.toThrow('The update signature does not match the publisher key');
    expect(events).toEqual([]);
  });

  it('refuses a feed whose version was raised after signing', async () => {
    const { feedFile } = await publish('1.1.0');
    // Only the text changes; the signature stays that of 1.1.0. Since 9.0.0 is newer than 1.0.0,
    // the feed gets past the "no update" answer and reaches the trust check.
    writeFileSync(feedFile, readFileSync(feedFile, 'utf8').replace('version: 1.1.0', 'version: 9.0.0'));
    await expect(makeClient().checkForUpdates()).rejects.toBeInstanceOf(UpdateRefused);
  });

  it('refuses every package of an installation without a publisher key', async () => {
    await publish('1.1.0');
    // The client turns an unreadable key file into a null key, and a null key refuses the feed
    // instead of skipping the signature.
    rmSync(path.join(installDir, 'resources', PUBLISHER_KEY_FILE));
    await expect(makeClient().checkForUpdates()).rejects.toThrow(/No publisher key/);
  });

  it('refuses a tampered package and keeps nothing of it', async () => {
    const { packageFile } = await publish('1.1.0');
    const bytes = readFileSync(packageFile);
    // XOR with 0xff always changes the byte but keeps the length, so the size limit is not reached
    // and the digest has to catch it.
    bytes[bytes.length - 10] ^= 0xff;
    writeFileSync(packageFile, bytes);
    const client = makeClient();
    // `autoDownload` is on by default, so this check already starts a download. While it runs, the
    // call below gets the same promise rather than a second transfer.
    await client.checkForUpdates();
    await expect(client.downloadUpdate()).rejects.toThrow('The downloaded package does not match its digest');
    expect(pendingFiles()).toEqual([]);
    // The failed download never became the downloaded one, so installing rejects before `quit` is
    // reached and the program keeps running.
    await expect(client.quitAndInstall({ silent: false, runAfter: true })).rejects.toThrow(
      'No downloaded update to install',
    );
    expect(quit).not.toHaveBeenCalled();
  });

  it('stops a package larger than announced', async () => {
    const { packageFile } = await publish('1.1.0');
    // The feed still states the original size, so the running byte count passes it and the
    // transfer is cut off before any digest is computed.
    writeFileSync(packageFile, Buffer.concat([readFileSync(packageFile), Buffer.alloc(5000)]));
    const client = makeClient();
    await client.checkForUpdates();
    await expect(client.downloadUpdate()).rejects.toThrow('larger than announced');
    expect(pendingFiles()).toEqual([]);
  });

  it('reports a feed that is not there', async () => {
    await expect(makeClient().checkForUpdates()).rejects.toThrow('The update feed answered 404');
  });

  it('never installs an older version, whatever the signature', () => {
    // Called directly because `checkForUpdates` answers "no update" for an older version before it
    // judges trust. The signature is nonsense too, so the expected message shows that the version
    // is compared first.
    const feed = { version: '0.9.0', package: 'p', size: 1, sha512: 'x', signature: 'y' };
    expect(() => checkFeedTrust(feed, '1.0.0', publisher.publicPem)).toThrow('is not newer than the running 1.0.0');
  });
});

describe('installing', () => {
  async function downloaded(client: UpdateClient) {
    await publish('1.1.0');
    await client.checkForUpdates();
    // Joins the download the check began, or returns early if that one is already complete, so the
    // package is ready either way.
    await client.downloadUpdate();
  }

  /** Runs the real helper for `plan` as if the program had already ended. */
  function runHelper(plan: InstallPlan): Promise<number | null> {
    // The plan carries the test runner's own pid, which stays alive, so the helper is given the
    // pid of a process that has really exited.
    const ended = spawn(process.execPath, ['-e', '']);
    return new Promise((resolve) => {
      ended.once('exit', () => {
        const helper = spawn(process.execPath, ['-e', INSTALL_HELPER], {
          env: { ...process.env, TAVRIK_INSTALL_PLAN: JSON.stringify({ ...plan, pid: ended.pid }) },
          stdio: 'ignore',
        });
        helper.once('exit', resolve);
      });
    });
  }

  it('on request: unpacks beside the installed files, quits, and the helper swaps them in and starts the program', async () => {
    // The relaunched "program" only writes this file, so its presence proves the start.
    // `JSON.stringify` turns the path into a valid string literal inside the script.
    const started = path.join(root, 'started.txt');
    const client = makeClient({
      relaunchCommand: {
        executable: process.execPath,
        args: ['-e', `require('fs').writeFileSync(${JSON.stringify(started)}, 'yes')`],
      },
    });
    await downloaded(client);
    await client.quitAndInstall({ silent: false, runAfter: true });
    expect(quit).toHaveBeenCalledTimes(1);
    expect(plans).toHaveLength(1);
    const [plan] = plans;
    expect(plan).toMatchObject({ version: '1.1.0', installDir, pid: process.pid });
    // Nothing installed changes while the program runs.
    expect(readFileSync(path.join(installDir, 'dist', 'host', 'marker.txt'), 'utf8')).toBe('version 1.0.0');

    expect(await runHelper({ ...plan, stayWithProgram: true })).toBe(0);
    expect(readFileSync(path.join(installDir, 'dist', 'host', 'marker.txt'), 'utf8')).toBe('version 1.1.0');
    expect(JSON.parse(readFileSync(path.join(installDir, 'package.json'), 'utf8')).version).toBe('1.1.0');
    // Neither `installed.json` nor `resources` is in the package, so both must survive the swap,
    // the publisher key included.
    expect(readFileSync(path.join(installDir, 'installed.json'), 'utf8')).toBe('{"executable":"tavrik"}');
    expect(readFileSync(path.join(installDir, 'resources', PUBLISHER_KEY_FILE), 'utf8')).toBe(publisher.publicPem);
    // The full listing also shows that no staging or backup folder stays behind.
    expect(readdirSync(installDir).sort()).toEqual(['dist', 'installed.json', 'package.json', 'resources']);
    expect(readFileSync(started, 'utf8')).toBe('yes');
    expect(readFileSync(plan.logFile, 'utf8')).toMatch(/installed 1\.1\.0/);
  });

  it('on quit: installs without starting the program again', async () => {
    const client = makeClient();
    await downloaded(client);
    // Each listener is awaited, because the install is prepared asynchronously and the plan exists
    // only once it resolves.
    for (const listener of beforeQuit) await listener();
    expect(plans).toHaveLength(1);
    expect(plans[0].relaunch).toBeNull();
    // The program is already quitting here, so this path must not ask for it again.
    expect(quit).not.toHaveBeenCalled();
  });

  it('a package changed on disk after its download is refused at install, nothing changing', async () => {
    const client = makeClient();
    await downloaded(client);
    const [name] = pendingFiles();
    // The client remembers the path, not the bytes, so only a second check at install time can
    // notice the swap.
    writeFileSync(path.join(dataDir, 'tavrik-updater', 'pending', name), 'swapped');
    await expect(client.quitAndInstall({ silent: false, runAfter: true })).rejects.toBeInstanceOf(UpdateRefused);
    expect(plans).toEqual([]);
    expect(quit).not.toHaveBeenCalled();
    expect(readdirSync(installDir).sort()).toEqual(['dist', 'installed.json', 'package.json', 'resources']);
  });

  it('the helper puts the installed files back when a step fails', async () => {
    const client = makeClient();
    await downloaded(client);
    await client.quitAndInstall({ silent: false, runAfter: false });
    // The files are already unpacked in `plan.staging` but the helper has not run, which leaves
    // room to plant a failing entry.
    const [plan] = plans;
    // An entry placed last that cannot be: a folder onto a dangling link, after dist/ and package.json are in.
    mkdirSync(path.join(plan.staging, 'zz-extra'));
    symlinkSync('/nonexistent/target', path.join(installDir, 'zz-extra'));
    await runHelper(plan);
    expect(readFileSync(path.join(installDir, 'dist', 'host', 'marker.txt'), 'utf8')).toBe('version 1.0.0');
    expect(JSON.parse(readFileSync(path.join(installDir, 'package.json'), 'utf8')).version).toBe('1.0.0');
    expect(readFileSync(plan.logFile, 'utf8')).toMatch(/failed, the installed version is kept/);
    // The staging folder is removed on failure as well, not only after a successful swap.
    expect(existsSync(plan.staging)).toBe(false);
  });
});
