/*
 * Defines the IndexedDB database of the accounting books and opens the way to its tables through
 * one shared Dexie instance. The list of schema changes is the source of everything else: its
 * length is the current version, and the schema of a version is the merge of the entries up to it.
 * The constructor declares the versions in turn, so a database left at an older one can be
 * upgraded on opening. The entity type map leads from a queued change to the table of its row, and
 * the key builders at the end give each restaurant its own sync keys.
 */
import Dexie, { type Table } from 'dexie';
import type {
  AccountingEntityType,
  AccountingSyncMeta,
  CashAccountTransaction,
  CashBankAccount,
  Cheque,
  CustomerReceivable,
  ExpenseCategory,
  FinalProduct,
  OperationalExpense,
  PurchaseInvoiceDraft,
  PurchaseInvoiceItem,
  PurchaseReturnDraft,
  PurchaseReturnItem,
  RawMaterial,
  RawMaterialCategory,
  RecipeItem,
  Supplier,
  SyncOperation,
  Warehouse,
  WarehouseStock,
  WarehouseTransfer,
} from './types';

/**
 * Browsers find the stored data by this name; under another one Dexie would open a new, empty
 * database.
 */
export const ACCOUNTING_DB_NAME = 'tavrik-accounting-db';

/**
 * Table name to Dexie index list. The first item is the primary key, `++` makes it
 * auto-incremented, and `[a+b]` is a compound index. Fields that are not listed are still stored,
 * but cannot be queried with `where`.
 */
type StoreSchema = Record<string, string>;

// Each entry changes some tables' definitions; every version restates the whole schema built
// from the entries up to it. No version has an upgrade step: existing rows stay, new tables
// start empty and new indexes are built over the rows already there.
const SCHEMA_CHANGES: ReadonlyArray<StoreSchema> = [
  // 1
  {
    rawMaterials: 'id, restaurantId, updatedAt, name, barcode',
    suppliers: 'id, restaurantId, updatedAt, name',
    finalProducts: 'id, restaurantId, updatedAt, name, productId',
    recipeItems: 'id, restaurantId, updatedAt, finalProductId, rawMaterialId',
    cashBankAccounts: 'id, restaurantId, updatedAt, accountType, name',
    operationalExpenses: 'id, restaurantId, updatedAt, expenseDate, expenseCategoryId',
    syncOperations: '++id, localOpId, restaurantId, status, entityType, entityId, createdAt, updatedAt',
    syncMeta: 'key',
  },
  // 2
  {
    purchaseInvoices: 'id, restaurantId, updatedAt, supplierId, status, purchaseDate',
    purchaseInvoiceItems: 'id, purchaseInvoiceId, rawMaterialId',
  },
  // 3
  {
    purchaseInvoices: 'id, restaurantId, updatedAt, supplierId, status, purchaseDate, localSyncStatus, syncError',
  },
  // 4
  {
    purchaseInvoices:
      'id, restaurantId, updatedAt, supplierId, status, purchaseDate, localSyncStatus, syncError, [restaurantId+localSyncStatus]',
    syncOperations:
      '++id, localOpId, restaurantId, status, entityType, entityId, createdAt, updatedAt, [restaurantId+status]',
  },
  // 5
  {
    purchaseInvoiceItems: 'id, purchaseInvoiceId, rawMaterialId, finalProductId',
  },
  // 6
  {
    cheques: 'id, restaurantId, updatedAt, chequeType, status, dueDate, [restaurantId+status]',
    customerReceivables: 'id, restaurantId, updatedAt, status, dueDate, salesInvoiceId, [restaurantId+status]',
    purchaseReturns: 'id, restaurantId, updatedAt, purchaseInvoiceId, status',
    purchaseReturnItems: 'id, purchaseReturnId, rawMaterialId',
  },
  // 7
  { warehouses: 'id, restaurantId, updatedAt, isDefault, isActive' },
  // 8
  { warehouseTransfers: 'id, restaurantId, updatedAt, status, fromWarehouseId, toWarehouseId' },
  // 9
  { warehouseStocks: 'id, warehouseId, restaurantId, rawMaterialId, finalProductId, updatedAt' },
  // 10
  {
    cashAccountTransactions:
      '++id, restaurantId, accountType, transactionType, date, orderId, [restaurantId+accountType], [restaurantId+date]',
  },
  // 11
  {
    cashAccountTransactions:
      '++id, restaurantId, accountType, transactionType, date, orderId, localId, syncStatus, [restaurantId+accountType], [restaurantId+date], [restaurantId+syncStatus]',
  },
  // 12
  { expenseCategories: 'id, restaurantId, updatedAt, isActive' },
  // 13
  {
    rawMaterialCategories: 'id, restaurantId, updatedAt, isActive',
    purchaseReturns: 'id, restaurantId, updatedAt, purchaseInvoiceId, status, localSyncStatus',
  },
];

/**
 * Follows from the list, so a change appended at the end raises the version by one. Inserting or
 * removing an entry earlier would renumber the versions that existing databases were created with.
 */
