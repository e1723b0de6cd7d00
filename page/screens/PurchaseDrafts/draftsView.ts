// The drafts list: labels of the two states, the card's derived values and buttons, filters, pages.
import { digitsOnly } from '../../core/input/digitInput';
import { serverInvoiceIdOf } from '../../data/accounting/purchaseLists';
import type { PurchaseInvoiceDraft, Supplier } from '../../data/accounting/types';

export type Tone = 'default' | 'warning' | 'success' | 'danger';

/**
 * The order matters: `approvalState` falls back to the entry at index 1. `as const satisfies`
 * checks the shape of the entries while keeping each `value` as a literal type.
 */
export const APPROVAL_STATES = [
  { value: 'draft', label: 'پیشنویس', tone: 'default' },
  { value: 'pending_approval', label: 'در انتظار تایید', tone: 'warning' },
  { value: 'approved', label: 'تایید شده', tone: 'success' },
  { value: 'rejected', label: 'رد شده', tone: 'danger' },
] as const satisfies readonly { value: string; label: string; tone: Tone }[];

/**
 * Index 0 is the fallback of `syncState`, so the queued state has to stay first.
 */
export const SYNC_STATES = [
  { value: 'pending', label: 'در صف ارسال', tone: 'warning' },
  { value: 'syncing', label: 'در حال ارسال', tone: 'default' },
  { value: 'synced', label: 'سینک شده', tone: 'success' },
  { value: 'failed', label: 'ارسال ناموفق', tone: 'danger' },
] as const satisfies readonly { value: string; label: string; tone: Tone }[];

/**
 * An unknown or missing status is labelled as waiting for approval. This affects the label and
 * tone only: `cardButtons` compares the raw status and gives such a row neither edit nor view.
 */
export const approvalState = (status: unknown) =>
  APPROVAL_STATES.find((entry) => entry.value === status) ?? APPROVAL_STATES[1];
export const syncState = (status: unknown) => SYNC_STATES.find((entry) => entry.value === status) ?? SYNC_STATES[0];

export const isSynced = (invoice: PurchaseInvoiceDraft): boolean => invoice.localSyncStatus === 'synced';

export const serverIdOf = serverInvoiceIdOf;

export function supplierLabel(invoice: PurchaseInvoiceDraft, suppliers: readonly Supplier[]): string {
  // An empty name on the row falls through to the list lookup instead of showing a blank.
  if (typeof invoice.supplierName === 'string' && invoice.supplierName) return invoice.supplierName;
  // `Number` lets a supplier id held as text, such as '3', match the numeric id 3. `||` rather
  // than `??` also turns an empty name in the list into the dash.
  return suppliers.find((row) => row.id === Number(invoice.supplierId))?.name || '—';
}

/**
 * Accepts `unknown` because the value may be a list of messages as well as a string. A null answer
 * means there is no error to show.
 */
export function syncErrorText(error: unknown): string | null {
  if (error === null || error === undefined || error === '') return null;
  if (Array.isArray(error)) return error.map(String).join('؛ ');
  return String(error);
}

export type CardButton = 'return' | 'approve' | 'reject' | 'edit' | 'view' | 'delete';

export interface CardRights {
  hasToken: boolean;
  canCreate: boolean;
  canUpdate: boolean;
  canManage: boolean;
}

/**
 * The buttons of an invoice card, in order. An invoice the server holds is no longer edited here
 * (saving would create it on the server a second time), and a draft being sent cannot be deleted.
 */
export function cardButtons(invoice: PurchaseInvoiceDraft, rights: CardRights): CardButton[] {
  const synced = isSynced(invoice);
  const status = invoice.status;
  // A decision is sent to the server under the invoice's server id, so it needs both a session
  // token and that id besides the pending status.
  const decidable = synced && status === 'pending_approval' && rights.hasToken && serverIdOf(invoice) !== null;
  const buttons: CardButton[] = [];
  if (synced && status === 'approved' && rights.canCreate) buttons.push('return');
  if (decidable && rights.canUpdate) buttons.push('approve', 'reject');
  const open = status === 'pending_approval' || status === 'draft';
  // Edit and view exclude each other. An unsynced pending draft gives edit to a user who may
  // update it and view to one who may not; once synced, it gives view to both.
  if (open && !synced && rights.canUpdate) buttons.push('edit');
  else if (open || status === 'approved' || status === 'rejected') buttons.push('view');
  // Depends on the sync state and not on the approval status: a failed pending draft with full
  // rights ends up with edit and delete.
  if (!synced && invoice.localSyncStatus !== 'syncing' && rights.canManage) buttons.push('delete');
  return buttons;
}

