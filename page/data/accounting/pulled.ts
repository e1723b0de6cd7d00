/** Rows that come from the server, and the removal of local rows the server no longer lists. */
import type { Table } from 'dexie';
import { isoStamp } from './clock';
import { accountingDb, tableForEntityType } from './db';
import type {
  AccountingEntityType,
  Cheque,
  CustomerReceivable,
  ExpenseCategory,
  FinalProduct,
  PurchaseInvoiceDraft,
  PurchaseInvoiceItem,
  PurchaseReturnDraft,
  PurchaseReturnItem,
  RawMaterialCategory,
  Warehouse,
  WarehouseStock,
  WarehouseTransfer,
} from './types';

type AnyRow = { id: number; [field: string]: unknown };

const hasRows = (rows: readonly unknown[] | null | undefined): rows is unknown[] =>
  Array.isArray(rows) && rows.length > 0;

/**
 * The rows of one restaurant's server list, each given that restaurant's id when it lacks one
 * (the server's lists leave it out, and the local lists are read by it).
 */
export function withRestaurantId<T>(rows: readonly T[] | null | undefined, restaurantId: number): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => {
    const record = row as Record<string, unknown>;
    const missing = record.restaurantId === undefined || record.restaurantId === null || record.restaurantId === '';
    return (missing ? { ...record, restaurantId } : row) as T;
  });
}

export async function upsertPulledEntities(entityType: AccountingEntityType, rows: unknown[] | null | undefined) {
  if (!hasRows(rows)) return;
  const table = accountingDb.table(tableForEntityType[entityType]) as unknown as Table<AnyRow, number>;
  let incoming = rows as AnyRow[];
  if (entityType === 'final_product') {
    const local = await (table as unknown as Table<FinalProduct, number>).bulkGet(incoming.map((row) => row.id));
    incoming = incoming.map((row, index) => {
      const linked = local[index]?.productId;
      const missing = row.productId === undefined || row.productId === null;
      return missing && linked !== undefined && linked !== null ? { ...row, productId: linked } : row;
    });
  }
  await table.bulkPut(incoming);
}

function plainUpsert<T>(table: () => Table<T, number>) {
  return async (rows: unknown[] | null | undefined): Promise<void> => {
    if (!hasRows(rows)) return;
    await table().bulkPut(rows as T[]);
  };
}

export const upsertPulledInvoiceItems = plainUpsert<PurchaseInvoiceItem>(() => accountingDb.purchaseInvoiceItems);
export const upsertPulledCheques = plainUpsert<Cheque>(() => accountingDb.cheques);
export const upsertPulledReceivables = plainUpsert<CustomerReceivable>(() => accountingDb.customerReceivables);
export const upsertPulledPurchaseReturnItems = plainUpsert<PurchaseReturnItem>(() => accountingDb.purchaseReturnItems);
export const upsertPulledWarehouses = plainUpsert<Warehouse>(() => accountingDb.warehouses);
export const upsertPulledWarehouseTransfers = plainUpsert<WarehouseTransfer>(() => accountingDb.warehouseTransfers);
export const upsertPulledWarehouseStocks = plainUpsert<WarehouseStock>(() => accountingDb.warehouseStocks);
export const upsertPulledExpenseCategories = plainUpsert<ExpenseCategory>(() => accountingDb.expenseCategories);
export const upsertPulledRawMaterialCategories = plainUpsert<RawMaterialCategory>(
  () => accountingDb.rawMaterialCategories,
);

/**
 * Pulled returns. A return made on the device keeps its local id and records the server's id;
 * when the server's copy arrives, it replaces that local row (its lines move to the server's id
 * unless the pull brings the server's lines), so the return is not listed twice.
 */
export async function upsertPulledPurchaseReturns(
  rows: unknown[] | null | undefined,
  pulledItems: unknown[] | null | undefined = [],
): Promise<void> {
  if (!hasRows(rows)) return;
  const incoming = rows as PurchaseReturnDraft[];
  const serverIds = new Set(incoming.map((row) => Number(row.id)));
  const withServerLines = new Set(
    (Array.isArray(pulledItems) ? (pulledItems as PurchaseReturnItem[]) : []).map((item) =>
      Number(item.purchaseReturnId),
    ),
  );
  await accountingDb.transaction('rw', accountingDb.purchaseReturns, accountingDb.purchaseReturnItems, async () => {
    const local = await accountingDb.purchaseReturns.toArray();
    for (const row of local) {
      const serverId = Number(row.serverReturnId);
      if (!row.serverReturnId || !serverIds.has(serverId) || row.id === serverId) continue;
      const lines = accountingDb.purchaseReturnItems.where('purchaseReturnId').equals(row.id);
      if (withServerLines.has(serverId)) await lines.delete();
      else await lines.modify({ purchaseReturnId: serverId });
      await accountingDb.purchaseReturns.delete(row.id);
    }
    await accountingDb.purchaseReturns.bulkPut(incoming);
  });
}

