import type { ReceiptRenderOptions } from '../../../common/printing';
import { loadReceiptPriceDisplayUnit } from '../../database/preferences';
import {
  receiptNumbersForKeys,
  setReceiptNumbersForOrder,
  takeNextReceiptNumberUnlocked,
  withReceiptNumberLock,
} from '../../database/receiptNumbers';
import { ChromiumCupsEngine } from './engine/chromiumCupsEngine';
import { createPrintService, type PrintService } from './printService';
import type { ReceiptNumbering } from './receiptNumber';
import { renderReceiptPreview } from './receiptPreview';

/**
 * Receipt numbering from the host's counter and key map, one order at a time on the numbering
 * chain. Look-ups answer from the numbering's state in memory (the map file is read once, at its
 * first use) and a record is one flushed journal line, so a printed order never rewrites the map.
 */
export const hostReceiptNumbering: ReceiptNumbering = {
  withLock: withReceiptNumberLock,
  numbersForKeys: receiptNumbersForKeys,
  nextNumber: takeNextReceiptNumberUnlocked,
  record: setReceiptNumbersForOrder,
};

let engine: ChromiumCupsEngine | null = null;
let service: PrintService | null = null;
let shuttingDown = false;

function hostEngine(): ChromiumCupsEngine {
  engine ??= new ChromiumCupsEngine();
  return engine;
}

/** The host's print service: the print worker and CUPS, the host's numbering and price unit. */
export function hostPrintService(): PrintService {
  service ??= createPrintService({
    engine: hostEngine(),
    numbering: hostReceiptNumbering,
    loadPriceUnit: loadReceiptPriceDisplayUnit,
  });
  return service;
}

/** The host's receipt preview, in the same print worker. */
export function hostReceiptPreview(order: unknown, options: ReceiptRenderOptions) {
  return renderReceiptPreview(
    { worker: hostEngine().worker, loadPriceUnit: loadReceiptPriceDisplayUnit },
    order,
    options,
  );
}

/** Start the print worker and keep it up while the program runs (after the window is shown). */
export async function startHostPrintWorker(): Promise<void> {
  if (shuttingDown) return;
  await hostEngine().warmUp();
}

/** Close the print worker's browser, if one runs (at shutdown). */
export async function closeHostPrintService(): Promise<void> {
  shuttingDown = true;
  await engine?.close();
}
