// The products screen's rules over the loaded rows: barcode key, filters, paging and the form's checks.
import { normalizeBarcode } from '../../core/input/digitInput';
import { DEFAULT_PRODUCT_UNIT } from '../../data/catalog/products';
import type { CatalogProduct, CatalogSyncStatus } from '../../data/catalog/types';
import { normalizePersianText } from '../../data/text/normalize';
import { matchesSearch } from '../../data/text/search';

export const PRODUCTS_PAGE_SIZE = 20;
export const WEIGHT_UNITS: readonly string[] = ['کیلوگرم', 'گرم'];

/** The key every barcode comparison of this screen uses: the scanner noise, digits and blanks evened out, slashes around it dropped. */
export function productBarcodeKey(text: unknown): string {
  return normalizeBarcode(text)
    .replace(/^\/+|\/+$/g, '')
    .trim();
}

export const unitOf = (product: Pick<CatalogProduct, 'unit'>): string => product.unit || DEFAULT_PRODUCT_UNIT;

export interface ProductFilters {
  search: string;
  /** null: every category. */
  categoryId: number | null;
  syncStatus: CatalogSyncStatus | null;
  /** Digits only; empty or 0 for no bound. */
  minPrice: string;
  maxPrice: string;
  unit: string | null;
  failedOnly: boolean;
}

export const NO_FILTERS: ProductFilters = {
  search: '',
  categoryId: null,
  syncStatus: null,
  minPrice: '',
  maxPrice: '',
  unit: null,
  failedOnly: false,
};

export function hasAdvancedFilter(filters: ProductFilters): boolean {
  return (
    filters.syncStatus !== null ||
    filters.minPrice !== '' ||
    filters.maxPrice !== '' ||
    filters.unit !== null ||
    filters.failedOnly
  );
}

// The list is filtered again on every keystroke over the same names: remember their folded forms.
// The cache is bounded and starts over when full.
const MAX_FOLDED = 100_000;
const foldedCache = new Map<string, string>();

function folded(text: string | null | undefined): string {
  if (!text) return '';
  let key = foldedCache.get(text);
  if (key === undefined) {
    if (foldedCache.size >= MAX_FOLDED) foldedCache.clear();
    key = normalizePersianText(text).toLowerCase();
    foldedCache.set(text, key);
  }
  return key;
}

/** The test of the filters, with the search folded once for the whole list. */
export function productFilter(filters: ProductFilters): (product: CatalogProduct) => boolean {
  const search = filters.search;
  const hasSearch = search.trim() !== '';
  const wanted = hasSearch ? normalizePersianText(search).toLowerCase() : '';
  const min = Number(filters.minPrice || 0);
  const max = Number(filters.maxPrice || 0);
  const matchesText = (product: CatalogProduct) =>
    !hasSearch ||
    folded(product.name_fa).includes(wanted) ||
    folded(product.name).includes(wanted) ||
    (product.barcode ?? '').includes(wanted) ||
    matchesSearch(product.name_fa, search) ||
    matchesSearch(product.name ?? '', search);
  return (product) =>
    (filters.categoryId === null || product.category_id === filters.categoryId) &&
    (filters.syncStatus === null || product._syncStatus === filters.syncStatus) &&
    (min === 0 || product.price >= min) &&
    (max === 0 || product.price <= max) &&
    (filters.unit === null || unitOf(product) === filters.unit) &&
    (!filters.failedOnly || product._syncStatus === 'failed') &&
    matchesText(product);
}

export function productMatches(product: CatalogProduct, filters: ProductFilters): boolean {
  return productFilter(filters)(product);
}

export function pageCountOf(count: number): number {
  return Math.max(1, Math.ceil(count / PRODUCTS_PAGE_SIZE));
}

export function pageOf<T>(rows: readonly T[], page: number): T[] {
  return rows.slice((page - 1) * PRODUCTS_PAGE_SIZE, page * PRODUCTS_PAGE_SIZE);
}

/** The page buttons: the first, the last and the neighbours of the current page, with gaps between. */
export function pageButtons(page: number, pageCount: number): Array<number | 'gap'> {
  const shown: number[] = [];
  for (let n = 1; n <= pageCount; n++) {
    if (n === 1 || n === pageCount || Math.abs(n - page) <= 1) shown.push(n);
  }
  const out: Array<number | 'gap'> = [];
  shown.forEach((n, i) => {
    if (i > 0 && n - shown[i - 1] > 1) out.push('gap');
    out.push(n);
  });
  return out;
}

/** The product form: every field as text, as typed. */
export interface ProductForm {
  id?: number;
  barcode: string;
  name_fa: string;
  name: string;
  price: string;
  category_id: string;
  unit: string;
  useScaleForWeight: boolean;
}

export const EMPTY_PRODUCT_FORM: ProductForm = {
  barcode: '',
  name_fa: '',
  name: '',
  price: '',
  category_id: '',
  unit: DEFAULT_PRODUCT_UNIT,
  useScaleForWeight: false,
};

/** A new unit keeps the scale flag only when it is a weight unit. */
export function withUnit(form: ProductForm, unit: string): ProductForm {
  return { ...form, unit, useScaleForWeight: WEIGHT_UNITS.includes(unit) && form.useScaleForWeight };
}

/** The first problem of the form as its notice text, or null when it may be saved. */
export function productFormProblem(form: ProductForm, loaded: readonly CatalogProduct[]): string | null {
  if (form.name_fa.trim() === '') return 'نام فارسی الزامی است';
  if (!(Number(form.price || 0) > 0)) return 'قیمت باید بیشتر از صفر باشد';
  if (Number(form.category_id || 0) === 0) return 'دستهبندی را انتخاب کنید';
  const others = loaded.filter((p) => form.id === undefined || p.id !== form.id);
  const name = normalizePersianText(form.name_fa);
  if (others.some((p) => normalizePersianText(p.name_fa) === name)) return `نام فارسی «${name}» قبلاً ثبت شده است`;
  const code = productBarcodeKey(form.barcode);
  const sameCode = code === '' ? undefined : others.find((p) => productBarcodeKey(p.barcode) === code);
  if (sameCode) return `بارکد تکراری است — قبلاً برای «${sameCode.name_fa}» ثبت شده`;
  return null;
}

/** The form as the local change of an existing row. */
export function productChangesOf(form: ProductForm) {
  return {
    name_fa: normalizePersianText(form.name_fa),
    name: form.name.trim(),
    price: Number(form.price),
    category_id: Number(form.category_id),
    barcode: form.barcode.trim() || null,
    unit: form.unit || DEFAULT_PRODUCT_UNIT,
    useScaleForWeight: form.useScaleForWeight,
  };
}

/** The form as a new local row of the restaurant. */
export function newProductOf(form: ProductForm, restaurantId: number) {
  const changes = productChangesOf(form);
  return {
    ...changes,
    restaurantId,
    name: changes.name || undefined,
    barcode: changes.barcode ?? undefined,
    isAvailable: true,
  };
}
