import { loadReceiptPriceDisplayUnit } from '../../database/preferences';
import {
  getReceiptNumbersMap,
  setReceiptNumbersForOrder,
  takeNextReceiptNumberUnlocked,
  withReceiptNumberLock,
} from '../../database/receiptNumbers';
import { ChromiumCupsEngine } from './engine/chromiumCupsEngine';
import { createPrintService, type PrintService } from './printService';
import type { ReceiptNumbering } from './receiptNumber';

/** Receipt numbering from the host's counter and key map, on its one numbering chain. */
export const hostReceiptNumbering: ReceiptNumbering = {
  withLock: withReceiptNumberLock,
  readMap: getReceiptNumbersMap,
  nextNumber: takeNextReceiptNumberUnlocked,
  record: setReceiptNumbersForOrder,
};

let engine: ChromiumCupsEngine | null = null;
let service: PrintService | null = null;

/** The host's print service: the print worker and CUPS, the host's numbering and price unit. */
export function hostPrintService(): PrintService {
  if (!service) {
    engine = new ChromiumCupsEngine();
    service = createPrintService({
      engine,
      numbering: hostReceiptNumbering,
      loadPriceUnit: loadReceiptPriceDisplayUnit,
    });
  }
  return service;
}

/** Close the print worker's browser, if one runs (at shutdown). */
export async function closeHostPrintService(): Promise<void> {
  await engine?.close();
}
