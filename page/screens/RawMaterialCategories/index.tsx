/*
 * Binds the shared local-first category list to raw-material categories. The config pairs the
 * on-device operations with the matching server calls, and the screen hands it on with the
 * restaurant, token and rights of the write session. The config lives at module level, so it stays
 * the same object from one render to the next.
 */
import {
  createRawMaterialCategory,
  deleteRawMaterialCategory,
  listRawMaterialCategories,
  updateRawMaterialCategory,
} from '../../core/api/endpoints';
import { LocalFirstCategoryList } from '../../core/localFirstList/LocalFirstCategoryList';
import {
  CATEGORY_LIST_TEXTS,
  type CategoryRow,
  type LocalFirstCategoryListConfig,
} from '../../core/localFirstList/types';
import { useWriteSession } from '../../core/localFirstList/useWriteRights';
import { CHANGES_KEPT_OFFLINE } from '../../core/ui/ConnectionNotice';
import { rawMaterialCategoryOperations } from '../../data/accounting/categoryOperations';

/** Either book may keep the raw materials' categories. */
export const RAW_MATERIAL_BOOKS = ['inventory', 'accounting'];

export const rawMaterialCategoriesConfig: LocalFirstCategoryListConfig<CategoryRow> = {
  texts: {
    ...CATEGORY_LIST_TEXTS,
    title: 'دستهبندی مواد اولیه',
    offlineChip: '○ در انتظار اتصال',
    offlineStrip: CHANGES_KEPT_OFFLINE,
  },
  backPath: '/accounting/raw-materials',
  local: rawMaterialCategoryOperations,
  server: {
    // The casts change only the static type; the rows are not checked or converted here.
    list: (restaurantId, token) => listRawMaterialCategories(restaurantId, token) as Promise<CategoryRow[]>,
    create: (input, token) => createRawMaterialCategory(input, token) as Promise<CategoryRow>,
    update: (id, patch, token) => updateRawMaterialCategory(id, patch, token) as Promise<CategoryRow>,
    // The restaurant id goes between the category id and the token, where update has its patch.
    remove: (id, restaurantId, token) => deleteRawMaterialCategory(id, restaurantId, token),
  },
};

export default function RawMaterialCategories() {
  const { restaurantId, token, rights } = useWriteSession(RAW_MATERIAL_BOOKS);
  return (
    <LocalFirstCategoryList
      config={rawMaterialCategoriesConfig}
      restaurantId={restaurantId}
      token={token}
      rights={rights}
    />
  );
}