// ---- filters ----

export interface DraftFilters {
  invoiceNumber: string;
  supplierId: string;
  status: string;
  syncStatus: string;
  /** "YYYY-MM-DD" */
  fromDate: string;
  toDate: string;
  /** digit texts */
  minAmount: string;
  maxAmount: string;
}

/**
 * An empty string means that a filter is off; `hasFilters` and `passesFilters` both rely on this.
 */
export const EMPTY_FILTERS: DraftFilters = {
  invoiceNumber: '',
  supplierId: '',
  status: '',
  syncStatus: '',
  fromDate: '',
  toDate: '',
  minAmount: '',
  maxAmount: '',
};

export const hasFilters = (filters: DraftFilters): boolean => Object.values(filters).some((value) => value !== '');

/**
 * The filters combine with AND, and the first one that fails rejects the row.
 */
export function passesFilters(invoice: PurchaseInvoiceDraft, filters: DraftFilters): boolean {
  const query = filters.invoiceNumber.trim().toLowerCase();
  if (
    query &&
    !String(invoice.invoiceNumber ?? '')
      .toLowerCase()
      .includes(query)
  )
    return false;
  if (filters.supplierId && String(invoice.supplierId) !== filters.supplierId) return false;
  if (filters.status && invoice.status !== filters.status) return false;
  if (filters.syncStatus && invoice.localSyncStatus !== filters.syncStatus) return false;
  const date = invoice.purchaseDate ? String(invoice.purchaseDate) : '';
  // Dates in "YYYY-MM-DD" form sort as text in calendar order, so no parsing is needed. Both
  // bounds are inclusive, and a row without a date fails as soon as either bound is set.
  if (filters.fromDate && (!date || date < filters.fromDate)) return false;
  if (filters.toDate && (!date || date > filters.toDate)) return false;
  // A missing or non-numeric total counts as 0, so it fails a minimum of 1 but passes a maximum of
  // 10.
  const total = Number(invoice.totalAmount) || 0;
  // A text with no digits becomes 0, and a bound of 0 is treated as no bound below.
  const min = Number(digitsOnly(filters.minAmount) || 0);
  const max = Number(digitsOnly(filters.maxAmount) || 0);
  if (min > 0 && total < min) return false;
  if (max > 0 && total > max) return false;
  return true;
}

// ---- pages ----

export const PAGE_SIZE = 10;

export const pageCount = (count: number): number => Math.max(1, Math.ceil(count / PAGE_SIZE));

/**
 * The result lies between 1 and the page count, which is itself at least 1. Page 3 with 20 rows
 * gives 2.
 */
export const clampPage = (page: number, count: number): number => Math.min(Math.max(1, page), pageCount(count));

/**
 * Pages count from 1, so page 3 takes the rows at indexes 20 to 29; a short last page simply
 * returns fewer.
 */
export const pageSlice = <T>(rows: readonly T[], page: number): T[] =>
  rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);

/** Page 1, the last page and the neighbours of the current one, with "…" over each gap. */
export function pageButtons(current: number, pages: number): (number | '…')[] {
  const shown: number[] = [];
  for (let page = 1; page <= pages; page++)
    if (page === 1 || page === pages || Math.abs(page - current) <= 1) shown.push(page);
  const out: (number | '…')[] = [];
  shown.forEach((page, i) => {
    // Any jump larger than 1 gets a mark, even when it hides a single page: page 4 of 9 keeps 1,
    // 3, 4, 5 and 9, and the mark after 1 stands for page 2 alone.
    if (i > 0 && page - shown[i - 1] > 1) out.push('…');
    out.push(page);
  });
  return out;
}
