/**
 * The local cash-account ledger: one row per payment taken, credit collected or manual entry,
 * uploaded to the server in batches at the end of each accounting synchronisation.
 */
import axios from 'axios';
import { API_BASE_URL } from '../../core/api/client';
import { logFailure } from '../../core/log';
import { nowIso, todayUtc } from './clock';
import { accountingDb } from './db';
import { newTaggedLocalId } from './ids';
import type { CashAccountTransaction, CashAccountType } from './types';

export const CASH_BATCH_PATH = '/accounting/cash-transactions/batch';
/**
 * When this runs out the request fails like a dropped connection, and the rows stay pending for a
 * later call.
 */
export const CASH_BATCH_TIMEOUT_MS = 15_000;
/**
 * The default limit of getPendingCashTransactions, and so the largest batch one upload sends.
 */
export const CASH_BATCH_SIZE = 100;

const ACCOUNT_TYPE_LABELS: Record<string, string> = {
  cash: 'صندوق',
  card: 'کارتخوان',
  online: 'آنلاین',
  bank: 'بانک',
};

export function accountTypeLabel(accountType: string): string {
  // A type without a label is shown under its own name.
  return ACCOUNT_TYPE_LABELS[accountType] ?? accountType;
}

export const newCashTransactionLocalId = (now?: number): string => newTaggedLocalId('tx', now);

/**
 * The fields left out here are set by recordCashTransaction, so a caller cannot choose them; only
 * the date may be given.
 */
export type NewCashTransaction = Omit<
  CashAccountTransaction,
  'id' | 'localId' | 'syncStatus' | 'createdAt' | 'date'
> & {
  date?: string;
};

/**
 * Zero is a value, not a blank: an order id or amount of 0 is kept.
 */
const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** Adds one "pending" row; answers its auto key. */
export async function recordCashTransaction(row: NewCashTransaction): Promise<number> {
  // The fixed fields come after the spread so that they win over anything in the row. An empty
  // date counts as missing and becomes today's UTC date.
  const stored: CashAccountTransaction = {
    ...row,
    date: row.date || todayUtc(),
    localId: newCashTransactionLocalId(),
    syncStatus: 'pending',
    createdAt: nowIso(),
  };
  return accountingDb.cashAccountTransactions.add(stored);
}

export interface OrderPaymentInput {
  restaurantId: number;
  orderId?: number | string;
  orderNumber?: number | string;
  customerPhone?: string | null;
  paymentMethod: string;
  finalAmount: number;
  splitCash?: number;
  splitCard?: number;
  splitOnline?: number;
  /** Accepted and not used: the part left on credit is never income. */
  mixedHasCredit?: boolean;
  referenceCode?: string | null;
  cashAccountName?: string | null;
  cardAccountName?: string | null;
}

/** The sale rows of one order, written one after the other; answers their keys. */
export async function recordOrderPaymentTransactions(input: OrderPaymentInput): Promise<number[]> {
  // An empty account name falls back to the label just as a missing one does.
  const cashName = input.cashAccountName || accountTypeLabel('cash');
  const cardName = input.cardAccountName || accountTypeLabel('card');
  const onlineName = accountTypeLabel('online');
  const parts: Array<[CashAccountType, string, number]> = [];
  // Decides which rows the order produces. A single method puts the whole final amount on one
  // account, and an unknown method writes nothing and answers an empty list.
  switch (input.paymentMethod) {
    case 'cash':
      parts.push(['cash', cashName, input.finalAmount]);
      break;
    case 'card':
      parts.push(['card', cardName, input.finalAmount]);
      break;
    case 'online':
      parts.push(['online', onlineName, input.finalAmount]);
      break;
    case 'mixed':
    case 'credit':
      // Both split methods read only the parts, never finalAmount. A missing part becomes NaN,
      // which is not above 0, so it adds no row. A credit order of 80000 with splitCash 20000
      // gives one cash row of 20000, and the other 60000 is not recorded here.
      if (Number(input.splitCash) > 0) parts.push(['cash', cashName, Number(input.splitCash)]);
      if (Number(input.splitCard) > 0) parts.push(['card', cardName, Number(input.splitCard)]);
      if (Number(input.splitOnline) > 0) parts.push(['online', onlineName, Number(input.splitOnline)]);
      break;
    default:
      break;
  }
  // Taken once, so the rows of one order share a date even if midnight passes between two writes.
  const date = todayUtc();
  const keys: number[] = [];
  for (const [accountType, accountName, amount] of parts) {
    // Awaiting each write keeps the keys in the order of the parts. A failing write rejects the
    // whole call, while rows written before it stay stored.
    keys.push(
      await recordCashTransaction({
        restaurantId: input.restaurantId,
        accountType,
        accountName,
        transactionType: 'sale_income',
        amount,
        orderId: input.orderId,
        orderNumber: input.orderNumber,
        ...(isBlank(input.customerPhone) ? {} : { customerPhone: String(input.customerPhone) }),
        ...(isBlank(input.referenceCode) ? {} : { referenceCode: String(input.referenceCode) }),
        date,
      }),
    );
  }
  return keys;
}

