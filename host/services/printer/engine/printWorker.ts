/**
 * The print worker: a headless Chromium of its own, started with the program and kept up while it
 * runs. Each user of it (one per printer, one for the preview) gets a page of its own, in its own
 * browser context, that is kept for that user's next document. The page navigates once, to an
 * empty document of an origin that only its own request handler answers; each receipt then replaces
 * that document whole (scripts off). The page fetches nothing but the bundled fonts (served from
 * memory and kept by the page, so loaded once per page) and the current document's own images. A browser that died is replaced on the next use and one that no longer answers is killed
 * first; a page given back with a command still unanswered (a wedged renderer) is dropped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { logWarn } from '../../../log';
import { bundledFontFile, vazirmatnFontFaceCss, withStyleInHead } from '../../../receipts/fonts';
import { type CdpSession, type LaunchedChromium, launchChromium } from '../../../shell/cdp';

export interface PrintWorkerOptions {
  executablePath?: string;
  /** How long the browser and a kept page may take to answer before they count as wedged. */
  answerTimeoutMs?: number;
}

export interface WorkerPage {
  session: CdpSession;
  /** Replace the page's document with this one (markup); resolves on its load event. */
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
  /** Give the page back (kept for the next document of the same user). */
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
/** Documents are served under this origin by the page's own request handler; it never reaches a network. */
const DOCUMENT_ORIGIN = 'http://receipt.tavrik.invalid';
const FONT_BASE = `${DOCUMENT_ORIGIN}/fonts/`;
const DOCUMENT_URL = `${DOCUMENT_ORIGIN}/receipt`;
const EMPTY_DOCUMENT = '<!DOCTYPE html><html><head></head><body></body></html>';
// Generous: a browser killed for a slow answer would take the other printers' jobs with it.
const DEFAULT_ANSWER_TIMEOUT_MS = 5000;
const FONT_PRIMER =
  '<!DOCTYPE html><html><body style="font-family: Vazirmatn"><p>رسید 1</p><b>رسید 1</b></body></html>';
/** A browser that lived at least this long is started again at once when it dies. */
const RESTART_AFTER_UPTIME_MS = 10_000;

const PROFILE_PREFIX = 'tavrik-print-worker-';
const PROFILE_NAME = /^tavrik-print-worker-(\d+)-/;
let sweptLeftProfiles = false;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Remove from `dir` the temporary profiles that workers of ended hosts left behind (a host killed
 * outright cannot remove its own). A profile is named after its host's process id.
 */
export async function sweepLeftProfiles(dir: string): Promise<void> {
  const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const pid = Number(PROFILE_NAME.exec(name)?.[1]);
      if (!Number.isInteger(pid) || pid === process.pid || processAlive(pid)) return;
      await fs.promises.rm(path.join(dir, name), { recursive: true, force: true }).catch(() => undefined);
    }),
  );
}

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

function answersWithin(command: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([
    command.then(
      () => true,
      () => false,
    ),
    expired,
  ]).finally(() => clearTimeout(timer));
}

/** One kept page: its target, its context, and whether it may be handed out again. */
interface KeptPage {
  browser: LaunchedChromium;
  session: CdpSession;
  /** Commands sent and not yet answered. */
  pending: number;
  broken: boolean;
  load(html: string): Promise<void>;
  dispose(): Promise<void>;
}

async function openKeptPage(browser: LaunchedChromium): Promise<KeptPage> {
  const connection = browser.connection;
  const { browserContextId } = await connection.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const session = await connection.attachToTarget(targetId);
  let allowedImages = new Set<string>();

  let markGone!: (error: Error) => void;
  // A load waiting for its event when the page goes away (dropped, crashed) fails instead of hanging.
  const gone = new Promise<never>((_, reject) => {
    markGone = reject;
  });
  gone.catch(() => undefined);
  const answer = (command: Promise<unknown>) => void command.catch(() => undefined);
  const removers = [
    session.on('Fetch.requestPaused', (event) => {
      const { url } = event.request;
      const fail = () =>
        answer(session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }));
      if (event.resourceType === 'Document' && url === DOCUMENT_URL) {
        answer(
          session.send('Fetch.fulfillRequest', {
            requestId: event.requestId,
            responseCode: 200,
            responseHeaders: [
              { name: 'Content-Type', value: 'text/html; charset=utf-8' },
              { name: 'Cache-Control', value: 'no-store' },
            ],
            body: Buffer.from(EMPTY_DOCUMENT, 'utf8').toString('base64'),
          }),
        );
      } else if (event.resourceType === 'Font' && url.startsWith(FONT_BASE)) {
        const font = bundledFontFile(url.slice(FONT_BASE.length));
        if (!font) return fail();
        answer(
          session.send('Fetch.fulfillRequest', {
            requestId: event.requestId,
            responseCode: 200,
            responseHeaders: [
              { name: 'Content-Type', value: 'font/woff2' },
              { name: 'Cache-Control', value: 'public, max-age=31536000, immutable' },
            ],
            body: font.toString('base64'),
          }),
        );
      } else if (event.resourceType === 'Image' && allowedImages.has(url)) {
        answer(session.send('Fetch.continueRequest', { requestId: event.requestId }));
      } else fail();
    }),
    session.on('Inspector.targetCrashed', () => {
      kept.broken = true;
      markGone(new Error('the print page crashed'));
    }),
  ];
  await session.send('Page.enable');
  await session.send('Emulation.setScriptExecutionDisabled', { value: true });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
  // The page's one navigation: documents are then written into it, which keeps its fonts at hand.
  const opened = session.waitFor('Page.loadEventFired');
  const { frameId, errorText } = await session.send('Page.navigate', { url: DOCUMENT_URL });
  if (errorText) throw new Error(`the print page did not open: ${errorText}`);
  await Promise.race([opened, gone]);

  const fontFaces = vazirmatnFontFaceCss(FONT_BASE);
  const kept: KeptPage = {
    browser,
    session,
    pending: 0,
    broken: false,
    async load(html) {
      allowedImages = documentImageUrls(html);
      const loaded = session.waitFor('Page.loadEventFired');
      // Replaces the whole document (a new root, head and body; nothing of the last one stays).
      await session.send('Page.setDocumentContent', {
        frameId,
        html: withStyleInHead(html, 'bundled-fonts', fontFaces),
      });
      await Promise.race([loaded, gone]);
    },
    async dispose() {
      markGone(new Error('the print page was closed'));
      for (const remove of removers) remove();
      await connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
      await connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    },
  };
  return kept;
}

