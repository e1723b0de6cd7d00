/**
 * Local master data: every change is written to its table and queued as a `SyncOperation` in one
 * transaction, so a failure between the two steps leaves neither.
 */
import type { Table } from 'dexie';
import { nowIso } from './clock';
import { accountingDb, tableForEntityType } from './db';
import { newLocalId, newLocalOpId } from './ids';
import { enqueueAccountingOperation, type MirrorHold } from './queue';
import type {
  AccountingEntityType,
  ExpenseCategory,
  FinalProduct,
  OperationalExpense,
  RawMaterial,
  RawMaterialCategory,
  Supplier,
} from './types';

/**
 * The least a row must have to go through the shared create, update and delete below; the index
 * signature lets the other fields pass untyped.
 */
interface StoredRow {
  id: number;
  restaurantId: number;
  version?: number;
  [field: string]: unknown;
}

/**
 * Finds the table through the entity type map, so the row and its queued operation cannot name
 * different kinds. The cast is unchecked: the caller has to pair `T` with the right entity type.
 */
function tableOf<T extends StoredRow>(entityType: AccountingEntityType): Table<T, number> {
  return accountingDb.table(tableForEntityType[entityType]) as unknown as Table<T, number>;
}

/**
 * The version sent with a change is one above the stored one. A row whose version is missing, null
 * or not numeric counts as 1, so it gives 2; a stored 4 gives 5. Null needs its own check because
 * `Number(null)` is 0, which would give 1.
 */
const nextVersion = (row: StoredRow): number => {
  const stored = Number(row.version);
  return (Number.isFinite(stored) && row.version !== undefined && row.version !== null ? stored : 1) + 1;
};

