/**
 * Receipt printing against the real CUPS: the print worker (headless Chromium) lays the receipt
 * out, the spooler takes it for a cups-pdf queue, and the test reads the printed PDF back.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrintJob } from '../../common/printing';
import { printingHandlers } from '../../host/bridge/handlers/printing';
import { getReceiptNumbersMap } from '../../host/database/receiptNumbers';
import { setUserDataDir } from '../../host/dataDir';
import { ChromiumCupsEngine } from '../../host/services/printer/engine/chromiumCupsEngine';
import { hostReceiptNumbering } from '../../host/services/printer/hostPrintService';
import { createPrintService } from '../../host/services/printer/printService';
import {
  addPdfQueue,
  compact,
  completedJobs,
  pdfOfJob,
  pdfPageMm,
  pdfText,
  removeQueue,
  sh,
  startCups,
} from './support/cupsPdf';

/**
 * Sends orders through the printing handlers to two queues created for this run and judges each
 * result by the spooler's completed jobs and the text and size of their PDFs. Setup builds one
 * engine, wraps it in a print service and exposes that through `handlers`; the last group calls
 * the same engine directly. Tests that count output take a snapshot of completed job ids first and
 * look only at jobs added after it. The queues are shared, so a test that disables one or makes it
 * refuse jobs has to restore it before it ends.
 */
const suffix = `${process.pid}-${randomBytes(4).toString('hex')}`;
const PERSIAN_QUEUE = `چاپگر-آشپزخانه-${suffix}`;
const PERSIAN_DESCRIPTION = 'چاپگر آشپزخانه طبقه دوم';
const SECOND_QUEUE = `tavrik-e2e-${suffix}`;

let tempHome: string;
let engine: ChromiumCupsEngine;
let handlers: ReturnType<typeof printingHandlers>;
const originalHome = process.env.HOME;
/**
 * Filled by `printedSince` and emptied from disk by the teardown.
 */
const writtenPdfs: string[] = [];

/**
 * The amounts agree with the lines: 2 × 30,000 + 1 × 30,000 = 90,000. `extra` is spread last, so
 * it can add fields such as notes or replace any of the defaults.
 */
function order(id: number, productName: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    orderNumber: `ORD-${id}`,
    restaurantName: 'رستوران آزمون',
    customerName: 'مریم',
    serviceType: 'dine_in',
    tableNumber: '4',
    totalAmount: 90_000,
    discountAmount: 0,
    finalAmount: 90_000,
    items: [
      { product: { name_fa: productName, unit: 'عدد' }, quantity: 2, price: 30_000 },
      { product: { name_fa: 'دوغ محلی', unit: 'عدد' }, quantity: 1, price: 30_000, itemNote: 'سرد' },
    ],
    ...extra,
  };
}

async function printedSince(queue: string, before: number[]): Promise<string[]> {
  const jobs = (await completedJobs(queue)).filter((id) => !before.includes(id));
  // Promise.all keeps the order of the job ids whichever lookup ends first, so callers may match
  // files to jobs by position.
  const files = await Promise.all(jobs.map((id) => pdfOfJob(id)));
  writtenPdfs.push(...files);
  return files;
}

beforeAll(async () => {
  tempHome = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-e2e-print-'));
  process.env.HOME = tempHome;
  setUserDataDir(path.join(tempHome, 'data'));
  await startCups();
  await addPdfQueue(PERSIAN_QUEUE, PERSIAN_DESCRIPTION);
  await addPdfQueue(SECOND_QUEUE, 'second test queue');
  engine = new ChromiumCupsEngine();
  const service = createPrintService({
    engine,
    numbering: hostReceiptNumbering,
    loadPriceUnit: async () => 'toman',
  });
  handlers = printingHandlers(() => service);
});

afterAll(async () => {
  // The engine is still unset when setup failed before creating it.
  await engine?.close();
  await removeQueue(PERSIAN_QUEUE);
  await removeQueue(SECOND_QUEUE);
  for (const file of writtenPdfs) fs.rmSync(file, { force: true });
  process.env.HOME = originalHome;
  fs.rmSync(tempHome, { recursive: true, force: true });
});

