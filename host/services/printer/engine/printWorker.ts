/**
 * The print worker: a headless Chromium of its own, started on first use and closed once it has
 * been idle for a while. Each print window is a page in its own browser context, with scripts off
 * and every request refused except the document's own images.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { withBundledFonts } from '../../../receipts/fonts';
import { type CdpSession, type LaunchedChromium, launchChromium } from '../../../shell/cdp';

export interface PrintWorkerOptions {
  /** How long the browser stays up after its last window closed. */
  idleCloseMs?: number;
  executablePath?: string;
}

export interface WorkerPage {
  session: CdpSession;
  /** Load a document as a UTF-8 data document; resolves on its load event. */
  load(html: string): Promise<void>;
  /** Set style variables on the document's root element (no script needed). */
  setRootStyleVariables(variables: Record<string, string>): Promise<void>;
  printToPdf(widthMicrons: number, heightMicrons: number, marginsPx: MarginsPx): Promise<Buffer>;
  /** Lay the page out in a viewport of this size (CSS px), as an off-screen window would. */
  setViewport(width: number, height: number): Promise<void>;
  /** The border box of the document's body, in CSS px. */
  bodyBox(): Promise<Box>;
  /** A PNG picture of that rectangle of the page. */
  capturePng(clip: Box): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MarginsPx {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const MICRONS_PER_INCH = 25_400;
const CSS_PX_PER_INCH = 96;

/** The addresses of the document's own images (its img elements' sources). */
export function documentImageUrls(html: string): Set<string> {
  const urls = new Set<string>();
  for (const match of html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
    const raw = match[2] ?? match[3] ?? '';
    urls.add(
      raw
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&'),
    );
  }
  return urls;
}

export class PrintWorker {
  private browser: Promise<LaunchedChromium> | null = null;
  private profileDir: string | null = null;
  private openPages = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: PrintWorkerOptions = {}) {}

  private start(): Promise<LaunchedChromium> {
    if (!this.browser) {
      this.profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-print-worker-'));
      const starting = launchChromium({
        userDataDir: this.profileDir,
        headless: true,
        executablePath: this.options.executablePath,
        args: [
          '--disable-extensions',
          // A logo on the restaurant's own server (a local address) must load into the data document.
          '--disable-features=Translate,MediaRouter,LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
          '--font-render-hinting=none',
        ],
      });
      this.browser = starting;
      starting.then(
        (browser) => {
          browser.exited.then(() => {
            if (this.browser === starting) this.forget();
          });
        },
        () => {
          if (this.browser === starting) this.forget();
        },
      );
    }
    return this.browser;
  }

  private forget(): void {
    this.browser = null;
    if (this.profileDir) fs.rmSync(this.profileDir, { recursive: true, force: true });
    this.profileDir = null;
  }

  /** True while a browser process is up (or starting). */
  get running(): boolean {
    return this.browser !== null;
  }

  async openPage(): Promise<WorkerPage> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.openPages += 1;
    try {
      const browser = await this.start();
      return await this.createPage(browser);
    } catch (error) {
      this.pageClosed();
      throw error;
    }
  }

  private pageClosed(): void {
    this.openPages = Math.max(0, this.openPages - 1);
    if (this.openPages > 0) return;
    const idle = this.options.idleCloseMs ?? 30_000;
    this.idleTimer = setTimeout(() => void this.close(), idle);
    this.idleTimer.unref?.();
  }

  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const starting = this.browser;
    if (!starting) return;
    const browser = await starting.catch(() => null);
    await browser?.close();
    if (this.browser === starting) this.forget();
  }

  private async createPage(browser: LaunchedChromium): Promise<WorkerPage> {
    const connection = browser.connection;
    const { browserContextId } = await connection.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const session = await connection.attachToTarget(targetId);
    let allowedImages = new Set<string>();

    const offPaused = session.on('Fetch.requestPaused', (event) => {
      const allowed = event.resourceType === 'Image' && allowedImages.has(event.request.url);
      const answer = allowed
        ? session.send('Fetch.continueRequest', { requestId: event.requestId })
        : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
      answer.catch(() => undefined);
    });
    await session.send('Page.enable');
    await session.send('Emulation.setScriptExecutionDisabled', { value: true });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });

    let closed = false;
    const page: WorkerPage = {
      session,
      async load(html) {
        allowedImages = documentImageUrls(html);
        const url = `data:text/html;charset=utf-8;base64,${Buffer.from(withBundledFonts(html), 'utf8').toString('base64')}`;
        const loaded = session.waitFor('Page.loadEventFired');
        const { errorText } = await session.send('Page.navigate', { url });
        if (errorText) throw new Error(`the document did not load: ${errorText}`);
        await loaded;
      },
      async setRootStyleVariables(variables) {
        const { root } = await session.send('DOM.getDocument', { depth: 1 });
        const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'html' });
        if (!nodeId) throw new Error('the document has no root element');
        const { attributes } = await session.send('DOM.getAttributes', { nodeId });
        const index = attributes.indexOf('style');
        const existing = index >= 0 && index % 2 === 0 ? attributes[index + 1] : '';
        const added = Object.entries(variables)
          .map(([name, value]) => `${name}: ${value}`)
          .join('; ');
        await session.send('DOM.setAttributeValue', {
          nodeId,
          name: 'style',
          value: existing ? `${existing.replace(/;?\s*$/, '')}; ${added}` : added,
        });
      },
      async printToPdf(widthMicrons, heightMicrons, margins) {
        const inches = (px: number) => px / CSS_PX_PER_INCH;
        const { data } = await session.send('Page.printToPDF', {
          paperWidth: widthMicrons / MICRONS_PER_INCH,
          paperHeight: heightMicrons / MICRONS_PER_INCH,
          marginTop: inches(margins.top),
          marginBottom: inches(margins.bottom),
          marginLeft: inches(margins.left),
          marginRight: inches(margins.right),
          printBackground: true,
          preferCSSPageSize: false,
          displayHeaderFooter: false,
        });
        return Buffer.from(data, 'base64');
      },
      async setViewport(width, height) {
        await session.send('Emulation.setDeviceMetricsOverride', {
          width,
          height,
          deviceScaleFactor: 1,
          mobile: false,
        });
      },
      async bodyBox() {
        const { root } = await session.send('DOM.getDocument', { depth: 1 });
        const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'body' });
        if (!nodeId) throw new Error('the document has no body');
        const { model } = await session.send('DOM.getBoxModel', { nodeId });
        const xs = [model.border[0], model.border[2], model.border[4], model.border[6]];
        const ys = [model.border[1], model.border[3], model.border[5], model.border[7]];
        return { x: Math.min(...xs), y: Math.min(...ys), width: model.width, height: model.height };
      },
      async capturePng(clip) {
        const { data } = await session.send('Page.captureScreenshot', {
          format: 'png',
          clip: { ...clip, scale: 1 },
          captureBeyondViewport: true,
        });
        return Buffer.from(data, 'base64');
      },
      close: async () => {
        if (closed) return;
        closed = true;
        offPaused();
        await connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
        await connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        this.pageClosed();
      },
    };
    return page;
  }
}
