// Caller ID, the call history and order returns through the running program: a gateway's POST to
// the webhook on 127.0.0.1 shows the call card with the stand-in's customer, an order started from it,
// the call kept in the history; a return made while the service is down is queued by the host and
// reaches the service once it is back.
import fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OfflineReturnRecord } from '../../common/queues';
import { freePort } from '../../host/services/testing/loopback';
import { DEMO_MOBILES } from '../../service/data/users';
import { DEMO_CUSTOMER_MOBILE as KNOWN_CALLER_MOBILE } from '../../service/routes/customers';
import { orderReturnsOf, ordersOf } from '../../service/routes/orders';
import type { RunningService } from '../../service/server';
import { makeTempDir, type RunningApp, removeDir, startService } from './harness';
import { textContrast } from './support/contrast';
import { openRoute } from './support/openRoute';
import { buildPage, removePageBuild } from './support/pageBuild';
import { shotPath } from './support/shots';
import { startSignedIn } from './support/signIn';

/**
 * Shared between the stored settings and the Authorization header of postCall; a mismatch would
 * have the calls refused.
 */
const SECRET = 'e2e-calls-secret';
let buildDir: string;
/**
 * Reassigned when the returns test restarts the service, so afterAll stops whichever instance is
 * current. Code that needs the state should read it through this variable and not keep an older
 * reference.
 */
let service: RunningService;
let app: RunningApp;
let root: string;
let webhookPort: number;

/**
 * Reads webhookPort when called, so it works only after beforeAll has picked the port.
 */
