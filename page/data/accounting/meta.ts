/** Synchronisation cursors and the resets that make the next pass send and pull everything again. */
import { nowIso } from './clock';
import { accountingDb, accountingLastPullAtKey } from './db';
import type { AccountingEntityType } from './types';

export async function getSyncMeta<T = unknown>(key: string): Promise<T | null> {
  const row = await accountingDb.syncMeta.get(key);
  return row === undefined || row.value === undefined ? null : (row.value as T);
}

export async function setSyncMeta(key: string, value: unknown): Promise<void> {
  await accountingDb.syncMeta.put({ key, value });
}

/** The next pull of the restaurant asks for everything. */
export async function resetAccountingPullTimestamp(restaurantId: number): Promise<void> {
  await accountingDb.syncMeta.delete(accountingLastPullAtKey(restaurantId));
}

const RESENT_ENTITY_TYPES: ReadonlySet<AccountingEntityType> = new Set([
  'supplier',
  'raw_material',
  'final_product',
  'recipe_item',
  'cash_bank_account',
  'operational_expense',
  'expense_category',
  'raw_material_category',
]);

/** Every master-data operation of the restaurant, "synced" ones included, goes back to "pending". */
export async function resetEntitySyncOperationsToPending(restaurantId: number): Promise<number> {
  const stamp = nowIso();
  return accountingDb.syncOperations
    .where('restaurantId')
    .equals(restaurantId)
    .and((op) => RESENT_ENTITY_TYPES.has(op.entityType))
    .modify((op) => {
      op.status = 'pending';
      op.retryCount = 0;
      delete op.errorMessage;
      op.updatedAt = stamp;
    });
}
