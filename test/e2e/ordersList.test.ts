// The orders list and the realtime orders socket through the running program (real host, real
// Chromium) against the stand-in service, with remote printing on a real cups-pdf queue.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILES } from '../../service/data/users';
import { ordersOf } from '../../service/routes/orders';
import type { RunningService } from '../../service/server';
import { registeredPanels, sendRemotePrintJob } from '../../service/socketPanels';
import { type RunningApp, startService } from './harness';
import { textContrast } from './support/contrast';
import { addPdfQueue, completedJobs, pdfOfJob, removeQueue, sh, startCups } from './support/cupsPdf';
import { openRoute } from './support/openRoute';
import { buildPage, removePageBuild } from './support/pageBuild';
import { demoOrderBody, placeOrder, useQueueAsStationPrinter } from './support/placedOrders';
import { shotPath } from './support/shots';
import { startSignedIn } from './support/signIn';

/**
 * The process id and 8 random hex digits keep the name apart from queues of other runs on the same
 * machine, so the job counts below see only jobs sent by this run.
 */
const QUEUE = `tavrik-orders-${process.pid}-${randomBytes(4).toString('hex')}`;
let buildDir: string;
/**
 * One service serves every test here, so its orders pile up from test to test. The first test
 * needs it fresh, since it expects ORD-00001 and a total of 120, and the last one stops it, so the
 * order of the tests matters.
 */
let service: RunningService;
/**
 * Set by the test that starts a program and cleared after it, so a test that fails halfway still
 * has its program stopped.
 */
let app: RunningApp | null = null;
const writtenPdfs: string[] = [];

const order = demoOrderBody;
const orderFromAnotherClient = (extra: Record<string, unknown> = {}) => placeOrder(service, extra);

/**
 * Does nothing when no path is given for the shot. The 400 ms wait comes after that check, so runs
 * without screenshots don't pay for it.
 */
async function shoot(page: Page, name: string) {
  const file = shotPath(name);
  if (!file) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: file });
}

const ARROW_HINT_START = /^میانبر:/;
/**
 * Playwright matches a string name as a substring, so ORD-B1 would also find ORD-B10. Pass a
 * number that is not the start of another one on the list.
 */
const card = (page: Page, number: string) => page.getByRole('article', { name: `سفارش #${number}` });

/**
 * Keeps the program in the shared variable before changing the route, so it is stopped even if the
 * orders screen never opens.
 */
async function openOrders(mobile: string): Promise<Page> {
  app = await startSignedIn(service, mobile, { pageDir: buildDir });
  await openRoute(app.page, '/orders', 'لیست سفارشات');
  return app.page;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The service has to be up before the build, which
  // takes its URL as the API origin.
  service = await startService({ port: 0 });
  buildDir = await buildPage('tavrik-orders-page-', { apiOrigin: service.url });
  await startCups();
  await addPdfQueue(QUEUE, 'orders remote queue');
}, 180_000);
afterAll(async () => {
  await removeQueue(QUEUE);
  // With force, a PDF that is already gone is not an error.
  for (const file of writtenPdfs) fs.rmSync(file, { force: true });
  // After a full run the last test has already stopped the service, so this is a second call to
  // stop.
  await service.stop();
  await removePageBuild(buildDir);
});
afterEach(async () => {
  await app?.stop();
  app = null;
});

