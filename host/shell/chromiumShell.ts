/**
 * The desktop shell on Chromium: the browser over the DevTools pipe with a persistent profile in
 * the per-user data folder, the app origin served from the page build by request interception,
 * the response-header rewrite of the page's other traffic, permissions for the app origin,
 * closing page targets the host did not open, the single-instance lock and the link scheme.
 */
import path from 'node:path';
import type { MessageBoxOptions, MessageBoxResult } from '../../common/results';
import { logWarn } from '../log';
import { type AppInfo, resolveAppInfo } from './appInfo';
import { type CdpConnection, type CdpResult, type LaunchedChromium, launchChromium } from './cdp';
import { zenityMessageBox } from './messageBox';
import { APP_ORIGIN, APP_URL, DEV_SERVER_URL, pageBuildDir } from './pageFiles';
import { type PageServer, startPageServer } from './pageServer';
import { answerPausedRequest, PAUSED_REQUEST_PATTERNS } from './pausedRequests';
import { writeProfilePreferences } from './profilePreferences';
import { registerProtocolHandler } from './protocol';
import type { ResponseHeaderRewrite } from './responseHeaders';
import { acquireSingleInstanceLock, type InstanceLock } from './singleInstance';
import type { LaunchCommand, Shell, ShellWindow, WindowOptions } from './types';
import { ChromiumWindow, OWN_WINDOW_URL } from './window';

/**
 * What the app window opens with in development, before the page is set up. It must be a document
 * URL: this Chromium answers `--app=about:blank` with an ordinary tabbed window (tabs, address bar).
 * The built program's window opens the page itself, from the host's page server.
 */
const DEV_LAUNCH_URL = 'data:text/html;charset=utf-8,%3Ctitle%3ETavrik%3C%2Ftitle%3E';

/** How long quitting waits for before-quit work (the print worker's browser) before it goes on. */
const QUIT_HOOK_GRACE_MS = 2000;

export const APP_NAME = 'Tavrik';

/** Permissions the screens use; granted up front so the browser never prompts. */
const CORE_PERMISSIONS = ['notifications', 'clipboardReadWrite', 'clipboardSanitizedWrite'] as const;
const APP_PERMISSIONS = [...CORE_PERMISSIONS, 'localNetworkAccess', 'loopbackNetwork', 'localNetwork'] as const;

export interface ChromiumShellOptions {
  /** Development mode: the dev server's page and the developer tools. */
  dev: boolean;
  env?: NodeJS.ProcessEnv;
  /** The command line a second instance hands over; default: process.argv without the runtime. */
  argv?: string[];
  info?: AppInfo;
}

/** Test and development settings, never on by default. */
function launchSettings(env: NodeJS.ProcessEnv): { headless: boolean; remoteDebuggingPort?: number } {
  const headless = env.TAVRIK_HEADLESS === '1' || env.TAVRIK_HEADLESS === 'true';
  const portText = env.TAVRIK_REMOTE_DEBUGGING_PORT?.trim();
  const port = portText ? Number.parseInt(portText, 10) : Number.NaN;
  return { headless, remoteDebuggingPort: Number.isInteger(port) && port >= 0 && port < 65536 ? port : undefined };
}

interface EarlyCommands {
  interception?: Promise<unknown>;
  targets?: Promise<CdpResult<'Target.getTargets'>>;
}

export class ChromiumShell implements Shell {
  readonly platform = process.platform;
  readonly paths: AppInfo['paths'];
  readonly isInstalled: boolean;
  readonly appVersion: string;
  readonly argv: string[];
  private readonly env: NodeJS.ProcessEnv;
  private readonly dev: boolean;
  private browser: LaunchedChromium | null = null;
  private pageServer: PageServer | null = null;
  /** The launch document came from the page server: the app host's requests reach it. */
  private pageServerReached = false;
  private starting: Promise<void> | null = null;
  private interceptionReady: Promise<void> = Promise.resolve();
  private rewrite: ResponseHeaderRewrite | null = null;
  private lock: InstanceLock | null = null;
  private readonly ownTargets = new Set<string>();
  private initialTargetId: string | undefined;
  private readonly allClosedListeners: Array<() => void> = [];
  private openWindows = 0;
  private quitting = false;

  constructor(options: ChromiumShellOptions) {
    const info = options.info ?? resolveAppInfo(undefined, options.env);
    this.env = options.env ?? process.env;
    this.dev = options.dev;
    this.paths = info.paths;
    this.isInstalled = info.isInstalled;
    this.appVersion = info.version;
    this.argv = options.argv ?? process.argv.slice(1);
  }

  /** The profile folder inside the per-user data folder: storage and IndexedDB survive restarts. */
  get profileDir(): string {
    return path.join(this.paths.userData, 'browser-profile');
  }

  /** The debugging endpoint when a test or development launch asked for one. */
  get wsEndpoint(): string | undefined {
    return this.browser?.wsEndpoint;
  }

