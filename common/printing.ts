import type { ReceiptKind } from './preferences';

/** One job handed to printReceipt: one per chosen printer and enabled receipt kind. */
export interface PrintJob {
  name: string;
  displayName?: string;
  paperWidth?: number;
  paperLength?: number;
  margin?: number;
  receiptType?: ReceiptKind | '';
  copies?: number;
  layout?: unknown;
}

export type PrinterStatusCode = 'PRINTER_OFFLINE' | 'PRINTER_READY';

export interface PrinterInfo {
  name: string;
  displayName: string;
  description: string;
  statusCode: PrinterStatusCode;
}

export interface PrintFailure {
  printerName: string;
  receiptType: ReceiptKind;
  code: string;
}

export type PrintResult =
  | { status: 'PRINT_OK'; receiptNumber: number }
  | { status: 'PRINT_ERROR'; code: string; details: PrintFailure[]; receiptNumber: 0 };

export interface ReceiptRenderOptions {
  paperWidthMm?: number;
  marginMm?: number;
  contentWidthMm?: number;
  shiftRightMm?: number;
  receiptNumber?: number;
  receiptType?: ReceiptKind;
  priceUnit?: 'toman' | 'rial';
  layout?: unknown;
}
