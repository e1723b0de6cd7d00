/*
 * Answers the page's calls to print a receipt, list printers and preview a receipt. Printing turns
 * the service's receipt number or its error into a status record, while a preview first settles
 * which number to show and then renders with it. The print service and the preview functions are
 * parameters with host defaults, so other implementations can be passed in.
 */
import type { BridgeHandlers } from '../../../common/desktopApi';
import type { PrintResult, ReceiptRenderOptions } from '../../../common/printing';
import type { ReceiptPreviewResult } from '../../../common/results';
import { getNextReceiptNumberPreview } from '../../database/receiptNumbers';
import { logError, logWarn } from '../../log';
import { PrintOperationError } from '../../services/printer/errors';
import { hostPrintService, hostReceiptPreview } from '../../services/printer/hostPrintService';
import type { PrintService } from '../../services/printer/printService';
import { failureMessage, orNeutral } from '../failures';

type PrintingHandlers = Pick<BridgeHandlers, 'printReceipt' | 'getPrinters' | 'generateReceiptPreview'>;

/**
 * Naming just the two methods used here lets a caller pass a plain object with those two instead
 * of a whole service.
 */
type PrintingService = Pick<PrintService, 'printReceipt' | 'detectPrinters'>;

export interface PreviewDeps {
  render(order: unknown, options: ReceiptRenderOptions): Promise<{ html: string; imageDataUrl?: string }>;
  /** The number the next receipt would get, consuming nothing. */
  peekNextNumber(): Promise<number>;
}

const hostPreview: PreviewDeps = { render: hostReceiptPreview, peekNextNumber: getNextReceiptNumberPreview };

/** The previewed number: the server's whole number (0 included), else the next one without taking it. */
async function previewNumber(order: unknown, deps: PreviewDeps): Promise<number> {
  const n = (order as { receiptCallNumber?: unknown } | null)?.receiptCallNumber;
  // Other values fall through to the next number: 0 and 7 are taken as they are, while "7", 2.5
  // and NaN are not.
  if (typeof n === 'number' && Number.isInteger(n)) return n;
  try {
    return await deps.peekNextNumber();
  } catch (error) {
    // A number that cannot be read does not stop the preview; the receipt is rendered with 0
    // instead.
    logWarn('Receipt number preview failed, using 0:', error);
    return 0;
  }
}

export async function receiptPreviewOf(
  orderData: unknown,
  options: ReceiptRenderOptions | undefined,
  deps: PreviewDeps,
): Promise<ReceiptPreviewResult> {
  try {
    const receiptNumber = await previewNumber(orderData, deps);
    const given = options && typeof options === 'object' ? options : {};
    // The settled number is spread in last, so it wins over a receiptNumber the page may have put
    // in its options. Options that are not an object are replaced by an empty one first.
    const { html, imageDataUrl } = await deps.render(orderData, { ...given, receiptNumber });
    // The image key is left out altogether when there is no image or its text is empty.
    return imageDataUrl ? { success: true, html, imageDataUrl } : { success: true, html };
  } catch (error) {
    logError('Generate receipt preview error:', error);
    return { success: false, error: failureMessage(error) };
  }
}

/** A print-service answer or failure as the page's `PrintResult`; the call itself never fails. */
export async function printResultOf(work: () => Promise<number>): Promise<PrintResult> {
  try {
    // The await must stay inside the try; returning the bare promise would let a rejection escape
    // the catch.
    return { status: 'PRINT_OK', receiptNumber: await work() };
  } catch (error) {
    logError('Print error:', error);
    // Only the print service's own error class carries a code and details; anything else gets the
    // general code and an empty list.
    if (error instanceof PrintOperationError) {
      return { status: 'PRINT_ERROR', code: error.code, details: error.details, receiptNumber: 0 };
    }
    return { status: 'PRINT_ERROR', code: 'PRINT_UNKNOWN_ERROR', details: [], receiptNumber: 0 };
  }
}

/**
 * The service is passed as a function and fetched anew in each call, inside the failure wrappers.
 * Building the handlers therefore does not need a service yet, and an error thrown while getting
 * one is answered like any other failure.
 */
export function printingHandlers(
  service: () => PrintingService = hostPrintService,
  preview: PreviewDeps = hostPreview,
): PrintingHandlers {
  return {
    printReceipt: (orderData, printerJobs, orderKeys) =>
      printResultOf(() => service().printReceipt(orderData, printerJobs, orderKeys)),
    getPrinters: () => orNeutral(() => service().detectPrinters(), [], 'Get printers error:'),
    generateReceiptPreview: (orderData, options) => receiptPreviewOf(orderData, options, preview),
  };
}
