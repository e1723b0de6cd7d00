// Cold start: from starting the host (`npm start`: the esbuild host bundle) on the real page build to
// the sign-in screen's first contentful paint, against bare `chromium --app` on a blank page (goal:
// at most 1.3 ×) and against bare `chromium --app` on the same page build's files without the host
// (what the page costs by itself). A file:// address cannot hold the page (its router needs real
// paths), so those files come from a plain static server on 127.0.0.1. One run, each round all three
// side by side.
// Both page variants carry one inline script that reports Chromium's own paint times to a beacon
// server on 127.0.0.1: the first contentful paint, and the paint of the login screen (its largest
// contentful paint inside it, else the frame after its form appeared). Also the host process's
// own memory once the page has painted. Runs in a real window under a private Xvfb display with
// openbox (headless ignores --app). Run: node --import tsx bench/cold-start.ts [rounds]
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { CLOSED_NETWORK_FLAGS, findBrowser, rootOnlyFlags } from '../host/shell/cdp';
import { buildHostBundle } from '../scripts/build-host';
import { hostEnv, REPO_ROOT, startDisplay } from '../test/e2e/harness';
import { median } from './shared/measure';

const rounds = Number(process.argv[2] ?? 5);
const GOAL = 1.3;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-cold-'));
const display = await startDisplay();

interface Paints {
  fcp: number;
  login: number;
}
let report: ((paints: Partial<Paints>) => void) | null = null;
const beacon = http.createServer((req, res) => {
  const params = new URL(req.url ?? '/', 'http://x').searchParams;
  res.writeHead(204).end();
  const value = (name: string) => (params.has(name) ? Number(params.get(name)) : undefined);
  report?.({ fcp: value('fcp'), login: value('login') });
});
await new Promise<void>((r) => beacon.listen(0, '127.0.0.1', r));
const beaconUrl = `http://127.0.0.1:${(beacon.address() as AddressInfo).port}/paint`;

/** Reports paint times as epoch milliseconds; `waitForLogin` also waits for the login form's paint. */
function beaconScript(waitForLogin: boolean): string {
  return `<script>(() => {
  const send = (name, t) => { new Image().src = ${JSON.stringify(beaconUrl)} + '?' + name + '=' + (performance.timeOrigin + t); };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') send('fcp', e.startTime);
  }).observe({ type: 'paint', buffered: true });
  if (!${waitForLogin}) return;
  let sent = false;
  const login = (t) => { if (!sent) { sent = true; send('login', t); } };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.element && e.element.closest('form, main')) login(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // A login screen whose text is smaller than an earlier paint gives no contentful-paint entry of its own:
  // then the end of the frame that drew it.
  const watch = new MutationObserver(() => {
    if (!document.querySelector('form input')) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => setTimeout(() => login(performance.now()), 0), 0));
  });
  watch.observe(document, { childList: true, subtree: true });
})();</script>`;
}

function withBeacon(html: string, waitForLogin: boolean): string {
  return html.replace('<head>', `<head>${beaconScript(waitForLogin)}`);
}

function waitForPaints(needLogin: boolean, timeoutMs = 30_000): Promise<Paints> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no paint reported')), timeoutMs);
    const got: Partial<Paints> = {};
    report = (paints) => {
      if (paints.fcp !== undefined) got.fcp ??= paints.fcp;
      if (paints.login !== undefined) got.login ??= paints.login;
      if (got.fcp !== undefined && (!needLogin || got.login !== undefined)) {
        clearTimeout(timer);
        report = null;
        resolve({ fcp: got.fcp, login: got.login ?? got.fcp });
      }
    };
  });
}

function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

const browser = findBrowser();
const baseEnv = { ...process.env, DISPLAY: display.display };

interface Run {
  fcp: number;
  login: number;
  rssKb?: number;
}

async function bareChromium(profile: string, url: string, needLogin: boolean): Promise<Run> {
  const started = performance.timeOrigin + performance.now();
  const painted = waitForPaints(needLogin);
  const child = spawn(
    browser,
    [
      `--user-data-dir=${profile}`,
      ...CLOSED_NETWORK_FLAGS,
      ...rootOnlyFlags(),
      '--window-size=1400,900',
      `--app=${url}`,
    ],
    { env: { ...baseEnv, HOME: root }, stdio: 'ignore' },
  );
  const t = await painted;
  await stop(child);
  return { fcp: t.fcp - started, login: t.login - started };
}

