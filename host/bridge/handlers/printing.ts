import type { BridgeHandlers } from '../../../common/desktopApi';

type PrintingHandlers = Pick<BridgeHandlers, 'printReceipt' | 'getPrinters' | 'generateReceiptPreview'>;

// Placeholder until the print service lands.
export function printingHandlers(): PrintingHandlers {
  return {
    printReceipt: async () => ({ status: 'PRINT_ERROR', code: 'PRINT_UNKNOWN_ERROR', details: [], receiptNumber: 0 }),
    getPrinters: async () => [],
    generateReceiptPreview: async () => ({ success: false, error: 'Receipt preview is not available in this build' }),
  };
}
