/**
 * The update client: one interface, two implementations (the feed client below and the fake in
 * fakeClient.ts for tests). The feed client reads our YAML description, downloads the package into
 * the data folder, checks it, and installs it by unpacking into the installation folder once the
 * program has ended (install.ts), starting the new version afterwards when asked to.
 */
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UpdateInfo } from '../../common/updates';
import type { LaunchCommand } from '../shell/types';
import {
  checkFeedTrust,
  compareVersions,
  descriptionFeedUrl,
  feedFileUrl,
  PUBLISHER_KEY_FILE,
  parseFeed,
  type UpdateFeed,
  UpdateRefused,
  verifyPackage,
} from './feed';
import { type InstallPlan, prepareInstall, startInstallHelper } from './install';

export interface UpdateClientEvents {
  'update-available': UpdateInfo;
  'update-not-available': undefined;
  'update-downloaded': UpdateInfo;
  error: Error;
}
export type UpdateClientEvent = keyof UpdateClientEvents;

export interface UpdateLogger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface UpdateClient {
  /** Download as soon as a check finds an update. */
  autoDownload: boolean;
  /** Install a downloaded update when the program quits normally. */
  autoInstallOnAppQuit: boolean;
  logger: UpdateLogger | null;
  /** A description file ("url: …") to take the feed from, instead of the installation's. */
  updateConfigPath: string | null;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  on<E extends UpdateClientEvent>(event: E, listener: (payload: UpdateClientEvents[E]) => void): void;
  /** Reads the feed; what it finds arrives as events. Rejects when the feed cannot be read or trusted. */
  checkForUpdates(): Promise<UpdateInfo | null>;
  /** Downloads and checks the package found by the last check; ends with "update-downloaded". */
  downloadUpdate(): Promise<void>;
  /** Quits the program and installs the downloaded update; `runAfter` starts the new version. */
  quitAndInstall(options: { silent: boolean; runAfter: boolean }): Promise<void>;
}

/** What the feed client needs of the running program. */
export interface FeedClientHost {
  currentVersion: string;
  /** The installation's folder (the program's root). */
  installDir: string;
  resourcesDir: string;
  /** The per-user data folder. */
  dataDir(): string;
  /** How to start the program again after installing. */
  relaunchCommand: LaunchCommand;
  /** Ends the program (its before-quit work runs). */
  quit(): Promise<void>;
  onBeforeQuit(listener: () => Promise<void> | void): void;
  /** Time limit of the feed request and of the package download. */
  feedTimeoutMs?: number;
  downloadTimeoutMs?: number;
  /** Starts the helper that installs once the program has ended (tests hold it). */
  startInstallHelper?(plan: InstallPlan): void;
}

export const UPDATER_CACHE_DIR = 'tavrik-updater';

type Listeners = { [E in UpdateClientEvent]: Array<(payload: UpdateClientEvents[E]) => void> };

function infoOf(feed: UpdateFeed): UpdateInfo {
  return { version: feed.version, releaseDate: feed.releaseDate, releaseNotes: feed.releaseNotes };
}

