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

/** Options of every receipt document; a value of the wrong type counts as absent. */
export interface ReceiptRenderOptions {
  /** Paper width, mm (80 when absent). */
  paperWidth?: number;
  /** Printer margin, mm; only derives the content width when none is given (5 when absent). */
  margin?: number;
  /** Printable width, mm. */
  contentWidthMm?: number;
  /** Distance the receipt is moved in from the right-hand edge, mm. */
  shiftLeftMm?: number;
  receiptNumber?: number;
  receiptType?: ReceiptKind;
  priceDisplayUnit?: 'toman' | 'rial';
  /** The layout of a layout-driven receipt. */
  layout?: unknown;
  /** Page length, mm; read by the preview's print options only. */
  paperLength?: number;
}
