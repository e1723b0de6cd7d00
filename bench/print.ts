/**
 * Receipt printing benchmark on the real CUPS (cups-pdf queues with names unique to this run).
 *
 * Ours: `printReceipt` of the host's print service with the host's real receipt numbering (files in
 * a temporary data folder, the map seeded with earlier orders), the print worker started the way the
 * program starts it, until every job has completed on the spooler (the engine's answer to the last
 * copy: it reads the job's state at the same interval as the bare side). The service waits another
 * 300 ms after each copy has completed before `printReceipt` answers; that answer is reported too.
 * Bare floor: one warm headless Chromium kept open for the whole run, one page per printer:
 * `page.setContent` + `page.pdf` of the same documents, `lp`, and the job's state polled at the same
 * interval as ours until it completes. Printers print in parallel on both sides.
 * The service's fixed wait before a job reaches the spooler (1,000 ms settle after loading; two
 * printers wait in parallel) is reported apart. One round after an idle period longer than the
 * worker's old idle limit is its own row.
 *
 *   node --import tsx bench/print.ts [rounds] [idle seconds]
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { type Browser, chromium } from 'playwright-core';
import type { PrintJob } from '../common/printing';
import { loadReceiptPriceDisplayUnit } from '../host/database/preferences';
import { RECEIPT_NUMBERS_FILE } from '../host/database/receiptNumbers';
import { setUserDataDir } from '../host/dataDir';
import { AFTER_COPY_WAIT_MS, DOCUMENT_SETTLE_MS } from '../host/services/printer/constants';
import { ChromiumCupsEngine, CUPS_POLL_MS } from '../host/services/printer/engine/chromiumCupsEngine';
import type { PrintWindow } from '../host/services/printer/engine/types';
import { hostReceiptNumbering } from '../host/services/printer/hostPrintService';
import { createPrintService } from '../host/services/printer/printService';
import { findBrowser, rootOnlyFlags } from '../host/shell/cdp';
import { addPdfQueue, completedJobs, pdfOfJob, removeQueue, startCups } from '../test/e2e/support/cupsPdf';
import { bareDocument, bareOne } from './shared/barePrint';
import { median } from './shared/measure';

const _run = promisify(execFile);
const rounds = Number(process.argv[2] ?? 7);
const idleSeconds = Number(process.argv[3] ?? 35);
const suffix = `${process.pid}-${randomBytes(3).toString('hex')}`;
const CUSTOMER = `bench-customer-${suffix}`;
const KITCHEN = `bench-kitchen-${suffix}`;
const FIXED_MS = DOCUMENT_SETTLE_MS;

/** The host's engine, noting when the spooler last reported a job of ours completed. */
class TimedEngine extends ChromiumCupsEngine {
  lastCompleted = 0;

  override async openWindow(printerName: string): Promise<PrintWindow> {
    const window = await super.openWindow(printerName);
    return {
      ...window,
      print: async (options, signal) => {
        const outcome = await window.print(options, signal);
        if (outcome.ok) this.lastCompleted = performance.now();
        return outcome;
      },
    };
  }
}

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

const customerJob: PrintJob = { name: CUSTOMER, paperWidth: 80, receiptType: 'full' };
const kitchenJob: PrintJob = { name: KITCHEN, paperWidth: 80, receiptType: 'kitchen' };

