// Category operations of the local catalog. None of them calls the server.
import type { Category } from '../../core/api/types';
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
import { changeTimeOf, numberOr, requiredName, textOrEmpty, trimmedOrEmpty } from './rowState';
import type { CatalogCategory, CategoryChanges, NewCategoryInput } from './types';

export function listCategoriesLocal(restaurantId: number): Promise<CatalogCategory[]> {
  return catalogDb.categories.where('restaurantId').equals(restaurantId).toArray();
}

export async function createCategoryLocal(input: NewCategoryInput): Promise<CatalogCategory> {
  const name_fa = requiredName(input.name_fa);
  return addLocalRow(catalogDb.categories, {
    restaurantId: input.restaurantId,
    name_fa,
    name: trimmedOrEmpty(input.name),
    description: trimmedOrEmpty(input.description),
  });
}

export function updateCategoryLocal(id: number, changes: CategoryChanges): Promise<CatalogCategory | null> {
  return updateRowLocal(catalogDb.categories, id, changes);
}

export async function deleteCategoryLocal(id: number): Promise<void> {
  await catalogDb.categories.delete(id);
}

/**
 * Re-keys an accepted category under the server's id and re-points its products, all in one
 * transaction: a close half-way leaves the row under its temporary id, never under neither.
 */
export function replaceCategoryId(temporaryId: number, serverId: number): Promise<void> {
  return catalogDb.transaction('rw', catalogDb.categories, catalogDb.products, async () => {
    if (!(await moveRowToServerId(catalogDb.categories, temporaryId, serverId))) return;
    await catalogDb.products.where('category_id').equals(temporaryId).modify({ category_id: serverId });
  });
}

export function markCategorySynced(id: number): Promise<void> {
  return markRowSynced(catalogDb.categories, id);
}

export function markCategoryFailed(id: number, error: string): Promise<void> {
  return markRowFailed(catalogDb.categories, id, error);
}

export function getPendingCategories(restaurantId: number): Promise<CatalogCategory[]> {
  return pendingRows(catalogDb.categories, restaurantId);
}

/** A category as the server sends it; the change time may come under either name. */
export type PulledCategory = Category & { updated_at?: string; updatedAt?: string };

/** Writes server rows as synced local rows, except over rows whose local changes are unpushed. */
export function upsertPulledCategories(serverRows: readonly PulledCategory[], restaurantId: number): Promise<void> {
  return writePulledRows(catalogDb.categories, serverRows, restaurantId, (server) => ({
    name_fa: textOrEmpty(server.name_fa),
    name: textOrEmpty(server.name),
    description: textOrEmpty(server.description),
    sortOrder: numberOr(server.sortOrder, 0),
    updatedAt: changeTimeOf(server.updated_at, server.updatedAt),
  }));
}

/** Removes the restaurant's server-made rows that the complete server list no longer has. */
export function reconcileDeletedCategories(
  restaurantId: number,
  serverRows: readonly { id: number | string }[],
): Promise<number> {
  return reconcileDeletedRows(catalogDb.categories, restaurantId, serverRows);
}
