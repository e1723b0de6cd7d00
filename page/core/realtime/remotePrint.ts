// A print job that the server sends to this panel, printed on the station's enabled printers.

import { getDesktopApi } from '../bridge';
import { printJobsFor } from '../printing/printJobs';
import { usePrinterConfigStore } from '../stores/PrinterConfigStore';
import type { RemotePrintJob } from './ordersSocket';

export const INVALID_PRINT_PAYLOAD = 'invalid-print-payload';
export const NO_PRINTER_SELECTED = 'PRINT_NO_PRINTER_SELECTED';
export const UNKNOWN_PRINT_ERROR = 'PRINT_UNKNOWN_ERROR';

/** The non-blank names of a job's printer list; none when it is not a list. */
export function chosenPrinterNames(selected: unknown): string[] {
  if (!Array.isArray(selected)) return [];
  return selected.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

/**
 * The keys the receipt number is stored under: the id as text and the order number when there is one.
 * An order without an id gives no id key ("undefined" would give every such job one number).
 */
export function remoteOrderKeys(orderData: unknown): string[] {
  const order = orderData && typeof orderData === 'object' ? (orderData as Record<string, unknown>) : {};
  const keys: string[] = [];
  if (order.id !== undefined && order.id !== null && String(order.id) !== '') keys.push(String(order.id));
  if (order.orderNumber !== undefined && order.orderNumber !== null && String(order.orderNumber) !== '')
    keys.push(String(order.orderNumber));
  return keys;
}

/** Resolves when printed; rejects with an Error whose message is the failure code. */
export async function executeRemotePrintJob(job: RemotePrintJob | null | undefined): Promise<void> {
  const api = getDesktopApi();
  const orderData = job?.orderData;
  if (!orderData || typeof orderData !== 'object' || !api?.printReceipt) throw new Error(INVALID_PRINT_PAYLOAD);
  const names = chosenPrinterNames(job?.selectedPrinterNames);
  const enabled = usePrinterConfigStore.getState().getEnabledPrinters();
  const printers = names.length > 0 ? enabled.filter((printer) => names.includes(printer.name)) : enabled;
  const jobs = await printJobsFor(printers);
  if (jobs.length === 0) throw new Error(NO_PRINTER_SELECTED);
  const result = await api.printReceipt(orderData, jobs, remoteOrderKeys(orderData));
  if (result?.status !== 'PRINT_OK')
    throw new Error((result && 'code' in result && result.code) || UNKNOWN_PRINT_ERROR);
}
