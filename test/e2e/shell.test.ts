/*
 * Drives the real desktop host end to end, with the fixture page loaded in most groups and the
 * built page in the boot-theme group. Page code leaves its observations on `window`, and the tests
 * read them back through `page.evaluate` and compare them with host-side facts such as the package
 * version, the data folder or the requests a local server received. Groups that share one running
 * app start it in `beforeAll`, so state left on its page carries from test to test. The instance
 * and link tests each start their own processes and stop them in `finally`.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendToRunningInstance } from '../../host/shell/singleInstance';
import {
  APP_ORIGIN,
  attachToHost,
  hostEnv,
  makeTempDir,
  REPO_ROOT,
  type RunningApp,
  removeDir,
  spawnHost,
  startApp,
} from './harness';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'bridge-page');
const VERSION = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')).version as string;

/**
 * Typing for casts only: nothing checks at run time that the fixture page really sets these
 * fields.
 */
interface FixtureWindow {
  __first: { type: string; appVersion: string | null; frozen: boolean; bindingLeft: boolean };
  __links: string[];
  /**
   * `has` holds a `typeof` result, so a frame without the bridge reports the string 'undefined'
   * rather than a missing value.
   */
  __frames: Record<string, { ok: boolean; has: string; v?: string; error?: string }>;
  __keys: string[];
  desktopApi: {
    appVersion: string;
    getAppVersion(): Promise<string>;
    getDataDir(): Promise<{ userData: string }>;
  };
}

describe('bridge on the fixture page', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp({ pageDir: FIXTURE });
  });
  afterAll(async () => {
    // `app` is still undefined when `startApp` threw, hence the `?.`.
    await app?.stop();
  });

  it('has a frozen desktopApi with appVersion before the first script, and again after a reload', async () => {
    // Evaluated afresh on each call: a reload replaces `window`, so the second reading comes from
    // the new document and not from the first one.
    const first = () => app.page.evaluate(() => (window as unknown as FixtureWindow).__first);
    const expected = { type: 'object', appVersion: VERSION, frozen: true, bindingLeft: false };
    expect(app.page.url()).toBe(`${APP_ORIGIN}/`);
    expect(await first()).toEqual(expected);
    await app.page.reload();
    expect(await first()).toEqual(expected);
  });

  it('answers calls from the app main frame', async () => {
    const answers = await app.page.evaluate(async () => {
      const api = (window as unknown as FixtureWindow).desktopApi;
      return { version: await api.getAppVersion(), dataDir: (await api.getDataDir()).userData };
    });
    expect(answers).toEqual({ version: VERSION, dataDir: app.dataDir });
  });

  it('refuses calls from a child frame of the app origin; an opaque-origin frame gets no bridge', async () => {
    // The frames report in their own time. Reading before both entries exist would compare against
    // undefined.
    await app.page.waitForFunction(() => Object.keys((window as unknown as FixtureWindow).__frames).length === 2);
    const frames = await app.page.evaluate(() => (window as unknown as FixtureWindow).__frames);
    // The sandboxed frame runs in its own renderer: neither the preload nor the binding reach it.
    expect(frames.opaque).toMatchObject({ has: 'undefined', ok: false });
    // A same-process frame has the object, but the host answers only the main frame.
    expect(frames.child).toMatchObject({
      has: 'object',
      ok: false,
      error: 'desktopApi is not available in this frame',
    });
  });

  it('has the app origin granted notifications and the clipboard, so no prompt appears', async () => {
    const states = await app.page.evaluate(async () => ({
      secure: window.isSecureContext,
      notification: Notification.permission,
      clipboard: (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state,
    }));
    // Without a grant, `Notification.permission` would read 'default' and the clipboard query
    // 'prompt'.
    expect(states).toEqual({ secure: true, notification: 'granted', clipboard: 'granted' });
  });

  it('swallows the new-window and new-tab shortcuts but not other keys', async () => {
    await app.page.evaluate(() => {
      (window as unknown as FixtureWindow).__keys = [];
    });
    // Control+b is the control: its arrival shows that the page's key recording works, so the
    // absence of the other three means they were swallowed.
    for (const key of ['Control+t', 'Control+n', 'Control+Shift+N', 'Control+b']) await app.page.keyboard.press(key);
    expect(await app.page.evaluate(() => (window as unknown as FixtureWindow).__keys)).toEqual(['Ctrl+b']);
  });

  it('closes a page target it did not open', async () => {
    // The wait is armed before `window.open` and awaited only afterwards. Armed later it could
    // miss the event; awaited here it would block the call that causes it.
    const popup = app.page.waitForEvent('popup');
    await app.page.evaluate(() => {
      window.open('/child.html', '_blank');
    });
    const opened = await popup;
    // The host may have closed the popup already, and waiting for a close event that has passed
    // would run into the timeout.
    if (!opened.isClosed()) await opened.waitForEvent('close');
    // Playwright may learn of a target's end a moment after the browser closed it.
    await expect.poll(() => app.browser.contexts().flatMap((c) => c.pages())).toEqual([app.page]);
  });
});

