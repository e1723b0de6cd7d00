/*
 * Checks the accounting schema by opening real Dexie databases and by calling the schema builder
 * directly. Tests that need a database create one under a fresh name and register it, and the hook
 * after each test closes and deletes what was registered. The upgrade test opens one name twice,
 * first at version 3 and then at the current version, to show that old rows survive and are
 * reachable through newer indexes. The others cover the compound index, automatic keys, the entity
 * type map and the accepted version range.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNTING_DB_VERSION, accountingSchemaAt, TavrikAccountingDb, tableForEntityType } from './db';

const openDbs: Dexie[] = [];
/**
 * Counted up for each name, so no test in this run opens a database that another one filled.
 */
let dbCounter = 0;
const freshName = () => `accounting-test-${++dbCounter}`;
const track = <T extends Dexie>(db: T): T => {
  openDbs.push(db);
  return db;
};

afterEach(async () => {
  // `splice(0)` empties the shared list while returning its items, so the next test starts with
  // nothing registered.
  for (const db of openDbs.splice(0)) {
    // Closed before the deletion, because an open connection can block IndexedDB from deleting the
    // database.
    db.close();
    await Dexie.delete(db.name);
  }
});

describe('accounting database schema', () => {
  it('opens at version 13 with the twenty tables', async () => {
    const db = track(new TavrikAccountingDb(freshName()));
    await db.open();
    expect(db.verno).toBe(13);
    // Both sides are sorted, so the names are compared and not the order in which Dexie lists the
    // tables.
    expect(db.tables.map((t) => t.name).sort()).toEqual(
      [
        'cashAccountTransactions',
        'cashBankAccounts',
        'cheques',
        'customerReceivables',
        'expenseCategories',
        'finalProducts',
        'operationalExpenses',
        'purchaseInvoiceItems',
        'purchaseInvoices',
        'purchaseReturnItems',
        'purchaseReturns',
        'rawMaterialCategories',
        'rawMaterials',
        'recipeItems',
        'suppliers',
        'syncMeta',
        'syncOperations',
        'warehouseStocks',
        'warehouseTransfers',
        'warehouses',
      ].sort(),
    );
  });

  it('upgrades a version-3 database to 13 keeping its rows, with the later tables empty', async () => {
    const name = freshName();
    // Built up to version 3 only: ten tables, and neither of the compound indexes queried after
    // the upgrade.
    const old = new TavrikAccountingDb(name, 3);
    await old.rawMaterials.add({
      id: 11,
      restaurantId: 1,
      name: 'آرد',
      unit: 'kg',
      barcode: null,
      minStock: 0,
      currentStock: 5,
      rawMaterialCategoryId: null,
      isActive: true,
    });
    await old.suppliers.add({ id: 12, restaurantId: 1, name: 'پخش', phone: null, address: null, notes: null });
    await old.purchaseInvoices.add({
      id: 13,
      restaurantId: 1,
      supplierId: 12,
      invoiceNumber: 'A-1',
      purchaseDate: '2026-12-30',
      status: 'pending_approval',
      localSyncStatus: 'pending',
      syncError: null,
      extraCosts: 0,
      totalAmount: 5000,
    });
    await old.syncOperations.add(operation(1, 'pending'));
    expect(old.verno).toBe(3);
    // Closed so that no older connection stands in the way when the same database is opened at a
    // higher version.
    old.close();

    // Same name with the default version, so opening it runs the upgrade from 3 to 13.
    const db = track(new TavrikAccountingDb(name));
    await db.open();
    expect(db.verno).toBe(ACCOUNTING_DB_VERSION);
    expect((await db.rawMaterials.get(11))?.name).toBe('آرد');
    expect((await db.suppliers.get(12))?.name).toBe('پخش');
    expect((await db.purchaseInvoices.get(13))?.invoiceNumber).toBe('A-1');
    expect(await db.syncOperations.count()).toBe(1);
    // Indexes added after version 3 are built over the old rows.
    expect(await db.syncOperations.where('[restaurantId+status]').equals([1, 'pending']).count()).toBe(1);
    expect(await db.purchaseInvoices.where('[restaurantId+localSyncStatus]').equals([1, 'pending']).count()).toBe(1);

    // The ten tables first declared in versions 6 to 13; with the ten of version 3 they make up
    // the twenty.
    const laterTables = [
      db.cheques,
      db.customerReceivables,
      db.purchaseReturns,
      db.purchaseReturnItems,
      db.warehouses,
      db.warehouseTransfers,
      db.warehouseStocks,
      db.cashAccountTransactions,
      db.expenseCategories,
      db.rawMaterialCategories,
    ];
    expect(await Promise.all(laterTables.map((t) => t.count()))).toEqual(laterTables.map(() => 0));
  });

  it('answers exactly one restaurant’s pending operations through [restaurantId+status]', async () => {
    const db = track(new TavrikAccountingDb(freshName()));
    await db.syncOperations.bulkAdd([
      operation(1, 'pending'),
      operation(1, 'failed'),
      operation(2, 'pending'),
      operation(1, 'synced'),
      operation(1, 'pending'),
    ]);
    // Of the five rows, the failed one, the synced one and the one of restaurant 2 drop out, which
    // leaves two.
    const rows = await db.syncOperations.where('[restaurantId+status]').equals([1, 'pending']).toArray();
    expect(rows.map((r) => [r.restaurantId, r.status])).toEqual([
      [1, 'pending'],
      [1, 'pending'],
    ]);
  });

  it('gives two ledger rows written at the same moment different auto keys', async () => {
    const db = track(new TavrikAccountingDb(freshName()));
    const row = {
      restaurantId: 1,
      accountType: 'cash',
      accountName: 'صندوق',
      transactionType: 'sale_income' as const,
      amount: 1000,
      date: '2027-01-01',
      localId: 'tx-1-a',
      syncStatus: 'pending' as const,
      createdAt: '2027-01-01T00:00:00.000Z',
    };
    // Both rows carry the same `localId`, whose index is not unique, so only the `++id` key tells
    // them apart. Each add gets its own copy because Dexie writes the generated key onto the
    // object it is given.
    const [a, b] = await Promise.all([
      db.cashAccountTransactions.add({ ...row }),
      db.cashAccountTransactions.add({ ...row }),
    ]);
    expect(a).not.toBe(b);
    expect(await db.cashAccountTransactions.where('[restaurantId+syncStatus]').equals([1, 'pending']).count()).toBe(2);
  });

  it('maps every entity type to an existing table', () => {
    const tables = Object.keys(accountingSchemaAt(ACCOUNTING_DB_VERSION));
    for (const table of Object.values(tableForEntityType)) expect(tables).toContain(table);
    expect(Object.keys(tableForEntityType)).toHaveLength(9);
  });

  // One value below the range, one above it and one that is not a whole number.
  it.each([0, 14, 2.5])('refuses schema version %s', (version) => {
    expect(() => accountingSchemaAt(version)).toThrow(RangeError);
  });
});

/**
 * A queue row without an `id`, so the table assigns the key; only restaurant and status matter to
 * these tests.
 */
function operation(restaurantId: number, status: 'pending' | 'failed' | 'synced') {
  return {
    localOpId: `op-${Math.random()}`,
    restaurantId,
    entityType: 'supplier' as const,
    entityId: '12',
    operationType: 'create' as const,
    payload: {},
    version: 1,
    clientUpdatedAt: '2027-01-01T00:00:00.000Z',
    status,
    retryCount: 0,
    createdAt: '2027-01-01T00:00:00.000Z',
    updatedAt: '2027-01-01T00:00:00.000Z',
  };
}
