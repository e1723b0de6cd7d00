// The accounting books through the running program (real host, real Chromium) against the
// stand-in service: the working fiscal year chosen and closed by a user with "accounting"
// manage and only shown to a reader; a paid counter order on the cash accounts screen; the
// master-data screens with little and much data in both themes (screenshots on request).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILES } from '../../service/data/users';
import { booksOf } from '../../service/routes/accounting';
import { startService } from './harness';
import { textContrast } from './support/contrast';
import { recordCounterSale } from './support/counterLedger';
import { openRoute } from './support/openRoute';
import { shoot, shotsWanted } from './support/shots';
import { startSignedIn } from './support/signIn';
import { pageSuite } from './support/suite';

/**
 * The tests put the service and the app they start into its fields and take the page directory
 * from it.
 */
const suite = pageSuite('tavrik-books-page-');

/**
 * The setting is written first and the page reloaded, so the theme is taken up on a fresh load.
 * Waiting for the heading keeps later screenshots and contrast checks off a half-loaded page.
 */
async function darkTheme(page: Page, heading: string) {
  await page.evaluate(() => localStorage.setItem('app-theme', 'dark'));
  await page.reload();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/** Rows of a table of the page's accounting database. */
function storedCount(page: Page, table: string): Promise<number> {
  // The function runs inside the page and cannot see Node variables, so the table name is handed
  // over as an argument. Only the number comes back, as IndexedDB objects cannot cross that
  // border.
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, so an existing database keeps the version it has and no
        // upgrade is started.
        const open = indexedDB.open('tavrik-accounting-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction(name).objectStore(name).count();
          count.onsuccess = () => {
            // An open connection would hold back a later upgrade or deletion, and the last test
            // does delete this database.
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
    table,
  );
}

/**
 * The service has to run before the app, which is started against it. The service is returned as
 * `books` because the tests read and seed its state directly.
 */
const signIn = async (mobile: string) => {
  suite.service = await startService({ port: 0 });
  suite.app = await startSignedIn(suite.service, mobile, { env: { TAVRIK_PAGE_DIR: suite.pageDir } });
  return { page: suite.app.page, books: suite.service };
};

describe('accounting books in Chromium', () => {
  // Follows one change from both ends: the page is driven through its controls, and the result is
  // read in the service's own state rather than trusted from the screen. The reader then gets a
  // fresh service, so the years changed by the manager do not carry over.
  it('"accounting" manage chooses a year and closes it on the stand-in; a reader sees neither control', async () => {
    const { page, books } = await signIn(DEMO_MOBILES.chiefAccountant);
    const years = booksOf(books.state, 'fiscalYears');
    // A second open year that is not active, so there is something to choose; year 2 is the one
    // that must give way.
    years.create({ id: 3, restaurantId: books.state.restaurant.id, name: '۱۴۰۶', status: 'open', isActive: false });
    await openRoute(page, '/accounting', 'حسابداری');
    const select = page.getByRole('button', { name: /سال مالی/ }).first();
    // Polled, since the label is filled only when the years have reached the page.
    await expect.poll(() => select.textContent()).toContain('۱۴۰۵');
    await shoot(page, 'hub-accounting-manager-light');

    // By keyboard: the select opens on Enter, an option is taken with the arrows and Enter.
    await select.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: '۱۴۰۶' }).waitFor();
    await page.getByRole('option', { name: '۱۴۰۶' }).click();
    // Both sides are checked because one active year at a time is the rule: 3 becomes active and 2
    // has to lose the mark in the same step.
    await expect.poll(() => years.get(3)?.isActive).toBe(true);
    expect(years.get(2)?.isActive).toBe(false);
    await expect.poll(() => select.textContent()).toContain('۱۴۰۶');

    await page.getByRole('button', { name: 'بستن سال مالی فعال' }).click();
    await expect.poll(() => years.get(3)?.status).toBe('closed');
    // No active open year is left: the choice is cleared with the button.
    await page.getByRole('button', { name: 'بستن سال مالی فعال' }).waitFor({ state: 'detached' });
    // Closing year 3 does not hand the active mark back: year 2 is still open but inactive, which
    // is why the close button went away.
    expect(years.get(2)?.status).toBe('open');
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'سال مالی فعال',
      'ثبت هزینه',
      'دستهبندی هزینهها',
      'صندوق و حسابها',
    ]);
    // Stopped here because the next signIn overwrites both fields, and the first app and service
    // would then be out of reach.
    await suite.app?.stop();
    await suite.service?.stop();

    const reader = await signIn(DEMO_MOBILES.accountingReader);
    await openRoute(reader.page, '/accounting', 'حسابداری');
    // Waiting for the plain text first gives the zero count below its meaning; on a page still
    // loading, the button would be missing for everyone.
    await reader.page.getByText('سال مالی: ۱۴۰۵').waitFor();
    expect(await reader.page.getByRole('button', { name: /سال مالی/ }).count()).toBe(0);
    await shoot(reader.page, 'hub-accounting-reader-light');
    await darkTheme(reader.page, 'حسابداری');
    await reader.page.getByText('سال مالی: ۱۴۰۵').waitFor();
    // 4.5 to 1 is the WCAG AA minimum for text of normal size; the same bound is used for the
    // other contrast checks.
    expect(await textContrast(reader.page.getByText('سال مالی: ۱۴۰۵'))).toBeGreaterThanOrEqual(4.5);
    await shoot(reader.page, 'hub-accounting-reader-dark');
  }, 180_000);

  // Amounts are checked in two forms: `data-amount` carries the plain signed number, the visible
  // text has Persian digits, separators, sign and currency.
  it('a paid counter order appears on the cash accounts screen; the manual entry works by keyboard', async () => {
    const { page, books } = await signIn(DEMO_MOBILES.manager);
    const restaurantId = books.state.restaurant.id;
    await openRoute(page, '/accounting', 'حسابداری');
    await shoot(page, 'hub-owner-light');
    await page.getByRole('button', { name: 'ورود صندوق و حسابها' }).click();
    await page.getByRole('heading', { name: 'صندوق و حسابهای دریافت' }).waitFor();
    // The empty state is seen first, so the row found later can only come from the sale recorded
    // in between.
    await page.getByText('هنوز تراکنشی ثبت نشده است.').waitFor();
    await shoot(page, 'cash-accounts-empty-light');

    await recordCounterSale(page, {
      restaurantId,
      orderId: 9001,
      orderNumber: 41,
      customerPhone: '09121112233',
      paymentMethod: 'cash',
      finalAmount: 250_000,
    });
    // The sale is recorded outside this screen's own controls, so the list is asked for again with
    // the apply button.
    await page.getByRole('button', { name: 'اعمال' }).click();
    const sale = page.locator('li[data-ledger-id]', { hasText: 'فروش' });
    await sale.waitFor();
    expect(await sale.textContent()).toContain('فاکتور: 41');
    expect(await sale.textContent()).toContain('مشتری: 09121112233');
    expect(await sale.locator('[data-amount]').textContent()).toBe('+۲۵۰٬۰۰۰ ریال');
    expect(await page.locator('[data-account="cash"]').textContent()).toContain('۲۵۰٬۰۰۰');

    // Manual withdrawal by keyboard: focus starts in the dialog's first field, Escape closes.
    await page.getByRole('button', { name: 'ثبت دستی' }).click();
    // A locator is looked up anew at each use, so this one constant serves every later opening of
    // the dialog, even after the reload into the dark theme.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Polled because focus may move only after the dialog is already visible.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-slot="select"]') !== null))
      .toBe(true);
    // The first opening only proves that Escape closes the dialog; the withdrawal is entered in
    // the second.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'ثبت دستی' }).click();
    await dialog.getByRole('button', { name: /نوع تراکنش/ }).click();
    await page.getByRole('option', { name: 'خروجی (پرداخت وجه)' }).click();
    // Typed in Persian digits on purpose: the row is later found by "-400000", so the input must
    // have been converted and the sign taken from the chosen type.
    await dialog.getByLabel(/مبلغ/).fill('۴۰۰۰۰۰');
    await dialog.getByLabel(/شرح/).fill('خرید گاز');
    await shoot(page, 'cash-accounts-manual-dialog-light');
    // Enter in the description field submits the form, without a click on the button.
    await dialog.getByLabel(/شرح/).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    const out = page.locator('[data-amount="-400000"]');
    await out.waitFor();
    expect(await out.textContent()).toBe('-۴۰۰٬۰۰۰ ریال');
    // The cash balance is below zero now: its absolute value in the danger colour.
    expect(await page.locator('[data-account="cash"]').textContent()).toContain('۱۵۰٬۰۰۰');
    for (const locator of [out, page.locator('[data-account="cash"] span').nth(1)])
      expect(await textContrast(locator)).toBeGreaterThanOrEqual(4.5);
    // 250,000 in and 400,000 out leave -150,000; the balance shows 150,000, so the loss class is
    // what tells it from a credit.
    expect(await page.locator('[data-account="cash"] span').nth(1).getAttribute('class')).toContain('text-app-loss');

    // Much data: 300 sales of every method.
    for (let i = 0; i < 300; i++)
      await recordCounterSale(page, {
        restaurantId,
        orderNumber: 100 + i,
        paymentMethod: ['cash', 'card', 'online', 'mixed'][i % 4],
        finalAmount: 90_000 + i * 1_000,
        splitCash: 40_000,
        splitCard: 50_000 + i * 1_000,
        referenceCode: i % 4 === 1 ? `REF-${i}` : null,
      });
    // The four methods take turns, giving 75 sales each. A mixed sale adds up to its total: for i
    // = 3, 40,000 in cash and 53,000 by card make 93,000, the same as 90,000 + 3 × 1,000.
    await page.getByRole('button', { name: 'اعمال' }).click();
    // The button shows that the list holds back part of the rows instead of rendering all of them.
    await page.getByRole('button', { name: /نمایش بیشتر/ }).waitFor();
    await page.locator('[data-account="online"]').waitFor();
    await shoot(page, 'cash-accounts-much-light');
    // Light comes first because the page is already in it; the dark round reloads, and the page
    // stays dark for the rest of the test.
    for (const theme of ['light', 'dark']) {
      if (theme === 'dark') {
        await darkTheme(page, 'صندوق و حسابهای دریافت');
        await page.getByRole('button', { name: /نمایش بیشتر/ }).waitFor();
        await shoot(page, 'cash-accounts-much-dark');
      }
      for (const locator of [
        page.locator('[data-account="cash"] span').nth(1),
        page.locator('[data-account="card"] span').nth(1),
        page.locator('li[data-ledger-id] [data-amount]').first(),
        page.locator('li[data-ledger-id] span.text-app-muted').first(),
      ])
        expect(await textContrast(locator), theme).toBeGreaterThanOrEqual(4.5);
    }
    await page.locator('[data-account="card"]').click();
    // 75 card sales and the card part of 75 mixed ones make 150. The earlier sale and the
    // withdrawal were on the cash account and do not count.
    await expect.poll(() => page.getByRole('heading', { name: /تراکنشها/ }).textContent()).toContain('۱۵۰');
    await shoot(page, 'cash-accounts-card-filter-dark');
    // A withdrawal in the dark theme: the danger colour stays readable.
    await page.locator('[data-account="card"]').click();
    // The second click on the card account above took its filter off again, so the new cash row is
    // not hidden.
    await page.getByRole('button', { name: 'ثبت دستی' }).click();
    await dialog.getByRole('button', { name: /نوع تراکنش/ }).click();
    await page.getByRole('option', { name: 'خروجی (پرداخت وجه)' }).click();
    await dialog.getByLabel(/مبلغ/).fill('1200');
    await shoot(page, 'cash-accounts-manual-dialog-dark');
    await dialog.getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.locator('[data-amount="-1200"]').waitFor();
    expect(await textContrast(page.locator('[data-amount="-1200"]'))).toBeGreaterThanOrEqual(4.5);
  }, 240_000);

  it('raw materials, their categories and suppliers with little and much data in both themes', async () => {
    // signIn is not used here because the books must be filled between the start of the service
    // and the start of the app.
    suite.service = await startService({ port: 0 });
    const R = suite.service.state.restaurant.id;
    const stamp = new Date().toISOString();
    const categories = booksOf(suite.service.state, 'rawMaterialCategories');
    // Ids run from 501 to 530; every seventh category (7, 14, 21, 28) is inactive.
    for (let i = 1; i <= 30; i++)
      categories.create({
        id: 500 + i,
        restaurantId: R,
        name: `دسته ${i} مواد`,
        isActive: i % 7 !== 0,
        updatedAt: stamp,
      });
    // The remainders mix the awkward cases into the rows: every fifth name is long, every third
    // unit empty, and three of four barcodes missing. Every eleventh material has no category; the
    // others stay within 501 to 530, as i = 29 gives 530 and i = 30 wraps to 501.
    for (let i = 1; i <= 60; i++) {
      booksOf(suite.service.state, 'rawMaterials').create({
        id: 900 + i,
        restaurantId: R,
        name: i % 5 === 0 ? `ماده اولیه با نام بلند شماره ${i} برای آزمودن چیدمان ردیف` : `ماده ${i}`,
        unit: i % 3 ? 'کیلوگرم' : '',
        barcode: i % 4 ? null : `62600${i}`,
        minStock: i % 9,
        currentStock: i * 2,
        rawMaterialCategoryId: i % 11 === 0 ? null : 500 + (i % 30) + 1,
        isActive: true,
        updatedAt: stamp,
      });
      // Odd numbers get an eleven-digit phone, such as 09121000001 for i = 1; even ones have none,
      // so both row forms appear.
      booksOf(suite.service.state, 'suppliers').create({
        id: 700 + i,
        restaurantId: R,
        name: `تامینکننده ${i}`,
        phone: i % 2 ? `0912${String(1_000_000 + i)}` : null,
        updatedAt: stamp,
      });
    }
    suite.app = await startSignedIn(suite.service, DEMO_MOBILES.manager, { env: { TAVRIK_PAGE_DIR: suite.pageDir } });
    const { page } = suite.app;
    await openRoute(page, '/accounting/raw-materials', 'مواد اولیه');
    // The accounting pass (started by a focus, as when the window is brought forward) pulls them.
    await expect
      .poll(
        async () => {
          // The event is sent again in each round, about once a second, so the wait does not hang
          // on a single pass having fetched everything.
          await page.evaluate(() => window.dispatchEvent(new Event('focus')));
          return storedCount(page, 'suppliers');
        },
        { timeout: 45_000, interval: 1000 },
      )
      .toBe(60);
    // Loaded again so that the screen starts from the filled database.
    await page.reload();
    await page.getByRole('heading', { name: 'مواد اولیه' }).waitFor();
    await page.locator('li[data-raw-material-id]').first().waitFor();
    await shoot(page, 'raw-materials-much-light');
    await page.getByRole('button', { name: 'ثبت ماده اولیه' }).click();
    await page.getByRole('dialog').waitFor();
    // The typing below goes to whatever has focus, so this check also guards the next step: the
    // name must land in the dialog's first input.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('زعفران');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /دستهبندی/ })
      .click();
    // Names match by substring, yet this one is unique: "12" and "22" do not have the digit 2
    // alone between the two words.
    await page.getByRole('option', { name: 'دسته 2 مواد' }).click();
    await shoot(page, 'raw-materials-new-dialog-light');
    // Without `exact`, any button whose name merely contains this word would match as well.
    await page.getByRole('dialog').getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.locator('li[data-raw-material-id]', { hasText: 'زعفران' }).waitFor();

    await page.getByRole('button', { name: 'دستهبندیها' }).click();
    await page.getByRole('heading', { name: 'دستهبندی مواد اولیه' }).waitFor();
    await page.getByText('● آنلاین').waitFor();
    await shoot(page, 'raw-material-categories-much-light');
    await openRoute(page, '/accounting/suppliers', 'تامینکنندگان');
    await page.locator('li[data-supplier-id]').first().waitFor();
    // Focus starts in the search; Tab goes on to the first row's buttons in reading order.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('جستجو (نام/تلفن)');
    await page.keyboard.press('Tab');
    // Supplier 60, the last one created, stands in the first row.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('ویرایش تامینکننده 60');
    await shoot(page, 'suppliers-much-light');
    // A partial number: it fits the phones of suppliers 1, 3, 5, 7 and 9, while 11 has 09121000011
    // and falls out.
    await page.getByLabel('جستجو').fill('0912100000');
    await shoot(page, 'suppliers-search-light');

    // The theme is kept in localStorage, so the routes opened after this are dark too.
    await darkTheme(page, 'تامینکنندگان');
    await page.locator('li[data-supplier-id]').first().waitFor();
    await shoot(page, 'suppliers-much-dark');
    for (const locator of [
      page.locator('li[data-supplier-id] span.text-app-muted').first(),
      page.getByRole('button', { name: /همگامسازی کامل/ }),
      page.getByText('● آنلاین'),
    ])
      expect(await textContrast(locator)).toBeGreaterThanOrEqual(4.5);
    await openRoute(page, '/accounting/raw-materials', 'مواد اولیه');
    await page.locator('li[data-raw-material-id]').first().waitFor();
    await shoot(page, 'raw-materials-much-dark');
    // The rows without a category come from every eleventh seeded material.
    for (const locator of [
      page.getByText('بدون دسته').first(),
      page.locator('li[data-raw-material-id] span.text-app-muted').first(),
    ])
      expect(await textContrast(locator)).toBeGreaterThanOrEqual(4.5);
    await openRoute(page, '/accounting/raw-material-categories', 'دستهبندی مواد اولیه');
    await page.getByText('● آنلاین').waitFor();
    await shoot(page, 'raw-material-categories-much-dark');
    // These steps only serve the pictures, so they are skipped when none are wanted; the window is
    // then set to 1400 × 900 for the shots that follow.
    if (shotsWanted()) {
      await page.setViewportSize({ width: 1280, height: 720 });
      await openRoute(page, '/accounting', 'حسابداری');
      await shoot(page, 'hub-owner-dark-1280');
      await page.setViewportSize({ width: 1400, height: 900 });
    }

    // Little data: a restaurant whose books are empty, offline.
    await suite.service.stop();
    // Cleared because the service is already stopped and must not be taken for a running one.
    suite.service = null;
    // The service is stopped first, so no pass can fill the books again. The deletion is not
    // awaited: a connection still open in this page can hold it back until the reload closes it.
    await page.evaluate(() => {
      indexedDB.deleteDatabase('tavrik-accounting-db');
    });
    await page.reload();
    await openRoute(page, '/accounting/raw-material-categories', 'دستهبندی مواد اولیه');
    // The waiting mark confirms that the page has noticed the lost connection before the offline
    // picture is taken.
    await page.getByText('○ در انتظار اتصال').waitFor();
    await shoot(page, 'raw-material-categories-offline-dark');
    await openRoute(page, '/accounting/suppliers', 'تامینکنندگان');
    await shoot(page, 'suppliers-dark');
    await openRoute(page, '/accounting/raw-materials', 'مواد اولیه');
    await shoot(page, 'raw-materials-dark');
  }, 240_000);
});
