/**
 * End-to-end harness: the real host (`node --import tsx host/main.ts`) starting the real Chromium,
 * with a temp HOME and data folder, a debugging port on 127.0.0.1 (a test-only setting), and
 * Playwright attached to drive the app's page. Everything it starts it stops, every temp folder
 * it makes it removes.
 *
 *   import { startApp, startService } from './harness';
 *
 *   const service = await startService();                 // stand-in service on 127.0.0.1
 *   const app = await startApp({ env: { API_BASE_URL: service.url } });
 *   await app.page.getByText('ورود').click();              // a Playwright Page on the app origin
 *   const again = await app.restart();                     // same data folder, new host process
 *   await again.stop();                                    // host + browser gone, temp folders removed
 *   await service.stop();
 *
 * Headless by default; `headless: false` runs the window under its own Xvfb display with openbox.
 * Do not open extra pages through Playwright: the host closes every page target it did not open.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findBrowser } from '../../host/shell/cdp';
import { APP_ORIGIN } from '../../host/shell/pageFiles';

export { startService } from '../../service/server';
export { APP_ORIGIN };

export const REPO_ROOT = path.resolve(import.meta.dirname, '../..');
const HOST_ENTRY = path.join(REPO_ROOT, 'host', 'main.ts');
// Absolute, so the host can run with its working directory in a temp folder.
const TSX_LOADER = import.meta.resolve('tsx');

export interface StartAppOptions {
  /** Extra environment for the host (API_BASE_URL, NODE_ENV …). HOME, the data folder and the test settings are set by the harness. */
  env?: Record<string, string | undefined>;
  /** Extra command-line arguments for the host. */
  args?: string[];
  /** Reuse this data folder (it is then not removed on stop). Default: a new temp folder. */
  dataDir?: string;
  /** Reuse this HOME (not removed on stop). Default: a new temp folder. */
  home?: string;
  /** Default true. false: a real window on a private Xvfb display with openbox. */
  headless?: boolean;
  /** How long to wait for the page (default 30 s). */
  timeoutMs?: number;
  /** Serve this folder under the app origin instead of dist/page (a fixture page). */
  pageDir?: string;
  /** Run this built host bundle instead of the TypeScript sources. */
  entry?: string;
}

export interface RunningApp {
  /** The app window's page, loaded (document complete) on the app origin. */
  page: Page;
  /** Playwright's connection to the host's browser. */
  browser: Browser;
  /** The host process. */
  host: ChildProcess;
  dataDir: string;
  home: string;
  /** Everything the host printed so far (stdout and stderr). */
  output(): string;
  /** Resolves with the first output line matching `pattern`. */
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Resolves with the host's exit code once it has ended. */
  exited: Promise<number | null>;
  /** Stop the host (and its browser) and remove the temp folders the harness made. */
  stop(): Promise<void>;
  /** Stop this host and start a new one on the same data folder and HOME. */
  restart(options?: Omit<StartAppOptions, 'dataDir' | 'home'>): Promise<RunningApp>;
  /** The environment the host runs with (for starting a second instance beside it). */
  env: NodeJS.ProcessEnv;
}

export interface HostProcess {
  child: ChildProcess;
  output(): string;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<string>;
  exited: Promise<number | null>;
  /** SIGTERM to the host, then SIGKILL to its whole process group after `graceMs`. */
  kill(graceMs?: number): Promise<void>;
}

