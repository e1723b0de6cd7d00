// The catalog screens through the running program (real host, real Chromium) against the stand-in
// service: changes made offline reach the service once it is back, a scanner burst of a
// master-catalogue code opens the add form, and a read-only user gets no add button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createMasterProducts } from '../../service/data/catalog';
import { DEMO_MOBILES } from '../../service/data/users';
import { usersOf } from '../../service/routes/auth';
import { countCatalogRowsNamed, refuseNextCatalogPush } from '../../service/routes/catalogWrites';
import type { RunningService } from '../../service/server';
import { startService } from './harness';
import { textContrast } from './support/contrast';
import { openRoute } from './support/openRoute';
import { shoot, shotsWanted } from './support/shots';
import { startSignedIn } from './support/signIn';
import { pageSuite } from './support/suite';

/**
 * Holds the page build directory, the running program and the running service for both tests. A
 * test puts what it starts here and sets the field to null after stopping it itself, so the field
 * does not go on pointing at something already stopped.
 */
const suite = pageSuite('tavrik-catalog-page-');

/**
 * Replaces `suite.app` without stopping the program that was there, so a test that signs in a
 * second time must first stop the earlier one, as the read-only part below does.
 */
async function signedIn(running: RunningService, mobile: string): Promise<Page> {
  suite.app = await startSignedIn(running, mobile, { env: { TAVRIK_PAGE_DIR: suite.pageDir } });
  return suite.app.page;
}

/**
 * A locator is resolved again at each use, so this finds whichever dialog is open at that moment.
 * Two open dialogs would make an action on it fail as ambiguous.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** The label of the focused field. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const field = document.activeElement as HTMLInputElement | null;
    // A field with a label gives the label's trimmed text; one without falls back to its
    // aria-label. With nothing focused, `activeElement` is the body, which has neither, and the
    // result is null.
    return field?.labels?.[0]?.textContent?.trim() ?? field?.getAttribute('aria-label') ?? null;
  });

/** Nothing is wider than the window. */
async function expectNoOverflow(page: Page) {
  // Both widths are read in one call, so they belong to the same layout. Only the document's own
  // width is measured: an element that scrolls inside itself does not show up here.
  const [scroll, width] = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(scroll).toBeLessThanOrEqual(width);
}

/** Every given text reaches 4.5:1 against its background. */
async function expectReadable(page: Page, texts: Array<string | RegExp>) {
  // Only the first match of each text is measured. The text is passed as the assertion message, so
  // a failure names which one was too faint.
  for (const text of texts) {
    const ratio = await textContrast(page.getByText(text).first());
    expect(ratio, String(text)).toBeGreaterThanOrEqual(4.5);
  }
}

