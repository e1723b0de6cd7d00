// Rows of the local accounting database. Pulled rows keep every field the server sends, so each
// type lists the fields this client reads or writes and allows the rest.

export type AccountingId = number;

/**
 * The index signature lets a field that is not listed be read, but only as unknown, so it must be
 * narrowed before use. It also means that a misspelt name such as row['minStok'] still compiles.
 */
interface ServerFields {
  [field: string]: unknown;
}

interface RestaurantRow extends ServerFields {
  id: AccountingId;
  restaurantId: number;
  updatedAt?: string;
  createdAt?: string;
}

export interface RawMaterial extends RestaurantRow {
  name: string;
  unit: string;
  barcode: string | null;
  minStock: number;
  currentStock: number;
  rawMaterialCategoryId: AccountingId | null;
  isActive: boolean;
  version?: number;
}

export interface Supplier extends RestaurantRow {
  name: string;
  phone: string | null;
  address: string | null;
  notes: string | null;
  version?: number;
}

export interface RawMaterialCategory extends RestaurantRow {
  name: string;
  isActive: boolean;
  version?: number;
}

/**
 * An alias, not a separate type: a field added to RawMaterialCategory appears here too, and the
 * compiler accepts either kind of category where the other is expected.
 */
export type ExpenseCategory = RawMaterialCategory;

export interface OperationalExpense extends RestaurantRow {
  expenseCategoryId: AccountingId;
  /** "YYYY-MM-DD" */
  expenseDate: string;
  amount: number;
  description: string | null;
  version?: number;
}

export interface FinalProduct extends RestaurantRow {
  name: string;
  productId: number | null;
  barcode: string | null;
  salePrice: number;
  isActive: boolean;
  currentStock: number;
  version?: number;
}

export interface RecipeItem extends RestaurantRow {
  finalProductId: AccountingId;
  rawMaterialId: AccountingId;
}

export interface CashBankAccount extends RestaurantRow {
  accountType: string;
  name: string;
}

export type LocalSyncStatus = 'pending' | 'syncing' | 'synced' | 'failed';

export interface PurchaseInvoiceDraft extends RestaurantRow {
  supplierId: AccountingId;
  invoiceNumber: string;
  purchaseDate: string;
  status: string;
  /**
   * Optional, so a row without it reads as undefined, which does not equal 'pending'; code that
   * selects by this state has to decide about such rows.
   */
  localSyncStatus?: LocalSyncStatus;
  syncError?: string | null;
  serverInvoiceId?: number | null;
  extraCosts: number;
  totalAmount: number;
}

export interface PurchaseInvoiceItem extends ServerFields {
  id: AccountingId;
  purchaseInvoiceId: AccountingId;
  /**
   * This and finalProductId are nullable independently of each other, so the type does not tell
   * which one is set; test each for null.
   */
  rawMaterialId: AccountingId | null;
  finalProductId: AccountingId | null;
  quantity: number;
  unitPrice: number;
  salePrice: number | null;
  warehouseId: number | null;
  lineTotal: number;
}

export interface Cheque extends RestaurantRow {
  chequeType: string;
  status: string;
  dueDate: string;
}

export interface CustomerReceivable extends RestaurantRow {
  status: string;
  dueDate: string;
  salesInvoiceId?: number | null;
}

export interface PurchaseReturnDraft extends RestaurantRow {
  purchaseInvoiceId: AccountingId;
  returnDate: string;
  notes: string | null;
  status: string;
  localSyncStatus?: LocalSyncStatus;
  syncError?: string | null;
  serverReturnId?: number | null;
}

export interface PurchaseReturnItem extends ServerFields {
  id: AccountingId;
  purchaseReturnId: AccountingId;
  rawMaterialId: AccountingId | null;
  finalProductId: AccountingId | null;
  quantity: number;
  unitPrice: number;
}

export interface Warehouse extends RestaurantRow {
  isDefault: boolean;
  isActive: boolean;
  name?: string;
}

export interface WarehouseTransfer extends RestaurantRow {
  status: string;
  fromWarehouseId: number;
  toWarehouseId: number;
}

export interface WarehouseStock extends RestaurantRow {
  warehouseId: number;
  rawMaterialId?: AccountingId | null;
  finalProductId?: AccountingId | null;
}

export type CashAccountType = 'cash' | 'card' | 'online' | 'bank';
export type CashTransactionType = 'sale_income' | 'credit_payment' | 'manual_in' | 'manual_out';

export interface CashAccountTransaction {
  /** The database's auto key; absent until the row is stored. */
  id?: number;
  restaurantId: number;
  /**
   * The union with string widens to plain string, so any text compiles here and a switch over the
   * CashAccountType values still needs a default branch.
   */
  accountType: CashAccountType | string;
  accountName: string;
  transactionType: CashTransactionType;
  amount: number;
  orderId?: number | string;
  orderNumber?: number | string;
  customerPhone?: string;
  referenceCode?: string;
  description?: string;
  /** "YYYY-MM-DD" business day. */
  date: string;
  localId: string;
  syncStatus: 'pending' | 'synced';
  createdAt: string;
}

/**
 * enqueueAccountingOperation takes its entityType from this union, so a kind missing here, such as
 * a cheque, cannot be queued without a compile error.
 */
export type AccountingEntityType =
  | 'raw_material'
  | 'supplier'
  | 'final_product'
  | 'recipe_item'
  | 'cash_bank_account'
  | 'operational_expense'
  | 'expense_category'
  | 'raw_material_category'
  | 'purchase_return';

/**
 * The queue stores a new operation as 'pending'. The push window takes 'pending' and 'failed',
 * failStuckOperations turns 'syncing' into 'failed', and MirrorHold.settle turns 'pending' into
 * 'synced' after a successful direct call.
 */
export type SyncOperationStatus = 'pending' | 'syncing' | 'synced' | 'failed';

/**
 * Callers supply every field except id, status, retryCount, createdAt and updatedAt, which the
 * database and enqueueAccountingOperation fill in. The growing id also gives the queue order.
 */
export interface SyncOperation {
  /** The database's auto key; absent until the row is stored. */
  id?: number;
  localOpId: string;
  restaurantId: number;
  entityType: AccountingEntityType;
  /**
   * Text, whereas AccountingId is a number: '7' === 7 is false, so convert before comparing with a
   * row's id.
   */
  entityId: string;
  operationType: 'create' | 'update' | 'delete';
  payload: Record<string, unknown>;
  version: number;
  clientUpdatedAt: string;
  status: SyncOperationStatus;
  /**
   * Starts at 0. With MAX_OPERATION_RETRIES at 5, a failed operation with count 5 still enters the
   * push window and one with 6 is left out; a pending one enters whatever its count.
   */
  retryCount: number;
  errorMessage?: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Since value is unknown, a reader has to check its shape before using it.
 */
export interface AccountingSyncMeta {
  key: string;
  value: unknown;
}
