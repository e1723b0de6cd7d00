// Product pictures through the running program (real host, real Chromium) against the stand-in
// service: one online visit of the order screen keeps copies of the pictures on disk, and after a
// restart with the service gone the tiles still show them, served by the host under the app origin.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_MOBILES, demoPassword } from '../../service/data/users';
import { APP_ORIGIN, startApp } from './harness';
import { serviceSuite } from './support/suite';

const suite = serviceSuite('tavrik-pictures-page-');

const appEnv = () => ({
  API_BASE_URL: suite.service.baseURL,
  NEXT_PUBLIC_API_BASE_URL: suite.service.url,
  TAVRIK_PAGE_DIR: suite.pageDir,
});

/** The tiles' pictures as the page shows them: address and whether it decoded. */
const shownPictures = (page: Page) =>
  page
    .locator('[data-product-id] img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => ({ src: img.src, shown: img.complete && img.naturalWidth > 0 })),
    );

it('after one online visit of the order screen, the pictures still show with the service stopped', async () => {
  suite.app = await startApp({ env: appEnv() });
  let page = suite.app.page;
  await page.getByLabel('شماره موبایل').fill(DEMO_MOBILES.manager);
  await page.getByLabel('رمز عبور', { exact: false }).first().fill(demoPassword());
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.locator('[data-screen="order"]').waitFor();
  await page.locator('[data-product-id] img').first().waitFor();

  const cacheDir = path.join(suite.app.dataDir, 'imageCache');
  const online = await shownPictures(page);
  expect(online.length).toBeGreaterThan(0);
  // Every shown picture has its copy on disk.
  await expect
    .poll(() => (existsSync(cacheDir) ? readdirSync(cacheDir).filter((n) => !n.endsWith('.part')).length : 0), {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(online.length);

  await suite.service.stop();
  suite.app = await suite.app.restart({ env: appEnv() });
  page = suite.app.page;
  await page.locator('[data-screen="order"]').waitFor();
  await page.locator('[data-product-id] img').first().waitFor();
  await expect
    .poll(
      async () => (await shownPictures(page)).every((p) => p.shown && p.src.startsWith(`${APP_ORIGIN}/imageCache/`)),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
  // The browser's own cache could show the server's addresses; these are the host's copies.
  expect((await shownPictures(page)).length).toBeGreaterThan(0);
}, 120_000);
