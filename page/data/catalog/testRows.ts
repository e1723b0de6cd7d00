// Small row builders for the catalog tests and the local-data harness page.
import type { CatalogCategory, CatalogProduct, CatalogSyncStatus } from './types';

/**
 * The fields are spread last, so they override any default. The state does not follow the id: a
 * negative id is still synced unless the caller says otherwise.
 */
export function categoryRow(id: number, fields: Partial<CatalogCategory> = {}): CatalogCategory {
  return {
    id,
    restaurantId: 1,
    name_fa: `دسته ${id}`,
    name: '',
    description: '',
    sortOrder: 0,
    updatedAt: '2026-12-01T00:00:00.000Z',
    _syncStatus: 'synced' as CatalogSyncStatus,
    _syncError: null,
    ...fields,
  };
}

/**
 * Restaurant 1 and category 1 match the row that categoryRow(1) builds, so the two fit together
 * without further fields.
 */
export function productRow(id: number, fields: Partial<CatalogProduct> = {}): CatalogProduct {
  return {
    id,
    restaurantId: 1,
    name_fa: `کالا ${id}`,
    name: '',
    price: 1000,
    category_id: 1,
    barcode: null,
    unit: 'عدد',
    useScaleForWeight: false,
    isAvailable: true,
    sortOrder: 0,
    updatedAt: '2026-12-01T00:00:00.000Z',
    _syncStatus: 'synced' as CatalogSyncStatus,
    _syncError: null,
    ...fields,
  };
}
