// The counter through the running program (real host, real Chromium) against the stand-in
// service: the menu from the server, adding by click, by search and by a scanned code, a product
// created from an unknown code, several carts kept across a restart, and the menu from the
// snapshot once the service is gone. Screenshots go to TAVRIK_E2E_SHOTS when it is set.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startLoopbackScale } from '../../host/services/testing/loopback';
import { seedDemoProducts } from '../../service/data/catalog';
import { DEMO_MOBILES } from '../../service/data/users';
import type { RunningApp } from './harness';
import { textContrast } from './support/contrast';
import { openRoute } from './support/openRoute';
import { shotPath } from './support/shots';
import { startSignedIn } from './support/signIn';
import { serviceSuite } from './support/suite';

const suite = serviceSuite('tavrik-order-page-');

const appEnv = () => ({
  API_BASE_URL: suite.service.baseURL,
  NEXT_PUBLIC_API_BASE_URL: suite.service.url,
  TAVRIK_PAGE_DIR: suite.pageDir,
});

/** Signed in as `mobile`, on the counter. */
async function signedIn(mobile: string): Promise<RunningApp> {
  const started = await startSignedIn(suite.service, mobile, { env: { TAVRIK_PAGE_DIR: suite.pageDir } });
  await started.page.locator('[data-screen="order"]').waitFor();
  return started;
}

const tile = (page: Page, id: number) => page.locator(`[data-product-id="${id}"]`);
const line = (page: Page, id: number) => page.locator(`[data-cart-line="${id}"]`);
const lineIds = (page: Page) =>
  page.locator('[data-cart-line]').evaluateAll((lines) => lines.map((l) => l.getAttribute('data-cart-line')));
const quantityOf = (page: Page, id: number) => line(page, id).getByLabel('تعداد').inputValue();
const firstTileId = (page: Page) => page.locator('[data-product-id]').first().getAttribute('data-product-id');

/** A scanner: the code's keys 10 ms apart, then Enter, wherever the focus is. */
async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 10 });
  await page.keyboard.press('Enter');
}

async function shot(page: Page, name: string): Promise<void> {
  const file = shotPath(`order-${name}`);
  if (file) await page.screenshot({ path: file });
}

