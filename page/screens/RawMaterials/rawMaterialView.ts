// The raw-material list's rules that do not depend on the screen: search, labels and the forms.
import { toAsciiDigits } from '../../core/input/digitInput';
import type { RawMaterial, RawMaterialCategory } from '../../data/accounting/types';
import { matchesSearch } from '../../data/text/search';

/** Name (any letter case), barcode, or the Persian-aware search of the name. */
export function matchesRawMaterialSearch(row: RawMaterial, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return true;
  return (
    String(row.name ?? '')
      .toLowerCase()
      .includes(wanted) ||
    String(row.barcode ?? '').includes(wanted) ||
    matchesSearch(row.name, query)
  );
}

/** The active category's name; a category switched off or gone shows as "دسته #" and its id. */
export function rawMaterialCategoryLabel(
  categoryId: RawMaterial['rawMaterialCategoryId'],
  activeCategories: readonly RawMaterialCategory[],
): string {
  const found = activeCategories.find((category) => Number(category.id) === Number(categoryId));
  return found ? found.name : `دسته #${categoryId}`;
}

/** The minimum-stock field as a number: any digit form, a decimal point kept; empty or unreadable is 0. */
export function parseStockInput(text: string): number {
  const plain = toAsciiDigits(text)
    .replace(/[٫]/g, '.')
    .replace(/[^0-9.]/g, '');
  const value = Number(plain);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

export interface NewRawMaterialForm {
  name: string;
  unit: string;
  minStock: string;
  categoryId: string;
}

export const newRawMaterialForm = (unit = ''): NewRawMaterialForm => ({
  name: '',
  unit,
  minStock: '0',
  categoryId: '',
});

export interface EditRawMaterialForm {
  id: number;
  name: string;
  categoryId: string;
}
