// Cold start: from starting the host to the page's first paint, as a ratio to starting the same
// Chromium with --app on a blank local page, in one run (goal: at most 1.3). Both load the same
// small page, which reports Chromium's own first-paint time to a beacon server on 127.0.0.1.
// Also the host process's own memory once the page has painted.
// Runs in a real window under a private Xvfb display with openbox (headless ignores --app).
// The host runs as `npm start` runs it (the esbuild bundle that `npm run build` makes, built here the
// same way) and, beside it, from the TypeScript sources through tsx (as the tests and `npm run dev` do).
// Run: node --import tsx bench/cold-start.ts [rounds]
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { CLOSED_NETWORK_FLAGS, findBrowser, rootOnlyFlags } from '../host/shell/cdp';
import { buildHostBundle } from '../scripts/build-host';
import { hostEnv, REPO_ROOT, startDisplay } from '../test/e2e/harness';
import { median } from './shared/measure';

const rounds = Number(process.argv[2] ?? 5);
const GOAL = 1.3;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-cold-'));
const display = await startDisplay();

let paint: ((time: number) => void) | null = null;
const beacon = http.createServer((req, res) => {
  const t = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('t'));
  res.writeHead(204).end();
  if (Number.isFinite(t)) paint?.(t);
});
await new Promise<void>((r) => beacon.listen(0, '127.0.0.1', r));
const beaconUrl = `http://127.0.0.1:${(beacon.address() as AddressInfo).port}/paint`;

const pageDir = path.join(root, 'page');
fs.mkdirSync(pageDir);
fs.writeFileSync(
  path.join(pageDir, 'index.html'),
  `<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>.</p><script>
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.name === 'first-paint') new Image().src = ${JSON.stringify(beaconUrl)} + '?t=' + (performance.timeOrigin + e.startTime);
  }
}).observe({ type: 'paint', buffered: true });
</script></body></html>`,
);

function waitForPaint(timeoutMs = 30_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no first paint reported')), timeoutMs);
    paint = (t) => {
      clearTimeout(timer);
      paint = null;
      resolve(t);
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

async function bareChromium(profile: string): Promise<number> {
  const started = performance.timeOrigin + performance.now();
  const painted = waitForPaint();
  const child = spawn(
    browser,
    [
      `--user-data-dir=${profile}`,
      ...CLOSED_NETWORK_FLAGS,
      ...rootOnlyFlags(),
      '--window-size=1400,900',
      `--app=file://${path.join(pageDir, 'index.html')}`,
    ],
    { env: { ...baseEnv, HOME: root }, stdio: 'ignore' },
  );
  const t = await painted;
  await stop(child);
  return t - started;
}

// Two levels below the root, as host/main.ts is, so the bundle finds the page build and assets.
const bundleDir = path.join(REPO_ROOT, '.bench-cold-start', 'host');
const bundle = path.join(bundleDir, 'main.mjs');

async function host(dataDir: string, runner: 'tsx' | 'bundle'): Promise<{ ms: number; rssKb: number }> {
  const env = hostEnv(
    path.join(root, 'home'),
    dataDir,
    { DISPLAY: display.display, TAVRIK_PAGE_DIR: pageDir, TAVRIK_REMOTE_DEBUGGING_PORT: undefined },
    false,
  );
  const args =
    runner === 'tsx' ? ['--import', import.meta.resolve('tsx'), path.join(REPO_ROOT, 'host', 'main.ts')] : [bundle];
  const started = performance.timeOrigin + performance.now();
  const painted = waitForPaint();
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'ignore' });
  const t = await painted;
  const memory = rssKb(child.pid as number);
  await stop(child);
  return { ms: t - started, rssKb: memory };
}

try {
  fs.mkdirSync(path.join(root, 'home'), { recursive: true });
  fs.mkdirSync(bundleDir, { recursive: true });
  await buildHostBundle(bundleDir);
  // One warm-up each: all then start on an existing profile, as a user's machine does.
  await bareChromium(path.join(root, 'bare-profile'));
  await host(path.join(root, 'host-data'), 'tsx');
  await host(path.join(root, 'host-data'), 'bundle');
  const bare: number[] = [];
  const viaTsx: Array<{ ms: number; rssKb: number }> = [];
  const viaBundle: Array<{ ms: number; rssKb: number }> = [];
  for (let i = 0; i < rounds; i++) {
    bare.push(await bareChromium(path.join(root, 'bare-profile')));
    viaTsx.push(await host(path.join(root, 'host-data'), 'tsx'));
    viaBundle.push(await host(path.join(root, 'host-data'), 'bundle'));
  }
  const bareMs = median(bare);
  const report = (label: string, runs: Array<{ ms: number; rssKb: number }>) => {
    const ms = median(runs.map((r) => r.ms));
    console.log(
      `cold-start (${label}): host to first paint ${ms.toFixed(0)} ms, bare chromium --app ${bareMs.toFixed(0)} ms, ` +
        `ratio ${(ms / bareMs).toFixed(2)} (goal <= ${GOAL}); host process ${(median(runs.map((r) => r.rssKb)) / 1024).toFixed(1)} MB RSS at first paint`,
    );
  };
  report('sources through tsx', viaTsx);
  report('npm start: host bundle', viaBundle);
  console.log(`cold-start: medians of ${rounds} rounds, each variant on a profile it used before`);
} finally {
  await new Promise((r) => beacon.close(r));
  await display.stop();
  fs.rmSync(path.dirname(bundleDir), { recursive: true, force: true });
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}
