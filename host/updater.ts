/**
 * Self-update of an installed program from a generic feed: whether a usable feed exists (an
 * explicit update server, else the feed named in the installation's "app-update.yml"), one
 * automatic check shortly after start, and checks, downloads and installs on the page's request.
 * Progress reaches the page as four events. A program that is not installed never updates.
 *
 * The update client is made, its options set and its events bound at the first use by any entry
 * point, so a feed that becomes usable after start still reports to the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BridgeEvent, BridgeEventPayloads } from '../common/desktopApi';
import type { UpdateCheckResult } from '../common/updates';
import { getUpdateServerUrl } from './config/api';
import type { WindowGetter } from './context';
import { getUserDataDir } from './dataDir';
import { logInfo, logWarn } from './log';
import type { Shell } from './shell/types';
import { createFeedUpdateClient, UPDATER_CACHE_DIR, type UpdateClient } from './updater/client';
import { descriptionFeedUrl } from './updater/feed';

/**
 * Build setting: host names that never count as an update server — the sample host of the build
 * template and names reserved for documentation and tests. A build for another template sets its
 * own here.
 */
export const PLACEHOLDER_HOSTS: ReadonlySet<string> = new Set([
  'your-update-server.com',
  'example.com',
  'example.org',
  'updates.invalid',
]);

export const APP_UPDATE_FILE = 'app-update.yml';
export const GENERATED_UPDATE_FILE = 'app-update.generated.yml';
export const FIRST_CHECK_DELAY_MS = 5000;

export const NOT_INSTALLED_MESSAGE =
  'بهروزرسانی فقط در برنامه نصبشده کار میکند؛ در حالت توسعه بررسی بهروزرسانی انجام نمیشود.';
export const NO_FEED_MESSAGE =
  'هیچ سرور بهروزرسانی تنظیم نشده است. یکی از این راهها را به کار ببرید: UPDATE_SERVER_URL در فایل محیطی ساخت (تا ساخت آن را در نصب بگذارد)، یک فایل محیطی کنار فایل اجرایی یا در پوشه دادههای کاربر، کلید updateServerUrl در «api-config.json»، یا تنظیم انتشار معتبر در ساخت.';

export interface UpdaterHost {
  isInstalled: boolean;
  resourcesDir: string;
  userDataDir(): string;
  getUpdateServerUrl(): string;
  env(): NodeJS.ProcessEnv;
  createClient(): UpdateClient;
}

export interface Updater {
  setupAutoUpdater(getWindow: WindowGetter | null | undefined): void;
  checkForUpdates(): Promise<UpdateCheckResult>;
  startUpdateDownload(): void;
  quitAndInstall(): void;
  isUpdateFeedConfigured(): boolean;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function hostnameIsPlaceholder(hostname: string): boolean {
  const host = hostname.toLowerCase();
  for (const name of PLACEHOLDER_HOSTS) if (host === name || host.endsWith(`.${name}`)) return true;
  return false;
}

/** An update URL that never counts: empty, not a URL, or on a placeholder host (a scheme is assumed for the test). */
export function isBlockedUpdateUrl(url: string): boolean {
  const trimmed = (url ?? '').trim();
  if (!trimmed) return true;
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(withScheme);
  } catch {
    return true;
  }
  return hostnameIsPlaceholder(parsed.hostname);
}

