/**
 * One accounting synchronisation pass: push the queued master-data changes in one batch, send
 * the purchase drafts and returns made on the device, pull the server's changes into the local
 * tables, remove what the server no longer lists, and upload the new cash-ledger rows.
 */
import { isAxiosError } from 'axios';
import {
  createPurchaseInvoiceAccounting,
  createPurchaseReturn,
  listExpenseCategories,
  listRawMaterialCategories,
  syncAccountingPull,
  syncAccountingPush,
} from '../../core/api/endpoints';
import type { SyncPullResponse, SyncPushOperation } from '../../core/api/types';
import { checkStationOnline } from '../../core/frame/useOnlineStatus';
import { logFailure } from '../../core/log';
import { pushPendingCashTransactions } from '../accounting/cashLedger';
import { nowIso, todayUtc } from '../accounting/clock';
import { accountingDb, accountingLastFullSyncAtKey, accountingLastPullAtKey } from '../accounting/db';
import { getSyncMeta, setSyncMeta } from '../accounting/meta';
import {
  reconcileDeletedEntities,
  removeWarehousesNotIn,
  upsertPulledCheques,
  upsertPulledEntities,
  upsertPulledExpenseCategories,
  upsertPulledInvoiceItems,
  upsertPulledInvoices,
  upsertPulledPurchaseReturns,
  upsertPulledRawMaterialCategories,
  upsertPulledReceivables,
  upsertPulledWarehouseStocks,
  upsertPulledWarehouses,
  upsertPulledWarehouseTransfers,
  withRestaurantId,
} from '../accounting/pulled';
import {
  failStuckPurchaseRows,
  getPendingPurchaseInvoiceDrafts,
  getPendingPurchaseReturnDrafts,
  getPurchaseInvoiceItemsByInvoiceId,
  markPurchaseInvoiceSyncState,
  markPurchaseReturnSyncState,
} from '../accounting/purchases';
import { failStuckOperations, getPushWindow } from '../accounting/queue';
import type {
  AccountingEntityType,
  PurchaseInvoiceDraft,
  PurchaseReturnDraft,
  SyncOperation,
} from '../accounting/types';
import { mapInGroups } from './mapInGroups';

export { getAccountingQueueCounts } from '../accounting/queue';

/**
 * A pass makes one push request with at most one window, so operations beyond it wait for a later
 * pass.
 */
export const PUSH_WINDOW_SIZE = 200;
/**
 * Bounds the purchase drafts of a pass; the pending returns are read without such a limit.
 */
export const DRAFTS_PER_PASS = 50;
export const SEND_GROUP_SIZE = 5;
/**
 * Used twice: sent with the pull request, and read by completeList as the length at which a list
 * counts as cut. Both uses must share one value; a higher one in completeList would let a cut list
 * pass as complete and remove rows the server still has.
 */
export const PULL_LIMIT = 1000;
/**
 * Four hours: 4 × 60 × 60 × 1000 ms.
 */
export const FULL_PULL_INTERVAL_MS = 14_400_000;

export interface AccountingSyncResult {
  isOnline: boolean;
  pushed: number;
  /**
   * Operations the server refused, or the whole window when the request itself failed. Operations
   * missing from the answer are in neither count, and failed drafts or returns do not show here.
   */
  pushFailed: number;
  pulled: number;
  /**
   * Null only in the offline result; a pass that reaches its end reports the cursor it stored.
   */
  syncedAt: string | null;
  draftPurchaseSynced: number;
}

export interface AccountingSyncOptions {
  restaurantId: number;
  token: string | null;
  /**
   * Skips the check of the stored times and pulls without a cursor.
   */
  forceFullSync?: boolean;
}

const OFFLINE: AccountingSyncResult = {
  isOnline: false,
  pushed: 0,
  pushFailed: 0,
  pulled: 0,
  syncedAt: null,
  draftPurchaseSynced: 0,
};

/**
 * Reads `message` from the response body, as one text or a list: ['a', null, 'b'] gives "a؛ b",
 * since null becomes '' and is filtered out. The result is undefined, never an empty string, so
 * callers can fall back with `??`.
 */
function serverMessage(error: unknown): string | undefined {
  if (!isAxiosError(error)) return undefined;
  const message = (error.response?.data as { message?: unknown } | undefined)?.message;
  if (Array.isArray(message)) {
    const joined = message
      .map((part) => String(part ?? ''))
      .filter(Boolean)
      .join('؛ ');
    return joined || undefined;
  }
  return typeof message === 'string' && message.trim() ? message : undefined;
}

