/*
 * Supplies the shared local-first category list with what is specific to expense categories:
 * texts, the way back, local operations and server calls. The component itself only adds the
 * working restaurant, the token and the write rights; the list's behaviour lives in
 * LocalFirstCategoryList.
 */
import {
  createExpenseCategory,
  deleteExpenseCategory,
  listExpenseCategories,
  updateExpenseCategory,
} from '../../core/api/endpoints';
import { LocalFirstCategoryList } from '../../core/localFirstList/LocalFirstCategoryList';
import {
  CATEGORY_LIST_TEXTS,
  type CategoryRow,
  type LocalFirstCategoryListConfig,
} from '../../core/localFirstList/types';
import { useWriteSession } from '../../core/localFirstList/useWriteRights';
import { CHANGES_KEPT_OFFLINE } from '../../core/ui/ConnectionNotice';
import { expenseCategoryOperations } from '../../data/accounting/categoryOperations';

const ACCOUNTING = ['accounting'];

/**
 * Built once at module level, so each render passes the same object. The spread comes first, so
 * the three texts after it replace the shared defaults.
 */
export const expenseCategoriesConfig: LocalFirstCategoryListConfig<CategoryRow> = {
  texts: {
    ...CATEGORY_LIST_TEXTS,
    title: 'دستهبندی هزینهها',
    offlineChip: '○ آفلاین',
    offlineStrip: CHANGES_KEPT_OFFLINE,
  },
  backPath: '/accounting/expenses',
  local: expenseCategoryOperations,
  server: {
    // The casts here and below only satisfy the compiler; they do not check or convert the
    // response at runtime.
    list: (restaurantId, token) => listExpenseCategories(restaurantId, token) as Promise<CategoryRow[]>,
    create: (input, token) => createExpenseCategory(input, token) as Promise<CategoryRow>,
    update: (id, patch, token) => updateExpenseCategory(id, patch, token) as Promise<CategoryRow>,
    remove: (id, restaurantId, token) => deleteExpenseCategory(id, restaurantId, token),
  },
};

export default function ExpenseCategories() {
  const { restaurantId, token, rights } = useWriteSession(ACCOUNTING);
  return (
    <LocalFirstCategoryList
      config={expenseCategoriesConfig}
      restaurantId={restaurantId}
      token={token}
      rights={rights}
    />
  );
}
