/*
 * Shows the working restaurant's raw materials from the device's database and lets the user
 * search, create, edit and delete them. Rows come through useStoredRows, and the write functions
 * change the local store and then call reload, so the list follows what is stored. Categories and
 * units are loaded by separate effects and feed the dialogs, the labels and the warning about
 * missing categories. Form state lives here: the dialogs report changes, and create or saveEdit
 * checks the form, writes it and closes the dialog on success.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { listRawMaterialCategories, listUnits } from '../../core/api/endpoints';
import { StoredListPanel, useStoredRows } from '../../core/localFirstList/StoredList';
import { useWriteSession } from '../../core/localFirstList/useWriteRights';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { Button } from '../../core/ui/Button';
import { RowActions } from '../../core/ui/RowActions';
import { ui } from '../../core/ui/tokens';
import { rawMaterialCategoryOperations } from '../../data/accounting/categoryOperations';
import { accountingDb } from '../../data/accounting/db';
import { listRawMaterialCategoriesLocal } from '../../data/accounting/lists';
import {
  createRawMaterialLocal,
  deleteRawMaterialLocal,
  updateRawMaterialLocal,
} from '../../data/accounting/masterData';
import type { RawMaterial, RawMaterialCategory } from '../../data/accounting/types';
import { RAW_MATERIAL_BOOKS } from '../RawMaterialCategories';
import { EditRawMaterialDialog, NewRawMaterialDialog } from './RawMaterialDialogs';
import {
  type EditRawMaterialForm,
  matchesRawMaterialSearch,
  type NewRawMaterialForm,
  newRawMaterialForm,
  parseStockInput,
  rawMaterialCategoryLabel,
} from './rawMaterialView';

/**
 * Goes through the whole table and compares restaurant ids as numbers, so a row that holds '5'
 * still belongs to restaurant 5. The highest id comes first: 1, 3, 2 is listed as 3, 2, 1.
 */
async function localRawMaterials(restaurantId: number): Promise<RawMaterial[]> {
  const rows = await accountingDb.rawMaterials.filter((row) => Number(row.restaurantId) === restaurantId).toArray();
  return rows.sort((a, b) => Number(b.id) - Number(a.id));
}

/** The server's categories (stored for offline use), else the stored ones; only active ones count. */
async function activeCategories(restaurantId: number, token: string): Promise<RawMaterialCategory[]> {
  let rows: RawMaterialCategory[];
  try {
    rows = (await listRawMaterialCategories(restaurantId, token)) as RawMaterialCategory[];
    // The inner catch keeps a failed store away from the outer one. The server's rows are already
    // in hand, so they are used and the failure is only logged.
    await rawMaterialCategoryOperations
      .storeServerRows(restaurantId, rows as never)
      .catch((error: unknown) => logFailure('[RawMaterials] Storing the server categories failed:', error));
  } catch {
    // Reached when the server call fails. If this read fails as well, the promise rejects and the
    // calling effect falls back to an empty list.
    rows = await listRawMaterialCategoriesLocal(restaurantId);
  }
  return rows.filter((row) => row.isActive);
}

