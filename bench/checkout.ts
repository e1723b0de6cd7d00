/**
 * From the submit key of a filled cart to both receipts completed on the spooler, through the
 * running program (real host, Chromium, the stand-in service, two cups-pdf queues with names unique
 * to this run: the customer receipt on one, the kitchen receipt on the other), online and with the
 * service stopped (the order queued), median of N orders each.
 * Bare floor, in the same run, a round of it beside each order: one warm headless Chromium,
 * `page.setContent` + `page.pdf` of the same two documents and `lp` to the same two queues in
 * parallel, each job polled until it completes (as the print service polls its own).
 * Both sides are timed by the same observer: the two queues' jobs completed since the start read
 * every 10 ms, until there is one on each. (The bare floor's own poll, 50 ms apart, would stop
 * its clock up to 50 ms late, while the observer's reads slow the spooler a little for both sides;
 * the floor timed by its own poll is printed as well.)
 * The print service's fixed wait before a job reaches the spooler (the settle after loading; the two
 * printers wait in parallel) is reported apart; its wait after each copy comes after the job has
 * completed, so it is not inside these times (each round waits for it to end before the next starts).
 * A third row calls the host's `printReceipt` straight
 * through the bridge with the same jobs, to tell the print from the counter's own steps.
 *
 *   node --import tsx bench/checkout.ts [orders]
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import type { PrinterConfigMap } from '../common/preferences';
import type { PrintJob } from '../common/printing';
import { AFTER_COPY_WAIT_MS, DOCUMENT_SETTLE_MS } from '../host/services/printer/constants';
import { findBrowser, rootOnlyFlags } from '../host/shell/cdp';
import { DEMO_MOBILES } from '../service/data/users';
import type { RunningService } from '../service/server';
import { type RunningApp, startService } from '../test/e2e/harness';
import { addPdfQueue, completedJobs, pdfOfJob, removeQueue, startCups } from '../test/e2e/support/cupsPdf';
import { buildPage, removePageBuild } from '../test/e2e/support/pageBuild';
import { startSignedIn } from '../test/e2e/support/signIn';
import { bareDocument, bareOne } from './shared/barePrint';
import { median } from './shared/measure';

const orders = Number(process.argv[2] ?? 20);
const suffix = `${process.pid}-${randomBytes(3).toString('hex')}`;
const CUSTOMER = `bench-co-customer-${suffix}`;
const KITCHEN = `bench-co-kitchen-${suffix}`;
const FIXED_MS = DOCUMENT_SETTLE_MS;

const printer = (name: string, kind: 'full' | 'kitchen') => ({
  name,
  displayName: name,
  paperWidth: 80,
  paperLength: 200,
  margin: 5,
  enabled: true,
  receipts: [
    { type: 'full' as const, enabled: kind === 'full', copies: 1 },
    { type: 'kitchen' as const, enabled: kind === 'kitchen', copies: 1 },
  ],
});
const configs: PrinterConfigMap = { [CUSTOMER]: printer(CUSTOMER, 'full'), [KITCHEN]: printer(KITCHEN, 'kitchen') };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Fills the cart with two products and opens the checkout (not measured). */
async function readyOrder(page: Page): Promise<void> {
  await page.locator('[data-product-id]').nth(0).click();
  await page.locator('[data-product-id]').nth(1).click();
  await page.getByRole('button', { name: 'ثبت سفارش', exact: true }).click();
  await page.getByRole('dialog', { name: 'تکمیل و ثبت سفارش' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '09123456789');
}

const lastCompleted = async (queue: string) => (await completedJobs(queue)).at(-1) ?? 0;

/** ms from `start` to one more completed job on each queue. */
async function untilBothCompleted(start: () => Promise<unknown>): Promise<number> {
  const before = { customer: await lastCompleted(CUSTOMER), kitchen: await lastCompleted(KITCHEN) };
  const t0 = performance.now();
  await start();
  for (;;) {
    // Only the jobs after the last one seen: the read stays as cheap at the end of the run as at its start.
    const [a, b] = await Promise.all([
      completedJobs(CUSTOMER, before.customer),
      completedJobs(KITCHEN, before.kitchen),
    ]);
    if (a.length >= 1 && b.length >= 1) break;
    await sleep(10);
  }
  return performance.now() - t0;
}

/**
 * A printer's task ends only after its wait after the copy, which comes after the job has completed;
 * the next print to that printer waits for it. Each of our rounds lets it end, so that no round
 * starts behind the one before.
 */
const printersIdle = () => sleep(AFTER_COPY_WAIT_MS + 100);

/** ms from the Enter that submits to both receipts completed. */
async function oneOrder(page: Page): Promise<number> {
  await readyOrder(page);
  const elapsed = await untilBothCompleted(() => page.keyboard.press('Enter'));
  await page.getByRole('dialog', { name: 'تکمیل و ثبت سفارش' }).waitFor({ state: 'hidden' });
  await printersIdle();
  return elapsed;
}

let directId = 900_000;
/** The same two jobs handed to the host's print straight from the page. */
async function directPrint(page: Page, order: unknown, jobs: PrintJob[]): Promise<number> {
  const id = directId++;
  const elapsed = await untilBothCompleted(() =>
    page.evaluate(
      ([o, j, key]) => {
        void window.desktopApi?.printReceipt(o, j as PrintJob[], [key as string]);
      },
      [{ ...(order as object), id }, jobs, String(id)] as const,
    ),
  );
  await printersIdle();
  return elapsed;
}

async function main(): Promise<void> {
  await startCups();
  await addPdfQueue(CUSTOMER, 'bench customer');
  await addPdfQueue(KITCHEN, 'bench kitchen');
  let service: RunningService = await startService({ port: 0 });
  const buildDir = await buildPage('tavrik-bench-checkout-');
  let app: RunningApp | null = null;
  const browser = await chromium.launch({ executablePath: findBrowser(), headless: true, args: rootOnlyFlags() });
  const times = {
    online: [] as number[],
    offline: [] as number[],
    direct: [] as number[],
    bare: { online: [] as number[], offline: [] as number[] },
    bareOwnPoll: [] as number[],
  };
  try {
    app = await startSignedIn(service, DEMO_MOBILES.manager, { env: { TAVRIK_PAGE_DIR: buildDir } });
    const page = app.page;
    await page.evaluate((c) => window.desktopApi?.savePrinterConfigs(c), configs);
    await page.reload();
    await page.locator('[data-product-id]').nth(1).waitFor();

    const sample = service.state.products.slice(0, 2);
    const order = {
      id: 1,
      orderNumber: 'ORD-00001',
      restaurantName: service.state.restaurant.name_fa,
      customerName: '',
      customerPhone: '',
      serviceType: 'dine_in',
      tableNumber: '',
      paymentMethod: 'cash',
      notes: '',
      items: sample.map((p) => ({ product: p, productName: p.name_fa, quantity: 1, price: p.price })),
      totalAmount: sample.reduce((sum, p) => sum + p.price, 0),
      discountAmount: 0,
      finalAmount: sample.reduce((sum, p) => sum + p.price, 0),
    };
    const customerJob: PrintJob = { name: CUSTOMER, paperWidth: 80, receiptType: 'full' };
    const kitchenJob: PrintJob = { name: KITCHEN, paperWidth: 80, receiptType: 'kitchen' };
    const docs = { customer: bareDocument(customerJob, order, 12), kitchen: bareDocument(kitchenJob, order, 12) };
    const [customerPage, kitchenPage] = [await browser.newPage(), await browser.newPage()];
    /** One bare round: its time by the observer, and by its own poll. */
    const bare = async (phase: 'online' | 'offline') => {
      let jobs: Promise<number> = Promise.resolve(0);
      const observed = await untilBothCompleted(async () => {
        const t0 = performance.now();
        jobs = Promise.all([
          bareOne(customerPage, docs.customer, customerJob),
          bareOne(kitchenPage, docs.kitchen, kitchenJob),
        ]).then(() => performance.now() - t0);
      });
      times.bareOwnPoll.push(await jobs);
      times.bare[phase].push(observed);
    };

    // One warm-up round on each side.
    await oneOrder(page);
    await bare('online');
    await directPrint(page, order, [customerJob, kitchenJob]);
    times.bare.online = [];
    times.bareOwnPoll = [];
    for (let i = 0; i < orders; i += 1) {
      times.online.push(await oneOrder(page));
      await bare('online');
      times.direct.push(await directPrint(page, order, [customerJob, kitchenJob]));
    }

    const port = service.port;
    const sessions = [...service.state.sessions.entries()];
    await service.stop();
    await page.waitForFunction(async () => !(await window.desktopApi?.checkOnline()));
    await oneOrder(page);
    for (let i = 0; i < orders; i += 1) {
      times.offline.push(await oneOrder(page));
      await bare('offline');
    }
    service = await startService({ port });
    for (const [token, user] of sessions) service.state.sessions.set(token, user);
  } finally {
    await app?.stop();
    await browser.close();
    await service.stop();
    for (const queue of [CUSTOMER, KITCHEN]) {
      for (const id of await completedJobs(queue).catch(() => [])) {
        const file = await pdfOfJob(id, 2000).catch(() => null);
        if (file) fs.rmSync(file, { force: true });
      }
      await removeQueue(queue);
    }
    await removePageBuild(buildDir);
  }

  const line = (label: string, values: number[], bareValues: number[]) => {
    const ours = median(values);
    const bareMs = median(bareValues);
    const without = ours - FIXED_MS;
    console.log(
      `  ${label}: ${ms(ours)} (${ms(without)} without the fixed waits), bare ${ms(bareMs)}, ` +
        `ratio without the fixed waits ${(without / bareMs).toFixed(2)} (goal <= 1.2)`,
    );
  };
  console.log(
    `checkout: submit key to both receipts completed, medians of ${orders} orders, a bare round beside each; ` +
      `fixed wait before the spooler ${FIXED_MS} ms (the settle, the two printers in parallel)`,
  );
  line('online (created on the service)', times.online, times.bare.online);
  line('offline (queued on the station)', times.offline, times.bare.offline);
  line('printReceipt straight through the bridge, same jobs', times.direct, times.bare.online);
  console.log(`  the bare floor timed by its own poll instead: ${ms(median(times.bareOwnPoll))}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
