/** The local operations of the two category lists, in the shape the local-first list takes. */
import type { CategoryRow, LocalCategoryOperations, LocalChange } from '../../core/localFirstList/types';
import { accountingDb } from './db';
import { listExpenseCategoriesLocal, listRawMaterialCategoriesLocal } from './lists';
import {
  createExpenseCategoryLocal,
  createRawMaterialCategoryLocal,
  deleteExpenseCategoryLocal,
  deleteRawMaterialCategoryLocal,
  updateExpenseCategoryLocal,
  updateRawMaterialCategoryLocal,
} from './masterData';
import { upsertPulledExpenseCategories, upsertPulledRawMaterialCategories, withRestaurantId } from './pulled';
import { MirrorHold } from './queue';
import type { ExpenseCategory } from './types';

/**
 * The shape shared by the master-data create, update and delete functions: they write locally and,
 * when given a hold, hand it the key of the operation they queue.
 */
type Step<I, T> = (input: I, hold?: MirrorHold) => Promise<T>;

/**
 * Runs a local step; when the change is to be mirrored, the operation it queues is held out of
 * the push until the direct call settles it. Without a mirror nothing is held.
 */
export async function withMirror<I, T>(step: Step<I, T>, input: I, mirrored: boolean): Promise<LocalChange<T>> {
  // Made per call, because the hold takes the key of the one operation this step queues.
  const hold = mirrored ? new MirrorHold() : undefined;
  // Awaited before the mirror is handed out, so the local write is finished and the hold has its
  // key before the caller can start the direct call. An update or delete that finds no row queues
  // nothing and leaves the hold without a key.
  const result = await step(input, hold);
  return { result, mirror: (call) => (hold ? hold.settle(call) : call()) };
}

/**
 * What differs between the two lists. Both are typed with `ExpenseCategory`, so the raw-material
 * functions fit only while their row type stays compatible with it.
 */
interface CategorySteps {
  list: (restaurantId: number) => Promise<ExpenseCategory[]>;
  upsert: (rows: unknown[]) => Promise<void>;
  create: Step<{ restaurantId: number; name: string }, ExpenseCategory>;
  update: Step<{ id: number; restaurantId: number; patch: Partial<ExpenseCategory> }, ExpenseCategory | null>;
  remove: Step<{ id: number; restaurantId: number }, boolean>;
  /**
   * A function, so the table is looked up when a row is removed and not while this module loads.
   */
  table: () => typeof accountingDb.expenseCategories;
}

function categoryOperations(steps: CategorySteps): LocalCategoryOperations<CategoryRow> {
  return {
    list: (restaurantId) => steps.list(restaurantId) as Promise<CategoryRow[]>,
    // Server rows get the restaurant id first, since the local lists are looked up by that field.
    storeServerRows: (restaurantId, rows) => steps.upsert(withRestaurantId(rows, restaurantId)),
    create: (input, mirrored) => withMirror(steps.create, input, mirrored) as Promise<LocalChange<CategoryRow>>,
    update: (input, mirrored) =>
      withMirror(
        steps.update,
        input as { id: number; restaurantId: number; patch: Partial<ExpenseCategory> },
        mirrored,
      ) as Promise<LocalChange<CategoryRow | null>>,
    remove: (input, mirrored) => withMirror(steps.remove, input, mirrored),
    // Deletes just the row and queues nothing, unlike `remove`, which also queues a delete
    // operation.
    removeRow: async (id) => {
      await steps.table().delete(id);
    },
  };
}

export const expenseCategoryOperations = categoryOperations({
  list: listExpenseCategoriesLocal,
  upsert: upsertPulledExpenseCategories,
  create: createExpenseCategoryLocal,
  update: updateExpenseCategoryLocal,
  remove: deleteExpenseCategoryLocal,
  table: () => accountingDb.expenseCategories,
});

export const rawMaterialCategoryOperations = categoryOperations({
  list: listRawMaterialCategoriesLocal,
  upsert: upsertPulledRawMaterialCategories,
  create: createRawMaterialCategoryLocal,
  update: updateRawMaterialCategoryLocal,
  remove: deleteRawMaterialCategoryLocal,
  table: () => accountingDb.rawMaterialCategories,
});