/** The raw materials of the working restaurant, kept on the device and queued for the server. */
export default function RawMaterials() {
  const navigate = useNavigate();
  const { restaurantId, token, rights } = useWriteSession(RAW_MATERIAL_BOOKS);
  const [categories, setCategories] = useState<RawMaterialCategory[]>([]);
  const [units, setUnits] = useState<string[]>([]);
  const [query, setQuery] = useState('');
  const [creating, setCreating] = useState(false);
  // React calls the initializer without arguments, so the unit starts as '' and is filled in when
  // the units arrive.
  const [newForm, setNewForm] = useState<NewRawMaterialForm>(newRawMaterialForm);
  // Null means that the edit dialog is closed.
  const [editForm, setEditForm] = useState<EditRawMaterialForm | null>(null);
  const [busy, setBusy] = useState(false);

  // The reader keeps its identity until the restaurant changes, and is undefined while no
  // restaurant is known.
  const read = useMemo(
    () => (restaurantId === undefined ? undefined : () => localRawMaterials(restaurantId)),
    [restaurantId],
  );
  const {
    value: rows = [],
    listState,
    reload,
  } = useStoredRows(read, '[RawMaterials] Reading the raw materials failed:');

  useEffect(() => {
    // Without a restaurant or a token nothing is requested, and the categories stay as they are.
    if (restaurantId === undefined || !token) return;
    activeCategories(restaurantId, token)
      .then(setCategories)
      .catch(() => setCategories([]));
  }, [restaurantId, token]);

  useEffect(() => {
    listUnits()
      .then((listed) => {
        const names = listed.map((unit) => unit.name);
        setUnits(names);
        // Works on the form as it is when the units arrive: a unit already set is kept, and an
        // empty one becomes the first listed name, or stays '' if the list is empty.
        setNewForm((form) => (form.unit ? form : { ...form, unit: names[0] ?? '' }));
      })
      .catch(() => undefined);
  }, []);

  async function create() {
    const name = newForm.name.trim();
    // Repeats the dialog's own check and adds the restaurant. Returning here leaves the dialog
    // open and the form untouched.
    if (restaurantId === undefined || !name || !newForm.categoryId) return;
    setBusy(true);
    try {
      // The form's strings are converted on the way: a minimum of '۲.۵' becomes 2.5 and an empty
      // one 0, and the category id becomes a number. Stock on hand starts at 0, since the form has
      // no field for it.
      await createRawMaterialLocal({
        restaurantId,
        name,
        unit: newForm.unit,
        minStock: parseStockInput(newForm.minStock),
        currentStock: 0,
        rawMaterialCategoryId: Number(newForm.categoryId),
      });
      notify.success('ماده اولیه ثبت شد');
      // Reached only after a successful write. On failure the dialog stays open with what was
      // typed, ready for another try.
      setNewForm(newRawMaterialForm(units[0]));
      setCreating(false);
      await reload();
    } catch (error) {
      logFailure('[RawMaterials] Creating failed:', error);
      notify.error('خطا در ثبت ماده اولیه');
    } finally {
      // Runs on success and failure alike; otherwise one failed save would leave the dialogs busy.
      setBusy(false);
    }
  }

  async function saveEdit() {
    const form = editForm;
    // A closed dialog gives undefined and a blank name gives '', so the check below turns both
    // away.
    const name = form?.name.trim();
    if (restaurantId === undefined || !form || !name) return;
    setBusy(true);
    try {
      // An empty choice is written as null, meaning no category. It needs its own branch because
      // Number('') would give 0, which reads as an id.
      await updateRawMaterialLocal({
        id: form.id,
        restaurantId,
        patch: { name, rawMaterialCategoryId: form.categoryId ? Number(form.categoryId) : null },
      });
      notify.success('ماده اولیه ویرایش شد');
      setEditForm(null);
      await reload();
    } catch (error) {
      logFailure('[RawMaterials] Editing failed:', error);
      notify.error('خطا در ویرایش');
    } finally {
      setBusy(false);
    }
  }

  // No question first; a row already gone counts as deleted.
  async function remove(row: RawMaterial) {
    if (restaurantId === undefined) return;
    try {
      await deleteRawMaterialLocal({ id: row.id, restaurantId });
      notify.success('حذف شد');
    } catch (error) {
      logFailure('[RawMaterials] Deleting failed:', error);
      notify.error('خطا در حذف');
    }
    // Stands after the try block, so the list is read again even when the delete failed, and what
    // the device holds decides whether the row is shown.
    await reload();
  }

  // Filters the rows already in memory on each render, without reading the database again; a blank
  // query keeps them all.
  const shown = rows.filter((row) => matchesRawMaterialSearch(row, query));
  // Ids are kept as strings because a Set does not convert, so 70 and '70' would otherwise count
  // as different. The edit button looks here to decide whether the form opens with the row's
  // category or with no choice.
  const activeIds = new Set(categories.map((category) => String(category.id)));

  return (
    <section className={ui.screen} aria-labelledby="raw-materials-title">
      <div className="mx-auto flex max-w-5xl flex-col gap-section">
        <header className="flex flex-wrap items-center gap-3">
          <h1 id="raw-materials-title" className="text-xl font-bold">
            مواد اولیه
          </h1>
          <div className="ms-auto flex flex-wrap gap-2">
            <Button variant="bordered" onPress={() => navigate('/accounting/raw-material-categories')}>
              دستهبندیها
            </Button>
            <Button variant="bordered" onPress={() => navigate('/accounting')}>
              بازگشت
            </Button>
            <Button
              color="primary"
              isDisabled={!rights.canCreate}
              onPress={() => {
                // Closing the dialog leaves its text in newForm, so the form is emptied on
                // opening, with the first unit preset.
                setNewForm(newRawMaterialForm(units[0]));
                setCreating(true);
              }}
            >
              ثبت ماده اولیه
            </Button>
          </div>
        </header>

        {categories.length === 0 ? (
          <p
            role="status"
            className="flex items-center gap-2 rounded-(--radius) border border-warning/40 bg-warning-soft px-4 py-2 text-sm text-warning-soft-foreground"
          >
            <span aria-hidden="true">⚠️</span>
            هنوز دستهبندی مواد اولیه تعریف نشده. برای ثبت دستهبندی روی «دستهبندیها» کلیک کنید.
          </p>
        ) : null}

        <StoredListPanel
          searchPlaceholder="جستجو (نام/بارکد)"
          query={query}
          onQuery={setQuery}
          listState={listState}
          isEmpty={shown.length === 0}
          failedText="خواندن مواد اولیه از این دستگاه ممکن نشد."
          emptyText="ماده اولیهای ثبت نشده است."
          label="مواد اولیه"
        >
          {shown.map((row) => (
            <li key={row.id} className="flex flex-wrap items-center gap-3 py-2" data-raw-material-id={row.id}>
              <div className="flex min-w-0 flex-1 flex-col gap-0.5">
                <span className="truncate font-medium">{row.name}</span>
                <span className={`${ui.muted} flex flex-wrap gap-x-3`}>
                  <span>موجودی: {row.currentStock}</span>
                  <span>حداقل: {row.minStock}</span>
                  <span>واحد: {row.unit || '—'}</span>
                  {row.rawMaterialCategoryId === null || row.rawMaterialCategoryId === undefined ? (
                    <span className="font-medium text-warning-soft-foreground">بدون دسته</span>
                  ) : (
                    <span>دسته: {rawMaterialCategoryLabel(row.rawMaterialCategoryId, categories)}</span>
                  )}
                </span>
              </div>
              <RowActions
                name={row.name}
                canEdit={rights.canUpdate}
                canDelete={rights.canDelete}
                onEdit={() =>
                  setEditForm({
                    id: row.id,
                    name: row.name,
                    categoryId: activeIds.has(String(row.rawMaterialCategoryId))
                      ? String(row.rawMaterialCategoryId)
                      : '',
                  })
                }
                onDelete={() => void remove(row)}
              />
            </li>
          ))}
        </StoredListPanel>
      </div>

      <NewRawMaterialDialog
        isOpen={creating}
        form={newForm}
        onChange={setNewForm}
        units={units}
        categories={categories}
        busy={busy}
        onClose={() => setCreating(false)}
        onSubmit={() => void create()}
      />
      <EditRawMaterialDialog
        form={editForm}
        onChange={setEditForm}
        categories={categories}
        busy={busy}
        onClose={() => setEditForm(null)}
        onSubmit={() => void saveEdit()}
      />
    </section>
  );
}
