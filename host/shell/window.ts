/**
 * The app window: one page target of the browser, with the bridge installed before its first
 * document and the page loaded after. Also its focus and restore, the native-looking message box
 * (the page engine's own dialogs), and learning that it was closed.
 */
import crypto from 'node:crypto';
import type { BridgeEvent, BridgeEventPayloads } from '../../common/desktopApi';
import type { MessageBoxOptions, MessageBoxResult } from '../../common/results';
import { BridgeDispatcher, type BridgeHandlerTable } from '../bridge/dispatch';
import { type BrowserGuard, buildPreloadScript } from '../bridge/preload';
import { logWarn } from '../log';
import type { CdpConnection, CdpSession } from './cdp';
import { isAppHost } from './origins';
import type { ShellWindow } from './types';

export interface OpenWindowOptions {
  connection: CdpConnection;
  /** The page target to use (the browser's first window), or none to open a new one. */
  targetId?: string;
  url: string;
  /** The origin whose main frame the bridge answers. */
  bridgeOrigin: string;
  handlers: BridgeHandlerTable;
  appVersion: string;
  /** What of the browser the page may reach (the built program: "till"). */
  guard: BrowserGuard;
  width: number;
  height: number;
  /** Resolves when the page may load (request interception in place). */
  beforeNavigate?: Promise<unknown>;
  /**
   * The target is the browser's launch window, already loading `url` from the host's page server
   * on this port (its requests held until `release`); `fromPageServer` is called once the launch
   * document is known to have come from there. Without it the window navigates itself.
   */
  launch?: { port: number; release(): void; fromPageServer(): void };
}

/** How long the window waits for its launch document's answer before it loads the page itself. */
const LAUNCH_ANSWER_LIMIT_MS = 10_000;

/** The main frame's launch document: which loader it was and whether the host's page server sent it. */
interface LaunchAnswer {
  loaderId: string | null;
  fromPageServer: boolean;
}

/** Windows the host opens itself start on this address, so they are not taken for stray targets. */
export const OWN_WINDOW_URL = `about:blank#tavrik-window-${crypto.randomBytes(8).toString('hex')}`;

export function randomName(prefix: string): string {
  return `${prefix}${crypto.randomBytes(12).toString('hex')}`;
}

export class ChromiumWindow implements ShellWindow {
  private destroyed = false;
  private readonly readyListeners: Array<() => void> = [];
  private readonly closedListeners: Array<() => void> = [];
  private readyFired = false;
  private pageLoaderId: string | null = null;
  private readonly loadedLoaders = new Set<string>();
  private readonly removers: Array<() => void> = [];
  /** The bridge answers no document until the launch document is judged; then none from this loader. */
  private launchJudged = true;
  private distrustedLoader: string | null = null;

  private constructor(
    readonly connection: CdpConnection,
    readonly targetId: string,
    readonly session: CdpSession,
    private readonly dispatcher: BridgeDispatcher,
  ) {}

