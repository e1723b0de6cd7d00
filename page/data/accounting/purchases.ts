/**
 * Purchase-invoice drafts and purchase returns made on the device. A draft or a return is always
 * written with its lines (and a return with its queued operation) in one transaction.
 */
import { nowIso } from './clock';
import { accountingDb } from './db';
import { newLocalId, newLocalOpId } from './ids';
import { enqueueAccountingOperation } from './queue';
import type {
  LocalSyncStatus,
  PurchaseInvoiceDraft,
  PurchaseInvoiceItem,
  PurchaseReturnDraft,
  PurchaseReturnItem,
} from './types';

/**
 * Two decimal places, halves away from zero, on the number exactly as the machine holds it
 * (3 × 1000.005 is a little below 3000.015, so 3000.01).
 */
export function roundToCents(value: number): number {
  // `toFixed` works on the exact stored value, whereas multiplying by 100 first could itself round
  // a value up to the half. NaN passes through as NaN.
  return Number(value.toFixed(2));
}

/**
 * Quantity, price and sale price go through `Number`, so numeric text works as well; optional
 * fields left out are stored as null.
 */
export interface PurchaseLineInput {
  rawMaterialId?: number | null;
  finalProductId?: number | null;
  quantity: number;
  unitPrice: number;
  salePrice?: number | null;
  warehouseId?: number | null;
}

export interface PurchaseInvoiceDraftInput {
  restaurantId: number;
  supplierId: number;
  invoiceNumber: string;
  purchaseDate: string;
  extraCosts?: number;
  items: PurchaseLineInput[];
}

export interface PurchaseDraftWithItems {
  invoice: PurchaseInvoiceDraft;
  items: PurchaseInvoiceItem[];
}

/**
 * Each call gives the lines new ids, so the lines of an edited draft are new rows and not updates
 * of the old ones. A missing sale price is tested for before conversion because `Number(null)` is
 * 0, which would turn "no price" into a price of zero.
 */
function buildInvoiceLines(invoiceId: number, items: PurchaseLineInput[]): PurchaseInvoiceItem[] {
  return items.map((item) => {
    const quantity = Number(item.quantity);
    const unitPrice = Number(item.unitPrice);
    return {
      id: newLocalId(),
      purchaseInvoiceId: invoiceId,
      rawMaterialId: item.rawMaterialId ?? null,
      finalProductId: item.finalProductId ?? null,
      quantity,
      unitPrice,
      salePrice: item.salePrice === undefined || item.salePrice === null ? null : Number(item.salePrice),
      warehouseId: item.warehouseId ?? null,
      lineTotal: roundToCents(quantity * unitPrice),
    };
  });
}

/**
 * Adds up the line totals as already rounded, so the total agrees with the lines a user sees. The
 * second rounding handles the extra costs and the binary residue of the sum: 24.69 + 1 + 0.004
 * becomes 25.69.
 */
const draftTotal = (lines: PurchaseInvoiceItem[], extraCosts: number) =>
  roundToCents(lines.reduce((sum, line) => sum + line.lineTotal, 0) + extraCosts);

/**
 * Both tables have to be named when the transaction opens; Dexie refuses access to a table outside
 * its scope.
 */
const purchaseTables = [accountingDb.purchaseInvoices, accountingDb.purchaseInvoiceItems];

/**
 * No operation is queued here, unlike for a return. The "pending" status on the row itself is what
 * makes `getPendingPurchaseInvoiceDrafts` pick the draft up.
 */
export async function createPurchaseInvoiceLocal(input: PurchaseInvoiceDraftInput): Promise<PurchaseDraftWithItems> {
  const id = newLocalId();
  // `|| 0` turns NaN into 0, so extra costs that are not a number cannot spoil the total.
  const extraCosts = Number(input.extraCosts ?? 0) || 0;
  const items = buildInvoiceLines(id, input.items);
  const stamp = nowIso();
  const invoice: PurchaseInvoiceDraft = {
    id,
    restaurantId: input.restaurantId,
    supplierId: input.supplierId,
    invoiceNumber: String(input.invoiceNumber ?? '').trim(),
    purchaseDate: input.purchaseDate,
    status: 'pending_approval',
    localSyncStatus: 'pending',
    syncError: null,
    serverInvoiceId: null,
    extraCosts,
    totalAmount: draftTotal(items, extraCosts),
    createdAt: stamp,
    updatedAt: stamp,
  };
  await accountingDb.transaction('rw', purchaseTables, async () => {
    await accountingDb.purchaseInvoices.put(invoice);
    await accountingDb.purchaseInvoiceItems.bulkPut(items);
  });
  return { invoice, items };
}

