/*
 * Pins the rules behind the purchase drafts list: which buttons a card offers, how the server id,
 * supplier name and error text are derived, which rows pass the filters, and how pages are
 * numbered. The cases build their rows from one shared base invoice and override just the fields
 * they are about, so a change to that base shifts the meaning of many cases at once. The functions
 * are called directly on plain values, with no rendering, storage or network.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseInvoiceDraft } from '../../data/accounting/types';
import {
  type CardRights,
  cardButtons,
  clampPage,
  EMPTY_FILTERS,
  pageButtons,
  pageCount,
  passesFilters,
  serverIdOf,
  supplierLabel,
  syncErrorText,
} from './draftsView';

/**
 * The base is a pending draft that has not been sent and has no server id, which is why
 * `invoice({})` stands for a device-only draft below. The spread comes last so that a case's own
 * fields win, even an explicit `undefined` such as the missing total in the filter rows.
 */
const invoice = (fields: Partial<PurchaseInvoiceDraft>): PurchaseInvoiceDraft => ({
  id: 1_700_000_000_001,
  restaurantId: 7,
  supplierId: 3,
  invoiceNumber: 'A-1',
  purchaseDate: '2026-03-10',
  status: 'pending_approval',
  localSyncStatus: 'pending',
  syncError: null,
  serverInvoiceId: null,
  extraCosts: 0,
  totalAmount: 5000,
  ...fields,
});

/**
 * With every right granted, a button missing from a case that uses this value was removed by the
 * invoice's state, not by the user's rights.
 */
const manager: CardRights = { hasToken: true, canCreate: true, canUpdate: true, canManage: true };

describe('invoice card buttons', () => {
  it.each([
    [
      'a pulled invoice waiting for approval',
      invoice({ id: 44, serverInvoiceId: 44, localSyncStatus: 'synced' }),
      manager,
      ['approve', 'reject', 'view'],
    ],
    [
      'a draft that failed to synchronise',
      invoice({ localSyncStatus: 'failed', syncError: ['a', 'b'] as unknown as string }),
      manager,
      ['edit', 'delete'],
    ],
    [
      'an approved, synced invoice',
      invoice({ status: 'approved', localSyncStatus: 'synced', serverInvoiceId: 9 }),
      manager,
      ['return', 'view'],
    ],
    ['a draft being sent', invoice({ localSyncStatus: 'syncing' }), manager, ['edit']],
    [
      'a pulled invoice without a session token',
      invoice({ id: 44, serverInvoiceId: 44, localSyncStatus: 'synced' }),
      { ...manager, hasToken: false },
      ['view'],
    ],
    [
      'a device draft the server holds (no second create through an edit)',
      invoice({ localSyncStatus: 'synced', serverInvoiceId: 12 }),
      manager,
      ['approve', 'reject', 'view'],
    ],
    [
      'a rejected invoice',
      invoice({ status: 'rejected', localSyncStatus: 'synced', serverInvoiceId: 9 }),
      manager,
      ['view'],
    ],
    [
      'a reader',
      invoice({ status: 'approved', localSyncStatus: 'synced', serverInvoiceId: 9 }),
      { hasToken: true, canCreate: false, canUpdate: false, canManage: false },
      ['view'],
    ],
    [
      'a pending draft for a user who may not update or delete',
      invoice({}),
      { hasToken: true, canCreate: true, canUpdate: false, canManage: false },
      ['view'],
    ],
  ])('%s', (_name, row, rights, expected) => {
    // `toEqual` on arrays checks the order too, so moving a `push` in `cardButtons` fails here
    // even when the set of buttons is the same.
    expect(cardButtons(row, rights)).toEqual(expected);
  });

  it('takes the server id from the recorded one, else from a synced row itself, else none', () => {
    expect(serverIdOf(invoice({ serverInvoiceId: 12 }))).toBe(12);
    expect(serverIdOf(invoice({ id: 44, localSyncStatus: 'synced' }))).toBe(44);
    // The row does have an `id`, but while it is unsynced that is a device id and must not be
    // taken for a server one.
    expect(serverIdOf(invoice({}))).toBeNull();
  });

  it('names the supplier from the row, else the local list, else a dash; joins a list of errors', () => {
    const suppliers = [{ id: 3, restaurantId: 7, name: 'البرز', phone: null, address: null, notes: null }];
    // The row's own name wins although supplier 3 is also in the list under another name.
    expect(supplierLabel(invoice({ supplierName: 'کوهستان' }), suppliers)).toBe('کوهستان');
    expect(supplierLabel(invoice({}), suppliers)).toBe('البرز');
    expect(supplierLabel(invoice({ supplierId: 99 }), suppliers)).toBe('—');
    expect(syncErrorText(['supplierId must be an integer', 'items must be a non-empty list'])).toBe(
      'supplierId must be an integer؛ items must be a non-empty list',
    );
    // Only arrays are joined; a plain string keeps its line break.
    expect(syncErrorText('line 1\nline 2')).toBe('line 1\nline 2');
    expect(syncErrorText(null)).toBeNull();
  });
});