function postCall(phone: string) {
  return fetch(`http://127.0.0.1:${webhookPort}/call`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${SECRET}` },
    body: JSON.stringify({ caller: phone }),
  });
}

/**
 * Takes up to three pictures: light, dark, and light at 1280 × 720. Where shotPath gives no path
 * the picture and its pause are skipped, but the theme is still toggled. It leaves the page in the
 * light theme and at its former size, so later steps do not depend on whether pictures were taken.
 */
async function shoot(page: Page, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), theme === 'dark');
    const file = shotPath(`${name}-${theme}`);
    if (file) {
      await page.waitForTimeout(300);
      await page.screenshot({ path: file });
    }
  }
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
  const small = shotPath(`${name}-1280`);
  if (small) {
    // Measured before the resize so that the old size can be put back afterwards.
    const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: small });
    await page.setViewportSize(size);
  }
}

/**
 * Polls every 250 ms until ok accepts the value. The value is tested before the deadline, so a
 * good last read still counts even when time has run out, and read runs at least once. The error
 * carries the last value seen. A read that throws ends the wait at once, so callers must absorb
 * failures they expect.
 */
async function waitFor<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** An order of two demo products (2 × product 3, 1 × product 5) by the known caller. */
const orderBody = (state: RunningService['state']) => ({
  customerPhone: KNOWN_CALLER_MOBILE,
  customerName: 'مریم احمدی',
  serviceType: 'takeaway',
  paymentMethod: 'cash',
  totalAmount: 250_000,
  finalAmount: 250_000,
  restaurantName: state.restaurant.name,
  items: [3, 5].map((id, index) => {
    // Quantity and price follow the position in the list, not the id: product 3 gives 2 × 100,000
    // and product 5 gives 1 × 50,000, together the 250,000 stated as the total. The return tests
    // count on these figures, so change them together.
    const product = state.products.find((entry) => entry.id === id);
    return {
      productId: id,
      product: { id, name_fa: product?.name_fa, name: product?.name },
      quantity: index === 0 ? 2 : 1,
      price: index === 0 ? 100_000 : 50_000,
    };
  }),
  status: 'delivered',
});

// The order matters: the page build needs the service's address, and the settings file needs the
// webhook port and must exist before the program starts. The last wait makes sure the webhook
// accepts calls before the first test.
beforeAll(async () => {
  service = await startService({ port: 0 });
  buildDir = await buildPage('tavrik-calls-page-', { apiOrigin: service.url });
  root = makeTempDir('calls');
  const dataDir = path.join(root, 'userData');
  fs.mkdirSync(dataDir, { recursive: true });
  webhookPort = await freePort();
  const callerIdSettings = {
    enabled: true,
    inputMode: 'webhook',
    webhookPort,
    webhookSecret: SECRET,
    notifyDurationSec: 120,
    playSoundEnabled: true,
  };
  fs.writeFileSync(path.join(dataDir, 'tavrik-preferences.json'), JSON.stringify({ callerIdSettings }));
  app = await startSignedIn(service, DEMO_MOBILES.manager, { pageDir: buildDir, dataDir });
  await app.waitForOutput(new RegExp(`\\[CallerID\\] webhook listening on 127\\.0\\.0\\.1:${webhookPort}`));
}, 180_000);

// The program stops before the service it talks to, and the folders are removed once nothing runs
// from them.
afterAll(async () => {
  await app?.stop();
  await service?.stop();
  await removePageBuild(buildDir);
  if (root) removeDir(root);
});

describe('caller ID to the order screen and the call history', () => {
  it('shows the stand-in customer on the card, rings, and starts an order with phone, name and address', async () => {
    const { page } = app;
    // The sessions map is keyed by token. Signing in during beforeAll has created a session, so
    // its token can be borrowed for a direct request.
    const tokenHeader = `Bearer ${[...service.state.sessions.keys()][0]}`;
    // Gives the caller a past order before the call, which the card then counts as one. The
    // returns tests later work on this same order, ORD-00001.
    await fetch(`${service.baseURL}/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: tokenHeader },
      body: JSON.stringify(orderBody(service.state)),
    });
    // Record what the ring's playback answered and where the page navigates to.
    await page.evaluate(() => {
      // Both hooks have to be in place before the call arrives, or the ring and the navigation
      // would go unrecorded.
      const w = window as unknown as { __play: string[]; __pushed: unknown[] };
      w.__play = [];
      w.__pushed = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The real playback still runs and its own promise is returned, so the page behaves as
        // usual. The side branch records the outcome: "playing" when it starts, or "refused:
        // NotAllowedError" if the autoplay policy blocks it.
        const started = play.call(this);
        started.then(
          () => w.__play.push('playing'),
          (error: Error) => w.__play.push(`refused: ${error.name}`),
        );
        return started;
      };
      // Bound to history because pushState throws when called without its object. The wrapper
      // records the entry and then passes it on, so navigation still takes place.
      const push = history.pushState.bind(history);
      history.pushState = (state, unused, url) => {
        w.__pushed.push({ state, url: String(url) });
        push(state, unused, url);
      };
    });

    expect((await postCall(KNOWN_CALLER_MOBILE)).status).toBe(200);
    const cardBox = page.getByTestId('incoming-call');
    await cardBox.getByTestId('caller-name').filter({ hasText: 'مریم احمدی' }).waitFor();
    // The card groups the number with dashes but writes counts in Persian digits, so the expected
    // texts differ in form from the stored values.
    await expect(cardBox.textContent()).resolves.toContain('0935-000-0001');
    expect(await cardBox.textContent()).toContain('۱ سفارش');
    expect(await cardBox.textContent()).toContain('تهران، میدان ونک، برج ۲');
    // No click happened: the shell lets the ring play without a gesture.
    await page.waitForFunction(() => (window as unknown as { __play: string[] }).__play.length > 0);
    // Comparing the whole list also proves that playback was started a single time, not just that
    // it was allowed.
    expect(await page.evaluate(() => (window as unknown as { __play: string[] }).__play)).toEqual(['playing']);
    // Colours change with the theme, so each text is measured in light and dark. A ratio of
    // exactly 4.5 passes.
    for (const theme of [false, true]) {
      await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), theme);
      for (const text of [
        cardBox.getByText('مشتری شناختهشده', { exact: true }),
        cardBox.getByText('آخرین سفارشها', { exact: true }),
        cardBox.getByRole('button', { name: 'ثبت سفارش' }),
        cardBox.getByRole('button', { name: 'رد', exact: true }),
      ])
        expect(await textContrast(text)).toBeGreaterThanOrEqual(4.5);
    }
    // The loop ends in the dark theme, so the class is taken off again.
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await shoot(page, 'call-card-known');

    await cardBox.getByRole('button', { name: 'ثبت سفارش' }).click();
    await page.waitForFunction(() => location.pathname === '/order');
    const pushed = await page.evaluate(
      () => (window as unknown as { __pushed: { state: { usr?: unknown }; url: string }[] }).__pushed,
    );
    // Looks the entry up by url because other navigations may have been recorded too. The prefill
    // is compared whole, so an extra or absent field fails.
    expect(pushed.find((entry) => entry.url === '/order')?.state.usr).toEqual({
      prefill: {
        customerPhone: KNOWN_CALLER_MOBILE,
        customerName: 'مریم احمدی',
        customerAddress: 'تهران، میدان ونک، برج ۲',
      },
    });
    await expect(cardBox.count()).resolves.toBe(0);
    // The order screen takes the caller into its open cart, which it keeps in the page's storage.
    await page.waitForFunction(
      (phone) => (localStorage.getItem('order-sessions-storage') ?? '').includes(phone),
      KNOWN_CALLER_MOBILE,
    );
    // The raw stored text is searched rather than parsed, so the check does not depend on how the
    // cart is laid out. The wait above has already seen the phone number there.
    const sessions = await page.evaluate(() => localStorage.getItem('order-sessions-storage') ?? '');
    expect(sessions).toContain('تهران، میدان ونک، برج ۲');
  });

  it('a new caller is added to the customers from the card', async () => {
    const { page } = app;
    expect((await postCall('09129998877')).status).toBe(200);
    const cardBox = page.getByTestId('incoming-call');
    await cardBox.getByText('اولین تماس از این شماره').waitFor();
    await shoot(page, 'call-card-new');
    await cardBox.getByRole('button', { name: 'افزودن به لیست مشتریان' }).click();
    // Exact matching is needed because the label for the last name begins with this same word, and
    // a substring match would find both fields.
    await cardBox.getByLabel('نام', { exact: true }).fill('علی');
    await cardBox.getByLabel('نام خانوادگی').fill('رضایی');
    await cardBox.getByRole('button', { name: 'ذخیره' }).click();
    await cardBox.getByTestId('caller-name').filter({ hasText: 'علی رضایی' }).waitFor();
    // Saving leaves the card open, so it is dismissed here to keep it off the screens of the
    // following tests.
    await cardBox.getByRole('button', { name: 'رد', exact: true }).click();
    await expect(cardBox.count()).resolves.toBe(0);
  });

  // Relies on the two tests before it: the known caller rang first and the new one second, so the
  // new number is expected in row 0 and the known name in row 1.
  it('keeps both calls in the call history, newest first, and searches them', async () => {
    const { page } = app;
    await openRoute(page, '/call-history', 'تاریخچه تماسها');
    const rows = page.getByTestId('call-row');
    await expect(rows.count()).resolves.toBe(2);
    expect(await rows.nth(0).textContent()).toContain('0912-999-8877');
    expect(await rows.nth(1).textContent()).toContain('مریم احمدی');
    // Typed in Persian digits on purpose: ۰۹۳۵ has to find the number that starts with 0935,
    // leaving one of the two rows.
    await page.getByPlaceholder('جستجو بر اساس شماره یا نام...').fill('۰۹۳۵');
    await expect(rows.count()).resolves.toBe(1);
    await page.getByText('نمایش ۱ از ۲ تماس').waitFor();
    await shoot(page, 'call-history-few');
    await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();

    // Much data: a full history read at the next start of the page.
    await page.evaluate(() => {
      // Builds calls one hour apart, from now (i = 0) back to 99 hours ago (i = 99). Every third
      // is known, i = 0, 3 … 99, which makes 34 of 100. The phones run from 09121000000 to
      // 09121000099.
      const now = Date.now();
      const calls = Array.from({ length: 100 }, (_, i) => ({
        phone: `0912${String(1000000 + i)}`,
        timestamp: new Date(now - i * 3_600_000).toISOString(),
        lookupResult:
          i % 3 === 0
            ? {
                isKnown: true,
                customer: { firstName: 'مشتری', lastName: String(i) },
                totalOrders: i,
                totalSpent: i * 10_000,
              }
            : { isKnown: false },
        isLoading: false,
        error: null,
      }));
      localStorage.setItem('tavrik:caller-history-v1', JSON.stringify(calls));
    });
    // The page reads the stored history when it starts, so the replaced entries show up only after
    // a reload.
    await page.reload();
    await page.getByRole('heading', { name: 'تاریخچه تماسها' }).waitFor();
    await expect(rows.count()).resolves.toBe(100);
    await page.getByRole('button', { name: 'امروز', exact: true }).click();
    await shoot(page, 'call-history-many');
    await page.getByRole('button', { name: 'مشتری شناختهشده', exact: true }).click();
    const known = await rows.count();
    // The number of today's calls depends on the hour of the run, so just bounds are checked. The
    // entry for i = 0 is both recent and known, which keeps the result above zero, and the 66
    // unknown calls keep it below 100.
    expect(known).toBeGreaterThan(0);
    expect(known).toBeLessThan(100);
    // None of the generated phones contains 0999, so this search must end in the empty message.
    await page.getByPlaceholder('جستجو بر اساس شماره یا نام...').fill('0999');
    await page.getByText('نتیجهای یافت نشد').waitFor();
  });
});

