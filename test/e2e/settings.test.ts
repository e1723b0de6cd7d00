// The settings and card-terminal screens through the running program (real host, real Chromium)
// against the stand-in service, a real CUPS queue and a fake card terminal on 127.0.0.1: a printer
// is set up on the screen and an order from the counter prints with its 58 mm template; a terminal profile pointed at the
// fake terminal tests successfully, approves a card order at the checkout and keeps its token out
// of the data folder and the log.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PrinterConfigMap, PrintTemplate } from '../../common/preferences';
import { type FakeCardTerminal, startFakeCardTerminal } from '../../host/services/testing/fakeCardTerminal';
import { NOT_INSTALLED_MESSAGE } from '../../host/updater';
import { DEMO_MOBILES } from '../../service/data/users';
import { ordersOf } from '../../service/routes/orders';
import type { RunningService } from '../../service/server';
import { APP_ORIGIN, type RunningApp, startService } from './harness';
import { textContrast } from './support/contrast';
import { addPdfQueue, completedJobs, pdfOfJob, pdfPageMm, pdfText, removeQueue, startCups } from './support/cupsPdf';
import { buildPage, removePageBuild } from './support/pageBuild';
import { startSignedIn } from './support/signIn';

// Set to a folder to keep screenshots of both screens in both themes.
const SHOTS_DIR = process.env.TAVRIK_E2E_SHOTS;

/**
 * The process id and the clock's last digits keep names apart between runs: a clock value of
 * 1700000012345 gives 12345.
 */
const suffix = `${process.pid}-${Date.now() % 100000}`;
const QUEUE = `tavrik-settings-${suffix}`;
const QUEUE_LABEL = `چاپگر صندوق ${suffix}`;
/**
 * The run-specific ending makes the token easy to tell from other text when the data files and the
 * log are searched for it.
 */
const TOKEN = `terminal-token-${suffix}`;

let buildDir: string;
let service: RunningService;
let terminal: FakeCardTerminal;
let app: RunningApp | null;
/**
 * Paths of the PDFs this run printed, deleted once in afterAll.
 */
const printed: string[] = [];

// The page build, queue and fake terminal serve the whole run, so tests must allow for earlier
// print jobs and terminal calls.
beforeAll(async () => {
  buildDir = await buildPage('tavrik-settings-page-');
  await startCups();
  await addPdfQueue(QUEUE, QUEUE_LABEL);
  terminal = await startFakeCardTerminal();
}, 180_000);

afterAll(async () => {
  await removeQueue(QUEUE);
  await terminal?.close();
  for (const file of printed) rmSync(file, { force: true });
  await removePageBuild(buildDir);
});

// A new service for each test means an empty order list, which is what lets the tests expect
// exactly one order after a checkout.
beforeEach(async () => {
  service = await startService({ port: 0 });
  app = null;
});

// The program stops first, so it never runs on against a service that has gone.
afterEach(async () => {
  await app?.stop();
  await service.stop();
});

/**
 * Storing the program in the shared variable is what lets afterEach stop it, so tests should start
 * it through here and only once each.
 */
async function signedIn(mobile: string): Promise<Page> {
  app = await startSignedIn(service, mobile, { env: { TAVRIK_PAGE_DIR: buildDir } });
  return app.page;
}

/**
 * Returns only when the target screen's main heading is there, so callers can look for its
 * contents right away.
 */
