// The window is a till, not a browser: the real host in production mode (a debugging port for the
// test only), the fixture page, and real X input (xdotool) where only the browser's own keyboard
// and mouse path shows the fault.
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, type RunningApp, startApp } from './harness';
import { screenGrab } from './support/shots';

/**
 * Both suites below start the app on this page; its title, "bridge fixture", is how the navigation
 * test recognises the app's own document.
 */
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'bridge-page');

/**
 * `hits` is the live array the server pushes to, so a test can read it at any moment. `url` ends
 * in a slash, so a path is appended without one, as in `${foreign.url}link`.
 */
interface Listener {
  hits: string[];
  url: string;
  close(): Promise<void>;
}

/** An HTTP listener that records every request; `port` 80 is retried while another run holds it. */
async function listen(port: number, host = '127.0.0.1'): Promise<Listener> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(`${req.headers.host} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<title>not the app</title><script>window.__foreign = true</script>');
  });
  // Twenty seconds stays well under the 90 s hook timeout of the e2e project, so a port that never
  // frees fails with EADDRINUSE rather than as a hook that timed out.
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          // Without this, a later server error would go to the reject of a promise that is already
          // settled and vanish.
          server.off('error', reject);
          resolve();
        });
      });
      break;
    } catch (error) {
      // Only a taken port is worth waiting for; any other error, such as EACCES for port 80, is
      // thrown at once.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  // Port 0 asks the system for a free port, so the real number is known only now that the server
  // is listening.
  const { port: bound } = server.address() as AddressInfo;
  return {
    hits,
    url: `http://${host}:${bound}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Marks the current document, so a later check can tell whether it was replaced. */
const markDocument = (page: Page) =>
  page.evaluate(() => {
    // The mark lives on `window`, so a new document starts without it, even one loaded from the
    // same URL.
    (window as unknown as { __marker: boolean }).__marker = true;
  });
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marker?: boolean }).__marker === true);
/**
 * Gives true or throws: a missing `desktopApi` or a rejected call fails the evaluate, and with it
 * the test.
 */
const bridgeAnswers = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { desktopApi: { getAppVersion(): Promise<string> } }).desktopApi
      .getAppVersion()
      .then(() => true),
  );