/**
 * The restaurant is left out because an edit cannot move a draft; it is kept from the stored row.
 */
export interface PurchaseInvoiceDraftUpdate extends Omit<PurchaseInvoiceDraftInput, 'restaurantId'> {
  invoiceId: number;
}

/**
 * Replaces the header fields and all lines of a draft, or gives null without writing when the id
 * is unknown. The read is inside the transaction, so the draft cannot change between the read and
 * the write.
 */
export async function updatePurchaseInvoiceDraftLocal(
  input: PurchaseInvoiceDraftUpdate,
): Promise<PurchaseDraftWithItems | null> {
  return accountingDb.transaction('rw', purchaseTables, async () => {
    const stored = await accountingDb.purchaseInvoices.get(input.invoiceId);
    if (!stored) return null;
    const extraCosts = Number(input.extraCosts ?? 0) || 0;
    const items = buildInvoiceLines(stored.id, input.items);
    // Must come before the new lines are stored: they carry the same invoice id, so deleting
    // afterwards would remove them too.
    await accountingDb.purchaseInvoiceItems.where('purchaseInvoiceId').equals(stored.id).delete();
    await accountingDb.purchaseInvoiceItems.bulkPut(items);
    // The spread keeps what the edit does not cover: id, restaurant, approval status, creation
    // time and `serverInvoiceId`, by which a later pull finds this draft. Going back to "pending"
    // also stops such a pull from overwriting the edited total.
    const invoice: PurchaseInvoiceDraft = {
      ...stored,
      supplierId: input.supplierId,
      invoiceNumber: String(input.invoiceNumber ?? '').trim(),
      purchaseDate: input.purchaseDate,
      extraCosts,
      totalAmount: draftTotal(items, extraCosts),
      localSyncStatus: 'pending',
      syncError: null,
      updatedAt: nowIso(),
    };
    await accountingDb.purchaseInvoices.put(invoice);
    return { invoice, items };
  });
}

export async function deletePurchaseInvoiceDraftLocal(invoiceId: number): Promise<boolean> {
  return accountingDb.transaction('rw', purchaseTables, async () => {
    // An unknown id ends here with false, before anything is deleted.
    if (!(await accountingDb.purchaseInvoices.get(invoiceId))) return false;
    await accountingDb.purchaseInvoiceItems.where('purchaseInvoiceId').equals(invoiceId).delete();
    await accountingDb.purchaseInvoices.delete(invoiceId);
    return true;
  });
}

/**
 * Filters in memory after the read and keeps the order of the rows. A row without a sync status
 * matches none of the states.
 */
async function rowsInStates<T extends { localSyncStatus?: LocalSyncStatus }>(
  rows: Promise<T[]>,
  states: LocalSyncStatus[],
): Promise<T[]> {
  return (await rows).filter((row) => states.includes(row.localSyncStatus as LocalSyncStatus));
}

/** The restaurant's drafts in "pending" or "failed", failed ones first, at most `limit`. */
export async function getPendingPurchaseInvoiceDrafts(
  restaurantId: number,
  limit = 50,
): Promise<PurchaseInvoiceDraft[]> {
  const index = accountingDb.purchaseInvoices.where('[restaurantId+localSyncStatus]');
  const [failed, pending] = await Promise.all([
    index.equals([restaurantId, 'failed']).sortBy('id'),
    index.equals([restaurantId, 'pending']).sortBy('id'),
  ]);
  // The cut comes after joining, so failed drafts use up the limit first: with 48 failed, 10
  // pending and a limit of 50, two pending ones are returned. Within each group the order is by
  // id.
  return [...failed, ...pending].slice(0, limit);
}

export const getPurchaseInvoiceItemsByInvoiceId = (invoiceId: number) =>
  accountingDb.purchaseInvoiceItems.where('purchaseInvoiceId').equals(invoiceId).toArray();

export async function markPurchaseInvoiceSyncState(
  invoiceId: number,
  fields: Partial<PurchaseInvoiceDraft>,
): Promise<void> {
  // The time is set after the spread, so an `updatedAt` in `fields` has no effect. An id that is
  // not stored changes nothing and raises no error.
  await accountingDb.purchaseInvoices.update(invoiceId, { ...fields, updatedAt: nowIso() });
}

/**
 * Gives the number of drafts changed. Their error text is cleared along with the status; drafts in
 * other states are left as they are.
 */
export async function resetFailedPurchaseDraftsToPending(restaurantId: number): Promise<number> {
  const stamp = nowIso();
  return accountingDb.purchaseInvoices
    .where('[restaurantId+localSyncStatus]')
    .equals([restaurantId, 'failed'])
    .modify({ localSyncStatus: 'pending', syncError: null, updatedAt: stamp });
}