const UNSENT_STATES = new Set(['pending', 'failed', 'syncing']);

/**
 * Pulled invoices. One that a local draft was sent as updates that draft in place: fully when
 * the draft has nothing unsent, else only its `status` and `supplierName` (the rest would wipe
 * an edit that is still to be sent and mark it synced).
 */
export async function upsertPulledInvoices(restaurantId: number, rows: unknown[] | null | undefined): Promise<void> {
  if (!hasRows(rows)) return;
  await accountingDb.transaction('rw', accountingDb.purchaseInvoices, async () => {
    const local = await accountingDb.purchaseInvoices.where('restaurantId').equals(restaurantId).toArray();
    const byServerId = new Map<number, PurchaseInvoiceDraft>();
    for (const draft of local) {
      if (draft.serverInvoiceId !== null && draft.serverInvoiceId !== undefined)
        byServerId.set(Number(draft.serverInvoiceId), draft);
    }
    const fresh: PurchaseInvoiceDraft[] = [];
    for (const server of rows as PurchaseInvoiceDraft[]) {
      const draft = byServerId.get(Number(server.id));
      if (draft && draft.id !== Number(server.id)) {
        const change: Partial<PurchaseInvoiceDraft> = UNSENT_STATES.has(String(draft.localSyncStatus))
          ? { status: server.status, supplierName: server.supplierName }
          : {
              status: server.status,
              totalAmount: server.totalAmount,
              supplierName: server.supplierName,
              localSyncStatus: 'synced',
              updatedAt: isoStamp(server.updatedAt),
            };
        await accountingDb.purchaseInvoices.update(draft.id, change);
        continue;
      }
      fresh.push({
        ...server,
        localSyncStatus: 'synced',
        syncError: null,
        serverInvoiceId: Number(server.id),
        updatedAt: isoStamp(server.updatedAt),
        createdAt: isoStamp(server.createdAt),
      });
    }
    await accountingDb.purchaseInvoices.bulkPut(fresh);
  });
}

const PROTECTING_STATES = new Set(['pending', 'failed', 'syncing']);

/**
 * Removes the restaurant's rows of the entity type that the server no longer lists, except rows
 * with a queued change not yet accepted. Queue and table are read and changed in one
 * transaction, so a row made meanwhile is either seen with its operation or not at all.
 */
export async function reconcileDeletedEntities(
  restaurantId: number,
  entityType: AccountingEntityType,
  serverIds: ReadonlySet<number>,
): Promise<number> {
  const table = accountingDb.table(tableForEntityType[entityType]) as unknown as Table<AnyRow, number>;
  return accountingDb.transaction('rw', table, accountingDb.syncOperations, async () => {
    // Only the unaccepted operations protect a row: read those through the status index, not
    // the whole history of the entity type.
    const protectedIds = new Set<number>();
    const unaccepted = await accountingDb.syncOperations
      .where('[restaurantId+status]')
      .anyOf([...PROTECTING_STATES].map((status) => [restaurantId, status]))
      .toArray();
    for (const op of unaccepted) if (op.entityType === entityType) protectedIds.add(Number(op.entityId));
    const doomed: number[] = [];
    await table
      .where('restaurantId')
      .equals(restaurantId)
      .each((row) => {
        const id = Number(row.id);
        if (!serverIds.has(id) && !protectedIds.has(id)) doomed.push(row.id);
      });
    await table.bulkDelete(doomed);
    return doomed.length;
  });
}

/** Removes the restaurant's warehouses the server no longer lists (they have no queued changes). */
export async function removeWarehousesNotIn(restaurantId: number, serverIds: ReadonlySet<number>): Promise<number> {
  return accountingDb.warehouses
    .where('restaurantId')
    .equals(restaurantId)
    .and((row) => !serverIds.has(Number(row.id)))
    .delete();
}
