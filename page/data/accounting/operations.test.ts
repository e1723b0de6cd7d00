import { beforeEach, describe, expect, it } from 'vitest';
import { withMirror } from './categoryOperations';
import { accountingDb } from './db';
import { newLocalId } from './ids';
import { getDefaultWarehouseLocal, listWarehousesLocal } from './lists';
import {
  createExpenseCategoryLocal,
  createSupplierLocal,
  deleteSupplierLocal,
  getOrCreateFinalProductByProductId,
  updateRawMaterialLocal,
} from './masterData';
import { resetEntitySyncOperationsToPending } from './meta';
import {
  reconcileDeletedEntities,
  upsertPulledEntities,
  upsertPulledInvoices,
  upsertPulledPurchaseReturns,
  withRestaurantId,
} from './pulled';
import { createPurchaseInvoiceLocal, createPurchaseReturnLocal, updatePurchaseInvoiceDraftLocal } from './purchases';
import { enqueueAccountingOperation, getPushWindow, MirrorHold } from './queue';
import type { SyncOperation } from './types';

/**
 * The restaurant most cases work in. `R + 1` serves as a second restaurant wherever a case has to
 * show that a query does not cross over.
 */
const R = 7;

// Whole-table counts such as `suppliers.count()` are only meaningful on empty tables, so rows left
// by an earlier case would break them. Clearing removes rows but not table hooks, so a case that
// adds a hook has to take it off itself.
beforeEach(async () => {
  await Promise.all(accountingDb.tables.map((table) => table.clear()));
});

const ops = () => accountingDb.syncOperations.toArray();

/**
 * Queues a supplier create unless `fields` says otherwise; the spread comes last so that it wins
 * over the defaults. The result is the key of the queued operation, which callers use to move it
 * on to another status with `syncOperations.update`.
 */
function queued(fields: Partial<SyncOperation>) {
  return enqueueAccountingOperation({
    localOpId: `op-${Math.random()}`,
    restaurantId: R,
    entityType: 'supplier',
    entityId: '1',
    operationType: 'create',
    payload: {},
    version: 1,
    clientUpdatedAt: new Date().toISOString(),
    ...fields,
  });
}

