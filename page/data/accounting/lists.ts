/** The restaurant's local rows that screens list directly. */
import { accountingDb } from './db';
import type { ExpenseCategory, RawMaterialCategory, Warehouse, WarehouseStock } from './types';

/**
 * Uses the `restaurantId` index, which matches by type as well: a row storing the id as text "7"
 * is not found for 7.
 */
export const listRawMaterialCategoriesLocal = (restaurantId: number): Promise<RawMaterialCategory[]> =>
  accountingDb.rawMaterialCategories.where('restaurantId').equals(restaurantId).toArray();

export const listExpenseCategoriesLocal = (restaurantId: number): Promise<ExpenseCategory[]> =>
  accountingDb.expenseCategories.where('restaurantId').equals(restaurantId).toArray();

export const listWarehousesLocal = (restaurantId: number): Promise<Warehouse[]> =>
  accountingDb.warehouses.where('restaurantId').equals(restaurantId).toArray();

/**
 * Undefined when the restaurant has no default warehouse on the device.
 */
export async function getDefaultWarehouseLocal(restaurantId: number): Promise<Warehouse | undefined> {
  const warehouses = await listWarehousesLocal(restaurantId);
  // Only a real `true` counts, not 1; if several are marked, the first in the list wins.
  return warehouses.find((warehouse) => warehouse.isDefault === true);
}

export async function getWarehouseStocksLocal(restaurantId: number, warehouseId?: number): Promise<WarehouseStock[]> {
  // Compared with undefined and null, not by truthiness, so 0 is still looked up as a warehouse
  // id.
  if (warehouseId !== undefined && warehouseId !== null)
    return accountingDb.warehouseStocks.where('warehouseId').equals(warehouseId).toArray();
  return accountingDb.warehouseStocks.where('restaurantId').equals(restaurantId).toArray();
}