describe('filters', () => {
  const rows = {
    plain: invoice({ invoiceNumber: 'INV-77', totalAmount: 5000 }),
    noTotal: invoice({ invoiceNumber: 'x', totalAmount: undefined as unknown as number }),
    noDate: invoice({ purchaseDate: '' }),
  };
  // Each case is a partial filter laid over `EMPTY_FILTERS`, so the fields it leaves out stay off.
  // In the first one ' inv-7 ' is trimmed and found inside 'inv-77', the lower-cased number.
  it.each([
    ['an invoice-number part in another case', { invoiceNumber: ' inv-7 ' }, rows.plain, true],
    ['a supplier id', { supplierId: '3' }, rows.plain, true],
    ['another supplier id', { supplierId: '4' }, rows.plain, false],
    ['a bound of 0 filters nothing', { minAmount: '0', maxAmount: '0' }, rows.plain, true],
    ['no total fails a minimum above 0', { minAmount: '1' }, rows.noTotal, false],
    ['no total passes any maximum', { maxAmount: '10' }, rows.noTotal, true],
    ['a total above the maximum', { maxAmount: '4999' }, rows.plain, false],
    ['no date is hidden by a from-date', { fromDate: '2000-01-01' }, rows.noDate, false],
    ['no date is hidden by a to-date', { toDate: '2100-01-01' }, rows.noDate, false],
    ['a date on the from-bound', { fromDate: '2026-03-10' }, rows.plain, true],
    ['a date after the to-bound', { toDate: '2026-03-09' }, rows.plain, false],
    ['the approval status', { status: 'approved' }, rows.plain, false],
    ['the synchronisation state', { syncStatus: 'pending' }, rows.plain, true],
  ])('%s', (_name, filters, row, passes) => {
    expect(passesFilters(row, { ...EMPTY_FILTERS, ...filters })).toBe(passes);
  });
});

describe('pages', () => {
  it('counts pages of ten and keeps the current page within them', () => {
    // An empty list still counts as one page, so page 1 exists in every state.
    expect(pageCount(0)).toBe(1);
    expect(pageCount(21)).toBe(3);
    expect(pageButtons(1, 3)).toEqual([1, 2, 3]);
    // Pages 1, 4, 5, 6 and 9 are kept; the jumps from 1 to 4 and from 6 to 9 each become one gap
    // mark.
    expect(pageButtons(5, 9)).toEqual([1, '…', 4, 5, 6, '…', 9]);
    expect(pageButtons(2, 9)).toEqual([1, 2, 3, '…', 9]);
    // Deleting the only invoice of the last page shows the page before it.
    expect(clampPage(3, 20)).toBe(2);
    expect(clampPage(0, 5)).toBe(1);
  });
});