describe('orders list in Chromium', () => {
  it('an order made by another client appears on the open list; screenshots with few and many orders', async () => {
    // Placed before the program opens, so it arrives with the first load of the list; the order
    // after it is placed while the list is open and has to show up without a refresh.
    await orderFromAnotherClient({ paymentMethod: 'credit', customerName: '' });
    const page = await openOrders(DEMO_MOBILES.manager);
    await card(page, 'ORD-00001').waitFor();
    const made = await orderFromAnotherClient({ notes: 'بدون پیاز' });
    await card(page, made.orderNumber).waitFor({ timeout: 10_000 });
    await page.getByText(`سفارش جدید ${made.orderNumber} ثبت شد.`).waitFor();
    expect(await page.locator('article [data-status-select]').count()).toBe(2);
    // Nothing is paid yet, so the rest is the order's whole 230,000.
    await page.locator('[data-credit-rest="230000"]').getByRole('button', { name: 'دریافت پرداخت' }).waitFor();
    const madeCard = card(page, made.orderNumber);
    for (const theme of ['light', 'dark']) {
      // The callback runs in the browser and can't see the loop's variable, so the choice goes in
      // as an argument. Dark comes last, which is why the first shot of the long list is dark.
      await page.evaluate((dark) => {
        document.documentElement.classList.toggle('dark', dark);
        document.documentElement.setAttribute('data-theme', dark ? 'dark' : 'light');
      }, theme === 'dark');
      for (const locator of [
        page.getByText('شما آنلاین هستید'),
        madeCard.getByText(/^یادداشت/),
        madeCard.locator('[data-slot="chip-label"]'),
        madeCard.locator('span.text-app-muted').first(),
        madeCard.getByText('مبلغ نهایی: ').locator('..').locator('span').last(),
        page.getByText(ARROW_HINT_START),
      ])
        expect(await textContrast(locator), theme).toBeGreaterThanOrEqual(4.5);
      await shoot(page, `orders-few-${theme}`);
    }

    // Written straight into the service's state: 118 and the 2 placed above make 120. Every third
    // one, from i = 0, is pending and the others are ready, so 40 and 78.
    for (let i = 0; i < 118; i++)
      ordersOf(service.state).create({
        ...order(),
        orderNumber: `ORD-B${i}`,
        receiptCallNumber: i,
        status: i % 3 ? 'ready' : 'pending',
        items: order().items,
        createdAt: new Date().toISOString(),
        updatedAt: '',
        createdBy: 1,
      });
    // Reloads the list to pick up the orders written into the state; the count text then shows
    // that the new list has arrived.
    await page.getByRole('button', { name: 'بروزرسانی' }).click();
    await page.getByText('نمایش 1 تا 20 از 120 سفارش').waitFor();
    await shoot(page, 'orders-many-dark');
    await page.evaluate(() => {
      document.documentElement.classList.remove('dark');
      document.documentElement.setAttribute('data-theme', 'light');
    });
    await shoot(page, 'orders-many-light');
    await page.getByRole('button', { name: 'بعدی' }).click();
    await page.getByText('نمایش 21 تا 40 از 120 سفارش').waitFor();
    // 120 orders at 20 a page make 6 pages, and the second shows 21 to 40.
    expect(await page.getByTestId('orders-page').textContent()).toBe('2 / 6');
  });

  it('away from the list a new order raises a notification and a remote print job comes out of the PDF queue', async () => {
    app = await startSignedIn(service, DEMO_MOBILES.manager, { pageDir: buildDir });
    const { page } = app;
    await useQueueAsStationPrinter(page, QUEUE);
    // Starts the page again with the printer setting in place. It must come before the
    // Notification wrapper below, which a reload would throw away.
    await page.reload();
    await page.getByRole('navigation', { name: 'منوی اصلی برنامه' }).waitFor();
    await page.evaluate(() => {
      const seen: Array<{ title: string; body?: string }> = [];
      (window as unknown as { seenNotices: typeof seen }).seenNotices = seen;
      const Native = window.Notification;
      // Still raises the real notification through super and notes its title and body, so the test
      // can read what was shown.
      window.Notification = class extends Native {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          seen.push({ title, body: options?.body });
        }
      } as typeof Notification;
    });
    // The panel registers some time after the page loads. Without this wait the order and the
    // print job could be sent before anyone is listening.
    await expect.poll(() => registeredPanels(service.orders).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const panel = registeredPanels(service.orders).at(-1)?.registration as {
      printers: { name: string; enabled: boolean }[];
    };
    expect(panel.printers.find((p) => p.name === QUEUE)?.enabled).toBe(true);

    // With no customer name the notice falls back to a general label, and 1,250,000 appears in
    // Persian digits with separators. Comparing the whole array also shows that one order gives
    // one notice.
    const made = await orderFromAnotherClient({
      customerName: '',
      customerPhone: '',
      finalAmount: 1_250_000,
      totalAmount: 1_250_000,
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenNotices: unknown[] }).seenNotices), {
        timeout: 10_000,
      })
      .toEqual([{ title: `سفارش جدید ${made.orderNumber}`, body: 'مشتری جدید • ۱٬۲۵۰٬۰۰۰ ریال' }]);

    // Taken before the job is sent, so that whatever is not in this list afterwards is the new
    // job.
    const before = await completedJobs(QUEUE);
    const ack = await sendRemotePrintJob(service.orders, {
      requestId: 'remote-1',
      orderData: { ...order(), id: made.id, orderNumber: made.orderNumber, restaurantName: 'نارنج' },
      selectedPrinterNames: [QUEUE],
      timeoutMs: 60_000,
    });
    expect(ack).toEqual({ requestId: 'remote-1', ok: true });
    // The acknowledgement doesn't stand for a finished PDF, so the queue is polled until exactly
    // one new job is complete.
    await expect
      .poll(async () => (await completedJobs(QUEUE)).filter((id) => !before.includes(id)).length, { timeout: 30_000 })
      .toBe(1);
    const [job] = (await completedJobs(QUEUE)).filter((id) => !before.includes(id));
    const pdf = await pdfOfJob(job);
    // Noted before the text is checked, so the file is removed even when the check fails.
    writtenPdfs.push(pdf);
    // The line of two kebabs at 100,000 each: this order's receipt.
    expect(await sh('pdftotext', [pdf, '-'])).toContain('۲۰۰٬۰۰۰');
  });

  it('a user without the right to change orders sees no status select, no credit collection and no editor', async () => {
    // On credit, so that a collection button would be there for a user with the right; otherwise
    // its absence would prove nothing.
    await orderFromAnotherClient({ paymentMethod: 'credit' });
    const page = await openOrders(DEMO_MOBILES.cashier);
    // count() doesn't wait, and on a list still loading the zeros below would pass for the wrong
    // reason.
    await page.locator('article[data-order-id]').first().waitFor();
    expect(await page.locator('article [data-status-select]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'دریافت پرداخت' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'ویرایش فاکتور' }).count()).toBe(0);
  });

  it('a manager collects credit, changes a status and edits an invoice apart from the open cart, keeping the position', async () => {
    // Three orders make sure the list has a second and a third card for the editor steps, even
    // when this test runs alone.
    await orderFromAnotherClient();
    await orderFromAnotherClient();
    const credit = await orderFromAnotherClient({ paymentMethod: 'credit' });
    app = await startSignedIn(service, DEMO_MOBILES.manager, { pageDir: buildDir });
    const { page } = app;
    // Leaves one line in the open cart; its id is compared at the end to show that editing
    // invoices didn't touch that cart.
    await page.locator('[data-product-id]').first().click();
    const openLine = await page.locator('[data-cart-line]').first().getAttribute('data-cart-line');
    await openRoute(page, '/orders', 'لیست سفارشات');
    const creditCard = card(page, credit.orderNumber);
    await creditCard.waitFor();

    await creditCard.getByRole('button', { name: 'دریافت پرداخت' }).click();
    const dialog = page.getByRole('dialog');
    const amount = dialog.getByLabel('مبلغ دریافتی (ریال)');
    expect(await amount.inputValue()).toBe('230000');
    // Persian digits and separators must be read as 100000, which the service's state confirms
    // below.
    await amount.fill('۱۰۰٬۰۰۰');
    await dialog.getByLabel('یادداشت (اختیاری)').fill('پرداخت در محل');
    await page.keyboard.press('Enter');
    await page.getByText('پرداخت ۱۰۰٬۰۰۰ ریال ثبت شد').waitFor();
    expect(ordersOf(service.state).get(credit.id)?.creditPaidAmount).toBe(100_000);
    const ledger = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve, reject) => {
          // Opened without a version, so the database is used as the page made it. The connection
          // is closed before resolving, since one left open could block a later upgrade or
          // deletion.
          const open = indexedDB.open('tavrik-accounting-db');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result
              .transaction('cashAccountTransactions')
              .objectStore('cashAccountTransactions')
              .getAll();
            all.onsuccess = () => {
              open.result.close();
              resolve(all.result);
            };
          };
        }),
    );
    expect(ledger).toEqual([
      expect.objectContaining({
        transactionType: 'credit_payment',
        accountType: 'cash',
        amount: 100_000,
        orderId: credit.id,
      }),
    ]);
    // 230,000 less the 100,000 just paid.
    await creditCard.locator('[data-credit-rest="130000"]').waitFor();

    await creditCard.getByRole('button', { name: new RegExp(`وضعیت سفارش ${credit.orderNumber}`) }).click();
    await page.getByRole('option', { name: 'آماده تحویل' }).click();
    await expect.poll(() => ordersOf(service.state).get(credit.id)?.status).toBe('ready');
    await creditCard.locator('[data-status="ready"]').waitFor();

    for (const size of [
      { width: 1400, height: 900 },
      { width: 1280, height: 720 },
    ]) {
      await page.setViewportSize(size);
      // At most 0 rather than exactly 0, since a vertical scrollbar makes scrollWidth smaller than
      // innerWidth.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(
        0,
      );
    }

    // The second order into the editor: its own cart, no tabs; back on the list the position is kept.
    const second = page.locator('article[data-order-id]').nth(1);
    // Read now because the locator is looked up afresh at each use, and the id is needed in the
    // editor and again back on the list.
    const secondId = await second.getAttribute('data-order-id');
    await second.getByRole('button', { name: 'ویرایش فاکتور' }).click();
    await page.locator(`[data-editing-invoice="${secondId}"]`).waitFor();
    // Waiting for a known line of the invoice comes first, as count() doesn't wait. Two lines in
    // all means that the open cart's line was not mixed in.
    await page.locator('[data-cart-line="3"]').waitFor();
    expect(await page.locator('[data-cart-line]').count()).toBe(2);
    await page.getByRole('button', { name: 'انصراف از ویرایش' }).click();
    await page.getByRole('heading', { name: 'لیست سفارشات' }).waitFor();
    await page.locator(`article[data-order-id="${secondId}"][data-current="true"]`).waitFor();
    const third = await page.locator('article[data-order-id]').nth(2).getAttribute('data-order-id');
    // Clicks near the corner of the page so the arrow key goes to the page and not to a focused
    // control. From the second order, ArrowRight opens the third straight in the editor.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('ArrowRight');
    await page.locator(`[data-editing-invoice="${third}"]`).waitFor();
    await openRoute(page, '/order', 'ثبت سفارش');
    await page.locator(`[data-cart-line="${openLine}"]`).waitFor();
    expect(await page.locator('[data-cart-line]').count()).toBe(1);
  });

  // Last: it stops the service.
  it('stopping the service switches the list to its offline view within one check', async () => {
    const page = await openOrders(DEMO_MOBILES.manager);
    // The orders must be loaded before the service stops, because the offline view shows the last
    // ones loaded.
    await page.locator('article[data-order-id]').first().waitFor();
    await service.stop();
    await page.getByText('شما آفلاین هستید', { exact: true }).waitFor({ timeout: 8_000 + 6_000 });
    await page.getByRole('heading', { name: /آخرین سفارشات بارگذاریشده/ }).waitFor();
    await shoot(page, 'orders-offline-light');
  });
});