  async requestSingleInstanceLock(onSecondInstance: (argv: string[]) => void): Promise<boolean> {
    const outcome = await acquireSingleInstanceLock({
      userDataDir: this.paths.userData,
      argv: this.argv,
      env: this.env,
      onSecondInstance: (message) => onSecondInstance(message.argv),
    });
    if (outcome.primary) this.lock = outcome.lock;
    return outcome.primary;
  }

  whenReady(): Promise<void> {
    if (!this.starting) this.starting = this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    const settings = launchSettings(this.env);
    const early: EarlyCommands = {};
    try {
      writeProfilePreferences(this.profileDir);
    } catch (error) {
      logWarn('[Shell] could not write the browser profile preferences:', error);
    }
    if (!this.dev) {
      try {
        this.pageServer = await startPageServer({ root: this.pageRoot, iconFile: this.iconPath });
      } catch (error) {
        logWarn('[Shell] could not start the page server; the window loads the page by itself:', error);
      }
    }
    // The window opens on the page at once when the page server is there; else on a blank document.
    // Headless ignores --app and opens a plain address instead.
    const launchUrl = this.pageServer ? APP_URL : DEV_LAUNCH_URL;
    const launchArgs = settings.headless ? [launchUrl] : [`--app=${launchUrl}`];
    if (this.pageServer) launchArgs.push(`--host-resolver-rules=${this.pageServer.resolverRule}`);
    const browser = await launchChromium({
      userDataDir: this.profileDir,
      headless: settings.headless,
      remoteDebuggingPort: settings.remoteDebuggingPort,
      env: this.env,
      args: [
        ...launchArgs,
        '--window-size=1400,900',
        `--class=${APP_NAME}`,
        '--disable-features=LocalNetworkAccessChecks,Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
        '--disable-session-crashed-bubble',
        '--hide-crash-restore-bubble',
        '--noerrdialogs',
        '--autoplay-policy=no-user-gesture-required', // the incoming-call ring plays without a click
        '--no-service-autorun',
        // A touch screen's pinch and a touchpad's swipe must not zoom the page or leave it.
        '--disable-pinch',
        '--overscroll-history-navigation=0',
        ...(this.dev ? ['--auto-open-devtools-for-tabs'] : []),
      ],
      // Queued before the browser answers anything: interception and permissions are in place by
      // the time the window is set up.
      onConnection: (connection) => {
        connection.on(
          'Fetch.requestPaused',
          (event) =>
            void answerPausedRequest(connection, event, {
              pageFiles: { root: this.pageRoot, iconFile: this.iconPath },
              cacheableViaPageServer: this.pageServerReached,
              rewrite: this.rewrite,
              navigation: this.dev
                ? null
                : { documentOrigin: APP_ORIGIN, isMainFrame: (frameId) => this.ownTargets.has(frameId) },
            }),
        );
        early.interception = Promise.all([
          connection.send('Fetch.enable', { patterns: PAUSED_REQUEST_PATTERNS.map((pattern) => ({ ...pattern })) }),
          this.grantPermissions(connection),
        ]);
        early.interception.catch(() => undefined);
        // The launch window is there by the time the browser reads this.
        early.targets = connection.send('Target.getTargets');
        early.targets.catch(() => undefined);
      },
    });
    this.browser = browser;
    const { connection } = browser;
    if (settings.remoteDebuggingPort !== undefined && browser.wsEndpoint) {
      // The e2e harness reads this line to attach.
      console.log(`[Shell] DevTools endpoint: ${browser.wsEndpoint}`);
    }
    void browser.exited.then(() => {
      if (!this.quitting) this.allWindowsGone();
    });

    const queued = early as Required<EarlyCommands>;
    const pages = await this.startupPages(queued.targets);
    const initial = (pages.find((t) => t.url === launchUrl) ?? pages[0])?.targetId;
    this.initialTargetId = initial;
    if (initial) this.ownTargets.add(initial);
    connection.on('Target.targetCreated', ({ targetInfo }) => {
      if (this.isStrayTarget(targetInfo)) {
        connection.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
      }
    });
    connection.send('Target.setDiscoverTargets', { discover: true }).catch(() => undefined);
    for (const page of pages) {
      if (page.targetId !== initial) {
        connection.send('Target.closeTarget', { targetId: page.targetId }).catch(() => undefined);
      }
    }
    this.interceptionReady = queued.interception.then(() => undefined);
    this.interceptionReady.catch(() => undefined);
  }

  /**
   * A new tab or window the host did not open (target=_blank, window.open, a shortcut), and outside
   * development mode developer tools that opened anyway (they are not page targets).
   */
  private isStrayTarget(target: { type: string; url: string; targetId: string }): boolean {
    if (target.url.startsWith('devtools://')) return !this.dev;
    if (target.type !== 'page' || this.ownTargets.has(target.targetId)) return false;
    return target.url !== OWN_WINDOW_URL;
  }