// Two levels below the root, as host/main.ts is, so the bundle finds the page build and assets.
const bundleDir = path.join(REPO_ROOT, '.bench-cold-start', 'host');
const bundle = path.join(bundleDir, 'main.mjs');
const blankDir = path.join(root, 'blank');
const pageDir = path.join(root, 'page');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};
let fileServer: http.Server | null = null;

/**
 * The page build's files as they are, from a plain static server on 127.0.0.1 (a file:// address
 * cannot hold the page: its router needs real paths). Paths without an extension answer index.html.
 */
async function servePageFiles(): Promise<string> {
  fileServer = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const relative = path.extname(pathname) ? pathname : '/index.html';
    const file = path.join(pageDir, path.normalize(relative));
    if (!file.startsWith(pageDir) || !fs.existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => fileServer?.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}/login`;
}

async function host(dataDir: string): Promise<Run> {
  const env = hostEnv(
    path.join(root, 'home'),
    dataDir,
    { DISPLAY: display.display, TAVRIK_PAGE_DIR: pageDir, TAVRIK_REMOTE_DEBUGGING_PORT: undefined },
    false,
  );
  const started = performance.timeOrigin + performance.now();
  const painted = waitForPaints(true);
  const child = spawn(process.execPath, [bundle], { cwd: root, env, stdio: 'ignore' });
  const t = await painted;
  const memory = rssKb(child.pid as number);
  await stop(child);
  return { fcp: t.fcp - started, login: t.login - started, rssKb: memory };
}

try {
  fs.mkdirSync(path.join(root, 'home'), { recursive: true });
  fs.mkdirSync(blankDir);
  fs.writeFileSync(
    path.join(blankDir, 'index.html'),
    withBeacon(
      '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>.</p></body></html>',
      false,
    ),
  );
  await build({
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true },
  });
  const index = path.join(pageDir, 'index.html');
  fs.writeFileSync(index, withBeacon(fs.readFileSync(index, 'utf8'), true));
  const pageUrl = await servePageFiles();
  fs.mkdirSync(bundleDir, { recursive: true });
  await buildHostBundle(bundleDir);

  const blankFile = `file://${path.join(blankDir, 'index.html')}`;
  const profiles = { blank: path.join(root, 'bare-blank'), page: path.join(root, 'bare-page') };
  const dataDir = path.join(root, 'host-data');
  // One warm-up each: all then start on an existing profile, as a user's machine does.
  await bareChromium(profiles.blank, blankFile, false);
  await bareChromium(profiles.page, pageUrl, true);
  await host(dataDir);
  const blank: Run[] = [];
  const fromFile: Run[] = [];
  const viaHost: Run[] = [];
  for (let i = 0; i < rounds; i++) {
    blank.push(await bareChromium(profiles.blank, blankFile, false));
    fromFile.push(await bareChromium(profiles.page, pageUrl, true));
    viaHost.push(await host(dataDir));
  }
  const m = (runs: Run[], key: 'fcp' | 'login') => median(runs.map((r) => r[key]));
  const blankMs = m(blank, 'fcp');
  console.log(`cold-start: medians of ${rounds} rounds, each variant on a profile it used before`);
  console.log(`  bare chromium --app, blank page: first contentful paint ${blankMs.toFixed(0)} ms`);
  console.log(
    `  bare chromium --app, our page's files from a static server: sign-in screen painted ${m(fromFile, 'login').toFixed(0)} ms ` +
      `(first contentful paint ${m(fromFile, 'fcp').toFixed(0)} ms), ratio ${(m(fromFile, 'login') / blankMs).toFixed(2)}`,
  );
  console.log(
    `  npm start (host bundle), our page: sign-in screen painted ${m(viaHost, 'login').toFixed(0)} ms ` +
      `(first contentful paint ${m(viaHost, 'fcp').toFixed(0)} ms), ratio ${(m(viaHost, 'login') / blankMs).toFixed(2)} ` +
      `(goal <= ${GOAL}); host process ${(median(viaHost.map((r) => r.rssKb ?? 0)) / 1024).toFixed(1)} MB RSS at first paint`,
  );
} finally {
  await new Promise((r) => beacon.close(r));
  await new Promise((r) => (fileServer ? fileServer.close(r) : r(undefined)));
  await display.stop();
  fs.rmSync(path.dirname(bundleDir), { recursive: true, force: true });
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}
