// Purchase invoices through the running program (real host, real Chromium) against the stand-in:
// a draft written with a scanner (three raw materials and an unknown code that becomes a new
// product), sent once by the next passes, approved, and a return made from its card online and
// offline; screenshots of the three screens in both themes with little and much data on request.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RAW_MATERIALS, DEMO_SUPPLIERS, seedDemoBooks } from '../../service/data/books';
import { createMasterProducts } from '../../service/data/catalog';
import { DEMO_MOBILES } from '../../service/data/users';
import { booksOf } from '../../service/routes/accounting';
import type { RunningService } from '../../service/server';
import { type RunningApp, startService } from './harness';
import { textContrast } from './support/contrast';
import { openRoute } from './support/openRoute';
import { buildPage, removePageBuild } from './support/pageBuild';
import { shoot } from './support/shots';
import { startSignedIn } from './support/signIn';

/**
 * Runs the purchase screens against a service started afresh for each test and checks both what
 * the page shows and what the service's books hold. The page is built once and shared, while
 * `service` and `app` are set by each test and stopped after it. Data moves between page and
 * service in background passes, so the tests wake a pass and poll until the expected rows appear,
 * in the page's own databases or in the service's state. The first test follows one invoice from
 * scanning to its returns; the second fills the books beforehand and goes through the screens once
 * per theme.
 */
let buildDir: string;
let service: RunningService | null = null;
let app: RunningApp | null = null;

beforeAll(async () => {
  buildDir = await buildPage('tavrik-purchases-page-');
}, 120_000);
afterAll(() => removePageBuild(buildDir));
afterEach(async () => {
  // The app stops before the service it talks to. Either may be null: a test can fail before
  // starting them, and the first test stops the service itself.
  await app?.stop();
  await service?.stop();
  // Cleared so that a following test which fails before its own start does not stop these a second
  // time.
  app = null;
  service = null;
});

/** Rows of one table of a page database. */
function countRows(page: Page, database: string, table: string): Promise<number> {
  // The callback runs inside the page and cannot see variables of the test, so both names are
  // passed as an argument.
  return page.evaluate(
    ([db, store]) =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, so an existing database keeps the one it has. One that does
        // not exist yet is created empty, which the next check handles.
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Starting a transaction on a missing store would throw. Answering 0 lets a poll carry
          // on until the app has created the table.
          if (!open.result.objectStoreNames.contains(store)) {
            open.result.close();
            resolve(0);
            return;
          }
          const count = open.result.transaction(store).objectStore(store).count();
          count.onsuccess = () => {
            // An open connection would block a later version upgrade by the app.
            open.result.close();
            resolve(count.result);
          };
        };
      }),
    [database, table] as const,
  );
}

/**
 * Resolves once the focus event is dispatched, not when a pass has finished, so callers poll for
 * the result.
 */
