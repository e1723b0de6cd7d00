// The counter's menu built from the local catalog's synced rows.
import { listCategoriesLocal } from '../catalog/categories';
import { listProductsLocal } from '../catalog/products';
import type { CatalogCategory, CatalogProduct } from '../catalog/types';
import type { MenuCategoryRef, MenuProduct } from './types';

export interface LocalMenu {
  products: MenuProduct[];
  /** The synced category rows. */
  productCategories: CatalogCategory[];
  /** Distinct non-empty Persian names of the synced categories, in list order. */
  categoryNames: string[];
}

export function menuFromCatalog(
  products: readonly CatalogProduct[],
  categories: readonly CatalogCategory[],
): LocalMenu {
  const productCategories = categories.filter((c) => c._syncStatus === 'synced');
  const byId = new Map<number, CatalogCategory>(productCategories.map((c) => [c.id, c]));
  const menuProducts: MenuProduct[] = [];
  for (const product of products) {
    if (product._syncStatus !== 'synced') continue;
    const category: CatalogCategory | MenuCategoryRef = byId.get(product.category_id) ?? {
      id: product.category_id,
      name_fa: '',
    };
    menuProducts.push({ ...product, category });
  }
  const categoryNames = [...new Set(productCategories.map((c) => c.name_fa).filter((name) => name !== ''))];
  return { products: menuProducts, productCategories, categoryNames };
}

/** Reads the restaurant's local products and categories together and keeps the synced ones. */
export async function readLocalMenu(restaurantId: number): Promise<LocalMenu> {
  const [products, categories] = await Promise.all([
    listProductsLocal(restaurantId),
    listCategoriesLocal(restaurantId),
  ]);
  return menuFromCatalog(products.data, categories);
}
