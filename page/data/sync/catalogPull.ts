// The pull half of a catalog pass: re-read a half when its server stamp moved or a full pass is due.
import type { Product } from '../../core/api/types';
import { reconcileDeletedCategories, upsertPulledCategories } from '../catalog/categories';
import { catalogCategoriesStampKey, catalogProductsStampKey } from '../catalog/db';
import { getCatalogSyncMeta, setCatalogSyncMeta } from '../catalog/meta';
import { reconcileDeletedProducts, upsertPulledProducts } from '../catalog/products';
import type { CatalogSyncApi } from './catalogSyncApi';

export const PRODUCT_PAGE_SIZE = 100;

export interface PullContext {
  api: CatalogSyncApi;
  restaurantId: number;
  restaurantName: string;
  token: string | null | undefined;
  isFull: boolean;
}

/**
 * Re-reads one half when due and writes it; answers the number of rows read. Any failure ends the
 * half quietly: what was written stays and the stored stamp is left as it was, so the next pass
 * tries again while the server's stamp still differs.
 */
async function pullHalf<Row extends { id: number | string }>(
  context: PullContext,
  stampKey: string,
  serverStamp: () => Promise<{ lastUpdatedAt: string | null } | null | undefined>,
  readAll: () => Promise<Row[]>,
  write: (rows: Row[]) => Promise<unknown>,
): Promise<number> {
  let read = 0;
  try {
    const stored = await getCatalogSyncMeta(stampKey);
    const stamp = (await serverStamp())?.lastUpdatedAt ?? null;
    if (!context.isFull && (stamp === null || stamp === stored)) return 0;
    const rows = await readAll();
    read = rows.length;
    await write(rows);
    if (stamp !== null) await setCatalogSyncMeta(stampKey, stamp);
  } catch {
    // Left for the next pass.
  }
  return read;
}

export function pullCategories(context: PullContext): Promise<number> {
  const { api, restaurantId, restaurantName, token } = context;
  return pullHalf(
    context,
    catalogCategoriesStampKey(restaurantId),
    () => api.getCategoriesLastUpdatedAt(restaurantId, token),
    () => api.getCategories(restaurantName, restaurantId, token),
    async (rows) => {
      await upsertPulledCategories(rows, restaurantId);
      await reconcileDeletedCategories(restaurantId, rows);
    },
  );
}

/** Every product page: the first, then the rest all at once, joined in page order. */
async function readAllProducts(context: PullContext): Promise<Product[]> {
  const { api, restaurantId, restaurantName, token } = context;
  const page = async (number: number) => {
    const answer = await api.getProductsAdmin(
      { page: number, limit: PRODUCT_PAGE_SIZE, restaurantId, restaurantName },
      token,
    );
    // A page without a list is a failed read, not an empty catalog: reconciling with it would
    // remove every product of the device.
    if (!Array.isArray(answer?.data)) throw new Error(`Product page ${number} has no list`);
    return answer;
  };
  const first = await page(1);
  const total = Number(first.total);
  const pages = Number.isFinite(total) ? Math.ceil(total / PRODUCT_PAGE_SIZE) : 1;
  const rest = await Promise.all(Array.from({ length: Math.max(0, pages - 1) }, (_, index) => page(index + 2)));
  return [first, ...rest].flatMap((answer) => answer.data);
}

export function pullProducts(context: PullContext): Promise<number> {
  const { api, restaurantId, token } = context;
  return pullHalf(
    context,
    catalogProductsStampKey(restaurantId),
    () => api.getProductsLastUpdatedAt(restaurantId, token),
    () => readAllProducts(context),
    async (rows) => {
      await upsertPulledProducts(rows, restaurantId);
      await reconcileDeletedProducts(restaurantId, rows);
    },
  );
}
