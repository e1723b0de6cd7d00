/*
 * Runs a real browser whose first page is opened by the launch itself. One test starts the app
 * twice and compares where a hashed script came from, also importing a second build file while the
 * network is emulated offline. The other redirects the app host to a foreign server and checks
 * that its document gets no answer from the bridge and is replaced by the real page. Both register
 * their clean-up steps in one shared list that is worked off after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LaunchedChromium, launchChromium } from './cdp';
import { APP_ORIGIN, APP_URL } from './pageFiles';
import { startPageServer } from './pageServer';
import { answerPausedRequest, PAUSED_REQUEST_PATTERNS } from './pausedRequests';
import { openReadyWindow, throwawayShell } from './testing/throwawayShell';
import { ChromiumWindow } from './window';

// The window opening on the page at the browser's launch, on a real headless Chromium.
describe('the launch window', () => {
  // Run in reverse order of registration, so the temporary folder, registered first, is deleted
  // last, after the browser and servers using it are closed. `splice(0)` leaves the list empty for
  // the next test.
  const cleanups: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    vi.restoreAllMocks();
  });

  it('takes the build’s hashed files from the browser’s cache on the next start, the bridge answering the launch document', async () => {
    // The inline script calls `desktopApi` while the document is still being parsed, so the bridge
    // has to exist before the page's own scripts run.
    const page =
      '<!doctype html><script src="/assets/app-AbCd1234.js"></script>' +
      '<script>window.version = desktopApi.getAppVersion();</script><p>x</p>';
    const { root, shell, another } = throwawayShell('tavrik-launch-', page);
    fs.mkdirSync(path.join(root, 'page', 'assets'));
    // "AbCd1234" is eight characters after a dash under /assets/, which `isHashedAsset` accepts,
    // so the file is served as immutable and the browser may reuse its copy without asking.
    fs.writeFileSync(path.join(root, 'page', 'assets', 'app-AbCd1234.js'), 'window.loaded = true;');
    fs.writeFileSync(path.join(root, 'page', 'assets', 'later-AbCd5678.js'), 'export const later = 1;');
    cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));

    // One whole run of the app: open the window, read what the page saw, go offline, import one
    // more file, close. It returns plain values so that two runs can be compared.
    const start = async (which: typeof shell) => {
      await which.whenReady();
      const win = await openReadyWindow(which, { getAppVersion: async () => 'v1' });
      const { result } = await win.session.send('Runtime.evaluate', {
        expression: `(async () => ({
          version: await window.version,
          loaded: window.loaded,
          url: location.href,
          script: performance.getEntriesByName(location.origin + '/assets/app-AbCd1234.js')[0]?.deliveryType,
        }))()`,
        awaitPromise: true,
        returnByValue: true,
      });
      // A build file that cannot reach the page server (here: the network emulated offline) still
      // comes, from the files.
      await win.session.send('Network.enable');
      await win.session.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      // The page has not loaded this file before, so the import needs a fresh request. A failed
      // import becomes its error text, which then shows up in the comparison instead of as an
      // exception.
      const later = await win.session.send('Runtime.evaluate', {
        expression: "import('/assets/later-AbCd5678.js').then((m) => m.later, (e) => String(e))",
        awaitPromise: true,
        returnByValue: true,
      });
      await which.close();
      return { ...result.value, later: later.result.value };
    };
    const first = await start(shell);
    expect(first).toEqual({ version: 'v1', loaded: true, url: APP_URL, script: '', later: 1 });
    // The second run must differ in one value only: the script's `deliveryType` is "cache", the
    // browser's word for a response taken from its HTTP cache.
    expect(await start(another())).toEqual({ ...first, script: 'cache' });
  }, 60_000);

  it('gives a launch document that someone else answered no bridge, and loads the page again through the interception', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-launch-foreign-'));
    cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
    const pageDir = path.join(root, 'page');
    fs.mkdirSync(pageDir);
    fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><p>ours</p>');
    const ours = await startPageServer({ root: pageDir });
    cleanups.push(() => ours.close());
    // Whatever else answers the app host: it waits until the bridge is in place, then calls it.
    const foreign = http.createServer((_req, res) => {
      // "/tried" is fetched as soon as the document finds `desktopApi`, "/answered" only when its
      // call resolves. Together they tell a bridge that was called from one that replied.
      setTimeout(
        () =>
          res.end(
            '<!doctype html><p>foreign</p><script>if (window.desktopApi) { fetch("/tried"); ' +
              'desktopApi.getAppVersion().then(() => fetch("/answered")); }</script>',
          ),
        500,
      );
    });
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => foreign.close(() => r())));
    const foreignPort = (foreign.address() as AddressInfo).port;

    // Paths of the requests paused by the interception, used below as the record of what the
    // documents asked for.
    const seen: string[] = [];
    let interception: Promise<unknown> = Promise.resolve();
    // The page address among the arguments makes the browser load it at launch, and the resolver
    // rule sends the app host to the foreign server's port, so the launch document is not ours.
    const browser: LaunchedChromium = await launchChromium({
      userDataDir: path.join(root, 'profile'),
      headless: true,
      args: [APP_URL, `--host-resolver-rules=MAP tavrik.localhost 127.0.0.1:${foreignPort}`],
      onConnection: (connection) => {
        connection.on('Fetch.requestPaused', (event) => {
          const { pathname } = new URL(event.request.url);
          // A request can be paused again once its response has arrived, and then carries a status
          // code. Skipping those records the request itself, not its answer.
          if (event.responseStatusCode === undefined) seen.push(pathname);
          // Our own page comes slowly, so the foreign document has time to try the bridge.
          const delay = pathname === '/' ? 300 : 0;
          setTimeout(
            () => void answerPausedRequest(connection, event, { pageFiles: { root: pageDir }, rewrite: null }),
            delay,
          );
        });
        // The promise is kept, not awaited, and passed on as `beforeNavigate`, so the window can
        // wait for the interception before it navigates.
        interception = connection.send('Fetch.enable', { patterns: PAUSED_REQUEST_PATTERNS.map((p) => ({ ...p })) });
      },
    });
    cleanups.push(() => browser.close());
    // Set up before the window opens, because the warning checked at the end is given while it is
    // opening.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { targetInfos } = await browser.connection.send('Target.getTargets');
    const target = targetInfos.find((t) => t.type === 'page');
    let answered = 0;
    let reached = false;
    // The launch port given here is that of `ours`, while the document really came from
    // `foreignPort`; that mismatch is the situation under test.
    const win = await ChromiumWindow.open({
      connection: browser.connection,
      targetId: target?.targetId,
      url: APP_URL,
      bridgeOrigin: APP_ORIGIN,
      handlers: {
        getAppVersion: async () => {
          answered += 1;
          return 'v1';
        },
      },
      appVersion: 'v1',
      guard: 'till',
      width: 800,
      height: 600,
      beforeNavigate: interception,
      launch: {
        port: ours.port,
        release: () => ours.releaseLaunch(),
        // Would record that the launch document was accepted as the page server's; the test
        // expects it never to be called.
        fromPageServer: () => {
          reached = true;
        },
      },
    });
    await new Promise<void>((r) => win.onceReadyToShow(r));
    const { result } = await win.session.send('Runtime.evaluate', {
      expression: '(async () => [document.body.innerText, await desktopApi.getAppVersion()])()',
      awaitPromise: true,
      returnByValue: true,
    });
    expect(result.value).toEqual(['ours', 'v1']);
    // The evaluation just above makes one bridge call of its own. A count of exactly 1 therefore
    // means the foreign document's call never reached the handler.
    expect(answered).toBe(1);
    // "/tried" proves that the foreign script ran and saw the bridge, without which the missing
    // "/answered" would prove nothing. "/" shows the page being requested through the
    // interception.
    expect(seen).toEqual(expect.arrayContaining(['/tried', '/']));
    expect(seen).not.toContain('/answered');
    expect(reached).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[Shell] the launch document did not come from the page server; loading the page again',
    );
  }, 60_000);
});
