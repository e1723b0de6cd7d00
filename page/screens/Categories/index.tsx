/*
 * Lists the restaurant's categories from local storage and lets permitted users add, edit and
 * discard them. One form state drives the shared dialog: null means closed, a form without an id
 * creates, and one with an id edits. Saving checks the name against the stored rows, writes
 * locally, reloads the list and, when online, starts a sync in the background. The local write
 * comes first, so saving works offline as well.
 */
import { useState } from 'react';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { hasPermission, PermissionModule } from '../../core/permissions/permissions';
import { Button } from '../../core/ui/Button';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { createCategoryLocal, listCategoriesLocal, updateCategoryLocal } from '../../data/catalog/categories';
import { discardCategoryLocal } from '../../data/catalog/discard';
import type { CatalogCategory } from '../../data/catalog/types';
import { CatalogFormDialog } from '../shared/catalog/CatalogFormDialog';
import {
  CatalogScreenHeader,
  failureText,
  LoadFailedNotice,
  SyncBadge,
  syncAfterSave,
  useCatalogRows,
  useEngineOnline,
  useWorkingRestaurant,
} from '../shared/catalog/catalogScreen';
import {
  type CategoryForm,
  categoryFormOf,
  categoryFormProblem,
  categoryMatches,
  EMPTY_CATEGORY_FORM,
} from './categoryList';