const wakePasses = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));
/**
 * Takes the last dialog in the document, which matters when one opens over another. The locator is
 * looked up anew on each use, so what it points to can change as dialogs open and close.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
const quantity = (page: Page, index: number) => page.locator(`input[data-quantity-index="${index}"]`);

/** A code typed the way a scanner sends it: keys 5 ms apart, then Enter. */
async function scan(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

async function expectReadable(locators: ReturnType<Page['locator']>[]) {
  // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
  for (const locator of locators) expect(await textContrast(locator)).toBeGreaterThanOrEqual(4.5);
}

describe('purchase invoices in Chromium', () => {
  it('a scanned draft reaches the stand-in once, is approved, and returns are made from its card', async () => {
    service = await startService({ port: 0 });
    seedDemoBooks(service.state);
    // `service` can be null and is set to null later in this test, so the closures below read the
    // state through this constant instead.
    const live = service;
    app = await startSignedIn(service, DEMO_MOBILES.manager, { env: { TAVRIK_PAGE_DIR: buildDir } });
    const { page } = app;
    // This one runs in the dark theme; the much-data test below shows both.
    await page.evaluate(() => localStorage.setItem('app-theme', 'dark'));
    await page.reload();
    await page.getByRole('navigation', { name: 'منوی اصلی برنامه' }).waitFor();
    await openRoute(page, '/accounting/purchase-drafts', 'پیشنویسهای خرید');
    // The passes bring the suppliers, the raw materials and the menu's categories.
    await expect
      .poll(
        async () => {
          // Each attempt wakes another pass, so one that ran too early is simply repeated.
          await wakePasses(page);
          return [
            await countRows(page, 'tavrik-accounting-db', 'rawMaterials'),
            (await countRows(page, 'tavrik-catalog-db', 'categories')) > 0,
          ];
        },
        { timeout: 45_000, interval: 1000 },
      )
      .toEqual([DEMO_RAW_MATERIALS.length, true]);
    await page.getByText('هیچ پیشنویس خریدی ثبت نشده است').waitFor();
    await shoot(page, 'purchase-drafts-empty-dark');

    await page.getByRole('button', { name: '+ ثبت پیشنویس' }).click();
    await dialog(page).waitFor();
    const scanner = page.getByPlaceholder('بارکد کالا را اسکن یا تایپ کنید...');
    // Keyboard input goes to whatever has the focus, so the first scan must wait until the scanner
    // field has it.
    await expect.poll(() => scanner.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.waitForTimeout(200);

    const [flour, milk] = DEMO_RAW_MATERIALS;
    // After each scan the line's quantity field has the focus; its Enter goes back to the scanner
    // field. (Bursts into a focused quantity field are timed on a steady clock in the page tests: on a
    // loaded machine the browser itself may hold keys apart by more than 50 ms.)
    const focused = (index: number) => quantity(page, index).evaluate((el) => el === document.activeElement);
    const backToScanner = async () => {
      await page.keyboard.press('Enter');
      await expect.poll(() => scanner.evaluate((el) => el === document.activeElement)).toBe(true);
    };
    await scan(page, flour.barcode);
    await expect.poll(() => focused(0)).toBe(true);
    await backToScanner();
    await scan(page, flour.barcode);
    // A repeated barcode raises the quantity of its line to 2 instead of adding a line; the milk
    // scanned next therefore lands at index 1.
    await expect.poll(() => quantity(page, 0).inputValue()).toBe('2');
    await backToScanner();
    await scan(page, milk.barcode);
    await expect.poll(() => focused(1)).toBe(true);
    expect(await quantity(page, 1).inputValue()).toBe('1');
    await backToScanner();
    // No raw material line is expected for this barcode, but the master list knows it, so the new
    // product's name can be checked as filled in by the look-up.
    const master = createMasterProducts()[1];
    await scan(page, master.barcode);
    const productDialog = page.getByRole('dialog', { name: 'افزودن محصول جدید' });
    await productDialog.waitFor();
    expect(await productDialog.getByLabel('بارکد').inputValue()).toBe(master.barcode);
    await expect.poll(() => productDialog.getByLabel('نام محصول').inputValue()).toBe(master.name);
    // Once the look-up is over the name field has the focus.
    await expect
      .poll(() => productDialog.getByLabel('نام محصول').evaluate((el) => el === document.activeElement))
      .toBe(true);
    await productDialog.getByLabel(/قیمت خرید/).fill('450000');
    await productDialog.getByLabel('قیمت فروش').fill('60000');
    await shoot(page, 'purchase-add-product-dark');
    await productDialog.getByRole('button', { name: 'ثبت محصول' }).click();
    await productDialog.waitFor({ state: 'detached' });
    // The saved product becomes the third line, index 2, after flour and milk.
    await expect.poll(() => quantity(page, 2).evaluate((el) => el === document.activeElement)).toBe(true);

    // Taken after the product dialog is gone, so the last dialog is the editor again.
    const editor = dialog(page);
    await editor.getByLabel(/شماره فاکتور/).fill('F-2001');
    // Escape closes the supplier list only, not the editor; typing filters the list.
    const supplier = editor.getByRole('combobox', { name: /تامینکننده/ });
    await supplier.click();
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await editor.isVisible()).toBe(true);
    await supplier.click();
    await page.keyboard.type('کوهستان');
    // One option left shows that the typed text filtered the list before the supplier is picked.
    await expect.poll(() => page.getByRole('option').count()).toBe(1);
    await page.getByRole('option', { name: DEMO_SUPPLIERS[1].name }).click();
    await editor.getByLabel('قیمت کل').first().fill('1000000');
    await shoot(page, 'purchase-editor-dark');
    await editor.getByRole('button', { name: 'ثبت پیشنویس' }).click();
    const card = page.locator('li[data-invoice-id]', { hasText: 'F-2001' });
    // The card appears with its waiting-to-send label, so the draft is kept locally before any
    // pass has delivered it.
    await card.getByText('در صف ارسال').waitFor();

    // The next passes: the product reaches the catalog, its final product follows the new id, the
    // invoice is created once (more passes send nothing again).
    const invoices = () => booksOf(live.state, 'purchaseInvoices').list((row) => row.invoiceNumber === 'F-2001');
    await expect
      .poll(
        async () => {
          await wakePasses(page);
          return invoices().length;
        },
        { timeout: 60_000, interval: 1500 },
      )
      .toBe(1);
    // The poll above stops at the first count of 1 and would miss a second copy sent later. Two
    // more passes, with 1.5 s after each, give a duplicate time to arrive before the count is
    // repeated.
    for (let i = 0; i < 2; i++) {
      await wakePasses(page);
      await page.waitForTimeout(1500);
    }
    expect(invoices()).toHaveLength(1);
    const [sent] = invoices();
    const lines = booksOf(live.state, 'purchaseInvoiceItems').list((row) => row.purchaseInvoiceId === sent.id);
    // Flour was scanned twice and milk once, hence 2 and 1. The new product is no raw material, so
    // its id is absent; `?? null` makes undefined and null compare alike.
    expect(lines.map((line) => [line.rawMaterialId ?? null, line.quantity])).toEqual([
      [flour.id, 2],
      [milk.id, 1],
      [null, 1],
    ]);
    const created = service.state.products.find((row) => row.barcode === master.barcode);
    expect(created?.name_fa).toBe(master.name);
    // The whole list is compared, so there must be exactly one final product and it must carry the
    // id the service gave the product.
    await expect
      .poll(
        async () => {
          await wakePasses(page);
          return booksOf(live.state, 'finalProducts')
            .list()
            .map((row) => row.productId);
        },
        { timeout: 30_000, interval: 1500 },
      )
      .toEqual([created?.id]);

    // Approve from its card, once the list shows it synced.
    await card.getByRole('button', { name: 'تایید فاکتور F-2001' }).click({ timeout: 30_000 });
    await card.getByText('تایید شده').waitFor();
    // Queried again from the service, so the approval is confirmed there and not only on the card.
    expect(invoices()[0].status).toBe('approved');

    // A return from the card, online: the dialog opens on the invoice with its lines.
    await card.getByRole('button', { name: 'برگشت از خرید فاکتور F-2001' }).click();
    await page.getByRole('heading', { name: 'برگشت از خرید', exact: true }).waitFor();
    const returnDialog = page.getByRole('dialog', { name: 'ثبت برگشت از خرید' });
    await returnDialog.getByText('حداکثر: 2').waitFor();
    // Sets the second line, milk, to zero. The maximum of 2 awaited above is the flour quantity on
    // the invoice.
    await returnDialog.locator('[data-return-line]').nth(1).getByLabel('تعداد مرجوعی').fill('0');
    await shoot(page, 'purchase-return-dialog-dark');
    await returnDialog.getByRole('button', { name: 'ثبت مرجوعی' }).click();
    await returnDialog.waitFor({ state: 'detached' });
    await page.locator('li[data-return-id]').first().waitFor();
    expect(await page.locator('li[data-return-id]').count()).toBe(1);
    // Matching against an array of one also requires that the service holds exactly one return.
    expect(booksOf(live.state, 'purchaseReturns').list()).toMatchObject([
      { purchaseInvoiceId: sent.id, status: 'draft' },
    ]);
    await page.getByRole('button', { name: 'تایید' }).waitFor();
    await shoot(page, 'purchase-returns-few-dark');

    // Offline: the screen lists the local copies and stores the new return for later.
    await service.stop();
    // Keeps the teardown from stopping the service again.
    service = null;
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await openRoute(page, '/accounting/purchase-drafts', 'پیشنویسهای خرید');
    await page
      .locator('li[data-invoice-id]', { hasText: 'F-2001' })
      .getByRole('button', { name: 'برگشت از خرید فاکتور F-2001' })
      .click();
    await page.getByText('در انتظار اتصال').waitFor();
    // The maximum is still 2 with the earlier return in draft, now without a service to ask.
    await returnDialog.getByText('حداکثر: 2').waitFor();
    // The note is what identifies this return's card below; the first return was given none.
    await returnDialog.getByLabel('یادداشت (اختیاری)').fill('کیسه آرد پاره');
    await returnDialog.getByRole('button', { name: 'ثبت مرجوعی' }).click();
    await returnDialog.waitFor({ state: 'detached' });
    await page.getByText('کیسه آرد پاره').waitFor();
    expect(await page.locator('li[data-return-id]', { hasText: 'کیسه آرد پاره' }).count()).toBe(1);
    // The return made online and the one just stored must both be listed.
    expect(await page.locator('li[data-return-id]').count()).toBe(2);
    // The approve button that was there online for the draft must be gone while there is no
    // connection.
    expect(await page.getByRole('button', { name: 'تایید' }).count()).toBe(0);
    await shoot(page, 'purchase-returns-offline-dark');
    await expectReadable([
      page.getByText('در انتظار اتصال'),
      page.getByText(/اتصال به سرور برقرار نیست/),
      page
        .locator('li[data-return-id]')
        .first()
        .getByText(/^فاکتور: #/),
    ]);
  }, 240_000);

  it('the three screens with much data in both themes stay readable and fit the window', async () => {
    service = await startService({ port: 0 });
    seedDemoBooks(service.state);
    const R = service.state.restaurant.id;
    const invoices = booksOf(service.state, 'purchaseInvoices');
    const statuses = ['pending_approval', 'approved', 'rejected'];
    // Status and supplier both follow i % 3, giving 12 pending, 11 approved and 11 rejected
    // invoices. The month runs from 1 to 9 and the day from 10 to 18, so the dates stay valid: i =
    // 10 gives 2026-02-11.
    for (let i = 0; i < 34; i++)
      invoices.create({
        restaurantId: R,
        supplierId: DEMO_SUPPLIERS[i % 3].id,
        invoiceNumber: `S-${1000 + i}`,
        purchaseDate: `2026-0${1 + (i % 9)}-1${i % 9}`,
        status: statuses[i % 3],
        totalAmount: 1_250_000 + i * 37_500,
        extraCosts: 0,
        updatedAt: new Date().toISOString(),
      });
    const approved = invoices.list((row) => row.status === 'approved');
    // There are 12 returns for 11 approved invoices, so the last wraps round to the first invoice
    // (11 % 11 = 0). Odd rows carry a long note and even rows none, which puts both card shapes on
    // the screen.
    for (let i = 0; i < 12; i++)
      booksOf(service.state, 'purchaseReturns').create({
        restaurantId: R,
        purchaseInvoiceId: approved[i % approved.length].id,
        returnDate: `2026-0${1 + (i % 9)}-2${i % 9}`,
        status: ['draft', 'approved', 'cancelled'][i % 3],
        notes: i % 2 ? 'برگشت اقلام معیوب و تاریخ گذشته به تامینکننده طبق صورتجلسه انبار' : null,
        totalAmount: 90_000 * (i + 1),
      });
    app = await startSignedIn(service, DEMO_MOBILES.manager, { env: { TAVRIK_PAGE_DIR: buildDir } });
    const { page } = app;
    await openRoute(page, '/accounting/purchase-drafts', 'پیشنویسهای خرید');
    await expect
      .poll(
        async () => {
          await wakePasses(page);
          return countRows(page, 'tavrik-accounting-db', 'purchaseInvoices');
        },
        { timeout: 45_000, interval: 1000 },
      )
      .toBe(34);
    // The 34 invoices fill four pages; the page number may be written in Persian or Latin digits.
    await page.getByText(/صفحه ۱ از ۴|صفحه 1 از 4/).waitFor();

    for (const theme of ['light', 'dark']) {
      // The first round uses the theme the app starts with; only the second stores a theme and
      // reloads.
      if (theme === 'dark') {
        await page.evaluate(() => localStorage.setItem('app-theme', 'dark'));
        await page.reload();
        await page.getByRole('heading', { name: 'پیشنویسهای خرید' }).waitFor();
      }
      await page.locator('li[data-invoice-id]').first().waitFor();
      await shoot(page, `purchase-drafts-much-${theme}`);
      const card = page.locator('li[data-invoice-id]').first();
      await expectReadable([
        card.getByText(/^فاکتور #/),
        card.locator('[data-slot="chip"], .chip').first(),
        card.getByText(/ریال/),
        page.getByText(/^صفحه /),
      ]);
      for (const [width, height] of [
        [1400, 900],
        [1280, 720],
      ]) {
        await page.setViewportSize({ width, height });
        // A document wider than the window would mean horizontal scrolling at this size.
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      }
      // Undoes the 1280 × 720 step, so the screenshots that follow are taken at the larger size.
      await page.setViewportSize({ width: 1400, height: 900 });

      await page
        .getByRole('button', { name: /^مشاهده فاکتور/ })
        .first()
        .click();
      await dialog(page).getByText('مشاهده فاکتور خرید').first().waitFor();
      await shoot(page, `purchase-view-${theme}`);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '+ ثبت پیشنویس' }).click();
      await dialog(page).waitFor();
      await shoot(page, `purchase-editor-empty-${theme}`);
      await page.keyboard.press('Escape');
      // Detached here means that no dialog is left at all, neither the editor nor the invoice view
      // opened before it.
      await dialog(page).waitFor({ state: 'detached' });

      await openRoute(page, '/accounting/purchase-returns', 'برگشت از خرید');
      await page.locator('li[data-return-id]').first().waitFor();
      await shoot(page, `purchase-returns-much-${theme}`);
      const returnCard = page.locator('li[data-return-id]').first();
      await expectReadable([returnCard.getByText(/^مرجوعی /), returnCard.getByText(/^فاکتور: #/)]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      // Ends each round on the drafts screen, where the next one reloads and looks for its heading
      // and cards.
      await openRoute(page, '/accounting/purchase-drafts', 'پیشنویسهای خرید');
    }
  }, 180_000);
});