  static async open(options: OpenWindowOptions): Promise<ChromiumWindow> {
    const { connection } = options;
    const targetId =
      options.targetId ??
      (await connection.send('Target.createTarget', { url: OWN_WINDOW_URL, newWindow: true })).targetId;
    const session = await connection.attachToTarget(targetId);
    const names = { bindingName: randomName('__tavrikBridge_'), dispatchName: randomName('__tavrikDispatch_') };
    let win: ChromiumWindow | null = null;
    const dispatcher = new BridgeDispatcher({
      session,
      names,
      handlers: options.handlers,
      appOrigin: options.bridgeOrigin,
      mainFrameId: targetId,
      trustsDocument: (loaderId) => win?.trustsDocument(loaderId) === true,
    });
    win = new ChromiumWindow(connection, targetId, session, dispatcher);
    win.watchLifecycle();
    const launchAnswer = options.launch ? win.awaitLaunchAnswer(options.launch.port) : null;

    // Inject first, navigate second.
    const setUp = Promise.all([
      ...(launchAnswer ? [session.send('Network.enable')] : []),
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      dispatcher.start(),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: buildPreloadScript({ ...names, appVersion: options.appVersion, guard: options.guard }),
      }),
    ]);
    // Every answer first: the binding lives in the renderer, the navigation starts in the browser,
    // and nothing orders the two.
    await Promise.all([setUp, options.beforeNavigate]);
    if (options.launch && launchAnswer) {
      options.launch.release();
      const answer = await launchAnswer;
      session.send('Network.disable').catch(() => undefined);
      win.launchJudged = true;
      if (answer.fromPageServer && answer.loaderId) {
        options.launch.fromPageServer();
        win.pageLoaderId = answer.loaderId;
        win.checkReady();
      } else {
        // Not the host's own answer (or none in time): that document never gets the bridge, and
        // the page is loaded again through the request interception.
        logWarn('[Shell] the launch document did not come from the page server; loading the page again');
        win.distrustedLoader = answer.loaderId;
        await win.navigate(options.url);
      }
    } else {
      await win.navigate(options.url);
    }
    // The launch size covers the first window; this one keeps a remembered placement from winning.
    void win.setSize(options.width, options.height);
    return win;
  }

  private async navigate(url: string): Promise<void> {
    const { loaderId } = await this.session.send('Page.navigate', { url });
    this.pageLoaderId = loaderId ?? null;
    this.checkReady();
  }

  private trustsDocument(loaderId: string): boolean {
    return this.launchJudged && loaderId !== this.distrustedLoader;
  }

  /**
   * The launch document's answer: the first response for a document of the main frame, from the
   * page server's port or not; a main-frame document of the app host that commits unanswered (the
   * answer came before the network events were on) counts as not the page server's.
   */
  private awaitLaunchAnswer(port: number): Promise<LaunchAnswer> {
    this.launchJudged = false;
    const { session } = this;
    return new Promise((resolve) => {
      const done = (answer: LaunchAnswer) => {
        offResponse();
        offCommit();
        clearTimeout(timer);
        resolve(answer);
      };
      const timer = setTimeout(() => done({ loaderId: null, fromPageServer: false }), LAUNCH_ANSWER_LIMIT_MS);
      const offResponse = session.on('Network.responseReceived', (e) => {
        if (e.type !== 'Document' || e.frameId !== this.targetId) return;
        const { remoteIPAddress, remotePort } = e.response;
        done({ loaderId: e.loaderId, fromPageServer: remoteIPAddress === '127.0.0.1' && remotePort === port });
      });
      const offCommit = session.on('Page.frameNavigated', ({ frame }) => {
        if (frame.id === this.targetId && !frame.parentId && isAppHost(frame.url)) {
          done({ loaderId: frame.loaderId, fromPageServer: false });
        }
      });
    });
  }

  private watchLifecycle(): void {
    const { connection, session } = this;
    this.removers.push(
      // Ready to show: the page's own document has loaded (not the launch window's blank one).
      session.on('Page.lifecycleEvent', (e) => {
        if (this.readyFired || e.name !== 'load' || e.frameId !== this.targetId) return;
        this.loadedLoaders.add(e.loaderId);
        this.checkReady();
      }),
      connection.on('Target.targetDestroyed', (e) => {
        if (e.targetId === this.targetId) this.markClosed();
      }),
      connection.on('Target.detachedFromTarget', (e) => {
        if (e.sessionId === session.sessionId) this.markClosed();
      }),
      connection.onClose(() => this.markClosed()),
    );
  }

  private checkReady(): void {
    if (this.readyFired || this.pageLoaderId === null || !this.loadedLoaders.has(this.pageLoaderId)) return;
    this.readyFired = true;
    this.loadedLoaders.clear();
    // Back (Alt+Left, a mouse's back button) would lead to the launch window's blank document.
    this.session.send('Page.resetNavigationHistory').catch(() => undefined);
    for (const listener of this.readyListeners.splice(0)) listener();
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.dispatcher.dispose();
    for (const remove of this.removers.splice(0)) remove();
    for (const listener of this.closedListeners.splice(0)) listener();
  }

  send<E extends BridgeEvent>(event: E, payload: BridgeEventPayloads[E]): void {
    if (this.destroyed) return;
    this.dispatcher.sendEvent(event, payload);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  onceReadyToShow(listener: () => void): void {
    if (this.readyFired) queueMicrotask(listener);
    else this.readyListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    if (this.destroyed) queueMicrotask(listener);
    else this.closedListeners.push(listener);
  }

  private async windowInfo() {
    return this.connection.send('Browser.getWindowForTarget', { targetId: this.targetId });
  }

  private async setSize(width: number, height: number): Promise<void> {
    try {
      const { windowId, bounds } = await this.windowInfo();
      if (bounds.windowState && bounds.windowState !== 'normal') {
        await this.connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await this.connection.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    } catch {
      // Some window managers (and headless) refuse bounds; the launch size stands.
    }
  }

  async isMinimized(): Promise<boolean> {
    if (this.destroyed) return false;
    try {
      return (await this.windowInfo()).bounds.windowState === 'minimized';
    } catch {
      return false;
    }
  }

  async restore(): Promise<void> {
    if (this.destroyed) return;
    const { windowId } = await this.windowInfo();
    await this.connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    await this.connection.send('Target.activateTarget', { targetId: this.targetId });
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    await this.session.send('Page.bringToFront');
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    await this.connection.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
  }

  /**
   * The page engine's own dialog: an alert for a plain notice, a confirm for two buttons. Answers
   * null when the engine cannot show what was asked (more buttons, a checkbox) or has no document.
   */
  async engineMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult | null> {
    if (this.destroyed || !this.dispatcher.hasAppDocument) return null;
    const buttons = options.buttons ?? [];
    if (buttons.length > 2 || options.checkboxLabel) return null;
    const text = [options.title, options.message, options.detail].filter((part) => part).join('\n\n');
    const kind = buttons.length === 2 ? 'confirm' : 'alert';
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: `${kind}(${JSON.stringify(text)})`,
      returnByValue: true,
      userGesture: true,
    });
    if (kind === 'alert') return { response: 0, checkboxChecked: false };
    return { response: result.value === true ? 0 : 1, checkboxChecked: false };
  }
}
