// The categories screen's rules: search and the duplicate-name test.
import type { CatalogCategory } from '../../data/catalog/types';

export interface CategoryForm {
  id?: number;
  name_fa: string;
  name: string;
  description: string;
}

export const EMPTY_CATEGORY_FORM: CategoryForm = { name_fa: '', name: '', description: '' };

export function categoryFormOf(row: CatalogCategory): CategoryForm {
  return { id: row.id, name_fa: row.name_fa, name: row.name ?? '', description: row.description ?? '' };
}

/** Lower-cased containment in either name; no letter normalisation. */
export function categoryMatches(row: CatalogCategory, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  return row.name_fa.toLowerCase().includes(wanted) || (row.name ?? '').toLowerCase().includes(wanted);
}

/** The first problem of the form, given the restaurant's categories as stored now; null when it may be saved. */
export function categoryFormProblem(form: CategoryForm, stored: readonly CatalogCategory[]): string | null {
  const name = form.name_fa.trim();
  if (name === '') return 'نام فارسی دستهبندی الزامی است';
  if (stored.some((row) => row.id !== form.id && row.name_fa === name)) return 'این نام فارسی قبلاً استفاده شده است';
  return null;
}
