/**
 * The program signed in against a stand-in service, and the moves screen tests make in it:
 * opening a route as a link would, and a screenshot when TAVRIK_E2E_SHOTS names a folder.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { demoPassword } from '../../../service/data/users';
import type { RunningService } from '../../../service/server';
import { type RunningApp, startApp } from '../harness';

export async function startSignedIn(
  running: RunningService,
  pageDir: string,
  mobile: string,
): Promise<{ app: RunningApp; page: Page }> {
  const app = await startApp({
    env: { API_BASE_URL: running.baseURL, NEXT_PUBLIC_API_BASE_URL: running.url, TAVRIK_PAGE_DIR: pageDir },
  });
  const { page } = app;
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByLabel('رمز عبور', { exact: false }).first().fill(demoPassword());
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByRole('navigation', { name: 'منوی اصلی برنامه' }).waitFor();
  return { app, page };
}

/** Opens a route the way a link in the page would, without reloading it. */
export async function openRoute(page: Page, route: string, heading: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await page.getByRole('heading', { name: heading }).waitFor();
}

/** Saves a screenshot under TAVRIK_E2E_SHOTS, when it is set. */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.TAVRIK_E2E_SHOTS;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