export interface CreditPaymentRecordInput {
  restaurantId: number;
  accountType: CashAccountType | string;
  amount: number;
  orderId?: number | string;
  orderNumber?: number | string;
  customerPhone?: string | null;
  referenceCode?: string | null;
  description?: string | null;
}

/**
 * The amount is stored as given, and the account name always comes from the type's label, as the
 * input has no field for another name.
 */
export function recordCreditPaymentTransaction(input: CreditPaymentRecordInput): Promise<number> {
  return recordCashTransaction({
    restaurantId: input.restaurantId,
    accountType: input.accountType,
    accountName: accountTypeLabel(input.accountType),
    transactionType: 'credit_payment',
    amount: input.amount,
    orderId: input.orderId,
    orderNumber: input.orderNumber,
    ...(isBlank(input.customerPhone) ? {} : { customerPhone: String(input.customerPhone) }),
    ...(isBlank(input.referenceCode) ? {} : { referenceCode: String(input.referenceCode) }),
    ...(isBlank(input.description) ? {} : { description: String(input.description) }),
    date: todayUtc(),
  });
}

/**
 * Only the restaurant is matched by the index; type, dates and limit are applied in memory by the
 * callers.
 */
const restaurantRows = (restaurantId: number) =>
  accountingDb.cashAccountTransactions.where('restaurantId').equals(restaurantId).toArray();

export interface CashAccountSummary {
  accountType: CashAccountType;
  accountName: string;
  balance: number;
  txCount: number;
}

/**
 * Sets both the order and the extent of the summaries. A row of a type not listed here appears in
 * none of them, though getCashAccountBalance without a type still counts it.
 */
const SUMMARY_ORDER: CashAccountType[] = ['cash', 'card', 'online', 'bank'];
const ALWAYS_SHOWN = new Set<CashAccountType>(['cash', 'card']);

export async function getAllCashAccountsSummary(restaurantId: number): Promise<CashAccountSummary[]> {
  return summarise(await restaurantRows(restaurantId));
}

function summarise(rows: readonly CashAccountTransaction[]): CashAccountSummary[] {
  return SUMMARY_ORDER.flatMap((accountType) => {
    const own = rows.filter((row) => row.accountType === accountType);
    // An empty array makes flatMap drop the account, so online and bank appear only once they have
    // rows, while cash and card are shown with balance 0 and count 0.
    if (own.length === 0 && !ALWAYS_SHOWN.has(accountType)) return [];
    // Withdrawals are stored as negative amounts, so a plain sum is the balance. An amount that is
    // not a number adds 0 instead of turning the total into NaN, but its row is still counted in
    // txCount.
    const balance = own.reduce((sum, row) => sum + (Number(row.amount) || 0), 0);
    return [{ accountType, accountName: accountTypeLabel(accountType), balance, txCount: own.length }];
  });
}

/**
 * Leaving out the type sums over all accounts of the restaurant.
 */
export async function getCashAccountBalance(restaurantId: number, accountType?: string): Promise<number> {
  const rows = await restaurantRows(restaurantId);
  return rows
    .filter((row) => accountType === undefined || row.accountType === accountType)
    .reduce((sum, row) => sum + (Number(row.amount) || 0), 0);
}

/**
 * Both date bounds are inclusive and compared as text, which works because dates are written as
 * YYYY-MM-DD. An empty string in the type or a date means no condition.
 */
export interface CashTransactionFilter {
  accountType?: string;
  fromDate?: string;
  toDate?: string;
  limit?: number;
}

export async function getCashAccountTransactions(
  restaurantId: number,
  filter: CashTransactionFilter = {},
): Promise<CashAccountTransaction[]> {
  return filterTransactions(await restaurantRows(restaurantId), filter);
}

/** The summaries and the filtered entries of the restaurant from one read of its rows. */
export async function getCashAccountsView(
  restaurantId: number,
  filter: CashTransactionFilter = {},
): Promise<{ summaries: CashAccountSummary[]; transactions: CashAccountTransaction[] }> {
  const rows = await restaurantRows(restaurantId);
  return { summaries: summarise(rows), transactions: filterTransactions(rows, filter) };
}