  /** The page targets the browser opened at launch (its --app window), waiting a moment for one. */
  private async startupPages(
    listed: Promise<CdpResult<'Target.getTargets'>>,
  ): Promise<Array<{ targetId: string; url: string }>> {
    const { connection } = this.requireBrowser();
    const { targetInfos } = await listed;
    const pages = targetInfos.filter((t) => t.type === 'page');
    if (pages.length > 0) return pages;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        off();
        resolve([]);
      }, 3000);
      const off = connection.on('Target.targetCreated', ({ targetInfo }) => {
        if (targetInfo.type !== 'page') return;
        clearTimeout(timer);
        off();
        resolve([targetInfo]);
      });
      connection.send('Target.setDiscoverTargets', { discover: true }).catch(() => undefined);
    });
  }

  private async grantPermissions(connection: CdpConnection): Promise<void> {
    const origin = this.dev ? new URL(DEV_SERVER_URL).origin : APP_ORIGIN;
    // One call with every permission: each call replaces what the origin was granted before. A
    // browser that knows only some of them refuses the whole list; then the ones every browser knows.
    try {
      await connection.send('Browser.grantPermissions', { origin, permissions: [...APP_PERMISSIONS] });
    } catch {
      await connection
        .send('Browser.grantPermissions', { origin, permissions: [...CORE_PERMISSIONS] })
        .catch((error) => logWarn('[Shell] could not grant the page its permissions:', error));
    }
  }

  private requireBrowser(): LaunchedChromium {
    if (!this.browser) throw new Error('the shell is not ready');
    return this.browser;
  }

  setResponseHeaderRewrite(rewrite: ResponseHeaderRewrite): void {
    this.rewrite = rewrite;
  }

  private get pageRoot(): string {
    return pageBuildDir(this.paths.appRoot, this.env);
  }

  private get iconPath(): string {
    return path.join(this.isInstalled ? this.paths.resources : this.paths.appRoot, 'assets', 'icon.png');
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    await this.whenReady();
    const { connection } = this.requireBrowser();
    const targetId = this.initialTargetId;
    this.initialTargetId = undefined;
    const server = this.pageServer;
    // Only the launch window is already on its way to the page server.
    const launch =
      targetId && server && !options.dev
        ? {
            port: server.port,
            release: () => server.releaseLaunch(),
            fromPageServer: () => {
              this.pageServerReached = true;
            },
          }
        : undefined;
    const win = await ChromiumWindow.open({
      connection,
      targetId,
      url: options.dev ? DEV_SERVER_URL : APP_URL,
      bridgeOrigin: options.dev ? new URL(DEV_SERVER_URL).origin : APP_ORIGIN,
      handlers: options.handlers,
      appVersion: this.appVersion,
      guard: options.dev ? 'development' : 'till',
      width: options.width,
      height: options.height,
      beforeNavigate: this.interceptionReady,
      launch,
    });
    this.ownTargets.add(win.targetId);
    this.openWindows += 1;
    win.onClosed(() => {
      this.ownTargets.delete(win.targetId);
      this.openWindows -= 1;
      if (this.openWindows <= 0) this.allWindowsGone();
    });
    return win;
  }

  private allWindowsGone(): void {
    for (const listener of this.allClosedListeners.splice(0)) listener();
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  async showMessageBox(window: ShellWindow, options: MessageBoxOptions): Promise<MessageBoxResult> {
    if (window instanceof ChromiumWindow) {
      const answer = await window.engineMessageBox(options);
      if (answer) return answer;
    }
    const viaZenity = await zenityMessageBox(options, this.env);
    if (viaZenity) return viaZenity;
    throw new Error('No message box is available: the page cannot show this box and zenity is not installed');
  }

  async setAsDefaultProtocolClient(scheme: string, command: LaunchCommand): Promise<void> {
    await registerProtocolHandler({
      scheme,
      command,
      appName: APP_NAME,
      iconPath: this.iconPath,
      env: this.env,
    });
  }

  /** Close the browser and give up the lock, leaving the process running. */
  async close(): Promise<void> {
    this.quitting = true;
    await this.browser?.close().catch(() => undefined);
    await this.pageServer?.close().catch(() => undefined);
    await this.lock?.release().catch(() => undefined);
  }

  private readonly beforeQuit: Array<() => Promise<void> | void> = [];

  onBeforeQuit(listener: () => Promise<void> | void): void {
    this.beforeQuit.push(listener);
  }

  private quitRun: Promise<void> | null = null;

  /** One quit per process: a later request (another signal, the window closing) joins the first. */
  quit(exitCode = 0): Promise<void> {
    this.quitRun ??= (async () => {
      const hooks = this.beforeQuit.splice(0).map((hook) =>
        Promise.resolve()
          .then(hook)
          .catch(() => undefined),
      );
      const grace = new Promise((resolve) => setTimeout(resolve, QUIT_HOOK_GRACE_MS).unref());
      await Promise.race([Promise.all(hooks), grace]);
      await this.close();
      process.exit(exitCode);
    })();
    return this.quitRun;
  }
}
