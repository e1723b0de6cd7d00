// The checkout through the running program (real host, real Chromium) against the stand-in service
// and a real CUPS queue: orders taken by keyboard alone, both receipts of each read back from their
// PDFs with the same call number, the cash-ledger rows written and uploaded, a refused order back in
// its cart, and an order taken with the service stopped, printed with its number and uploaded later.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PrinterConfigMap } from '../../common/preferences';
import { DEMO_MOBILES } from '../../service/data/users';
import { booksOf } from '../../service/routes/accounting';
import { ordersOf } from '../../service/routes/orders';
import type { RunningService } from '../../service/server';
import { type RunningApp, startService } from './harness';
import { settleAnimations, textContrast } from './support/contrast';
import { addPdfQueue, completedJobs, pdfOfJob, pdfText, removeQueue, startCups } from './support/cupsPdf';
import { buildPage, removePageBuild } from './support/pageBuild';
import { shotPath } from './support/shots';
import { startSignedIn } from './support/signIn';

/**
 * The process id and random bytes keep this queue apart from those of parallel or interrupted
 * runs, since print queues are shared by the whole machine.
 */
const QUEUE = `tavrik-checkout-${process.pid}-${randomBytes(4).toString('hex')}`;
/** Orders already on the service, so a call number is not a digit found anywhere on a receipt. */
const EARLIER_ORDERS = 736;

/**
 * One service is shared by the tests, so orders and ledger rows carry over from one to the next.
 * The last test replaces it, which is why helpers read this variable at each call instead of
 * keeping its state.
 */
let service: RunningService;
let buildDir: string;
let app: RunningApp | null = null;
/**
 * Paths of the receipts read during the tests, collected so that `afterAll` can delete them.
 */
const writtenPdfs: string[] = [];

/**
 * Two receipt kinds with one copy each make two print jobs per order, the count the tests pass to
 * `receiptsSince`. Changing the copies or kinds means changing that count too.
 */
const printerConfigs: PrinterConfigMap = {
  [QUEUE]: {
    name: QUEUE,
    displayName: 'صندوق آزمون',
    paperWidth: 80,
    paperLength: 200,
    margin: 5,
    enabled: true,
    receipts: [
      { type: 'full', enabled: true, copies: 1 },
      { type: 'kitchen', enabled: true, copies: 1 },
    ],
  },
};

function seedOrders(s: RunningService): void {
  const orders = ordersOf(s.state);
  // The orders are empty and completed; they only move the counter on. With 736 of them, the first
  // order of the test is expected to get call number 737 and the second 738.
  for (let i = 0; i < EARLIER_ORDERS; i += 1) orders.create({ status: 'completed', items: [] } as never);
}

beforeAll(async () => {
  await startCups();
  await addPdfQueue(QUEUE, 'صندوق آزمون');
  service = await startService({ port: 0 });
  // The ledger upload goes to the page's built-in base: build the page for this service.
  const previous = process.env.VITE_DEFAULT_API_ORIGIN;
  // The origin is set only for the duration of the build, and the service is started first because
  // its port is not known earlier. The last test restarts the service on the same port, so the
  // built page stays valid.
  process.env.VITE_DEFAULT_API_ORIGIN = service.url;
  try {
    buildDir = await buildPage('tavrik-checkout-page-');
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted instead.
    if (previous === undefined) delete process.env.VITE_DEFAULT_API_ORIGIN;
    else process.env.VITE_DEFAULT_API_ORIGIN = previous;
  }
}, 180_000);

afterEach(async () => {
  // Each test opens its own program through `openCounter`. Clearing the variable afterwards keeps
  // a test that fails before its start from stopping the old one again.
  await app?.stop();
  app = null;
});

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before the service was started.
  await service?.stop();
  await removeQueue(QUEUE);
  for (const file of writtenPdfs) fs.rmSync(file, { force: true });
  await removePageBuild(buildDir);
});

/** The counter signed in, with the test queue as its one enabled printer. */
async function openCounter(): Promise<Page> {
  // The program is stored in `app` before any further step, so `afterEach` stops it even if the
  // printer setup or a wait below fails.
  const running = await startSignedIn(service, DEMO_MOBILES.manager, { env: { TAVRIK_PAGE_DIR: buildDir } });
  app = running;
  const page = running.page;
  // The configuration is saved through the desktop bridge and the page then reloaded, so the
  // counter starts with the printer already set. The product wait at the end makes sure the grid
  // can be reached by Tab.
  await page.evaluate((configs) => window.desktopApi?.savePrinterConfigs(configs), printerConfigs);
  await page.reload();
  await page.locator('[data-screen="order"]').waitFor();
  await page.locator('[data-product-id]').first().waitFor();
  return page;
}

