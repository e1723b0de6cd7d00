/**
 * Screenshots to look at: written only when TAVRIK_E2E_SHOTS names a folder, else nowhere.
 *   await page.screenshot({ path: shotPath('sign-in-dark') });   // the page alone
 *   await screenGrab(app.env.DISPLAY, 'after-sign-in');         // the whole X display of a headed app
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** Whether this run keeps screenshots (for shots that take extra steps to set up). */
export function shotsWanted(): boolean {
  return Boolean(process.env.TAVRIK_E2E_SHOTS);
}

export function shotPath(name: string): string | undefined {
  const dir = process.env.TAVRIK_E2E_SHOTS;
  if (!dir) return undefined;
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
}

/** The page once dialogs and notices have finished moving, when TAVRIK_E2E_SHOTS names a folder. */
export async function shoot(page: Page, name: string): Promise<void> {
  const file = shotPath(name);
  if (!file) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: file });
}

/** The whole display (browser bubbles, menus and infobars are not part of the page), with scrot. */
export function screenGrab(display: string | undefined, name: string): Promise<void> {
  const file = shotPath(name);
  if (!file || !display) return Promise.resolve();
  return new Promise((resolve) =>
    execFile('scrot', ['-o', file], { env: { ...process.env, DISPLAY: display } }, () => resolve()),
  );
}
