/**
 * The print worker stays up between orders and is replaced when its browser dies: on the real
 * CUPS (a cups-pdf queue of this run), each order's receipt comes out exactly once.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrintJob } from '../../common/printing';
import { printingHandlers } from '../../host/bridge/handlers/printing';
import { setUserDataDir } from '../../host/dataDir';
import { ChromiumCupsEngine } from '../../host/services/printer/engine/chromiumCupsEngine';
import { hostReceiptNumbering } from '../../host/services/printer/hostPrintService';
import { createPrintService } from '../../host/services/printer/printService';
import { addPdfQueue, compact, completedJobs, pdfOfJob, pdfText, removeQueue, startCups } from './support/cupsPdf';

/**
 * Prints through the receipt handler over one shared engine and compares the worker's pid around
 * an idle wait and around a SIGKILL, which tells a kept worker from a replaced one. Setup fills
 * `engine` and `handlers`, and both tests use them in turn. Each test first records the queue's
 * completed job ids, prints two orders with different dishes, then reads the dishes back from the
 * PDFs of the jobs added since. A lost, doubled or swapped receipt changes that list.
 */
const QUEUE = `tavrik-e2e-worker-${process.pid}-${randomBytes(4).toString('hex')}`;
/** How long the worker used to stay up without printing. */
const OLD_IDLE_LIMIT_MS = 30_000;

let tempHome: string;
let engine: ChromiumCupsEngine;
let handlers: ReturnType<typeof printingHandlers>;
const originalHome = process.env.HOME;
const writtenPdfs: string[] = [];
const job: PrintJob = { name: QUEUE, paperWidth: 80, receiptType: 'kitchen' };

function order(id: number, dish: string) {
  return {
    id,
    orderNumber: `ORD-${id}`,
    serviceType: 'dine_in',
    items: [{ productName: dish, quantity: 1, price: 1 }],
  };
}

/** The dishes on the receipts this queue completed since `before`, in order. */
async function printedDishesSince(before: number[], dishes: string[]): Promise<string[]> {
  // Jobs completed before the snapshot are dropped by id, so receipts of an earlier test on the
  // same queue do not count.
  const jobs = (await completedJobs(QUEUE)).filter((id) => !before.includes(id));
  const found: string[] = [];
  for (const id of jobs) {
    const file = await pdfOfJob(id);
    // Noted before the text is read, so the teardown still removes the file when reading it fails.
    writtenPdfs.push(file);
    const text = compact(await pdfText(file));
    // A receipt with none of the dishes stays in the list as '?'. The list is as long as the
    // number of new jobs, so a doubled receipt gives three entries where two are expected.
    found.push(dishes.find((dish) => text.includes(compact(dish))) ?? '?');
  }
  return found;
}

beforeAll(async () => {
  tempHome = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-e2e-worker-'));
  process.env.HOME = tempHome;
  setUserDataDir(path.join(tempHome, 'data'));
  await startCups();
  await addPdfQueue(QUEUE, 'kept-up worker test queue');
  engine = new ChromiumCupsEngine();
  const service = createPrintService({ engine, numbering: hostReceiptNumbering, loadPriceUnit: async () => 'toman' });
  handlers = printingHandlers(() => service);
  // As the program does once its window shows.
  await engine.warmUp();
});

afterAll(async () => {
  // The engine is still unset when setup failed before creating it.
  await engine?.close();
  await removeQueue(QUEUE);
  for (const file of writtenPdfs) fs.rmSync(file, { force: true });
  process.env.HOME = originalHome;
  fs.rmSync(tempHome, { recursive: true, force: true });
});

describe('the kept-up print worker', () => {
  it(
    'a receipt printed after more than the old idle limit comes out once, from the same worker',
    async () => {
      const before = await completedJobs(QUEUE);
      expect((await handlers.printReceipt(order(7001, 'کباب کوبیده'), [job], ['7001'])).status).toBe('PRINT_OK');
      const pid = await engine.worker.pid();
      // Waits 32 s, just past the 30 s limit; the 60 s test timeout leaves 28 s for the printing
      // around it.
      await new Promise((resolve) => setTimeout(resolve, OLD_IDLE_LIMIT_MS + 2000));
      expect(await engine.worker.pid()).toBe(pid);
      expect((await handlers.printReceipt(order(7002, 'جوجه کباب'), [job], ['7002'])).status).toBe('PRINT_OK');
      expect(await printedDishesSince(before, ['کباب کوبیده', 'جوجه کباب'])).toEqual(['کباب کوبیده', 'جوجه کباب']);
    },
    OLD_IDLE_LIMIT_MS + 30_000,
  );

  it('killing the worker browser between two orders loses neither', async () => {
    const before = await completedJobs(QUEUE);
    expect((await handlers.printReceipt(order(7101, 'قورمه سبزی'), [job], ['7101'])).status).toBe('PRINT_OK');
    const pid = await engine.worker.pid();
    // Also guards the kill below: a missing pid fails here, and pid 0 would signal the test's own
    // process group.
    expect(pid).toBeGreaterThan(0);
    // SIGKILL cannot be caught, so the browser gets no chance to shut down in order before the
    // next receipt is sent.
    process.kill(pid as number, 'SIGKILL');
    const second = await handlers.printReceipt(order(7102, 'میرزا قاسمی'), [job], ['7102']);
    expect(second.status).toBe('PRINT_OK');
    expect(await engine.worker.pid()).not.toBe(pid);
    expect(await printedDishesSince(before, ['قورمه سبزی', 'میرزا قاسمی'])).toEqual(['قورمه سبزی', 'میرزا قاسمی']);
  });
});