/** Presses Tab until the focused element matches `selector` (and holds `text`), at most `limit` times. */
async function tabTo(page: Page, selector: string, text = '', key = 'Tab', limit = 80): Promise<void> {
  // A key is pressed before the first check, so an element that already has the focus counts only
  // if the focus comes back to it. Running out of presses throws, so a broken tab order does not
  // let the next Enter land somewhere else.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(key);
    const reached = await page.evaluate(
      ([s, t]) => {
        // The default empty `text` is contained in any string, so then the selector alone decides.
        // With no focused element the result is false.
        const el = document.activeElement;
        return Boolean(el?.matches(s) && (el.textContent ?? '').includes(t));
      },
      [selector, text] as const,
    );
    if (reached) return;
  }
  throw new Error(`Tab never reached ${selector} ${text}`);
}

/** Keys slower than a scanner, so the barcode capture leaves them to the field. */
const typeSlowly = (page: Page, text: string) => page.keyboard.type(text, { delay: 300 });

/**
 * Tab stops at the first product card it meets, and the wait for a cart line makes sure the Enter
 * has taken effect before the next keys.
 */
async function addFirstProductByKeyboard(page: Page): Promise<void> {
  await tabTo(page, '[data-product-id]');
  await page.keyboard.press('Enter');
  await page.locator('[data-cart-line]').first().waitFor();
}

async function openCheckoutByKeyboard(page: Page): Promise<void> {
  // The cart comes after the whole grid: backwards, past the search field, it is a few keys away.
  await tabTo(page, '[data-testid="cart-panel"] button', 'ثبت سفارش', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'تکمیل و ثبت سفارش' }).waitFor();
  // Callers press Enter or move on by Tab straight away, so the focus must have settled in the
  // first field before this returns.
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '09123456789');
}

/** The PDFs of the jobs the queue completed since `before`, once `count` of them are there. */
async function receiptsSince(before: number[], count: number): Promise<string[]> {
  // Completed jobs stay listed by the queue, so those known before the order are filtered out. If
  // `before` holds jobs 1 and 2 and the queue now lists 1 to 4, two are new. Callers must take
  // `before` ahead of submitting the order.
  await expect
    .poll(async () => (await completedJobs(QUEUE)).filter((id) => !before.includes(id)).length, {
      timeout: 30_000,
    })
    .toBe(count);
  const jobs = (await completedJobs(QUEUE)).filter((id) => !before.includes(id));
  const files = await Promise.all(jobs.map((id) => pdfOfJob(id)));
  // The paths are recorded before their text is read, so the files are removed at the end even if
  // reading one fails.
  writtenPdfs.push(...files);
  return Promise.all(files.map(pdfText));
}

/**
 * Splitting into trimmed lines makes the later check an exact one: `toContain` on an array
 * compares whole entries, so 737 must stand on a line by itself and is not found inside a price
 * such as 73700.
 */
const linesOf = (text: string) => text.split('\n').map((line) => line.trim());

async function shotBothThemes(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    // Without a path no picture is wanted, and the function returns before touching the theme. A
    // test that needs a given theme must therefore set it itself.
    const file = shotPath(`checkout-${name}-${theme}`);
    if (!file) return;
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    await page.evaluate((t) => document.documentElement.classList.toggle('dark', t === 'dark'), theme);
    // The theme fades in: the picture is taken of what stays.
    await settleAnimations(page);
    await page.screenshot({ path: file });
  }
  // Leaves the page light after the dark picture, so the steps that follow do not depend on
  // pictures having been taken.
  await page.evaluate(() => {
    document.documentElement.setAttribute('data-theme', 'light');
    document.documentElement.classList.remove('dark');
  });
}

/**
 * A function, so each call reads the rows present at that moment; the polling below relies on
 * this.
 */
const cashRows = () => booksOf(service.state, 'cashTransactions').list();