describe('the app host and navigations', () => {
  let app: RunningApp;
  let port80: Listener;
  let foreign: Listener;

  beforeAll(async () => {
    // tavrik.localhost resolves to this machine: whatever listens on its port 80 must never be asked.
    port80 = await listen(80);
    // The listeners are up before the app starts, so requests made during its startup are recorded
    // as well.
    foreign = await listen(0);
    app = await startApp({ pageDir: FIXTURE });
  });
  afterAll(async () => {
    // If `beforeAll` failed part way, for example on port 80, the later variables are still
    // undefined, hence the `?.`.
    await app?.stop();
    await port80?.close();
    await foreign?.close();
  });

  it.each([
    ['user info', 'http://user@tavrik.localhost/'],
    ['user info and password', 'http://user:pw@tavrik.localhost/child.html'],
    ['upper case', 'http://TAVRIK.LOCALHOST/'],
    ['a trailing dot', 'http://tavrik.localhost./'],
    ['an explicit port 80', 'http://tavrik.localhost:80/'],
    ['another port', 'http://tavrik.localhost:8080/'],
  ])(
    'a main-frame navigation to a look-alike with %s reaches no listener and leaves the app with its bridge',
    async (_label, url) => {
      await app.page.goto(`${APP_ORIGIN}/`);
      await markDocument(app.page);
      // The function runs inside the page and cannot see this scope, so the URL is passed as an
      // argument.
      await app.page.evaluate((target) => {
        window.location.href = target;
      }, url);
      // A refused navigation gives no event to wait for, so a fixed pause leaves time for a wrong
      // load or request to show.
      await app.page.waitForTimeout(400);
      // Either the navigation was refused (same document) or the URL was the app's own all along
      // (Chromium writes upper case and port 80 as the app origin): served from the page build.
      expect(new URL(app.page.url()).origin).toBe(APP_ORIGIN);
      expect(app.page.url()).not.toContain('@');
      expect(await app.page.evaluate(() => document.title)).toBe('bridge fixture');
      expect(await bridgeAnswers(app.page)).toBe(true);
      // `hits` is not cleared between tests, so one stray request also fails the later checks of
      // this listener.
      expect(port80.hits).toEqual([]);
    },
  );

  it('a look-alike fetched, framed or loaded as an image by the page never reaches the listener', async () => {
    await app.page.goto(`${APP_ORIGIN}/`);
    const outcome = await app.page.evaluate(async () => {
      // "failed" alone does not prove that nothing was asked: the listener sends no CORS header
      // and answers with HTML, so a fetch or image that reached it would fail too. The `hits`
      // check settles it.
      const fetched = await fetch('http://tavrik.localhost.:80/x').then(
        () => 'answered',
        () => 'failed',
      );
      const image = await new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('failed');
        img.src = 'http://user@tavrik.localhost/favicon.ico';
      });
      const frame = document.createElement('iframe');
      frame.src = 'http://tavrik.localhost./';
      document.body.append(frame);
      // The frame's result is not part of the outcome; the pause lets its request, if there is
      // one, arrive before `hits` is read.
      await new Promise((r) => setTimeout(r, 300));
      return { fetched, image };
    });
    expect(outcome).toEqual({ fetched: 'failed', image: 'failed' });
    expect(port80.hits).toEqual([]);
  });

  it('a location change or a link to a foreign origin stays on the app, and the foreign server is not asked', async () => {
    await app.page.goto(`${APP_ORIGIN}/`);
    await markDocument(app.page);
    await app.page.evaluate((target) => {
      window.location.href = target;
    }, foreign.url);
    await app.page.waitForTimeout(300);
    await app.page.evaluate((target) => {
      const link = document.createElement('a');
      link.href = target;
      link.textContent = 'away';
      document.body.append(link);
    }, `${foreign.url}link`);
    // A real click follows the link as a user would, a different route from the script's location
    // change above.
    await app.page.getByText('away').click();
    await app.page.waitForTimeout(300);
    expect(app.page.url()).toBe(`${APP_ORIGIN}/`);
    // The URL alone would look the same after a reload; the mark shows that the document was never
    // replaced.
    expect(await sameDocument(app.page)).toBe(true);
    expect(foreign.hits).toEqual([]);
  });

  it('a file or a link dropped on the window does not replace the page', async () => {
    await app.page.goto(`${APP_ORIGIN}/`);
    await markDocument(app.page);
    const cdp = await app.page.context().newCDPSession(app.page);
    try {
      for (const data of [
        { items: [], files: ['/etc/hostname'], dragOperationsMask: 1 },
        { items: [{ mimeType: 'text/uri-list', data: foreign.url }], dragOperationsMask: 1 },
      ]) {
        // A drop counts only after the drag has entered and moved over the page, so the three
        // events keep this order.
        for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
          await cdp.send('Input.dispatchDragEvent', { type, x: 200, y: 40, data });
        }
        await app.page.waitForTimeout(300);
        expect(app.page.url()).toBe(`${APP_ORIGIN}/`);
        expect(await sameDocument(app.page)).toBe(true);
      }
    } finally {
      await cdp.detach();
    }
    expect(foreign.hits).toEqual([]);
  });

  it('cancels the browser context menu; the Back key has no launch page to return to', async () => {
    await app.page.goto(`${APP_ORIGIN}/`);
    const prevented = await app.page.evaluate(() => {
      // `cancelable` is needed, or `preventDefault` would have no effect. `dispatchEvent` runs the
      // listeners before it returns, so `defaultPrevented` is final on the next line.
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
    await app.page.evaluate(() => localStorage.setItem('probe', '1'));
    const cdp = await app.page.context().newCDPSession(app.page);
    try {
      const history = await cdp.send('Page.getNavigationHistory');
      expect(history.entries.every((entry) => entry.url.startsWith(`${APP_ORIGIN}/`))).toBe(true);
    } finally {
      await cdp.detach();
    }
  });
});

/** Real X input to the app window (xdotool on the app's own Xvfb display). */
function xdotool(display: string, ...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: display } }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

