import Dexie, { type Table } from 'dexie';
import type { CatalogCategory, CatalogProduct, CatalogSyncMetaRow } from './types';

export const CATALOG_DB_NAME = 'tavrik-catalog-db';
export const CATALOG_DB_VERSION = 2;

const SCHEMA = {
  categories: 'id, restaurantId, _syncStatus, updatedAt',
  products: 'id, restaurantId, category_id, _syncStatus, updatedAt',
  syncMeta: 'key',
};

export class CatalogDb extends Dexie {
  categories!: Table<CatalogCategory, number>;
  products!: Table<CatalogProduct, number>;
  syncMeta!: Table<CatalogSyncMetaRow, string>;

  /** `upTo` exists for tests and tools that must reproduce an older station's database. */
  constructor(name = CATALOG_DB_NAME, upTo = CATALOG_DB_VERSION) {
    super(name);
    this.version(1).stores(SCHEMA);
    if (upTo >= 2) {
      // Version 2 forgets the synchronisation stamps so that the next pass re-reads the whole
      // catalog; the rows stay, so changes made before the upgrade are still pushed.
      this.version(2)
        .stores(SCHEMA)
        .upgrade((tx) => tx.table('syncMeta').clear());
    }
  }
}

export const catalogDb = new CatalogDb();

export const catalogCategoriesStampKey = (restaurantId: number | string): string =>
  `catalog:categories:lastUpdatedAt:${restaurantId}`;
export const catalogProductsStampKey = (restaurantId: number | string): string =>
  `catalog:products:lastUpdatedAt:${restaurantId}`;
export const catalogLastFullSyncKey = (restaurantId: number | string): string =>
  `catalog:lastFullSyncAt:${restaurantId}`;
