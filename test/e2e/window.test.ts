/*
 * Checks the real app window through its life: size and missing browser chrome, a second start, a
 * forced kill, an ordinary close, and page storage across a restart. Each test starts its own app
 * and stops it in a `finally` block, so a failed expectation still ends it. Window state is read
 * over the browser's debugging protocol, page state by evaluating in the page. Changes that take
 * time are polled rather than read once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { spawnHost, startApp } from './harness';
import { screenGrab } from './support/shots';

describe('app window', () => {
  it('opens a 1400 × 900 app window without browser chrome, and a second start restores it when minimised', async () => {
    const app = await startApp({ headless: false });
    try {
      const cdp = await app.page.context().newCDPSession(app.page);
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
      expect(bounds).toMatchObject({ width: 1400, height: 900, windowState: 'normal' });
      // A tabbed browser window spends ~80 px on its tab strip and address bar; an app window none.
      const chrome = await app.page.evaluate(() => window.outerHeight - window.innerHeight);
      expect(chrome).toBeLessThan(20);
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      // The minimised state must be seen first, or the last poll could pass on the "normal" from
      // before the change.
      await expect
        .poll(async () => (await cdp.send('Browser.getWindowForTarget')).bounds.windowState)
        .toBe('minimized');
      const second = spawnHost([], app.env);
      // The second host shares the first one's environment and must end by itself with code 0
      // instead of staying open beside it.
      expect(await second.exited).toBe(0);
      await expect.poll(async () => (await cdp.send('Browser.getWindowForTarget')).bounds.windowState).toBe('normal');
    } finally {
      await app.stop();
    }
  });

  it('after the host and its browser are killed outright, the next window shows no crash-restore bubble or infobar', async () => {
    const first = await startApp({ headless: false });
    let second: typeof first | null = null;
    try {
      const viewport = () => second?.page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      const before = await first.page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      // The browser has written its profile as in use ("Crashed" until a clean exit) before the kill.
      const prefsFile = path.join(first.dataDir, 'browser-profile', 'Default', 'Preferences');
      await expect
        .poll(() => JSON.parse(fs.readFileSync(prefsFile, 'utf8')).profile?.exit_type, {
          timeout: 30_000,
          interval: 250,
        })
        .toBe('Crashed');
      // A negative pid signals the whole process group, so the browser gets no chance to exit
      // cleanly and rewrite its profile.
      process.kill(-(first.host.pid as number), 'SIGKILL');
      await first.exited;
      // Killed, not closed: the browser's lock on its profile is left behind.
      expect(fs.lstatSync(path.join(first.dataDir, 'browser-profile', 'SingletonLock')).isSymbolicLink()).toBe(true);
      second = await startApp({ headless: false, dataDir: first.dataDir, home: first.home });
      await second.page.waitForTimeout(1500);
      await screenGrab(second.env.DISPLAY, 'after-sigkill');
      // An infobar would take its height from the page; a bubble would be a second window.
      expect(await viewport()).toEqual(before);
      const cdp = await second.browser.newBrowserCDPSession();
      const { targetInfos } = await cdp.send('Target.getTargets');
      await cdp.detach();
      // The whole list is compared, so a second page fails the test even if it has the same
      // origin.
      expect(targetInfos.filter((t) => t.type === 'page').map((t) => new URL(t.url).origin)).toEqual([
        new URL(second.page.url()).origin,
      ]);
    } finally {
      // The second app runs in the first one's data folder, so it is stopped first.
      await second?.stop();
      await first.stop();
    }
  });

  it('closing the window ends the host', async () => {
    const app = await startApp();
    try {
      await app.page.close();
      expect(await app.exited).toBe(0);
    } finally {
      await app.stop();
    }
  });

  it('keeps the page storage across restarts (the profile lives in the data folder)', async () => {
    const app = await startApp();
    let again: typeof app | null = null;
    try {
      await app.page.evaluate(() => localStorage.setItem('app-theme', 'dark'));
      again = await app.restart();
      expect(await again.page.evaluate(() => localStorage.getItem('app-theme'))).toBe('dark');
      // Stored is not enough: the page must also have applied the theme while loading.
      expect(await again.page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    } finally {
      // After a restart `again` is the running app; if the restart failed it is still null and the
      // first one is stopped.
      await (again ?? app).stop();
    }
  });
});