export default function Categories() {
  const working = useWorkingRestaurant();
  const { restaurantId } = working;
  const user = useAuthStore((state) => state.user);
  const may = (action: string) => hasPermission(user, PermissionModule.CATEGORIES, [action]);
  const canCreate = may('create');
  const canUpdate = may('update');
  // Deleting depends on the 'manage' action, so a user with only create and update rights sees no
  // delete button.
  const canDelete = may('manage');
  const isOnline = useEngineOnline();

  const {
    rows: categories,
    loading,
    loadFailed,
    reload,
  } = useCatalogRows<CatalogCategory[]>(restaurantId, listCategoriesLocal, []);
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<CategoryForm | null>(null);
  const [saving, setSaving] = useState(false);
  // Holds one row id, so the spinner appears on the row being removed and not on the others.
  const [deletingId, setDeletingId] = useState<number | null>(null);

  // Filters the loaded rows on each render; typing in the search field causes no database read.
  const listed = categories.filter((row) => categoryMatches(row, search));
  const isEditing = form?.id !== undefined;

  // Saves the open form as a new or changed category. The dialog closes only after the local write
  // succeeded, so a name problem or an error keeps the typed text.
  const save = async () => {
    if (!form || saving || !working.token || restaurantId === null) return;
    // Applies the right that fits the mode at the moment of saving: editing needs update, adding
    // needs create. Hiding the buttons alone would not cover a dialog that was already open when
    // the rights changed.
    if (isEditing ? !canUpdate : !canCreate) return;
    setSaving(true);
    try {
      // Reads the stored rows again instead of using the list on screen, which may be older or
      // still empty. A new form named like stored row 1 is refused, while editing row 1 under its
      // own name passes.
      const problem = categoryFormProblem(form, await listCategoriesLocal(restaurantId));
      if (problem) {
        notify.error(problem);
        // Leaves through finally, so the saving flag is cleared and the open form can be
        // corrected.
        return;
      }
      const name_fa = form.name_fa.trim();
      // Compared with undefined and not tested for truth, the same test that isEditing uses. An
      // edit sends '' for an emptied optional field.
      if (form.id !== undefined) {
        await updateCategoryLocal(form.id, { name_fa, name: form.name.trim(), description: form.description.trim() });
      } else {
        // A new row leaves blank optional fields undefined instead of storing an empty string: '
        // ' is trimmed to '' and becomes undefined.
        await createCategoryLocal({
          restaurantId,
          name_fa,
          name: form.name.trim() || undefined,
          description: form.description.trim() || undefined,
        });
      }
      // Either notice reports the local write; when online, the sync has not started yet at this
      // point.
      if (isOnline) notify.success(isEditing ? 'دستهبندی ویرایش شد' : 'دستهبندی جدید ثبت شد');
      else notify.info('دستهبندی ذخیره شد — در انتظار سینک');
      setForm(null);
      await reload();
      // Runs after the reload, so the list shows the local row first. It is not awaited, so the
      // dialog's saving state does not last as long as the sync. Offline, no pass is started and
      // the row waits.
      if (isOnline) void syncAfterSave(working, reload);
    } catch (error) {
      notify.error(failureText(error, 'خطا در ذخیره دستهبندی'));
    } finally {
      setSaving(false);
    }
  };

  // Discards a refused row locally and reloads the list. The button is drawn only for rows whose
  // status is 'failed', so this function does not test the status itself.
  const remove = async (row: CatalogCategory) => {
    if (deletingId === row.id || !canDelete) return;
    setDeletingId(row.id);
    try {
      // Can reject, for example when waiting products still need the category. The reload is then
      // skipped, the row stays listed and the reason appears as a notice.
      await discardCategoryLocal(row);
      await reload();
    } catch (error) {
      notify.error(failureText(error, 'خطا در حذف دستهبندی'));
    } finally {
      setDeletingId(null);
    }
  };

  return (
    <div className={`${ui.screen} flex flex-col gap-section`} dir="rtl">
      <CatalogScreenHeader title="مدیریت دستهبندیها" isOnline={isOnline} />

      <section className={`${ui.panel} flex flex-wrap items-end gap-3`}>
        <div className="min-w-64 flex-1">
          <TextField
            label="جستجو"
            placeholder="نام دستهبندی"
            value={search}
            onValueChange={setSearch}
            autoFocus
            type="search"
          />
        </div>
        {canCreate ? (
          <Button color="primary" onPress={() => setForm({ ...EMPTY_CATEGORY_FORM })}>
            افزودن دستهبندی جدید
          </Button>
        ) : null}
      </section>

      <section className={ui.panel} aria-busy={loading} aria-label="فهرست دستهبندیها">
        {loadFailed ? <LoadFailedNotice text="بارگذاری دستهبندیها ناموفق بود." onRetry={() => void reload()} /> : null}
        {loading && categories.length === 0 ? (
          <p className={ui.muted}>در حال بارگذاری...</p>
        ) : listed.length === 0 ? (
          <p className={ui.muted}>دستهبندیای یافت نشد.</p>
        ) : (
          <ul className="flex flex-col divide-y divide-app-border">
            {listed.map((row) => (
              <li key={row.id} data-category-id={row.id} className="flex flex-wrap items-center gap-3 py-3">
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-semibold break-words">{row.name_fa || row.name}</span>
                    <SyncBadge status={row._syncStatus} />
                  </div>
                  <p className={`${ui.muted} break-words`}>{row.description || '—'}</p>
                  {row._syncStatus === 'failed' && row._syncError ? (
                    <p className="text-sm break-words text-danger-soft-foreground">{row._syncError}</p>
                  ) : null}
                </div>
                <div className={ui.actions}>
                  {row._syncStatus === 'failed' && canDelete ? (
                    <Button
                      size="sm"
                      color="danger"
                      variant="flat"
                      isLoading={deletingId === row.id}
                      onPress={() => void remove(row)}
                    >
                      حذف
                    </Button>
                  ) : null}
                  {canUpdate ? (
                    <Button size="sm" variant="bordered" onPress={() => setForm(categoryFormOf(row))}>
                      ویرایش
                    </Button>
                  ) : null}
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>

      <CatalogFormDialog
        isOpen={form !== null}
        title={isEditing ? 'ویرایش دستهبندی' : 'افزودن دستهبندی'}
        submitLabel={isEditing ? 'ذخیره تغییرات' : 'ثبت دستهبندی'}
        saving={saving}
        onSave={() => void save()}
        onClose={() => setForm(null)}
      >
        {form ? (
          <>
            <TextField
              label="نام فارسی"
              value={form.name_fa}
              onValueChange={(name_fa) => setForm({ ...form, name_fa })}
              autoFocus
              isRequired
            />
            <TextField
              label="نام انگلیسی (اختیاری)"
              value={form.name}
              onValueChange={(name) => setForm({ ...form, name })}
              dir="ltr"
            />
            <TextField
              label="توضیحات (اختیاری)"
              value={form.description}
              onValueChange={(description) => setForm({ ...form, description })}
            />
          </>
        ) : null}
      </CatalogFormDialog>
    </div>
  );
}