export class PrintWorker {
  private browser: Promise<LaunchedChromium> | null = null;
  private profileDir: string | null = null;
  private readonly pages = new Map<string, KeptPage>();
  /** The page opened at warm-up, handed to the first user that has none yet (not replaced: it would hold a renderer). */
  private spare: Promise<KeptPage> | null = null;
  /** Per user: the tail of the holders waiting for its page. */
  private readonly turns = new Map<string, Promise<void>>();
  private keepUp = false;
  private closing = false;
  private profileRemoval: Promise<void> = Promise.resolve();

  constructor(private readonly options: PrintWorkerOptions = {}) {}

  private get answerTimeoutMs(): number {
    return this.options.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS;
  }

  private start(): Promise<LaunchedChromium> {
    if (!this.browser) {
      this.closing = false;
      if (!sweptLeftProfiles) {
        sweptLeftProfiles = true;
        void sweepLeftProfiles(os.tmpdir());
      }
      this.profileDir = fs.mkdtempSync(path.join(os.tmpdir(), `${PROFILE_PREFIX}${process.pid}-`));
      const startedAt = Date.now();
      const starting = launchChromium({
        userDataDir: this.profileDir,
        headless: true,
        executablePath: this.options.executablePath,
        args: [
          '--disable-extensions',
          // A logo on the restaurant's own server (a local address) must load into the document; no
          // page is kept for going back, and no renderer is started ahead of need (memory: the worker
          // stays up).
          '--disable-features=Translate,MediaRouter,LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,BackForwardCache,SpareRendererForSitePerProcess',
          '--font-render-hinting=none',
        ],
      });
      this.browser = starting;
      starting.then(
        (browser) => {
          browser.exited.then(() => {
            if (this.browser !== starting) return;
            void this.forget();
            if (this.keepUp && !this.closing && Date.now() - startedAt >= RESTART_AFTER_UPTIME_MS) {
              logWarn('[PRINT] The print worker ended; starting it again');
              void this.warmUp();
            }
          });
        },
        () => {
          if (this.browser === starting) void this.forget();
        },
      );
    }
    return this.browser;
  }

  /** Drop the browser and its pages; answers when its temporary profile is removed. */
  private forget(): Promise<void> {
    this.browser = null;
    this.pages.clear();
    this.spare = null;
    const profile = this.profileDir;
    this.profileDir = null;
    if (!profile) return this.profileRemoval;
    // Processes of a killed browser may still be writing there for a moment.
    const removal = fs.promises
      .rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
      .catch((error: unknown) => logWarn('[PRINT] Could not remove the print worker profile:', error));
    this.profileRemoval = Promise.all([this.profileRemoval, removal]).then(() => undefined);
    return this.profileRemoval;
  }

  /** True while a browser process is up (or starting). */
  get running(): boolean {
    return this.browser !== null;
  }

  /** The browser's process id, once it runs. */
  async pid(): Promise<number | undefined> {
    return (await this.browser?.catch(() => null))?.process.pid;
  }

  /**
   * Start the browser with a page ready, and keep it up from now on (a browser that dies after
   * running a while is started again). Never fails: a failed start is retried by the next use.
   */
  async warmUp(): Promise<void> {
    this.keepUp = true;
    try {
      const browser = await this.start();
      this.spare ??= openKeptPage(browser).then(async (page) => {
        // The fonts the receipts use (both weights, both scripts) are then already kept by the page.
        await page.load(FONT_PRIMER).catch(() => undefined);
        return page;
      });
      await this.spare;
    } catch (error) {
      this.spare = null;
      logWarn('[PRINT] The print worker did not start:', error);
    }
  }