/** The failure text of a draft or return: the server's message(s), else the failure's own, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  const own = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  // The two operators differ on purpose: serverMessage gives undefined when it has nothing, while
  // `own` can be an empty string, which `??` would let through.
  return serverMessage(error) ?? (own || fallback);
}

/** No answer at all, or a server-side (5xx) answer: the change was not judged, so no try is counted. */
function isTransientFailure(error: unknown): boolean {
  // An error thrown by the code itself, not by the request, is not transient and so costs a try.
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  // A lost connection has no status and counts as transient, as does 503; 422 does not.
  return status === undefined || status >= 500;
}

/** One queued operation as the push sends it. */
export const pushBody = (op: SyncOperation): SyncPushOperation => ({
  localOpId: op.localOpId,
  entityType: op.entityType,
  operationType: op.operationType,
  entityId: op.entityId,
  payload: op.payload,
  version: op.version,
  clientUpdatedAt: op.clientUpdatedAt,
});

/**
 * Marks the window "syncing", sends it in one request and writes back each outcome. A failed
 * request becomes counts instead of an exception, so the pass goes on to the drafts and the pull;
 * a failing local database write still rejects.
 */
async function pushQueuedOperations(restaurantId: number, token: string | null) {
  const window = await getPushWindow(restaurantId, PUSH_WINDOW_SIZE);
  if (window.length === 0) return { pushed: 0, pushFailed: 0 };
  const stamp = nowIso();
  await accountingDb.syncOperations.bulkUpdate(
    window.map((op) => ({ key: op.id as number, changes: { status: 'syncing' as const, updatedAt: stamp } })),
  );
  // Results are matched by localOpId, so their order in the answer does not matter.
  const byLocalOpId = new Map(window.map((op) => [op.localOpId, op]));
  let answer: Awaited<ReturnType<typeof syncAccountingPush>>;
  try {
    answer = await syncAccountingPush(restaurantId, window.map(pushBody), token);
  } catch (error) {
    // The request fails as a whole, so all rows of the window share the outcome: after a 400 each
    // retryCount rises by 1, after a 503 none does, yet both leave the rows "failed" with the
    // message.
    const countsTry = !isTransientFailure(error);
    const message =
      serverMessage(error) ?? (error instanceof Error && error.message ? error.message : 'Sync push failed');
    const failedAt = nowIso();
    await accountingDb.syncOperations.bulkUpdate(
      window.map((op) => ({
        key: op.id as number,
        changes: {
          status: 'failed' as const,
          retryCount: op.retryCount + (countsTry ? 1 : 0),
          errorMessage: message,
          updatedAt: failedAt,
        },
      })),
    );
    return { pushed: 0, pushFailed: window.length };
  }
  let pushed = 0;
  let pushFailed = 0;
  const doneAt = nowIso();
  const changes: { key: number; changes: Partial<SyncOperation> }[] = [];
  // An answer without a result list runs no iteration: nothing is counted and no row changes
  // state.
  for (const result of Array.isArray(answer?.results) ? answer.results : []) {
    const op = byLocalOpId.get(result?.localOpId);
    if (!op) continue;
    // Taking the operation out of the map makes a second result for the same id find nothing, so
    // it is neither counted nor written twice.
    byLocalOpId.delete(result.localOpId);
    if (result.status === 'synced') {
      pushed++;
      changes.push({ key: op.id as number, changes: { status: 'synced', errorMessage: undefined, updatedAt: doneAt } });
    } else {
      // Any status other than "synced" lands here and costs a try, because the server did answer
      // for this operation.
      pushFailed++;
      changes.push({
        key: op.id as number,
        changes: {
          status: 'failed',
          retryCount: op.retryCount + 1,
          errorMessage: result.error || 'Unknown sync error',
          updatedAt: doneAt,
        },
      });
    }
  }
  // Operations the answer leaves out stay "syncing"; the next pass turns them "failed" and resends them.
  await accountingDb.syncOperations.bulkUpdate(changes);
  return { pushed, pushFailed };
}

/**
 * Cuts the text to its first ten characters, the YYYY-MM-DD part of an ISO time, without parsing
 * it or shifting its time zone. A missing or empty value becomes today in UTC.
 */
