// Sign-in in a real Chromium against the stand-in service: the page is served by Vite's dev
// server on 127.0.0.1 and given a stand-in bridge whose kept session lives in this test process
// (as the host keeps it across restarts).
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILES, demoPassword } from '../../service/data/users';
import { type RunningService, startService } from '../../service/server';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const CLIENT_VERSION = '1.5.0';

let tempDir: string;
let server: ViteDevServer;
let browser: Browser;
let pageUrl: string;
let service: RunningService;
let keptSession: { user: unknown; token: string } | null;
let contexts: BrowserContext[];

beforeAll(async () => {
  tempDir = await mkdtemp(path.join(tmpdir(), 'tavrik-login-'));
  server = await createServer({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    cacheDir: path.join(tempDir, 'vite-cache'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  pageUrl = `http://127.0.0.1:${port}/`;
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
    env: { ...process.env, HOME: tempDir },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (tempDir) await rm(tempDir, { recursive: true, force: true });
});

beforeEach(async () => {
  service = await startService({ port: 0 });
  keptSession = null;
  contexts = [];
});

afterEach(async () => {
  for (const context of contexts) await context.close();
  await service.stop();
});

/** One start of the program: a fresh page with the stand-in bridge. */
async function startProgram(): Promise<Page> {
  const context = await browser.newContext({ locale: 'fa-IR', viewport: { width: 1200, height: 900 } });
  contexts.push(context);
  await context.exposeBinding('__hostLoadSession', () => keptSession);
  await context.exposeBinding('__hostSaveSession', (_source, session: { user: unknown; token: string }) => {
    keptSession = session;
  });
  await context.exposeBinding('__hostClearSession', () => {
    keptSession = null;
  });
  await context.addInitScript(
    ({ baseURL, version }) => {
      const host = window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const noListener = () => () => {};
      Object.defineProperty(window, 'desktopApi', {
        value: Object.freeze({
          appVersion: version,
          getApiConfig: async () => ({ baseURL }),
          getAppVersion: async () => version,
          loadUserSession: async () => {
            const kept = (await host.__hostLoadSession()) as { user: unknown; token: string } | null;
            return kept ? { ...kept, cachedAt: new Date().toISOString() } : null;
          },
          saveUserSession: async (session: unknown) => {
            await host.__hostSaveSession(session);
            return { success: true };
          },
          clearUserSession: async () => {
            await host.__hostClearSession();
            return { success: true };
          },
          onUpdateError: noListener,
          onUpdateNotAvailable: noListener,
        }),
      });
    },
    { baseURL: service.baseURL, version: CLIENT_VERSION },
  );
  const page = await context.newPage();
  await page.goto(pageUrl);
  return page;
}

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByLabel('رمز عبور', { exact: false }).first().fill(password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

describe('login in Chromium', () => {
  it('signs in with a mobile typed in Persian digits, and a restart restores the session', async () => {
    const page = await startProgram();
    const mobileField = page.getByLabel('شماره موبایل');
    await mobileField.pressSequentially('۰۹۱۲۰۰۰۰۰۰۲');
    await expect.poll(() => mobileField.inputValue()).toBe(DEMO_MOBILES.cashier);
    await page.getByLabel('رمز عبور', { exact: false }).first().fill(demoPassword());
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    // The cashier's sign-in answer lacks the restaurants: the profile fills them in.
    await page.getByText('خوش آمدید، رضا صندوقدار').waitFor();
    const signIns = service.controls.requests.filter((r) => r.path === '/auth/login');
    expect(signIns).toHaveLength(1);
    expect(signIns[0].body).toEqual({ mobile: DEMO_MOBILES.cashier, password: demoPassword() });
    expect(signIns[0].headers['x-client']).toBe('electron');
    expect(signIns[0].headers['x-client-version']).toBe(CLIENT_VERSION);
    expect(service.controls.requests.some((r) => r.path === '/auth/profile')).toBe(true);
    expect(keptSession?.token).toEqual(expect.any(String));
    expect(service.state.sessions.has(keptSession?.token ?? '')).toBe(true);

    await page.context().close();
    const restarted = await startProgram();
    await restarted.getByText('خوش آمدید، رضا صندوقدار').waitFor();
    expect(await restarted.getByLabel('شماره موبایل').count()).toBe(0);
    expect(service.controls.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  it('a wrong password shows the server text and keeps the login screen', async () => {
    const page = await startProgram();
    await signIn(page, DEMO_MOBILES.manager, 'wrong-password');
    await page.getByText('ورود ناموفق').waitFor();
    await page.getByText('شماره موبایل یا رمز عبور اشتباه است').waitFor();
    expect(await page.getByText('انقضای نشست').count()).toBe(0);
    expect(await page.getByLabel('شماره موبایل').count()).toBe(1);
    expect(keptSession).toBeNull();
  });

  it('refuses a user without the order right', async () => {
    const page = await startProgram();
    await signIn(page, DEMO_MOBILES.viewer, demoPassword());
    await page.getByText('شما دسترسی ثبت سفارش ندارید. لطفاً با مدیر سیستم تماس بگیرید.').waitFor();
    expect(keptSession).toBeNull();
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
    // The update button without the host's update members says so instead of spinning.
    await page.getByRole('button', { name: 'دریافت و نصب بهروزرسانی' }).click();
    await page.getByText('بهروزرسانی در دسترس نیست.').waitFor();
  });
});