  /** The running browser, after it has answered; a dead or wedged one is replaced. */
  private async answeringBrowser(): Promise<LaunchedChromium> {
    const current = this.browser;
    if (current) {
      const browser = await current.catch(() => null);
      if (browser && (await answersWithin(browser.connection.send('Browser.getVersion'), this.answerTimeoutMs))) {
        return browser;
      }
      if (browser && browser.process.exitCode === null && browser.process.signalCode === null) {
        logWarn('[PRINT] The print worker does not answer; replacing it');
        browser.process.kill('SIGKILL');
        await browser.exited;
      }
      if (this.browser === current) void this.forget();
    }
    return this.start();
  }

  private async keptPageFor(user: string): Promise<KeptPage> {
    const browser = await this.answeringBrowser();
    const kept = this.pages.get(user);
    if (kept) {
      const usable =
        !kept.broken &&
        kept.browser === browser &&
        (await answersWithin(kept.session.send('DOM.getDocument', { depth: 0 }), this.answerTimeoutMs));
      if (usable) return kept;
      this.pages.delete(user);
      void kept.dispose();
    }
    const spare = this.spare;
    this.spare = null;
    let page = spare ? await spare.catch(() => null) : null;
    if (page && (page.browser !== browser || page.broken)) {
      void page.dispose();
      page = null;
    }
    page ??= await openKeptPage(browser);
    this.pages.set(user, page);
    return page;
  }

  /**
   * The page kept for `user` (e.g. one printer), for one holder at a time: a second caller for the
   * same user waits until the first has closed its handle.
   */
  async openPage(user = 'default'): Promise<WorkerPage> {
    const previous = this.turns.get(user) ?? Promise.resolve();
    let endTurn!: () => void;
    const turn = new Promise<void>((resolve) => {
      endTurn = resolve;
    });
    const tail = previous.then(() => turn);
    this.turns.set(user, tail);
    void tail.then(() => {
      if (this.turns.get(user) === tail) this.turns.delete(user);
    });
    await previous;
    let kept: KeptPage;
    try {
      kept = await this.keptPageFor(user);
    } catch (error) {
      endTurn();
      throw error;
    }
    return this.handleFor(user, kept, endTurn);
  }

  private handleFor(user: string, kept: KeptPage, endTurn: () => void): WorkerPage {
    const { session } = kept;
    const track = <T>(command: Promise<T>): Promise<T> => {
      kept.pending += 1;
      return command.finally(() => {
        kept.pending -= 1;
      });
    };
    let closed = false;
    return {
      session,
      load: (html) => track(kept.load(html)),
      setRootStyleVariables: (variables) =>
        track(
          (async () => {
            // The document's children come with their attributes: one round trip finds the root element.
            const { root } = await session.send('DOM.getDocument', { depth: 1 });
            const element = root.children?.find((child) => child.nodeName === 'HTML');
            if (!element) throw new Error('the document has no root element');
            const { nodeId } = element;
            const attributes = element.attributes ?? [];
            const index = attributes.findIndex((name, at) => at % 2 === 0 && name === 'style');
            const existing = index >= 0 ? attributes[index + 1] : '';
            const added = Object.entries(variables)
              .map(([name, value]) => `${name}: ${value}`)
              .join('; ');
            await session.send('DOM.setAttributeValue', {
              nodeId,
              name: 'style',
              value: existing ? `${existing.replace(/;?\s*$/, '')}; ${added}` : added,
            });
          })(),
        ),
      printToPdf: (widthMicrons, heightMicrons, margins) =>
        track(
          (async () => {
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
          })(),
        ),
      setViewport: async (width, height) => {
        await track(
          session.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false }),
        );
      },
      bodyBox: () =>
        track(
          (async () => {
            const { root } = await session.send('DOM.getDocument', { depth: 1 });
            const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'body' });
            if (!nodeId) throw new Error('the document has no body');
            const { model } = await session.send('DOM.getBoxModel', { nodeId });
            const xs = [model.border[0], model.border[2], model.border[4], model.border[6]];
            const ys = [model.border[1], model.border[3], model.border[5], model.border[7]];
            return { x: Math.min(...xs), y: Math.min(...ys), width: model.width, height: model.height };
          })(),
        ),
      capturePng: (clip) =>
        track(
          session
            .send('Page.captureScreenshot', { format: 'png', clip: { ...clip, scale: 1 }, captureBeyondViewport: true })
            .then(({ data }) => Buffer.from(data, 'base64')),
        ),
      close: async () => {
        if (closed) return;
        closed = true;
        // A command still unanswered means the page may be wedged: the next holder gets a new one.
        if ((kept.pending > 0 || kept.broken) && this.pages.get(user) === kept) {
          this.pages.delete(user);
          void kept.dispose();
        }
        endTurn();
      },
    };
  }

  /** Close the browser (at shutdown); nothing is started again until the next use. */
  async close(): Promise<void> {
    this.closing = true;
    this.keepUp = false;
    const starting = this.browser;
    if (starting) {
      const browser = await starting.catch(() => null);
      await browser?.close();
      if (this.browser === starting) void this.forget();
    }
    await this.profileRemoval;
  }
}
