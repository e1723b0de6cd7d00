// The expense screens through the running program (real host, real Chromium) against the stand-in
// service: a category and an expense made while the service is away reach it once it is back,
// once each, and the queue empties; screenshots of both screens in both themes on request.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILES } from '../../service/data/users';
import { booksOf } from '../../service/routes/accounting';
import { startService } from './harness';
import { textContrast } from './support/contrast';
import { openRoute } from './support/openRoute';
import { shoot, shotsWanted } from './support/shots';
import { startSignedIn } from './support/signIn';
import { pageSuite } from './support/suite';

/**
 * One long scenario follows a category and an expense from the page's local queue to the service's
 * books. The service is stopped, both records are made in the page, and a new service on the same
 * port receives them. queueStatuses looks at the browser's side and booksOf at the service's side,
 * so the test can tell queued, sent and stored apart. The port and the sessions have to be kept
 * before the first service is dropped. Afterwards the books are filled with many expenses to check
 * contrast in both themes.
 */
const suite = pageSuite('tavrik-expenses-page-');

/** Queued accounting operations by status, read from the page's own database. */
function queueStatuses(page: Page): Promise<Record<string, number>> {
  // The function runs inside the page, the only place where the app origin's IndexedDB can be
  // reached, and wraps its event callbacks in a promise that evaluate waits for.
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        // Without a version number an existing database opens at its current version, so no
        // upgrade is triggered.
        const open = indexedDB.open('tavrik-accounting-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('syncOperations').objectStore('syncOperations').getAll();
          all.onsuccess = () => {
            const counts: Record<string, number> = {};
            // A status with no operations gets no key. Expecting exactly { synced: 2 } therefore
            // also rules out anything pending or failed.
            for (const op of all.result as { status: string }[]) counts[op.status] = (counts[op.status] ?? 0) + 1;
            // A connection left open could block a later upgrade or deletion of the database by
            // the app.
            open.result.close();
            resolve(counts);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * A locator is looked up anew at each use, so this can be called before the dialog exists and
 * again after it was reopened.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** The chip, an amount, a category line, a date and the row buttons at 4.5:1 or better. */
async function expectReadable(page: Page) {
  // The first row stands for the rest, so the list must hold at least one expense when this is
  // called.
  const row = page.locator('li[data-expense-id]').first();
  for (const locator of [
    page.getByText('● آنلاین'),
    row.getByText(/ریال/),
    row.getByText(/^دسته:/),
    row.locator('span.tabular-nums').last(),
    row.getByRole('button', { name: /ویرایش/ }),
    row.getByRole('button', { name: /حذف/ }),
  ])
    expect(await textContrast(locator)).toBeGreaterThanOrEqual(4.5);
}

describe('expense screens in Chromium', () => {
  it('a category and an expense made with the service stopped arrive once each when it is back', async () => {
    suite.service = await startService({ port: 0 });
    // Kept as a number because the service object is dropped below, while the running app goes on
    // calling this address.
    const { port } = suite.service;
    suite.app = await startSignedIn(suite.service, DEMO_MOBILES.manager, { env: { TAVRIK_PAGE_DIR: suite.pageDir } });
    const { page } = suite.app;
    await openRoute(page, '/accounting/expense-categories', 'دستهبندی هزینهها');
    await page.getByText('● آنلاین').waitFor();
    await page.getByText('هنوز دستهبندی تعریف نشده است.').waitFor();
    await shoot(page, 'expense-categories-empty-light');

    // A copy taken before the stop; the new service starts with a session map of its own, which
    // would not know the page's token.
    const sessions = new Map(suite.service.state.sessions);
    await suite.service.stop();
    suite.service = null;
    // Leaving the screen and entering it again makes it open with the service already gone.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('heading', { name: 'ثبت هزینهها' }).waitFor();
    await page.getByRole('button', { name: 'دستهبندی هزینهها' }).click();
    await page.getByText('○ آفلاین').waitFor();
    await page.getByText(/اتصال به سرور برقرار نیست/).waitFor();

    // By keyboard: the dialog's field has the focus, Enter saves.
    await page.getByRole('button', { name: 'دستهبندی جدید' }).click();
    await dialog(page).waitFor();
    // Keys go to whatever has the focus, with no field chosen here. If the dialog did not focus
    // its field, the name would be lost and the row awaited below would not appear.
    await page.keyboard.type('اجاره مغازه');
    await page.keyboard.press('Enter');
    await page.locator('li', { hasText: 'اجاره مغازه' }).waitFor();
    await shoot(page, 'expense-categories-offline-light');

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('heading', { name: 'ثبت هزینهها' }).waitFor();
    // The dialog opens with the focus on its first field, and Escape closes it.
    await page.getByRole('button', { name: 'ثبت هزینه', exact: true }).click();
    await dialog(page).waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-slot="select"]') !== null))
      .toBe(true);
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document, so the button beneath can be clicked and the
    // next dialog lookup finds just one.
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'ثبت هزینه', exact: true }).click();
    await dialog(page).waitFor();
    await dialog(page)
      .getByRole('button', { name: /دستهبندی هزینه/ })
      .click();
    // Looked up from the page rather than from the dialog, so it is found wherever the list of
    // options is attached.
    await page.getByRole('option', { name: 'اجاره مغازه' }).click();
    // Entered in Persian digits; the list must show it grouped, and the service must later hold
    // the plain number 2500000.
    await dialog(page).getByLabel(/مبلغ/).fill('۲۵۰۰۰۰۰');
    await dialog(page).getByLabel(/شرح/).fill('اجاره دی ماه');
    await shoot(page, 'expense-create-dialog-light');
    await dialog(page).getByRole('button', { name: 'ثبت', exact: true }).click();
    await page.getByText('۲٬۵۰۰٬۰۰۰ ریال').waitFor();
    // One operation for the category and one for the expense, which refers to a category the
    // service has not seen yet.
    expect(await queueStatuses(page)).toEqual({ pending: 2 });

    // The service comes back on the same address with the signed-in session.
    suite.service = await startService({ port });
    // Done before the focus event below, so that the page's first request after it already finds
    // its session.
    for (const [token, user] of sessions) suite.service.state.sessions.set(token, user);
    const back = suite.service;
    // Nothing gives this window the focus during the test, so the event is sent by hand to prompt
    // the page to try its queue again.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect
      .poll(() => booksOf(back.state, 'operationalExpenses').list().length, { timeout: 45_000, interval: 500 })
      .toBe(1);
    // Polled separately, since the service stores a row before the page has its answer and marks
    // the operation.
    await expect.poll(() => queueStatuses(page), { timeout: 20_000 }).toEqual({ synced: 2 });
    // Another pass sends nothing again.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // A fixed wait, because a repeat that should not happen offers nothing to poll for.
    await page.waitForTimeout(1500);
    expect(
      booksOf(back.state, 'expenseCategories')
        .list()
        .map((row) => row.name),
    ).toEqual(['اجاره مغازه']);
    // Matching against an array also compares its length, so a second copy of the expense would
    // fail. The category id must be the one the service holds, whatever the page used while
    // offline.
    expect(booksOf(back.state, 'operationalExpenses').list()).toMatchObject([
      {
        amount: 2500000,
        description: 'اجاره دی ماه',
        expenseCategoryId: booksOf(back.state, 'expenseCategories').list()[0].id,
      },
    ]);
    expect(await page.getByRole('status').filter({ hasText: 'عملیات ناموفق' }).count()).toBe(0);

    // Much data, in both themes; the texts of the list stay readable in each.
    {
      const category = booksOf(back.state, 'expenseCategories').list()[0];
      // Months run from 01 to 09, which suits the fixed leading zero, and days from 10 to 27,
      // which exist in every month. For i = 39 this gives 2026-04-13 and 631455. Every third row
      // has a long description to test wrapping, the others none.
      for (let i = 0; i < 40; i++)
        booksOf(back.state, 'operationalExpenses').create({
          restaurantId: back.state.restaurant.id,
          expenseCategoryId: category.id,
          expenseDate: `2026-0${1 + (i % 9)}-${String(10 + (i % 18)).padStart(2, '0')}`,
          amount: 150000 + i * 12345,
          description: i % 3 === 0 ? 'خرید ملزومات مصرفی آشپزخانه و سالن پذیرایی برای هفته جاری با تحویل فوری' : null,
          fiscalYearId: 2,
        });
      // The rows were written straight into the service's books, so the page must be told to load
      // them.
      await page.getByRole('button', { name: 'بارگذاری' }).click();
      await page.getByText('● آنلاین').waitFor();
      await shoot(page, 'expenses-much-light');
      await expectReadable(page);
      // Only the stored setting changes here; the reload makes the page start with it.
      await page.evaluate(() => localStorage.setItem('app-theme', 'dark'));
      await page.reload();
      await page.getByRole('heading', { name: 'ثبت هزینهها' }).waitFor();
      await page.getByText('● آنلاین').waitFor();
      await shoot(page, 'expenses-much-dark');
      await expectReadable(page);
      await page
        .getByRole('button', { name: /ویرایش هزینه/ })
        .first()
        .click();
      await dialog(page).waitFor();
      await shoot(page, 'expense-edit-dialog-dark');
      // The smaller size serves the extra picture alone, so the resizing is skipped without one;
      // it ends at 1400 by 900 for the steps that follow.
      if (shotsWanted()) {
        await page.setViewportSize({ width: 1280, height: 720 });
        await shoot(page, 'expense-edit-dialog-dark-1280');
        await page.setViewportSize({ width: 1400, height: 900 });
      }
      // Closes the edit dialog without saving before moving to the other screen.
      await page.keyboard.press('Escape');
      await openRoute(page, '/accounting/expense-categories', 'دستهبندی هزینهها');
      await page.getByText('● آنلاین').waitFor();
      await shoot(page, 'expense-categories-dark');
    }
  }, 180_000);
});