describe('catalog screens in Chromium', () => {
  it('creates a category and a product offline; once the service is back both reach it once and the counter menu has the product', async () => {
    suite.service = await startService({ port: 0 });
    // Port 0 lets the system pick a free port. The number is kept because the service must later
    // return on the address the page already uses.
    const { port } = suite.service;
    const page = await signedIn(suite.service, DEMO_MOBILES.manager);
    await openRoute(page, '/categories', 'مدیریت دستهبندیها');
    await page.getByText('پیتزا', { exact: true }).first().waitFor();
    await shoot(page, 'categories-light');

    // The network goes away: the service stops and the page engine reports no network.
    const sessions = new Map(suite.service.state.sessions);
    // The session map is copied before this stop: the service started later has its own state and
    // would not know the token the page still holds.
    await suite.service.stop();
    suite.service = null;
    // Stopping the service only makes requests fail; this also switches the browser's own online
    // flag, which is what a page can react to without sending anything.
    await page.context().setOffline(true);
    await page.getByTestId('offline-chip').waitFor();

    // By keyboard alone: the search has the focus, Tab reaches the add button, the form opens with
    // the focus in its first field and Enter saves.
    expect(await focusedLabel(page)).toBe('جستجو');
    // Exactly one Tab is allowed here. Another focusable element placed between the search field
    // and the add button would fail the next check.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('افزودن دستهبندی جدید');
    await page.keyboard.press('Enter');
    await dialog(page).getByRole('heading', { name: 'افزودن دستهبندی' }).waitFor();
    expect(await focusedLabel(page)).toBe('نام فارسی');
    // The keys go to whatever has the focus, not to a named field, so this step depends on the
    // focus check just above it.
    await page.keyboard.type('غذای روز');
    await page.keyboard.press('Enter');
    await page.getByText('دستهبندی ذخیره شد — در انتظار سینک').waitFor();
    const categoryRow = page.locator('li', { hasText: 'غذای روز' });
    await categoryRow.getByText('در انتظار سینک').waitFor();

    await openRoute(page, '/products', 'مدیریت محصولات');
    await page.getByRole('button', { name: 'افزودن محصول جدید' }).click();
    await dialog(page).getByLabel('نام فارسی').fill('خوراک مرغ روز');
    await dialog(page).getByLabel('قیمت (ریال)').fill('1850000');
    await dialog(page)
      .getByRole('button', { name: /دستهبندی/ })
      .click();
    // The category exists only on the device at this point, so choosing it ties the product to a
    // category the service has not yet numbered. Whether that link survives the upload is checked
    // further down.
    await page.getByRole('option', { name: /غذای روز/ }).click();
    await dialog(page).getByRole('button', { name: 'ثبت محصول' }).click();
    await page.getByText('محصول ذخیره شد — در انتظار سینک').waitFor();
    await page.locator('li', { hasText: 'خوراک مرغ روز' }).getByText('در انتظار سینک').waitFor();
    await page.getByLabel('جستجو').fill('روز');
    await shoot(page, 'products-light-offline-few');
    await expectReadable(page, [
      'آفلاین — تغییرات ذخیره میشوند',
      'در انتظار سینک',
      'اسکن بارکد از هر جای صفحه فعال است.',
      /^بارکد: —/,
    ]);
    await page.getByLabel('جستجو').fill('');

    // The service comes back on the same address, with the signed-in session.
    suite.service = await startService({ port });
    // The sessions go back before the browser is switched online, so the first upload already
    // finds its token known.
    for (const [token, user] of sessions) suite.service.state.sessions.set(token, user);
    // A constant that cannot be null, for the callbacks below; `suite.service` is nullable and may
    // be reassigned.
    const back = suite.service;
    await page.context().setOffline(false);

    await expect
      .poll(() => countCatalogRowsNamed(back.state, 'products', 'خوراک مرغ روز'), { timeout: 65_000, interval: 500 })
      .toBe(1);
    // Read once, without waiting: the product needs the category's id on the service, so once the
    // product has arrived the category must be there too.
    expect(countCatalogRowsNamed(back.state, 'categories', 'غذای روز')).toBe(1);
    const category = back.state.categories.find((c) => c.name_fa === 'غذای روز');
    // The counts above have shown that both rows exist, so this cannot pass by comparing undefined
    // with undefined.
    expect(back.state.products.find((p) => p.name_fa === 'خوراک مرغ روز')?.category_id).toBe(category?.id);
    await page.locator('li', { hasText: 'خوراک مرغ روز' }).getByText('در انتظار سینک').waitFor({ state: 'detached' });

    // The counter's menu snapshot holds the product under its category.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The `'null'` fallback makes a missing snapshot parse to null, so the poll tries again
          // instead of throwing. The name is read from the category nested in the product, not
          // looked up by id.
          const menu = JSON.parse(localStorage.getItem('menuCache') ?? 'null');
          const found = menu?.products?.find((p: { name_fa: string }) => p.name_fa === 'خوراک مرغ روز');
          return found ? found.category?.name_fa : null;
        }),
      )
      .toBe('غذای روز');

    // The counter lists it.
    await openRoute(page, '/order', 'ثبت سفارش');
    await page.getByLabel('جستجوی محصول').fill('خوراک مرغ روز');
    await page.getByText('خوراک مرغ روز').first().waitFor();
  }, 150_000);

  it('opens the add form with the master name for a scanner burst, and shows no add button to a read-only user', async () => {
    suite.service = await startService({ port: 0 });
    const page = await signedIn(suite.service, DEMO_MOBILES.manager);
    await openRoute(page, '/products', 'مدیریت محصولات');
    // The focus is read only once on the next line, so the list has to be on screen first.
    await page.locator('li[data-product-id]').first().waitFor();
    expect(await focusedLabel(page)).toBe('جستجو');
    await expectNoOverflow(page);
    await shoot(page, 'products-light-many');
    // The theme is stored and the page reloaded, so it is the page's own start that applies it.
    await page.evaluate(() => localStorage.setItem('app-theme', 'dark'));
    await page.reload();
    await page.locator('li[data-product-id]').first().waitFor();
    await shoot(page, 'products-dark-many');

    // A product the service refuses shows the refusal, and may be deleted from the device after a confirmation.
    refuseNextCatalogPush(suite.service.controls, 'products', 'POST', 'این محصول در فهرست قیمت مجاز نیست');
    // The refusal is registered before the form is opened, so it is already waiting when this
    // product is pushed.
    await page.getByRole('button', { name: 'افزودن محصول جدید' }).click();
    await dialog(page).getByLabel('نام فارسی').fill('محصول ردشده');
    await dialog(page).getByLabel('قیمت (ریال)').fill('5000');
    await dialog(page).getByRole('button', { name: 'ثبت محصول' }).click();
    await page.getByLabel('جستجو').fill('ردشده');
    const refused = page.locator('li', { hasText: 'محصول ردشده' });
    await refused.getByText('دلیل خطا: این محصول در فهرست قیمت مجاز نیست').waitFor();
    await shoot(page, 'products-dark-refused');
    await expectReadable(page, ['خطای سینک', 'دلیل خطا: این محصول در فهرست قیمت مجاز نیست', /^بارکد: —/, '1 محصول']);
    // Deleting takes two clicks, the second on the confirmation. The search still holds the
    // product's word, so the empty-list text appears once its row is gone.
    await refused.getByRole('button', { name: 'حذف' }).click();
    await refused.getByRole('button', { name: 'تایید حذف' }).click();
    await page.getByText('محصولی یافت نشد.').waitFor();
    await page.getByLabel('جستجو').fill('');

    const [master] = createMasterProducts();
    // Takes the focus out of the search field, so the barcode is typed at the page and not into an
    // input.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // Ten milliseconds between keys imitates a scanner; the Enter that follows ends the code.
    await page.keyboard.type(master.barcode, { delay: 10 });
    await page.keyboard.press('Enter');
    await dialog(page).getByRole('heading', { name: 'افزودن محصول' }).waitFor();
    // A master entry has a single name, and the form is expected to put it in both the Persian and
    // the English field.
    expect(await dialog(page).getByLabel('نام فارسی').inputValue()).toBe(master.name);
    expect(await dialog(page).getByLabel('نام انگلیسی').inputValue()).toBe(master.name);
    expect(await dialog(page).getByLabel('بارکد').inputValue()).toBe(master.barcode);
    await shoot(page, 'products-dark-form');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await openRoute(page, '/categories', 'مدیریت دستهبندیها');
    await page.getByText('پیتزا', { exact: true }).first().waitFor();
    await shoot(page, 'categories-dark');
    await page.setViewportSize({ width: 1280, height: 720 });
    await expectNoOverflow(page);
    // The empty list and the second page at this size are visited only when pictures are wanted;
    // an ordinary run skips these steps.
    if (shotsWanted()) {
      await shoot(page, 'categories-dark-1280');
      await openRoute(page, '/products', 'مدیریت محصولات');
      await page.getByLabel('جستجو').fill('چیزی که نیست');
      await page.getByText('محصولی یافت نشد.').waitFor();
      await expectNoOverflow(page);
      await shoot(page, 'products-dark-1280-empty');
      await page.getByLabel('جستجو').fill('');
      await page.getByRole('button', { name: 'بعدی' }).click();
      await page.getByText(/^صفحه 2 از/).waitFor();
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await shoot(page, 'products-dark-1280-pages');
    }

    // A user who may only read the catalog.
    await suite.app?.stop();
    // The manager's program has been stopped and is cleared here, before `signedIn` stores the
    // reader's in the same field.
    suite.app = null;
    const running = suite.service;
    // The user is written straight into the service's state. With no roles, the rights come from
    // the three pairs alone: `['products', 'read']` becomes a permission for module `products`
    // with actions `['read']`, bound to this restaurant.
    usersOf(running.state).create({
      firstName: 'لیلا',
      lastName: 'بیننده',
      mobile: '09120000099',
      roles: [],
      restaurantPermissions: [
        ['orders_management', 'create'],
        ['products', 'read'],
        ['categories', 'read'],
      ].map(([module, action]) => ({
        isActive: true,
        module,
        actions: [action],
        restaurant: { id: running.state.restaurant.id },
      })),
      loginAnswer: 'flat',
    } as never);
    const reader = await signedIn(running, '09120000099');
    await openRoute(reader, '/products', 'مدیریت محصولات');
    // `count()` does not wait, so on a page still loading the zero checks below would pass without
    // proving anything. A visible row shows that the list has been drawn.
    await reader.locator('li[data-product-id]').first().waitFor();
    expect(await reader.getByRole('button', { name: 'افزودن محصول جدید' }).count()).toBe(0);
    expect(await reader.getByRole('button', { name: 'ویرایش' }).count()).toBe(0);
    await openRoute(reader, '/categories', 'مدیریت دستهبندیها');
    await reader.getByText('پیتزا', { exact: true }).first().waitFor();
    expect(await reader.getByRole('button', { name: 'افزودن دستهبندی جدید' }).count()).toBe(0);
  }, 150_000);
});
