// What a checkout's submit takes at its start: the only input of the order's completion, so that
// printing, numbering, the ledger and a refused order never read the screen of a later moment.
import type { PrintChoice } from '../../core/printing/printJobs';
import type { ReceiptFields } from '../receipts/receiptOrder';

export interface ReceiptData extends ReceiptFields {
  /** The cart the order came from. */
  sessionId: string;
  /** The invoice this submit updates; null for a new order. */
  editingOrderId: number | string | null;
  restaurantId?: number;
  splitCash: number;
  splitCard: number;
  splitOnline: number;
  /** A mixed payment with a part left unpaid. */
  mixedHasCredit: boolean;
  cashAccountName: string;
  cardAccountName: string;
  /** The card terminal's reference when the terminal approved this order; empty otherwise. */
  terminalReference: string;
  printChoice: PrintChoice;
  chosenPrinterNames: string[];
}

export const isEditSubmit = (data: ReceiptData): boolean => data.editingOrderId !== null && data.editingOrderId !== '';