async function readFeedUrlFrom(file: string): Promise<string | undefined> {
  try {
    return descriptionFeedUrl(await fs.readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const safePackageName = (name: string) => {
  const base = path.posix.basename(name.split('?')[0] ?? '');
  return /^[A-Za-z0-9._-]+$/.test(base) && base !== '.' && base !== '..' ? base : 'update-package';
};

export function createFeedUpdateClient(host: FeedClientHost): UpdateClient {
  const listeners: Listeners = {
    'update-available': [],
    'update-not-available': [],
    'update-downloaded': [],
    error: [],
  };
  const emit = <E extends UpdateClientEvent>(event: E, payload: UpdateClientEvents[E]) => {
    for (const listener of listeners[event]) listener(payload);
  };
  let feedUrl: string | null = null;
  let found: { feed: UpdateFeed; packageUrl: string } | null = null;
  let downloaded: { feed: UpdateFeed; file: string } | null = null;
  let downloading: Promise<void> | null = null;
  let installStarted = false;

  const cacheDir = () => path.join(host.dataDir(), UPDATER_CACHE_DIR);
  const publisherKey = async () => {
    try {
      return await fs.readFile(path.join(host.resourcesDir, PUBLISHER_KEY_FILE), 'utf8');
    } catch {
      return null;
    }
  };

  async function currentFeedUrl(): Promise<string> {
    const url =
      feedUrl ??
      (client.updateConfigPath ? await readFeedUrlFrom(client.updateConfigPath) : undefined) ??
      (await readFeedUrlFrom(path.join(host.resourcesDir, 'app-update.yml')));
    if (!url) throw new Error('No update feed is set');
    return url;
  }

  async function check(): Promise<UpdateInfo | null> {
    const address = feedFileUrl(await currentFeedUrl());
    client.logger?.info(`[Updater] checking ${address}`);
    const response = await fetch(address, { signal: AbortSignal.timeout(host.feedTimeoutMs ?? 30_000) });
    if (!response.ok) throw new Error(`The update feed answered ${response.status}`);
    const feed = parseFeed(await response.text());
    if (compareVersions(feed.version, host.currentVersion) <= 0) {
      found = null;
      emit('update-not-available', undefined);
      return null;
    }
    // Judged before anything is announced: a feed that is not the publisher's shows no update.
    checkFeedTrust(feed, host.currentVersion, await publisherKey());
    found = { feed, packageUrl: new URL(feed.package, address).href };
    emit('update-available', infoOf(feed));
    if (client.autoDownload) void client.downloadUpdate().catch((error) => emit('error', error as Error));
    return infoOf(feed);
  }

  async function download(): Promise<void> {
    if (!found) await check();
    if (!found) throw new Error('No update to download');
    const { feed, packageUrl } = found;
    if (downloaded?.feed.sha512 === feed.sha512) {
      emit('update-downloaded', infoOf(feed));
      return;
    }
    const dir = path.join(cacheDir(), 'pending');
    await fs.mkdir(dir, { recursive: true });
    const file = path.join(dir, safePackageName(feed.package));
    const part = `${file}.part`;
    try {
      const response = await fetch(packageUrl, { signal: AbortSignal.timeout(host.downloadTimeoutMs ?? 30 * 60_000) });
      if (!response.ok || !response.body) throw new Error(`The update package answered ${response.status}`);
      let received = 0;
      const limit = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          done(received > feed.size ? new UpdateRefused('The update package is larger than announced') : null, chunk);
        },
      });
      await pipeline(Readable.fromWeb(response.body as never), limit, createWriteStream(part));
      await verifyPackage(part, feed, host.currentVersion, await publisherKey());
      await fs.rename(part, file);
    } catch (error) {
      await fs.rm(part, { force: true }).catch(() => undefined);
      throw error;
    }
    downloaded = { feed, file };
    client.logger?.info(`[Updater] version ${feed.version} downloaded`);
    emit('update-downloaded', infoOf(feed));
  }

  async function install(runAfter: boolean): Promise<void> {
    if (!downloaded) throw new Error('No downloaded update to install');
    // The file on disk is judged again: it may have changed since it was downloaded.
    const plan = await prepareInstall({
      packageFile: downloaded.file,
      feed: downloaded.feed,
      currentVersion: host.currentVersion,
      publisherKey: await publisherKey(),
      installDir: host.installDir,
      resourcesDir: host.resourcesDir,
      logFile: path.join(cacheDir(), 'install.log'),
      relaunch: runAfter ? host.relaunchCommand : null,
    });
    installStarted = true;
    (host.startInstallHelper ?? startInstallHelper)(plan);
  }

  host.onBeforeQuit(async () => {
    if (installStarted || !downloaded || !client.autoInstallOnAppQuit) return;
    try {
      await install(false);
    } catch (error) {
      client.logger?.warn('[Updater] installing on quit failed:', error);
    }
  });

  const client: UpdateClient = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    logger: null,
    updateConfigPath: null,
    setFeedURL(options) {
      feedUrl = options.url;
    },
    on(event, listener) {
      (listeners[event] as Array<typeof listener>).push(listener);
    },
    checkForUpdates: check,
    downloadUpdate() {
      if (!downloading) downloading = download().finally(() => (downloading = null));
      return downloading;
    },
    async quitAndInstall({ runAfter }) {
      if (installStarted) return;
      await install(runAfter);
      await host.quit();
    },
  };
  return client;
}