describe('real keyboard and mouse in the app window', () => {
  let app: RunningApp;
  let display: string;
  let browserCdp: CDPSession;
  const created: string[] = [];

  beforeAll(async () => {
    app = await startApp({ pageDir: FIXTURE, headless: false });
    display = app.env.DISPLAY as string;
    // A browser-wide session sees the targets of every window; a page session is tied to its one
    // page.
    browserCdp = await app.browser.newBrowserCDPSession();
    // Subscribed before discovery is switched on, because that step also reports the targets that
    // already exist.
    browserCdp.on('Target.targetCreated', ({ targetInfo }) => created.push(`${targetInfo.type} ${targetInfo.url}`));
    await browserCdp.send('Target.setDiscoverTargets', { discover: true });
    // The search prints one window id per line and the last is used. `trim` drops the final
    // newline, which would otherwise make `pop` return an empty string.
    const window = (await xdotool(display, 'search', '--onlyvisible', '--class', 'Tavrik')).trim().split('\n').pop();
    if (!window) throw new Error('the app window was not found on the display');
    await xdotool(display, 'windowactivate', '--sync', window);
    await xdotool(display, 'mousemove', '--window', window, '300', '300');
    // The click puts the focus in the page; the later `key` calls name no window and go to
    // whatever has the focus.
    await xdotool(display, 'click', '1');
  });
  afterAll(async () => {
    await browserCdp?.detach().catch(() => undefined);
    await app?.stop();
  });

  it('F12, Ctrl+Shift+I/J/C, Ctrl+U and Ctrl+P open no developer tools, source view or print preview', async () => {
    // Emptied in place, since the event handler keeps pushing to this same array; it drops the
    // targets reported during setup.
    created.length = 0;
    for (const key of ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c', 'ctrl+u', 'ctrl+p', 'ctrl+f']) {
      await xdotool(display, 'key', key);
      await app.page.waitForTimeout(300);
    }
    // A right click: the browser's menu would show here (a screenshot to look at, when asked for).
    await xdotool(display, 'click', '3');
    await app.page.waitForTimeout(500);
    await screenGrab(display, 'right-click');
    // Closes a menu that did open, so that it cannot swallow the F2 below.
    await xdotool(display, 'key', 'Escape');
    // `created` also catches a window that opened and closed again; the target list below shows
    // only what is open now.
    expect(created).toEqual([]);
    const { targetInfos } = await browserCdp.send('Target.getTargets');
    expect(targetInfos.filter((t) => t.url.startsWith('devtools://') || t.url.startsWith('view-source:'))).toEqual([]);
    // The page still gets the keys of its own screens.
    await app.page.evaluate(() => {
      (window as unknown as { __keys: string[] }).__keys = [];
    });
    await xdotool(display, 'key', 'F2');
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys))
      .toEqual(['F2']);
  });

  it('closes a developer-tools window that opens anyway', async () => {
    const { targetId } = await browserCdp.send('Target.createTarget', {
      url: 'devtools://devtools/bundled/devtools_app.html',
    });
    await expect
      .poll(async () => (await browserCdp.send('Target.getTargets')).targetInfos.some((t) => t.targetId === targetId))
      .toBe(false);
  });

  it('keeps the zoom at 100 % through Ctrl + wheel, Ctrl +/−, and a touchpad pinch', async () => {
    // Two numbers because browser zoom changes `devicePixelRatio` (110 % gives 1.1), while a pinch
    // changes only the visual viewport's scale.
    const zoom = () => app.page.evaluate(() => ({ dpr: window.devicePixelRatio, pinch: window.visualViewport?.scale }));
    await xdotool(display, 'keydown', 'ctrl');
    // X button 4 is the wheel turned up. Ctrl is held across separate calls and must be released
    // before the next keys.
    await xdotool(display, 'click', '--repeat', '3', '4');
    await xdotool(display, 'keyup', 'ctrl');
    // The steps do not cancel out: three wheel steps and two keys in, three out, would end two
    // steps in. If only the keys worked, the result would be one step out.
    await xdotool(display, 'key', 'ctrl+plus', 'ctrl+equal', 'ctrl+minus', 'ctrl+minus', 'ctrl+minus');
    await app.page.waitForTimeout(400);
    expect(await zoom()).toEqual({ dpr: 1, pinch: 1 });
    const cdp = await app.page.context().newCDPSession(app.page);
    try {
      // A touchpad pinch goes through the browser's own gesture path.
      await cdp.send('Input.synthesizePinchGesture', { x: 300, y: 300, scaleFactor: 2.5, gestureSourceType: 'mouse' });
    } finally {
      await cdp.detach();
    }
    await app.page.waitForTimeout(300);
    expect(await zoom()).toEqual({ dpr: 1, pinch: 1 });
  });
});
