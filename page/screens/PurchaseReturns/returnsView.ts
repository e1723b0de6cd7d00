// Purchase returns: the status labels, the card's texts, the dialog's lines and the payload.
import { digitsOnly } from '../../core/input/digitInput';
import type {
  FinalProduct,
  PurchaseInvoiceDraft,
  PurchaseInvoiceItem,
  RawMaterial,
  Supplier,
} from '../../data/accounting/types';

/**
 * The order matters: the first entry is what returnState falls back to. The tone is passed to the
 * chip as its color.
 */
export const RETURN_STATES = [
  { value: 'draft', label: 'پیشنویس', tone: 'warning' },
  { value: 'approved', label: 'تایید شده', tone: 'success' },
  { value: 'cancelled', label: 'لغو شده', tone: 'danger' },
] as const;

/**
 * Takes unknown because a status may be absent or of a kind not listed; both are treated as a
 * draft.
 */
export const returnState = (status: unknown) =>
  RETURN_STATES.find((entry) => entry.value === status) ?? RETURN_STATES[0];

/** A return as the server lists it or as the local table holds it. */
export interface ListedReturn {
  id: number;
  returnNumber?: string | null;
  status?: string;
  /**
   * May be a number or text, so it goes through Number before it is compared with an invoice id.
   */
  purchaseInvoiceId?: number | string;
  purchaseInvoice?: { invoiceNumber?: string | null } | null;
  supplier?: { name?: string | null } | null;
  supplierId?: number | string | null;
  returnDate?: string;
  totalAmount?: number;
  notes?: string | null;
  items?: unknown[];
  /**
   * Lets further fields of a row pass through unnamed, so they survive when the row is copied for
   * local storage.
   */
  [field: string]: unknown;
}

/**
 * An empty return number counts as none, just like null, and gives the title with the id.
 */
export const returnTitle = (row: ListedReturn): string =>
  row.returnNumber ? `مرجوعی ${row.returnNumber}` : `مرجوعی #${row.id}`;

/** The invoice's own server id when it has one recorded, else its id. */
const invoiceMatches = (invoice: PurchaseInvoiceDraft, id: number) =>
  invoice.id === id || Number(invoice.serverInvoiceId) === id;

/**
 * Tries the number the server sent with the row, then the local invoice, then the bare invoice id.
 * A row with no invoice id matches nothing, as Number(undefined) is NaN, and yields empty text.
 */
export function returnInvoiceNumber(row: ListedReturn, invoices: readonly PurchaseInvoiceDraft[]): string {
  if (row.purchaseInvoice?.invoiceNumber) return String(row.purchaseInvoice.invoiceNumber);
  // The id may be of either kind: 12 finds an invoice whose own id is 12 as well as one whose
  // serverInvoiceId is 12.
  const local = invoices.find((invoice) => invoiceMatches(invoice, Number(row.purchaseInvoiceId)));
  return local ? String(local.invoiceNumber) : String(row.purchaseInvoiceId ?? '');
}

/** The supplier: as the server lists it, else by the return's supplier id, else by its invoice's (a return made here). */
export function returnSupplier(
  row: ListedReturn,
  suppliers: readonly Supplier[],
  invoices: readonly PurchaseInvoiceDraft[] = [],
): string {
  if (row.supplier?.name) return row.supplier.name;
  const invoice = invoices.find((entry) => invoiceMatches(entry, Number(row.purchaseInvoiceId)));
  // The invoice's supplier is used only when the return has none of its own. If both are missing,
  // the lookup below compares with NaN, finds nobody and gives the dash.
  const supplierId = row.supplierId ?? invoice?.supplierId;
  return suppliers.find((supplier) => supplier.id === Number(supplierId))?.name || '—';
}

/**
 * Sorts a copy, so the array passed in keeps its order. Dates written as YYYY-MM-DD sort correctly
 * as text, and rows of the same date stay in the order they came.
 */
export const latestFirst = <T extends { returnDate?: unknown }>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => {
    const left = String(a.returnDate ?? '');
    const right = String(b.returnDate ?? '');
    return left < right ? 1 : left > right ? -1 : 0;
  });

// ---- the dialog ----

export interface PurchaseReturnLine {
  /**
   * Empty text stands for no id, here and in finalProductId; buildReturnPayload leaves such an id
   * out.
   */
  rawMaterialId: string;
  finalProductId: string;
  name: string;
  maxQty: number;
  /** text of a number from 0 to maxQty */
  quantity: string;
  /** digit text */
  unitPrice: string;
}

