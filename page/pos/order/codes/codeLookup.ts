// Matching a scanned code against products, and a master product's category against the
// restaurant's categories.
import { normalizeBarcode } from '../../../core/input/digitInput';

/** The first product whose barcode has this barcode key. */
export function findByBarcode<P extends { barcode?: unknown }>(products: readonly P[], code: string): P | undefined {
  if (code === '') return undefined;
  for (const product of products) {
    if (product.barcode != null && product.barcode !== '' && normalizeBarcode(product.barcode) === code) return product;
  }
  return undefined;
}

interface NamedCategory {
  id?: unknown;
  name_fa?: unknown;
  name?: unknown;
}

export function categoryLabel(category: NamedCategory): string {
  const label = category.name_fa || category.name;
  return typeof label === 'string' ? label : '';
}

/** The id (as text) of the first category named like the master product's category, else "". */
export function categoryIdForMaster(categories: readonly unknown[], masterCategory: unknown): string {
  if (typeof masterCategory !== 'string' || masterCategory.trim() === '') return '';
  const wanted = masterCategory.trim().toLowerCase();
  for (const entry of categories) {
    const category = entry as NamedCategory | null;
    if (category && categoryLabel(category).toLowerCase() === wanted && category.id != null) return String(category.id);
  }
  return '';
}
