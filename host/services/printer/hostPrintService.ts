import { AsyncLocalStorage } from 'node:async_hooks';
import type { ReceiptRenderOptions } from '../../../common/printing';
import { loadReceiptPriceDisplayUnit } from '../../database/preferences';
import {
  changeReceiptNumbersMap,
  type ReceiptNumbersMapTurn,
  receiptNumbersForKeys,
  setReceiptNumbersForOrder,
  takeNextReceiptNumberUnlocked,
  withReceiptNumberLock,
} from '../../database/receiptNumbers';
import { ChromiumCupsEngine } from './engine/chromiumCupsEngine';
import { createPrintService, type PrintService } from './printService';
import type { ReceiptNumbering } from './receiptNumber';
import { renderReceiptPreview } from './receiptPreview';

const mapTurn = new AsyncLocalStorage<ReceiptNumbersMapTurn>();

/**
 * Receipt numbering from the host's counter and key map, on its one numbering chain. A turn that
 * uses the map is also one change of the map file, so an order's look-up and its record share one
 * read of the map; a turn that does not (an order without keys) leaves the map file alone.
 */
export const hostReceiptNumbering: ReceiptNumbering = {
  withLock: (step, { usesMap = true } = {}) =>
    withReceiptNumberLock(usesMap ? () => changeReceiptNumbersMap((turn) => mapTurn.run(turn, step)) : step),
  numbersForKeys: (keys) => mapTurn.getStore()?.numbersForKeys(keys) ?? receiptNumbersForKeys(keys),
  nextNumber: takeNextReceiptNumberUnlocked,
  record: (keys, receiptNumber) =>
    mapTurn.getStore()?.record(keys, receiptNumber) ?? setReceiptNumbersForOrder(keys, receiptNumber),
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
