/**
 * The host's start-up after the environment is loaded: single instance and links, the bridge
 * handlers, the link-scheme registration, the response-header rewrite, the window and its
 * lifecycle, self-update and caller-ID input. main.ts loads the environment first and then runs
 * this; tests drive it with the fake shell.
 */
import path from 'node:path';
import type { BridgeHandlers } from '../common/desktopApi';
import type { MessageBoxOptions, MessageBoxResult } from '../common/results';
import type { HandlerContext } from './bridge/handlers/context';
import type { WindowGetter } from './context';
import { logError, logWarn } from './log';
import { type HeaderEntry, setHeader } from './shell/responseHeaders';
import type { LaunchCommand, Shell, ShellWindow } from './shell/types';

export const DEEP_LINK_PROTOCOL = 'tavrik';
export const PROTOCOL_PREFIX = 'tavrik://';
export const WINDOW_WIDTH = 1400;
export const WINDOW_HEIGHT = 900;
export const WINDOW_TITLE = 'Tavrik';
export const PRINT_WORKER_START_DELAY_MS = 1000;

/** The headers every response of the page's web traffic gets, replacing any of the same name. */
export const CORS_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ['Access-Control-Allow-Origin', '*'],
  ['Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS'],
  [
    'Access-Control-Allow-Headers',
    'Content-Type, Authorization, Idempotency-Key, x-client, x-client-version, x-restaurant-name, x-selected-restaurant-id, x-domain-type',
  ],
];

export function withCorsHeaders(headers: HeaderEntry[]): HeaderEntry[] {
  return CORS_HEADERS.reduce((acc, [name, value]) => setHeader(acc, name, value), headers);
}

/** The first argument that is a link of this program's scheme. */
export function findDeepLink(argv: readonly string[]): string | undefined {
  return argv.find((arg) => arg.startsWith(PROTOCOL_PREFIX));
}

export interface HostDeps {
  shell: Shell;
  isDev: boolean;
  /** May answer a promise: the handler modules then load while the browser starts. */
  createBridgeHandlers(ctx: HandlerContext): BridgeHandlers | Promise<BridgeHandlers>;
  startCallerIdInput(getWindow: WindowGetter): Promise<void>;
  stopCallerIdInput(): Promise<void>;
  /** Starts the print worker; called once the window has shown its page. */
  startPrintWorker?(): void;
  /** Self-update (acts only when installed and a feed is usable); returns at once. */
  setupAutoUpdater?(getWindow: WindowGetter): void;
  /** How long the shutdown waits for caller-ID input to stop before the process ends. */
  stopGraceMs?: number;
}

export interface HostApp {
  readonly getWindow: WindowGetter;
  readonly pendingDeepLinkUrl: string | null;
  /** The bridge's handler table, once its modules have loaded. */
  handlers(): Promise<BridgeHandlers>;
  createWindow(): Promise<ShellWindow>;
  focusMainWindow(): Promise<void>;
  handleDeepLinkNavigation(url: string): void;
  registerDeepLinkProtocol(): Promise<void>;
  getAssetPath(...parts: string[]): string;
  /** The whole start-up; answers false when another instance runs (this one then quits). */
  start(): Promise<boolean>;
}