export function makeTempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tavrik-e2e-${prefix}-`));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

/** The environment a test host runs with: nothing of the developer's own HOME or data leaks in. */
export function hostEnv(
  home: string,
  dataDir: string,
  extra: Record<string, string | undefined> = {},
  headless = true,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    LANG: process.env.LANG ?? 'C.UTF-8',
    TZ: process.env.TZ,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    XDG_RUNTIME_DIR: undefined,
    TAVRIK_DATA_DIR: dataDir,
    TAVRIK_BROWSER: process.env.TAVRIK_BROWSER ?? findBrowser(),
    TAVRIK_REMOTE_DEBUGGING_PORT: '0',
    // A test runner killed outright must not leave hosts and browsers behind.
    TAVRIK_EXIT_WITH_PARENT: '1',
    TAVRIK_HEADLESS: headless ? '1' : undefined,
    // The built-in service address is never contacted from tests: point everything at loopback.
    API_BASE_URL: 'http://127.0.0.1:9/api/v1',
    NEXT_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9',
    DISABLE_AUTO_UPDATE: '1',
    ...extra,
  };
  for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key];
  return env;
}

// Hosts still running when the test process ends (a test that forgot stop(), a failed hook) are
// killed with their browsers, so nothing outlives the run.
const liveHosts = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of liveHosts) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** Start one host process (no Playwright): also used for second instances. Its working folder is HOME. */
export function spawnHost(
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd = env.HOME ?? os.tmpdir(),
  entry?: string,
): HostProcess {
  // The TypeScript sources through tsx, or a built bundle (dist/host/main.mjs) as `npm start` runs it.
  const runner = entry ? [entry] : ['--import', TSX_LOADER, HOST_ENTRY];
  const child = spawn(process.execPath, [...runner, ...args], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  const waiters = new Set<{ pattern: RegExp; resolve: (line: string) => void }>();
  const onChunk = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    if (process.env.TAVRIK_E2E_VERBOSE) process.stderr.write(chunk);
    for (const waiter of [...waiters]) {
      const line = text.split('\n').find((l) => waiter.pattern.test(l));
      if (line !== undefined) {
        waiters.delete(waiter);
        waiter.resolve(line);
      }
    }
  };
  child.stdout?.on('data', onChunk);
  child.stderr?.on('data', onChunk);
  liveHosts.add(child);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      liveHosts.delete(child);
      resolve(code);
    });
    child.once('error', () => resolve(null));
  });
  const alive = () => child.exitCode === null && child.signalCode === null;
  const signalGroup = (signal: NodeJS.Signals) => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  return {
    child,
    output: () => text,
    exited,
    waitForOutput(pattern, timeoutMs = 30_000) {
      const line = text.split('\n').find((l) => pattern.test(l));
      if (line !== undefined) return Promise.resolve(line);
      return new Promise((resolve, reject) => {
        const waiter = {
          pattern,
          resolve: (l: string) => {
            clearTimeout(timer);
            resolve(l);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`host printed no line matching ${pattern} within ${timeoutMs} ms. Output:\n${text}`));
        }, timeoutMs);
        waiters.add(waiter);
        void exited.then(() =>
          setTimeout(() => {
            if (!waiters.has(waiter)) return;
            waiters.delete(waiter);
            clearTimeout(timer);
            reject(new Error(`host exited before printing ${pattern}. Output:\n${text}`));
          }, 50),
        );
      });
    },
    async kill(graceMs = 5000) {
      if (alive()) {
        // The host alone: it closes its browser cleanly (storage flushed), then exits.
        child.kill('SIGTERM');
        const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
        await exited;
        clearTimeout(timer);
      }
      // The browser ends with its pipe; make sure nothing of the group lingers.
      signalGroup('SIGKILL');
    },
  };
}

interface Display {
  display: string;
  stop(): Promise<void>;
}

/** A private X display (Xvfb) with a window manager, for tests that need real window behaviour. */
export async function startDisplay(): Promise<Display> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    xvfb.once('exit', () => reject(new Error('Xvfb exited before reporting its display')));
    setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
  });
  const display = `:${number}`;
  const wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 300));
  const stopOne = (child: ChildProcess) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 2000).unref();
    });
  return {
    display,
    stop: async () => {
      await stopOne(wm);
      await stopOne(xvfb);
    },
  };
}

async function appPage(browser: Browser, timeoutMs: number): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (const context of browser.contexts()) {
      for (const page of context.pages()) {
        if (page.url().startsWith(APP_ORIGIN) || page.url().startsWith('http://localhost:3002')) return page;
      }
    }
    if (Date.now() > deadline) throw new Error('the app page did not appear');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Attach Playwright to a host started with the test settings; answers its browser and loaded app page. */
export async function attachToHost(host: HostProcess, timeoutMs = 30_000): Promise<{ browser: Browser; page: Page }> {
  const line = await host.waitForOutput(/\[Shell\] DevTools endpoint: ws:\/\//, timeoutMs);
  const endpoint = line.slice(line.indexOf('ws://')).trim();
  const browser = await chromium.connectOverCDP(endpoint, { timeout: timeoutMs });
  try {
    const page = await appPage(browser, timeoutMs);
    await page.waitForFunction(() => document.readyState === 'complete', undefined, { timeout: timeoutMs });
    return { browser, page };
  } catch (error) {
    await browser.close().catch(() => undefined);
    throw error;
  }
}

/** Start the real host with a temp HOME and data folder and attach Playwright to its page. */
export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const ownHome = options.home === undefined;
  const ownData = options.dataDir === undefined;
  const home = options.home ?? makeTempDir('home');
  const dataDir = options.dataDir ?? path.join(makeTempDir('data'), 'userData');
  fs.mkdirSync(dataDir, { recursive: true });
  const headless = options.headless ?? true;
  const display = headless ? null : await startDisplay();
  const env = hostEnv(
    home,
    dataDir,
    {
      ...(display ? { DISPLAY: display.display } : {}),
      ...(options.pageDir ? { TAVRIK_PAGE_DIR: options.pageDir } : {}),
      ...options.env,
    },
    headless,
  );
  const host = spawnHost(options.args ?? [], env, undefined, options.entry);

  let browser: Browser | null = null;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await host.kill();
    await display?.stop();
    if (ownData) removeDir(path.dirname(dataDir));
    if (ownHome) removeDir(home);
  };

  try {
    const attached = await attachToHost(host, timeoutMs);
    browser = attached.browser;
    const page = attached.page;
    let stopped: Promise<void> | null = null;
    const app: RunningApp = {
      page,
      browser,
      host: host.child,
      dataDir,
      home,
      output: host.output,
      waitForOutput: host.waitForOutput,
      exited: host.exited,
      env,
      stop: () => {
        if (!stopped) stopped = cleanUp();
        return stopped;
      },
      async restart(next = {}) {
        await browser?.close().catch(() => undefined);
        await host.kill();
        await display?.stop();
        const again = await startApp({ ...next, dataDir, home });
        // The restarted app owns the folders this one made.
        const stopAgain = again.stop;
        again.stop = async () => {
          await stopAgain();
          if (ownData) removeDir(path.dirname(dataDir));
          if (ownHome) removeDir(home);
        };
        return again;
      },
    };
    return app;
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
