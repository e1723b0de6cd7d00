// Node side of the local-data harness: serves page/harness/localdata.html with Vite on a free
// 127.0.0.1 port and opens it in Debian's Chromium through playwright-core.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

/**
 * The browser, the server and the temporary folder live until `close` is called, so the caller has
 * to call it, also after a failed test.
 */
export interface LocalDataHarness {
  page: Page;
  url: string;
  close(): Promise<void>;
}

/**
 * The parent of this module's folder, so that pages under `harness/` can import their siblings
 * through `../`.
 */
const PAGE_ROOT = resolve(import.meta.dirname, '..');

/** `pageName`: another page of page/harness/ with the same ready signal. */
export async function launchLocalDataHarness(pageName = 'localdata'): Promise<LocalDataHarness> {
  // Serves as both Vite's cache and the browser's home, so removing this one folder clears what
  // they leave there.
  const temp = await mkdtemp(join(tmpdir(), 'tavrik-localdata-'));
  // Declared outside the `try` so that the `catch` can close whichever of the two had already
  // started.
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    // Without hot reload and file watching, an edit during a run can't reload the page. Naming the
    // dependencies up front spares a reload when Vite would discover them late.
    server = await createServer({
      configFile: false,
      root: PAGE_ROOT,
      cacheDir: join(temp, 'vite-cache'),
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      optimizeDeps: {
        entries: [`harness/${pageName}.html`],
        include: ['dexie', 'zustand', 'zustand/middleware', 'axios'],
      },
    });
    await server.listen();
    // Port 0 lets the system pick a free port, so the real one is known only after `listen`.
    const address = server.httpServer?.address() as AddressInfo | null | undefined;
    if (!address?.port) throw new Error('The harness server did not report its port');
    const { port } = address;
    const url = `http://127.0.0.1:${port}/harness/${pageName}.html`;
    browser = await chromium.launch({
      executablePath: process.env.TAVRIK_BROWSER ?? '/usr/bin/chromium',
      headless: true,
      env: { ...process.env, HOME: temp },
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const page = await browser.newPage();
    await page.goto(url);
    // `attached` is enough: the default waits for visibility, which a body without content may
    // never reach.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // Constants keep their narrowed type inside `close`, which the `let` variables would lose.
    const openBrowser = browser;
    const openServer = server;
    return {
      page,
      url,
      async close() {
        await openBrowser.close();
        await openServer.close();
        await rm(temp, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // Start-up failed part way: undo what exists, then pass the original error on.
    await browser?.close();
    await server?.close();
    await rm(temp, { recursive: true, force: true });
    throw error;
  }
}

/** Reloads the harness page, as a restart of the page does, and waits until it is ready. */
export async function reloadHarness(page: Page): Promise<void> {
  // The reload stays in the same browser context, so IndexedDB and local storage survive it.
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}