describe('printing on CUPS', () => {
  it('lists the test queues with their Persian names and descriptions', async () => {
    const printers = await handlers.getPrinters();
    expect(printers).toContainEqual({
      name: PERSIAN_QUEUE,
      displayName: PERSIAN_DESCRIPTION,
      description: PERSIAN_DESCRIPTION,
      statusCode: 'PRINTER_READY',
    });
    expect(printers.map((p) => p.name)).toContain(SECOND_QUEUE);
  });

  it('prints a customer receipt (80 mm) and a kitchen receipt (58 mm) as PDFs of those widths holding the order', async () => {
    const before = await completedJobs(PERSIAN_QUEUE);
    // The order matters: the files are taken apart below as customer first, kitchen second.
    const jobs: PrintJob[] = [
      { name: PERSIAN_QUEUE, paperWidth: 80, paperLength: 200, receiptType: 'full', copies: 1 },
      { name: PERSIAN_QUEUE, paperWidth: 58, paperLength: 150, receiptType: 'kitchen', copies: 1 },
    ];
    const result = await handlers.printReceipt(order(9001, 'پیتزا <b>ویژه</b> & "سس"', { notes: 'بدون پیاز' }), jobs, [
      '9001',
      'ORD-9001',
    ]);
    expect(result.status).toBe('PRINT_OK');
    const receiptNumber = (result as { receiptNumber: number }).receiptNumber;
    expect(receiptNumber).toBeGreaterThan(0);
    // Both keys passed with the order must lead to the one number that was printed.
    expect(await getReceiptNumbersMap()).toMatchObject({ '9001': receiptNumber, 'ORD-9001': receiptNumber });

    const files = await printedSince(PERSIAN_QUEUE, before);
    expect(files).toHaveLength(2);
    const [customer, kitchen] = files;

    const customerSize = await pdfPageMm(customer);
    // With a precision of 0 the check accepts a difference of less than half a millimetre.
    expect(customerSize.width).toBeCloseTo(80, 0);
    expect(customerSize.height).toBeCloseTo(200, 0);
    expect((await pdfPageMm(kitchen)).width).toBeCloseTo(58, 0);

    const customerText = await pdfText(customer);
    expect(customerText).toContain(String(receiptNumber));
    expect(compact(customerText)).toContain(compact('رستوران آزمون'));
    expect(compact(customerText)).toContain(compact('دوغ محلی'));
    // The order's 90,000 has to appear in Persian digits with the Persian separator; '90,000'
    // would not match.
    expect(customerText).toContain('۹۰٬۰۰۰');
    // Markup in a product name prints as the characters typed (an RTL line may mirror the brackets).
    const nameLine = customerText.split('\n').find((line) => compact(line).includes(compact('پیتزا'))) ?? '';
    // `<b>` and `</b>` hold four angle brackets together, and counting either kind works for
    // mirrored ones too. If no line has the name, the empty string gives a null match and the
    // check fails.
    expect(nameLine.match(/[<>]/g)).toHaveLength(4);
    expect(nameLine).toContain('/');
    expect(nameLine).toContain('&');
    expect(customerText).toContain('"سس"');

    const kitchenText = await pdfText(kitchen);
    expect(kitchenText).toContain(String(receiptNumber));
    expect(compact(kitchenText)).toContain(compact('دوغ محلی'));
    expect(compact(kitchenText)).toContain(compact('سرد'));
    expect(kitchenText).not.toContain('ریال');
  });

  it('a disabled queue answers PRINT_PRINTER_OFFLINE and prints nothing', async () => {
    const before = await completedJobs(SECOND_QUEUE);
    // A disabled queue stops printing but can still accept jobs, so the error expected below
    // cannot be left to a refusal by the spooler.
    await sh('cupsdisable', [SECOND_QUEUE]);
    try {
      const printers = await handlers.getPrinters();
      expect(printers.find((p) => p.name === SECOND_QUEUE)?.statusCode).toBe('PRINTER_OFFLINE');
      const result = await handlers.printReceipt(
        order(9002, 'چای'),
        [{ name: SECOND_QUEUE, receiptType: 'full' }],
        ['9002'],
      );
      // The exact comparison also fixes the receipt number at 0 and one detail entry for the one
      // requested job.
      expect(result).toEqual({
        status: 'PRINT_ERROR',
        code: 'PRINT_PRINTER_OFFLINE',
        details: [{ printerName: SECOND_QUEUE, receiptType: 'full', code: 'PRINT_PRINTER_OFFLINE' }],
        receiptNumber: 0,
      });
    } finally {
      // Runs even when a check fails, because later tests print to this queue.
      await sh('cupsenable', [SECOND_QUEUE]);
    }
    expect(await completedJobs(SECOND_QUEUE)).toEqual(before);
  });

  it('two orders sent at once to one printer never interleave, and the reprint keeps its number', async () => {
    const before = await completedJobs(SECOND_QUEUE);
    const jobs: PrintJob[] = [
      { name: SECOND_QUEUE, paperWidth: 80, receiptType: 'full' },
      { name: SECOND_QUEUE, paperWidth: 80, receiptType: 'kitchen' },
    ];
    // Both calls start before either is awaited, so the two orders really compete for the printer.
    const [a, b] = await Promise.all([
      handlers.printReceipt(order(9101, 'قرمه سبزی'), jobs, ['9101']),
      handlers.printReceipt(order(9102, 'قیمه نثار'), jobs, ['9102']),
    ]);
    expect([a.status, b.status]).toEqual(['PRINT_OK', 'PRINT_OK']);
    expect(a.receiptNumber).not.toBe(b.receiptNumber);

    const files = await printedSince(SECOND_QUEUE, before);
    expect(files).toHaveLength(4);
    const owners: string[] = [];
    for (const file of files) {
      const text = compact(await pdfText(file));
      // Each file is assigned to an order by its dish; a receipt with neither dish becomes '?' and
      // fails the check below.
      owners.push(text.includes(compact('قرمه سبزی')) ? 'A' : text.includes(compact('قیمه نثار')) ? 'B' : '?');
    }
    // Either order may go first, but its two receipts must be neighbours: 'ABAB' or 'ABBA' fails.
    expect(['AABB', 'BBAA']).toContain(owners.join(''));

    const reprint = await handlers.printReceipt(order(9101, 'قرمه سبزی'), [jobs[1]], ['9101']);
    // The same key, '9101', is sent again, so the number given the first time must come back
    // instead of a new one.
    expect(reprint).toEqual({ status: 'PRINT_OK', receiptNumber: a.receiptNumber });
    // Treats all but the last completed job as old, leaving only the reprint. With N jobs before
    // the test there are N + 5 now, and the slice keeps N + 4. This relies on the newest job being
    // last in the list.
    const afterPair = [...before, ...(await completedJobs(SECOND_QUEUE)).slice(0, -1)];
    const [reprinted] = await printedSince(SECOND_QUEUE, afterPair);
    expect(await pdfText(reprinted)).toContain(String(a.receiptNumber));
  });

  it('a printer missing from the system answers PRINT_PRINTER_NOT_FOUND', async () => {
    const result = await handlers.printReceipt(order(9201, 'چای'), [{ name: `no-such-${suffix}` }], ['9201']);
    expect(result).toMatchObject({ status: 'PRINT_ERROR', code: 'PRINT_PRINTER_NOT_FOUND', receiptNumber: 0 });
  });
});