describe('local ids', () => {
  // Both inputs are frozen, the clock at 1,000,000 and the draw at 0.5, so five distinct ids can
  // only come from something besides these two arguments.
  it('never repeat, even when the clock and the random draw give the same value', () => {
    const fixed = () => 0.5;
    const ids = Array.from({ length: 5 }, () => newLocalId(1_000_000, fixed));
    expect(new Set(ids).size).toBe(5);
    // Ids must also rise in the order they were handed out. The comparator matters: without one,
    // `sort` compares numbers as text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  // 200 ids are drawn in one quick run, where clock readings are likely to repeat.
  it('give every line of a draft its own id', async () => {
    const lines = Array.from({ length: 200 }, () => ({ rawMaterialId: 1, quantity: 1, unitPrice: 1 }));
    const { items } = await createPurchaseInvoiceLocal({
      restaurantId: R,
      supplierId: 1,
      invoiceNumber: 'A',
      purchaseDate: '2026-01-01',
      items: lines,
    });
    // `bulkPut` overwrites a row that has the same id, so a single collision would leave 199 rows
    // here without raising an error.
    expect(await accountingDb.purchaseInvoiceItems.count()).toBe(200);
    expect(new Set(items.map((item) => item.id)).size).toBe(200);
  });
});

describe('master-data builders', () => {
  it('store the row and queue its create with the row as payload', async () => {
    // Covers the text clean-up in one call: outer spaces are cut from the name and address, a
    // phone of blanks becomes null, and notes that were not given become null as well.
    const row = await createSupplierLocal({ restaurantId: R, name: ' علی ', phone: '  ', address: 'تهران ' });
    expect(row).toMatchObject({ name: 'علی', phone: null, address: 'تهران', notes: null });
    const [op] = await ops();
    expect(op).toMatchObject({
      entityType: 'supplier',
      entityId: String(row.id),
      operationType: 'create',
      status: 'pending',
      retryCount: 0,
      version: 1,
      payload: row,
    });
    // Shape of an operation id: `op-`, digits, a dash, then six characters from 0-9 and a-z.
    expect(op.localOpId).toMatch(/^op-\d+-[0-9a-z]{6}$/);
  });

  it('leave neither row nor operation when queueing fails inside the step', async () => {
    const refuse = () => {
      throw new Error('disk full');
    };
    // Throwing from Dexie's `creating` hook makes the insert into the queue fail while the
    // supplier is being saved. The supplier must then be rolled back too, which holds only if both
    // writes share one transaction.
    accountingDb.syncOperations.hook('creating', refuse);
    try {
      await expect(createSupplierLocal({ restaurantId: R, name: 'x' })).rejects.toThrow();
    } finally {
      // The hook belongs to the table and outlives the case, so leaving it on would make later
      // cases fail as soon as they queue something. `finally` removes it even when the expectation
      // above fails.
      accountingDb.syncOperations.hook('creating').unsubscribe(refuse);
    }
    expect(await accountingDb.suppliers.count()).toBe(0);
    expect(await accountingDb.syncOperations.count()).toBe(0);
  });

  it('send the same version for two updates between pulls, and nothing for a missing row', async () => {
    // Written straight to the table, so no create operation is queued and the two updates below
    // are the whole queue.
    await accountingDb.rawMaterials.put({
      id: 3,
      restaurantId: R,
      name: 'آرد',
      unit: 'kg',
      barcode: null,
      minStock: 0,
      currentStock: 0,
      rawMaterialCategoryId: null,
      isActive: true,
    });
    await updateRawMaterialLocal({ id: 3, restaurantId: R, patch: { name: 'آرد سفید' } });
    await updateRawMaterialLocal({ id: 3, restaurantId: R, patch: { minStock: 2 } });
    // Both operations carry version 2: a local update does not raise the version that the next one
    // starts from.
    expect((await ops()).map((op) => op.version)).toEqual([2, 2]);
    // An unknown id gives null for an update and false for a delete, and the count below stays at
    // 2 because neither call queues anything.
    expect(await updateRawMaterialLocal({ id: 99, restaurantId: R, patch: {} })).toBeNull();
    expect(await deleteSupplierLocal({ id: 99, restaurantId: R })).toBe(false);
    expect(await accountingDb.syncOperations.count()).toBe(2);
  });

  it('reuse the final product linked to a menu product', async () => {
    const first = await getOrCreateFinalProductByProductId(R, 40, 'پیتزا');
    expect(await getOrCreateFinalProductByProductId(R, 40, 'پیتزا')).toBe(first);
    // The link is looked up per restaurant: menu product 40 of another restaurant gets a final
    // product of its own.
    expect(await getOrCreateFinalProductByProductId(R + 1, 40, 'پیتزا')).not.toBe(first);
  });
});

describe('purchase drafts and returns', () => {
  // First case: 2 × 12.345 gives 24.69 and 3 × 0.333 = 0.999 gives 1, then 24.69 + 1 + 0.004 =
  // 25.694 gives 25.69. Second case: a price that cannot be held exactly in binary, where the
  // product falls just under the half cent and so rounds down.
  it.each([
    [
      [
        { q: 2, p: 12.345 },
        { q: 3, p: 0.333 },
      ],
      0.004,
      [24.69, 1],
      25.69,
    ],
    [[{ q: 3, p: 1000.005 }], 0, [3000.01], 3000.01],
  ])('round line totals and the total to cents: %j + %s', async (lines, extraCosts, totals, total) => {
    const { invoice, items } = await createPurchaseInvoiceLocal({
      restaurantId: R,
      supplierId: 1,
      invoiceNumber: ' 12 ',
      purchaseDate: '2026-01-01',
      extraCosts,
      items: lines.map(({ q, p }) => ({ rawMaterialId: 1, quantity: q, unitPrice: p })),
    });
    expect(items.map((item) => item.lineTotal)).toEqual(totals);
    expect(invoice).toMatchObject({ totalAmount: total, invoiceNumber: '12', localSyncStatus: 'pending' });
  });

  it('editing a synced draft makes it pending again with its server id and new lines only', async () => {
    const { invoice } = await createPurchaseInvoiceLocal({
      restaurantId: R,
      supplierId: 1,
      invoiceNumber: 'A',
      purchaseDate: '2026-01-01',
      items: [{ rawMaterialId: 1, quantity: 1, unitPrice: 5 }],
    });
    // Puts the draft in the state it has after the server accepted it, with 900 as the server's
    // id.
    await accountingDb.purchaseInvoices.update(invoice.id, { localSyncStatus: 'synced', serverInvoiceId: 900 });
    const edited = await updatePurchaseInvoiceDraftLocal({
      invoiceId: invoice.id,
      supplierId: 2,
      invoiceNumber: 'B',
      purchaseDate: '2026-01-02',
      items: [{ rawMaterialId: 1, quantity: 2, unitPrice: 5 }],
    });
    // The server id has to survive the edit, since a later pull finds the draft by it. The total
    // comes from the new line alone, 2 × 5 = 10.
    expect(edited?.invoice).toMatchObject({ localSyncStatus: 'pending', serverInvoiceId: 900, totalAmount: 10 });
    // One row means the old line was deleted; had it stayed beside the new one, the count would be
    // 2.
    expect(await accountingDb.purchaseInvoiceItems.count()).toBe(1);
  });

  it('a return is stored with its lines and one queued create carrying them', async () => {
    const { returnRow, items } = await createPurchaseReturnLocal({
      restaurantId: R,
      purchaseInvoiceId: 5,
      returnDate: '2026-01-03',
      notes: '  ',
      items: [{ rawMaterialId: 1, quantity: 1, unitPrice: 10 }],
    });
    expect(returnRow).toMatchObject({ notes: null, status: 'draft', localSyncStatus: 'pending' });
    const [op] = await ops();
    expect(op).toMatchObject({ entityType: 'purchase_return', entityId: String(returnRow.id) });
    // The queued payload holds the same lines, local ids included, that were stored in the item
    // table.
    expect(op.payload.items).toEqual(items);
  });
});

describe('pulled rows', () => {
  // A pulled row replaces the stored one whole, so a null `productId` from the server would erase
  // the link unless it were filled in from the local row first. Row 1 keeps 10 this way, while row
  // 2 goes from 20 to 21.
  it('a pulled final product without productId keeps the local link; one with it replaces it', async () => {
    await accountingDb.finalProducts.bulkPut([
      {
        id: 1,
        restaurantId: R,
        name: 'a',
        productId: 10,
        barcode: null,
        salePrice: 0,
        isActive: true,
        currentStock: 0,
      },
      {
        id: 2,
        restaurantId: R,
        name: 'b',
        productId: 20,
        barcode: null,
        salePrice: 0,
        isActive: true,
        currentStock: 0,
      },
    ]);
    await upsertPulledEntities('final_product', [
      { id: 1, restaurantId: R, name: 'a2', productId: null },
      { id: 2, restaurantId: R, name: 'b2', productId: 21 },
    ]);
    expect((await accountingDb.finalProducts.toArray()).map((p) => p.productId)).toEqual([10, 21]);
  });

  // Three server invoices take three paths: 500 matches a synced draft, 501 matches a draft with
  // an unsent edit, and 502 matches nothing on the device.
  it('a pulled invoice updates the draft it was sent as, partly while the draft has an unsent edit', async () => {
    await accountingDb.purchaseInvoices.bulkPut([
      {
        id: 1,
        restaurantId: R,
        supplierId: 1,
        invoiceNumber: 'A',
        purchaseDate: '2026-01-01',
        status: 'pending_approval',
        localSyncStatus: 'synced',
        serverInvoiceId: 500,
        extraCosts: 0,
        totalAmount: 10,
      },
      {
        id: 2,
        restaurantId: R,
        supplierId: 1,
        invoiceNumber: 'B',
        purchaseDate: '2026-01-01',
        status: 'pending_approval',
        localSyncStatus: 'pending',
        serverInvoiceId: 501,
        extraCosts: 0,
        totalAmount: 30,
      },
    ]);
    await upsertPulledInvoices(R, [
      { id: 500, status: 'approved', totalAmount: 11, supplierName: 'S', updatedAt: 1700000000000 },
      { id: 501, status: 'approved', totalAmount: 20, supplierName: 'S' },
      { id: 502, status: 'approved', totalAmount: 5, createdAt: '2026-01-01T00:00:00.000Z' },
    ]);
    const rows = await accountingDb.purchaseInvoices.orderBy('id').toArray();
    // Matched drafts keep their local ids 1 and 2, so no rows 500 or 501 appear beside them; the
    // unmatched invoice is stored under the server's id.
    expect(rows.map((row) => row.id)).toEqual([1, 2, 502]);
    // With nothing unsent, the server's total of 11 replaces 10, and its time in milliseconds is
    // stored as ISO text.
    expect(rows[0]).toMatchObject({
      status: 'approved',
      totalAmount: 11,
      localSyncStatus: 'synced',
      updatedAt: '2023-11-14T22:13:20.000Z',
    });
    // The local total of 30 stays although the server says 20, and the row remains "pending" so
    // that the edit is still sent. Status and supplier name are taken over all the same.
    expect(rows[1]).toMatchObject({
      status: 'approved',
      totalAmount: 30,
      localSyncStatus: 'pending',
      supplierName: 'S',
    });
    expect(rows[2]).toMatchObject({ serverInvoiceId: 502, localSyncStatus: 'synced', syncError: null });
  });

  // Unlike an invoice draft, which keeps its local id, a return gives way to the server's row: id
  // 1,700,000,000,001 disappears and 77 takes its place.
  it('a pulled return replaces the local row that carries its server id', async () => {
    await accountingDb.purchaseReturns.put({
      id: 1_700_000_000_001,
      restaurantId: R,
      purchaseInvoiceId: 5,
      returnDate: '2026-01-01',
      notes: null,
      status: 'draft',
      localSyncStatus: 'synced',
      serverReturnId: 77,
    });
    await accountingDb.purchaseReturnItems.put({
      id: 9,
      purchaseReturnId: 1_700_000_000_001,
      rawMaterialId: 1,
      finalProductId: null,
      quantity: 1,
      unitPrice: 1,
    });
    await upsertPulledPurchaseReturns([
      { id: 77, restaurantId: R, purchaseInvoiceId: 5, returnDate: '2026-01-01', status: 'approved' },
    ]);
    expect((await accountingDb.purchaseReturns.toArray()).map((row) => row.id)).toEqual([77]);
    // The pull brought no lines, so the local line is kept and pointed at the new id. Without that
    // step it would refer to a return that no longer exists.
    expect((await accountingDb.purchaseReturnItems.get(9))?.purchaseReturnId).toBe(77);
  });

  it('fills the restaurant id only where a server row lacks it', () => {
    expect(withRestaurantId([{ id: 1 }, { id: 2, restaurantId: 3 }], R)).toEqual([
      { id: 1, restaurantId: R },
      { id: 2, restaurantId: 3 },
    ]);
  });
});

describe('reconcile, resets and the push window', () => {
  it('removes suppliers the server dropped, except those with an unaccepted change', async () => {
    const row = (id: number) => ({ id, restaurantId: R, name: `s${id}`, phone: null, address: null, notes: null });
    // The server will list supplier 1 only. Suppliers 2, 3 and 4 differ in the state of their
    // queued operation, and 5 belongs to another restaurant, so it must stay although it is not
    // listed.
    await accountingDb.suppliers.bulkPut([row(1), row(2), row(3), row(4), { ...row(5), restaurantId: R + 1 }]);
    await queued({ entityId: '2', status: 'failed' } as Partial<SyncOperation>);
    const key = await queued({ entityId: '3' });
    await accountingDb.syncOperations.update(key, { status: 'syncing' });
    const synced = await queued({ entityId: '4' });
    await accountingDb.syncOperations.update(synced, { status: 'synced' });
    // Only supplier 4 goes, because its operation is already "synced". A failed or syncing
    // operation still protects suppliers 2 and 3.
    expect(await reconcileDeletedEntities(R, 'supplier', new Set([1]))).toBe(1);
    expect((await accountingDb.suppliers.toArray()).map((s) => s.id)).toEqual([1, 2, 3, 5]);
  });

  // The result is 1 although two operations were queued: `purchase_return` is not among the entity
  // types that get sent again.
  it('reset sends every master-data change again but leaves returns alone', async () => {
    const supplier = await queued({});
    const ret = await queued({ entityType: 'purchase_return' });
    await accountingDb.syncOperations.bulkUpdate([
      { key: supplier, changes: { status: 'synced', retryCount: 3, errorMessage: 'x' } },
      { key: ret, changes: { status: 'synced' } },
    ]);
    expect(await resetEntitySyncOperationsToPending(R)).toBe(1);
    expect(await accountingDb.syncOperations.get(supplier)).toMatchObject({ status: 'pending', retryCount: 0 });
    expect((await accountingDb.syncOperations.get(supplier))?.errorMessage).toBeUndefined();
    expect((await accountingDb.syncOperations.get(ret))?.status).toBe('synced');
  });

  it('leaves exhausted and held operations out before the limit', async () => {
    // These 250 exhausted operations are added first and so come first in key order. If the window
    // were cut to its limit before they were filtered out, they could crowd out the ones that can
    // still be sent.
    await accountingDb.syncOperations.bulkAdd(
      Array.from({ length: 250 }, (_, i) => ({
        localOpId: `op-x-${i}`,
        restaurantId: R,
        entityType: 'supplier' as const,
        entityId: String(i),
        operationType: 'create' as const,
        payload: {},
        version: 1,
        clientUpdatedAt: '',
        status: 'failed' as const,
        retryCount: 6,
        createdAt: '',
        updatedAt: '',
      })),
    );
    const retried = await queued({ entityId: 'r' });
    // Five retries still qualify, six (above) do not, which pins down the boundary.
    await accountingDb.syncOperations.update(retried, { status: 'failed', retryCount: 5 });
    const fresh = await queued({ entityId: 'p' });
    const hold = new MirrorHold();
    // The hold is passed along with the create, so its operation stays out of the window until the
    // hold is settled.
    const heldRow = await createSupplierLocal({ restaurantId: R, name: 'held' }, hold);
    const window = await getPushWindow(R);
    expect(window.map((op) => op.id)).toEqual([retried, fresh]);
    // A direct call that succeeds marks the held operation "synced", so the queue does not send
    // the same change a second time.
    await hold.settle(async () => 'ok');
    const heldOp = (await ops()).find((op) => op.entityId === String(heldRow.id));
    expect(heldOp?.status).toBe('synced');
  });

  it('holds nothing for a change that is not mirrored (made while offline)', async () => {
    // With `false` as the last argument the operation is in the push window at once, without any
    // hold to settle.
    const change = await withMirror(createExpenseCategoryLocal, { restaurantId: R, name: 'offline' }, false);
    expect((await getPushWindow(R)).map((op) => op.entityId)).toEqual([String(change.result.id)]);
  });

  it('a failed direct call releases its held operation to the queue', async () => {
    const hold = new MirrorHold();
    await createSupplierLocal({ restaurantId: R, name: 'x' }, hold);
    // `settle` passes the error on to the caller and also frees the operation, so the change is
    // still sent by a later push.
    await expect(hold.settle(() => Promise.reject(new Error('502')))).rejects.toThrow('502');
    const window = await getPushWindow(R);
    expect(window).toHaveLength(1);
    expect(window[0].status).toBe('pending');
  });
});

describe('local lists', () => {
  it('list the restaurant warehouses and find its default one', async () => {
    // Warehouse 3 is a default too, but of the other restaurant, so it may show up neither in the
    // list nor as the default.
    await accountingDb.warehouses.bulkPut([
      { id: 1, restaurantId: R, isDefault: false, isActive: true, name: 'a' },
      { id: 2, restaurantId: R, isDefault: true, isActive: true, name: 'b' },
      { id: 3, restaurantId: R + 1, isDefault: true, isActive: true, name: 'c' },
    ]);
    expect((await listWarehousesLocal(R)).map((w) => w.id)).toEqual([1, 2]);
    expect((await getDefaultWarehouseLocal(R))?.id).toBe(2);
    expect(await getDefaultWarehouseLocal(99)).toBeUndefined();
  });
});
