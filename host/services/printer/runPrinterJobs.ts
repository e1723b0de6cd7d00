/*
 * Prints one printer's jobs for an order, one after another in a single window, and reports
 * failures as a list instead of throwing. The window, the margin and the price unit are settled
 * once and shared by the jobs. Each job then checks the printer, renders, loads within a time
 * limit, waits for the page to settle and prints its copies. An error inside a job ends only that
 * job, while a window that cannot be opened fails them all.
 */
import type { PrintFailure, PrintJob } from '../../../common/printing';
import { logError, logInfo } from '../../log';
import {
  AFTER_COPY_WAIT_MS,
  DEFAULT_MARGIN_MM,
  DEFAULT_PAPER_LENGTH_MM,
  DOCUMENT_LOAD_TIMEOUT_MS,
  DOCUMENT_SETTLE_MS,
  mmToMicrons,
  PRINT_MARGINS,
} from './constants';
import { findPrinter, listPrinterInfos } from './discovery';
import type { PrintEngine, PrintWindow } from './engine/types';
import { codeOf, PrintOperationError } from './errors';
import { copyCount, jobGeometry, receiptKindOf, renderJobDocument } from './jobLayout';
import { printCopyWithRetry, sleep } from './printCopy';

export interface RunContext {
  engine: PrintEngine;
  loadPriceUnit(): Promise<'toman' | 'rial'>;
}

/**
 * Accepts undefined because the first entry of an empty job list is undefined. A missing, NaN or
 * infinite margin gives the default; 0 is a valid margin and is kept.
 */
function marginOf(job: PrintJob | undefined): number {
  return typeof job?.margin === 'number' && Number.isFinite(job.margin) ? job.margin : DEFAULT_MARGIN_MM;
}

/**
 * Races the load against a timer. Losing the race does not cancel the load; the caller merely
 * stops waiting and gets a PRINT_UNKNOWN_ERROR naming the printer.
 */
async function loadWithin(window: PrintWindow, html: string, printerName: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new PrintOperationError('PRINT_UNKNOWN_ERROR', [], `HTML load timeout for printer "${printerName}"`)),
      DOCUMENT_LOAD_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([window.loadDocument(html), expired]);
  } finally {
    // Without this the timer of a quick load would stay pending for the full limit and could hold
    // the process open.
    clearTimeout(timer);
  }
}

/** One job on an open print window: check the printer again, render, load, print each copy. */
async function printOneJob(
  ctx: RunContext,
  window: PrintWindow,
  order: unknown,
  printerName: string,
  jobs: PrintJob[],
  job: PrintJob,
  receiptNumber: number,
  margin: number,
  priceDisplayUnit: 'toman' | 'rial',
): Promise<void> {
  const kind = receiptKindOf(job);
  const who = `"${printerName}" (${kind})`;

  // Looked up afresh for each job, since the printer may go away while earlier ones print. Both
  // refusals come before rendering, so nothing is sent to the printer.
  const printer = findPrinter(await listPrinterInfos(ctx.engine), printerName);
  if (!printer) {
    logInfo(`[PRINT] ✗ Printer not found: "${printerName}"`);
    throw new PrintOperationError('PRINT_PRINTER_NOT_FOUND');
  }
  if (printer.statusCode === 'PRINTER_OFFLINE') {
    logInfo(`[PRINT] ✗ Printer offline: "${printerName}"`);
    throw new PrintOperationError('PRINT_PRINTER_OFFLINE');
  }

  const geometry = jobGeometry(job, jobs[0]);
  const html = renderJobDocument(job, order, {
    paperWidth: geometry.paperWidth,
    margin,
    receiptNumber,
    contentWidthMm: geometry.contentWidthMm,
    shiftLeftMm: geometry.shiftLeftMm,
    receiptType: kind,
    priceDisplayUnit,
  });

  logInfo(`[PRINT] Loading HTML for ${who}, length: ${html.length} chars`);
  await loadWithin(window, html, printerName);
  await sleep(DOCUMENT_SETTLE_MS);
  // Has to follow the load, as the variables are set on the loaded document. A failure is ignored
  // because the html was already rendered with the same paper and content widths.
  await window
    .setStyleVariables({
      '--paper-width': `${geometry.paperWidth.toFixed(2)}mm`,
      '--printable-width': `${geometry.contentWidthMm.toFixed(2)}mm`,
      '--content-padding': '2mm',
    })
    .catch(() => undefined);

  // Zero and negative lengths are refused as well as non-numbers, so the page height below never
  // comes from one of them.
  const paperLength =
    typeof job.paperLength === 'number' && Number.isFinite(job.paperLength) && job.paperLength > 0
      ? job.paperLength
      : DEFAULT_PAPER_LENGTH_MM;
  const copies = copyCount(job);
  // Copies are separate prints of one copy each, so every copy has its own retries. If copy 2 of 3
  // finally throws, copy 3 is not attempted and the whole job counts as one failure, even though
  // copy 1 went through.
  for (let copy = 1; copy <= copies; copy++) {
    logInfo(`[PRINT] Printing copy ${copy}/${copies} for ${who}`);
    await printCopyWithRetry(
      window,
      {
        silent: true,
        printBackground: true,
        deviceName: printerName,
        copies: 1,
        margins: { ...PRINT_MARGINS },
        pageSize: { width: mmToMicrons(geometry.paperWidth), height: mmToMicrons(paperLength) },
      },
      printerName,
      kind,
    );
    // Also runs after the last copy, so the next job or the closing of the window waits too.
    await sleep(AFTER_COPY_WAIT_MS);
  }
  logInfo(`[PRINT] ✓ Job completed: ${who}`);
}

/** Print one printer's jobs of one order in one window. Never fails as a whole: answers the failures. */
export async function runPrinterJobs(
  ctx: RunContext,
  order: unknown,
  printerName: string,
  jobs: PrintJob[],
  receiptNumber: number,
): Promise<PrintFailure[]> {
  logInfo(`[PRINT] Starting runPrinterJobs for "${printerName}", ${jobs.length} job(s), receipt #${receiptNumber}`);
  const failures: PrintFailure[] = [];
  // Gives one failure per job, so the caller can tell which receipt kinds are affected.
  const failAll = (code: PrintFailure['code']) =>
    jobs.map((job) => ({ printerName, receiptType: receiptKindOf(job), code }));

  let window: PrintWindow;
  try {
    window = await ctx.engine.openWindow(printerName);
  } catch (error) {
    logError(`[PRINT] ✗ Could not open a print window for "${printerName}"`, error);
    return failAll(codeOf(error));
  }
  try {
    // The first job's margin applies to all jobs of this printer; a margin on a later job is not
    // read.
    const margin = marginOf(jobs[0]);
    // An unreadable price unit falls back to toman rather than stopping the print.
    const priceDisplayUnit = await ctx.loadPriceUnit().catch(() => 'toman' as const);
    for (const job of jobs) {
      const kind = receiptKindOf(job);
      logInfo(`[PRINT] Processing job: "${printerName}" (${kind})`);
      try {
        await printOneJob(ctx, window, order, printerName, jobs, job, receiptNumber, margin, priceDisplayUnit);
      } catch (error) {
        const code = codeOf(error);
        logError(`[PRINT] ✗ Job failed: "${printerName}" (${kind}), code: ${code}`, error);
        failures.push({ printerName, receiptType: kind, code });
      }
    }
  } finally {
    // A failed close is swallowed, otherwise it would reject the call and the collected failures
    // would be lost.
    await window.close().catch(() => undefined);
  }
  return failures;
}
