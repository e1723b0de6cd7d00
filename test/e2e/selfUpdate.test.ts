// Self-update through the real program: an installed folder (made by the packaging script) at
// version 1.0.0 against a feed server on 127.0.0.1 offering 1.0.1. The banner offers it, the
// download is checked, the program installs it and starts again as 1.0.1; a package signed with
// another key is refused and 1.0.0 keeps running.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeInstalledFolder } from '../../scripts/package-install';
import { makeUpdatePackage } from '../../scripts/package-update';
import { DEMO_MOBILES, demoPassword } from '../../service/data/users';
import type { RunningService } from '../../service/server';
import { makeTempDir, type RunningApp, removeDir, startApp, startService } from './harness';
import { buildPage, removePageBuild } from './support/pageBuild';

/**
 * Each call makes a fresh Ed25519 pair, so calling it twice gives a publisher and a signer that
 * don't match. The keys are exported as PEM text for the packaging scripts.
 */
const keys = () => {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
};

let pageDir: string;
let root: string;
let feedServer: Server;
let feedUrl: string;
let service: RunningService;
let app: RunningApp | null;
/**
 * The updated program is started by the update, not by the harness, so stopping `app` doesn't end
 * it; its process id is kept here for afterEach.
 */
let relaunched: { browser: Browser; pid: number } | null;

// The page build is slow and not changed by the tests, so it is shared. The folder, feed, service
// and program are made anew for each test.
beforeAll(async () => {
  pageDir = await buildPage('tavrik-update-page-');
}, 120_000);
afterAll(() => removePageBuild(pageDir));

beforeEach(async () => {
  root = makeTempDir('update');
  const feedDir = path.join(root, 'feed');
  feedServer = createServer((req, res) => {
    // Only the last part of the path is used, so `/releases/latest.yml` is served from
    // `latest.yml` in the flat feed folder. The base address is there because `req.url` holds just
    // a path, which URL can't parse alone.
    const file = path.join(feedDir, path.basename(new URL(req.url ?? '/', 'http://x').pathname));
    // The folder is looked at on each request, so packages published after the server starts are
    // found; until then the answer is 404.
    if (!existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200).end(readFileSync(file));
  });
  // Port 0 lets the system choose, and the chosen port can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(feedServer.address() as { port: number }).port}/releases/`;
  service = await startService({ port: 0 });
  app = null;
  relaunched = null;
});

