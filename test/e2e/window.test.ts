import { describe, expect, it } from 'vitest';
import { spawnHost, startApp } from './harness';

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
      await expect
        .poll(async () => (await cdp.send('Browser.getWindowForTarget')).bounds.windowState)
        .toBe('minimized');
      const second = spawnHost([], app.env);
      expect(await second.exited).toBe(0);
      await expect.poll(async () => (await cdp.send('Browser.getWindowForTarget')).bounds.windowState).toBe('normal');
    } finally {
      await app.stop();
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
      expect(await again.page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    } finally {
      await (again ?? app).stop();
    }
  });
});
