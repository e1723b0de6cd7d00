import type { BridgeHandlers } from '../../../common/desktopApi';
import type { PrintResult } from '../../../common/printing';
import { logError } from '../../log';
import { PrintOperationError } from '../../services/printer/errors';
import { hostPrintService } from '../../services/printer/hostPrintService';
import type { PrintService } from '../../services/printer/printService';
import { orNeutral } from '../failures';

type PrintingHandlers = Pick<BridgeHandlers, 'printReceipt' | 'getPrinters' | 'generateReceiptPreview'>;

type PrintingService = Pick<PrintService, 'printReceipt' | 'detectPrinters'>;

/** A print-service answer or failure as the page's `PrintResult`; the call itself never fails. */
export async function printResultOf(work: () => Promise<number>): Promise<PrintResult> {
  try {
    return { status: 'PRINT_OK', receiptNumber: await work() };
  } catch (error) {
    logError('Print error:', error);
    if (error instanceof PrintOperationError) {
      return { status: 'PRINT_ERROR', code: error.code, details: error.details, receiptNumber: 0 };
    }
    return { status: 'PRINT_ERROR', code: 'PRINT_UNKNOWN_ERROR', details: [], receiptNumber: 0 };
  }
}

export function printingHandlers(service: () => PrintingService = hostPrintService): PrintingHandlers {
  return {
    printReceipt: (orderData, printerJobs, orderKeys) =>
      printResultOf(() => service().printReceipt(orderData, printerJobs, orderKeys)),
    getPrinters: () => orNeutral(() => service().detectPrinters(), [], 'Get printers error:'),
    // Placeholder until the receipt preview lands.
    generateReceiptPreview: async () => ({ success: false, error: 'Receipt preview is not available in this build' }),
  };
}
