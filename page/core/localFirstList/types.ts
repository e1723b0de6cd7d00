/**
 * What a local-first category list needs: its local operations (the books on the device, each
 * change queued for the synchronisation), the server endpoints it mirrors changes to directly,
 * its texts and the user's rights.
 */
export interface CategoryRow {
  id: number;
  name: string;
  isActive?: boolean;
  restaurantId?: number | string;
  [field: string]: unknown;
}

/**
 * A change made locally, with the way to send the same change to the server directly: while the
 * direct call runs, the queued copy of the change stays out of the synchronisation's push, and a
 * successful call settles it, so the server does not get it twice.
 */
export interface LocalChange<T> {
  result: T;
  mirror<R>(call: () => Promise<R>): Promise<R>;
}

export interface LocalCategoryOperations<Row extends CategoryRow = CategoryRow> {
  list(restaurantId: number): Promise<Row[]>;
  /** Stores rows of the restaurant's server list (their restaurant id filled in where missing). */
  storeServerRows(restaurantId: number, rows: Row[]): Promise<void>;
  /** `mirrored`: the caller will send the change directly too (and must then call `mirror`). */
  create(input: { restaurantId: number; name: string }, mirrored: boolean): Promise<LocalChange<Row>>;
  update(
    input: { id: number; restaurantId: number; patch: Partial<Row> },
    mirrored: boolean,
  ): Promise<LocalChange<Row | null>>;
  remove(input: { id: number; restaurantId: number }, mirrored: boolean): Promise<LocalChange<boolean>>;
  /** Drops a device-made row once the server's copy replaces it (nothing queued). */
  removeRow(id: number): Promise<void>;
}

export interface ServerCategoryEndpoints<Row extends CategoryRow = CategoryRow> {
  list(restaurantId: number, token: string): Promise<Row[]>;
  create(input: { restaurantId: number; name: string }, token: string): Promise<Row>;
  update(id: number, patch: { name?: string; isActive?: boolean }, token: string): Promise<Row>;
  remove(id: number, restaurantId: number, token: string): Promise<unknown>;
}

export interface CategoryListTexts {
  title: string;
  onlineChip: string;
  offlineChip: string;
  /** Shown under the title while the server is out of reach; none for no strip. */
  offlineStrip?: string;
  back: string;
  newCategory: string;
  loading: string;
  empty: string;
  inactiveBadge: string;
  edit: string;
  activate: string;
  deactivate: string;
  remove: string;
  createTitle: string;
  nameLabel: string;
  renameTitle: string;
  newNameLabel: string;
  cancel: string;
  create: string;
  save: string;
  created: string;
  renamed: string;
  activated: string;
  deactivated: string;
  removed: string;
  createFailed: string;
  renameFailed: string;
  toggleFailed: string;
  removeFailed: string;
  confirmRemove: (name: string) => string;
}

export interface CategoryListRights {
  canCreate: boolean;
  canUpdate: boolean;
  canDelete: boolean;
}

export interface LocalFirstCategoryListConfig<Row extends CategoryRow = CategoryRow> {
  texts: CategoryListTexts;
  /** Where "back" leads. */
  backPath: string;
  local: LocalCategoryOperations<Row>;
  server: ServerCategoryEndpoints<Row>;
}

/** The texts both category screens share; each screen overrides its own. */
export const CATEGORY_LIST_TEXTS: Omit<CategoryListTexts, 'title' | 'offlineChip'> = {
  onlineChip: '● آنلاین',
  back: 'بازگشت',
  newCategory: 'دستهبندی جدید',
  loading: 'در حال بارگذاری...',
  empty: 'هنوز دستهبندی تعریف نشده است.',
  inactiveBadge: 'غیرفعال',
  edit: 'ویرایش',
  activate: 'فعال',
  deactivate: 'غیرفعال',
  remove: 'حذف',
  createTitle: 'دستهبندی جدید',
  nameLabel: 'نام دستهبندی',
  renameTitle: 'ویرایش دستهبندی',
  newNameLabel: 'نام جدید',
  cancel: 'انصراف',
  create: 'ثبت',
  save: 'ذخیره',
  created: 'دستهبندی ثبت شد',
  renamed: 'دستهبندی ویرایش شد',
  activated: 'فعال شد',
  deactivated: 'غیرفعال شد',
  removed: 'دستهبندی حذف شد',
  createFailed: 'خطا در ثبت دستهبندی',
  renameFailed: 'خطا در ویرایش دستهبندی',
  toggleFailed: 'خطا در تغییر وضعیت',
  removeFailed: 'خطا در حذف دستهبندی',
  confirmRemove: (name) => `دستهبندی «${name}» حذف شود؟`,
};
