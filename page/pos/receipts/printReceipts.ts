// Printing an order's receipts and giving it its receipt number through the host. The page keeps a
// copy of every number it learns; without the host the page numbers the order itself.
import type { PrintJob } from '../../../common/printing';
import { getDesktopApi } from '../../core/bridge';
import { nextLocalReceiptNumber, storeReceiptNumbers } from '../receiptNumbers/receiptNumbers';

export const PRINT_UNKNOWN_ERROR = 'PRINT_UNKNOWN_ERROR';

/** A print that the host refused or could not do; `code` is the print code ("PRINT_PRINTER_OFFLINE", …). */
export class ReceiptPrintError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ReceiptPrintError';
  }
}

/** The notice of a failed receipt step. */
export function printFailureText(error: unknown): string {
  const code = error instanceof ReceiptPrintError ? error.code : error instanceof Error ? error.message : '';
  return `خطا در چاپ رسید (${code || PRINT_UNKNOWN_ERROR})`;
}

/** Prints the jobs and answers the receipt number the host gave the order (0 when it gave none). */
export async function printWithJobs(order: unknown, jobs: PrintJob[], orderKeys: string[]): Promise<number> {
  const api = getDesktopApi();
  if (!api?.printReceipt) throw new ReceiptPrintError(PRINT_UNKNOWN_ERROR);
  const result = (await api.printReceipt(order, jobs, orderKeys)) as
    | { status?: string; code?: string; receiptNumber?: number }
    | null
    | undefined;
  if (result?.status === 'PRINT_OK') return Number(result.receiptNumber) || 0;
  throw new ReceiptPrintError(result?.code || PRINT_UNKNOWN_ERROR);
}

async function assignNumber(orderKeys: string[]): Promise<number> {
  const api = getDesktopApi();
  if (!api?.assignReceiptNumberForOrder) return 0;
  return Number(await api.assignReceiptNumberForOrder(orderKeys)) || 0;
}

/**
 * Prints the order's jobs and gives it its number; with no job the host only numbers it. The jobs
 * may still be being read (the checkout reads them while the order is being created). Every number
 * learnt is also kept on the page. Rejects with the failure (a `ReceiptPrintError` for a refused print).
 */
export async function printAndNumberOrder(
  order: unknown,
  orderKeys: string[],
  printJobs: PrintJob[] | Promise<PrintJob[]>,
): Promise<number> {
  if (!getDesktopApi()) {
    const number = nextLocalReceiptNumber();
    storeReceiptNumbers(orderKeys, number);
    return number;
  }
  const jobs = await printJobs;
  const number = jobs.length > 0 ? await printWithJobs(order, jobs, orderKeys) : await assignNumber(orderKeys);
  if (number > 0) storeReceiptNumbers(orderKeys, number);
  return number;
}
