// The push half of a catalog pass: categories first, then products, each row on its own so one
// refusal does not stop the others.
import type { AxiosError } from 'axios';
import type { Table } from 'dexie';
import { extractServerMessage } from '../../core/api/notices';
import type { CategoryUpdate, ProductUpdate } from '../../core/api/types';
import { logFailure } from '../../core/log';
import { repointFinalProducts } from '../accounting/finalProductLinks';
import { getPendingCategories, markCategoryFailed, markCategorySynced, replaceCategoryId } from '../catalog/categories';
import { catalogDb } from '../catalog/db';
import { getPendingProducts, markProductFailed, markProductSynced, replaceProductId } from '../catalog/products';
import type { CatalogCategory, CatalogProduct, CatalogRowState } from '../catalog/types';
import type { CatalogSyncApi } from './catalogSyncApi';
import { mapInGroups } from './mapInGroups';

export const PUSH_GROUP_SIZE = 5;
export const CATEGORY_PUSH_FAILED = 'خطای سینک دستهبندی';
export const PRODUCT_PUSH_FAILED = 'خطای سینک محصول';

export interface PushContext {
  api: CatalogSyncApi;
  restaurantId: number;
  token: string | null | undefined;
}

export interface PushCounts {
  pushed: number;
  failed: number;
}

type Outcome = 'pushed' | 'failed' | 'skipped';

/** A row the server has not accepted yet is created (again); any other pending row is updated. */
const needsCreate = (row: CatalogRowState): boolean => row._syncStatus === 'pending_create' || row.id < 0;

/** The server's message of a failed call, else the failure's own text, else `fallback`. */
export function pushFailureText(error: unknown, fallback: string): string {
  const server = extractServerMessage(error as AxiosError | undefined);
  if (server) return server;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return fallback;
}

/** The id of a create answer; null when it is not a positive whole number (re-keying under it would corrupt the row). */
export function createdId(answer: unknown): number | null {
  const raw = (answer as { id?: unknown } | null | undefined)?.id;
  const id = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Leaves out the empty optional texts. */
function withTexts<T extends object>(base: T, texts: Record<string, string | null | undefined>): T {
  const out = { ...base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(texts)) if (value) out[key] = value;
  return out as T;
}

/**
 * A row changed on the device while its push was under way was pushed with its older fields:
 * it goes back to waiting, so the change is sent by the next pass instead of being lost.
 */
async function keepLaterChange(table: 'categories' | 'products', id: number, pushedAt: string): Promise<void> {
  const rows = catalogDb[table] as unknown as Table<CatalogRowState, number>;
  const now = await rows.get(id);
  if (now && now._syncStatus === 'synced' && now.updatedAt !== pushedAt) {
    await rows.update(id, { _syncStatus: 'pending_update' });
  }
}

async function pushCategory(row: CatalogCategory, context: PushContext): Promise<Outcome> {
  const fields: CategoryUpdate = withTexts({ name_fa: row.name_fa }, { name: row.name, description: row.description });
  try {
    let serverId = row.id;
    if (needsCreate(row)) {
      const answer = await context.api.createCategory({ ...fields, restaurantId: context.restaurantId }, context.token);
      const id = createdId(answer);
      if (id === null) {
        await markCategoryFailed(row.id, CATEGORY_PUSH_FAILED);
        return 'failed';
      }
      await replaceCategoryId(row.id, id);
      serverId = id;
    } else {
      await context.api.updateCategoryById(row.id, fields, context.token);
      await markCategorySynced(row.id);
    }
    await keepLaterChange('categories', serverId, row.updatedAt);
    return 'pushed';
  } catch (error) {
    await markCategoryFailed(row.id, pushFailureText(error, CATEGORY_PUSH_FAILED));
    return 'failed';
  }
}

async function pushProduct(row: CatalogProduct, context: PushContext): Promise<Outcome> {
  // Its category is not on the server yet: the product waits for it.
  if (row.category_id < 0) return 'skipped';
  const fields: ProductUpdate = withTexts(
    {
      name_fa: row.name_fa,
      price: row.price,
      category_id: row.category_id,
      isAvailable: row.isAvailable,
      unit: row.unit,
    },
    { name: row.name, barcode: row.barcode },
  );
  try {
    let serverId = row.id;
    if (needsCreate(row)) {
      const answer = await context.api.createProduct({ ...fields, restaurantId: context.restaurantId }, context.token);
      const id = createdId(answer);
      if (id === null) {
        await markProductFailed(row.id, PRODUCT_PUSH_FAILED);
        return 'failed';
      }
      await replaceProductId(row.id, id);
      // Purchase lines reach the product through its final product: that link follows the new id.
      await repointFinalProducts(row.id, id).catch((error: unknown) =>
        logFailure('[CatalogSync] Re-pointing final products failed:', error),
      );
      serverId = id;
    } else {
      await context.api.updateProductById(row.id, fields, context.token);
      await markProductSynced(row.id);
    }
    await keepLaterChange('products', serverId, row.updatedAt);
    return 'pushed';
  } catch (error) {
    await markProductFailed(row.id, pushFailureText(error, PRODUCT_PUSH_FAILED));
    return 'failed';
  }
}

function count(outcomes: Outcome[]): PushCounts {
  return {
    pushed: outcomes.filter((o) => o === 'pushed').length,
    failed: outcomes.filter((o) => o === 'failed').length,
  };
}

export async function pushPendingCategories(context: PushContext): Promise<PushCounts> {
  const rows = await getPendingCategories(context.restaurantId);
  return count(await mapInGroups(rows, PUSH_GROUP_SIZE, (row) => pushCategory(row, context)));
}

/** Read only after the categories are pushed, so products of new categories carry the server's id. */
export async function pushPendingProducts(context: PushContext): Promise<PushCounts> {
  const rows = await getPendingProducts(context.restaurantId);
  return count(await mapInGroups(rows, PUSH_GROUP_SIZE, (row) => pushProduct(row, context)));
}