const dateOnly = (value: unknown): string => (typeof value === 'string' && value ? value.slice(0, 10) : todayUtc());
/**
 * Zero counts as set. Null and '' must be caught before Number(), which turns both into 0 and
 * would send a reference to id 0.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Turns a failure into false and a "failed" row carrying the error text, so one refused draft does
 * not stop the others of the pass.
 */
async function sendDraft(draft: PurchaseInvoiceDraft, restaurantId: number, token: string | null): Promise<boolean> {
  try {
    await markPurchaseInvoiceSyncState(draft.id, { localSyncStatus: 'syncing', syncError: null });
    const lines = await getPurchaseInvoiceItemsByInvoiceId(draft.id);
    // A draft without an invoice number goes out as "DRAFT-" plus its local id. Optional
    // references are left out of a line rather than sent as null, a sale price of 0 is kept, and
    // extra costs that are not a number become 0.
    const answer = await createPurchaseInvoiceAccounting(
      {
        restaurantId,
        supplierId: Number(draft.supplierId),
        invoiceNumber: draft.invoiceNumber ? draft.invoiceNumber : `DRAFT-${draft.id}`,
        purchaseDate: dateOnly(draft.purchaseDate),
        items: lines.map((line) => ({
          ...(isSet(line.rawMaterialId) ? { rawMaterialId: Number(line.rawMaterialId) } : {}),
          ...(isSet(line.finalProductId) ? { finalProductId: Number(line.finalProductId) } : {}),
          quantity: Number(line.quantity),
          unitPrice: Number(line.unitPrice),
          ...(line.salePrice !== null && line.salePrice !== undefined ? { salePrice: Number(line.salePrice) } : {}),
          ...(isSet(line.warehouseId) ? { warehouseId: Number(line.warehouseId) } : {}),
        })),
        extraCosts: Number(draft.extraCosts) || 0,
        status: 'pending_approval',
      },
      token,
    );
    await markPurchaseInvoiceSyncState(draft.id, {
      localSyncStatus: 'synced',
      syncError: null,
      serverInvoiceId: answer?.invoiceId ?? null,
    });
    return true;
  } catch (error) {
    await markPurchaseInvoiceSyncState(draft.id, {
      localSyncStatus: 'failed',
      syncError: failureText(error, 'خطا در ارسال پیشنویس خرید'),
    });
    return false;
  }
}

/**
 * Works like sendDraft but answers nothing: the pass result has no count for returns, so a failure
 * is visible only on the row.
 */
async function sendReturn(row: PurchaseReturnDraft, restaurantId: number, token: string | null): Promise<void> {
  try {
    await markPurchaseReturnSyncState(row.id, 'syncing');
    const lines = await accountingDb.purchaseReturnItems.where('purchaseReturnId').equals(row.id).toArray();
    const notes = typeof row.notes === 'string' && row.notes.trim() ? row.notes : undefined;
    const answer = await createPurchaseReturn(
      {
        restaurantId,
        purchaseInvoiceId: Number(row.purchaseInvoiceId),
        returnDate: dateOnly(row.returnDate),
        ...(notes ? { notes } : {}),
        items: lines.map((line) => ({
          ...(isSet(line.rawMaterialId) ? { rawMaterialId: Number(line.rawMaterialId) } : {}),
          ...(isSet(line.finalProductId) ? { finalProductId: Number(line.finalProductId) } : {}),
          quantity: Number(line.quantity),
          unitPrice: Number(line.unitPrice),
        })),
      },
      token,
    );
    await markPurchaseReturnSyncState(row.id, 'synced', { serverReturnId: answer?.id ?? null, syncError: null });
  } catch (error) {
    await markPurchaseReturnSyncState(row.id, 'failed', { syncError: failureText(error, 'خطا در ارسال مرجوعی') });
  }
}

/**
 * With a last full pull 5 hours ago, 18,000,000 ms exceeds the interval and a full pull is due; at
 * 3 hours, 10,800,000 ms does not.
 */
