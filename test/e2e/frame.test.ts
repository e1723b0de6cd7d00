// The signed-in frame through the running program (real host, real Chromium) against the stand-in
// service: header lists by rights, a screen fetched on first use, the online chip, F2, and a
// reload on a deep route. The page is built once into a temp folder that the host serves.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILES } from '../../service/data/users';
import { shotPath, shotsWanted } from './support/shots';
import { startSignedIn } from './support/signIn';
import { serviceSuite } from './support/suite';

const suite = serviceSuite('tavrik-frame-page-');

async function signedIn(mobile: string): Promise<Page> {
  suite.app = await startSignedIn(suite.service, mobile, { env: { TAVRIK_PAGE_DIR: suite.pageDir } });
  return suite.app.page;
}

const header = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی برنامه' });
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function menuEntries(page: Page, trigger: string): Promise<string[]> {
  await header(page).getByRole('button', { name: trigger }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  const entries = await menu.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  return entries;
}

describe('app frame in Chromium', () => {
  it('offers a manager every list, fetches a screen on first use, survives a reload there, and answers F2', async () => {
    const page = await signedIn(DEMO_MOBILES.manager);
    expect(pathOf(page)).toBe('/order');
    const triggers = (await header(page).getByRole('button').allTextContents()).map((text) => text.replace('▾', ''));
    expect(triggers).toEqual(['سفارش و فروش', 'کاتالوگ', 'حسابداری', 'سیستم', 'خروج']);
    expect(await menuEntries(page, 'کاتالوگ')).toEqual(['مدیریت محصولات', 'مدیریت دستهبندیها']);
    await header(page).getByText('مریم مدیری').waitFor();

    // The products screen's code is fetched only when it is opened.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await header(page).getByRole('button', { name: 'کاتالوگ' }).click();
    await page.getByRole('menuitem', { name: 'مدیریت محصولات' }).click();
    await page.getByRole('heading', { name: 'مدیریت محصولات' }).waitFor();
    expect(pathOf(page)).toBe('/products');
    expect(scripts.some((script) => /\/assets\/Products-[\w-]+\.js$/.test(script))).toBe(true);

    if (shotsWanted()) {
      await header(page).getByRole('button', { name: 'حسابداری' }).click();
      await page.getByRole('menu').waitFor();
      await page.waitForTimeout(400); // let the menu finish opening
      await page.screenshot({ path: shotPath('frame-light') });
      await page.keyboard.press('Escape');
    }

    // A reload on a deep route loads the page again on that route, the session kept.
    await page.evaluate(() => localStorage.setItem('app-theme', 'dark'));
    await page.reload();
    await page.getByRole('heading', { name: 'مدیریت محصولات' }).waitFor();
    expect(pathOf(page)).toBe('/products');
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    if (shotsWanted()) {
      await header(page).getByRole('button', { name: 'سیستم' }).click();
      await page.getByRole('menu').waitFor();
      await page.waitForTimeout(400); // let the menu finish opening
      await page.screenshot({ path: shotPath('frame-dark') });
      await page.keyboard.press('Escape');
    }

    await page.keyboard.press('F2');
    await page.waitForURL((url) => url.pathname === '/order');
    await page.getByRole('heading', { name: 'ثبت سفارش' }).waitFor();
    // On the counter itself F2 starts over instead.
    await page.evaluate(() => {
      const counted = window as unknown as { resets: number };
      counted.resets = 0;
      window.addEventListener('tavrik:reset-order-session', () => counted.resets++);
    });
    await page.keyboard.press('F2');
    await expect.poll(() => page.evaluate(() => (window as unknown as { resets: number }).resets)).toBe(1);
    expect(pathOf(page)).toBe('/order');
  });

  it('shows a cashier only the orders list, and the chip turns offline when the service stops', async () => {
    const page = await signedIn(DEMO_MOBILES.cashier);
    const triggers = (await header(page).getByRole('button').allTextContents()).map((text) => text.replace('▾', ''));
    expect(triggers).toEqual(['سفارش و فروش', 'خروج']);
    expect(await menuEntries(page, 'سفارش و فروش')).toEqual(['ثبت سفارش', 'لیست سفارشات', 'مرجوعیها']);
    await header(page).getByText('آنلاین', { exact: true }).waitFor();

    // A screen the cashier may not open leads back to the counter.
    await page.evaluate(() => {
      history.pushState(null, '', '/products');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL((url) => url.pathname === '/order');

    await suite.service.stop();
    // The next check (at most 8 s away, then the host's probe) reports the network down.
    await header(page).getByText('آفلاین', { exact: true }).waitFor({ timeout: 20_000 });
  });
});