/** Trimmed text, null when nothing is left. */
export function trimmedOrNull(value: unknown): string | null {
  // Checked before `String`, which would turn them into the texts "undefined" and "null".
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/**
 * Adds the operation that describes a row change. It is called inside the caller's transaction,
 * after the table write, so an error here undoes that write too.
 */
async function queueChange(
  entityType: AccountingEntityType,
  row: StoredRow,
  operationType: 'create' | 'update' | 'delete',
  payload: Record<string, unknown>,
  version: number,
  clientUpdatedAt: string,
  hold?: MirrorHold,
): Promise<void> {
  const key = await enqueueAccountingOperation({
    localOpId: newLocalOpId(),
    restaurantId: row.restaurantId,
    entityType,
    entityId: String(row.id),
    operationType,
    payload,
    version,
    clientUpdatedAt,
  });
  // The hold gets the key of the queued operation, so a direct call can settle exactly that one.
  // Without a hold the operation is simply queued.
  hold?.capture(key);
}

/**
 * Shared path of the create functions: completes the row with a device-made id and times, stores
 * it and queues it at version 1. The returned row already has the id that callers can link to.
 */
async function createLocal<T extends StoredRow>(
  entityType: AccountingEntityType,
  fields: Omit<T, 'id' | 'createdAt' | 'updatedAt'>,
  hold?: MirrorHold,
): Promise<T> {
  const stamp = nowIso();
  // One stamp serves both times and the operation's `clientUpdatedAt`, so they agree to the
  // millisecond. The id comes after the spread and cannot be overridden by the fields.
  const row = { ...fields, id: newLocalId(), createdAt: stamp, updatedAt: stamp } as unknown as T;
  const table = tableOf<T>(entityType);
  // Both tables are named because a Dexie transaction can only touch the tables in its scope.
  await accountingDb.transaction('rw', table, accountingDb.syncOperations, async () => {
    await table.put(row);
    await queueChange(entityType, row, 'create', { ...row }, 1, stamp, hold);
  });
  return row;
}

/**
 * `patch` holds just the fields to change. A key present with the value undefined still overwrites
 * the stored value when the two are merged.
 */
export interface UpdateLocalInput<T> {
  id: number;
  restaurantId: number;
  patch: Partial<T>;
}

/**
 * Shared path of the update functions. Reading, merging, storing and queuing happen in one
 * transaction, so no other write can slip in between the read and the `put`.
 */
async function updateLocal<T extends StoredRow>(
  entityType: AccountingEntityType,
  { id, patch }: UpdateLocalInput<T>,
  hold?: MirrorHold,
): Promise<T | null> {
  const table = tableOf<T>(entityType);
  return accountingDb.transaction('rw', table, accountingDb.syncOperations, async () => {
    const stored = await table.get(id);
    // A missing row is answered with null and nothing is queued; an update does not create rows.
    if (!stored) return null;
    const stamp = nowIso();
    // The order decides: the patch wins over the stored fields, while `id` and `updatedAt` come
    // last so that a patch cannot move the row to another key or set its own time.
    const row = { ...stored, ...patch, id: stored.id, updatedAt: stamp } as T;
    await table.put(row);
    // The payload is the whole merged row, not only the patch.
    await queueChange(entityType, row, 'update', { ...row }, nextVersion(stored), stamp, hold);
    return row;
  });
}

export interface DeleteLocalInput {
  id: number;
  restaurantId: number;
}

/**
 * Shared path of the delete functions; answers whether there was a row to delete.
 */
async function deleteLocal(entityType: AccountingEntityType, { id }: DeleteLocalInput, hold?: MirrorHold) {
  const table = tableOf<StoredRow>(entityType);
  return accountingDb.transaction('rw', table, accountingDb.syncOperations, async () => {
    // Read before the deletion, because the queued operation takes its restaurant id and version
    // from the row.
    const stored = await table.get(id);
    if (!stored) return false;
    await table.delete(id);
    // A delete sends the id alone. A row stored at version 3 is queued as version 4.
    await queueChange(entityType, stored, 'delete', { id: stored.id }, nextVersion(stored), nowIso(), hold);
    return true;
  });
}

// ---- raw materials ----

export interface RawMaterialInput {
  restaurantId: number;
  name: string;
  unit: string;
  barcode?: string | null;
  minStock?: number;
  currentStock?: number;
  rawMaterialCategoryId?: number | null;
}

/**
 * Both stock figures fall back to 0: a missing value through `??`, and one that is not a number
 * through `|| 0`, so "12" becomes 12 and "abc" becomes 0. A blank barcode is stored as null.
 */
export const createRawMaterialLocal = (input: RawMaterialInput, hold?: MirrorHold) =>
  createLocal<RawMaterial>(
    'raw_material',
    {
      restaurantId: input.restaurantId,
      name: input.name.trim(),
      unit: input.unit,
      barcode: trimmedOrNull(input.barcode),
      minStock: Number(input.minStock ?? 0) || 0,
      currentStock: Number(input.currentStock ?? 0) || 0,
      rawMaterialCategoryId: input.rawMaterialCategoryId ?? null,
      isActive: true,
    },
    hold,
  );
export const updateRawMaterialLocal = (input: UpdateLocalInput<RawMaterial>, hold?: MirrorHold) =>
  updateLocal<RawMaterial>('raw_material', input, hold);
export const deleteRawMaterialLocal = (input: DeleteLocalInput, hold?: MirrorHold) =>
  deleteLocal('raw_material', input, hold);

// ---- named categories (raw-material and expense) ----

export interface NamedCategoryInput {
  restaurantId: number;
  name: string;
}

/**
 * The fields both kinds of category start with; a new category is active.
 */
const categoryFields = (input: NamedCategoryInput) => ({
  restaurantId: input.restaurantId,
  name: input.name.trim(),
  isActive: true,
});

export const createRawMaterialCategoryLocal = (input: NamedCategoryInput, hold?: MirrorHold) =>
  createLocal<RawMaterialCategory>('raw_material_category', categoryFields(input), hold);
export const updateRawMaterialCategoryLocal = (input: UpdateLocalInput<RawMaterialCategory>, hold?: MirrorHold) =>
  updateLocal<RawMaterialCategory>('raw_material_category', input, hold);
export const deleteRawMaterialCategoryLocal = (input: DeleteLocalInput, hold?: MirrorHold) =>
  deleteLocal('raw_material_category', input, hold);

export const createExpenseCategoryLocal = (input: NamedCategoryInput, hold?: MirrorHold) =>
  createLocal<ExpenseCategory>('expense_category', categoryFields(input), hold);
export const updateExpenseCategoryLocal = (input: UpdateLocalInput<ExpenseCategory>, hold?: MirrorHold) =>
  updateLocal<ExpenseCategory>('expense_category', input, hold);
export const deleteExpenseCategoryLocal = (input: DeleteLocalInput, hold?: MirrorHold) =>
  deleteLocal('expense_category', input, hold);

// ---- suppliers ----

export interface SupplierInput {
  restaurantId: number;
  name: string;
  phone?: string | null;
  address?: string | null;
  notes?: string | null;
}

/**
 * The optional texts are stored as null when blank, so "  " and a missing phone look the same.
 */
export const createSupplierLocal = (input: SupplierInput, hold?: MirrorHold) =>
  createLocal<Supplier>(
    'supplier',
    {
      restaurantId: input.restaurantId,
      name: input.name.trim(),
      phone: trimmedOrNull(input.phone),
      address: trimmedOrNull(input.address),
      notes: trimmedOrNull(input.notes),
    },
    hold,
  );
export const updateSupplierLocal = (input: UpdateLocalInput<Supplier>, hold?: MirrorHold) =>
  updateLocal<Supplier>('supplier', input, hold);
export const deleteSupplierLocal = (input: DeleteLocalInput, hold?: MirrorHold) => deleteLocal('supplier', input, hold);

// ---- operational expenses ----

export interface OperationalExpenseLocalInput {
  restaurantId: number;
  expenseCategoryId: number;
  /** "YYYY-MM-DD" */
  expenseDate: string;
  amount: number;
  description?: string | null;
}

/**
 * The date is stored exactly as given, and the amount is converted to a number.
 */
export const createOperationalExpenseLocal = (input: OperationalExpenseLocalInput, hold?: MirrorHold) =>
  createLocal<OperationalExpense>(
    'operational_expense',
    {
      restaurantId: input.restaurantId,
      expenseCategoryId: input.expenseCategoryId,
      expenseDate: input.expenseDate,
      amount: Number(input.amount),
      description: trimmedOrNull(input.description),
    },
    hold,
  );

// ---- final products ----

export interface FinalProductInput {
  restaurantId: number;
  name: string;
  productId?: number | null;
}

/**
 * Takes no hold, so its operation is queued without one. A product id left out is stored as null,
 * and price and stock start at 0.
 */
export const createFinalProductLocal = (input: FinalProductInput) =>
  createLocal<FinalProduct>('final_product', {
    restaurantId: input.restaurantId,
    name: input.name.trim(),
    productId: input.productId ?? null,
    barcode: null,
    salePrice: 0,
    isActive: true,
    currentStock: 0,
  });

export const updateFinalProductLocal = (input: UpdateLocalInput<FinalProduct>, hold?: MirrorHold) =>
  updateLocal<FinalProduct>('final_product', input, hold);

/** The restaurant's final product linked to a menu product; made (and queued) when there is none. */
export async function getOrCreateFinalProductByProductId(
  restaurantId: number,
  productId: number,
  name: string,
): Promise<number> {
  // `productId` is indexed but has no compound index with the restaurant, so the restaurant is
  // matched among the rows found.
  const linked = await accountingDb.finalProducts.where('productId').equals(productId).toArray();
  const found = linked.find((row) => row.restaurantId === restaurantId);
  if (found) return found.id;
  // Only the id is returned, whether the row was found or just made.
  return (await createFinalProductLocal({ restaurantId, name, productId })).id;
}