describe('the CUPS engine on its own', () => {
  // Builds fresh print options for each call; only the device name differs. `as const` keeps the
  // margin type a literal instead of widening it to string.
  const copy = (deviceName: string) => ({
    silent: true,
    printBackground: true,
    deviceName,
    copies: 1,
    margins: { marginType: 'custom' as const, top: 0, bottom: 3, left: 5, right: 5 },
    pageSize: { width: 80_000, height: 100_000 },
  });

  it('a print given up on is withdrawn from the spooler before the call settles', async () => {
    // Discovery comes first because the engine prints only to names it has returned, as the last
    // test here checks.
    await engine.listPrinters();
    const window = await engine.openWindow(SECOND_QUEUE);
    try {
      await window.loadDocument('<p>withdrawn</p>');
      // Disabling the queue holds the job in the spooler, so it is still pending when the print is
      // aborted.
      await sh('cupsdisable', [SECOND_QUEUE]);
      const abort = new AbortController();
      // Not awaited yet: the promise must stay open while the spooler is inspected and the signal
      // is fired.
      const printing = window.print(copy(SECOND_QUEUE), abort.signal);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Proves that a job was really waiting; without this, the empty list at the end could mean
      // that nothing was ever sent.
      expect(await sh('lpstat', ['-W', 'not-completed', '-o', SECOND_QUEUE])).toContain(SECOND_QUEUE);
      abort.abort();
      await expect(printing).rejects.toThrow();
      // Asked right after the rejection with no waiting, so a withdrawal that finished later than
      // the call would show up here as a leftover job.
      const jobs = await sh('lpstat', ['-W', 'not-completed', '-o', SECOND_QUEUE]);
      expect(jobs.trim()).toBe('');
    } finally {
      await sh('cupsenable', [SECOND_QUEUE]);
      await window.close();
    }
  });

  it("a queue that refuses jobs gives the spooler's words as the failure reason", async () => {
    await engine.listPrinters();
    const window = await engine.openWindow(SECOND_QUEUE);
    // Unlike cupsdisable, which holds jobs, cupsreject makes the queue turn new ones away at
    // submission.
    await sh('cupsreject', [SECOND_QUEUE]);
    try {
      await window.loadDocument('<p>refused</p>');
      // A refusal resolves with `ok: false` and a reason, while the aborted print above rejects.
      const outcome = await window.print(copy(SECOND_QUEUE), new AbortController().signal);
      expect(outcome).toMatchObject({ ok: false });
      expect((outcome as { reason: string }).reason).toMatch(/not accepting jobs/i);
    } finally {
      await sh('cupsaccept', [SECOND_QUEUE]);
      await window.close();
    }
  });

  it('prints only to a name that discovery returned', async () => {
    await engine.listPrinters();
    const window = await engine.openWindow(SECOND_QUEUE);
    try {
      await window.loadDocument('<p>x</p>');
      // The window belongs to a real queue, so only the name in the print options is unknown. It
      // holds a space, a semicolon and a slash, and must be answered with a failed outcome, not
      // printed.
      const outcome = await window.print(copy('PDF; rm -rf /'), new AbortController().signal);
      expect(outcome).toMatchObject({ ok: false });
      expect((outcome as { reason: string }).reason).toContain('unavailable');
    } finally {
      await window.close();
    }
  });
});
