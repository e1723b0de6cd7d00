// The page build split: the login screen loads without the signed-in code, which is fetched once the
// login screen shows; signing in and a restored session then reach the counter without the loading
// screen in between (no flash). Real host, real Chromium, the stand-in service.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILES, demoPassword } from '../../service/data/users';
import { startApp } from './harness';
import { serviceSuite } from './support/suite';

const suite = serviceSuite('tavrik-split-page-');

/**
 * From now on, notes every frame drawn with nothing in the root or with the page's loading screen
 * or a screen's code-loading screen: what a user would see flash by.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
    const check = () => {
      const root = document.getElementById('root');
      if (!root?.textContent?.trim()) seen.push(`empty at ${location.pathname}`);
      else if (document.querySelector('.app-loading-screen, .app-screen-loading'))
        seen.push(`loading at ${location.pathname}`);
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const loadingSeen = (page: Page) => page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen);

describe('split page', () => {
  it('the login screen comes without the signed-in code, which follows it; signing in shows the counter at once', async () => {
    suite.app = await startApp({ env: { API_BASE_URL: suite.service.baseURL, TAVRIK_PAGE_DIR: suite.pageDir } });
    const { page } = suite.app;
    const scripts = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop() ?? ''));

    await page.getByLabel('شماره موبایل').waitFor();
    const atFirstPaint = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= paint)
        .map((entry) => entry.name.split('/').pop() ?? '');
    });
    expect(atFirstPaint.filter((name) => /^(AppFrame|OrderPage|BackgroundParts)-/.test(name))).toEqual([]);
    // Every face the login screen draws with was asked for from the document's head, not first by
    // the layout (which would hold its text back until the face arrived).
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const parsed = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff2'))
        .map((entry) => ({ face: /vazirmatn-\w+-\d+/.exec(entry.name)?.[0], late: entry.startTime > parsed }));
    });
    expect(faces.map(({ face }) => face)).toEqual(
      expect.arrayContaining(['vazirmatn-arabic-400', 'vazirmatn-latin-400']),
    );
    expect(faces.filter(({ late }) => late)).toEqual([]);
    // Fetched after the login screen showed, before anyone signs in.
    await expect
      .poll(async () => (await scripts()).filter((name) => /^(AppFrame|OrderPage)-.*\.js$/.test(name)).length)
      .toBe(2);

    await watchFrames(page);
    await page.getByLabel('شماره موبایل').fill(DEMO_MOBILES.cashier);
    await page.getByLabel('رمز عبور', { exact: false }).first().fill(demoPassword());
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.waitForURL('**/order');
    await page.getByRole('heading', { name: 'ثبت سفارش' }).waitFor();
    expect(await loadingSeen(page)).toEqual([]);
  });
});