async function openFromMenu(page: Page, entry: string, heading: string) {
  await page.getByRole('navigation', { name: 'منوی اصلی برنامه' }).getByRole('button', { name: 'سیستم' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/**
 * Switches the class, the attribute and the browser's own colour scheme together, so that styles
 * keyed to any of them change at once. It acts on the open document only; a reload drops it.
 */
async function setTheme(page: Page, theme: 'light' | 'dark') {
  await page.evaluate((t) => {
    const root = document.documentElement;
    root.classList.toggle('dark', t === 'dark');
    root.setAttribute('data-theme', t);
    root.style.colorScheme = t;
  }, theme);
}

/** Screenshots in both themes, one per region named (scrolled into view), or of the view as it is. */
async function shoot(page: Page, name: string, regions: string[] = []) {
  // Without a folder this returns before touching the theme, so an ordinary run is unaffected.
  if (!SHOTS_DIR) return;
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    // Names follow the regions: none gives `settings-light.png`, while the second of several gives
    // a name such as `settings-all-1-light.png`.
    if (regions.length === 0) await page.screenshot({ path: path.join(SHOTS_DIR, `${name}-${theme}.png`) });
    for (const [index, region] of regions.entries()) {
      await page.getByRole('region', { name: region }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SHOTS_DIR, `${name}-${index}-${theme}.png`) });
    }
  }
  // Back to light, so later steps don't depend on whether screenshots were taken.
  await setTheme(page, 'light');
}

/** Every given text reaches 4.5:1 against what is behind it, in both themes. */
async function expectReadable(page: Page, texts: Array<string | RegExp>) {
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    for (const text of texts) {
      // Only the first match is measured when a text occurs more than once, so a text must be
      // specific enough to hit the intended element.
      const target = page.getByText(text).first();
      // The plain timeout is replaced by an error naming the text, since one call checks many of
      // them.
      await target.waitFor({ timeout: 5000 }).catch(() => {
        throw new Error(`no text ${String(text)}`);
      });
      const ratio = await textContrast(target);
      expect(ratio, `${String(text)} (${theme})`).toBeGreaterThanOrEqual(4.5);
    }
  }
  await setTheme(page, 'light');
}

/** The jobs the counter builds from what the settings screen stored: receipt kinds and copies, paper width. */
async function storedJobShape(page: Page): Promise<Array<[string, number, number]>> {
  // Runs inside the page and reads through the bridge, so it sees what was really stored and not
  // what the form shows.
  return page.evaluate(async () => {
    const api = window.desktopApi;
    if (!api) throw new Error('no bridge');
    const configs: PrinterConfigMap = await api.loadPrinterConfigs();
    const templates: Record<string, PrintTemplate> = await api.getPrintTemplatesMap();
    // Disabled printers and receipts are dropped and the rest flattened to type, copies and width.
    // The width of the printer's template wins over the printer's own: one full and two kitchen
    // copies on a 58 mm template give ['full', 1, 58] and ['kitchen', 2, 58].
    return Object.values(configs)
      .filter((config) => config.enabled)
      .flatMap((config) =>
        config.receipts
          .filter((receipt) => receipt.enabled)
          .map(
            (receipt) =>
              [receipt.type, receipt.copies, templates[config.name]?.paperWidth ?? config.paperWidth] as [
                string,
                number,
                number,
              ],
          ),
      );
  });
}