/**
 * The sort reorders the array passed in, so hand over only a freshly read one. Passing the same
 * array to summarise is fine, as its sums do not depend on order.
 */
function filterTransactions(all: CashAccountTransaction[], filter: CashTransactionFilter): CashAccountTransaction[] {
  // Newest first by creation time, not by the entry's date, so an entry recorded today for last
  // week still comes near the top.
  const rows = all
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    .filter(
      (row) =>
        (!filter.accountType || row.accountType === filter.accountType) &&
        (!filter.fromDate || row.date >= filter.fromDate) &&
        (!filter.toDate || row.date <= filter.toDate),
    );
  // Cut after sorting and filtering, so the limit keeps the newest matching rows; a limit of 0
  // gives none.
  return filter.limit !== undefined ? rows.slice(0, filter.limit) : rows;
}

export async function getPendingCashTransactions(
  restaurantId: number,
  limit = CASH_BATCH_SIZE,
): Promise<CashAccountTransaction[]> {
  try {
    // Reads through the compound index, whose key order must match the array given to equals.
    return await accountingDb.cashAccountTransactions
      .where('[restaurantId+syncStatus]')
      .equals([restaurantId, 'pending'])
      .limit(limit)
      .toArray();
  } catch {
    // If the indexed query fails, the same rows are sought by scanning the restaurant's rows. An
    // error in this second read reaches the caller.
    const rows = await restaurantRows(restaurantId);
    return rows.filter((row) => row.syncStatus === 'pending').slice(0, limit);
  }
}

/**
 * Takes the local auto keys, not the localId values, and changes nothing but the status. Once
 * marked, a row is no longer picked up for upload.
 */
export async function markCashTransactionsSynced(keys: number[]): Promise<void> {
  await accountingDb.cashAccountTransactions.bulkUpdate(
    keys.map((key) => ({ key, changes: { syncStatus: 'synced' as const } })),
  );
}

/**
 * A field missing from this list never leaves the device. The row's id and syncStatus are local
 * matters, and restaurantId is sent once for the whole batch.
 */
const UPLOADED_FIELDS = [
  'accountType',
  'accountName',
  'transactionType',
  'amount',
  'orderId',
  'orderNumber',
  'customerPhone',
  'referenceCode',
  'description',
  'date',
  'createdAt',
] as const;

/** One row as the batch upload sends it: fields without a value are left out. */
export function cashTransactionBody(row: CashAccountTransaction): Record<string, unknown> {
  // The localId is always sent, and a row without one is identified by its auto key as text.
  const entry: Record<string, unknown> = { localId: row.localId || String(row.id) };
  for (const field of UPLOADED_FIELDS) if (!isBlank(row[field])) entry[field] = row[field];
  return entry;
}

function isAccepted(answer: unknown): boolean {
  const body = answer as { processed?: unknown; skipped?: unknown } | null;
  // Zero counts as an answer: processed 0 with skipped 3 is accepted. A body with neither number,
  // such as {}, is not, and its rows stay pending.
  const counted = (value: unknown) => typeof value === 'number' && value >= 0;
  return !!body && (counted(body.processed) || counted(body.skipped));
}

/**
 * Uploads up to 100 pending rows in one request outside the REST client (no client headers, no
 * central notices). The server acknowledges the batch as a whole. Never fails.
 */
export async function pushPendingCashTransactions(restaurantId: number, token: string | null): Promise<void> {
  try {
    const rows = await getPendingCashTransactions(restaurantId);
    // With nothing pending no request is made, so calling again is cheap. One call handles one
    // batch: 250 rows need three.
    if (rows.length === 0) return;
    let answer: unknown;
    try {
      const response = await axios.post(
        `${API_BASE_URL}${CASH_BATCH_PATH}`,
        { restaurantId, transactions: rows.map(cashTransactionBody) },
        {
          timeout: CASH_BATCH_TIMEOUT_MS,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
        },
      );
      answer = response.data;
    } catch (error) {
      // The rows remain pending, so a later call sends them again with the same localId values.
      logFailure('[CashSync] Failed to push cash transactions:', error);
      return;
    }
    // Marks exactly the rows that were sent; one added while the request was under way stays
    // pending for the next call.
    if (isAccepted(answer)) await markCashTransactionsSynced(rows.map((row) => row.id as number));
  } catch (error) {
    // Reached when reading or marking the local rows fails, so a storage error is logged too and
    // does not reject the call.
    logFailure('[CashSync] Failed to push cash transactions:', error);
  }
}