describe('single instance and links', () => {
  it('a second start with a link hands it to the first and exits without a window; a later focus does not repeat it', async () => {
    const app = await startApp({ pageDir: FIXTURE });
    try {
      // Runs with the first app's environment, so both starts meet on the same data folder. Of the
      // two arguments only the link may show up in `__links`.
      const second = spawnHost(['--flag', 'tavrik://orders/42?x=1'], app.env);
      expect(await second.exited).toBe(0);
      expect(second.output()).not.toMatch(/DevTools endpoint/);
      await app.page.waitForFunction(() => (window as unknown as FixtureWindow).__links.length > 0);
      // A second start without a link only brings the window to the front.
      const third = spawnHost([], app.env);
      expect(await third.exited).toBe(0);
      // A repeat that should not happen cannot be awaited, so it gets 300 ms to show up before the
      // whole list is compared.
      await new Promise((r) => setTimeout(r, 300));
      expect(await app.page.evaluate(() => (window as unknown as FixtureWindow).__links)).toEqual([
        'tavrik://orders/42?x=1',
      ]);
    } finally {
      await app.stop();
    }
  });

  it('of two links that arrive before the window exists only the later one is handed over, once', async () => {
    const home = makeTempDir('home');
    const dataRoot = makeTempDir('data');
    const dataDir = path.join(dataRoot, 'userData');
    const env = hostEnv(home, dataDir, { TAVRIK_PAGE_DIR: FIXTURE });
    const host = spawnHost([], env);
    let attached: Awaited<ReturnType<typeof attachToHost>> | null = null;
    try {
      // The lock is taken before the browser starts: hand the links over as soon as it listens.
      const deadline = Date.now() + 20_000;
      // Retries every 5 ms until a running host accepts the link, and gives up after 20 s with the
      // host's output in the error. The short pause matters: both links have to get in before the
      // browser is up.
      while (!(await sendToRunningInstance(dataDir, ['tavrik://first'], env, 500))) {
        if (Date.now() > deadline) throw new Error(`the host never listened. Output:\n${host.output()}`);
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(await sendToRunningInstance(dataDir, ['tavrik://second'], env)).toBe(true);
      // Checks the premise of the test: had the browser already announced its endpoint, the links
      // might not have come before the window.
      expect(host.output()).not.toMatch(/DevTools endpoint/);
      attached = await attachToHost(host);
      const page = attached.page;
      await page.waitForFunction(() => (window as unknown as FixtureWindow).__links.length > 0);
      await new Promise((r) => setTimeout(r, 300));
      expect(await page.evaluate(() => (window as unknown as FixtureWindow).__links)).toEqual(['tavrik://second']);
    } finally {
      // A failed close is ignored so that the kill and the folder removal still run. The host is
      // killed before its folders are deleted.
      await attached?.browser.close().catch(() => undefined);
      await host.kill();
      removeDir(home);
      removeDir(dataRoot);
    }
  });

  it('registers the link scheme with a desktop entry in the user applications folder', async () => {
    const app = await startApp({ pageDir: FIXTURE });
    try {
      const file = path.join(app.home, '.local', 'share', 'applications', 'tavrik.desktop');
      const deadline = Date.now() + 10_000;
      // Running out of time does not throw here; the read below then fails on the missing file.
      while (!fs.existsSync(file) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      const entry = fs.readFileSync(file, 'utf8');
      expect(entry).toContain('MimeType=x-scheme-handler/tavrik;');
      // The `m` flag ties `^` and `$` to the Exec line alone. `%u` is the desktop-entry
      // placeholder that receives the clicked link.
      expect(entry).toMatch(new RegExp(`^Exec=${process.execPath} .*host/main\\.ts %u$`, 'm'));
    } finally {
      await app.stop();
    }
  });
});

describe('response-header rewrite', () => {
  let server: http.Server;
  let url: string;
  // Requests in order of arrival. It is never cleared, so the exact list checked below relies on
  // nothing else calling this server.
  const seen: Array<{ method: string; headers: http.IncomingHttpHeaders }> = [];
  let app: RunningApp;

  beforeAll(async () => {
    // A peer that sends no CORS headers at all.
    server = http.createServer((req, res) => {
      seen.push({ method: req.method ?? '', headers: req.headers });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Echoes the Authorization header, so the page's own result proves that the header got
      // through.
      res.end(req.method === 'OPTIONS' ? '' : JSON.stringify({ ok: true, auth: req.headers.authorization ?? null }));
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    app = await startApp({ pageDir: FIXTURE });
  });
  afterAll(async () => {
    await app?.stop();
    // `close` calls back only when open connections have ended, so the app that holds them is
    // stopped first.
    await new Promise((resolve) => server.close(resolve));
  });

  it('lets the app origin call a server without CORS headers, preflight included', async () => {
    const result = await app.page.evaluate(async (target) => {
      // Another port makes this cross-origin, and the Authorization header, the custom headers and
      // the JSON content type each force a preflight.
      const response = await fetch(`${target}/api/v1/orders`, {
        method: 'POST',
        headers: {
          Authorization: 'Bearer t0k',
          'x-client': 'electron',
          'x-client-version': '1.0.0',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ a: 1 }),
      });
      return {
        status: response.status,
        body: await response.json(),
      };
    }, url);
    expect(result).toEqual({ status: 200, body: { ok: true, auth: 'Bearer t0k' } });
    const preflight = seen.find((r) => r.method === 'OPTIONS');
    expect(preflight?.headers['access-control-request-headers']).toMatch(/authorization/);
    // The POST follows only if the browser accepted the preflight's answer, and the OPTIONS entry
    // shows that the preflight did reach the server.
    expect(seen.map((r) => r.method)).toEqual(['OPTIONS', 'POST']);
  });
});

describe('boot theme', () => {
  let app: RunningApp;
  beforeAll(async () => {
    // The real page build, whose document carries the boot script.
    app = await startApp();
    // In every new document: note the theme class at the first animation frame, which comes
    // before the first paint.
    await app.page.addInitScript(() => {
      requestAnimationFrame(() => {
        (window as unknown as { __firstFrameDark: boolean }).__firstFrameDark =
          document.documentElement.classList.contains('dark');
      });
    });
  });
  afterAll(async () => {
    await app?.stop();
  });

  // 'Dark' shows that the match is case-sensitive, and null covers a key that is not stored at
  // all.
  it.each([
    ['dark', true],
    ['Dark', false],
    ['light', false],
    ['', false],
    [null, false],
  ])('"app-theme" = %j: dark at the first frame is %s', async (value, dark) => {
    // Stored before the reload, because the theme is decided while the new document loads.
    await app.page.evaluate((v) => {
      if (v === null) localStorage.removeItem('app-theme');
      else localStorage.setItem('app-theme', v);
    }, value);
    await app.page.reload();
    // Tests for presence, not truth: false is a valid result, and waiting for a true value would
    // hang in the light cases. The reload has dropped the previous case's flag.
    await app.page.waitForFunction(() => '__firstFrameDark' in window);
    expect(await app.page.evaluate(() => (window as unknown as { __firstFrameDark: boolean }).__firstFrameDark)).toBe(
      dark,
    );
  });
});
