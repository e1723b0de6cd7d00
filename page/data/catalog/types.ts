// Rows of the local catalog database.

export type CatalogSyncStatus = 'synced' | 'pending_create' | 'pending_update' | 'failed';

export const UNSYNCED_STATUSES: readonly CatalogSyncStatus[] = ['pending_create', 'pending_update', 'failed'];

export interface CatalogRowState {
  /** The server's id, or a negative temporary id while the server has not accepted the row. */
  id: number;
  restaurantId: number;
  sortOrder: number;
  /** ISO 8601: the last local change, or the server's change time of a pulled row. */
  updatedAt: string;
  _syncStatus: CatalogSyncStatus;
  _syncError: string | null;
}

export interface CatalogCategory extends CatalogRowState {
  name_fa: string;
  name: string;
  description: string;
}

export interface CatalogProduct extends CatalogRowState {
  name_fa: string;
  name: string;
  price: number;
  /** Negative while the category itself is still temporary. */
  category_id: number;
  barcode: string | null;
  unit: string;
  /** Kept only on this device; never sent to the server and kept across pulls. */
  useScaleForWeight: boolean;
  isAvailable: boolean;
}

export interface CatalogSyncMetaRow {
  key: string;
  value: unknown;
}

export interface NewCategoryInput {
  restaurantId: number;
  name_fa: string;
  name?: string | null;
  description?: string | null;
}

export interface NewProductInput {
  restaurantId: number;
  name_fa: string;
  name?: string | null;
  price: number | string;
  category_id: number | string;
  barcode?: string | null;
  unit?: string | null;
  isAvailable?: boolean;
  useScaleForWeight?: boolean;
}

export type CategoryChanges = Partial<Omit<CatalogCategory, 'id'>>;
export type ProductChanges = Partial<Omit<CatalogProduct, 'id'>>;

export interface CatalogPendingCounts {
  pendingCount: number;
  failedCount: number;
}