/** The counter with one tile put in the cart and the checkout open. */
async function checkoutOfOneProduct(page: Page) {
  // A full page load, so the counter starts from the settings stored so far; whatever a test
  // changed has to be saved before this.
  await page.goto(`${APP_ORIGIN}/order`);
  await page.locator('[data-product-id]').first().click();
  // The line has to be in the cart before the order button is pressed, otherwise the checkout
  // could be asked for with nothing in it.
  await page.locator('[data-cart-line]').first().waitFor();
  await page.getByRole('button', { name: 'ثبت سفارش', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'تکمیل و ثبت سفارش' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Trimming lets a centred row be compared as a whole line: '   12  ' becomes '12'.
 */
const linesOf = (text: string) => text.split('\n').map((line) => line.trim());

/** The host's own data files (the browser profile beside them is the browser's). */
function hostDataFiles(dir: string): string[] {
  // The listing doesn't descend into folders, and the filter then drops the folders themselves.
  return readdirSync(dir)
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

describe('settings screen in Chromium', () => {
  it('sets up the PDF queue with the 58 mm template and two kitchen copies; an order from the counter prints at 58 mm, kitchen twice', async () => {
    // Taken from the service's state so that the option name and page length expected below follow
    // the demo data.
    const template = service.state.printTemplates.find((t) => t.paperWidth === 58 && t.layout);
    expect(template, 'the demo 58 mm layout template').toBeDefined();
    const page = await signedIn(DEMO_MOBILES.manager);
    await openFromMenu(page, 'تنظیمات و سختافزار', 'تنظیمات');
    const printers = page.getByRole('region', { name: 'تنظیمات پرینتر' });
    const card = printers.locator(`[data-printer="${QUEUE}"]`);
    // The paper width field is awaited next because the card's settings show only after this
    // click.
    await card.getByText(QUEUE_LABEL).first().click();
    await card.getByLabel('عرض کاغذ (mm)').waitFor();
    await shoot(page, 'settings-printer');

    await card.getByRole('button', { name: /قالب چاپ/ }).click();
    await page
      .getByRole('option', { name: `${template?.name} (${template?.paperWidth}×${template?.paperLength} mm)` })
      .click();
    // Only the kitchen receipt is switched on here. The full receipt is never touched, so the
    // shape expected below also relies on it being enabled with one copy from the start.
    await card.getByText('رسید آشپزخانه (بدون قیمت)').click();
    const kitchenCopies = card.getByLabel('تعداد رسید آشپزخانه');
    await kitchenCopies.fill('2');
    // Polled because saving may finish after the click returns, and the counter must not be loaded
    // before the template and copies are stored.
    await expect
      .poll(() => storedJobShape(page))
      .toEqual([
        ['full', 1, 58],
        ['kitchen', 2, 58],
      ]);

    // The counter: one product, the checkout, submit.
    const before = await completedJobs(QUEUE);
    const dialog = await checkoutOfOneProduct(page);
    await dialog.getByTestId('checkout-submit').click();
    await page.getByText('سفارش ثبت شد').first().waitFor();
    // The count comes from the service itself, so the order is known to have arrived before its
    // call number is read.
    await expect.poll(() => ordersOf(service.state).size).toBe(1);
    const callNumber = ordersOf(service.state).list()[0]?.receiptCallNumber;

    // One full receipt and two kitchen copies make three jobs, so each copy is expected as a job
    // of its own. Earlier jobs in the shared queue are filtered out.
    await expect
      .poll(async () => (await completedJobs(QUEUE)).filter((id) => !before.includes(id)).length, {
        timeout: 30_000,
      })
      .toBe(3);
    const files = await Promise.all(
      (await completedJobs(QUEUE)).filter((id) => !before.includes(id)).map((id) => pdfOfJob(id)),
    );
    // Recorded before the size and text checks, so the files are removed even when one fails.
    printed.push(...files);
    for (const file of files) {
      const size = await pdfPageMm(file);
      // With 0 digits the match allows less than half a millimetre either way: 58.4 passes and
      // 58.6 doesn't. This absorbs rounding between PDF units and millimetres.
      expect(size.width).toBeCloseTo(58, 0);
      expect(size.height).toBeCloseTo(template?.paperLength ?? 0, 0);
      // the layout's call-number row: the number on a line of its own
      expect(linesOf(await pdfText(file))).toContain(String(callNumber));
    }
  });

  it("a profile pointed at the fake terminal tests as approved and approves the checkout's card payment; its token stays out of the data folder and log", async () => {
    // The terminal outlives the tests, so its call log is emptied before calls are counted.
    terminal.calls.length = 0;
    // The reply set here has a boolean `success` and a text reference; the one for the checkout
    // has the word 'Approved' and a number. Between them the test covers both forms of approval.
    terminal.respond({ body: { success: true, message: 'تایید شد', refId: 'R-7788' } });
    // Changed before sign-in, so the page meets these panel settings from its first load.
    Object.assign(service.state.restaurant.panelSettings, {
      allowDirectSendAmountToCardTerminal: true,
      restrictCardTerminalAccessToElectronManagers: false,
    });
    const page = await signedIn(DEMO_MOBILES.manager);
    await openFromMenu(page, 'مدیریت کارتخوانها', 'مدیریت کارتخوانها');
    const first = page.getByRole('article', { name: 'کارتخوان 1' });
    await first.getByRole('button', { name: 'ویرایش' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('آدرس API (Endpoint URL)').fill(terminal.url('/pay'));
    await dialog.getByLabel('توکن / کلید').fill(TOKEN);
    // `force` skips Playwright's checks that the element can receive the click, such as another
    // element covering it.
    await dialog.getByRole('switch', { name: 'فعالسازی کارتخوان' }).click({ force: true });
    await shoot(page, 'card-terminal-dialog');
    // Enter in a field saves, as the button does
    await dialog.getByLabel('نام کارتخوان').press('Enter');
    await page.getByText('تغییرات ذخیره شد.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The exact match matters: the word for inactive contains the word for active, so a looser
    // match would pass on a profile that is still off.
    await first.getByText('فعال', { exact: true }).waitFor();
    // Escape closes the dialog and drops what was typed
    await first.getByRole('button', { name: 'ویرایش' }).click();
    await dialog.getByLabel('نام کارتخوان').fill('نام دور ریخته');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The card must still carry its old name, which shows that the discarded one was not stored.
    await page.getByRole('article', { name: 'کارتخوان 1' }).waitFor();

    await first.getByRole('button', { name: 'تست اتصال' }).click();
    await page.getByText('تست موفق — Ref: R-7788').waitFor();
    await shoot(page, 'card-terminals');
    // Exactly one call so far, so saving the profile must not contact the terminal; only the
    // connection test does.
    expect(terminal.calls).toHaveLength(1);
    expect(terminal.calls[0]?.path).toBe('/pay');
    expect(terminal.calls[0]?.headers.authorization).toBe(TOKEN);
    // The connection test sends a fixed amount of 10000, unlike the checkout, which sends the
    // order's price.
    expect(terminal.calls[0]?.body).toEqual({ amount: 10000, restaurantId: service.state.restaurant.id });

    // the checkout's card payment goes to the same profile; its approval creates the order
    terminal.respond({ body: { success: 'Approved', message: 'پرداخت موفق', refId: 445566 } });
    const checkout = await checkoutOfOneProduct(page);
    await checkout.getByRole('button', { name: /روش پرداخت/ }).click();
    await page.getByRole('option', { name: 'کارت' }).click();
    await checkout.getByRole('button', { name: /به کارتخوان/ }).click();
    await page.getByText('سفارش ثبت شد').first().waitFor();
    await expect.poll(() => ordersOf(service.state).size).toBe(1);
    // The checkout helper picks the first tile, so this relies on the counter showing the first
    // product first. With one unit and nothing added or taken off, order and terminal must both
    // carry exactly its price.
    const price = service.state.products[0]?.price;
    expect(ordersOf(service.state).list()[0]).toMatchObject({ paymentMethod: 'card', finalAmount: price });
    // The second call is the payment. Its token is checked again to show that the checkout uses
    // the stored profile's secret too.
    expect(terminal.calls).toHaveLength(2);
    expect(terminal.calls[1]?.headers.authorization).toBe(TOKEN);
    expect(terminal.calls[1]?.body).toEqual({ amount: price, restaurantId: service.state.restaurant.id });

    // nothing written by the host holds the token in clear
    const dataDir = app?.dataDir ?? '';
    for (const file of hostDataFiles(dataDir)) {
      // latin1 turns each byte into one character, so binary files can be searched as well and an
      // ASCII token would appear unchanged. The file path is passed as the message to name the
      // file that failed.
      expect(readFileSync(file, 'latin1'), file).not.toContain(TOKEN);
    }
    expect(app?.output()).not.toContain(TOKEN);
  });

  it('the settings screen answers on the app origin after a reload, and its update check says why it was skipped', async () => {
    const page = await signedIn(DEMO_MOBILES.manager);
    // Opens the address directly and not through the menu, so the route itself has to load and the
    // sign-in has to survive the reload.
    await page.goto(`${APP_ORIGIN}/settings`);
    await page.getByRole('heading', { name: 'تنظیمات', level: 1 }).waitFor();
    await page.getByRole('region', { name: 'اطلاعات کاربر' }).getByText('مریم مدیری').waitFor();
    await shoot(page, 'settings');
    // a program run from its sources is not installed: the host skips the check and says why
    await page.getByRole('button', { name: 'بررسی بروزرسانی' }).click();
    // The text is imported from the host, so page and host can't drift apart unnoticed.
    await page.getByText(NOT_INSTALLED_MESSAGE).waitFor();
  });

  it('shows many profiles and every device card without cutting anything off', async () => {
    const page = await signedIn(DEMO_MOBILES.manager);
    await page.evaluate(async () => {
      // The six profiles mix the cases: numbers 1, 3 and 5 are enabled, the first three have a
      // company, and the long address forces wrapping. The default, `p2`, is the third.
      const profiles = Array.from({ length: 6 }, (_, i) => ({
        id: `p${i}`,
        name: `کارتخوان صندوق شماره ${i + 1}`,
        settings: {
          enabled: i % 2 === 0,
          companyKey: i < 3 ? 'behpardakht' : undefined,
          deviceIp: '127.0.0.1',
          endpointUrl: 'http://127.0.0.1:1/api/payment/with/a/rather/long/path/that/must/wrap/somewhere',
        },
      }));
      // Stored through the bridge to avoid filling in six dialogs, and before the screen is opened
      // so that it loads them.
      await window.desktopApi?.saveCardTerminalConfig({ profiles: profiles as never, defaultProfileId: 'p2' });
      await window.desktopApi?.saveCallerIdSettings({ enabled: true, inputMode: 'webhook', webhookSecret: 's' });
    });
    await openFromMenu(page, 'مدیریت کارتخوانها', 'مدیریت کارتخوانها');
    // Waiting for the last profile means the whole list has been drawn before it is photographed
    // and measured.
    await page.getByRole('article', { name: 'کارتخوان صندوق شماره 6' }).waitFor();
    await shoot(page, 'card-terminals-many');
    await expectReadable(page, ['پیشفرض', 'غیرفعال', 'فعال', 'شرکت:', 'IP دستگاه:', 'واحد مبلغ:', 'به پرداخت ملت']);
    await openFromMenu(page, 'تنظیمات و سختافزار', 'تنظیمات');
    await page.getByRole('region', { name: 'شناسایی تماسگیرنده (Caller ID)' }).getByText('webhook').first().waitFor();
    await shoot(page, 'settings-all', [
      'همگامسازی',
      'تنظیمات پرینتر',
      'مسیر ذخیرهسازی دادههای برنامه',
      'شناسایی تماسگیرنده (Caller ID)',
    ]);
    await expectReadable(page, [
      'آنلاین',
      'وضعیت:',
      'آنلاین: ',
      'آخرین سینک حسابداری: ',
      'برای هر پرینتر میتوانید',
      /^webhook /,
      'هنگام تماس ورودی، اطلاعات مشتری',
      'پوشه دادهها (userData):',
    ]);
    // A fixed, smaller window makes the layout tight before overflow is measured.
    await page.setViewportSize({ width: 1280, height: 720 });
    await shoot(page, 'settings-1280', ['تنظیمات پرینتر', 'شناسایی تماسگیرنده (Caller ID)']);
    // Counts elements whose content is wider than their box and spills out visibly; those that
    // clip or scroll are left out. One pixel is allowed for rounding: in a 300-pixel box, 301
    // passes and 302 counts. It covers the settings screen, the one open at this point.
    const overflow = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-screen] *')].filter(
          (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible',
        ).length,
    );
    expect(overflow).toBe(0);
  });
});
