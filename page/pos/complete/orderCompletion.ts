// What follows a checkout's submit: the receipts and the number of a created, queued or edited
// order, the payment rows of the cash ledger, and a refused order given back to the cashier.
import type { PrintJob } from '../../../common/printing';
import { logFailure } from '../../core/log';
import { chosenPrinters, printJobsFor } from '../../core/printing/printJobs';
import { usePrinterConfigStore } from '../../core/stores/PrinterConfigStore';
import { recordOrderPaymentTransactions } from '../../data/accounting/cashLedger';
import type { OrderSessionsStoreApi } from '../orderSessions/store';
import type { OrderCreatedInfo } from '../orderSessions/types';
import { printAndNumberOrder, printFailureText } from '../receipts/printReceipts';
import { buildReceiptOrder, orderKeysOf, type ReceiptOrder, type ReceiptOrigin } from '../receipts/receiptOrder';
import { isEditSubmit, type ReceiptData } from './receiptData';
import { type GivenBack, giveBackRefusedOrder, HELD_ORDER_TEXT } from './refusedOrders';

export interface CompletionNotices {
  error(text: string): void;
  warning(text: string): void;
  /** The checkout opens again on the active cart (which now holds the refused order). */
  reopen(): void;
  clearSuccess(): void;
}

/** Receipt steps still running; tests and the benchmark wait for them. */
const running = new Set<Promise<void>>();

export function settleReceiptSteps(): Promise<void> {
  return Promise.all([...running]).then(() => undefined);
}

/**
 * The print jobs of a submit's printer choice (the enabled printers it names, with their receipt
 * kinds and templates). Started when the submit starts, so they are ready when the order is.
 */
export function receiptJobsOf(data: Pick<ReceiptData, 'printChoice' | 'chosenPrinterNames'>): Promise<PrintJob[]> {
  const enabled = usePrinterConfigStore.getState().getEnabledPrinters();
  const jobs = printJobsFor(chosenPrinters(enabled, data.printChoice, data.chosenPrinterNames));
  // Awaited by the receipt step; a refused order never gets there.
  jobs.catch(() => undefined);
  return jobs;
}

/** Prints and numbers one order in the background; a failure is logged and shown, the order stands. */
export function runReceiptStep(
  record: ReceiptOrder,
  orderKeys: string[],
  jobs: Promise<PrintJob[]>,
  showError: (text: string) => void,
): Promise<void> {
  const step = printAndNumberOrder(record, orderKeys, jobs).then(
    () => undefined,
    (error: unknown) => {
      logFailure('[OrderCompletion] Printing the receipt failed:', error);
      showError(printFailureText(error));
    },
  );
  running.add(step);
  void step.finally(() => running.delete(step));
  return step;
}

export function originOf(info: OrderCreatedInfo): ReceiptOrigin {
  return info.offline
    ? { kind: 'queued', queueId: info.orderId }
    : { kind: 'created', orderId: info.orderId, order: info.order };
}

/** Prints and numbers the order of a submit and records its payment. */
export async function completeCreatedOrder(
  data: ReceiptData,
  info: OrderCreatedInfo,
  showError: (text: string) => void,
  jobs: Promise<PrintJob[]> = receiptJobsOf(data),
): Promise<void> {
  // An edited invoice is printed by the submit itself and adds no ledger row.
  if (isEditSubmit(data)) return;
  const origin = originOf(info);
  const record = buildReceiptOrder(data, origin);
  const printing = runReceiptStep(record, orderKeysOf(origin, record), jobs, showError);
  if (data.restaurantId !== undefined) {
    try {
      await recordOrderPaymentTransactions({
        restaurantId: data.restaurantId,
        orderId: info.orderId,
        ...(info.offline || !info.orderNumber ? {} : { orderNumber: info.orderNumber }),
        ...(data.phone.trim() ? { customerPhone: data.phone.trim() } : {}),
        paymentMethod: data.paymentMethod,
        finalAmount: data.finalAmount,
        splitCash: data.splitCash,
        splitCard: data.splitCard,
        splitOnline: data.splitOnline,
        mixedHasCredit: data.mixedHasCredit,
        ...(data.terminalReference ? { referenceCode: data.terminalReference } : {}),
        cashAccountName: data.cashAccountName || 'صندوق',
        cardAccountName: data.cardAccountName || 'کارتخوان',
      });
    } catch (error) {
      logFailure('[OrderCompletion] Recording the payment in the cash ledger failed:', error);
    }
  }
  await printing;
}

/** Prints the edited invoice under its own id. */
export function printEditedInvoice(
  data: ReceiptData,
  showError: (text: string) => void,
  jobs: Promise<PrintJob[]> = receiptJobsOf(data),
): Promise<void> {
  const origin: ReceiptOrigin = { kind: 'edited', orderId: data.editingOrderId ?? '' };
  const record = buildReceiptOrder(data, origin);
  return runReceiptStep(record, orderKeysOf(origin, record), jobs, showError);
}

/** The server refused the order after the checkout closed: the cashier gets it back. */
export function handleRefusedOrder(
  store: OrderSessionsStoreApi,
  data: ReceiptData,
  text: string,
  notices: CompletionNotices,
): GivenBack | 'edit' {
  // An edit waits for the server: its submit reports the refusal, and the invoice is still in the cart.
  if (isEditSubmit(data)) return 'edit';
  notices.clearSuccess();
  notices.error(text);
  const placed = giveBackRefusedOrder(store, data, text);
  if (placed === 'held') notices.warning(HELD_ORDER_TEXT);
  else notices.reopen();
  return placed;
}