describe('order returns', () => {
  it('a return made while the service is down goes to offline-returns.json and reaches the service once it is back', async () => {
    const { page } = app;
    // Taken while the first service still runs, because its sessions go with it. The map's value
    // is the user id, and user 1's token is registered again after the restart.
    const token = [...service.state.sessions.entries()].find(([, id]) => id === 1)?.[0] as string;
    await openRoute(page, '/orders', 'لیست سفارشات');
    // This is the order posted in the caller-ID test, so this test cannot run without that one.
    const card = page.getByRole('article', { name: 'سفارش #ORD-00001' });
    await card.waitFor();

    // Online first: the dialog counts what is left and the screen lists it.
    await card.getByRole('button', { name: 'ثبت مرجوعی' }).click();
    const dialog = page.getByTestId('create-return');
    await dialog.locator('[data-remaining="2"]').first().waitFor();
    // Asks for more than was ordered. The field is held to the 2 that remain, so the total reads 2
    // × 100,000 = 200,000 and not 500,000.
    await dialog.getByLabel('تعداد مرجوعی').first().fill('5');
    await dialog.getByText('مبلغ کل مرجوعی: ۲۰۰٬۰۰۰ ریال').waitFor();
    await shoot(page, 'create-return-online');
    // The order card has a button of the same name, so last() picks the later one in the document,
    // which belongs to the dialog.
    await page.getByRole('button', { name: 'ثبت مرجوعی', exact: true }).last().click();
    await page.getByText('مرجوعی با موفقیت ثبت شد').waitFor();
    // The service runs inside the test process, so its state can be read directly without a
    // request.
    expect(orderReturnsOf(service.state).list()).toHaveLength(1);

    // Kept for the restart: the page was built with the service's address, so the new instance has
    // to listen on the same port.
    const port = service.port;
    await service.stop();
    // The page must have noticed the outage before the dialog opens, since the offline form of the
    // dialog is what comes next.
    await page.getByText('آفلاین', { exact: true }).first().waitFor({ timeout: 30_000 });
    await card.getByRole('button', { name: 'ثبت مرجوعی' }).click();
    await dialog.getByText('حالت آفلاین', { exact: false }).waitFor();
    // Offline nothing counts as returned: the ordered count is offered.
    await dialog.locator('[data-remaining="2"]').first().waitFor();
    // The second field belongs to product 5, of which one was ordered. The online return took
    // product 3, so the two returns can be told apart later.
    await dialog.getByLabel('تعداد مرجوعی').nth(1).fill('1');
    await shoot(page, 'create-return-offline');
    await page.getByRole('button', { name: 'ثبت مرجوعی', exact: true }).last().click();
    await dialog.waitFor({ state: 'detached' });
    // The file may not exist yet when the dialog closes. Falling back to an empty list turns that
    // into "not yet" and lets the polling go on instead of failing on the first read.
    const queued = await waitFor(
      async () =>
        JSON.parse(
          await readFile(path.join(app.dataDir, 'offline-returns.json'), 'utf8').catch(() => '[]'),
        ) as OfflineReturnRecord[],
      (records) => records.length === 1,
      10_000,
    );
    // toMatchObject leaves other fields of the record unchecked; what counts is the order, the
    // product, the quantity and the unit price of 50,000.
    expect(queued[0].returnData).toMatchObject({
      orderId: 1,
      items: [{ productId: 5, quantity: 1, unitPrice: 50_000 }],
    });

    // The service is back on its port, still knowing the session and the order.
    service = await startService({ port });
    // The new instance starts with fresh state. Without this entry it would not know the token the
    // page still holds, and the queued return would arrive under an unknown session.
    service.state.sessions.set(token, 1);
    // The spread supplies the order's content and the fields after it add what a stored order
    // carries. The queued return refers to order 1, so the order must exist again before the queue
    // is sent.
    ordersOf(service.state).create({
      ...orderBody(service.state),
      orderNumber: 'ORD-00001',
      receiptCallNumber: 1,
      createdAt: new Date().toISOString(),
      updatedAt: new Date().toISOString(),
      createdBy: 1,
    });
    // Dispatched by hand because the window of a test run may not gain real focus.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The earlier online return was held in the stopped service's state, so a single row here can
    // only be the queued one. The minute allows for the page and the host to notice that the
    // service is back.
    const arrived = await waitFor(
      () => orderReturnsOf(service.state).list(),
      (rows) => rows.length === 1,
      60_000,
    );
    expect(arrived[0]).toMatchObject({ orderId: 1, items: [{ productId: 5, quantity: 1, unitPrice: 50_000 }] });
  }, 150_000);

  // Works on the return that the previous test delivered, the only one the restarted service
  // holds.
  it('the returns screen lists the return, approves it and deletes it', async () => {
    const { page } = app;
    await openRoute(page, '/order-returns', 'مرجوعیهای سفارش');
    // Keyboard first: the focus starts on the status filter.
    await page.waitForFunction(() =>
      document.activeElement?.closest('[data-slot="select"], [aria-label="وضعیت مرجوعی"]'),
    );
    // A locator is evaluated anew at each use, so it keeps pointing at the current first card
    // while the list changes after approval.
    const cardOf = page.locator('[data-return-id]');
    await cardOf.first().waitFor();
    expect(await cardOf.first().textContent()).toContain('در انتظار');
    await shoot(page, 'order-returns-list');
    await cardOf.first().getByRole('button', { name: 'جزئیات' }).click();
    await page.getByRole('button', { name: 'رد', exact: true }).click();
    await page.getByPlaceholder('لطفاً دلیل رد را توضیح دهید...').waitFor();
    await shoot(page, 'order-returns-details-reject');
    // Leaves the rejection without sending it. The details are then opened again to check that the
    // reason field does not linger, and the return, still pending, can be approved.
    await page.keyboard.press('Escape');
    await cardOf.first().getByRole('button', { name: 'جزئیات' }).click();
    await expect(page.getByPlaceholder('لطفاً دلیل رد را توضیح دهید...').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'تایید', exact: true }).click();
    await cardOf.first().getByText('تایید شده').waitFor();
    // The handler has to be registered before the click: the question blocks the page until it is
    // answered, and Playwright dismisses dialogs that have no listener, which would cancel the
    // deletion.
    page.once('dialog', (question) => void question.accept());
    await cardOf.first().getByRole('button', { name: 'حذف' }).click();
    // Deleting the single return leaves the list empty, so the empty message confirms that it is
    // gone.
    await page.getByText('مرجوعی یافت نشد').waitFor();
    await shoot(page, 'order-returns-empty');
  });
});
