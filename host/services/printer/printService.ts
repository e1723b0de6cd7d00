/*
 * Turns an order and its printer jobs into queued tasks and answers one receipt number, or throws
 * one error that carries the collected failures. A print checks the job list, detects printers,
 * settles the number, groups the jobs by printer and then waits for the tasks it queued. The
 * queues live as long as the service object, so order and limits per printer hold only between
 * calls on the same instance.
 */
import type { PrinterInfo, PrintFailure, PrintJob } from '../../../common/printing';
import { logInfo } from '../../log';
import { findPrinter, listPrinterInfos } from './discovery';
import type { PrintEngine } from './engine/types';
import { codeOf, type PrintFailureCode, PrintOperationError } from './errors';
import { receiptKindOf } from './jobLayout';
import { createPrinterQueues } from './printerQueue';
import { chooseReceiptNumber, orderKeysOf, type ReceiptNumbering } from './receiptNumber';
import { runPrinterJobs } from './runPrinterJobs';

export interface PrintServiceDeps {
  engine: PrintEngine;
  numbering: ReceiptNumbering;
  loadPriceUnit(): Promise<'toman' | 'rial'>;
  queueLimit?: number;
}

function orderLabel(order: unknown): string {
  const o = (order && typeof order === 'object' ? order : {}) as Record<string, unknown>;
  // The first field with a value wins; 0 counts as a value. The label is used for logging only,
  // not as a key for the number.
  for (const field of ['orderNumber', 'order_number', 'id']) {
    const value = o[field];
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return 'N/A';
}

/** Jobs grouped by printer name: printers in the order of their first job, jobs in list order. */
export function groupJobsByPrinter(jobs: PrintJob[]): Map<string, PrintJob[]> {
  const groups = new Map<string, PrintJob[]>();
  for (const job of jobs) {
    // Jobs without a name are gathered under the empty string instead of being dropped.
    const name = String(job?.name ?? '');
    const group = groups.get(name);
    if (group) group.push(job);
    else groups.set(name, [job]);
  }
  return groups;
}

export function createPrintService(deps: PrintServiceDeps) {
  const queues = createPrinterQueues(deps.queueLimit);

  async function detectPrinters(): Promise<PrinterInfo[]> {
    return listPrinterInfos(deps.engine);
  }

  /** Print an order's jobs, each printer's as one task on its queue; answers the receipt number used. */
  async function printReceipt(orderData: unknown, printerJobs: unknown, orderKeys?: unknown): Promise<number> {
    const jobs = Array.isArray(printerJobs)
      ? (printerJobs.filter((j) => j && typeof j === 'object') as PrintJob[])
      : [];
    logInfo(`[PRINT] ===== Starting print job for order #${orderLabel(orderData)} =====`);
    logInfo(`[PRINT] Total printer jobs: ${jobs.length}`);
    if (jobs.length === 0) {
      logInfo('[PRINT] ✗ No printers selected');
      throw new PrintOperationError('PRINT_NO_PRINTER_SELECTED');
    }

    // Detection comes before numbering, so a failure here does not use up a receipt number.
    const printers = await detectPrinters();
    logInfo(
      `[PRINT] Detected ${printers.length} printer(s): ${printers.map((p) => `${p.name} (${p.statusCode})`).join(', ')}`,
    );

    const keys = orderKeysOf(orderData, orderKeys);
    // One number is chosen before any task is queued and shared by the jobs on every printer.
    const receiptNumber = await chooseReceiptNumber(deps.numbering, orderData, keys);

    const preflightFailures: PrintFailure[] = [];
    const tasks: Promise<PrintFailure[]>[] = [];
    const runContext = { engine: deps.engine, loadPriceUnit: deps.loadPriceUnit };
    for (const [printerName, printerJobsOfOne] of groupJobsByPrinter(jobs)) {
      // A printer-level problem is reported once per job, so two jobs on a missing printer give
      // two entries.
      const failEach = (code: PrintFailure['code']) =>
        printerJobsOfOne.map((job) => ({ printerName, receiptType: receiptKindOf(job), code }));
      const printer = findPrinter(printers, printerName);
      if (!printer) {
        preflightFailures.push(...failEach('PRINT_PRINTER_NOT_FOUND'));
        continue;
      }
      if (printer.statusCode === 'PRINTER_OFFLINE') {
        preflightFailures.push(...failEach('PRINT_PRINTER_OFFLINE'));
        continue;
      }
      // A rejected task, such as one refused by a full queue, is turned into failures here.
      // Otherwise `Promise.all` would reject at once and lose the other printers' results.
      tasks.push(
        queues
          .enqueuePrinterTask(printerName, () =>
            runPrinterJobs(runContext, orderData, printerName, printerJobsOfOne, receiptNumber),
          )
          .catch((error: unknown) => failEach(codeOf(error))),
      );
    }

    const taskFailures = (await Promise.all(tasks)).flat();
    const failures = [...preflightFailures, ...taskFailures];
    // Failures on one printer do not undo what others printed. The first entry sets the overall
    // code, preflight failures before task failures.
    if (failures.length > 0) throw new PrintOperationError(failures[0].code as PrintFailureCode, failures);
    return receiptNumber;
  }

  return { printReceipt, detectPrinters, pendingTasks: queues.pendingCount };
}

export type PrintService = ReturnType<typeof createPrintService>;
