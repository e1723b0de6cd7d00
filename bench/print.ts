/**
 * Receipt printing benchmark on the real CUPS (cups-pdf queues).
 *
 * One order with a customer receipt and a kitchen receipt on two printers: the time from
 * printReceipt to both jobs completed on the spooler, against a baseline run beside it that prints
 * the same two documents with a bare `chromium --print-to-pdf` plus `lp` (printers in parallel in
 * both). The service's fixed waits (settle after loading, pause after each copy) are reported apart.
 *
 *   node --import tsx bench/print.ts [rounds]
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { withBundledFonts } from '../host/receipts/fonts';
import { generateKitchenReceiptHTML } from '../host/receipts/kitchenReceipt';
import { generateReceiptHTML } from '../host/receipts/standardReceipt';
import { AFTER_COPY_WAIT_MS, DOCUMENT_SETTLE_MS } from '../host/services/printer/constants';
import { ChromiumCupsEngine } from '../host/services/printer/engine/chromiumCupsEngine';
import { readCupsJobState } from '../host/services/printer/engine/cups';
import { judgeJobState } from '../host/services/printer/engine/jobOutcome';
import { createPrintService } from '../host/services/printer/printService';
import type { ReceiptNumbering } from '../host/services/printer/receiptNumber';
import { findBrowser, rootOnlyFlags } from '../host/shell/cdp';
import { addPdfQueue, completedJobs, pdfOfJob, removeQueue, startCups } from '../test/e2e/support/cupsPdf';
import { median } from './shared/measure';

const run = promisify(execFile);
const rounds = Number(process.argv[2] ?? 5);
const suffix = `${process.pid}`;
const CUSTOMER = `bench-customer-${suffix}`;
const KITCHEN = `bench-kitchen-${suffix}`;

const order = {
  id: 1,
  orderNumber: 'ORD-1',
  restaurantName: 'رستوران نمونه',
  customerName: 'علی',
  serviceType: 'dine_in',
  tableNumber: '3',
  notes: 'بدون پیاز',
  totalAmount: 450_000,
  discountAmount: 0,
  finalAmount: 450_000,
  items: Array.from({ length: 8 }, (_, i) => ({
    product: { name_fa: `غذای شماره ${i + 1}`, unit: 'عدد' },
    quantity: 1 + (i % 3),
    price: 25_000,
    itemOption: i % 2 ? 'تند' : '',
  })),
};

let counter = 100;
const numbering: ReceiptNumbering = {
  withLock: (step) => step(),
  readMap: async () => ({}),
  nextNumber: async () => counter++,
  record: async () => undefined,
};

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function waitCompleted(jobId: number): Promise<void> {
  for (;;) {
    const verdict = judgeJobState(await readCupsJobState(jobId));
    if (verdict.done) {
      if (!verdict.ok) throw new Error(`baseline job ${jobId} failed: ${verdict.reason}`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Bare baseline for one printer: a fresh chromium renders the file to PDF, lp sends it, wait for completion. */
async function bareOne(browser: string, workDir: string, html: string, queue: string, tag: string): Promise<void> {
  const source = path.join(workDir, `${tag}.html`);
  const pdf = path.join(workDir, `${tag}.pdf`);
  fs.writeFileSync(source, html);
  await run(browser, [
    '--headless',
    '--disable-gpu',
    ...rootOnlyFlags(),
    `--user-data-dir=${path.join(workDir, `profile-${tag}`)}`,
    '--no-pdf-header-footer',
    `--print-to-pdf=${pdf}`,
    `file://${source}`,
  ]);
  const { stdout } = await run('lp', ['-d', queue, '-t', 'bench-bare', pdf], { env: { ...process.env, LC_ALL: 'C' } });
  const id = Number(/-(\d+)\s/.exec(stdout)?.[1]);
  await waitCompleted(id);
}

async function main(): Promise<void> {
  await startCups();
  await addPdfQueue(CUSTOMER, 'bench customer');
  await addPdfQueue(KITCHEN, 'bench kitchen');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-print-'));
  const engine = new ChromiumCupsEngine();
  const service = createPrintService({ engine, numbering, loadPriceUnit: async () => 'toman' });
  const browser = findBrowser();
  const log = console.log;
  const jobs = [
    { name: CUSTOMER, paperWidth: 80, receiptType: 'full' as const },
    { name: KITCHEN, paperWidth: 80, receiptType: 'kitchen' as const },
  ];
  const documentOptions = { paperWidth: 80, contentWidthMm: 64, shiftLeftMm: 6, receiptNumber: 100 };
  const customerHtml = withBundledFonts(generateReceiptHTML(order, documentOptions));
  const kitchenHtml = withBundledFonts(generateKitchenReceiptHTML(order, documentOptions));

  const ours: number[] = [];
  const bare: number[] = [];
  let cold = 0;
  try {
    for (let round = 0; round <= rounds; round++) {
      console.log = () => undefined;
      const t0 = performance.now();
      await service.printReceipt(order, jobs, [`bench-${round}`]);
      const elapsed = performance.now() - t0;
      console.log = log;
      if (round === 0) cold = elapsed;
      else ours.push(elapsed);

      const t1 = performance.now();
      await Promise.all([
        bareOne(browser, workDir, customerHtml, CUSTOMER, `c${round}`),
        bareOne(browser, workDir, kitchenHtml, KITCHEN, `k${round}`),
      ]);
      if (round > 0) bare.push(performance.now() - t1);
    }
  } finally {
    console.log = log;
    await engine.close();
    for (const queue of [CUSTOMER, KITCHEN]) {
      for (const id of await completedJobs(queue).catch(() => [])) {
        const file = await pdfOfJob(id, 2000).catch(() => null);
        if (file) fs.rmSync(file, { force: true });
      }
      await removeQueue(queue);
    }
    fs.rmSync(workDir, { recursive: true, force: true });
  }

  const fixed = DOCUMENT_SETTLE_MS + AFTER_COPY_WAIT_MS; // per printer; the two printers wait in parallel
  const oursMedian = median(ours);
  const bareMedian = median(bare);
  console.log(`print: one order, customer + kitchen receipt on two printers, ${rounds} rounds (medians)`);
  console.log(
    `  printReceipt to both jobs completed: ${ms(oursMedian)} (first call, worker start included: ${ms(cold)})`,
  );
  console.log(
    `    of which fixed waits: ${ms(fixed)} (settle ${DOCUMENT_SETTLE_MS} ms + after-copy ${AFTER_COPY_WAIT_MS} ms)`,
  );
  console.log(`    without the fixed waits: ${ms(oursMedian - fixed)}`);
  console.log(`  baseline chromium --print-to-pdf + lp: ${ms(bareMedian)}`);
  console.log(`  ratio ours / baseline: ${(oursMedian / bareMedian).toFixed(2)}`);
  console.log(`  ratio ours without fixed waits / baseline: ${((oursMedian - fixed) / bareMedian).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