/** The feed URL named by the installation's "app-update.yml", if any. */
export function readEmbeddedPublishUrlFromYml(resourcesDir: string): string | undefined {
  try {
    return descriptionFeedUrl(fs.readFileSync(path.join(resourcesDir, APP_UPDATE_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

export function createUpdater(host: UpdaterHost): Updater {
  let targetWindow: WindowGetter | null = null;
  let client: UpdateClient | null = null;
  let firstCheckScheduled = false;

  function sendToRenderer<E extends BridgeEvent>(event: E, payload: BridgeEventPayloads[E]): void {
    const win = targetWindow?.();
    if (!win || win.isDestroyed()) return;
    win.send(event, payload);
  }

  function reportFailure(what: string, error: unknown): string {
    const message = messageOf(error);
    logWarn(`[Updater] ${what} failed:`, error);
    sendToRenderer('update-error', message);
    return message;
  }

  /** The client, made with its options and events at the first use. */
  function updateClient(): UpdateClient {
    if (client) return client;
    const made = host.createClient();
    made.autoDownload = false;
    made.autoInstallOnAppQuit = true;
    made.logger = console;
    made.on('update-available', (info) =>
      sendToRenderer('update-available', {
        version: info.version,
        releaseDate: info.releaseDate,
        releaseNotes: info.releaseNotes,
      }),
    );
    made.on('update-not-available', () => sendToRenderer('update-not-available', undefined));
    made.on('update-downloaded', () => sendToRenderer('update-downloaded', undefined));
    made.on('error', (error) => sendToRenderer('update-error', messageOf(error)));
    client = made;
    return made;
  }

  const explicitUrl = () => host.getUpdateServerUrl().trim();

  function isUpdateFeedConfigured(): boolean {
    const disable = host.env().DISABLE_AUTO_UPDATE;
    if (disable === '1' || disable === 'true') return false;
    const explicit = explicitUrl();
    if (explicit) {
      if (!isBlockedUpdateUrl(explicit)) return true;
      logWarn(`[Updater] the update server is a placeholder or not a URL, updates are off: ${explicit}`);
      return false;
    }
    const embedded = readEmbeddedPublishUrlFromYml(host.resourcesDir);
    if (!embedded) {
      logInfo('[Updater] no update server is set and the installation names no feed');
      return false;
    }
    if (isBlockedUpdateUrl(embedded)) {
      logWarn(`[Updater] the installation's feed is a placeholder or not a URL, updates are off: ${embedded}`);
      return false;
    }
    return true;
  }

  function ensureAppUpdateConfigFile(): void {
    if (!host.isInstalled) return;
    if (fs.existsSync(path.join(host.resourcesDir, APP_UPDATE_FILE))) return;
    const explicit = explicitUrl();
    if (!explicit || isBlockedUpdateUrl(explicit)) return;
    const file = path.join(host.userDataDir(), GENERATED_UPDATE_FILE);
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(
        file,
        `provider: generic\nurl: ${explicit}\nupdaterCacheDirName: ${UPDATER_CACHE_DIR}\n`,
        'utf8',
      );
      updateClient().updateConfigPath = file;
    } catch (error) {
      logWarn('[Updater] writing the update description failed:', error);
    }
  }

  function applyFeedUrlFromEnv(): void {
    const explicit = explicitUrl();
    if (!explicit) {
      logInfo("[Updater] using the installation's update feed");
      return;
    }
    if (isBlockedUpdateUrl(explicit)) {
      logWarn(`[Updater] not using the update server: ${explicit}`);
      return;
    }
    try {
      updateClient().setFeedURL({ provider: 'generic', url: explicit });
    } catch (error) {
      logWarn('[Updater] setting the update feed failed:', error);
    }
  }

  function prepareUpdaterFeed(): void {
    ensureAppUpdateConfigFile();
    applyFeedUrlFromEnv();
  }

  function setupAutoUpdater(getWindow: WindowGetter | null | undefined): void {
    if (!host.isInstalled || !getWindow) return;
    targetWindow = getWindow;
    if (!isUpdateFeedConfigured()) {
      logInfo('[Updater] no valid update server is set; automatic checks are off');
      return;
    }
    if (firstCheckScheduled) return;
    firstCheckScheduled = true;
    const made = updateClient();
    prepareUpdaterFeed();
    setTimeout(() => {
      made.checkForUpdates().catch((error) => reportFailure('the automatic check', error));
    }, FIRST_CHECK_DELAY_MS);
  }

  async function checkForUpdates(): Promise<UpdateCheckResult> {
    if (!host.isInstalled) return { ok: false, skipped: true, message: NOT_INSTALLED_MESSAGE };
    if (!isUpdateFeedConfigured()) return { ok: false, skipped: true, message: NO_FEED_MESSAGE };
    try {
      const made = updateClient();
      prepareUpdaterFeed();
      await made.checkForUpdates();
      return { ok: true };
    } catch (error) {
      return { ok: false, message: reportFailure('the check', error) };
    }
  }

  function startUpdateDownload(): void {
    if (!host.isInstalled || !isUpdateFeedConfigured()) return;
    try {
      const made = updateClient();
      prepareUpdaterFeed();
      made.downloadUpdate().catch((error) => reportFailure('the download', error));
    } catch (error) {
      reportFailure('the download', error);
    }
  }

  function quitAndInstall(): void {
    if (!host.isInstalled) return;
    try {
      updateClient()
        .quitAndInstall({ silent: false, runAfter: true })
        .catch((error) => reportFailure('installing', error));
    } catch (error) {
      reportFailure('installing', error);
    }
  }

  return { setupAutoUpdater, checkForUpdates, startUpdateDownload, quitAndInstall, isUpdateFeedConfigured };
}

// ---- the program's updater ------------------------------------------------------------------

type UpdaterShell = Pick<Shell, 'isInstalled' | 'paths' | 'appVersion' | 'quit' | 'onBeforeQuit'>;

let programUpdater: Updater | null = null;

/** Makes the program's updater for the running shell; called once at start-up. */
export function bindUpdaterToShell(shell: UpdaterShell): Updater {
  programUpdater = createUpdater({
    isInstalled: shell.isInstalled,
    resourcesDir: shell.paths.resources,
    userDataDir: getUserDataDir,
    getUpdateServerUrl,
    env: () => process.env,
    createClient: () =>
      createFeedUpdateClient({
        currentVersion: shell.appVersion,
        installDir: shell.paths.appRoot,
        resourcesDir: shell.paths.resources,
        dataDir: getUserDataDir,
        relaunchCommand: { executable: shell.paths.executable, args: [] },
        quit: () => shell.quit(0),
        onBeforeQuit: (listener) => shell.onBeforeQuit(listener),
      }),
  });
  return programUpdater;
}

// Without a bound shell (tools, tests of other parts) the program counts as not installed.
const notBound = createUpdater({
  isInstalled: false,
  resourcesDir: '',
  userDataDir: getUserDataDir,
  getUpdateServerUrl: () => '',
  env: () => process.env,
  createClient: () => {
    throw new Error('No update client without the shell');
  },
});
const current = () => programUpdater ?? notBound;

export const setupAutoUpdater = (getWindow: WindowGetter | null | undefined) => current().setupAutoUpdater(getWindow);
export const checkForUpdates = () => current().checkForUpdates();
export const startUpdateDownload = () => current().startUpdateDownload();
export const quitAndInstall = () => current().quitAndInstall();
export const isUpdateFeedConfigured = () => current().isUpdateFeedConfigured();