describe('checkout through the running program', () => {
  it('takes a cash order and a mixed order by keyboard alone; each prints two receipts with its call number; the ledger rows are uploaded', async () => {
    seedOrders(service);
    const page = await openCounter();
    // The tests expect the first card in the grid to be the service's first product; the
    // `finalAmount` check below fails if the two differ.
    const price = service.state.products[0]?.price ?? 0;

    // A cash order: product, checkout, Enter in the phone field.
    let before = await completedJobs(QUEUE);
    await addFirstProductByKeyboard(page);
    await openCheckoutByKeyboard(page);
    await shotBothThemes(page, 'cash');
    await page.keyboard.press('Enter');
    await page.getByText('سفارش ثبت شد').first().waitFor();
    // The order reaches the service separately from the message on screen, so its arrival is
    // polled.
    await expect.poll(() => ordersOf(service.state).size).toBe(EARLIER_ORDERS + 1);
    const cashOrder = ordersOf(service.state).list().at(-1);
    expect(cashOrder).toMatchObject({
      paymentMethod: 'cash',
      finalAmount: price,
      receiptCallNumber: EARLIER_ORDERS + 1,
    });
    const [customer, kitchen] = await receiptsSince(before, 2);
    for (const text of [customer, kitchen]) expect(linesOf(text ?? '')).toContain(String(EARLIER_ORDERS + 1));
    expect(await page.locator('[data-cart-line]').count()).toBe(0);

    // A mixed order: the payment chosen from the list by arrows, two amounts typed, Enter.
    before = await completedJobs(QUEUE);
    await addFirstProductByKeyboard(page);
    await openCheckoutByKeyboard(page);
    await tabTo(page, '[role="dialog"] button', 'نقد');
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option', { name: 'ترکیبی' }).waitFor();
    // Moves down the open list until the mixed option has the focus, for six steps at most. The
    // loop does not fail by itself if it misses: the wait for the split-payment region after Enter
    // does.
    for (let i = 0; i < 6; i += 1) {
      const focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
      if (focused === 'ترکیبی') break;
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');
    await page.getByRole('region', { name: 'تقسیم پرداخت' }).waitFor();
    // The cash part is fixed and the card part is the remainder, so the two add up to the price.
    // The product must cost more than 100,000 for the split to make sense.
    const cashPart = 100_000;
    await tabTo(page, 'input[placeholder="0"]');
    await typeSlowly(page, String(cashPart));
    await page.keyboard.press('Tab');
    await typeSlowly(page, String(price - cashPart));
    await page.getByText('✓ کامل پرداخت شد').waitFor();
    await shotBothThemes(page, 'mixed');
    await page.keyboard.press('Enter');
    await expect.poll(() => ordersOf(service.state).size).toBe(EARLIER_ORDERS + 2);
    expect(ordersOf(service.state).list().at(-1)).toMatchObject({
      paymentMethod: 'mixed',
      splitCash: cashPart,
      splitCard: price - cashPart,
      receiptCallNumber: EARLIER_ORDERS + 2,
    });
    const mixedReceipts = await receiptsSince(before, 2);
    for (const text of mixedReceipts) expect(linesOf(text)).toContain(String(EARLIER_ORDERS + 2));
    // Reads the page's own map from order to call number. The first order is looked up by its
    // service id and the second by its order number, padded to five digits: 738 becomes
    // `ORD-00738`.
    const pageNumbers = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('tavrik-receipt-numbers-map') ?? '{}'));
    await expect.poll(pageNumbers).toMatchObject({
      [String(cashOrder?.id)]: EARLIER_ORDERS + 1,
      [`ORD-${String(EARLIER_ORDERS + 2).padStart(5, '0')}`]: EARLIER_ORDERS + 2,
    });

    // The ledger rows leave with the next accounting pass (a window focus starts one).
    await expect
      .poll(
        async () => {
          // The event is sent again on every try, since a pass started before the rows were ready
          // would not carry them. Three rows are expected: one for the cash order and two for the
          // mixed one.
          await page.evaluate(() => window.dispatchEvent(new Event('focus')));
          return cashRows().length;
        },
        { timeout: 40_000, interval: 1000 },
      )
      .toBe(3);
    // The order of the rows matters here: the cash order first, then the cash and card parts of
    // the mixed one, each with the id the service gave its order.
    expect(cashRows().map((r) => [r.accountType, r.amount, r.orderId])).toEqual([
      ['cash', price, cashOrder?.id],
      ['cash', cashPart, ordersOf(service.state).list().at(-1)?.id],
      ['card', price - cashPart, ordersOf(service.state).list().at(-1)?.id],
    ]);
  }, 180_000);

  it('shows every payment kind in both themes, fitting at 1400 × 900 and 1280 × 720, its texts at 4.5 : 1', async () => {
    // This is the service's live settings object, changed in place before the counter opens so
    // that the page loads with the new values. Later tests use the same service, so the copied
    // values are put back in `finally`.
    const flags = service.state.restaurant.panelSettings;
    const saved = { ...flags };
    Object.assign(flags, {
      allowDirectSendAmountToCardTerminal: true,
      restrictCardTerminalAccessToElectronManagers: false,
    });
    try {
      const page = await openCounter();
      await page.locator('[data-product-id]').nth(0).click();
      await page.locator('[data-product-id]').nth(1).click();
      await page.getByRole('button', { name: 'ثبت سفارش', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'تکمیل و ثبت سفارش' });
      await dialog.waitFor();
      const choose = async (method: string) => {
        await dialog.getByRole('button', { name: /روش پرداخت/ }).click();
        await page.getByRole('option', { name: method }).click();
      };
      // Each entry holds the option's label, the picture's name and a step that waits for what
      // that kind shows. The mixed entry pays only 300,000 in cash, which leaves an owed rest and
      // brings up the credit text.
      const kinds: Array<[string, string, () => Promise<void>]> = [
        ['نقد', 'cash', async () => undefined],
        ['کارت', 'card', () => dialog.getByRole('region', { name: 'پرداخت کارتخوان' }).waitFor()],
        ['آنلاین', 'online', async () => undefined],
        [
          'ترکیبی',
          'mixed-owing',
          async () => {
            await dialog.getByLabel('نقد (ریال)').fill('300000');
            await dialog.getByText('نسیه (اعتباری)').waitFor();
          },
        ],
        ['اعتباری (نسیه)', 'credit', () => dialog.getByText('اعتباری (نسیه)').first().waitFor()],
      ];
      for (const [method, name, settle] of kinds) {
        await choose(method);
        await settle();
        await shotBothThemes(page, `kind-${name}`);
      }
      // The terminal box without a configured terminal: sent, refused, its failed state.
      await choose('کارت');
      await dialog.getByRole('button', { name: /به کارتخوان/ }).click();
      await dialog.getByRole('button', { name: 'ثبت دستی — کارت کشیده شد' }).waitFor();
      await shotBothThemes(page, 'kind-card-failed');

      // The theme is set directly because `shotBothThemes` does nothing when no pictures are
      // wanted, while the contrast must be measured in both themes on every run.
      for (const theme of ['light', 'dark'] as const) {
        await page.evaluate((t) => {
          document.documentElement.setAttribute('data-theme', t);
          document.documentElement.classList.toggle('dark', t === 'dark');
        }, theme);
        for (const text of ['تکمیل و ثبت سفارش', 'جمع کل:', 'مبلغ نهایی:', 'پرداخت کارتخوان', 'تخفیف']) {
          expect(
            await textContrast(dialog.getByText(text, { exact: true }).first()),
            `${text} (${theme})`,
          ).toBeGreaterThanOrEqual(4.5);
        }
        expect(
          await textContrast(dialog.locator('[role="alert"]').first()),
          `terminal alert (${theme})`,
        ).toBeGreaterThanOrEqual(4.5);
      }
      for (const size of [
        { width: 1400, height: 900 },
        { width: 1280, height: 720 },
      ]) {
        await page.setViewportSize(size);
        await settleAnimations(page);
        const box = await dialog.boundingBox();
        // An invisible dialog has no box, and null then fails the comparison with true. Otherwise
        // all four edges must lie inside the window.
        expect(
          box && box.y >= 0 && box.y + box.height <= size.height && box.x >= 0 && box.x + box.width <= size.width,
        ).toBe(true);
        // One pixel is allowed because both widths are rounded to whole numbers.
        const overflow = await dialog.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
        expect(overflow).toBe(false);
      }
      await shotBothThemes(page, 'kind-card-failed-1280');
    } finally {
      Object.assign(flags, saved);
    }
  }, 120_000);

  it.each([
    { when: 'at once', delayMs: 0 },
    { when: 'after the checkout has closed', delayMs: 1500 },
  ])(
    'an order refused $when is back in its cart with the checkout open',
    async ({ delayMs }) => {
      const page = await openCounter();
      await addFirstProductByKeyboard(page);
      await openCheckoutByKeyboard(page);
      await page.getByPlaceholder('یادداشت برای آشپزخانه').fill('بدون سس');
      // Earlier tests have left orders on the shared service, so the size is read here and
      // compared afterwards instead of being expected as a fixed number.
      const count = ordersOf(service.state).size;
      // Limited to one request, so the refusal is used up by this order and does not reach a later
      // test. In the late case the delay uses the same match and holds back the same answer.
      const match = { path: '/orders', method: 'POST', times: 1 };
      if (delayMs > 0) service.controls.delay(match, delayMs);
      service.controls.respond(match, 400, { statusCode: 400, message: 'موجودی انبار کافی نیست' });
      const dialog = page.getByRole('dialog', { name: 'تکمیل و ثبت سفارش' });
      await page.getByTestId('checkout-submit').click();
      // With 1500 ms the checkout closes before the answer comes, and both the closing and the
      // emptied cart are checked. With no delay the refusal may arrive first, so that state is not
      // expected.
      if (delayMs > 0) {
        // Closed and the cart cleared while the answer is out; the refusal gives the order back.
        await dialog.waitFor({ state: 'hidden' });
        expect(await page.locator('[data-cart-line]').count()).toBe(0);
      }
      await page.getByText('موجودی انبار کافی نیست').first().waitFor();
      // Waits for the dialog to be visible, which in the late case means it has been opened again.
      // The kitchen note is then compared to show that the order came back with its details and
      // not just its product.
      await dialog.waitFor();
      expect(await page.locator('[data-cart-line]').count()).toBe(1);
      expect(await dialog.getByPlaceholder('یادداشت برای آشپزخانه').inputValue()).toBe('بدون سس');
      expect(ordersOf(service.state).size).toBe(count);
      await shotBothThemes(page, delayMs > 0 ? 'refused-late' : 'refused');
    },
    120_000,
  );

  it('with the service stopped the order queues, prints with its number, and is uploaded once the service is back', async () => {
    const page = await openCounter();
    // A Map keeps insertion order, so the last entry is the session `openCounter` has just made.
    // It is read here, with the port, because the service is stopped next.
    const [token, userId] = [...service.state.sessions.entries()].at(-1) ?? [];
    const port = service.port;
    await service.stop();

    const before = await completedJobs(QUEUE);
    await addFirstProductByKeyboard(page);
    await openCheckoutByKeyboard(page);
    await page.keyboard.press('Enter');
    await page.getByText('سفارش ثبت شد (آفلاین)').first().waitFor();
    const receipts = await receiptsSince(before, 2);
    // Gives 0 until the page has a number under a key starting with `offline-`, so the poll can
    // wait for anything above zero. The service is down, so this number can only come from the
    // page itself.
    const offlineNumber = () =>
      page.evaluate(() => {
        const map = JSON.parse(localStorage.getItem('tavrik-receipt-numbers-map') ?? '{}') as Record<string, number>;
        const key = Object.keys(map).find((k) => k.startsWith('offline-'));
        return key ? map[key] : 0;
      });
    await expect.poll(offlineNumber).toBeGreaterThan(0);
    const number = await offlineNumber();
    expect(number).toBeGreaterThan(0);
    for (const text of receipts) expect(linesOf(text)).toContain(String(number));

    // The service comes back on the same address and still knows the session.
    service = await startService({ port });
    // The new service starts with empty sessions, so the saved one is put back for the queued
    // order to be accepted under its old token.
    if (token !== undefined && userId !== undefined) service.state.sessions.set(token, userId);
    await expect
      .poll(
        async () => {
          await page.evaluate(() => window.dispatchEvent(new Event('focus')));
          return ordersOf(service.state).size;
        },
        { timeout: 60_000, interval: 2000 },
      )
      .toBe(1);
    // The restarted service has none of the earlier orders, which is why the poll expects a size
    // of 1 and the first entry must be the queued order.
    expect(ordersOf(service.state).list()[0]).toMatchObject({ paymentMethod: 'cash', status: 'confirmed' });
  }, 180_000);
});
