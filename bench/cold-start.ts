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
// openbox (headless ignores --app). Run: node --import tsx bench/cold-start.ts [rounds] [--before <git ref>]
// With --before, the page build and the host of that commit run in the same rounds beside this
// checkout's (a detached worktree in a temp folder, sharing this checkout's node_modules).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { CLOSED_NETWORK_FLAGS, findBrowser, rootOnlyFlags } from '../host/shell/cdp';
import { hostEnv, REPO_ROOT, startDisplay } from '../test/e2e/harness';
import { median } from './shared/measure';

const args = process.argv.slice(2);
const beforeAt = args.indexOf('--before');
const beforeRef = beforeAt >= 0 ? args.splice(beforeAt, 2)[1] : undefined;
const rounds = Number(args[0] ?? 5);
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

const blankDir = path.join(root, 'blank');

interface Build {
  label: string;
  pageDir: string;
  pageUrl: string;
  bundle: string;
  dataDir: string;
  profile: string;
  fromFile: Run[];
  viaHost: Run[];
}

/** Build a checkout's page (with the beacon) and its host bundle, two levels below the checkout as `npm start` has it. */
async function buildCheckout(label: string, checkout: string, outPage: string): Promise<Build> {
  await build({
    configFile: path.join(checkout, 'vite.config.ts'),
    root: path.join(checkout, 'page'),
    logLevel: 'error',
    build: { outDir: outPage, emptyOutDir: true },
  });
  const index = path.join(outPage, 'index.html');
  fs.writeFileSync(index, withBeacon(fs.readFileSync(index, 'utf8'), true));
  const hostDir = path.join(checkout, '.bench-cold-start', 'host');
  fs.mkdirSync(hostDir, { recursive: true });
  const { buildHostBundle: buildBundle } = (await import(
    path.join(checkout, 'scripts', 'build-host.ts')
  )) as typeof import('../scripts/build-host');
  await buildBundle(hostDir);
  return {
    label,
    pageDir: outPage,
    pageUrl: await servePageFiles(outPage),
    bundle: path.join(hostDir, 'main.mjs'),
    dataDir: path.join(root, `host-data-${label}`),
    profile: path.join(root, `bare-page-${label}`),
    fromFile: [],
    viaHost: [],
  };
}

let beforeCheckout: string | null = null;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};
const fileServers: http.Server[] = [];

/**
 * A page build's files as they are, from a plain static server on 127.0.0.1 (a file:// address
 * cannot hold the page: its router needs real paths). Paths without an extension answer index.html.
 */
async function servePageFiles(pageDir: string): Promise<string> {
  const fileServer = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const relative = path.extname(pathname) ? pathname : '/index.html';
    const file = path.join(pageDir, path.normalize(relative));
    if (!file.startsWith(pageDir) || !fs.existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  fileServers.push(fileServer);
  await new Promise<void>((r) => fileServer.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}/login`;
}

async function host(bundle: string, pageDir: string, dataDir: string): Promise<Run> {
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
  const builds: Build[] = [];
  if (beforeRef) {
    beforeCheckout = path.join(root, 'before');
    execFileSync('git', ['-C', REPO_ROOT, 'worktree', 'add', '--detach', beforeCheckout, beforeRef], {
      stdio: 'ignore',
    });
    fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(beforeCheckout, 'node_modules'));
    builds.push(await buildCheckout(`before (${beforeRef})`, beforeCheckout, path.join(root, 'page-before')));
  }
  builds.push(await buildCheckout(beforeRef ? 'now' : 'ours', REPO_ROOT, path.join(root, 'page')));

  const blankFile = `file://${path.join(blankDir, 'index.html')}`;
  const blankProfile = path.join(root, 'bare-blank');
  // One warm-up each: all then start on an existing profile, as a user's machine does.
  await bareChromium(blankProfile, blankFile, false);
  for (const b of builds) {
    await bareChromium(b.profile, b.pageUrl, true);
    await host(b.bundle, b.pageDir, b.dataDir);
  }
  const blank: Run[] = [];
  for (let i = 0; i < rounds; i++) {
    blank.push(await bareChromium(blankProfile, blankFile, false));
    for (const b of builds) {
      b.fromFile.push(await bareChromium(b.profile, b.pageUrl, true));
      b.viaHost.push(await host(b.bundle, b.pageDir, b.dataDir));
    }
  }
  const m = (runs: Run[], key: 'fcp' | 'login') => median(runs.map((r) => r[key]));
  const blankMs = m(blank, 'fcp');
  console.log(`cold-start: medians of ${rounds} rounds, each variant on a profile it used before`);
  console.log(`  bare chromium --app, blank page: first contentful paint ${blankMs.toFixed(0)} ms`);
  for (const b of builds) {
    console.log(
      `  ${b.label}: bare chromium --app, the page's files from a static server: sign-in screen painted ${m(b.fromFile, 'login').toFixed(0)} ms ` +
        `(first contentful paint ${m(b.fromFile, 'fcp').toFixed(0)} ms), ratio ${(m(b.fromFile, 'login') / blankMs).toFixed(2)}`,
    );
    console.log(
      `  ${b.label}: npm start (host bundle): sign-in screen painted ${m(b.viaHost, 'login').toFixed(0)} ms ` +
        `(first contentful paint ${m(b.viaHost, 'fcp').toFixed(0)} ms), ratio ${(m(b.viaHost, 'login') / blankMs).toFixed(2)} ` +
        `(goal <= ${GOAL}); host process ${(median(b.viaHost.map((r) => r.rssKb ?? 0)) / 1024).toFixed(1)} MB RSS at first paint`,
    );
  }
} finally {
  await new Promise((r) => beacon.close(r));
  await Promise.all(fileServers.map((server) => new Promise((r) => server.close(r))));
  await display.stop();
  fs.rmSync(path.join(REPO_ROOT, '.bench-cold-start'), { recursive: true, force: true });
  if (beforeCheckout)
    execFileSync('git', ['-C', REPO_ROOT, 'worktree', 'remove', '--force', beforeCheckout], { stdio: 'ignore' });
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}
