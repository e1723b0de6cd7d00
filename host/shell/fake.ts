/**
 * A fake desktop shell for unit tests: the same interface as the Chromium shell, with windows that
 * record what was done to them and controls to play the system's part (a second instance starting,
 * the page becoming ready, the user closing the window).
 */
import type { BridgeEvent, BridgeEventPayloads } from '../../common/desktopApi';
import type { MessageBoxOptions, MessageBoxResult } from '../../common/results';
import type { AppPaths } from './appInfo';
import type { ResponseHeaderRewrite } from './responseHeaders';
import type { LaunchCommand, Shell, ShellWindow, WindowOptions } from './types';

export class FakeWindow implements ShellWindow {
  /**
   * Payloads of different events share this list, so their type is `unknown` here; `send` is where
   * event and payload are checked against each other.
   */
  readonly sent: Array<{ event: BridgeEvent; payload: unknown }> = [];
  /** What was done to the window, in order: "restore", "show", "focus", "close". */
  readonly actions: string[] = [];
  /**
   * Writable from outside: a test sets it to true to stand for a minimized window, and `restore`
   * clears it again.
   */
  minimized = false;
  private destroyed = false;
  private ready = false;
  private readonly readyListeners: Array<() => void> = [];
  private readonly closedListeners: Array<() => void> = [];

  constructor(readonly options: WindowOptions) {}

  send<E extends BridgeEvent>(event: E, payload: BridgeEventPayloads[E]): void {
    // Throwing makes a test fail when the host sends to a closed window without asking
    // `isDestroyed` first.
    if (this.destroyed) throw new Error('sent to a destroyed window');
    this.sent.push({ event, payload });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async isMinimized(): Promise<boolean> {
    return this.minimized;
  }

  async restore(): Promise<void> {
    this.minimized = false;
    this.actions.push('restore');
  }

  async show(): Promise<void> {
    this.actions.push('show');
  }

  async focus(): Promise<void> {
    this.actions.push('focus');
  }

  onceReadyToShow(listener: () => void): void {
    // A listener that comes late is still called, but from a microtask: it runs after the caller's
    // current synchronous code, not inside this call.
    if (this.ready) queueMicrotask(listener);
    else this.readyListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  /**
   * A close by the host leaves "close" in `actions`, while a direct `userClosed` leaves nothing,
   * so a test can tell the two apart. A repeated call is recorded again but fires no listeners.
   */
  async close(): Promise<void> {
    this.actions.push('close');
    this.userClosed();
  }

  /** The page is ready to be shown (first time only). */
  becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    // `splice(0)` empties the list before the first listener runs. A listener registered from
    // inside the loop finds `ready` already true and takes the microtask path instead.
    for (const listener of this.readyListeners.splice(0)) listener();
  }

  /** The user closed the window. */
  userClosed(): void {
    if (this.destroyed) return;
    // Must be set before the listeners run: the one `createWindow` adds asks whether every window
    // is destroyed, and the last window would otherwise still count as open.
    this.destroyed = true;
    for (const listener of this.closedListeners.splice(0)) listener();
  }
}

export interface FakeShellOptions {
  platform?: NodeJS.Platform;
  isInstalled?: boolean;
  appVersion?: string;
  argv?: string[];
  paths?: Partial<AppPaths>;
  /** false: another instance holds the lock. */
  lockGranted?: boolean;
  /** Make the link-scheme registration fail with this error. */
  protocolError?: Error;
}

export class FakeShell implements Shell {
  readonly platform: NodeJS.Platform;
  readonly paths: AppPaths;
  readonly isInstalled: boolean;
  readonly appVersion: string;
  readonly argv: string[];
  readonly windows: FakeWindow[] = [];
  readonly protocolClients: Array<{ scheme: string; command: LaunchCommand }> = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  /**
   * The answer given to every message box until a test assigns another one; `response` is the
   * index of the button.
   */
  messageBoxResult: MessageBoxResult = { response: 0, checkboxChecked: false };
  rewrite: ResponseHeaderRewrite | null = null;
  /**
   * Stays null until `quit` is called, so a test can tell "did not quit" from exit code 0.
   */
  quitCode: number | null = null;
  ready = false;
  /** Every step in order, for checking the start-up order. */
  readonly log: string[] = [];
  private secondInstance: ((argv: string[]) => void) | null = null;
  private readonly allClosedListeners: Array<() => void> = [];

  constructor(private readonly options: FakeShellOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.isInstalled = options.isInstalled ?? false;
    this.appVersion = options.appVersion ?? '1.2.3';
    this.argv = options.argv ?? ['/app/host/main.ts'];
    this.paths = {
      appRoot: '/app',
      userData: '/data',
      executable: '/opt/tavrik/tavrik',
      shellExecutable: '/usr/bin/node',
      resources: '/opt/tavrik/resources',
      ...options.paths,
    };
  }

  async requestSingleInstanceLock(onSecondInstance: (argv: string[]) => void): Promise<boolean> {
    this.log.push('lock');
    // Only an explicit false refuses the lock; leaving the option out grants it. On refusal the
    // callback is not kept, so `startSecondInstance` throws.
    if (this.options.lockGranted === false) return false;
    this.secondInstance = onSecondInstance;
    return true;
  }

  /** Another instance started with this command line. */
  startSecondInstance(argv: string[]): void {
    if (!this.secondInstance) throw new Error('no lock held');
    this.secondInstance(argv);
  }

  async whenReady(): Promise<void> {
    this.log.push('ready');
    this.ready = true;
  }

  async setAsDefaultProtocolClient(scheme: string, command: LaunchCommand): Promise<void> {
    this.log.push('protocol');
    // The step is logged before the failure, so a failed registration shows in `log` but adds
    // nothing to `protocolClients`.
    if (this.options.protocolError) throw this.options.protocolError;
    this.protocolClients.push({ scheme, command });
  }

  setResponseHeaderRewrite(rewrite: ResponseHeaderRewrite): void {
    this.log.push('rewrite');
    this.rewrite = rewrite;
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    this.log.push('window');
    const win = new FakeWindow(options);
    this.windows.push(win);
    // Registered before the caller gets the window, so when the last window closes, the all-closed
    // listeners run ahead of the window's own. They are not removed after firing: opening and
    // closing another window calls them again.
    win.onClosed(() => {
      if (this.windows.every((w) => w.isDestroyed())) {
        for (const listener of this.allClosedListeners) listener();
      }
    });
    return win;
  }

  async showMessageBox(_window: ShellWindow, options: MessageBoxOptions): Promise<MessageBoxResult> {
    this.messageBoxes.push(options);
    return this.messageBoxResult;
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  /**
   * `quit` only records its call and runs none of these; a test that needs them calls them from
   * this list.
   */
  beforeQuit: Array<() => Promise<void> | void> = [];

  onBeforeQuit(listener: () => Promise<void> | void): void {
    this.beforeQuit.push(listener);
  }

  async quit(exitCode = 0): Promise<void> {
    this.log.push('quit');
    this.quitCode = exitCode;
  }
}