export const ACCOUNTING_DB_VERSION = SCHEMA_CHANGES.length;

/** The whole schema as it stands at `version` (1-based). */
export function accountingSchemaAt(version: number): StoreSchema {
  // The integer check matters because `slice` would cut 2.5 down to 2 and quietly return the
  // schema of version 2.
  if (!Number.isInteger(version) || version < 1 || version > ACCOUNTING_DB_VERSION) {
    throw new RangeError(`No accounting schema version ${version}`);
  }
  // Later entries replace a table's whole index string, they do not add to it, so an entry must
  // repeat the indexes it keeps. At version 5, `purchaseInvoiceItems` comes from entry 5,
  // `purchaseInvoices` from entry 4 and `suppliers` still from entry 1. The empty first object
  // keeps the entries themselves unchanged.
  return Object.assign({}, ...SCHEMA_CHANGES.slice(0, version));
}

/**
 * The fields only give types to the table properties that Dexie creates from the schema, so a name
 * here has to match its schema key exactly. An instance built with a lower `upTo` lacks the tables
 * of later versions although their fields are declared.
 */
export class TavrikAccountingDb extends Dexie {
  rawMaterials!: Table<RawMaterial, number>;
  suppliers!: Table<Supplier, number>;
  finalProducts!: Table<FinalProduct, number>;
  recipeItems!: Table<RecipeItem, number>;
  cashBankAccounts!: Table<CashBankAccount, number>;
  operationalExpenses!: Table<OperationalExpense, number>;
  expenseCategories!: Table<ExpenseCategory, number>;
  rawMaterialCategories!: Table<RawMaterialCategory, number>;
  purchaseInvoices!: Table<PurchaseInvoiceDraft, number>;
  purchaseInvoiceItems!: Table<PurchaseInvoiceItem, number>;
  cheques!: Table<Cheque, number>;
  customerReceivables!: Table<CustomerReceivable, number>;
  purchaseReturns!: Table<PurchaseReturnDraft, number>;
  purchaseReturnItems!: Table<PurchaseReturnItem, number>;
  warehouses!: Table<Warehouse, number>;
  warehouseTransfers!: Table<WarehouseTransfer, number>;
  warehouseStocks!: Table<WarehouseStock, number>;
  /**
   * Keyed by `++id`, as is `syncOperations`: the database assigns the number when a row is added
   * without one.
   */
  cashAccountTransactions!: Table<CashAccountTransaction, number>;
  syncOperations!: Table<SyncOperation, number>;
  /**
   * Keyed by text, unlike the other tables.
   */
  syncMeta!: Table<AccountingSyncMeta, string>;

  /** `upTo` exists for tests and tools that must reproduce an older station's database. */
  constructor(name = ACCOUNTING_DB_NAME, upTo = ACCOUNTING_DB_VERSION) {
    super(name);
    for (let version = 1; version <= upTo; version++) {
      // Each call passes the full schema of that version, including tables it leaves unchanged.
      this.version(version).stores(accountingSchemaAt(version));
    }
  }
}

/**
 * Building the instance does not open the database yet; Dexie does that on the first query.
 */
export const accountingDb = new TavrikAccountingDb();

/**
 * The tables whose rows can be named by an entity type of the queue. Purchase invoices, cheques
 * and warehouses, among others, are not in it.
 */
export type AccountingTableName =
  | 'rawMaterials'
  | 'suppliers'
  | 'finalProducts'
  | 'recipeItems'
  | 'cashBankAccounts'
  | 'operationalExpenses'
  | 'expenseCategories'
  | 'rawMaterialCategories'
  | 'purchaseReturns';

/** Entity type of the change queue → the table holding its rows. */
export const tableForEntityType: Readonly<Record<AccountingEntityType, AccountingTableName>> = Object.freeze({
  raw_material: 'rawMaterials',
  supplier: 'suppliers',
  final_product: 'finalProducts',
  recipe_item: 'recipeItems',
  cash_bank_account: 'cashBankAccounts',
  operational_expense: 'operationalExpenses',
  expense_category: 'expenseCategories',
  raw_material_category: 'rawMaterialCategories',
  purchase_return: 'purchaseReturns',
});

export const ACCOUNTING_LAST_PULL_AT_PREFIX = 'accounting:lastPullAt:';
export const ACCOUNTING_LAST_FULL_SYNC_AT_PREFIX = 'accounting:lastFullSyncAt:';

/**
 * Restaurant 7 gives "accounting:lastPullAt:7", whether the id comes as a number or as text.
 */
export const accountingLastPullAtKey = (restaurantId: number | string): string =>
  `${ACCOUNTING_LAST_PULL_AT_PREFIX}${restaurantId}`;
export const accountingLastFullSyncAtKey = (restaurantId: number | string): string =>
  `${ACCOUNTING_LAST_FULL_SYNC_AT_PREFIX}${restaurantId}`;
