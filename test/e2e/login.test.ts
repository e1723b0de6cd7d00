// Sign-in through the running program (real host, real Chromium) against the stand-in service.
// The page is built once into a temp folder that the host serves under its app origin.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILES, demoPassword } from '../../service/data/users';
import type { RunningService } from '../../service/server';
import { type RunningApp, startApp, startService } from './harness';
import { buildPage, removePageBuild } from './support/pageBuild';

// The host's version is the package version.
const CLIENT_VERSION = (await import('../../package.json', { with: { type: 'json' } })).default.version;

let buildDir: string;
let service: RunningService;
let app: RunningApp | null;

beforeAll(async () => {
  buildDir = await buildPage('tavrik-login-page-');
}, 120_000);

afterAll(() => removePageBuild(buildDir));

beforeEach(async () => {
  service = await startService({ port: 0 });
  app = null;
});

afterEach(async () => {
  await app?.stop();
  await service.stop();
});

/** Starts the program against the service and answers its page. */
async function startProgram(): Promise<Page> {
  app = await startApp({ env: { API_BASE_URL: service.baseURL, TAVRIK_PAGE_DIR: buildDir } });
  return app.page;
}

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByLabel('رمز عبور', { exact: false }).first().fill(password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

/** Files under `dir` whose bytes hold `secret`. */
async function filesHolding(dir: string, secret: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = await readFile(file).catch(() => null);
    if (bytes?.includes(secret)) found.push(path.relative(dir, file));
  }
  return found;
}

const signInRequests = () => service.controls.requests.filter((r) => r.path === '/auth/login');

describe('login in Chromium', () => {
  it('signs in with a mobile typed in Persian digits, and a restart restores the session', async () => {
    const page = await startProgram();
    const mobileField = page.getByLabel('شماره موبایل');
    await mobileField.pressSequentially('۰۹۱۲۰۰۰۰۰۰۲');
    await expect.poll(() => mobileField.inputValue()).toBe(DEMO_MOBILES.cashier);
    await page.getByLabel('رمز عبور', { exact: false }).first().fill(demoPassword());
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    // The cashier's sign-in answer lacks the restaurants: the profile fills them in.
    await page.getByRole('button', { name: 'خروج' }).waitFor();
    await page.getByText('رضا صندوقدار').waitFor();
    const signIns = signInRequests();
    expect(signIns).toHaveLength(1);
    expect(signIns[0].body).toEqual({ mobile: DEMO_MOBILES.cashier, password: demoPassword() });
    expect(signIns[0].headers['x-client']).toBe('electron');
    expect(signIns[0].headers['x-client-version']).toBe(CLIENT_VERSION);
    expect(service.controls.requests.some((r) => r.path === '/auth/profile')).toBe(true);
    const running = app as RunningApp;
    // The kept session's token is nowhere in the data folder in clear.
    const token = [...service.state.sessions.keys()][0];
    expect(await filesHolding(running.dataDir, token)).toEqual([]);

    app = await running.restart();
    await app.page.getByRole('button', { name: 'خروج' }).waitFor();
    await app.page.getByText('رضا صندوقدار').waitFor();
    expect(await app.page.getByLabel('شماره موبایل').count()).toBe(0);
    expect(signInRequests()).toHaveLength(1);
  });

  it('a wrong password shows the server text and keeps the login screen', async () => {
    const page = await startProgram();
    await signIn(page, DEMO_MOBILES.manager, 'wrong-password');
    await page.getByText('ورود ناموفق').waitFor();
    await page.getByText('شماره موبایل یا رمز عبور اشتباه است').waitFor();
    expect(await page.getByText('انقضای نشست').count()).toBe(0);
    expect(await page.getByLabel('شماره موبایل').count()).toBe(1);
  });

  it('refuses a user without the order right', async () => {
    const page = await startProgram();
    await signIn(page, DEMO_MOBILES.viewer, demoPassword());
    await page.getByText('شما دسترسی ثبت سفارش ندارید. لطفاً با مدیر سیستم تماس بگیرید.').waitFor();
  });

  it('a server demanding a newer version opens the gate at start', async () => {
    service.controls.requireClientVersion('9.0.0');
    const page = await startProgram();
    await page.getByRole('heading', { name: 'نیاز به بهروزرسانی' }).waitFor();
    await page.getByText(`نسخه فعلی: ${CLIENT_VERSION}`).waitFor();
    await page.getByText('حداقل نسخه لازم: 9.0.0').waitFor();
    expect(await page.getByLabel('شماره موبایل').count()).toBe(0);
  });

  it('a 426 answer to the sign-in opens the gate with its minimum', async () => {
    const page = await startProgram();
    await page.getByLabel('شماره موبایل').waitFor();
    await page.waitForTimeout(200); // the version check has answered: no gate
    service.controls.requireClientVersion('7.2.0');
    await signIn(page, DEMO_MOBILES.manager, demoPassword());
    await page.getByRole('heading', { name: 'نیاز به بهروزرسانی' }).waitFor();
    await page.getByText('حداقل نسخه لازم: 7.2.0').waitFor();
    // The host answers that updates are off: a notice says so and the button is free again.
    await page.getByRole('button', { name: 'دریافت و نصب بهروزرسانی' }).click();
    await page.getByText('بهروزرسانی', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'دریافت و نصب بهروزرسانی' }).and(page.locator(':enabled')).waitFor();
  });
});