function seedReceiptMap(dataDir: string, orders: number): void {
  const map: Record<string, number> = {};
  for (let i = 1; i <= orders; i++) {
    map[String(100_000 + i)] = i;
    map[`ORD-${100_000 + i}`] = i;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(path.join(dataDir, RECEIPT_NUMBERS_FILE), JSON.stringify(map, null, 2));
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  await startCups();
  await addPdfQueue(CUSTOMER, 'bench customer');
  await addPdfQueue(KITCHEN, 'bench kitchen');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-print-'));
  setUserDataDir(dataDir);
  seedReceiptMap(dataDir, 2000);
  const engine = new TimedEngine();
  const service = createPrintService({
    engine,
    numbering: hostReceiptNumbering,
    loadPriceUnit: loadReceiptPriceDisplayUnit,
  });
  let browser: Browser | null = null;
  const log = console.log;
  const quiet = async <T>(work: () => Promise<T>): Promise<T> => {
    console.log = () => undefined;
    try {
      return await work();
    } finally {
      console.log = log;
    }
  };
  let nextOrder = 1;
  /** ms from `printReceipt` to its last job completed on the spooler; `answered` gets the ms to its answer. */
  const ours = async (jobs: PrintJob[], answered?: number[]) => {
    const id = nextOrder++;
    const t0 = performance.now();
    await quiet(() =>
      service.printReceipt({ ...order, id, orderNumber: `ORD-${id}` }, jobs, [String(id), `ORD-${id}`]),
    );
    answered?.push(performance.now() - t0);
    return engine.lastCompleted - t0;
  };

  const rows = { oneOurs: [] as number[], oneBare: [] as number[], oneBareNoFonts: [] as number[] };
  const pair = { ours: [] as number[], answered: [] as number[], bare: [] as number[], bareNoFonts: [] as number[] };
  let afterIdle = { ours: 0, bare: 0 };
  try {
    browser = await chromium.launch({ executablePath: findBrowser(), headless: true, args: rootOnlyFlags() });
    const [customerPage, kitchenPage] = [await browser.newPage(), await browser.newPage()];
    const docs = {
      customer: bareDocument(customerJob, order, 100, 'inlined'),
      kitchen: bareDocument(kitchenJob, order, 100, 'inlined'),
      customerNoFonts: bareDocument(customerJob, order, 100, 'none'),
      kitchenNoFonts: bareDocument(kitchenJob, order, 100, 'none'),
    };
    const barePair = (fonts: 'inlined' | 'none') => async () => {
      const t = performance.now();
      await Promise.all([
        bareOne(customerPage, fonts === 'inlined' ? docs.customer : docs.customerNoFonts, customerJob),
        bareOne(kitchenPage, fonts === 'inlined' ? docs.kitchen : docs.kitchenNoFonts, kitchenJob),
      ]);
      return performance.now() - t;
    };
    const bareSingle = (fonts: 'inlined' | 'none') => async () => {
      const t = performance.now();
      await bareOne(customerPage, fonts === 'inlined' ? docs.customer : docs.customerNoFonts, customerJob);
      return performance.now() - t;
    };

    // As the program does after its window shows; then one warm-up round on each side.
    await engine.warmUp();
    await ours([customerJob, kitchenJob]);
    await barePair('inlined')();
    for (let round = 0; round < rounds; round++) {
      rows.oneOurs.push(await ours([customerJob]));
      rows.oneBare.push(await bareSingle('inlined')());
      rows.oneBareNoFonts.push(await bareSingle('none')());
      pair.ours.push(await ours([customerJob, kitchenJob], pair.answered));
      pair.bare.push(await barePair('inlined')());
      pair.bareNoFonts.push(await barePair('none')());
    }
    log(`print: idle ${idleSeconds} s before the next order...`);
    await sleep(idleSeconds * 1000);
    afterIdle = { ours: await ours([customerJob, kitchenJob]), bare: await barePair('inlined')() };
  } finally {
    console.log = log;
    await engine.close();
    await browser?.close();
    for (const queue of [CUSTOMER, KITCHEN]) {
      for (const id of await completedJobs(queue).catch(() => [])) {
        const file = await pdfOfJob(id, 2000).catch(() => null);
        if (file) fs.rmSync(file, { force: true });
      }
      await removeQueue(queue);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const line = (label: string, oursMs: number, bareMs: number, bareNoFontsMs?: number) => {
    const floor = bareNoFontsMs === undefined ? bareMs : Math.min(bareMs, bareNoFontsMs);
    const without = oursMs - FIXED_MS;
    console.log(
      `  ${label}: ours ${ms(oursMs)} (${ms(without)} without the fixed wait), bare ${ms(bareMs)}` +
        (bareNoFontsMs === undefined ? '' : ` (no bundled fonts ${ms(bareNoFontsMs)})`) +
        `, ratio without the fixed wait ${(without / floor).toFixed(2)} (goal <= 1.2)`,
    );
  };
  console.log(
    `print: medians of ${rounds} rounds, CUPS polled every ${CUPS_POLL_MS} ms on both sides; ` +
      `fixed wait before the spooler ${FIXED_MS} ms per printer (settle; the ${AFTER_COPY_WAIT_MS} ms after each copy follow its completion); ` +
      'ratios against the faster bare variant',
  );
  line(
    'one receipt, printReceipt to the job completed',
    median(rows.oneOurs),
    median(rows.oneBare),
    median(rows.oneBareNoFonts),
  );
  line('customer + kitchen receipt on two printers', median(pair.ours), median(pair.bare), median(pair.bareNoFonts));
  console.log(
    `    two printers, both completed with the fixed waits: ${ms(median(pair.ours))} (goal <= 1500 ms); ` +
      `printReceipt answered after ${ms(median(pair.answered))} (${AFTER_COPY_WAIT_MS} ms after-copy wait included)`,
  );
  line(`first order after ${idleSeconds} s idle (two printers)`, afterIdle.ours, afterIdle.bare);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