async function isFullPullDue(restaurantId: number, forced: boolean): Promise<boolean> {
  if (forced) return true;
  const [cursor, lastFull] = await Promise.all([
    getSyncMeta(accountingLastPullAtKey(restaurantId)),
    getSyncMeta<string>(accountingLastFullSyncAtKey(restaurantId)),
  ]);
  // Without a cursor there is no point to continue from, and without a full-pull time its age is
  // unknown.
  if (!cursor || !lastFull) return true;
  const at = Date.parse(String(lastFull));
  // An unreadable stored time parses to NaN, and comparing with NaN is false, so it needs its own
  // test to count as due.
  return !Number.isFinite(at) || Date.now() - at > FULL_PULL_INTERVAL_MS;
}

/**
 * Null means the list could not be read, which differs from an empty list: null skips both writing
 * and reconciling, while [] is still reconciled.
 */
const settledList = <T>(result: PromiseSettledResult<T[]>): T[] | null =>
  result.status === 'fulfilled' ? result.value : null;

type PullData = SyncPullResponse['data'];

/** Master types reconciled after a full pull, with their list in the pull answer. */
const RECONCILED_ON_FULL_PULL: ReadonlyArray<[AccountingEntityType, keyof PullData]> = [
  ['supplier', 'suppliers'],
  ['raw_material', 'rawMaterials'],
  ['final_product', 'finalProducts'],
  ['cash_bank_account', 'cashBankAccounts'],
  ['recipe_item', 'recipes'],
  ['operational_expense', 'operationalExpenses'],
];

/**
 * The lists that make up `pulled`. Purchase invoices, returns, transfers and both category lists
 * are written too but not counted.
 */
const COUNTED_LISTS: ReadonlyArray<keyof PullData> = [
  'rawMaterials',
  'suppliers',
  'finalProducts',
  'recipes',
  'cashBankAccounts',
  'operationalExpenses',
  'cheques',
  'customerReceivables',
  'warehouses',
  'warehouseStocks',
];

/**
 * A list that can stand for the server's complete list: present in the answer and shorter than
 * the limit. A missing or cut list says nothing about what the server deleted.
 */
function completeList(list: unknown): unknown[] | null {
  // 999 rows pass and 1000 do not, since a list exactly at the limit cannot be told from a cut
  // one. An empty list passes as complete.
  return Array.isArray(list) && list.length < PULL_LIMIT ? list : null;
}

/**
 * Ids are turned into numbers so that "12" and 12 are the same entry.
 */
const idsOf = (rows: unknown[]) => new Set(rows.map((row) => Number((row as { id?: unknown }).id)));

/**
 * Receives a promise, so the work has already begun at the call; this contains its rejection and
 * lets the pass continue.
 */
async function ignoringFailure(step: Promise<unknown>, what: string): Promise<void> {
  try {
    await step;
  } catch (error) {
    logFailure(`[AccountingSync] ${what} failed:`, error);
  }
}

/**
 * Local changes go out before the pull, so the server is asked for its state after receiving them.
 * A failed pull or table write rejects the whole pass before the cursor is stored and before the
 * cash rows are sent.
 */
