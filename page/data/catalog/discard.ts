// Removing rows the server refused from the local catalog, as the catalog screens offer it.
import { deleteCategoryLocal } from './categories';
import { catalogCategoriesStampKey, catalogDb, catalogProductsStampKey } from './db';
import { deleteProductLocal } from './products';
import type { CatalogCategory, CatalogProduct } from './types';

export const CATEGORY_HAS_WAITING_PRODUCTS =
  'این دستهبندی محصولات در انتظار ثبت دارد؛ ابتدا دستهبندی آنها را تغییر دهید';

/**
 * A refused change of a server row (positive id) is dropped together with that half's stamp, so
 * the next pass re-reads the list and brings the server's row back at once instead of within hours.
 */
async function forgetStampOf(key: string, id: number): Promise<void> {
  if (id > 0) await catalogDb.syncMeta.delete(key);
}

export async function discardProductLocal(row: Pick<CatalogProduct, 'id' | 'restaurantId'>): Promise<void> {
  await deleteProductLocal(row.id);
  await forgetStampOf(catalogProductsStampKey(row.restaurantId), row.id);
}

/**
 * A category the server never accepted cannot go while local products point at it: they could
 * never be pushed. Rejects with the text to show in that case.
 */
export async function discardCategoryLocal(row: Pick<CatalogCategory, 'id' | 'restaurantId'>): Promise<void> {
  if (row.id < 0) {
    const waiting = await catalogDb.products.where('category_id').equals(row.id).count();
    if (waiting > 0) throw new Error(CATEGORY_HAS_WAITING_PRODUCTS);
  }
  await deleteCategoryLocal(row.id);
  await forgetStampOf(catalogCategoriesStampKey(row.restaurantId), row.id);
}
