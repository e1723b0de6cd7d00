/*
 * Runs the product management screen over the restaurant's locally stored catalog. Rows are loaded
 * through useCatalogRows, then filtered and cut into pages in memory, while one form state serves
 * adding, editing, scanned codes and name suggestions. A save or delete writes to the local store
 * first and then reloads the list; after a save made online, a sync pass follows. Permissions are
 * checked when the buttons are drawn and again inside the actions, because a scan reaches the form
 * without any button.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { getMasterProductByBarcode, searchMasterProducts } from '../../core/api/endpoints';
import type { MasterProduct } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { useBarcodeCapture } from '../../core/input/useBarcodeCapture';
import { notify } from '../../core/notify';
import { hasPermission, PermissionModule } from '../../core/permissions/permissions';
import { Button } from '../../core/ui/Button';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { listCategoriesLocal } from '../../data/catalog/categories';
import { discardProductLocal } from '../../data/catalog/discard';
import { createProductLocal, listProductsLocal, updateProductLocal } from '../../data/catalog/products';
import type { CatalogCategory, CatalogProduct } from '../../data/catalog/types';
import {
  CatalogScreenHeader,
  failureText,
  LoadFailedNotice,
  syncAfterSave,
  useCatalogRows,
  useEngineOnline,
  useWorkingRestaurant,
} from '../shared/catalog/catalogScreen';
import { AdvancedFilters } from './AdvancedFilters';
import { PageBar } from './PageBar';
import { ProductFormDialog } from './ProductFormDialog';
import { ProductRow } from './ProductRow';
import {
  EMPTY_PRODUCT_FORM,
  NO_FILTERS,
  newProductOf,
  type ProductFilters,
  type ProductForm,
  pageCountOf,
  pageOf,
  productBarcodeKey,
  productChangesOf,
  productFilter,
  productFormProblem,
  unitOf,
} from './productList';

const SUGGESTION_DELAY_MS = 300;

interface LoadedCatalog {
  products: CatalogProduct[];
  categories: CatalogCategory[];
}

/**
 * A constant outside the component, so the hook gets the same object on every render.
 */
const NOTHING_LOADED: LoadedCatalog = { products: [], categories: [] };

async function readCatalog(restaurantId: number): Promise<LoadedCatalog> {
  // Both lists are read together and either failure rejects the whole read, so products never
  // arrive without their categories.
  const [products, categories] = await Promise.all([
    listProductsLocal(restaurantId),
    listCategoriesLocal(restaurantId),
  ]);
  return { products: products.data, categories };
}

/**
 * Turns a stored row into form text: missing values become "", a price of 3000 becomes "3000". A
 * product without a category is shown with the first one, or "" when there is none; that choice is
 * stored only if the user saves.
 */
function editFormOf(product: CatalogProduct, categories: readonly CatalogCategory[]): ProductForm {
  return {
    id: product.id,
    barcode: product.barcode ?? '',
    name_fa: product.name_fa,
    name: product.name ?? '',
    price: String(product.price),
    category_id: product.category_id ? String(product.category_id) : categories[0] ? String(categories[0].id) : '',
    unit: unitOf(product),
    useScaleForWeight: product.useScaleForWeight ?? false,
  };
}