export async function runAccountingSync({
  restaurantId,
  token,
  forceFullSync = false,
}: AccountingSyncOptions): Promise<AccountingSyncResult> {
  // Offline, the pass ends before any row changes state; the copy keeps callers from altering the
  // shared constant.
  if (!(await checkStationOnline())) return { ...OFFLINE };

  // Comes before the push so that rows an interrupted pass left "syncing" can be picked up again
  // in this one.
  await ignoringFailure(failStuckOperations(restaurantId), 'Resetting stuck operations');
  await ignoringFailure(failStuckPurchaseRows(restaurantId), 'Resetting stuck drafts and returns');

  const { pushed, pushFailed } = await pushQueuedOperations(restaurantId, token);

  const drafts = await getPendingPurchaseInvoiceDrafts(restaurantId, DRAFTS_PER_PASS);
  const sent = await mapInGroups(drafts, SEND_GROUP_SIZE, (draft) => sendDraft(draft, restaurantId, token));
  const draftPurchaseSynced = sent.filter(Boolean).length;

  const returns = await getPendingPurchaseReturnDrafts(restaurantId);
  await mapInGroups(returns, SEND_GROUP_SIZE, (row) => sendReturn(row, restaurantId, token));

  const full = await isFullPullDue(restaurantId, forceFullSync);
  // A null cursor is what asks for everything; otherwise the pull continues from the time stored
  // by the last completed one.
  const cursor = full ? null : await getSyncMeta<string>(accountingLastPullAtKey(restaurantId));
  const answer = await syncAccountingPull(restaurantId, token, cursor, PULL_LIMIT);
  // The category lists have their own endpoints. allSettled keeps a failure of either from ending
  // the pass, unlike a failure of the pull above.
  const [expenseResult, rawResult] = await Promise.allSettled([
    listExpenseCategories(restaurantId, token),
    listRawMaterialCategories(restaurantId, token),
  ]);
  const expenseCategories = settledList(expenseResult);
  const rawMaterialCategories = settledList(rawResult);
  const data: PullData = answer?.data ?? {};
  const own = (list: unknown[] | undefined) => withRestaurantId(list, restaurantId);

  // The first rejected write rejects the pass, but the others are not rolled back. The old cursor
  // stays, so the next pass asks for the same changes again.
  await Promise.all([
    upsertPulledEntities('raw_material', own(data.rawMaterials)),
    upsertPulledEntities('supplier', own(data.suppliers)),
    upsertPulledEntities('final_product', own(data.finalProducts)),
    upsertPulledEntities('recipe_item', own(data.recipes)),
    upsertPulledEntities('cash_bank_account', own(data.cashBankAccounts)),
    upsertPulledEntities('operational_expense', own(data.operationalExpenses)),
    expenseCategories ? upsertPulledExpenseCategories(own(expenseCategories)) : undefined,
    rawMaterialCategories ? upsertPulledRawMaterialCategories(own(rawMaterialCategories)) : undefined,
    upsertPulledInvoices(restaurantId, own(data.purchaseInvoices)),
    upsertPulledInvoiceItems(data.purchaseInvoiceItems),
    upsertPulledCheques(own(data.cheques)),
    upsertPulledReceivables(own(data.customerReceivables)),
    upsertPulledWarehouses(own(data.warehouses)),
    upsertPulledWarehouseTransfers(own(data.warehouseTransfers)),
    upsertPulledWarehouseStocks(own(data.warehouseStocks)),
    upsertPulledPurchaseReturns(own(data.purchaseReturns), data.purchaseReturnItems),
  ]);

  // Runs on partial passes too, because the category requests take neither cursor nor limit.
  if (expenseCategories)
    await ignoringFailure(
      reconcileDeletedEntities(restaurantId, 'expense_category', idsOf(expenseCategories)),
      'Reconciling expense categories',
    );
  if (rawMaterialCategories)
    await ignoringFailure(
      reconcileDeletedEntities(restaurantId, 'raw_material_category', idsOf(rawMaterialCategories)),
      'Reconciling raw-material categories',
    );

  // Absence means deletion only in a pull without a cursor; in a partial pull, a missing row may
  // simply be unchanged.
  if (full) {
    for (const [entityType, listName] of RECONCILED_ON_FULL_PULL) {
      const list = completeList(data[listName]);
      if (list)
        await ignoringFailure(
          reconcileDeletedEntities(restaurantId, entityType, idsOf(list)),
          `Reconciling ${entityType}`,
        );
    }
    const warehouses = completeList(data.warehouses);
    if (warehouses)
      await ignoringFailure(removeWarehousesNotIn(restaurantId, idsOf(warehouses)), 'Reconciling warehouses');
    // Reached even when a reconciling step failed or a list was skipped, so those removals are
    // tried again with the next full pull.
    await setSyncMeta(accountingLastFullSyncAtKey(restaurantId), nowIso());
  }

  // The server's own time is preferred as the next cursor; the device clock stands in when the
  // answer has none.
  const syncedAt = typeof answer?.syncedAt === 'string' && answer.syncedAt ? answer.syncedAt : nowIso();
  // Stored only after the table writes succeeded; moving it earlier would skip the changes of a
  // failed write.
  await setSyncMeta(accountingLastPullAtKey(restaurantId), syncedAt);

  // A failure here is only logged, because the pull is already complete and its result stays
  // valid.
  try {
    await pushPendingCashTransactions(restaurantId, token);
  } catch (error) {
    logFailure('[CashSync] pushPendingCashTransactions failed:', error);
  }

  // Three suppliers and two cheques with the other lists absent give 5; rows are counted as
  // received, whether or not they changed anything locally.
  const pulled = COUNTED_LISTS.reduce(
    (sum, name) => sum + (Array.isArray(data[name]) ? (data[name] as unknown[]).length : 0),
    0,
  );
  return { isOnline: true, pushed, pushFailed, pulled, syncedAt, draftPurchaseSynced };
}