describe('order screen in Chromium', () => {
  it('fills carts by click, search and scanner, creates a product from an unknown code, and keeps the carts and the menu across restarts', async () => {
    suite.app = await signedIn(DEMO_MOBILES.manager);
    let page = suite.app.page;
    await tile(page, 1).waitFor();
    // The categories come with the whole menu, after the first page of products is shown.
    await expect.poll(() => page.getByRole('navigation', { name: 'دستهبندیها' }).getByRole('button').count()).toBe(10);
    await expect.poll(() => page.evaluate(() => Boolean(localStorage.getItem('menuCache')))).toBe(true);

    // By click: twice is two of one line.
    await tile(page, 1).click();
    await tile(page, 1).click();
    expect(await quantityOf(page, 1)).toBe('2');

    // By search: the grid narrows, the click adds and clears the search.
    const search = page.getByRole('searchbox', { name: 'جستجوی محصول' });
    await search.fill('کباب برگ ویژه');
    await expect.poll(() => page.locator('[data-product-id]').count()).toBe(1);
    const found = Number(await firstTileId(page));
    await tile(page, found).click();
    expect(await lineIds(page)).toEqual(['1', String(found)]);
    expect(await search.inputValue()).toBe('');

    // By scanner, with the focus in the search field: the Enter opens nothing, the keys stay there.
    const demo = suite.service.state.products;
    await search.focus();
    await scan(page, demo[4].barcode);
    await line(page, demo[4].id).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    // A barcode only the server's admin search knows (an unavailable product) is added and put first.
    const hidden = demo.find((p) => !p.isAvailable);
    if (!hidden) throw new Error('the demo menu has an unavailable product');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await scan(page, hidden.barcode);
    await line(page, hidden.id).waitFor();
    expect(Number(await firstTileId(page))).toBe(hidden.id);

    // An unknown code that the master list knows: the dialog comes prefilled; saving adds it.
    await scan(page, '6270000000000');
    const dialog = page.getByRole('dialog', { name: 'افزودن محصول جدید با بارکد' });
    await dialog.waitFor();
    const name = dialog.getByRole('combobox', { name: 'نام فارسی' });
    await expect.poll(() => name.inputValue()).toBe('نوشابه کولا قوطی ۳۳۰ میلی‌لیتر');
    expect(await dialog.getByLabel('بارکد').inputValue()).toBe('6270000000000');
    await dialog.getByLabel('قیمت (ریال)').fill('۲۵۰۰۰۰');
    expect(await dialog.getByLabel('قیمت (ریال)').inputValue()).toBe('250,000');
    await shot(page, 'quick-product');
    await dialog.getByRole('button', { name: 'ثبت و افزودن به سبد' }).click();
    await dialog.waitFor({ state: 'detached' });
    const created = suite.service.state.products.find((p) => p.barcode === '6270000000000');
    expect(created).toMatchObject({ price: 250_000, category_id: 8, name_fa: 'نوشابه کولا قوطی ۳۳۰ میلی‌لیتر' });
    await line(page, created?.id ?? -1).waitFor();
    expect(Number(await firstTileId(page))).toBe(created?.id);

    // A second cart; switching back finds the first as it was; the second is closed again.
    await page.getByRole('button', { name: '+ سبد جدید' }).click();
    await page.getByRole('tab', { name: 'سبد 2' }).waitFor();
    expect(await lineIds(page)).toEqual([]);
    await tile(page, 2).click();
    await page.getByRole('tab', { name: /سبد ۱/ }).click();
    expect(await lineIds(page)).toEqual([
      '1',
      String(found),
      String(demo[4].id),
      String(hidden.id),
      String(created?.id),
    ]);
    await page.getByRole('tab', { name: /سبد 2/ }).hover();
    await page.getByRole('button', { name: 'بستن سبد 2' }).click();
    await expect.poll(() => page.getByRole('tab').count()).toBe(1);
    await page.getByRole('button', { name: '+ سبد جدید' }).click();
    await tile(page, 3).click();
    await shot(page, 'long-cart');

    // Restart: the session and both carts are back as they were.
    suite.app = await suite.app.restart({ env: appEnv() });
    page = suite.app.page;
    await page.locator('[data-screen="order"]').waitFor();
    await page.getByRole('tab', { name: /سبد 2/ }).waitFor();
    expect(await lineIds(page)).toEqual(['3']);
    await page.getByRole('tab', { name: /سبد 1/ }).click();
    expect(await lineIds(page)).toHaveLength(5);
    expect(await quantityOf(page, 1)).toBe('2');

    // Without the service the menu comes from the snapshot, with no error.
    await suite.service.stop();
    suite.app = await suite.app.restart({ env: appEnv() });
    page = suite.app.page;
    await page.locator('[data-screen="order"]').waitFor();
    await tile(page, 1).waitFor();
    expect(Number(await firstTileId(page))).toBe(1);
    expect(await page.getByText('شما در حالت آفلاین هستید و منو در حافظه ذخیره نشده است.').count()).toBe(0);
    // The first rows come from the snapshot's first products; a search finds one far past them.
    const late = suite.service.state.products.filter((p) => p.isAvailable !== false).at(-1);
    await page.getByRole('searchbox', { name: 'جستجوی محصول' }).fill(String(late?.name_fa));
    await tile(page, Number(late?.id)).waitFor();
  });

  it('weighs a product marked for the scale and adds the grams read from a TCP scale', async () => {
    const scale = await startLoopbackScale('ST,GS,+0000.2504kg\r\n');
    try {
      suite.service.state.products[0].unit = 'گرم';
      suite.app = await signedIn(DEMO_MOBILES.manager);
      const { page } = suite.app;
      const connected = await page.evaluate(
        (port) =>
          window.desktopApi?.scaleConnect({
            connectionType: 'tcp',
            host: '127.0.0.1',
            tcpPort: port,
            portName: '',
            baudRate: 9600,
          }),
        scale.port,
      );
      expect(connected).toMatchObject({ success: true });

      // Marked on the products screen (a device-only field), then picked at the counter.
      await openRoute(page, '/products', 'مدیریت محصولات');
      const row = page.locator('[data-product-id="1"]');
      await row.getByRole('button', { name: 'ویرایش' }).click();
      await page.getByText('وزن از ترازو خوانده شود', { exact: false }).click();
      expect(await page.getByRole('checkbox', { name: /وزن از ترازو/ }).isChecked()).toBe(true);
      await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await openRoute(page, '/order', 'ثبت سفارش');
      await page.locator('[data-product-id="1"][data-weighed]').waitFor();
      await tile(page, 1).click();
      const dialog = page.getByRole('dialog', { name: 'خواندن وزن از ترازو' });
      await dialog.getByTestId('scale-weight').waitFor();
      expect(await dialog.getByTestId('scale-weight').textContent()).toBe('۲۵۰ گرم');
      await dialog.getByRole('button', { name: 'تأیید و افزودن به فاکتور' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await quantityOf(page, 1)).toBe('250');
    } finally {
      await scale.close();
    }
  });

  it.each([
    [3, 'light'],
    [300, 'dark'],
  ])(
    'with %i products in the %s theme: focus in the search, nothing wider than the window at 1400×900 and 1280×720',
    async (count, theme) => {
      seedDemoProducts(suite.service.state, count);
      suite.app = await signedIn(DEMO_MOBILES.cashier);
      const { page } = suite.app;
      await page.evaluate((dark) => localStorage.setItem('app-theme', dark), theme);
      await page.reload();
      await tile(page, 1).waitFor();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('جستجوی محصول');
      for (let id = 1; id <= Math.min(count, 14); id++) await tile(page, id).click();
      await line(page, 1).getByRole('button', { name: 'افزودن توضیحات' }).click();
      await page.getByRole('button', { name: '+ تند' }).click();
      // Text against what is painted behind it, at least 4.5:1.
      const texts = {
        'tile name': tile(page, 1).locator('.line-clamp-2'),
        'tile price': tile(page, 1).locator('.text-app-money'),
        'categories title': page.locator('#order-categories-title'),
        'chosen category': page.getByRole('button', { name: 'همه', exact: true }),
        'other category': page.getByRole('navigation', { name: 'دستهبندیها' }).getByRole('button').nth(1),
        'active cart tab': page.getByRole('tab', { selected: true }),
        'new cart': page.getByRole('button', { name: '+ سبد جدید' }),
        'line note': line(page, 1).locator('p.text-app-muted'),
        'quick note': page.getByRole('button', { name: '+ تند' }),
        'remove mark': line(page, 1).getByRole('button', { name: 'حذف از سبد' }),
        total: page.getByTestId('cart-total'),
        'warning strip': page.getByRole('alert').first(),
      };
      for (const [what, locator] of Object.entries(texts))
        expect.soft(await textContrast(locator), `${what} (${theme})`).toBeGreaterThanOrEqual(4.5);
      await page.keyboard.press('Tab');
      // The cart panel is dragged wider from its edge, within 350 to 500 pixels.
      const cartWidth = () => page.getByTestId('cart-panel').evaluate((panel) => panel.getBoundingClientRect().width);
      const edge = await page.getByRole('separator', { name: 'تغییر اندازه سبد' }).boundingBox();
      if (!edge) throw new Error('no panel separator');
      const middle = { x: edge.x + edge.width / 2, y: edge.y + edge.height / 2 };
      const before = await cartWidth();
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      await page.mouse.move(middle.x + 60, middle.y, { steps: 5 });
      await page.mouse.up();
      expect(Math.round((await cartWidth()) - before)).toBe(60);
      await page.mouse.move(middle.x + 60, middle.y);
      await page.mouse.down();
      await page.mouse.move(middle.x + 400, middle.y, { steps: 5 });
      await page.mouse.up();
      expect(Math.round(await cartWidth())).toBe(500);
      for (const size of [
        { width: 1400, height: 900 },
        { width: 1280, height: 720 },
      ]) {
        await page.setViewportSize(size);
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        await shot(page, `${count}-${theme}-${size.width}`);
      }
    },
  );
});
