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

type Step<I, T> = (input: I, hold: MirrorHold) => Promise<T>;

/** Runs a local step with a hold on the operation it queues, so a direct call can settle it. */
export async function withMirror<I, T>(step: Step<I, T>, input: I): Promise<LocalChange<T>> {
  const hold = new MirrorHold();
  const result = await step(input, hold);
  return { result, mirror: (call) => hold.settle(call) };
}

interface CategorySteps {
  list: (restaurantId: number) => Promise<ExpenseCategory[]>;
  upsert: (rows: unknown[]) => Promise<void>;
  create: Step<{ restaurantId: number; name: string }, ExpenseCategory>;
  update: Step<{ id: number; restaurantId: number; patch: Partial<ExpenseCategory> }, ExpenseCategory | null>;
  remove: Step<{ id: number; restaurantId: number }, boolean>;
  table: () => typeof accountingDb.expenseCategories;
}

function categoryOperations(steps: CategorySteps): LocalCategoryOperations<CategoryRow> {
  return {
    list: (restaurantId) => steps.list(restaurantId) as Promise<CategoryRow[]>,
    storeServerRows: (restaurantId, rows) => steps.upsert(withRestaurantId(rows, restaurantId)),
    create: (input) => withMirror(steps.create, input) as Promise<LocalChange<CategoryRow>>,
    update: (input) =>
      withMirror(
        steps.update,
        input as { id: number; restaurantId: number; patch: Partial<ExpenseCategory> },
      ) as Promise<LocalChange<CategoryRow | null>>,
    remove: (input) => withMirror(steps.remove, input),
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