afterEach(async () => {
  if (relaunched) {
    // Closing a browser reached over CDP only drops the connection, so the process is signalled
    // separately below. An error here must not stop the rest of the cleanup.
    await relaunched.browser.close().catch(() => undefined);
    try {
      process.kill(relaunched.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    // The process gets 15 seconds to leave after SIGTERM, then is killed, because it runs from the
    // folder that removeDir deletes at the end.
    await waitUntil(() => !alive(relaunched?.pid ?? 0), 15_000).catch(() => {
      if (relaunched) process.kill(relaunched.pid, 'SIGKILL');
    });
  }
  await app?.stop();
  await service.stop();
  // The close callback comes only after open connections have ended, which is why the programs are
  // stopped first.
  await new Promise((resolve) => feedServer.close(resolve));
  removeDir(root);
});

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only checks that the process can be signalled and throws
    // when it no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The condition is tested once at once and then every 100 ms; running out of time rejects, and
 * callers that prefer their own failure catch that.
 */
async function waitUntil(test: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Installs 1.0.0 trusting `publisher`, publishes 1.0.1 signed by `signer`, starts it and signs in. */
async function installedProgram(publisher: ReturnType<typeof keys>, signer: ReturnType<typeof keys>): Promise<Page> {
  // The installed folder comes first because the update package is made from it, and the feed is
  // filled before the program starts, since start-up schedules a check by itself.
  const install = await makeInstalledFolder({
    dir: path.join(root, 'install'),
    version: '1.0.0',
    feedUrl,
    publicKeyPem: publisher.publicPem,
    pageDir,
  });
  // The installed program trusts the publisher's public key while this package is signed with the
  // signer's private key: one pair for both gives a valid update, two pairs give a refused one.
  await makeUpdatePackage({
    sourceDir: install.dir,
    outDir: path.join(root, 'feed'),
    version: '1.0.1',
    privateKeyPem: signer.privatePem,
    releaseNotes: 'نسخه آزمایشی',
  });
  app = await startApp({
    entry: install.entry,
    env: { API_BASE_URL: service.baseURL, NEXT_PUBLIC_API_BASE_URL: service.url, DISABLE_AUTO_UPDATE: undefined },
  });
  const { page } = app;
  expect(await page.evaluate(() => window.desktopApi?.appVersion)).toBe('1.0.0');
  await page.getByLabel('شماره موبایل').fill(DEMO_MOBILES.manager);
  await page.getByLabel('رمز عبور', { exact: false }).first().fill(demoPassword());
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByRole('navigation', { name: 'منوی اصلی برنامه' }).waitFor();
  return page;
}

describe('self-update of an installed program', () => {
  it('offers 1.0.1, downloads and installs it, and starts again as 1.0.1', async () => {
    const publisher = keys();
    const page = await installedProgram(publisher, publisher);
    // Start-up schedules one automatic check (5 s after the window).
    await (app as RunningApp).waitForOutput(
      /\[Updater\] checking http:\/\/127\.0\.0\.1:\d+\/releases\/latest\.yml/,
      20_000,
    );
    // Its result may have come before the frame was shown; ask as the settings card does.
    expect(await page.evaluate(() => window.desktopApi?.checkForUpdates())).toEqual({ ok: true });
    await page.getByText('نسخه جدید (1.0.1) موجود است.').waitFor();
    await page.getByRole('button', { name: 'بروزرسانی', exact: true }).click();
    await page.getByText('بروزرسانی دانلود شد.').waitFor({ timeout: 30_000 });
    // The handle is kept because its exit code, data folder and output are still read after this
    // process has ended.
    const current = app as RunningApp;
    await page.getByRole('button', { name: 'راهاندازی مجدد برای نصب' }).click();
    expect(await current.exited).toBe(0);

    // The new version prints its own DevTools endpoint on the same output.
    const installLog = path.join(current.dataDir, 'tavrik-updater', 'install.log');
    // The log is written outside this process, so it is polled; the existence test comes first
    // because reading a missing file throws. The number after `started` is the new process id.
    await waitUntil(() => existsSync(installLog) && /started \d+/.test(readFileSync(installLog, 'utf8')), 60_000);
    const pid = Number(/started (\d+)/.exec(readFileSync(installLog, 'utf8'))?.[1]);
    const endpoints = () =>
      current
        .output()
        .split('\n')
        .filter((line) => line.includes('[Shell] DevTools endpoint: ws://'));
    // The first endpoint line belongs to 1.0.0 and the second to the restarted program, so index 1
    // below is the one to connect to.
    await waitUntil(() => endpoints().length >= 2, 60_000);
    const line = endpoints()[1];
    const browser = await chromium.connectOverCDP(line.slice(line.indexOf('ws://')).trim());
    // Recorded before any further check, so afterEach can end the new program even if an
    // expectation below fails.
    relaunched = { browser, pid };
    // The window opens on a blank document and only then loads the app: wait for it.
    const appPage = () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith('http://tavrik.localhost'));
    // The timeout is swallowed so that a missing page is reported by the `toBeDefined` check that
    // follows.
    await waitUntil(() => appPage() !== undefined, 30_000).catch(() => undefined);
    const again = appPage();
    expect(again).toBeDefined();
    await again?.waitForFunction(() => document.readyState === 'complete');
    expect(await again?.evaluate(() => window.desktopApi?.appVersion)).toBe('1.0.1');
    // The running program has already reported 1.0.1; these checks confirm that the files on disk
    // and the install log agree.
    const installDir = path.join(root, 'install');
    expect(JSON.parse(readFileSync(path.join(installDir, 'package.json'), 'utf8')).version).toBe('1.0.1');
    expect(existsSync(path.join(installDir, 'installed.json'))).toBe(true);
    expect(readFileSync(installLog, 'utf8')).toMatch(/installed 1\.0\.1/);
  }, 180_000);

  it('refuses a package signed with another key: 1.0.0 keeps running and the error shows', async () => {
    // Two separate calls give two unrelated pairs, so the signature can't match the key the
    // program was installed with.
    const page = await installedProgram(keys(), keys());
    const answer = await page.evaluate(() => window.desktopApi?.checkForUpdates());
    // The refusal comes from the check itself, before any download is asked for, and the same
    // message must then show in the page.
    expect(answer).toEqual({ ok: false, message: 'The update signature does not match the publisher key' });
    await page.getByText('خطا در بروزرسانی: The update signature does not match the publisher key').waitFor();
    expect(await page.evaluate(() => window.desktopApi?.appVersion)).toBe('1.0.0');
    expect(
      execFileSync('ls', [path.join(root, 'install')])
        .toString()
        .split('\n'),
    ).not.toContain('.update-staging');
    // Node leaves `exitCode` null while a child process is still running.
    expect((app as RunningApp).host.exitCode).toBeNull();
  }, 120_000);
});