// ---- purchase returns ----

export interface PurchaseReturnLineInput {
  rawMaterialId?: number | null;
  finalProductId?: number | null;
  quantity: number;
  unitPrice: number;
}

export interface PurchaseReturnLocalInput {
  restaurantId: number;
  purchaseInvoiceId: number;
  returnDate: string;
  notes?: string | null;
  items: PurchaseReturnLineInput[];
}

export interface PurchaseReturnWithItems {
  returnRow: PurchaseReturnDraft;
  items: PurchaseReturnItem[];
}

/**
 * Stores the return as a draft and queues its create at once, so it travels through the operation
 * queue while invoice drafts are found by their row status. Blank notes are stored as null.
 */
export async function createPurchaseReturnLocal(input: PurchaseReturnLocalInput): Promise<PurchaseReturnWithItems> {
  const id = newLocalId();
  const stamp = nowIso();
  const notes = input.notes === undefined || input.notes === null ? '' : String(input.notes).trim();
  const returnRow: PurchaseReturnDraft = {
    id,
    restaurantId: input.restaurantId,
    purchaseInvoiceId: input.purchaseInvoiceId,
    returnDate: input.returnDate,
    notes: notes === '' ? null : notes,
    status: 'draft',
    localSyncStatus: 'pending',
    createdAt: stamp,
    updatedAt: stamp,
  };
  const items: PurchaseReturnItem[] = input.items.map((item) => ({
    id: newLocalId(),
    purchaseReturnId: id,
    rawMaterialId: item.rawMaterialId ?? null,
    finalProductId: item.finalProductId ?? null,
    quantity: Number(item.quantity),
    unitPrice: Number(item.unitPrice),
  }));
  // The queue table is in the scope so that the enqueue below joins this transaction. If queueing
  // fails, the return and its lines are rolled back, and no return is left that would never be
  // sent.
  await accountingDb.transaction(
    'rw',
    [accountingDb.purchaseReturns, accountingDb.purchaseReturnItems, accountingDb.syncOperations],
    async () => {
      await accountingDb.purchaseReturns.put(returnRow);
      await accountingDb.purchaseReturnItems.bulkPut(items);
      // The lines go into the payload because the operation stands for the whole return; nothing
      // separate is queued for them.
      await enqueueAccountingOperation({
        localOpId: newLocalOpId(),
        restaurantId: input.restaurantId,
        entityType: 'purchase_return',
        entityId: String(id),
        operationType: 'create',
        payload: { ...returnRow, items },
        version: 1,
        clientUpdatedAt: stamp,
      });
    },
  );
  return { returnRow, items };
}

/**
 * Sorted by id with no limit, and failed returns are mixed in with pending ones instead of coming
 * first.
 */
export const getPendingPurchaseReturnDrafts = (restaurantId: number) =>
  rowsInStates(accountingDb.purchaseReturns.where('restaurantId').equals(restaurantId).sortBy('id'), [
    'pending',
    'failed',
  ]);

export async function markPurchaseReturnSyncState(
  returnId: number,
  status: LocalSyncStatus,
  extra: Partial<PurchaseReturnDraft> = {},
): Promise<void> {
  // The status is written after `extra`, so a `localSyncStatus` inside `extra` cannot override the
  // argument.
  await accountingDb.purchaseReturns.update(returnId, { ...extra, localSyncStatus: status, updatedAt: nowIso() });
}

export const STUCK_SYNCING_ROW_MESSAGE = 'Reset from stuck syncing state';

/** Drafts and returns left "syncing" by a pass that did not finish become "failed", to be sent again. */
export async function failStuckPurchaseRows(restaurantId: number): Promise<number> {
  // A row of a pass that is still running looks the same as one left behind, so this must not run
  // during a pass. "failed" keeps the rows eligible, as both pending lists include that state.
  const stamp = nowIso();
  const stuck = { localSyncStatus: 'failed' as const, syncError: STUCK_SYNCING_ROW_MESSAGE, updatedAt: stamp };
  const drafts = await accountingDb.purchaseInvoices
    .where('[restaurantId+localSyncStatus]')
    .equals([restaurantId, 'syncing'])
    .modify(stuck);
  // Returns are found by restaurant and then filtered row by row, where drafts use the combined
  // index. The result adds up both counts: 2 drafts and 1 return give 3.
  const returns = await accountingDb.purchaseReturns
    .where('restaurantId')
    .equals(restaurantId)
    .and((row) => row.localSyncStatus === 'syncing')
    .modify(stuck);
  return drafts + returns;
}
