// Product operations of the local catalog. None of them calls the server.
import type { Product } from '../../core/api/types';
import {
  addLocalRow,
  markRowFailed,
  markRowSynced,
  moveRowToServerId,
  pendingRows,
  reconcileDeletedRows,
  updateRowLocal,
  writePulledRows,
} from './catalogTable';
import { catalogDb } from './db';
import { changeTimeOf, numberOr, requiredName, requiredNumber, textOrEmpty, trimmedOrEmpty } from './rowState';
import type { CatalogProduct, NewProductInput, ProductChanges } from './types';

export const DEFAULT_PRODUCT_UNIT = 'عدد';

/** Every product row of the restaurant, in any state. */
export async function listProductsLocal(
  restaurantId: number,
  _ignored?: unknown,
): Promise<{ data: CatalogProduct[]; total: number }> {
  const data = await catalogDb.products.where('restaurantId').equals(restaurantId).toArray();
  return { data, total: data.length };
}

export async function createProductLocal(input: NewProductInput): Promise<CatalogProduct> {
  const name_fa = requiredName(input.name_fa);
  const price = requiredNumber(input.price, 'price');
  const category_id = requiredNumber(input.category_id, 'category_id');
  const barcode = trimmedOrEmpty(input.barcode);
  return addLocalRow(catalogDb.products, {
    restaurantId: input.restaurantId,
    name_fa,
    name: trimmedOrEmpty(input.name),
    price,
    category_id,
    barcode: barcode || null,
    unit: input.unit || DEFAULT_PRODUCT_UNIT,
    useScaleForWeight: input.useScaleForWeight === true,
    isAvailable: input.isAvailable !== false,
  });
}

export function updateProductLocal(id: number, changes: ProductChanges): Promise<CatalogProduct | null> {
  return updateRowLocal(catalogDb.products, id, changes);
}

export async function deleteProductLocal(id: number): Promise<void> {
  await catalogDb.products.delete(id);
}

/** Re-keys an accepted product under the server's id in one transaction. */
export function replaceProductId(temporaryId: number, serverId: number): Promise<void> {
  return catalogDb.transaction('rw', catalogDb.products, async () => {
    await moveRowToServerId(catalogDb.products, temporaryId, serverId);
  });
}

export function markProductSynced(id: number): Promise<void> {
  return markRowSynced(catalogDb.products, id);
}

export function markProductFailed(id: number, error: string): Promise<void> {
  return markRowFailed(catalogDb.products, id, error);
}

export function getPendingProducts(restaurantId: number): Promise<CatalogProduct[]> {
  return pendingRows(catalogDb.products, restaurantId);
}

/** A product as the server sends it; the change time may come under any of three names. */
export type PulledProduct = Product & { update_at?: string; updated_at?: string; updatedAt?: string };

/**
 * Writes server rows as synced local rows, except over rows whose local changes are unpushed;
 * the device-only scale flag of a row already here is kept.
 */
export function upsertPulledProducts(serverRows: readonly PulledProduct[], restaurantId: number): Promise<void> {
  return writePulledRows(catalogDb.products, serverRows, restaurantId, (server, local) => ({
    name_fa: textOrEmpty(server.name_fa),
    name: textOrEmpty(server.name),
    price: numberOr(server.price, 0),
    category_id: numberOr(server.category?.id ?? server.category_id, 0),
    barcode: server.barcode ?? null,
    unit: server.unit || DEFAULT_PRODUCT_UNIT,
    useScaleForWeight: Boolean(local?.useScaleForWeight),
    isAvailable: server.isAvailable !== false,
    sortOrder: numberOr(server.sortOrder, 0),
    updatedAt: changeTimeOf(server.update_at, server.updated_at, server.updatedAt),
  }));
}

/** Removes the restaurant's server-made rows that the complete server list no longer has. */
export function reconcileDeletedProducts(
  restaurantId: number,
  serverRows: readonly { id: number | string }[],
): Promise<number> {
  return reconcileDeletedRows(catalogDb.products, restaurantId, serverRows);
}