/**
 * Tests for the empty cases by name instead of by truthiness, so an id of 0 would become '0' and
 * not be lost.
 */
const idText = (value: unknown) => (value === null || value === undefined || value === '' ? '' : String(value));

/**
 * Makes one line per invoice item in the same order, set to return everything that was bought. A
 * material id takes precedence over a product id for the name, and an id missing from the lists is
 * shown with its number.
 */
export function returnLinesOf(
  items: readonly PurchaseInvoiceItem[],
  rawMaterials: readonly RawMaterial[],
  finalProducts: readonly FinalProduct[],
): PurchaseReturnLine[] {
  return items.map((item) => {
    const rawMaterialId = idText(item.rawMaterialId);
    const finalProductId = idText(item.finalProductId);
    let name = '—';
    if (rawMaterialId)
      name = rawMaterials.find((row) => String(row.id) === rawMaterialId)?.name || `ماده #${rawMaterialId}`;
    else if (finalProductId)
      name = finalProducts.find((row) => String(row.id) === finalProductId)?.name || `محصول #${finalProductId}`;
    const bought = Number(item.quantity);
    // A quantity that is not a finite number becomes 0, so the line can be shown but not returned.
    const maxQty = Number.isFinite(bought) ? bought : 0;
    // Rounded to a whole number because the price field holds digits only: 333.33 becomes '333',
    // and a missing price '0'.
    const price = Math.round(Number(item.unitPrice) || 0);
    return { rawMaterialId, finalProductId, name, maxQty, quantity: String(maxQty), unitPrice: String(price) };
  });
}

/** The typed quantity kept within 0 and what was bought; an empty field is 0. */
export function clampQuantity(typed: string, maxQty: number): string {
  // Number('') is 0 and Number('abc') is NaN; both end as '0'. With a limit of 2.5, a typed '4'
  // gives '2.5'.
  const value = Number(typed);
  if (typed.trim() === '' || !Number.isFinite(value) || value < 0) return '0';
  return String(Math.min(value, maxQty));
}

/**
 * Strips everything but digits, and gives '0' when none are left, so the stored price can be read
 * as a number at any time.
 */
export const unitPriceDigits = (typed: string): string => digitsOnly(typed) || '0';

/**
 * Not rounded here: 1.5 at 333 gives 499.5, and the dialog rounds it to 500 for display.
 */
export const returnTotal = (lines: readonly PurchaseReturnLine[]): number =>
  lines.reduce((sum, line) => sum + Number(line.quantity) * Number(line.unitPrice || 0), 0);

export interface PurchaseReturnPayload {
  restaurantId: number;
  purchaseInvoiceId: number;
  returnDate: string;
  notes?: string;
  items: { rawMaterialId?: number; finalProductId?: number; quantity: number; unitPrice: number }[];
}

/**
 * Turns the texts of the dialog into numbers and leaves out what is empty. Optional fields are
 * spread in conditionally, so a blank note or a missing id has no key at all instead of an empty
 * value.
 */
export function buildReturnPayload(input: {
  restaurantId: number;
  purchaseInvoiceId: number;
  returnDate: string;
  notes: string;
  lines: readonly PurchaseReturnLine[];
}): PurchaseReturnPayload {
  const notes = input.notes.trim();
  return {
    restaurantId: input.restaurantId,
    purchaseInvoiceId: input.purchaseInvoiceId,
    returnDate: input.returnDate,
    ...(notes ? { notes } : {}),
    items: input.lines
      .filter((line) => Number(line.quantity) > 0)
      .map((line) => ({
        ...(line.rawMaterialId ? { rawMaterialId: Number(line.rawMaterialId) } : {}),
        ...(line.finalProductId ? { finalProductId: Number(line.finalProductId) } : {}),
        quantity: Number(line.quantity),
        unitPrice: Number(digitsOnly(line.unitPrice) || 0),
      })),
  };
}

/**
 * The name stored on the invoice wins over the one from the supplier list, and the dash stands in
 * when both are missing or empty.
 */
export const invoiceOptionLabel = (invoice: PurchaseInvoiceDraft, suppliers: readonly Supplier[]): string => {
  const supplier = suppliers.find((row) => row.id === Number(invoice.supplierId))?.name;
  const name = (typeof invoice.supplierName === 'string' && invoice.supplierName) || supplier || '—';
  return `#${invoice.invoiceNumber} — ${name}`;
};