export default function Products() {
  const working = useWorkingRestaurant();
  const { restaurantId, token } = working;
  const user = useAuthStore((state) => state.user);
  const may = (action: string) => hasPermission(user, PermissionModule.PRODUCTS, [action]);
  const canCreate = may('create');
  const canUpdate = may('update');
  // Deleting asks for "manage", unlike adding and editing, which have actions of their own.
  const canDelete = may('manage');
  const isOnline = useEngineOnline();

  const { rows, loading, loadFailed, reload } = useCatalogRows(restaurantId, readCatalog, NOTHING_LOADED);
  const { products, categories } = rows;
  const [filters, setFilters] = useState<ProductFilters>(NO_FILTERS);
  const [page, setPage] = useState(1);
  // Null means no dialog. An id in the form means editing, its absence means adding.
  const [form, setForm] = useState<ProductForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [confirmingId, setConfirmingId] = useState<number | null>(null);
  const [suggestions, setSuggestions] = useState<MasterProduct[]>([]);
  const suggestionTimer = useRef<number | undefined>(undefined);
  // Number of the latest suggestion request. An answer is used only if its own number is still the
  // current one, so raising it cancels whatever is under way.
  const suggestionRequest = useRef(0);

  // Stops a waiting search when the screen is left.
  useEffect(() => () => window.clearTimeout(suggestionTimer.current), []);

  const changeFilters = (changes: Partial<ProductFilters>) => {
    setFilters((current) => ({ ...current, ...changes }));
    // A narrower list may not have the current page, and its matches should be seen from the
    // start.
    setPage(1);
  };

  const filtered = useMemo(() => products.filter(productFilter(filters)), [products, filters]);
  const pageCount = pageCountOf(filtered.length);
  // The list can also shrink without a filter change. On page 3 with 41 rows, deleting one leaves
  // 40 and two pages, so page 2 is shown instead of an empty one.
  const shownPage = Math.min(page, pageCount);
  const shown = pageOf(filtered, shownPage);
  const categoryById = new Map(categories.map((c) => [c.id, c]));

  const closeForm = () => {
    window.clearTimeout(suggestionTimer.current);
    // Clearing the timer stops only a search not yet sent; the raised number discards the answer
    // of one already sent, which would otherwise fill the suggestions after closing.
    suggestionRequest.current++;
    setSuggestions([]);
    setForm(null);
  };

  const openAdd = () => {
    if (!canCreate) return;
    // Prefers a category that is already synced and falls back to the first of any state. With no
    // categories the field stays "", which productFormProblem refuses at saving.
    const synced = categories.find((c) => c._syncStatus === 'synced') ?? categories[0];
    setSuggestions([]);
    setForm({ ...EMPTY_PRODUCT_FORM, category_id: synced ? String(synced.id) : '' });
  };

  const openEdit = (product: CatalogProduct) => {
    if (!canUpdate) return;
    setSuggestions([]);
    setForm(editFormOf(product, categories));
  };

  // Opens the form that fits a scanned code. A loaded product with the same key leads to editing;
  // otherwise the master list is asked and an add form opens, with the name found there or an
  // empty one. The search covers all loaded products, so a product hidden by the filters is still
  // found.
  const lookUpBarcode = async (text: string) => {
    const code = productBarcodeKey(text);
    // Text of only blanks or slashes has an empty key. It must stop here, as products without a
    // barcode share that key and would match.
    if (code === '') return;
    const existing = products.find((p) => productBarcodeKey(p.barcode) === code);
    if (existing) {
      if (!canUpdate) {
        notify.error('اجازه ویرایش محصولات را ندارید');
        return;
      }
      notify.info('بارکد موجود بود؛ فرم ویرایش باز شد.');
      openEdit(existing);
      return;
    }
    // Checked before the lookup, so a user who may not add causes no request.
    if (!canCreate) {
      notify.error('اجازه افزودن محصول را ندارید');
      return;
    }
    const master = await getMasterProductByBarcode(code, token);
    const name = master?.name ?? '';
    setSuggestions([]);
    // The master list gives one name, which goes into both name fields for the user to correct.
    setForm({
      ...EMPTY_PRODUCT_FORM,
      barcode: code,
      name_fa: name,
      name,
      category_id: categories[0] ? String(categories[0].id) : '',
    });
    notify.info(
      master
        ? `محصول «${master.name}» از پایگاه اصلی یافت شد؛ فرم افزودن باز شد.`
        : 'بارکد جدید است؛ فرم افزودن باز شد.',
    );
  };

  const applyCode = (code: string) => {
    // With a form open, a scan replaces only its barcode and keeps everything else typed. Whether
    // another product has that code is checked at saving.
    if (form) {
      setForm({ ...form, barcode: code });
      notify.info(form.id !== undefined ? 'بارکد در فرم ویرایش اعمال شد.' : 'بارکد در فرم افزودن اعمال شد.');
      return;
    }
    void lookUpBarcode(code);
  };
  // With toCode the codes arrive already reduced to their key, so the value put into an open form
  // has Latin digits and no slashes.
  useBarcodeCapture(applyCode, { toCode: productBarcodeKey });

  // Updates the name at once but searches only after 300 ms without typing. Each keystroke clears
  // the previous timer and takes a new number: if request 4 is still unanswered when the next
  // letter makes it 5, the late answer to 4 no longer matches and is dropped.
  const changeName = (text: string) => {
    setForm((current) => (current ? { ...current, name_fa: text } : current));
    window.clearTimeout(suggestionTimer.current);
    // Raised before the check for blank text, so emptying the field also discards a search under
    // way.
    const mine = ++suggestionRequest.current;
    if (text.trim() === '') {
      setSuggestions([]);
      return;
    }
    suggestionTimer.current = window.setTimeout(() => {
      void searchMasterProducts(text, token).then((found) => {
        if (mine === suggestionRequest.current) setSuggestions(found);
      });
    }, SUGGESTION_DELAY_MS);
  };

  const chooseSuggestion = (entry: MasterProduct) => {
    // A search that is still waiting or unanswered now has an old number, so its answer cannot
    // reopen the list after the choice.
    suggestionRequest.current++;
    setSuggestions([]);
    // The chosen name replaces the typed Persian one, while the other name and the barcode are
    // filled only where empty. A barcode already scanned into the form therefore survives.
    setForm((current) =>
      current
        ? {
            ...current,
            name_fa: entry.name,
            name: current.name || entry.name,
            barcode: current.barcode || entry.barcode || '',
          }
        : current,
    );
  };

  const save = async () => {
    // The saving flag stops a second press from writing the product twice.
    if (!form || saving || !token || restaurantId === null) return;
    const editing = form.id !== undefined;
    if (editing ? !canUpdate : !canCreate) return;
    // Compared with all loaded products, not the filtered ones, so a duplicate outside the current
    // filter is found too.
    const problem = productFormProblem(form, products);
    if (problem) {
      notify.error(problem);
      return;
    }
    setSaving(true);
    try {
      // If the write throws, closeForm is skipped and the form stays open with what was typed.
      if (form.id !== undefined) await updateProductLocal(form.id, productChangesOf(form));
      else await createProductLocal(newProductOf(form, restaurantId));
      if (isOnline) notify.success(editing ? 'محصول ویرایش شد' : 'محصول جدید ثبت شد');
      else notify.info('محصول ذخیره شد — در انتظار سینک');
      closeForm();
      await reload();
      // Started after the reload and not awaited: the new row is listed first, and the form is
      // free again without waiting for the network. The reload is handed over so that the list can
      // be refreshed afterwards.
      if (isOnline) void syncAfterSave(working, reload);
    } catch (error) {
      notify.error(failureText(error, 'خطا در ذخیره محصول'));
    } finally {
      setSaving(false);
    }
  };

  const remove = async (product: CatalogProduct) => {
    if (!canDelete) return;
    try {
      await discardProductLocal(product);
      // Reached only after the discard succeeded; after an error the row keeps showing its
      // confirmation.
      setConfirmingId(null);
      await reload();
      notify.success('محصول از لیست آفلاین حذف شد');
    } catch (error) {
      notify.error(failureText(error, 'خطا در حذف محصول'));
    }
  };

  return (
    <div className={`${ui.screen} flex flex-col gap-section`} dir="rtl">
      <CatalogScreenHeader title="مدیریت محصولات" isOnline={isOnline} />

      <section className={`${ui.panel} flex flex-col gap-2`}>
        <div className="flex flex-wrap items-end gap-3">
          <div className="min-w-64 flex-1">
            <TextField
              label="جستجو"
              placeholder="نام یا بارکد"
              type="search"
              value={filters.search}
              onValueChange={(search) => changeFilters({ search })}
              autoFocus
            />
          </div>
          {canCreate ? (
            <Button color="primary" onPress={openAdd}>
              افزودن محصول جدید
            </Button>
          ) : null}
        </div>
        <p className={ui.muted}>اسکن بارکد از هر جای صفحه فعال است.</p>
      </section>

      {categories.length > 0 ? (
        <nav aria-label="دسته بندی ها" className="flex flex-wrap gap-2">
          {[
            { id: null as number | null, label: 'همه' },
            ...categories.map((c) => ({ id: c.id, label: c.name_fa || c.name })),
          ].map((entry) => (
            <Button
              key={entry.id ?? 'all'}
              size="sm"
              color={filters.categoryId === entry.id ? 'primary' : 'default'}
              variant={filters.categoryId === entry.id ? 'solid' : 'bordered'}
              aria-pressed={filters.categoryId === entry.id}
              onPress={() => changeFilters({ categoryId: entry.id })}
            >
              {entry.label}
            </Button>
          ))}
        </nav>
      ) : null}

      <AdvancedFilters
        filters={filters}
        onChange={changeFilters}
        onClear={() => {
          // Resets just the advanced filters. The search text and the category have their own
          // controls elsewhere on the screen and stay as set.
          setFilters((current) => ({ ...NO_FILTERS, search: current.search, categoryId: current.categoryId }));
          setPage(1);
        }}
        matched={filtered.length}
        loaded={products.length}
      />

      <section className={ui.panel} aria-busy={loading} aria-label="فهرست محصولات">
        {loadFailed ? <LoadFailedNotice text="بارگذاری محصولات ناموفق بود." onRetry={() => void reload()} /> : null}
        {loading && products.length === 0 ? (
          <p className={ui.muted}>در حال بارگذاری...</p>
        ) : shown.length === 0 ? (
          <p className={ui.muted}>محصولی یافت نشد.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {shown.map((product) => (
              <ProductRow
                key={product.id}
                product={product}
                category={categoryById.get(product.category_id)}
                canEdit={canUpdate}
                canDelete={canDelete}
                confirming={confirmingId === product.id}
                onEdit={() => openEdit(product)}
                onAskDelete={() => setConfirmingId(product.id)}
                onCancelDelete={() => setConfirmingId(null)}
                onDelete={() => void remove(product)}
              />
            ))}
          </ul>
        )}
        {!loading && filtered.length > 0 ? (
          <PageBar page={shownPage} pageCount={pageCount} count={filtered.length} onPage={setPage} />
        ) : null}
      </section>

      <ProductFormDialog
        form={form}
        categories={categories}
        suggestions={suggestions}
        saving={saving}
        onChange={setForm}
        onNameChange={changeName}
        onSuggestion={chooseSuggestion}
        onSave={() => void save()}
        onClose={closeForm}
      />
    </div>
  );
}
