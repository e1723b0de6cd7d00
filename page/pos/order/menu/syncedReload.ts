// What the counter does with the local catalog after a synchronisation pass. A list that came
// from the local catalog is replaced by the fresh synced rows; a list of the server's records
// (read now or kept in the snapshot) stays, and only takes the fields that live on this device
// alone, so the server's prices and pictures are not swapped for local rows.
import type { LocalMenu } from '../../../data/menu/localMenu';
import type { MenuProduct } from '../../../data/menu/types';
import type { MenuPatch, MenuSource } from './loadMenu';

/** Fields that the device keeps for a product and the server never sends. */
const LOCAL_ONLY_FIELDS = ['useScaleForWeight'] as const;

export function menuAfterSync(shown: readonly MenuProduct[], source: MenuSource, local: LocalMenu): MenuPatch | null {
  if (local.products.length === 0) return null;
  if (source === 'local' || source === 'none') {
    return {
      products: local.products,
      productCategories: local.productCategories,
      categoryNames: local.categoryNames,
      source: 'local',
    };
  }
  const localById = new Map<number | string, MenuProduct>(local.products.map((p) => [p.id, p]));
  let changed = false;
  const products = shown.map((product) => {
    const row = localById.get(product.id) as unknown as Record<string, unknown> | undefined;
    if (!row) return product;
    const record = product as unknown as Record<string, unknown>;
    // A field the server's record lacks reads as off, like the row's false: nothing to copy then.
    const differs = LOCAL_ONLY_FIELDS.filter(
      (field) => field in row && (record[field] ?? false) !== (row[field] ?? false),
    );
    if (differs.length === 0) return product;
    changed = true;
    const copy: Record<string, unknown> = { ...record };
    for (const field of differs) copy[field] = row[field];
    return copy as unknown as MenuProduct;
  });
  return changed ? { products } : null;
}