export function createHostApp(deps: HostDeps): HostApp {
  const { shell } = deps;
  let mainWindow: ShellWindow | null = null;
  // The window whose page has been ready to show once: links are handed only to it.
  let readyWindow: ShellWindow | null = null;
  let pendingDeepLinkUrl: string | null = null;

  const currentWindow = (): ShellWindow | null => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null);
  const getWindow: WindowGetter = currentWindow;

  const getAssetPath = (...parts: string[]): string =>
    path.join(shell.isInstalled ? shell.paths.resources : shell.paths.appRoot, 'assets', ...parts);

  async function showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const win = currentWindow();
    if (!win) return { response: 0 };
    return shell.showMessageBox(win, options);
  }

  // Built once, before any window loads the page: the page's first call finds every handler.
  let handlersReady: Promise<BridgeHandlers> | null = null;
  const loadHandlers = (): Promise<BridgeHandlers> => {
    if (!handlersReady) {
      handlersReady = Promise.resolve(
        deps.createBridgeHandlers({ getWindow, appVersion: shell.appVersion, showMessageBox }),
      );
      handlersReady.catch(() => undefined);
    }
    return handlersReady;
  };

  async function focusMainWindow(): Promise<void> {
    const win = currentWindow();
    if (!win) return;
    try {
      if (await win.isMinimized()) await win.restore();
      await win.show();
      await win.focus();
    } catch (error) {
      logWarn('[Tavrik] could not bring the window to the front:', error);
    }
    // A page that is not yet ready would drop the notice: the link then waits for ready-to-show.
    if (pendingDeepLinkUrl !== null && readyWindow === win && !win.isDestroyed()) {
      const url = pendingDeepLinkUrl;
      pendingDeepLinkUrl = null;
      win.send('deep-link', url);
    }
  }

  function handleDeepLinkNavigation(url: string): void {
    pendingDeepLinkUrl = url;
    void focusMainWindow();
  }

  function launchCommand(): LaunchCommand {
    // Development: the runtime with the host script; installed: the program's executable.
    const script = process.argv[1];
    if (!shell.isInstalled && script) {
      const execArgs = process.execArgv.filter((arg) => !arg.startsWith('--inspect'));
      return { executable: shell.paths.shellExecutable, args: [...execArgs, path.resolve(script)] };
    }
    return { executable: shell.paths.executable, args: [] };
  }

  async function registerDeepLinkProtocol(): Promise<void> {
    try {
      await shell.setAsDefaultProtocolClient(DEEP_LINK_PROTOCOL, launchCommand());
    } catch (error) {
      logWarn('Could not register deep-link protocol', error);
    }
  }

  async function createWindow(): Promise<ShellWindow> {
    const handlers = await loadHandlers();
    const win = await shell.createWindow({
      width: WINDOW_WIDTH,
      height: WINDOW_HEIGHT,
      title: WINDOW_TITLE,
      iconPath: getAssetPath('icon.png'),
      dev: deps.isDev,
      handlers,
    });
    mainWindow = win;
    win.onClosed(() => {
      if (mainWindow === win) mainWindow = null;
      if (readyWindow === win) readyWindow = null;
    });
    win.onceReadyToShow(() => {
      readyWindow = win;
      void focusMainWindow();
    });
    return win;
  }

  function onAllWindowsClosed(): void {
    const stopping = deps.stopCallerIdInput().catch(() => undefined);
    if (shell.platform === 'darwin') return;
    // The stop is not awaited as such; it only gets a moment before the process ends.
    const grace = new Promise((resolve) => setTimeout(resolve, deps.stopGraceMs ?? 1000).unref());
    void Promise.race([stopping, grace]).then(() => shell.quit(0));
  }

  async function start(): Promise<boolean> {
    // Windows: a link that started the program.
    if (shell.platform === 'win32') {
      const link = findDeepLink(shell.argv);
      if (link) pendingDeepLinkUrl = link;
    }
    const granted = await shell.requestSingleInstanceLock((argv) => {
      const link = findDeepLink(argv);
      if (link) handleDeepLinkNavigation(link);
      else void focusMainWindow();
    });
    if (!granted) {
      await shell.quit(0);
      return false;
    }
    shell.onAllWindowsClosed(onAllWindowsClosed);

    // The browser process is spawned first; the handler modules load while it starts.
    const ready = shell.whenReady();
    void loadHandlers();
    await ready;
    // Registration talks to the desktop's tools; the window does not wait for it.
    void registerDeepLinkProtocol();
    shell.setResponseHeaderRewrite((headers) => withCorsHeaders(headers));
    const win = await createWindow();
    // The print worker's browser starts a moment after the page shows, so it never slows the window.
    win.onceReadyToShow(() => setTimeout(() => deps.startPrintWorker?.(), PRINT_WORKER_START_DELAY_MS).unref());
    try {
      deps.setupAutoUpdater?.(getWindow);
    } catch (error) {
      logError('[Updater] setup failed:', error);
    }
    void deps.startCallerIdInput(getWindow).catch(() => undefined);
    return true;
  }

  return {
    getWindow,
    get pendingDeepLinkUrl() {
      return pendingDeepLinkUrl;
    },
    handlers: loadHandlers,
    createWindow,
    focusMainWindow,
    handleDeepLinkNavigation,
    registerDeepLinkProtocol,
    getAssetPath,
    start,
  };
}
